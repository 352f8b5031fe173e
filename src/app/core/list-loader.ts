import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { loadedAt } from './read-cache';
import { failureText } from './records';
import type { ApiResponse, RequestFailure } from './records';

/** What a screen does with a load's outcome; the reply keeps its own type, fields beside `data` included. */
export interface LoadHandlers<R> {
  next: (reply: R) => void;
  /** Runs after the failure text is set, for what the screen adds of its own. */
  error?: (failure: RequestFailure) => void;
  /** Runs when the call ends, even when its reply is dropped: for releasing an infinite-scroll trigger. */
  settled?: () => void;
}

/**
 * The loading state of one list: a flag while a load is out, the text of the last failure, and
 * which load is the latest. A reply to an older load is dropped, so the list always matches the
 * screen's filters, whatever order the replies come in.
 */
export class ListLoader {
  /** Set while the latest load is out; the screen shows its placeholder. */
  readonly loading = signal(false);
  /** Why the latest load failed, or "" when it did not; the screen shows it with a retry control. */
  readonly failure = signal('');
  /** When the list shown was loaded, if it is a copy held on the device; null for a fresh load. */
  readonly heldSince = signal<number | null>(null);
  private latest = 0;

  load<R extends ApiResponse>(call: Observable<R>, handlers: LoadHandlers<R>): void {
    const id = ++this.latest;
    this.loading.set(true);
    this.failure.set('');
    call.subscribe({
      next: (reply) => {
        if (id === this.latest) {
          this.loading.set(false);
          this.heldSince.set(loadedAt(reply) ?? null);
          handlers.next(reply);
        }
        handlers.settled?.();
      },
      error: (failure: RequestFailure) => {
        if (id === this.latest) {
          this.loading.set(false);
          this.failure.set(failureText(failure));
          handlers.error?.(failure);
        }
        handlers.settled?.();
      },
    });
  }

  /** Forgets the load in flight: its reply, when it comes, is dropped. */
  cancel(): void {
    this.latest++;
    this.loading.set(false);
  }
}
