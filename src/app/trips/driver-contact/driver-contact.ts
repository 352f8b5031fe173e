import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import type { Vehicle } from '../../core/records';

/** The dialer, calling the number directly; only digits reach the link. */
export function callLink(mobileNo: string | null | undefined): string {
  return 'tel:+' + String(mobileNo ?? '').replace(/\D/g, '');
}

/** The mail composer, with the driver as the only recipient and the app's subject. */
export function mailLink(email: string | null | undefined): string {
  const address = encodeURIComponent(String(email ?? '').trim()).replace(/%40/g, '@');
  return `mailto:${address}?subject=Quillamo`;
}

/** A driver's e-mail and call buttons, one above the other; links, so the phone's own apps open. */
@Component({
  selector: 'app-driver-contact',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      size="small"
      class="mail"
      [href]="mailLink(driver()?.email)"
      [attr.aria-label]="'E-mail ' + name()"
    >
      <ion-icon slot="icon-only" name="mail-outline" aria-hidden="true"></ion-icon>
    </ion-button>
    <ion-button
      fill="clear"
      size="small"
      class="call"
      [href]="callLink(driver()?.mobileNo)"
      [attr.aria-label]="'Call ' + name()"
    >
      <ion-icon slot="icon-only" name="call-outline" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }

    /* icon-only, one above the other: each takes a whole thumb */
    ion-button {
      min-width: 44px;
      min-height: 44px;
      --padding-start: 10px;
      --padding-end: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriverContactComponent {
  readonly driver = input<Vehicle['driverInfo']>();

  protected readonly name = computed(() => `${this.driver()?.firstName ?? ''} ${this.driver()?.lastName ?? ''}`);
  protected readonly callLink = callLink;
  protected readonly mailLink = mailLink;

  constructor() {
    addIcons({ callOutline, mailOutline });
  }
}
