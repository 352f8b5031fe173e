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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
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
import type { Observable } from 'rxjs';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import type { ApiResponse, EventDetail, ListPage, QueryRequest } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService } from '../../core/web-service';
import { IDENTICON } from '../../core/identicon';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './event-list.html',
  styleUrl: './event-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventListPage {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);
  private readonly auth = inject(AuthService);
  private readonly navController = inject(NavController);

  readonly backButton = signal(inject(Router).currentNavigation()?.extras.state?.['backButton'] === true);
  readonly eventType = signal<EventType>('My Event');
  readonly eventListArray = signal<EventDetail[]>([]);
  readonly page = signal(0);
  readonly limit = 10;
  readonly infiniteScrollEnable = signal(false);
  // Each fresh load (segment or search) supersedes the ones before it; their replies are dropped,
  // so the list always matches the segment and the search bar.
  protected readonly loader = new ListLoader();
  readonly skeletonLoader = this.loader.loading;
  readonly userId = this.store.get('userId') ?? '';
  readonly searchEventText = signal('');
  requestData?: QueryRequest;
  requestDataSharedEvent?: QueryRequest;

  protected readonly identicon = IDENTICON;

  constructor() {
    addIcons({ arrowBack, calendarOutline, checkmarkCircle });
    this.segmentChange();
  }

  segmentChange(value?: unknown): void {
    this.searchEventText.set('');
    if (value === 'My Event' || value === 'Shared Event') this.eventType.set(value);
    this.eventListArray.set([]);
    this.page.set(0);
    const body = this.freshBody();
    if (this.eventType() === 'My Event') this.requestData = body;
    else this.requestDataSharedEvent = body;
    this.loadFirstPage();
  }

  searchEvent(text: string | null | undefined): void {
    this.searchEventText.set(text ?? '');
    this.page.set(0);
    this.eventListArray.set([]);
    const body = this.currentBody();
    body.searchText = this.searchEventText();
    body.page = 0;
    this.loadFirstPage();
  }

  infiniteScrollEventList(event?: InfiniteScrollCustomEvent): void {
    const body = this.currentBody();
    if (this.eventListArray().length > 0) body.page = (body.page ?? 0) + 1;
    this.page.set(body.page ?? 0);
    this.loader.load(this.listCall(body), {
      next: (reply) => {
        const list = this.listOf(reply);
        // Switched off before the trigger is released, so an empty page never fires it once more.
        if (list.length === 0) {
          this.infiniteScrollEnable.set(false);
          if (event) event.target.disabled = true;
        }
        if (reply?.status) this.eventListArray.update((events) => [...events, ...list]);
      },
      // A failed page is asked for again by the retry control, not by the trigger.
      error: () => {
        if (body.page) body.page -= 1;
      },
      // The trigger is released even when a newer search dropped this reply, so it can page again.
      settled: () => event?.target.complete(),
    });
  }

  selectEvent(event: EventDetail): void {
    this.eventListArray.update((events) =>
      events.map((each) => {
        delete each.selected;
        return each;
      }),
    );
    event.selected = true;
    this.eventListArray.update((events) => [...events]);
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

  clickBack(): void {
    this.navController.navigateRoot('/').catch(() => undefined);
  }

  /** The date row: each piece only under its condition, each followed by a space. */
  eventDates(event: EventDetail): string {
    const { startDate, endDate, startTime, endTime } = event.configuration ?? {};
    const format = (date: string | undefined, pattern: string) => this.constant.selectDateFormate(date, pattern);
    let text = '';
    if (startDate) {
      text += format(startDate, 'M') === format(endDate, 'M') ? format(startDate, 'd') : format(startDate, 'd MMM, y');
      text += ' ';
    }
    if (endDate) text += '- ' + format(endDate, 'd MMM, y') + ' ';
    if (startTime) text += '| ' + format(startTime, 'hh:mm a') + ' ';
    if (endTime) text += '- ' + format(endTime, 'hh:mm a') + ' ';
    return text.trim();
  }

  userTypeName(event: EventDetail): string {
    return this.constant.userTypeName(event.userType);
  }

  private loadFirstPage(): void {
    this.loader.load(this.listCall(this.currentBody()), {
      next: (reply) => {
        const list = this.listOf(reply);
        if (reply?.status) {
          const storedId = this.store.eventDetail()?.id;
          if (storedId != null)
            list.filter((event) => event.id === storedId).forEach((event) => (event.selected = true));
          this.eventListArray.set(list);
        }
        this.infiniteScrollEnable.set(list.length > 0);
      },
    });
  }

  /** The retry control: asks again for what failed, the first page or the next one. */
  protected retryLoad(): void {
    if (this.eventListArray().length === 0) this.loadFirstPage();
    else this.infiniteScrollEventList();
  }

  private freshBody(): QueryRequest {
    return {
      query: {},
      filterQuery: { createdBy: [this.userId] },
      searchText: '',
      dateFilter: '',
      sortBy: [],
      sortOrder: [],
      page: 0,
      totalInList: this.limit,
    };
  }

  private currentBody(): QueryRequest {
    if (this.eventType() === 'My Event') return (this.requestData ??= this.freshBody());
    return (this.requestDataSharedEvent ??= this.freshBody());
  }

  private listCall(body: QueryRequest): Observable<ApiResponse<ListPage<EventDetail>>> {
    // Copied so a later change of the page or the search text never alters a body already sent.
    const sent = structuredClone(body);
    return this.eventType() === 'My Event' ? this.web.GetMyEventList(sent) : this.web.GetSharedEventList(sent);
  }

  private listOf(reply: ApiResponse<ListPage<EventDetail>> | null | undefined): EventDetail[] {
    const list = reply?.data?.list;
    return Array.isArray(list) ? list : [];
  }
}
