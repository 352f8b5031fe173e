import { Injectable, inject } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';
import type { ApiResponse, EventDetail, ListPage, QueryRequest } from '../core/records';
import { WebService } from '../core/web-service';

/** Events on one page of the event list. */
export const EVENTS_PER_PAGE = 10;

/** How long a first page asked for at sign-in waits for the event list to take it. */
const KEPT_MS = 30_000;

/** The request for the first page of a user's events, as the event list opens. */
export function firstEventsBody(userId: string): QueryRequest {
  return {
    query: {},
    filterQuery: { createdBy: [userId] },
    searchText: '',
    dateFilter: '',
    sortBy: [],
    sortOrder: [],
    page: 0,
    totalInList: EVENTS_PER_PAGE,
  };
}

type EventsReply = ApiResponse<ListPage<EventDetail>>;

/**
 * The event list's first page, asked for by the login screen as soon as the user is known: the
 * request goes out while the event list is being built instead of after.
 */
@Injectable({ providedIn: 'root' })
export class FirstEvents {
  private readonly web = inject(WebService);
  private ahead?: { body: string; at: number; reply: Observable<EventsReply> };

  start(userId: string): void {
    const reply = this.web.GetMyEventList(firstEventsBody(userId)).pipe(shareReplay(1));
    reply.subscribe({ error: () => undefined });
    this.ahead = { body: JSON.stringify(firstEventsBody(userId)), at: Date.now(), reply };
  }

  /** The reply asked for ahead for this very request, once and while fresh; else undefined. */
  take(body: QueryRequest): Observable<EventsReply> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    const fresh = ahead && Date.now() - ahead.at < KEPT_MS && ahead.body === JSON.stringify(body);
    return fresh ? ahead.reply : undefined;
  }
}
