/*
 * Drives the real router with this preloading strategy over a small route table and records which
 * lazy code gets requested. `setup` builds the table, with loaders that push a name into the
 * shared `loaded` list, and starts the preloader by hand. Each test then navigates, sends a first
 * input event to the document and compares the list. Expected loads are polled for; `settle` then
 * leaves time for unwanted ones to appear.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { NextScreenPreloading } from './next-screen-preloading';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/**
 * Real time passes here: an absence cannot be polled for, so a test waits a little and then checks
 * that nothing more was loaded.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('NextScreenPreloading', () => {
  let loaded: string[];

  function setup() {
    loaded = [];
    // The name is recorded when the router calls the loader, so a screen that is loaded twice
    // would appear twice.
    const screen = (name: string) => async () => (loaded.push(name), Screen);
    // The inner routes are handed over with the result, so their loaders can run only after this
    // area has been loaded.
    const area = (name: string, routes: Routes) => async () => (loaded.push(name), routes);
    const routes: Routes = [
      { path: 'login', component: Screen },
      { path: 'event-list', data: { preloadFrom: '/login' }, loadComponent: screen('event list') },
      {
        path: 'tabs',
        data: { preloadFrom: '/event-list' },
        loadComponent: screen('tab shell'),
        children: [
          {
            path: 'trip-list',
            data: { preloadFrom: '/event-list' },
            loadChildren: area('trip tab', [
              { path: '', loadComponent: screen('trip list') },
              { path: 'detail', loadComponent: screen('trip detail') },
            ]),
          },
          {
            path: 'accomodation-list',
            data: { preloadFrom: '/tabs/trip-list' },
            loadChildren: area('stay tab', [{ path: '', component: Screen }]),
          },
        ],
      },
      { path: 'all-trip', loadComponent: screen('all trips') },
      {
        path: '',
        data: { preloadFrom: '/tabs/accomodation-list' },
        loadChildren: area('stay screens', [
          { path: 'all-stays', data: { preloadFrom: '/tabs/accomodation-list' }, loadComponent: screen('all stays') },
          {
            path: 'booking',
            data: { preloadFrom: ['/tabs/accomodation-list', '/all-stays'] },
            loadComponent: screen('booking'),
          },
          { path: 'hotels', loadComponent: screen('hotels') },
        ]),
      },
    ];
    TestBed.configureTestingModule({ providers: [provideRouter(routes, withPreloading(NextScreenPreloading))] });
    // an app starts preloading when it boots; a test has no boot
    TestBed.inject(RouterPreloader).setUpPreloading();
    return TestBed.inject(Router);
  }

  // For '/event-list', opening the screen loads 'event list', and `preloadFrom` brings 'tab shell'
  // and 'trip tab'. 'trip list' follows as the default screen of the area being preloaded; 'trip
  // detail' has neither a `preloadFrom` nor an empty path and stays out.
  it.each([
    ['/login', ['event list']],
    ['/event-list', ['event list', 'tab shell', 'trip tab', 'trip list']],
    ['/all-trip', ['all trips']],
    // a screen reached from two places is fetched on each; a table of screens comes along with the first of them
    ['/tabs/accomodation-list', ['tab shell', 'stay tab', 'stay screens', 'all stays', 'booking']],
    ['/all-stays', ['stay screens', 'all stays', 'booking']],
  ])('on %s loads only the code of that screen and of the screens that follow it: %j', async (url, expected) => {
    const router = setup();
    await router.navigateByUrl(url);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // a busy machine may take longer than one settle for the idle callback and the nested loads
    await expect.poll(() => [...loaded].sort()).toEqual([...expected].sort());
    // Polling stops at the first match, so a surplus load arriving just afterwards would go unseen
    // without this wait.
    await settle();
    expect(loaded.sort()).toEqual([...expected].sort());
  });

  it('fetches ahead again on each screen shown after the first', async () => {
    const router = setup();
    await router.navigateByUrl('/event-list');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // The four are the ones listed for '/event-list' in the table above.
    await expect.poll(() => loaded.length).toBe(4);
    loaded.length = 0;
    // No second input is sent: the earlier key press still counts. The tab shell and trip list are
    // already loaded, which leaves just 'stay tab'; its default screen is given directly and
    // records no name.
    await router.navigateByUrl('/tabs/trip-list');
    await expect.poll(() => loaded).toEqual(['stay tab']);
    await settle();
    expect(loaded).toEqual(['stay tab']);
  });

  it('fetches nothing ahead before the user first types or touches the app', async () => {
    const router = setup();
    await router.navigateByUrl('/login');
    await settle();
    // '/login' has its component in the table, so opening it records nothing, and the matching
    // 'event list' is still held back for input.
    expect(loaded).toEqual([]);
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(loaded).toEqual(['event list']);
  });

  it('keeps a fetch ahead that fails quiet, and loads the screen again when it is opened', async () => {
    let tries = 0;
    const handleError = vi.fn();
    const eventList = async () => {
      tries++;
      // Just the first try fails, standing for a lost connection during the fetch ahead; the
      // second succeeds.
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Screen;
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'login', component: Screen },
            { path: 'event-list', data: { preloadFrom: '/login' }, loadComponent: eventList },
          ],
          withPreloading(NextScreenPreloading),
        ),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    TestBed.inject(RouterPreloader).setUpPreloading();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    document.dispatchEvent(new Event('pointerdown'));
    await expect.poll(() => tries).toBe(1);
    await settle();
    // The strategy turns the failed load into an empty stream, so the error does not reach the
    // application's handler.
    expect(handleError).not.toHaveBeenCalled();
    expect(await router.navigateByUrl('/event-list')).toBe(true);
    // The failed fetch left nothing loaded for the route, so opening it calls the loader a second
    // time.
    expect(tries).toBe(2);
  });
});
