import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { PressableDirective } from '../../../core/pressable';
import { PAID_BY } from '../../../core/records';

/**
 * Who pays, as two chips: Host (1) and Guest (2). Default (3) highlights neither. The screen names the
 * group with aria-labelledby, pointing at its own caption.
 */
@Component({
  selector: 'app-paid-by',
  imports: [IonChip, PressableDirective],
  template: `
    @for (code of codes; track code) {
      <ion-chip
        appPressable
        [pressed]="paidBy() === code"
        [color]="paidBy() === code ? 'primary' : 'medium'"
        [outline]="paidBy() !== code"
        (click)="choose.emit(code)"
        >{{ names[code] }}</ion-chip
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      gap: 4px;
    }
  `,
  host: { role: 'group' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaidByComponent {
  /** The payer code in force: 1, 2, or 3 (Default). */
  readonly paidBy = input.required<number>();
  /** The chip tapped, also when it is already the one chosen. */
  readonly choose = output<1 | 2>();

  protected readonly codes = [1, 2] as const;
  protected readonly names = PAID_BY;
}
