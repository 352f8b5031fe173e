/*
 * Drives the date modal through its rendered buttons and pickers and checks what it passes to
 * ModalController.dismiss. Each test opens the page with or without initial dates, picks values
 * through the helpers and reads the screen or the dismiss spy. The element helpers query the DOM
 * on every call, because pickers come and go as the fields are tapped. Together the tests pin down
 * the confirm rule, the reset of the check-out and the showing of one picker at a time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { choose, find, findByText, provideCoreTesting, screenText, tap } from '../../../core/testing';
import { SelectCheckInOutDatePage } from './select-check-in-out-date';

// jsdom has no IntersectionObserver; the date picker asks for one as it loads.
class NoIntersections {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
  takeRecords = () => [];
}
// Installed only where the environment has none. The double cast is needed because the class lacks
// the read-only properties of the real type, such as root and thresholds.
globalThis.IntersectionObserver ??= NoIntersections as unknown as typeof IntersectionObserver;

// The date pickers draw slowly in jsdom: on a busy machine these tests outlast the default 5 s.
describe('SelectCheckInOutDatePage', { timeout: 20_000 }, () => {
  let fixture: ComponentFixture<SelectCheckInOutDatePage>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(selectedDates?: string[]) {
    fixture = TestBed.createComponent(SelectCheckInOutDatePage);
    // Has to happen before the first wait: the page copies the input into its own signals once, in
    // ngOnInit, and a later change would not reach them.
    if (selectedDates) fixture.componentRef.setInput('selectedDates', selectedDates);
    await fixture.whenStable();
  }

  const confirmButton = () => findByText<HTMLIonButtonElement>(fixture, 'ion-button', 'Confirm');
  const checkoutPicker = () => find<HTMLIonDatetimeElement>(fixture, 'ion-datetime.checkout-picker');

  /** Opens a picker under its field, as tapping the field does. */
  async function openPicker(which: 'checkin' | 'checkout'): Promise<HTMLIonDatetimeElement> {
    // The tap toggles, so the picker must not be open already; a call for one that is shown would
    // close it and leave nothing to find.
    await tap(fixture, `ion-button.${which}-button`);
    return find<HTMLIonDatetimeElement>(fixture, `ion-datetime.${which}-picker`);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // The stub has to return a promise, since the page chains catch onto the result of dismiss.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  it('opened with the current dates shows both and confirms them unchanged', async () => {
    await open(['2027-03-05T14:00:00', '2027-03-07T11:30:00']);
    const text = await screenText(fixture);
    expect(text).toContain('Select Check In/Out Date');
    expect(text).toContain('5 Mar 27 02:00 PM');
    expect(text).toContain('7 Mar 27 11:30 AM');
    expect((await openPicker('checkin')).minuteValues).toBe('0,30');
    // The earliest check-out is the full check-in, time included, not just its day.
    expect((await openPicker('checkout')).min).toBe('2027-03-05T14:00:00');
    // Opening the check-out picker has taken the check-in picker off the screen, although nothing
    // was picked in it.
    expect(fixture.nativeElement.querySelector('ion-datetime.checkin-picker')).toBeNull();
    await tap(fixture, confirmButton());
    // The texts come back exactly as they went in: the page keeps the raw strings and formats them
    // for display only.
    expect(dismiss).toHaveBeenCalledWith(['2027-03-05T14:00:00', '2027-03-07T11:30:00']);
  });

  it('opened without dates starts empty with "Confirm" off until both are picked', async () => {
    await open();
    expect(await screenText(fixture)).toContain('Choose date and time');
    // Nothing is picked yet, so this tap must have no effect. Besides the disabled button,
    // clickConfirm itself returns while canConfirm is false.
    await tap(fixture, confirmButton());
    expect(dismiss).not.toHaveBeenCalled();

    await choose(fixture, await openPicker('checkin'), '2027-03-05T14:00:00');
    // A check-in alone is not enough, because canConfirm wants both texts.
    expect(confirmButton().disabled).toBe(true);
    expect((await openPicker('checkout')).min).toBe('2027-03-05T14:00:00');
    // later on the same day: a stay of one date
    await choose(fixture, checkoutPicker(), '2027-03-05T18:30:00');
    // Picking a value closes its picker, so neither of the two is left.
    expect(fixture.nativeElement.querySelector('ion-datetime')).toBeNull();
    // 18:30 is not before 14:00 on the same day. The comparison is by time and allows equality, so
    // a stay need not span a night.
    expect(confirmButton().disabled).toBe(false);
    // Ionic's button takes the tap once it has drawn itself enabled
    await new Promise((resolve) => setTimeout(resolve, 20));
    await tap(fixture, confirmButton());
    expect(dismiss).toHaveBeenCalledWith(['2027-03-05T14:00:00', '2027-03-05T18:30:00']);
  });

  it('a different check-in empties the check-out and switches "Confirm" off', async () => {
    await open(['2027-03-05T14:00:00', '2027-03-07T11:30:00']);
    // The value has to differ from the current check-in: picking the same one again closes the
    // picker and keeps the check-out.
    await choose(fixture, await openPicker('checkin'), '2027-03-06T10:00:00');
    expect(await screenText(fixture)).not.toContain('7 Mar 27');
    expect(confirmButton().disabled).toBe(true);
    const checkout = await openPicker('checkout');
    // The emptied check-out reaches the picker as null, and its minimum has moved along with the
    // new check-in.
    expect(checkout.value).toBeNull();
    expect(checkout.min).toBe('2027-03-06T10:00:00');
  });

  it('shows one picker at a time: opening one closes the other, a second tap closes it', async () => {
    await open(['2027-03-05T14:00:00', '2027-03-07T11:30:00']);
    // Joins the names of all pickers in the DOM: none gives '', and two would give
    // 'checkin-picker,checkout-picker'. Comparing with a single name thus also proves that the
    // other one is gone.
    const shown = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll('ion-datetime') as NodeListOf<Element>,
        (each) => each.className,
      )
        .map((name) => name.match(/check(in|out)-picker/)?.[0])
        .join();
    // Attribute values are texts, hence 'true' and 'false' in the expectations, check-in first.
    const expanded = () =>
      ['checkin', 'checkout'].map((which) => find(fixture, `ion-button.${which}-button`).getAttribute('aria-expanded'));
    await openPicker('checkin');
    expect([shown(), ...expanded()]).toEqual(['checkin-picker', 'true', 'false']);
    await openPicker('checkout');
    expect([shown(), ...expanded()]).toEqual(['checkout-picker', 'false', 'true']);
    await openPicker('checkin');
    expect([shown(), ...expanded()]).toEqual(['checkin-picker', 'true', 'false']);
    // Tapped directly instead of through openPicker, which would go on to look for the picker this
    // tap has just closed.
    await tap(fixture, 'ion-button.checkin-button');
    expect([shown(), ...expanded()]).toEqual(['', 'false', 'false']);
  });

  it('"Cancel" closes with no result', async () => {
    await open(['2027-03-05T14:00:00', '2027-03-07T11:30:00']);
    await tap(fixture, findByText(fixture, 'ion-footer ion-button', 'Cancel'));
    // Expects an empty argument list, which is how the caller tells a cancelled modal from
    // confirmed dates.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
