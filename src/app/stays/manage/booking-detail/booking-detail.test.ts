/*
 * Checks the page for one stay by handing it a row through the router's navigation state and
 * reading what it renders. A test builds a row, gives it to `open`, and then compares screen text
 * or single elements. `open` also fills the shared `fixture` that the helpers read, so it has to
 * run before `serviceLines` or `find`. The navigation calls are replaced by spies, so leaving the
 * page is recorded without happening.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { HotelRoomAllocation } from '../../../core/records';
import { find, provideCoreTesting, screenText, tap } from '../../../core/testing';
import { stayRow } from '../../testing';
import { BookingDetailPage } from './booking-detail';

describe('BookingDetailPage', () => {
  let fixture: ComponentFixture<BookingDetailPage>;
  let nav: NavController;

  // The router spy has to be in place before the component is created, because the page reads the
  // navigation state in its constructor. Passing undefined makes `currentNavigation` return null,
  // the case of a page opened without a row.
  async function open(state: Record<string, unknown> | undefined): Promise<string> {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as never,
    );
    fixture = TestBed.createComponent(BookingDetailPage);
    return screenText(fixture);
  }

  // `changes` is spread last, so a test can blank or replace any default. The services cover payer
  // codes 1, 2 and 3, plus a '2' held as text, which must not be taken for the number 2.
  const full = (changes: Partial<HotelRoomAllocation> = {}) =>
    stayRow(
      'Elena Bennett',
      {},
      {
        services: [
          { name: 'Breakfast buffet', paidBy: 1, rate: 0 },
          { name: 'Extra bed', paidBy: 2, rate: 900 },
          { name: 'Airport pickup', paidBy: 3, rate: 1200 },
          { name: 'Late lunch', paidBy: '2' as never, rate: 300 },
        ],
        note: 'Guest prefers a quiet room',
        checkinOptions: ['Early checkin', 'Late Checkout'],
        isShared: true,
        notify: true,
        paidBy: 3,
        rate: 6800,
        ...changes,
      },
    );

  // Gives one string per service in screen order. A part that is not rendered comes back
  // undefined, and `join` turns that into an empty piece, so a service without a payer reads 'Late
  // lunch /  / $300' with two spaces in the middle.
  const serviceLines = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.service')).map((s) =>
      ['.service-name', '.paid-by', '.rate'].map((part) => s.querySelector(part)?.textContent?.trim()).join(' / '),
    );

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    nav = TestBed.inject(NavController);
    // The page chains `.catch` on the result of `navigateRoot`, so the mock must return a promise;
    // a bare stub would throw inside the constructor.
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  });

  it('shows the stay card, the services with their payers, the message, and "Other info" closed', async () => {
    const text = await open({ userAllocationData: full() });
    expect(text).toContain('Booking Details');
    expect(text).toContain('Elena Bennett');
    expect(text).toContain('Room: 205');
    expect(text).toContain('22 Dec, 08:30AM - 24 Dec, 06:30AM');
    expect(text).toContain('Service(s)');
    // The whole list is compared, so order counts too. A rate of 0 is still printed as $0 and not
    // left out.
    expect(serviceLines()).toEqual([
      'Breakfast buffet / Paid by Host / $0',
      'Extra bed / Paid by Guest / $900',
      'Airport pickup / Paid by Default / $1200',
      // a payer held as text matches none
      'Late lunch /  / $300',
    ]);
    expect(text).toContain('Message');
    expect(text).toContain('Guest prefers a quiet room');
    expect(text).toContain('Other info');
    expect(text).not.toContain('is Shared?');
    // With a row present, the constructor must not take its fallback to the tab.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('"Other info" opens and closes on its heading, read-only throughout', async () => {
    await open({ userAllocationData: full() });
    const heading = find(fixture, 'button.other-toggle');
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    // A function and not a stored value, so the icon's name is read afresh after the tap.
    const arrow = () => (heading.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
    expect(arrow()).toBe('chevron-forward');
    await tap(fixture, heading);
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    expect(arrow()).toBe('chevron-down');
    const text = await screenText(fixture);
    expect(text).toContain('Checked in Option');
    expect(find<HTMLElement & { value?: string }>(fixture, 'ion-input').value).toBe('Early checkin, Late Checkout');
    expect(text).toContain('is Shared?');
    expect(text).toContain('Notify Guests via');
    expect(text).toContain('Email and Text Message for this booking?');
    const toggle = find<HTMLElement & { checked?: boolean; disabled?: boolean }>(fixture, 'ion-toggle');
    // Checked follows the true flags set in `full`; disabled is what makes the section read-only.
    expect([toggle.checked, toggle.disabled]).toEqual([true, true]);
    const box = find<HTMLElement & { checked?: boolean; disabled?: boolean }>(fixture, 'ion-checkbox');
    expect([box.checked, box.disabled]).toEqual([true, true]);
    expect(text).toContain('Paid by');
    const chosen = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-chip.chosen'));
    // The selected chip carries an extra "(chosen)" text, which is stripped before comparing.
    // `paidBy: 3` in the row leads to 'Default'.
    expect(chosen.map((c) => c.textContent?.replace(/\(chosen\)/, '').trim())).toEqual(['Default']);
    expect(text).toContain('Rate');
    await tap(fixture, heading);
    expect(await screenText(fixture)).not.toContain('is Shared?');
  });

  it('leaves out what the stay does not have', async () => {
    await open({
      userAllocationData: full({ services: [], note: '', checkinOptions: [], paidBy: 0, rate: 0 }),
    });
    await tap(fixture, find(fixture, 'button.other-toggle'));
    const text = await screenText(fixture);
    for (const absent of ['Service(s)', 'Checked in Option', 'Paid by', 'Rate']) expect(text).not.toContain(absent);
    expect(fixture.nativeElement.querySelector('.message')).toBeNull();
    // `isShared` keeps its value from `full`, so this line proves the section really opened.
    // Without it, the absence checks above would also pass on a section that stayed closed.
    expect(text).toContain('is Shared?');
  });

  // The expected times are five hours behind the UTC values, as New York is in December: 15:00Z
  // reads 10:00AM and 10:00Z reads 05:00AM.
  it.each([
    ['checked in', { isCheckin: true, checkinAt: '2026-12-22T15:00:00.000Z' }, 'Checked In: 22 Dec, 10:00AM'],
    [
      'checked out without a check-in',
      { isCheckout: true, checkoutAt: '2026-12-24T10:00:00.000Z' },
      'Checked Out: 24 Dec, 05:00AM',
    ],
  ])('a guest %s shows that line', async (_, guest, line) => {
    const row = stayRow('Elena Bennett', guest);
    expect(await open({ userAllocationData: row })).toContain(line);
  });

  it('opened without its row goes back to the tab; the back control goes back', async () => {
    await open(undefined);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/accomodation-list');
    await tap(fixture, find(fixture, 'ion-header ion-button'));
    expect(nav.back).toHaveBeenCalled();
  });
});
