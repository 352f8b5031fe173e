import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { selectDateFormate } from './dates';

/** Says that a list shows what was held on the device, and when it was loaded. */
@Component({
  selector: 'app-held-since',
  template: `
    @if (at(); as at) {
      <p class="held-since" role="note">Offline copy, loaded {{ when() }}</p>
    }
  `,
  styles: `
    .held-since {
      margin: 0;
      padding: 6px 16px;
      font-size: 13px;
      color: var(--ion-color-medium-shade);
      background: var(--ion-color-light);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeldSinceComponent {
  /** When the copy shown was loaded (ms since the epoch); nothing is shown for a fresh load. */
  readonly at = input<number | null>(null);
  protected readonly when = computed(() => selectDateFormate(this.at() ?? 0, "d MMM 'at' hh:mm a"));
}
