/*
 * Follows one check-in from the tap on the sheet through the write queue to the mock backend and
 * back to what the user sees. A lost reply must look like a success that is still waiting and be
 * sent again later, while a refusal must reach the sheet as a failure and leave nothing waiting.
 * Each test first runs `checkIn`, which leaves the request open, and then decides how it is
 * answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CheckInOutPage } from '../stays/manage/check-in-out/check-in-out';
import { stayRow } from '../stays/testing';
import { ConstantService } from './constant';
import { Outbox } from './outbox';
import { findByText, provideCoreTesting, screenText, seedSession, tap, typeInto } from './testing';
import { SAVED_ON_DEVICE } from './write-queue';

const CHECKIN = '/api/hospitalityservices/api/hotelRoomAllocation/checkin/stay-1';

describe('a write through the queue (the check-in sheet)', () => {
  let fixture: ComponentFixture<CheckInOutPage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // The allocation's id ends up in the request path and the typed room in the body; the queue
  // builds the entry's subject and label from these.
  async function checkIn(): Promise<void> {
    fixture = TestBed.createComponent(CheckInOutPage);
    fixture.componentRef.setInput('moduleName', 'checkin');
    fixture.componentRef.setInput('userAllocation', stayRow('Elena Bennett', {}, { _id: 'stay-1' }));
    await screenText(fixture);
    await typeInto(fixture, 'ion-input', '412');
    await tap(fixture, findByText(fixture, 'ion-button', 'Check-in Now'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: 'staff-7', accessToken: 't' });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('a lost reply is saved on the device, applied at once, and sent again with the same key and moment until it lands', async () => {
    await checkIn();
    // Switched on after the sheet has settled but before the failure, so the wait for the next try
    // is set on the fake clock.
    vi.useFakeTimers();
    const first = http.expectOne(CHECKIN);
    first.error(new ProgressEvent('error'));
    expect(toast).toHaveBeenLastCalledWith(SAVED_ON_DEVICE, 'top');
    // The queue answers a lost reply with a 202 and `queued: true`, so the sheet takes its success
    // path and closes.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ checkin: true, newRoomNo: '412' }));
    const outbox = TestBed.inject(Outbox);
    // The label is the action's name plus the room from the body. The subject joins the stay's id
    // and the guest's user id, here 'stay-1' and 'g-Elena'.
    expect(outbox.waiting()).toEqual([
      expect.objectContaining({ label: 'Check-in, room 412', subject: 'stay:stay-1:g-Elena' }),
    ]);
    await vi.advanceTimersByTimeAsync(2_000);
    const again = http.expectOne(CHECKIN);
    // The same key lets the back end recognise a repeat if the first try did arrive. Two missing
    // headers would also be equal, hence the check for a value after it.
    expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
    expect(again.request.headers.get('Idempotency-Key')).toBeTruthy();
    // the history records when the user acted, not when the write finally went
    expect(again.request.headers.get('X-Device-Time')).toBe(first.request.headers.get('X-Device-Time'));
    expect(again.request.headers.get('X-Device-Time')).toBeTruthy();
    again.flush({ status: 'OK', message: 'Elena Bennett checked in to room 412' });
    expect(outbox.entries()).toEqual([]);
  });

  // Unlike a lost reply, a refusal is an answer: sending the same write again is not attempted,
  // and the sheet stays open with the back end's words.
  it.each([
    [409, 'Elena Bennett is already checked in'],
    [422, 'That key was used for another request'],
  ])('a refusal (%i) reaches the sheet as before and leaves nothing queued', async (status, message) => {
    await checkIn();
    http.expectOne(CHECKIN).flush({ message }, { status, statusText: 'Refused' });
    expect(toast).toHaveBeenLastCalledWith(message, 'top');
    expect(dismiss).not.toHaveBeenCalled();
    expect(TestBed.inject(Outbox).entries()).toEqual([]);
  });
});
