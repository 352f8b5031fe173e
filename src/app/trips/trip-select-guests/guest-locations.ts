import type { ModalController } from '@ionic/angular/modal-controller';
import type { LocationRef } from '../../core/records';

/** Opens the location modal for one guest; resolves to what it returned, or nothing. */
export async function openGuestLocations(
  _modalController: ModalController,
  _pickup: LocationRef | undefined,
  _drop: LocationRef | undefined,
): Promise<unknown> {
  return undefined;
}
