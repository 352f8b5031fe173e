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
    @for (link of links(); track link.kind) {
      <ion-button fill="clear" size="small" [class]="link.kind" [href]="link.href" [attr.aria-label]="link.label">
        <ion-icon slot="icon-only" [name]="link.icon" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriverContactComponent {
  readonly driver = input<Vehicle['driverInfo']>();

  protected readonly links = computed(() => {
    const driver = this.driver();
    const name = `${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`;
    return [
      { kind: 'mail', href: mailLink(driver?.email), label: `E-mail ${name}`, icon: 'mail-outline' },
      { kind: 'call', href: callLink(driver?.mobileNo), label: `Call ${name}`, icon: 'call-outline' },
    ];
  });

  constructor() {
    addIcons({ callOutline, mailOutline });
  }
}
