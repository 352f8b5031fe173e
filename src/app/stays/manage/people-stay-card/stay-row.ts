import {
  ChangeDetectionStrategy,
  Component,
  type WritableSignal,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import type { HotelRoomAllocation } from '../../../core/records';
import type { OverlayGate } from '../../../core/sheet';
import { PeopleStayCardComponent, guestName } from './people-stay-card';
import { chooseStayOption, runStayOption } from './stay-actions';
import type { StayOption } from './stay-actions';

/**
 * A guest's stay in a list: the card opens the booking; a swipe, or the button beside the card for
 * those who cannot or do not swipe, offers the options given.
 */
@Component({
  selector: 'app-stay-row',
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon, PeopleStayCardComponent],
  template: `
    <ion-item-sliding #sliding>
      <ion-item class="stay-row" lines="full">
        <button type="button" class="open-detail" (click)="opened.emit(stay())">
          <app-people-stay-card [stay]="stay()" />
        </button>
        @if (options().length > 0) {
          <button
            type="button"
            slot="end"
            class="row-actions"
            [attr.aria-label]="'Actions for ' + name()"
            (click)="clickActions(sliding)"
          >
            <ion-icon name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </button>
        }
      </ion-item>
      @if (options().length > 0) {
        <ion-item-options side="end">
          @for (option of options(); track option) {
            <ion-item-option
              [color]="option === 'Delete' ? 'danger' : 'primary'"
              (click)="clickOption(option, sliding)"
              >{{ option }}</ion-item-option
            >
          }
        </ion-item-options>
      }
    </ion-item-sliding>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StayRowComponent {
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);

  readonly stay = input.required<HotelRoomAllocation>();
  readonly options = input.required<StayOption[]>();
  /** The list the row stands in: a check-in or out replaces the row in it, a removal takes it out. */
  readonly list = input.required<WritableSignal<HotelRoomAllocation[]>>();
  /** The screen's one overlay at a time, which all its rows share. */
  readonly sheets = input.required<OverlayGate>();
  readonly opened = output<HotelRoomAllocation>();

  protected readonly name = computed(() => guestName(this.stay()));

  constructor() {
    addIcons({ ellipsisVertical });
  }

  protected clickOption(option: StayOption, sliding: IonItemSliding): void {
    // one sheet at a time: a second tap while it opens would act on the row twice
    void this.sheets().run(() => runStayOption(this.modalController, option, this.stay(), this.list(), sliding));
  }

  /** The row's button: the swipe's options in an action sheet, which opens through the same gate as the swipe's sheet. */
  protected clickActions(sliding: IonItemSliding): void {
    void this.sheets().run(() =>
      chooseStayOption(
        this.actionSheetController,
        this.modalController,
        this.options(),
        this.stay(),
        this.list(),
        sliding,
      ),
    );
  }
}
