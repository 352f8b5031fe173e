/*
 * Shows a signed-in user's own or shared events, page by page, and records the one chosen. A
 * change of segment or search text updates the request body of the segment on show and restarts
 * the pager, which reads that body, sends the call and fills the rows. Choosing an event writes it
 * to the session store first and leaves the page afterwards, since the working area's route guard
 * looks for a stored event. How the page is left depends on whether it was opened from the tab
 * header or after sign-in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { AuthService } from '../../core/auth';
import { CallsAhead } from '../../core/calls-ahead';
import { userTypeName } from '../../core/constant';
import type { ApiResponse, EventDetail, ListPage, QueryRequest } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService } from '../../core/web-service';
import { IDENTICON } from '../../core/identicon';
import { Pager, queryRows } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { ListFooterComponent } from '../../core/list-footer/list-footer';
import { selectDateFormate } from '../../core/dates';
import { EVENTS_PER_PAGE, firstEventsBody } from '../event-requests';

export type EventType = 'My Event' | 'Shared Event';

@Component({
  selector: 'app-event-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonCard,
    IonCardContent,
    IonBadge,
    IonSkeletonText,
    ListFooterComponent,
    HeldSinceComponent,
  ],
  templateUrl: './event-list.html',
  styleUrl: './event-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventListPage {
  private readonly web = inject(WebService);
  private readonly store = inject(SessionStore);
  private readonly auth = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly callsAhead = inject(CallsAhead);

  /**
   * The router has a current navigation only while one is running, so the state must be read here,
   * during creation; later it would be gone. Anything but true counts as opened after sign-in.
   */
  protected readonly backButton = signal(inject(Router).currentNavigation()?.extras.state?.['backButton'] === true);
  protected readonly eventType = signal<EventType>('My Event');
  protected readonly limit = EVENTS_PER_PAGE;
  protected readonly userId = this.store.get('userId') ?? '';
  protected readonly searchEventText = signal('');
  protected requestData?: QueryRequest;
  protected requestDataSharedEvent?: QueryRequest;
  // Each fresh load (segment or search) supersedes the ones before it; their replies are dropped,
  // so the list always matches the segment and the search bar.
  protected readonly pager = new Pager<EventDetail, QueryRequest, ApiResponse<ListPage<EventDetail>>>({
    body: () => this.currentBody(),
    // the first page may have been asked for at sign-in already
    send: (body) =>
      this.eventType() === 'My Event'
        ? this.callsAhead.take('GetMyEventList', body)
        : this.web.GetSharedEventList(body),
    rowsOf: (reply, first) => {
      const list = queryRows(reply);
      // only the first page marks the stored event
      const storedId = first ? this.store.eventDetail()?.id : undefined;
      // An id of 0 still counts as stored, since only null and undefined are ruled out. The
      // comparison is strict, so the stored id and the event's id must have the same type.
      if (storedId != null) list.filter((event) => event.id === storedId).forEach((event) => (event.selected = true));
      return list;
    },
  });
  protected readonly eventListArray = this.pager.rows;

  protected readonly identicon = IDENTICON;

  constructor() {
    addIcons({ arrowBack, calendarOutline, checkmarkCircle });
    // Starts the first load. The fields above are already set by now, and the call needs the pager
    // and the user id among them.
    this.segmentChange();
  }

  protected segmentChange(value?: unknown): void {
    this.searchEventText.set('');
    // The segment has to be set before the body is stored, or the body would go to the segment
    // being left. Without a known value, as when called from the constructor, the segment stays as
    // it is.
    if (value === 'My Event' || value === 'Shared Event') this.eventType.set(value);
    const body = this.freshBody();
    if (this.eventType() === 'My Event') this.requestData = body;
    else this.requestDataSharedEvent = body;
    this.pager.restart();
  }

  protected searchEvent(text: string | null | undefined): void {
    this.searchEventText.set(text ?? '');
    // Changes the held body instead of replacing it; the restart then asks for the first page with
    // the new text.
    this.currentBody().searchText = this.searchEventText();
    this.pager.restart();
  }

  protected infiniteScrollEventList(event?: InfiniteScrollCustomEvent): void {
    this.pager.next(event);
  }

  protected selectEvent(event: EventDetail): void {
    // The marks are cleared before the new one is set, because the chosen event is itself one of
    // these rows.
    this.eventListArray.update((events) =>
      events.map((each) => {
        delete each.selected;
        return each;
      }),
    );
    event.selected = true;
    // The mark was put on an object already in the list, which a signal doesn't notice; a new
    // array makes the screen update.
    this.eventListArray.update((events) => [...events]);
    // Stored with its mark and before the page is left: eventChosen sends the user back to
    // /event-list while no event is stored.
    this.store.setJson('eventDetail', event);
    this.store.set('eventName', event.name ?? '');
    if (this.backButton()) {
      this.navController.navigateBack('/').catch(() => undefined);
    } else {
      // The root shell answers this by opening the tab shell as the new root. A second navigation
      // of our own would race it and leave this page alive beneath the tabs, where a later visit
      // from the tab header would find it stale instead of creating it afresh.
      this.auth.authState.next(true);
    }
  }

  protected clickBack(): void {
    this.navController.navigateRoot('/').catch(() => undefined);
  }

  /** The date row: each piece only under its condition, each followed by a space. */
  protected eventDates(event: EventDetail): string {
    const { startDate, endDate, startTime, endTime } = event.configuration ?? {};
    const format = (date: string | undefined, pattern: string) => selectDateFormate(date, pattern);
    let text = '';
    if (startDate) {
      // Example: 2026-03-05 to 2026-03-07 share month 3, so the start adds '5 ' and the end '- 7
      // Mar, 2026 '. From 2026-02-27 to 2026-03-02 the start is written in full as '27 Feb, 2026
      // '.
      text += format(startDate, 'M') === format(endDate, 'M') ? format(startDate, 'd') : format(startDate, 'd MMM, y');
      text += ' ';
    }
    if (endDate) text += '- ' + format(endDate, 'd MMM, y') + ' ';
    if (startTime) text += '| ' + format(startTime, 'hh:mm a') + ' ';
    if (endTime) text += '- ' + format(endTime, 'hh:mm a') + ' ';
    return text.trim();
  }

  protected userTypeName(event: EventDetail): string {
    return userTypeName(event.userType);
  }

  private freshBody(): QueryRequest {
    return firstEventsBody(this.userId);
  }

  /**
   * Returns the very object held for the segment on show, so a change made to it, such as new
   * search text, is part of the next request.
   */
  private currentBody(): QueryRequest {
    if (this.eventType() === 'My Event') return (this.requestData ??= this.freshBody());
    return (this.requestDataSharedEvent ??= this.freshBody());
  }
}
