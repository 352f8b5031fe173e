import type { ModalController } from '@ionic/angular/modal-controller';
import type { LocationRef } from '../../core/records';
import { sheetResult } from '../../core/sheet';

/** Opens the location modal for one guest, preset with their locations; resolves to what it returned, or nothing. */
export async function openGuestLocations(
  modalController: ModalController,
  pickup: LocationRef | undefined,
  drop: LocationRef | undefined,
): Promise<unknown> {
  const page = import('../select-location/select-location').then((m) => m.SelectLocationPage);
  return sheetResult(modalController, page, {
    componentProps: { moduleName: 'trip-guest', pickup, drop },
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Specify Location' },
    initialBreakpoint: 0.8,
    breakpoints: [0, 0.8],
  });
}
