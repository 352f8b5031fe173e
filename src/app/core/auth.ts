import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';
import { SessionStore } from './session-store';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);

  /** Whether the user counts as signed in; a new listener hears the current value at once. */
  readonly authState = new BehaviorSubject<boolean>(false);

  constructor() {
    // Registered before the root shell's own ready steps, so it runs first.
    void inject(Platform)
      .ready()
      .then(() => this.ifLoggedIn());
  }

  ifLoggedIn(): void {
    if (this.store.get('userData')) this.authState.next(true);
  }

  logout(): void {
    this.store.clear();
    this.closeOverlays();
    this.navController.navigateRoot('/login').catch(() => undefined);
    this.authState.next(false);
  }

  isAuthenticated(): boolean {
    return this.authState.value;
  }

  /** Sheets and dialogs float above the pages, so a new root alone would leave them over the login screen. */
  private closeOverlays(): void {
    document
      .querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
        'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading',
      )
      .forEach((overlay) => overlay.dismiss?.().catch(() => undefined));
  }
}
