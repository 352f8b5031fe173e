import { Injectable, Injector, Type, inject } from '@angular/core';
import { loadedOnce } from './loaded-once';
import { failureText } from './records';
import type { RequestFailure, RoomService, UserData } from './records';
import { SessionStore } from './session-store';

export const USER_TYPE: Readonly<Record<number, string>> = {
  1: 'Services',
  2: 'Exhibiting company',
  3: 'Sponser',
  4: 'Attendee',
  5: 'Speaker',
  6: 'Service Provider',
  7: 'Exhibitor',
  8: 'team meber',
};

/** Name of a user type; "" for a number outside the table. */
export function userTypeName(type: unknown): string {
  return typeof type === 'number' && Object.hasOwn(USER_TYPE, type) ? USER_TYPE[type] : '';
}

/** First character of a text in upper case; "" for an empty or absent text. */
export function firstCharGet(text: string | null | undefined): string {
  if (!text) return '';
  const [first] = Array.from(String(text));
  return first ? first.toUpperCase() : '';
}

/** A person's initials, as avatars show them: first name's initial, then last name's, no space. */
export function initials(person: { firstName?: string | null; lastName?: string | null } | null | undefined): string {
  return firstCharGet(person?.firstName) + firstCharGet(person?.lastName);
}

/**
 * The bottom-most header of the screen on top (a tab's own header sits below the tab shell's): a
 * toast at the top shows under it, so it never covers the back button or the title.
 */
function lowestHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const headers = Array.from(
    document.querySelectorAll<HTMLElement>('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-header'),
  ).filter((header) => header.getBoundingClientRect().height > 0);
  return headers.sort((a, b) => a.getBoundingClientRect().bottom - b.getBoundingClientRect().bottom).pop();
}

const SERVER_ERRORS = new Set([500, 501, 502, 503, 504, 505]);

@Injectable({ providedIn: 'root' })
export class ConstantService {
  private readonly injector = inject(Injector);
  private readonly store = inject(SessionStore);

  // The overlays' code loads on first use: the first screen shows none of them.
  private readonly toastController = this.controller(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly alertController = this.controller(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly loadingController = this.controller(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  readonly loginTypemobile = 'Mobile';
  readonly loginTypeEmail = 'Email';
  readonly prefix = '91';

  /** Set from config.json at start-up. */
  BASE_URL = '/api/';
  readonly HOTEL_URL = 'hospitalityservices/api/';
  readonly EVENT_URL = 'eventservices/event/';
  readonly EVENT_SERVICE_STAY_TRAVEL = 'eventservices/service/eventService/';
  readonly TRAVEL_URL = '';
  /** How long a call may take before it fails; config.json may set another value. */
  REQUEST_TIMEOUT_MS = 30_000;

  readonly vehicleImgArray: readonly string[] = ['car', 'bus', 'sedan', 'MPVSUV', 'hatchback'];
  readonly USER_TYPE = USER_TYPE;

  devicePlatform: 'IOS' | 'Android' | 'Web' | '' = '';
  deviceUDID = '';
  /** Services of the stay being created. */
  RoomServices: RoomService[] = [];

  // The overlay asked for last; cleared by LoadingHide, so an overlay still being created can tell it is no longer wanted.
  private loading?: Promise<HTMLIonLoadingElement>;
  // Settles once the overlay closed last is gone: one presented while the last is still leaving
  // can leave the page marked hidden from screen readers.
  private closing: Promise<unknown> = Promise.resolve();

  /** A blank message shows nothing: a toast without words tells the user nothing. */
  ToastCustom(message: string | null | undefined, position: 'top' | 'bottom'): void {
    if (!message?.trim()) return;
    this.toastController()
      .then((controller) =>
        controller.create({
          message,
          duration: 2000,
          position,
          positionAnchor: position === 'top' ? lowestHeader() : undefined,
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  AlertCustom(header: string, message: string, button: string): void {
    this.alertController()
      .then((controller) => controller.create({ header, message, buttons: [button] }))
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  /** Asks before something that cannot be undone; true only for the answer that goes ahead. */
  async AlertConfirm(header: string, message: string, cancel: string, confirm: string): Promise<boolean> {
    try {
      const alert = await (
        await this.alertController()
      ).create({
        header,
        message,
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: confirm, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      return false;
    }
  }

  /** The spinner over a call; a screen reader names it, as it may not leave a dialog unnamed. */
  LoadingPresent(): void {
    // The call it covers usually ends in a toast: its code comes in meanwhile.
    this.toastController().catch(() => undefined);
    const previous = this.loading;
    const created = this.loadingController().then((controller) =>
      controller.create({ spinner: 'crescent', htmlAttributes: { 'aria-label': 'Loading' } }),
    );
    this.loading = created;
    if (previous) this.dismissWhenCreated(previous);
    const closing = this.closing;
    created
      .then(async (overlay) => {
        await closing;
        // hidden before it was created: it never shows
        if (this.loading !== created) return overlay.remove();
        await overlay.present();
        // LoadingHide came while it was appearing: close it now that it is up
        if (this.loading !== created) await overlay.dismiss();
      })
      .catch(() => undefined);
  }

  LoadingHide(): void {
    const created = this.loading;
    this.loading = undefined;
    if (created) this.dismissWhenCreated(created);
  }

  /** Shared failure callback: closes the loading overlay and reports server errors only; never signs out. */
  Logout(error: RequestFailure | null | undefined): void {
    this.LoadingHide();
    if (typeof error?.status === 'number' && SERVER_ERRORS.has(error.status)) {
      this.ToastCustom(failureText(error), 'top');
    }
  }

  getUserData(): UserData | null {
    return this.store.userData();
  }

  getAccessToken(): string | null {
    return this.store.get('accessToken');
  }

  /** Fetches the overlays' code ahead of their first use: a failure must still be told once the link is gone. */
  loadOverlays(): Promise<void> {
    const controllers = [this.toastController, this.alertController, this.loadingController];
    return Promise.all(controllers.map((controller) => controller())).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The controller once its code has loaded; a failed load is tried again on the next use. */
  private controller<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    return loadedOnce(() => load().then((type) => this.injector.get(type)));
  }

  private dismissWhenCreated(created: Promise<HTMLIonLoadingElement>): void {
    this.closing = created.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }
}
