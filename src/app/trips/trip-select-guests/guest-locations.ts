import type { ModalController } from '@ionic/angular/modal-controller';
import type { LocationRef } from '../../core/records';

/** Opens the location modal for one guest, preset with their locations; resolves to what it returned, or nothing. */
export async function openGuestLocations(
  modalController: ModalController,
  pickup: LocationRef | undefined,
  drop: LocationRef | undefined,
): Promise<unknown> {
  try {
    const { SelectLocationPage } = await import('../select-location/select-location');
    const modal = await modalController.create({
      component: SelectLocationPage,
      componentProps: { moduleName: 'trip-guest', pickup, drop },
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'Specify Location' },
      initialBreakpoint: 0.8,
      breakpoints: [0, 0.8],
    });
    await modal.present();
    return (await modal.onWillDismiss()).data;
  } catch {
    // a sheet that cannot open leaves the guest as they were
    return undefined;
  }
}
