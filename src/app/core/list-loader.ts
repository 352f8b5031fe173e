import { computed, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { loadedAt } from './read-cache';
import { failureText } from './records';
import type { ApiResponse, ListPage, ListRequest, QueryRequest, RequestFailure } from './records';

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

/** The two shapes of list request the back end pages. */
export type PagedRequest = ListRequest | QueryRequest;

/**
 * The number the back end gives a list's first page: the event-services queries (a `QueryRequest`,
 * `totalInList` rows a page) count from 0, the hospitality lists (a `ListRequest`, `perPage` rows
 * a page) from 1.
 */
export function firstPageOf(body: PagedRequest): number {
  return 'query' in body ? 0 : 1;
}

/** The rows of a hospitality list's reply, whose `data` is the page. */
export function pageRows<T>(reply: ApiResponse<T[]> | null | undefined): T[] {
  return Array.isArray(reply?.data) ? reply.data : [];
}

/** The rows of an event-services query's reply, whose `data.list` is the page. */
export function queryRows<T>(reply: ApiResponse<ListPage<T>> | null | undefined): T[] {
  const list = reply?.data?.list;
  return Array.isArray(list) ? list : [];
}

/** Where a pager's rows come from. */
export interface PageSource<B extends PagedRequest, R extends ApiResponse, Row> {
  /** The request as the screen's filters stand now; the pager sets its `page`. */
  body: () => B;
  send: (body: B) => Observable<R>;
  /** The rows of a reply; `first` says whether it answers a first page. */
  rowsOf: (reply: R, first: boolean) => Row[];
}

/** The infinite-scroll trigger as its event hands it over: released when its page is in, switched off at the end. */
interface Trigger {
  complete(): Promise<void> | void;
  disabled: boolean;
}

/**
 * One list loaded page by page: its rows, whether there is more, and the loads behind them. A
 * first page replaces the rows (a reply to an older one is dropped); each next page is appended
 * until a page comes back empty. A failed page is not counted, so "Try again" asks for it again.
 * While a first page is out the trigger waits: its page would belong to the list being replaced.
 */
export class Pager<Row, B extends PagedRequest = PagedRequest, R extends ApiResponse = ApiResponse> {
  private readonly loader = new ListLoader();
  private readonly source: PageSource<B, R, Row>;
  /** The last page answered; null until the list's first page is. */
  private readonly answered = signal<number | null>(null);
  /** What the latest load asks for. */
  private readonly latest = signal<'first' | 'next'>('first');

  readonly rows = signal<Row[]>([]);
  /** Whether reaching the end of the list asks for another page. */
  readonly hasMore = signal(false);
  /** Set while a page is out. */
  readonly loading = this.loader.loading;
  readonly failure = this.loader.failure;
  readonly heldSince = this.loader.heldSince;
  /** Set while a first page is out; the rows shown, if any, stay until it answers. */
  readonly refreshing = computed(() => this.loading() && this.latest() === 'first');
  /** Placeholders stand in for the list only while it has no rows to show. */
  readonly placeholders = computed(() => this.loading() && this.rows().length === 0);

  constructor(source: PageSource<B, R, Row>) {
    this.source = source;
  }

  /** The number of the last page answered, or of the first page while none is. */
  private page(): number {
    return this.answered() ?? firstPageOf(this.source.body());
  }

  /** Loads the first page; the rows shown stay until it answers (a search as the user types). */
  reload(): void {
    this.answered.set(null);
    this.latest.set('first');
    this.load(this.page(), (reply, rows) => {
      if (reply?.status) this.rows.set(rows);
      this.hasMore.set(rows.length > 0);
    });
  }

  /** Empties the list, then loads its first page (a new segment or type: the old rows never show under it). */
  restart(): void {
    this.rows.set([]);
    this.reload();
  }

  /**
   * The trigger fired: loads the page after the last one answered, or that page again while the
   * list is empty. The trigger is released when the call ends, also when its reply is dropped.
   */
  next(event?: { target: Trigger }): void {
    const trigger = event?.target;
    // one page at a time, and none under a first page still out
    if (this.loading()) {
      void trigger?.complete();
      return;
    }
    this.latest.set('next');
    const page = this.rows().length > 0 ? this.page() + 1 : this.page();
    this.load(
      page,
      (reply, rows) => {
        // switched off before it is released, so an empty page never fires it once more
        if (rows.length === 0) {
          this.hasMore.set(false);
          if (trigger) trigger.disabled = true;
        }
        if (reply?.status) this.rows.update((shown) => [...shown, ...rows]);
      },
      () => void trigger?.complete(),
    );
  }

  /** "Try again": asks once more for the page that failed, a first page or a next one. */
  retry(): void {
    if (this.latest() === 'first') this.reload();
    else this.next();
  }

  private load(page: number, apply: (reply: R, rows: Row[]) => void, settled?: () => void): void {
    const first = this.latest() === 'first';
    // copied, so a later search or page never alters a body already sent
    const body = { ...structuredClone(this.source.body()), page };
    this.loader.load(this.source.send(body), {
      next: (reply) => {
        this.answered.set(page);
        apply(reply, this.source.rowsOf(reply, first));
      },
      settled,
    });
  }
}
