/*
 * Shows the side menu's content: the role and event passed in by the parent, the page entries, a
 * count of changes needing attention, and sign-out. Each tap handler closes the menu first and
 * then acts, so the menu never waits for navigation, a download or the back end. Opening a page
 * also records its index for the highlight. Signing out passes through the outbox's question
 * before the request is sent, and the local session ends here only on an "OK" reply.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import { Outbox } from '../../core/outbox';
import { failureText, replyText } from '../../core/records';
import type { EventDetail, RequestFailure } from '../../core/records';
import { WebService } from '../../core/web-service';
import { IDENTICON } from '../../core/identicon';
import { MENU_ID } from './menu';

/**
 * One entry of the menu; the url goes to the navigation controller exactly as written here.
 */
export interface MenuPage {
  title: string;
  url: string;
  icon: string;
}

@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonItem, IonLabel, IonChip, IonBadge],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  private readonly web = inject(WebService);
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly outbox = inject(Outbox);

  readonly roleName = input('');
  readonly eventName = input('');
  /**
   * Null means that no event is chosen, and then no picture is shown.
   */
  readonly eventData = input<EventDetail | null>(null);

  /**
   * The order matters: openPage and the highlight both refer to an entry by its index in this
   * list.
   */
  protected readonly Pages: readonly MenuPage[] = [
    { title: 'Trip', url: '', icon: 'home' },
    { title: 'Accommodation', url: '/tabs/accomodation-list', icon: 'person' },
    { title: 'Guest Detail', url: 'guest-detail', icon: 'person' },
  ];
  /**
   * Stays null until openPage first runs, so no entry is marked at the start.
   */
  protected readonly activeIndex = signal<number | null>(null);

  protected readonly identicon = IDENTICON;
  /**
   * Recomputed from the outbox's signal, so the count follows the queue without a subscription to
   * clean up.
   */
  protected readonly attention = computed(() => this.outbox.needsAttention().length);

  constructor() {
    // The root shell holds the menu and its split pane as plain elements, kept out of the first
    // download; they come alive with the menu's content.
    defineMenu();
    defineSplitPane();
  }

  /**
   * The index must be one of Pages. The mark is set without waiting for the navigation, whose
   * rejection is swallowed, so it shows the entry tapped and not a confirmed arrival.
   */
  protected openPage(index: number): void {
    this.closeMenu();
    this.activeIndex.set(index);
    this.navController.navigateRoot(this.Pages[index].url).catch(() => undefined);
  }

  /**
   * The list's code is fetched on the tap. It gets the environment injector because it opens
   * through a plain function, outside any injection context of its own.
   */
  protected clickNeedsAttention(): void {
    this.closeMenu();
    void import('../needs-attention/needs-attention').then((m) => m.openNeedsAttention(this.injector));
  }

  /**
   * Stops without a request when the question is declined. A reply other than "OK" and a failed
   * request both end in a toast and leave the session untouched here.
   */
  protected async clickLogout(): Promise<void> {
    this.closeMenu();
    if (!(await this.outbox.confirmSignOut())) return;
    this.web.LogoutStoredUser().subscribe({
      next: (reply) => {
        if (reply?.status === 'OK') this.auth.logout();
        else this.constant.ToastCustom(replyText(reply), 'top');
      },
      error: (failure: RequestFailure) => this.constant.ToastCustom(failureText(failure), 'top'),
    });
  }

  /**
   * Nothing awaits the close, so a rejection is caught to keep it from surfacing as an unhandled
   * one.
   */
  private closeMenu(): void {
    this.menuController.close(MENU_ID).catch(() => undefined);
  }
}
