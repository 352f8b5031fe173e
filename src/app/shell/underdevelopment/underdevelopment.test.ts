/*
 * Checks the coming-soon page in its two forms, which differ only in whether the route data holds
 * a title.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideCoreTesting } from '../../core/testing';
import { UnderdevelopmentPage } from './underdevelopment';

describe('UnderdevelopmentPage', () => {
  it.each([
    ['inside the tab shell', {}, null],
    ['opened on its own', { title: 'Guest Detail' }, 'Guest Detail'],
  ])('shows the coming-soon picture %s', async (_, data, title) => {
    // The route is replaced by an object with just snapshot data, which is all the page reads, and
    // it must be in place before the page is created.
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: ActivatedRoute, useValue: { snapshot: { data } } }],
    });
    const fixture = TestBed.createComponent(UnderdevelopmentPage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const picture = element.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/img/coming-soon.svg');
    expect(picture.getAttribute('alt')).toBe('coming soon icon');
    expect(element.querySelector('h1')?.textContent?.trim() ?? null).toBe(title);
    // Heading and menu button come and go together: with 'Guest Detail' both are there, and with
    // empty data neither is.
    expect(element.querySelector('ion-menu-button') !== null).toBe(title !== null);
  });
});
