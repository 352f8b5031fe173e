import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { createStore, clear, get, keys, set } from 'idb-keyval';
import { Observable, catchError, from, mergeMap, of, tap, throwError } from 'rxjs';
import { AuthService } from './auth';
import { canonicalJson } from './canonical-json';
import { OfflineMode } from './offline-mode';
import { SessionStore } from './session-store';

/** The reads whose replies are kept for offline use: lists and details, never sign-in or a write. */
const READS = [
  'vehicleCategory/listCategory',
  'vehicleCategory/listNewTripCategory',
  'vehicleLocation/search',
  'vehicleAllocation/search',
  'hotelRoomAllocation/userAllocation',
  'hotelRoomAllocation/search',
  'hotelRoomAllocation/searchHotels',
  'eventservices/event/attendeesList',
  'eventservices/event/guest/eventUser/list',
  'eventservices/event/eventUser/getDetailByFilter',
  'eventservices/event/marketing/eventList',
  'eventservices/event/sharedEvent',
  'eventservices/service/eventService/list',
  'eventservices/event/guestCode/held',
];

// Fields that only choose a page or narrow by words: offline, these are answered from the pages held.
const PAGING_AND_WORDS = ['page', 'perPage', 'searchKeyword', 'searchText', 'totalInList'];

export const NOT_LOADED = 'This page has not been loaded on this device yet, so it cannot be shown offline.';

/** A reply as it was kept: when it came, and its body. */
export interface HeldReply {
  at: number;
  body: Record<string, unknown>;
}

export interface ReadStore {
  get(key: string): Promise<HeldReply | undefined>;
  set(key: string, reply: HeldReply): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** IndexedDB on a phone too: a lost copy is only reloaded, and lists can run to megabytes. */
export function indexedDbReadStore(): ReadStore {
  const store = createStore('app-reads', 'replies');
  return {
    get: (key) => get<HeldReply>(key, store),
    set: (key, reply) => set(key, reply, store),
    keys: () => keys<string>(store),
    clear: () => clear(store),
  };
}

export function memoryReadStore(): ReadStore & { data: Map<string, HeldReply> } {
  const data = new Map<string, HeldReply>();
  return {
    data,
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, reply) => void data.set(key, structuredClone(reply)),
    keys: async () => [...data.keys()],
    clear: async () => data.clear(),
  };
}

export const READ_STORE = new InjectionToken<ReadStore>('READ_STORE', {
  providedIn: 'root',
  factory: indexedDbReadStore,
});

// Replies served from what is held, with the time they were loaded: a list says how old it is.
const heldAt = new WeakMap<object, number>();

/** When a reply shown offline was loaded; undefined for a fresh reply. */
export function loadedAt(reply: unknown): number | undefined {
  return reply !== null && typeof reply === 'object' ? heldAt.get(reply) : undefined;
}

function without(body: unknown, fields: string[]): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).filter(([field]) => !fields.includes(field)));
}

/** The words of a search, as `matches` takes them. */
export function searchWords(text: unknown): string[] {
  return String(text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean);
}

/** Every word of a search, in any text of a record. */
export function matches(record: unknown, words: string[]): boolean {
  const texts: string[] = [];
  const collect = (value: unknown) => {
    if (typeof value === 'string' || typeof value === 'number') texts.push(String(value).toLowerCase());
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(record);
  const all = texts.join(' ');
  return words.every((word) => all.includes(word));
}

interface Rows {
  rows: unknown[];
  wrap: (rows: unknown[]) => Record<string, unknown>;
}

/** The records of a list reply, and how to put other records in their place. */
function rowsOf(body: Record<string, unknown>): Rows | null {
  const data = body['data'];
  if (Array.isArray(data)) return { rows: data, wrap: (rows) => ({ ...body, data: rows }) };
  const list = (data as { list?: unknown } | null)?.list;
  if (Array.isArray(list)) {
    return { rows: list, wrap: (rows) => ({ ...body, data: { ...(data as object), list: rows, total: rows.length } }) };
  }
  return null;
}

const idOf = (row: unknown) => {
  const record = row as { _id?: unknown; id?: unknown } | null;
  return record?._id ?? record?.id ?? canonicalJson(row);
};

/**
 * The replies of the lists and details the user opened, kept on the device. Offline (the user
 * chose to work offline, or the browser knows it is) a read is answered from them; online, a read
 * that finds no connection falls back to the same reply. Offline, a search or a next page is
 * answered from the pages held for the same list.
 */
@Injectable({ providedIn: 'root' })
export class ReadCache {
  private readonly store = inject(READ_STORE);
  private readonly session = inject(SessionStore);
  private readonly offline = inject(OfflineMode);

  // The keys held, known at once, so a request with nothing held fails without a wait.
  private readonly held = new Set<string>();
  private known = false;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.store
      .keys()
      .then((stored) => stored.forEach((key) => this.held.add(key)))
      .catch(() => undefined)
      .finally(() => void (this.known = true));
    // What one user saw is not shown to the next one on this device.
    let signedIn = false;
    inject(AuthService).authState.subscribe((now) => {
      if (signedIn && !now) {
        this.held.clear();
        this.store.clear().catch(() => undefined);
      }
      signedIn = now;
    });
  }

  isRead(request: HttpRequest<unknown>): boolean {
    const path = request.url.split('?')[0];
    return (request.method === 'POST' || request.method === 'GET') && READS.some((read) => path.endsWith(read));
  }

  isOffline(): boolean {
    return this.offline.active() || (typeof navigator !== 'undefined' && navigator.onLine === false);
  }

  /** Whether the held keys are known yet; until then a lookup waits for `ready`. */
  isKnown(): boolean {
    return this.known;
  }

  keep(request: HttpRequest<unknown>, body: unknown): void {
    if (body === null || typeof body !== 'object' || !(body as { status?: unknown }).status) return;
    const key = this.key(request);
    this.held.add(key);
    this.store.set(key, { at: Date.now(), body: body as Record<string, unknown> }).catch(() => undefined);
  }

  /** The keys of what can answer a request: its own reply, or (widened) the pages held for its list. */
  find(request: HttpRequest<unknown>, widen: boolean): string[] {
    const exact = this.key(request);
    if (this.held.has(exact)) return [exact];
    if (!widen) return [];
    const scope = this.key(request, PAGING_AND_WORDS);
    return [...this.held].filter((key) => this.scopeOf(key) === scope);
  }

  /**
   * The reply made of what `find` found: the request's own, or the list's held pages as one first
   * page narrowed by the request's words (later pages come back empty, so paging stops).
   */
  async answer(request: HttpRequest<unknown>, found: string[]): Promise<HeldReply | null> {
    const exact = this.key(request);
    if (found[0] === exact) return (await this.store.get(exact).catch(() => undefined)) ?? null;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const read = await Promise.all(
      found.map(async (key) => ({
        page: Number((JSON.parse(key.split('\n')[2]) as { page?: unknown } | null)?.page ?? 0),
        reply: await this.store.get(key).catch(() => undefined),
      })),
    );
    const pages = read
      .filter((each): each is { page: number; reply: HeldReply } => !!each.reply)
      .sort((a, b) => a.page - b.page);
    if (!pages.length) return null;
    const first = pages[0];
    const shaped = rowsOf(first.reply.body);
    if (!shaped) return null;
    const at = Math.min(...pages.map((each) => each.reply.at));
    if (Number(body['page'] ?? first.page) > first.page) return { at, body: shaped.wrap([]) };
    const seen = new Set<unknown>();
    const rows = pages
      .flatMap((each) => rowsOf(each.reply.body)?.rows ?? [])
      .filter((row) => !seen.has(idOf(row)) && seen.add(idOf(row)));
    const words = searchWords(body['searchKeyword'] ?? body['searchText']);
    return { at, body: shaped.wrap(rows.filter((row) => matches(row, words))) };
  }

  private key(request: HttpRequest<unknown>, drop: string[] = []): string {
    const path = request.urlWithParams.replace(/^.*?(hospitalityservices|eventservices)\//, '$1/');
    return [
      this.session.get('userId') ?? '',
      `${request.method} ${path}`,
      canonicalJson(without(request.body, drop)),
    ].join('\n');
  }

  private scopeOf(key: string): string {
    const [user, operation, body] = key.split('\n');
    return [user, operation, canonicalJson(without(JSON.parse(body), PAGING_AND_WORDS))].join('\n');
  }
}

function heldResponse(reply: HeldReply): HttpResponse<unknown> {
  heldAt.set(reply.body, reply.at);
  return new HttpResponse({ status: 200, statusText: 'OK', body: reply.body });
}

const noConnection = (failure: unknown) =>
  failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status === 504);

/** Answers from what is held, or fails as given: at once when nothing is held. */
function fromHeld(
  cache: ReadCache,
  request: HttpRequest<unknown>,
  widen: boolean,
  failure: () => unknown,
): Observable<HttpEvent<unknown>> {
  if (!cache.isKnown()) return from(cache.ready).pipe(mergeMap(() => fromHeld(cache, request, widen, failure)));
  const found = cache.find(request, widen);
  if (!found.length) return throwError(failure);
  return from(cache.answer(request, found)).pipe(
    mergeMap((reply) => (reply ? of(heldResponse(reply)) : throwError(failure))),
  );
}

/** Keeps what the lists load, and answers from it when the app cannot reach the back end. */
export const readCacheInterceptor: HttpInterceptorFn = (
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  const cache = inject(ReadCache);
  if (!cache.isRead(request)) return next(request);
  // Offline there is no point waiting for a request to fail.
  if (cache.isOffline()) {
    const notLoaded = () =>
      new HttpErrorResponse({ url: request.url, status: 0, statusText: 'Offline', error: { message: NOT_LOADED } });
    return fromHeld(cache, request, true, notLoaded);
  }
  return next(request).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) cache.keep(request, event.body);
    }),
    catchError((failure: unknown) =>
      noConnection(failure) ? fromHeld(cache, request, false, () => failure) : throwError(() => failure),
    ),
  );
};
