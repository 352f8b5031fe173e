/*
 * Checks the offline bar and the list of refused changes against the real outbox, with an
 * in-memory store and a fake HTTP back end. start() and open() seed the store and the session,
 * wait for the outbox to load and return the screen's text. From there the tests answer requests
 * one at a time and read the text again, since each reply decides what the outbox does next.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../core/constant';
import { OfflineMode } from '../../core/offline-mode';
import { Outbox } from '../../core/outbox';
import { OUTBOX_STORE, memoryOutboxStore } from '../../core/outbox-store';
import type { OutboxEntry } from '../../core/outbox-store';
import { provideCoreTesting, screenText, seedSession, tap } from '../../core/testing';
import { NeedsAttentionPage } from '../needs-attention/needs-attention';
import { OfflineBarComponent } from './offline-bar';

/**
 * The number goes into the key, path, body and label, so entries stay distinct; userId matches the
 * seeded session, and month 11 is December, as Date.UTC counts from zero.
 */
const entry = (n: number, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key: `k${n}`,
  method: 'PUT',
  path: `hospitalityservices/api/hotelRoomAllocation/checkin/s${n}`,
  body: { userId: `g${n}` },
  label: `Check-in of guest ${n}`,
  chosenAt: Date.UTC(2026, 11, 26, 14, 5),
  userId: 'u1',
  state: 'waiting',
  ...extra,
});

describe('the offline bar', () => {
  let fixture: ComponentFixture<OfflineBarComponent>;
  let http: HttpTestingController;

  // For a signed-in user the outbox starts sending what waits by itself, so the first request is
  // already out when this returns.
  async function start(entries: OutboxEntry[], signedIn = true) {
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: OUTBOX_STORE, useValue: memoryOutboxStore(entries) }],
    });
    if (signedIn) seedSession({ accessToken: 't', userId: 'u1' });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OfflineBarComponent);
    await TestBed.inject(Outbox).ready;
    return screenText(fixture);
  }

  // match() also takes the requests out of the controller, so each call returns those made since
  // the last one and [0] is the current send.
  const pending = () => http.match(() => true);
  /** What the bar says once the outbox has taken the latest reply. */
  const said = async () => {
    // A timer runs after the queued promise callbacks, so the outbox has handled the reply before
    // the text is read.
    await new Promise((resolve) => setTimeout(resolve));
    return screenText(fixture);
  };

  // The class sits on the root element, which the test bed does not reset between tests.
  afterEach(() => document.documentElement.classList.remove('offline-bar-shown'));

  it('is not there while online with nothing to send, nor for a signed-out user', async () => {
    expect(await start([])).toBe('');
    expect(document.documentElement.classList).not.toContain('offline-bar-shown');
    // The second start() needs a fresh test bed; its entry waits, but without an access token the
    // bar stays hidden.
    TestBed.resetTestingModule();
    expect(await start([entry(1)], false)).toBe('');
  });

  it('counts what waits, says "Offline" in offline mode, and stays until the queue is empty', async () => {
    await start([entry(1), entry(2)]);
    // A network failure keeps both entries waiting and ends the progress, so the bar goes from
    // sending to the count.
    pending()[0].error(new ProgressEvent('error'));
    expect(await said()).toBe('2 changes waiting');
    expect(document.documentElement.classList).toContain('offline-bar-shown');
    TestBed.inject(OfflineMode).continueOffline();
    expect(await said()).toBe('Offline · 2 changes waiting');
    TestBed.inject(OfflineMode).end();
    TestBed.inject(Outbox).send();
    await fixture.whenStable();
    pending()[0].flush({ status: true });
    await said();
    pending()[0].error(new ProgressEvent('error'));
    expect(await said()).toBe('1 change waiting');
  });

  it('shows how far a send has come, then goes', async () => {
    expect(await start([entry(1), entry(2)])).toBe('Sending 1 of 2…');
    // The second request goes out after the first is answered, so [0] is a different entry each
    // time.
    pending()[0].flush({ status: true });
    expect(await said()).toBe('Sending 2 of 2…');
    pending()[0].flush({ status: true });
    expect(await said()).toBe('');
    expect(document.documentElement.classList).not.toContain('offline-bar-shown');
  });

  it('leads to the changes that need attention', async () => {
    await start([entry(1, { state: 'attention', message: 'Taken' }), entry(2, { state: 'attention' })]);
    // Refused entries do not count as waiting, so the text part is empty and just the button
    // speaks.
    expect(await said()).toBe('2 need attention');
    const opened = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
    } as never);
    await tap(fixture, 'button');
    // The list is loaded by a dynamic import after the tap, so the call has to be polled for.
    await vi.waitFor(() =>
      expect(opened).toHaveBeenCalledWith(expect.objectContaining({ component: NeedsAttentionPage })),
    );
  });
});

describe('the "Needs attention" list', () => {
  let fixture: ComponentFixture<NeedsAttentionPage>;

  async function open(entries: OutboxEntry[]) {
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        { provide: OUTBOX_STORE, useValue: memoryOutboxStore(entries) },
        { provide: IonModalToken, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    seedSession({ accessToken: 't', userId: 'u1' });
    await TestBed.inject(Outbox).ready;
    fixture = TestBed.createComponent(NeedsAttentionPage);
    return screenText(fixture);
  }

  const button = (text: string) =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (each: Element) => each.textContent?.trim() === text,
    );

  it('shows what was tried, when, and why; "Try again" sends it again with its own key', async () => {
    const text = await open([entry(1, { state: 'attention', message: 'Room 101 is already booked' })]);
    expect(text).toContain('Check-in of guest 1');
    // 14:05 UTC in the tests' New York time
    expect(text).toContain('Made 26 Dec, 09:05 AM');
    expect(text).toContain('Room 101 is already booked');
    await tap(fixture, button('Try again'));
    const http = TestBed.inject(HttpTestingController);
    // expectOne fails on a second request, so the retry is sent exactly once.
    const request = http.expectOne('/api/hospitalityservices/api/hotelRoomAllocation/checkin/s1');
    expect([request.request.method, request.request.body]).toEqual(['PUT', { userId: 'g1' }]);
    request.flush({ status: true });
    expect(await screenText(fixture)).toContain('Nothing needs attention.');
  });

  it.each([
    [true, 'Nothing needs attention.'],
    [false, 'Check-in of guest 1'],
  ])('"Discard" asks first; answered %s the list shows %j', async (sure, shown) => {
    await open([entry(1, { state: 'attention', message: 'Taken' })]);
    const ask = vi.spyOn(TestBed.inject(ConstantService), 'AlertConfirm').mockResolvedValue(sure);
    await tap(fixture, button('Discard'));
    expect(ask).toHaveBeenCalledWith(
      'Discard this change?',
      '"Check-in of guest 1" will not be sent.',
      'Keep',
      'Discard',
    );
    expect(await screenText(fixture)).toContain(shown);
    // verify() fails on an open request: neither answer may send the refused change.
    TestBed.inject(HttpTestingController).verify();
  });
});
