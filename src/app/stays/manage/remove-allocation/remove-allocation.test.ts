/*
 * Drives the removal dialog against a fake HTTP back end, with the toast and the modal's dismiss
 * replaced by spies. The setup renders the dialog for one guest; a test then taps a button and,
 * where a request goes out, answers it by hand. The outcome is read from the two spies: which
 * message was shown, and whether the dialog closed and with what value.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../../core/constant';
import { findByText, provideCoreTesting, screenText, seedSession, tap } from '../../../core/testing';
import { SAVED_ON_DEVICE } from '../../../core/write-queue';
import { stayRow } from '../../testing';
import { RemoveAllocationPage } from './remove-allocation';

/**
 * The last segment is the _id of the stay row given to the dialog in the setup.
 */
const URL = '/api/hospitalityservices/api/hotelRoomAllocation/deleteUser/stay-1';

describe('RemoveAllocationPage', () => {
  let fixture: ComponentFixture<RemoveAllocationPage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Seeded before the component is created, because the dialog reads the staff id once, while it
    // is constructed.
    seedSession({ userId: 'staff-7' });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(RemoveAllocationPage);
    // stayRow derives the guest id from the first name, so 'Aarav Thomas' becomes 'g-Aarav' in the
    // request body below.
    fixture.componentRef.setInput('userAllocation', stayRow('Aarav Thomas', {}, { _id: 'stay-1' }));
    expect(await screenText(fixture)).toContain('Are you sure want to confirm for remove allocation?');
  });

  // Fails a test that leaves a request unanswered, which is also how "Cancel" is shown to send
  // nothing.
  afterEach(() => http.verify());

  const button = (label: string) => findByText(fixture, 'ion-button', label);

  it('removes the guest, shows the back end’s message and closes with true', async () => {
    await tap(fixture, button('Remove'));
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ userId: 'g-Aarav', updatedBy: 'staff-7' });
    request.flush({ status: 'OK', message: 'Aarav Thomas removed from the stay' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Aarav Thomas removed from the stay', 'top');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('after a lost reply the removal is kept on this device and closes at once; the app sends it again with its key', async () => {
    await tap(fixture, button('Remove'));
    const lost = http.expectOne(URL);
    lost.error(new ProgressEvent('error'));
    // The dialog closes with true only on a reply with a truthy status, so the web service has to
    // turn the lost reply into such a reply, carrying the SAVED_ON_DEVICE text.
    await fixture.whenStable();
    expect(toast).toHaveBeenCalledExactlyOnceWith(SAVED_ON_DEVICE, 'top');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
    // expectOne throws until the repeated request is out, so waitFor keeps trying it for up to
    // four seconds.
    const retry = await vi.waitFor(() => http.expectOne(URL), { timeout: 4_000 });
    expect(lost.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry.request.headers.get('Idempotency-Key')).toBe(lost.request.headers.get('Idempotency-Key'));
    retry.flush({ status: 'OK', message: 'Aarav Thomas removed from the stay' });
  });

  it('a refusal shows the back end’s message and stays open', async () => {
    await tap(fixture, button('Remove'));
    http.expectOne(URL).flush({ message: 'A finished stay cannot be changed' }, { status: 409, statusText: 'x' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('A finished stay cannot be changed', 'top');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a reply with status false says nothing and stays open', async () => {
    await tap(fixture, button('Remove'));
    // This arrives as a normal reply, not as a failure, so it takes the other branch from the 409
    // above.
    http.expectOne(URL).flush({ status: false });
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"Cancel" closes without a result and sends nothing', async () => {
    await tap(fixture, button('Cancel'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
