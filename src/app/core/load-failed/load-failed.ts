import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Stands where a list's placeholder was when its load failed: why, and a way to try again. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="load-failed" role="alert">
      <p>{{ message() }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">Try again</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  readonly retry = output();
}
