import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for a list of stay rows while its first page loads. */
@Component({
  selector: 'app-stay-placeholder',
  imports: [IonSkeletonText],
  template: `
    <span class="visually-hidden">Loading stays</span>
    <ion-skeleton-text class="avatar" [animated]="true"></ion-skeleton-text>
    <div class="bars">
      <ion-skeleton-text [animated]="true" style="width: 55%"></ion-skeleton-text>
      <ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text>
      <ion-skeleton-text [animated]="true" style="width: 70%"></ion-skeleton-text>
      <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      margin: 12px 16px;
    }

    .avatar {
      flex: none;
      width: 44px;
      height: 44px;
      border-radius: 50%;
    }

    .bars {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StayPlaceholderComponent {}
