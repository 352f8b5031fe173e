/*
 * Exercises the outbox from hand-over to settled reply, with a fake clock, mocked HTTP and an
 * in-memory store. `start` seeds a session and creates the service, which loads the stored queue
 * and begins sending by itself. Tests then answer or drop requests, flush promises and inspect the
 * entries, the outcomes and the saved copy. A second `start` within one test reuses the store and
 * so plays a restart.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth';
import { ConstantService } from './constant';
import { Outbox, REPLY_WAIT_MS } from './outbox';
import type { NewWrite } from './outbox';
import { OUTBOX_STORE, memoryOutboxStore } from './outbox-store';
import type { OutboxEntry } from './outbox-store';
import { provideCoreTesting, seedSession } from './testing';

/**
 * Key, path and time all derive from `n`, so each write has its own URL to answer: write 1 goes to
 * `.../s1` with the time 1001.
 */
const write = (n: number, extra: Partial<NewWrite> = {}): NewWrite => ({
  method: 'PUT',
  path: `hospitalityservices/api/hotelRoomAllocation/checkin/s${n}`,
  body: { userId: `g${n}` },
  label: `Check-in ${n}`,
  key: `key-${n}`,
  chosenAt: 1_000 + n,
  ...extra,
});

/**
 * An entry as an earlier run would have left it. Its user matches the default session in `start`;
 * with another `userId` it would be held back.
 */
const stored = (n: number, extra: Partial<OutboxEntry> = {}): OutboxEntry =>
  ({ ...write(n), userId: 'u1', state: 'waiting', ...extra }) as OutboxEntry;

describe('the outbox', () => {
  let store: ReturnType<typeof memoryOutboxStore>;
  let http: HttpTestingController;

  function start(saved: OutboxEntry[] = [], session = { accessToken: 't1', userId: 'u1', userData: { id: 'u1' } }) {
    TestBed.resetTestingModule();
    // An existing store wins over `saved`, so the argument counts just for the first start of a
    // test.
    store ??= memoryOutboxStore(saved);
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: OUTBOX_STORE, useValue: store }],
    });
    TestBed.inject(ConstantService).ToastCustom = () => undefined;
    // The session has to be in place before the service is created, because its constructor loads
    // the queue and then sends for the signed-in user.
    seedSession(session);
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(Outbox);
  }

  /** Lets promises settle without moving the clock. */
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** What was sent and not yet answered; asking takes it out of the way. */
  const urls = () => http.match(() => true).map((request) => request.request.url);
  const answer = (url: string, status = 200, body: object = { status: true, message: 'Done' }) =>
    http.expectOne(`/api/${url}`).flush(body, { status, statusText: String(status) });
  // Fails at the network level, with no reply from the back end, unlike `answer` with an error
  // status.
  const drop = (url: string) => http.expectOne(`/api/${url}`).error(new ProgressEvent('error'));
  const path = (n: number) => write(n).path;

  beforeEach(() => {
    vi.useFakeTimers();
    // Clears the store so that the next `start` creates a new one; otherwise entries would leak
    // from one test into the next.
    store = undefined as never;
  });
  afterEach(() => {
    // Fails the test if a request was sent that it neither answered nor took out with `urls`.
    http?.verify();
    vi.useRealTimers();
  });

  it('sends writes one after another in the order they were made, each settling on its 2xx', async () => {
    const outbox = start();
    const first = outbox.add(write(1));
    void outbox.add(write(2));
    await flush();
    // the second waits for the first's reply
    http.expectNone(`/api/${path(2)}`);
    answer(path(1));
    expect(await first).toEqual({ state: 'sent', reply: { status: true, message: 'Done' } });
    await flush();
    answer(path(2));
    await flush();
    // An entry leaves the queue once its reply has been accepted, so an empty list means both
    // writes settled.
    expect(outbox.entries()).toEqual([]);
    await outbox.saved();
    expect(store.saved).toEqual([]);
  });

  it.each([
    ['no connection', (url: string) => drop(url)],
    ['a 503', (url: string) => answer(url, 503, { message: 'busy' })],
    ['a 429', (url: string) => answer(url, 429, { message: 'slow down' })],
    [
      'a 409 while its first try is still being handled',
      (url: string) =>
        http
          .expectOne(`/api/${url}`)
          .flush(
            { message: 'still being handled' },
            { status: 409, statusText: 'Conflict', headers: { 'Retry-After': '1' } },
          ),
    ],
  ])('%s stops the run and tries again later, pausing longer each time', async (_, fail) => {
    const outbox = start();
    const outcome = outbox.add(write(1));
    void outbox.add(write(2));
    await flush();
    fail(path(1));
    // the screen hears that its write waits; nothing behind it was sent
    expect(await outcome).toEqual({ state: 'waiting' });
    await flush();
    expect(urls()).toEqual([]);
    // The pause is 2000 ms doubled for each failure after the first: 2000 after one, 4000 after
    // two. Hence nothing is sent at 3999 ms and the retry goes out one millisecond later.
    await vi.advanceTimersByTimeAsync(2_000);
    fail(path(1));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(urls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    answer(path(1));
    await flush();
    // The successful retry continues the same run, so the second write needs no pause of its own.
    answer(path(2));
    await flush();
    expect(outbox.entries()).toEqual([]);
  });

  it('caps the pause between tries at a minute', async () => {
    const outbox = start([stored(1)]);
    await flush();
    // Doubling gives 2, 4, 8, 16 and 32 seconds; the sixth would be 64 and is cut to 60, where it
    // stays.
    for (const pause of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      drop(path(1));
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(urls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    answer(path(1));
    await flush();
    expect(outbox.entries()).toEqual([]);
  });

  it.each([
    [409, { message: 'Room 101 is already booked for these dates' }, 'Room 101 is already booked for these dates'],
    [422, { message: 'That key was used for another request' }, 'That key was used for another request'],
    [400, { message: 'userId is required' }, 'userId is required'],
    [200, { status: false, message: 'Guest already checked in' }, 'Guest already checked in'],
  ])(
    'a queued write refused with %i waits for the user, with the reason, and the next one goes',
    async (code, body, reason) => {
      // Entries loaded from storage have no screen waiting for them, which is why a refusal is set
      // apart as needing attention.
      const outbox = start([stored(1), stored(2)]);
      await flush();
      answer(path(1), code, body);
      await flush();
      answer(path(2));
      await flush();
      expect(outbox.needsAttention()).toEqual([expect.objectContaining({ key: 'key-1', message: reason })]);
      expect(outbox.waiting()).toEqual([]);
      // Saves are chained promises, so the stored copy may be compared only after the latest one
      // has finished.
      await outbox.saved();
      expect(store.saved).toEqual([expect.objectContaining({ key: 'key-1', state: 'attention', message: reason })]);
    },
  );

  it('hands a refusal to the screen still waiting for it rather than setting it aside', async () => {
    const outbox = start();
    const outcome = outbox.add(write(1));
    await flush();
    answer(path(1), 409, { message: 'This vehicle is already on a trip' });
    expect(await outcome).toMatchObject({ state: 'refused', message: 'This vehicle is already on a trip' });
    // With a screen there to show the reason, the entry is dropped from the queue instead of being
    // marked.
    expect(outbox.entries()).toEqual([]);
  });

  it('a reply slower than the screen waits for is still taken, and the write settles', async () => {
    const outbox = start();
    const outcome = outbox.add(write(1));
    // When the wait runs out, the screen is released but the request stays open, so the late 409
    // can still be taken below.
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    expect(await outcome).toEqual({ state: 'waiting' });
    answer(path(1), 409, { message: 'Taken' });
    await flush();
    // nobody waits any more, so the refusal is kept for the user
    expect(outbox.needsAttention()).toEqual([expect.objectContaining({ key: 'key-1', message: 'Taken' })]);
  });

  it('takes a second hand-over with the same key as the same write', async () => {
    const outbox = start();
    void outbox.add(write(1));
    // The second call adds no entry, but it takes over as the waiter: the first caller is released
    // with "waiting" and this one hears the reply. `answer` would fail if two requests had been
    // sent.
    const again = outbox.add(write(1, { label: 'tapped twice' }));
    await flush();
    answer(path(1));
    expect(await again).toMatchObject({ state: 'sent' });
    expect(outbox.entries()).toEqual([]);
  });

  it('keeps the queue through an ended session and sends it after the next sign-in', async () => {
    const outbox = start();
    void outbox.add(write(1));
    void outbox.add(write(2));
    await flush();
    // An ended session is neither a refusal nor a failure to retry: the run stops without
    // scheduling a timer, and both writes keep their place.
    answer(path(1), 401, { message: 'Session expired' });
    await flush();
    expect(urls()).toEqual([]);
    expect(outbox.waiting().map((entry) => entry.key)).toEqual(['key-1', 'key-2']);
    // a pause later, still nothing without a session
    await vi.advanceTimersByTimeAsync(120_000);
    expect(urls()).toEqual([]);
    seedSession({ accessToken: 't2', userId: 'u1', userData: { id: 'u1' } });
    // Signing in emits on `authState`, which starts a run; the resent request carries the new
    // token, as the header check below shows.
    TestBed.inject(AuthService).authState.next(true);
    await flush();
    const resent = http.expectOne(`/api/${path(1)}`);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer t2');
    resent.flush({ status: true });
    await flush();
    answer(path(2));
    await flush();
    expect(outbox.entries()).toEqual([]);
  });

  it("holds another user's writes until that user signs in again", async () => {
    // The other user's entry stands first, yet it does not block the one behind it: a run picks
    // from the signed-in user's entries.
    const outbox = start([stored(1, { userId: 'someone else' }), stored(2)]);
    await flush();
    answer(path(2));
    await flush();
    expect(urls()).toEqual([]);
    expect(outbox.waiting().map((entry) => entry.key)).toEqual(['key-1']);
  });

  it('outlives a restart: what was queued offline is sent by the next start, as the user made it', async () => {
    let outbox = start();
    void outbox.add(write(1));
    void outbox.add(write(2));
    await flush();
    // The lost connection leaves both writes waiting, the second without having been tried.
    drop(path(1));
    await flush();
    await outbox.saved();
    expect(store.saved.map((entry) => [entry.key, entry.chosenAt, entry.state])).toEqual([
      ['key-1', 1001, 'waiting'],
      ['key-2', 1002, 'waiting'],
    ]);

    // The same store is passed to a newly created service, so what follows comes from the saved
    // entries.
    outbox = start();
    await flush();
    const first = http.expectOne(`/api/${path(1)}`);
    expect(first.request.method).toBe('PUT');
    expect(first.request.body).toEqual({ userId: 'g1' });
    expect(first.request.headers.get('Idempotency-Key')).toBe('key-1');
    // The header carries the moment of the user's action, 1001 ms after the epoch, and not the
    // time of this later try.
    expect(first.request.headers.get('X-Device-Time')).toBe(new Date(1001).toISOString());
    first.flush({ status: true });
    await flush();
    answer(path(2));
    await flush();
    expect(store.saved).toEqual([]);
  });

  it('sends at once when asked (the connection came back), without waiting out the pause', async () => {
    const outbox = start([stored(1)]);
    await flush();
    drop(path(1));
    await flush();
    // The clock does not move after this, so the request answered below cannot come from the
    // two-second retry timer.
    outbox.send();
    await flush();
    answer(path(1));
    await flush();
    expect(outbox.entries()).toEqual([]);
  });

  it('"Try again" puts a refused write back in the queue; "Discard" lets it go', async () => {
    const outbox = start([stored(1, { state: 'attention', message: 'Taken' }), stored(2, { state: 'attention' })]);
    await flush();
    // Entries marked for attention are left out of a run until the user retries them.
    expect(urls()).toEqual([]);
    outbox.retry('key-1');
    await flush();
    // The old reason is cleared together with the state, so a waiting entry does not show an
    // outdated message.
    expect(outbox.waiting().map((entry) => [entry.key, entry.message])).toEqual([['key-1', undefined]]);
    answer(path(1));
    // Discarding removes the entry without sending anything.
    outbox.discard('key-2');
    await flush();
    expect(outbox.entries()).toEqual([]);
  });

  it('reports which write of how many is being sent', async () => {
    const outbox = start([stored(1), stored(2), stored(3)]);
    await flush();
    expect(outbox.progress()).toEqual({ at: 1, of: 3 });
    answer(path(1));
    await flush();
    // The total is the writes done plus those left: 0 + 3 at first, then 1 + 2, so it holds at 3
    // while the position moves on.
    expect(outbox.progress()).toEqual({ at: 2, of: 3 });
    answer(path(2));
    await flush();
    answer(path(3));
    await flush();
    expect(outbox.progress()).toBeNull();
  });
});
