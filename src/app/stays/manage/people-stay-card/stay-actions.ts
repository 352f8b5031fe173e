import type { WritableSignal } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { stayStatus } from '../../../core/records';
import type { HotelRoomAllocation } from '../../../core/records';
import { prefetch } from '../../../core/prefetch';
import { sheetResult } from '../../../core/sheet';
import { guestName, guestOf } from './people-stay-card';

export type StayOption = 'Delete' | 'Check-in' | 'Check-out';

/** What a guest's stay allows now: check-in while booked, check-out once in, nothing once out. */
export function stayOptions(row: HotelRoomAllocation): StayOption[] {
  switch (stayStatus(guestOf(row))) {
    case 'Checked In':
      return ['Delete', 'Check-out'];
    case 'Checked Out':
      return [];
    default:
      return ['Delete', 'Check-in'];
  }
}

/** What the check-in/out sheet hands back on success. */
export interface CheckInOutResult {
  checkin?: boolean;
  checkinDate?: string;
  /** The room the hotel gave the guest at check-in. */
  newRoomNo?: string;
  checkout?: boolean;
  checkoutDate?: string;
}

const checkInOutPage = () => import('../check-in-out/check-in-out').then((m) => m.CheckInOutPage);
const removeAllocationPage = () => import('../remove-allocation/remove-allocation').then((m) => m.RemoveAllocationPage);

/** Fetches the sheets' code while the list is on screen, so a slide opens them at once. */
export function prefetchStayModals(): void {
  prefetch(checkInOutPage, removeAllocationPage);
}

/**
 * Opens the check-in or check-out sheet for a row (its room field filled in with `roomNoPrefill`); on success returns the row with the guest's
 * new state (a new object, so its card redraws), else nothing.
 */
export async function openCheckInOut(
  modalController: ModalController,
  moduleName: 'checkin' | 'checkout',
  row: HotelRoomAllocation,
  roomNoPrefill = '',
): Promise<HotelRoomAllocation | undefined> {
  const result = await sheetResult<CheckInOutResult>(modalController, checkInOutPage(), {
    componentProps: { moduleName, userAllocation: row, roomNoPrefill },
    cssClass: 'checkInOutModal',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': moduleName === 'checkin' ? 'Check-in' : 'Check-out' },
    initialBreakpoint: moduleName === 'checkin' ? 0.85 : 0.7,
    breakpoints: [0, 0.7, 0.85, 1],
  });
  if (!result || typeof result !== 'object' || Object.keys(result).length === 0) return undefined;
  const guest = { ...guestOf(row) };
  if (moduleName === 'checkin') {
    guest.isCheckin = result.checkin;
    guest.checkinAt = result.checkinDate;
    // the row is this guest's alone: its room is the one they were given
    return { ...row, users: guest, ...(result.newRoomNo ? { newRoomNo: result.newRoomNo } : {}) };
  }
  guest.isCheckout = result.checkout;
  guest.checkoutAt = result.checkoutDate;
  return { ...row, users: guest };
}

/** Opens the removal sheet for a row; true once the guest was removed. */
async function openRemoveAllocation(modalController: ModalController, row: HotelRoomAllocation): Promise<boolean> {
  const removed = await sheetResult(modalController, removeAllocationPage(), {
    componentProps: { userAllocation: row },
    cssClass: 'removeAllocationModal',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Remove allocation' },
    initialBreakpoint: 0.45,
    breakpoints: [0, 0.45],
  });
  return removed === true;
}

/** Slides an open card closed before its sheet opens. */
function closeSliding(sliding: { close?: () => Promise<unknown> } | null | undefined): void {
  sliding?.close?.()?.catch?.(() => undefined);
}

/**
 * Runs a slide option of a row in a list of people-stays: the card slides closed, its sheet opens,
 * and the list takes the outcome (the row's new state, or the row gone). A sheet that cannot open
 * leaves the list as it was.
 */
export async function runStayOption(
  modalController: ModalController,
  option: StayOption,
  row: HotelRoomAllocation,
  rows: WritableSignal<HotelRoomAllocation[]>,
  sliding: { close?: () => Promise<unknown> } | null | undefined,
): Promise<void> {
  closeSliding(sliding);
  if (option === 'Delete') {
    if (await openRemoveAllocation(modalController, row)) rows.update((all) => all.filter((each) => each !== row));
    return;
  }
  const changed = await openCheckInOut(modalController, option === 'Check-in' ? 'checkin' : 'checkout', row);
  if (changed) rows.update((all) => all.map((each) => (each === row ? changed : each)));
}

/**
 * The row's button: the same options as its swipe, in an action sheet that names the guest, so a
 * keyboard or a screen reader reaches them. The chosen one runs as the swipe's does.
 */
export async function chooseStayOption(
  actionSheetController: ActionSheetController,
  modalController: ModalController,
  offered: StayOption[],
  row: HotelRoomAllocation,
  rows: WritableSignal<HotelRoomAllocation[]>,
  sliding?: { close?: () => Promise<unknown> } | null,
): Promise<void> {
  let chosen: StayOption | undefined;
  try {
    const sheet = await actionSheetController.create({
      header: guestName(row),
      buttons: [
        ...offered.map((option) => ({
          text: option,
          role: option === 'Delete' ? 'destructive' : undefined,
          handler: () => void (chosen = option),
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
  } catch {
    return;
  }
  if (chosen) await runStayOption(modalController, chosen, row, rows, sliding);
}
