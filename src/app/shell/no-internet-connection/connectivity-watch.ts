import { Injectable, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NATIVE_APP } from '../../core/app-exit';
import { NetworkService, USABLE_CONNECTIONS } from '../../core/network';
import { OfflineMode } from '../../core/offline-mode';
import { Outbox } from '../../core/outbox';
import { NoInternetConnectionPage } from './no-internet-connection';

/**
 * The connectivity watch of the root shell. Loaded with the no-internet sheet while the app
 * is still online, so the sheet opens without a connection.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityWatch {
  private readonly network = inject(NetworkService);
  private readonly native = inject(NATIVE_APP);
  private readonly offline = inject(OfflineMode);
  private readonly outbox = inject(Outbox);
  private modalController?: ModalController;

  /**
   * A sheet on every "disconnected" event, also over one already shown; on a phone, also one
   * at once when start-up finds no usable connection. A browser reports its type unreliably.
   */
  CheckInternetConnection(modalController: ModalController): void {
    this.modalController = modalController;
    this.network.onStatusChange((connected) => {
      if (!connected) return void this.noInternetConnectionModal();
      // Back online: offline mode ends and what waits is sent.
      this.offline.end();
      this.outbox.send();
    });
    if (!this.native) return;
    void this.network.connectionType().then((type) => {
      if (!USABLE_CONNECTIONS.has(type)) void this.noInternetConnectionModal();
    });
  }

  async noInternetConnectionModal(): Promise<void> {
    // The user chose to work offline: a further drop does not cover the app again.
    if (this.offline.active()) return;
    try {
      const modal = await this.modalController?.create({
        component: NoInternetConnectionPage,
        cssClass: 'no-internet-modal',
        // Only the connection's return closes it; the back button leaves the app.
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'No internet connection' },
      });
      await modal?.present();
    } catch {
      // a sheet that cannot open leaves the screen as it was
    }
  }
}
