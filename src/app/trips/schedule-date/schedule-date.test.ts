/*
 * Works the date and time sheet through its native date input and time select, and reads the
 * outcome from spies on ModalController.dismiss and the toast. The page reads the clock once at
 * creation for its earliest day and starting time, and again whenever it judges whether a time has
 * passed. Tests that depend on the present moment therefore fix the clock first and then create
 * the page again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { find, findByText, provideCoreTesting, screenText, tap } from '../../core/testing';
import { ConstantService } from '../../core/constant';
import { PAST_TIME, ScheduleDatePage } from './schedule-date';

describe('ScheduleDatePage', () => {
  let fixture: ComponentFixture<ScheduleDatePage>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  // Only Date is faked, so real timers keep running and waits such as whenStable can still finish.
  // The fixture made in beforeEach is replaced because it took its starting values from the real
  // clock.
  function reopenAt(now: Date) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture = TestBed.createComponent(ScheduleDatePage);
    fixture.detectChanges();
  }

  // Setting value from script fires no event, so the change event is dispatched by hand.
  async function pick(selector: string, value: string) {
    const control = find<HTMLInputElement | HTMLSelectElement>(fixture, selector);
    control.value = value;
    control.dispatchEvent(new Event('change', { bubbles: true }));
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    fixture = TestBed.createComponent(ScheduleDatePage);
    fixture.componentRef.setInput('moduleName', 'trip');
    fixture.detectChanges();
  });

  // Runs after a failed test too, so a fixed clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('offers no moment before now, and refuses one that passed while the sheet was open', async () => {
    // Months count from 0, so this is 5 January. At 10:10 the next slot is minute 0 * 30 + 30,
    // that is 10:30. The 09:00 below is accepted while no day is set, and replaced once today is
    // picked.
    reopenAt(new Date(2027, 0, 5, 10, 10));
    expect(find<HTMLInputElement>(fixture, 'input[type="date"]').min).toBe('2027-01-05');
    await pick('select', '09:00');
    await pick('input[type="date"]', '2027-01-05');
    const select = find<HTMLSelectElement>(fixture, 'select');
    expect(Array.from(select.options).find((option) => !option.disabled)?.value).toBe('10:30');
    // the time picked before is gone today: the first free one takes its place
    expect(select.value).toBe('10:30');
    // One minute past the picked 10:30. Confirming compares with the clock again, so the sheet
    // stays open for a later choice.
    vi.setSystemTime(new Date(2027, 0, 5, 10, 31));
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(toast).toHaveBeenCalledExactlyOnceWith(PAST_TIME, 'top');
    expect(dismiss).not.toHaveBeenCalled();
    await pick('select', '11:00');
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(new Date(2027, 0, 5, 11, 0).toISOString());
  });

  it('late at night offers tomorrow first, every time of day open', async () => {
    // At 23:45 the slot's minutes come to 30 + 30 = 60, which setMinutes carries over to 00:00 on
    // 6 January. Both the earliest day and the starting time follow from that.
    reopenAt(new Date(2027, 0, 5, 23, 45));
    expect(find<HTMLInputElement>(fixture, 'input[type="date"]').min).toBe('2027-01-06');
    await pick('input[type="date"]', '2027-01-06');
    expect(Array.from(find<HTMLSelectElement>(fixture, 'select').options).filter((o) => o.disabled)).toEqual([]);
    expect(find<HTMLSelectElement>(fixture, 'select').value).toBe('00:00');
  });

  it('offers the full and half hours only, on a 12-hour clock', () => {
    const times = Array.from(find<HTMLSelectElement>(fixture, 'select').options, (option) => option.text);
    expect(times.length).toBe(48);
    expect(times.slice(0, 3)).toEqual(['12:00 AM', '12:30 AM', '01:00 AM']);
    expect(times.slice(-2)).toEqual(['11:00 PM', '11:30 PM']);
  });

  it('shows the last picked value as "D MMM YY hh:mm A" and returns it as a moment in UTC', async () => {
    expect(await screenText(fixture)).toContain('Select Date and Time');
    // Without a day this time makes no moment yet. Each later change rebuilds the whole value, so
    // the last pair, 5 January at 10:00, is the one returned.
    await pick('select', '09:30');
    await pick('input[type="date"]', '2031-01-04');
    await pick('input[type="date"]', '2031-01-05');
    await pick('select', '10:00');
    // New York in these tests: 10:00 there is 15:00 UTC
    expect(find(fixture, '.value').textContent?.trim()).toBe('5 Jan 31 10:00 AM');
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('2031-01-05T15:00:00.000Z');
  });

  // A time needs a whole day beside it to become a moment, so in both cases the selected date is
  // still undefined on confirming.
  it.each([
    ['nothing was picked', []],
    ['only a time was picked', [['select', '10:00']]],
  ])('returns nothing when %s', async (_, steps) => {
    for (const [selector, value] of steps) await pick(selector, value);
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
