/*
 * Checks when the held codes are requested: once per event, again after a network or server
 * failure, not again after a refusal, and on return from offline. Fake timers step through the
 * pauses to the millisecond. `asked` takes the matching requests out of the mock as it returns
 * them, so each call sees only those sent since the last one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OfflineMode } from '../core/offline-mode';
import { provideCoreTesting, seedSession } from '../core/testing';
import { HELD_RETRY_MS, HeldCodesPreload } from './held-codes';

const HELD = /guestCode\/held$/;

describe('the held guest codes', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // Installed before the service exists, so the retries it schedules run on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    seedSession({ accessToken: 't1', userId: 'u1', userData: { id: 'u1' } });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  /** The service, its effects run as they are at start-up. */
  const preload = () => {
    const held = TestBed.inject(HeldCodesPreload);
    // No event has been asked for yet, so this first run of the effect sends nothing.
    TestBed.tick();
    return held;
  };
  const asked = () => http.match((request) => HELD.test(request.url));
  const fail = (status: number) => {
    const [request] = asked();
    expect(request.request.body).toEqual({ eventId: 'e1' });
    request.flush({ message: 'no' }, { status, statusText: 'failed' });
  };

  it('loads once per event: a second ask for the same event sends nothing', () => {
    const held = preload();
    held.load('e1');
    held.load('e1');
    const requests = asked();
    expect(requests).toHaveLength(1);
    requests[0].flush({ status: true, data: [] });
    held.load('e1');
    expect(asked()).toHaveLength(0);
  });

  it('a load the network or the back end failed is tried again, a few times, with growing pauses', async () => {
    preload().load('e1');
    // Pauses of 2000, 8000 and 30000 ms make four requests in all, the first and three retries.
    // Each retry must be absent 1 ms before its pause ends and present once it has.
    for (const pause of HELD_RETRY_MS) {
      fail(504);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(asked()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    // The fourth failure finds no pause left in the list, so even a minute later nothing is sent.
    // Status 0 is a call that got no response.
    fail(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toHaveLength(0);
  });

  it('a refused load is not tried again, and a load asked for offline goes once the connection is back', async () => {
    const held = preload();
    held.load('e1');
    fail(403);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toHaveLength(0);

    const offline = TestBed.inject(OfflineMode);
    offline.continueOffline();
    TestBed.tick();
    // The refusal took the event off the loaded ones, so this ask is not dropped as a repeat;
    // being offline, it is only remembered.
    held.load('e1');
    expect(asked()).toHaveLength(0);
    offline.end();
    // Runs the effect again, which loads the remembered event without another call from the test.
    TestBed.tick();
    expect(asked()).toHaveLength(1);
  });
});
