import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for a list of trip cards while its first page loads. */
@Component({
  selector: 'app-trip-placeholder',
  imports: [IonCard, IonCardContent, IonSkeletonText],
  template: `
    <ion-card class="placeholder">
      <span class="visually-hidden">Loading trips</span>
      <ion-card-content>
        <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }

    .placeholder {
      margin: 12px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripPlaceholderComponent {}
