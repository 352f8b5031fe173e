import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { selectDateFormate, toDate } from '../../core/dates';

/** Local date-time text as the picker takes it for its bounds: "yyyy-MM-ddTHH:mm". */
const pickerText = (date: Date) => selectDateFormate(date, "yyyy-MM-dd'T'HH:mm");

/** Picks the date and time a trip is scheduled for. */
@Component({
  selector: 'app-schedule-date',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonLabel, IonIcon, IonDatetime, IonFooter, IonButton],
  templateUrl: './schedule-date.html',
  styleUrl: './schedule-date.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDatePage {
  private readonly modalController = inject(ModalController);

  /** Which wizard opened the modal; it changes nothing here. */
  readonly moduleName = input<string>();

  /** The picked moment in UTC, so the back end reads it the same in any time zone; none until the picker changes. */
  readonly selectedDate = signal<string | undefined>(undefined);

  protected readonly shownDate = computed(() => selectDateFormate(this.selectedDate(), 'd MMM yy hh:mm a'));
  // A trip is scheduled from today on, up to two years ahead.
  protected readonly earliest = pickerText(new Date());
  protected readonly latest = pickerText(new Date(new Date().getFullYear() + 2, 11, 31, 23, 30));

  constructor() {
    addIcons({ calendarOutline });
  }

  dateChanged(value: string | string[] | null | undefined): void {
    const date = typeof value === 'string' ? toDate(value) : null;
    if (date) this.selectedDate.set(date.toISOString());
  }

  clickConfirm(): void {
    this.modalController.dismiss(this.selectedDate()).catch(() => undefined);
  }
}
