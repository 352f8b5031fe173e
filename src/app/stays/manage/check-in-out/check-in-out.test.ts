/*
 * Drives the check-in and check-out sheet through its fields and buttons, and compares the request
 * it sends with the result it hands back on closing. `open` builds a fresh sheet with its two
 * inputs, the test fills in and taps, and the fake HTTP backend then answers, so what happens
 * before and after a reply can be told apart. Toast and dismiss are spies shared by the tests.
 * Every request must be claimed by its test, since leftovers fail the check that runs afterwards.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../../core/constant';
import type { HotelRoomAllocation } from '../../../core/records';
import {
  choose,
  find,
  findByText,
  isDisabled,
  provideCoreTesting,
  screenText,
  seedSession,
  tap,
  typeInto,
} from '../../../core/testing';
import { stayRow } from '../../testing';
import { CheckInOutPage } from './check-in-out';

/**
 * Both paths end in the `_id` that `row` sets, so a request for another booking would not match.
 */
const CHECKIN = '/api/hospitalityservices/api/hotelRoomAllocation/checkin/stay-1';
const CHECKOUT = '/api/hospitalityservices/api/hotelRoomAllocation/checkout/stay-1';
// planned minutes 17 are not on the picker's 00/30 list; New York time, so 13:17Z is 08:17 AM
const row = (): HotelRoomAllocation =>
  stayRow('Elena Bennett', {}, { _id: 'stay-1', checkinDate: '2026-12-22T13:17:00.000Z' });

describe('CheckInOutPage', () => {
  let fixture: ComponentFixture<CheckInOutPage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Null has to be passed to open the sheet without a row: a default parameter replaces undefined,
  // so undefined would bring back the standard row.
  async function open(moduleName: string | undefined, userAllocation: HotelRoomAllocation | null = row()) {
    fixture = TestBed.createComponent(CheckInOutPage);
    fixture.componentRef.setInput('moduleName', moduleName);
    fixture.componentRef.setInput('userAllocation', userAllocation);
    return screenText(fixture);
  }

  const button = (label: string) => findByText(fixture, 'ion-button', label);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Seeded before any sheet is created, because the component reads the user id once while it is
    // constructed. It comes back as `updatedBy` in the request bodies.
    seedSession({ userId: 'staff-7' });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  // Fails the test if a request was sent that no `expectOne` claimed. This is what catches a
  // request sent too early or twice.
  afterEach(() => http.verify());

  it('check-in: asks for the room, sends the planned moment untouched and the planned date, hands back the moment', async () => {
    const text = await open('checkin');
    expect(text).toContain('Check-in');
    expect(text).toContain('Original Room Number');
    expect(text).toContain('Check-in Date');
    expect(text).toContain('22 Dec 26 08:17 AM');
    expect(text).not.toContain('Check-out Date');

    await tap(fixture, button('Check-in Now'));
    // The room number is still empty, so the tap ends in this message and nothing is sent.
    expect(toast).toHaveBeenCalledExactlyOnceWith('Please enter all data.', 'top');

    await typeInto(fixture, 'ion-input', '412');
    await tap(fixture, button('Check-in Now'));
    const request = http.expectOne(CHECKIN);
    expect(request.request.method).toBe('PUT');
    // Two forms of the planned moment go out: `checkinAt` is the row's text unchanged, and
    // `checkinDate` is the part before its "T", so '2026-12-22T13:17:00.000Z' gives '2026-12-22'.
    expect(request.request.body).toEqual({
      userId: 'g-Elena',
      newRoomNo: '412',
      updatedBy: 'staff-7',
      checkinAt: '2026-12-22T13:17:00.000Z',
      checkinDate: '2026-12-22',
    });
    // The sheet may close only after the reply, so a refused check-in never looks done to the page
    // that opened it.
    expect(dismiss).not.toHaveBeenCalled();
    request.flush({ status: 'OK', message: 'Elena Bennett checked in to room 412' });
    // Last call, not only call, because the missing room number already caused one toast.
    expect(toast).toHaveBeenLastCalledWith('Elena Bennett checked in to room 412', 'top');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      checkin: true,
      checkinDate: '2026-12-22T13:17:00.000Z',
      newRoomNo: '412',
    });
  });

  it('check-in on a later day: the picked moment goes as checkinAt, the planned date stays', async () => {
    await open('checkin');
    const field = find(fixture, 'button.date-field');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    await tap(fixture, field);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    // the picker opens on the planned moment, in local time
    const picker = find<HTMLElement & { value?: string }>(fixture, 'ion-datetime');
    // The row's 13:17Z becomes 08:17 on the local clock, with seconds fixed at 00 and no offset.
    expect(picker.value).toBe('2026-12-22T08:17:00');
    await choose(fixture, picker, '2026-12-23T14:30:00');
    expect(await screenText(fixture)).toContain('23 Dec 26 02:30 PM');
    await typeInto(fixture, 'ion-input', '412');
    await tap(fixture, button('Check-in Now'));
    const request = http.expectOne(CHECKIN);
    // A picked value is sent as the picker gave it, without an offset. Only `checkinAt` moves to
    // the 23rd; `checkinDate` is still cut from the row and stays on the 22nd.
    expect(request.request.body).toMatchObject({ checkinAt: '2026-12-23T14:30:00', checkinDate: '2026-12-22' });
    request.flush({ status: 'OK', message: 'done' });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      checkin: true,
      checkinDate: '2026-12-23T14:30:00',
      newRoomNo: '412',
    });
  });

  it('check-out: no room number, the planned check-out date, the picked moment handed back', async () => {
    const text = await open('checkout');
    expect(text).toContain('Check-out Date');
    expect(text).toContain('24 Dec 26 06:30 AM');
    expect(fixture.nativeElement.querySelector('ion-input')).toBeNull();
    await tap(fixture, find(fixture, 'button.date-field'));
    await choose(fixture, 'ion-datetime', '2026-12-24T09:00:00');
    await tap(fixture, button('Check-out Now'));
    const request = http.expectOne(CHECKOUT);
    // A `newRoomNo` with a value would fail this comparison, so check-out cannot send one along.
    expect(request.request.body).toEqual({
      userId: 'g-Elena',
      updatedBy: 'staff-7',
      checkoutAt: '2026-12-24T09:00:00',
      checkoutDate: '2026-12-24',
    });
    request.flush({ status: 'OK', message: 'Elena Bennett checked out' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Elena Bennett checked out', 'top');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ checkout: true, checkoutDate: '2026-12-24T09:00:00' });
  });

  // The two rows take different paths: a 409 arrives as an error and shows its message, while a
  // reply with a false status arrives as a success and is passed over silently. Both must release
  // the sending flag, or the second try below would never go out.
  it.each([
    [
      'a refusal shows the back end’s message',
      (r: TestRequest) => r.flush({ message: 'Elena Bennett is already checked in' }, { status: 409, statusText: 'x' }),
      'Elena Bennett is already checked in',
    ],
    [
      'a reply with status false says nothing',
      (r: TestRequest) => r.flush({ status: false, message: 'no' }),
      undefined,
    ],
  ])('%s and keeps the sheet open with what was typed', async (_, reply, message) => {
    await open('checkin');
    await typeInto(fixture, 'ion-input', '412');
    await tap(fixture, button('Check-in Now'));
    reply(http.expectOne(CHECKIN));
    await fixture.whenStable();
    if (message) expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    else expect(toast).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // a second try goes out again, once the button is enabled again
    await vi.waitFor(() => expect(button('Check-in Now').hasAttribute('disabled')).toBe(false));
    await tap(fixture, button('Check-in Now'));
    // The room number is not typed again, so finding '412' here shows that the field kept its
    // text.
    expect(http.expectOne(CHECKIN).request.body).toMatchObject({ newRoomNo: '412' });
  });

  it.each([
    ['checkin', CHECKIN, 'Check-in Now'],
    ['checkout', CHECKOUT, 'Check-out Now'],
  ])(
    '%s: every try of one opening carries its key, so a retry after a lost reply gets that reply',
    async (mode, url, label) => {
      // Makes one try and returns the key it carried. It first waits for the button, because a tap
      // while the previous try still has it disabled would send nothing.
      const keyOfTry = async (reply: (r: TestRequest) => void) => {
        await vi.waitFor(() => expect(button(label).hasAttribute('disabled')).toBe(false));
        await tap(fixture, button(label));
        const request = http.expectOne(url);
        reply(request);
        await fixture.whenStable();
        return request.request.headers.get('Idempotency-Key');
      };
      await open(mode);
      if (mode === 'checkin') await typeInto(fixture, 'ion-input', '412');
      // A refusal keeps the sheet open, so the next try comes from the same component and must
      // repeat its key.
      const lost = await keyOfTry((r) =>
        r.flush({ message: 'Busy with another change' }, { status: 409, statusText: 'x' }),
      );
      const replayed = await keyOfTry((r) => r.flush({ status: 'OK', message: 'done' }));
      // 36 characters of lowercase hex digits and dashes, the shape of a UUID.
      expect(lost).toMatch(/^[0-9a-f-]{36}$/);
      expect(replayed).toBe(lost);
      // Only the second try succeeded, so there is a single dismissal up to this point.
      expect(dismiss).toHaveBeenCalledTimes(1);
      await open(mode);
      if (mode === 'checkin') await typeInto(fixture, 'ion-input', '412');
      // The second `open` creates a new component, which draws a new key. Reusing the old one
      // could make a separate action look like a repeat of the first.
      expect(await keyOfTry((r) => r.flush({ status: 'OK' }))).not.toBe(lost);
    },
  );

  it('sends once while a call is out', async () => {
    await open('checkout');
    await tap(fixture, button('Check-out Now'));
    await tap(fixture, button('Check-out Now'));
    // `expectOne` also fails when two requests match, so this line proves that the second tap sent
    // nothing.
    http.expectOne(CHECKOUT).flush({ status: 'OK', message: 'ok' });
  });

  it.each([
    ['checkin', CHECKIN, 'Check-in Now'],
    ['checkout', CHECKOUT, 'Check-out Now'],
  ])('%s: the button is off while the call is out, and a double tap sends once', async (mode, url, label) => {
    await open(mode);
    if (mode === 'checkin') await typeInto(fixture, 'ion-input', '412');
    const now = button(label);
    // two taps before the sheet redraws
    now.click();
    // Native clicks run straight after each other, before the button is redrawn as disabled. Here
    // it is the `sending` flag checked in `send` that holds back the second call.
    now.click();
    await fixture.whenStable();
    expect(isDisabled(now)).toBe(true);
    http.expectOne(url).flush({ message: 'Busy with another change' }, { status: 409, statusText: 'x' });
    await fixture.whenStable();
    // The refusal must enable the button again, as the sheet stays open for another try.
    expect(isDisabled(now)).toBe(false);
  });

  // All three cases give an empty mode: no name, a name that is neither of the two known ones, and
  // a known name without a row.
  it.each([
    ['without a mode', undefined, row()],
    ['with an unknown mode', 'checkup', row()],
    ['without a row', 'checkin', null],
  ])('%s offers only "Cancel", which closes without a result', async (_, mode, allocation) => {
    const text = await open(mode, allocation);
    // An exact match on the whole screen text, so a leftover title, field or button would fail it.
    expect(text).toBe('Cancel');
    await tap(fixture, button('Cancel'));
    // Called with no argument at all, which tells the opener that nothing was recorded.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
