import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import type { Router } from '@angular/router';
import type { Observable } from 'rxjs';
import { AuthService } from './auth';
import { ConstantService } from './constant';
import { DEVICE_TIME } from './device-headers';
import { OUTBOX_STORE } from './outbox-store';
import type { OutboxEntry, WriteMethod } from './outbox-store';
import { failureText, replyText } from './records';
import type { ApiResponse, RequestFailure } from './records';
import { SessionStore } from './session-store';
import { WebserviceHandler } from './webservice-handler';
import { actionKey } from './action-key';

/** A write as a screen hands it over. */
export interface NewWrite {
  method: WriteMethod;
  path: string;
  body: unknown;
  label: string;
  subject?: string;
  /** The user action's key; a second hand-over with the same key is the same write. */
  key?: string;
  chosenAt?: number;
}

/** What became of a write while its screen waited for it. */
export type WriteOutcome =
  | { state: 'sent'; reply: ApiResponse }
  | { state: 'refused'; message: string; failure?: RequestFailure; reply?: ApiResponse }
  | { state: 'waiting' };

/** The subjects of new bookings, whose lists show them before the back end has them. */
export const NEW_TRIP = 'new-trip';
export const NEW_STAY = 'new-stay';

/** The mark of a row whose change the back end has not taken yet. */
export function queuedMark(entry: OutboxEntry | undefined): string {
  if (!entry) return '';
  return entry.state === 'attention' ? 'Needs attention' : 'Waiting to send';
}

/** Runs `reload` each time the back end takes a queued trip or stay: a list loaded before lacks it. */
export function reloadWhenTaken(outbox: Outbox, reload: () => void): void {
  let seen = untracked(outbox.taken);
  effect(() => {
    const taken = outbox.taken();
    if (taken === seen) return;
    seen = taken;
    untracked(reload);
  });
}

export const QUEUED_NOTE = 'It is kept on this device and sent as soon as the connection is back.';

/**
 * Whether a confirmation screen was opened for a booking still queued. Read from the navigation,
 * or from the page's history state on a reload (a plain flag survives its copy).
 */
export function queuedBooking(router: Router): boolean {
  const state = router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : null);
  return (state as { queued?: unknown } | null)?.queued === true;
}

/** How long a screen waits for the first reply before it says the write is waiting. */
export const REPLY_WAIT_MS = 8_000;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;

type Sent = 'next' | 'stop' | 'signed-out';

/**
 * The writes the user made, sent to the back end one after another in the order they were made.
 * No connection, a 5xx, a 429 or a reply asking to try again later stops a run and a later one tries again with a growing pause; a
 * refusal (another 4xx, or a reply that says it did not work) sets the write apart until the
 * user tries it again or lets it go. A write keeps its key on every try, so the back end takes
 * each one once however often it is sent.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(OUTBOX_STORE);
  private readonly session = inject(SessionStore);
  private readonly handler = inject(WebserviceHandler);
  private readonly constant = inject(ConstantService);

  readonly entries = signal<readonly OutboxEntry[]>([]);
  /** Writes still to be sent, the signed-in user's and anyone else's. */
  readonly waiting = computed(() => this.entries().filter((entry) => entry.state === 'waiting'));
  readonly needsAttention = computed(() => this.entries().filter((entry) => entry.state === 'attention'));
  /** While a run sends: which write of how many. */
  readonly progress = signal<{ at: number; of: number } | null>(null);
  /** Counts the new trips and stays the back end took: the tabs that show them load again. */
  readonly taken = signal(0);

  /** Resolves once the stored queue is loaded. */
  readonly ready: Promise<void>;

  private running = false;
  private loaded = false;
  private failures = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();
  // Screens waiting for the outcome of a write they just handed over.
  private readonly waiters = new Map<string, (outcome: WriteOutcome) => void>();

  constructor() {
    this.ready = this.store
      .load()
      .catch(() => [])
      .then((stored) => {
        this.entries.update((added) => [...stored, ...added]);
        this.loaded = true;
      });
    void this.ready.then(() => this.send());
    // A session coming back is the moment to send; so is the connection's return (the connectivity watch).
    const signedIn = inject(AuthService).authState.subscribe((signedIn) => signedIn && this.send());
    inject(DestroyRef).onDestroy(() => {
      signedIn.unsubscribe();
      clearTimeout(this.retryTimer);
    });
  }

  /**
   * Queues a write and sends it in its turn. Resolves with the back end's answer when one comes
   * in time, else with "waiting": the write stays queued and is sent later.
   */
  add(write: NewWrite): Promise<WriteOutcome> {
    return new Promise((resolve) => this.submit(write, resolve));
  }

  /** As `add`, with the outcome handed to a callback as soon as it is known. */
  submit(write: NewWrite, done: (outcome: WriteOutcome) => void): void {
    // Once loaded, the write is on its way before this returns.
    if (!this.loaded) {
      void this.ready.then(() => this.submit(write, done));
      return;
    }
    const key = write.key ?? actionKey();
    if (!this.entries().some((entry) => entry.key === key)) {
      const entry: OutboxEntry = {
        key,
        method: write.method,
        path: write.path,
        body: write.body,
        label: write.label,
        subject: write.subject,
        chosenAt: write.chosenAt ?? Date.now(),
        userId: this.session.get('userId'),
        state: 'waiting',
      };
      this.change((all) => [...all, entry]);
    }
    this.release(key, { state: 'waiting' });
    this.waiters.set(key, done);
    setTimeout(() => this.release(key, { state: 'waiting' }), REPLY_WAIT_MS);
    // The user acting is a good moment to try, pause or not.
    this.send();
  }

  /** Puts a refused write back in its place in the queue and sends it. */
  retry(key: string): void {
    this.change((all) =>
      all.map((entry) => (entry.key === key ? { ...entry, state: 'waiting', message: undefined } : entry)),
    );
    this.send();
  }

  discard(key: string): void {
    this.change((all) => all.filter((entry) => entry.key !== key));
    this.release(key, { state: 'waiting' });
  }

  /** The writes about a subject, oldest first. */
  about(subject: string): OutboxEntry[] {
    return this.entries().filter((entry) => entry.subject === subject);
  }

  byKey(key: unknown): OutboxEntry | undefined {
    return this.entries().find((entry) => entry.key === key);
  }

  /** Asks before a sign-out while the user's changes are not all sent; true to sign out. */
  async confirmSignOut(): Promise<boolean> {
    const userId = this.session.get('userId');
    const unsent = this.entries().filter((entry) => entry.userId === userId).length;
    if (!unsent) return true;
    return this.constant.AlertConfirm(
      'Sign out?',
      `${unsent === 1 ? '1 change has' : `${unsent} changes have`} not been sent yet. ` +
        'They stay on this device and are sent when you sign in again.',
      'Cancel',
      'Sign out',
    );
  }

  /** Resolves once every change so far has reached storage. */
  saved(): Promise<void> {
    return this.saving;
  }

  /** Starts a run unless one is going; a run going now picks up what was added meanwhile. */
  send(): void {
    if (this.running) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // Known to be offline: nothing goes until the connection's return starts a run.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      for (const key of [...this.waiters.keys()]) this.release(key, { state: 'waiting' });
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    let done = 0;
    try {
      // The queue is read afresh before each write, so one added meanwhile goes in this run.
      for (;;) {
        // With no session (signing out clears its token and user) nothing can be sent; the next
        // sign-in starts a run.
        const signedIn = this.session.get('accessToken') !== null || this.session.get('userId') !== null;
        const mine = signedIn ? this.mine() : [];
        if (!mine.length) break;
        this.progress.set({ at: done + 1, of: done + mine.length });
        const result = await this.sendOne(mine[0]);
        if (result === 'stop') this.scheduleRetry();
        if (result !== 'next') break;
        done++;
      }
    } finally {
      this.running = false;
      this.progress.set(null);
    }
    // Nobody waits for a write that cannot go now: it stays queued.
    for (const key of [...this.waiters.keys()]) this.release(key, { state: 'waiting' });
  }

  private mine(): OutboxEntry[] {
    const userId = this.session.get('userId');
    return this.waiting().filter((entry) => entry.userId === userId);
  }

  /**
   * Sends one write. Its outcome is taken in the reply's own callback, so a screen waiting for it
   * hears it at once, as it would from a plain call.
   */
  private sendOne(entry: OutboxEntry): Promise<Sent> {
    return new Promise<Sent>((resolve) => {
      let answered = false;
      try {
        this.transport(entry).subscribe({
          next: (reply) => {
            answered = true;
            resolve(this.settle(entry, reply));
          },
          error: (failure: RequestFailure) => resolve(this.fail(entry, failure)),
          // The gateway ended the session (401) and answered nothing: the write waits for the next sign-in.
          complete: () => {
            if (!answered) {
              this.release(entry.key, { state: 'waiting' });
              resolve('signed-out');
            }
          },
        });
      } catch (failure) {
        resolve(this.fail(entry, failure as RequestFailure));
      }
    });
  }

  private settle(entry: OutboxEntry, reply: ApiResponse): Sent {
    this.failures = 0;
    if (!reply?.status) {
      this.refuse(entry, replyText(reply), undefined, reply);
      return 'next';
    }
    this.change((all) => all.filter((each) => each.key !== entry.key));
    if (entry.subject === NEW_TRIP || entry.subject === NEW_STAY) this.taken.update((count) => count + 1);
    this.release(entry.key, { state: 'sent', reply });
    return 'next';
  }

  private fail(entry: OutboxEntry, failure: RequestFailure): Sent {
    const status = failure?.status;
    // A 409 with Retry-After: the same write's first try is still being handled, and its reply is
    // what this one will get.
    if (status === undefined || status >= 500 || status === 429 || failure.retryLater) {
      this.failures++;
      this.release(entry.key, { state: 'waiting' });
      return 'stop';
    }
    this.failures = 0;
    this.refuse(entry, failureText(failure), failure);
    return 'next';
  }

  private refuse(entry: OutboxEntry, message: string, failure?: RequestFailure, reply?: ApiResponse): void {
    // A screen still waiting shows the refusal itself, where the user can change what they chose.
    if (this.release(entry.key, { state: 'refused', message, failure, reply })) {
      this.change((all) => all.filter((each) => each.key !== entry.key));
      return;
    }
    this.change((all) => all.map((each) => (each.key === entry.key ? { ...each, state: 'attention', message } : each)));
  }

  private transport(entry: OutboxEntry): Observable<ApiResponse> {
    const url = this.constant.BASE_URL + entry.path;
    // the back end's history keeps the device's moment of the action, not of this try
    const moment = { [DEVICE_TIME]: new Date(entry.chosenAt).toISOString() };
    return entry.method === 'PUT'
      ? this.handler.PutWithHeader(url, entry.body, entry.key, moment, true)
      : this.handler.PostWithHeader(url, entry.body, entry.key, moment, true);
  }

  private scheduleRetry(): void {
    const pause = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LAST_RETRY_MS);
    this.retryTimer = setTimeout(() => this.send(), pause);
  }

  /** Hands a waiting screen its outcome; true when one was waiting. */
  private release(key: string, outcome: WriteOutcome): boolean {
    const waiter = this.waiters.get(key);
    if (!waiter) return false;
    this.waiters.delete(key);
    waiter(outcome);
    return true;
  }

  private change(update: (all: readonly OutboxEntry[]) => readonly OutboxEntry[]): void {
    this.entries.update(update);
    const snapshot = this.entries();
    this.saving = this.saving.then(() => this.store.save(snapshot)).catch(() => undefined);
  }
}
