/*
 * Runs the whole interceptor chain, loaded on demand, over a fake network. One test follows a
 * write from a lost connection into the outbox and out again; the other reads a list online, then
 * asks for it offline. Because the chain arrives through a dynamic import, a request reaches the
 * controller some time after the client call, so the tests wait for it through sent.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { appInterceptors } from './interceptors';
import { OfflineMode } from './offline-mode';
import { Outbox } from './outbox';
import { NOT_LOADED } from './read-cache';
import { provideCoreTesting, seedSession } from './testing';
import { SAVED_ON_DEVICE } from './write-queue';

const CHECKIN = '/api/hospitalityservices/api/hotelRoomAllocation/checkin/stay-1';
const EVENTS = '/api/eventservices/event/marketing/eventList';

/** The app's interceptors as the app has them: loaded on the first request. */
describe('requests through the interceptors loaded on demand', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  /** The request once it reaches the network: the interceptors' code comes in first. */
  async function sent(url: string): Promise<TestRequest> {
    // match takes what it finds off the controller, so hits are gathered across polls; a list made
    // anew in each poll could lose a request already taken.
    const found: TestRequest[] = [];
    await vi.waitFor(() => {
      found.push(...http.match(url));
      expect(found).toHaveLength(1);
    });
    return found[0];
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting([], [appInterceptors]) });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    seedSession({ userId: 'staff-7', accessToken: 't' });
  });
  // Also proves that the offline reads below never reached the network: an open request would fail
  // here.
  afterEach(() => http.verify());

  it('queue a write that finds no connection, with its key and moment, and send it again until it lands', async () => {
    // firstValueFrom subscribes at once, which starts the request; awaiting it here would hang,
    // since the reply comes only after the error below.
    const reply = firstValueFrom(client.put(CHECKIN, { userId: 'g-1', checkin: true }));
    const first = await sent(CHECKIN);
    expect(first.request.headers.get('Idempotency-Key')).toBeTruthy();
    expect(first.request.headers.get('X-Device-Time')).toBeTruthy();
    first.error(new ProgressEvent('error'));
    expect(await reply).toEqual(expect.objectContaining({ message: SAVED_ON_DEVICE, queued: true }));
    const outbox = TestBed.inject(Outbox);
    expect(outbox.waiting()).toHaveLength(1);

    outbox.send();
    const again = await sent(CHECKIN);
    // The same key on both sends marks them as one write.
    expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
    again.flush({ status: 'OK', message: 'checked in' });
    await vi.waitFor(() => expect(outbox.entries()).toEqual([]));
  });

  it('keep the lists read, and answer them from the device offline', async () => {
    const body = { page: 1, perPage: 10 };
    const online = firstValueFrom(client.post(EVENTS, body));
    (await sent(EVENTS)).flush({ status: 'OK', data: { list: [{ _id: 'e1', name: 'Summit' }], total: 1 } });
    // The list must have arrived before going offline, since the copy answered below comes from
    // it.
    await online;

    TestBed.inject(OfflineMode).continueOffline();
    const held = await firstValueFrom(client.post<{ data: { list: unknown[] } }>(EVENTS, body));
    expect(held.data.list).toEqual([{ _id: 'e1', name: 'Summit' }]);
    // Same address, but the added eventType makes it another list, so the copy held for the first
    // body does not answer it.
    await expect(firstValueFrom(client.post(EVENTS, { page: 1, perPage: 10, eventType: 'other' }))).rejects.toEqual(
      expect.objectContaining({ error: { message: NOT_LOADED } }),
    );
  });
});
