import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceService } from '../../core/device';
import { NetworkService, USABLE_CONNECTIONS } from '../../core/network';
import { NoInternetConnectionPage } from './no-internet-connection';

/**
 * The connectivity watch of the root shell. Loaded with the no-internet sheet while the app
 * is still online, so the sheet opens without a connection.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityWatch {
  private readonly network = inject(NetworkService);
  private readonly device = inject(DeviceService);
  private readonly modalController = inject(ModalController);

  /**
   * A sheet on every "disconnected" event, also over one already shown; on a phone, also one
   * at once when start-up finds no usable connection. A browser reports its type unreliably.
   */
  CheckInternetConnection(): void {
    this.network.onStatusChange((connected) => {
      if (!connected) void this.noInternetConnectionModal();
    });
    if (!this.device.native) return;
    void this.network.connectionType().then((type) => {
      if (!USABLE_CONNECTIONS.has(type)) void this.noInternetConnectionModal();
    });
  }

  async noInternetConnectionModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: NoInternetConnectionPage,
        cssClass: 'no-internet-modal',
        // Only the connection's return closes it; the back button leaves the app.
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'No internet connection' },
      });
      await modal.present();
    } catch {
      // a sheet that cannot open leaves the screen as it was
    }
  }
}
