import { ChangeDetectionStrategy, Component, DestroyRef, ViewEncapsulation, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { ConstantService } from '../../core/constant';
import { AppExit } from '../../core/app-exit';
import { NetworkService } from '../../core/network';
import { OfflineMode } from '../../core/offline-mode';

// Above Ionic's own rules for overlays (100) and the menu (99), so nothing under the sheet closes instead.
const EXIT_PRIORITY = 101;

/** Covers the app while the device is offline; closes itself when the connection comes back. */
@Component({
  selector: 'app-no-internet-connection',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './no-internet-connection.html',
  styleUrl: './no-internet-connection.scss',
  // The sheet's own size is set on its ion-modal, outside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'offline-page' },
})
export class NoInternetConnectionPage {
  private readonly sheet = inject(IonModalToken);
  private readonly platform = inject(Platform);
  private readonly network = inject(NetworkService);
  private readonly constant = inject(ConstantService);
  private readonly appExit = inject(AppExit);
  private readonly destroyRef = inject(DestroyRef);
  private readonly offline = inject(OfflineMode);

  constructor() {
    this.internetConnection();
    // Once the sheet is up, any back press leaves the app; the rule ends with the sheet.
    const installBackRule = () => {
      const rule = this.platform.backButton.subscribeWithPriority(EXIT_PRIORITY, () => this.appExit.exitApp());
      this.destroyRef.onDestroy(() => rule.unsubscribe());
    };
    this.sheet.addEventListener('ionModalDidPresent', installBackRule, { once: true });
    this.destroyRef.onDestroy(() => this.sheet.removeEventListener('ionModalDidPresent', installBackRule));
    // Every sheet stacked by the drop goes once the user chose to work offline.
    effect(() => {
      if (this.offline.active()) this.sheet.dismiss().catch(() => undefined);
    });
  }

  /** Waits for the "connected" event, then closes this sheet (and only this one). */
  protected internetConnection(): void {
    const stop = this.network.onStatusChange((connected) => {
      if (connected) this.sheet.dismiss().catch(() => undefined);
    });
    this.destroyRef.onDestroy(stop);
  }

  /** Closes the sheet and lets the user work on with what the app holds. */
  protected clickContinueOffline(): void {
    this.offline.continueOffline();
  }

  protected TryAgainClick(): void {
    this.constant.ToastCustom('No internet connection found please try again.', 'top');
  }
}
