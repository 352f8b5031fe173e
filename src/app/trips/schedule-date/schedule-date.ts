import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { selectDateFormate } from '../../core/dates';

export interface TimeOption {
  value: string;
  text: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The times a trip can start: every full and half hour of the day. */
export const TIMES: readonly TimeOption[] = Array.from({ length: 48 }, (_, i) => {
  const value = `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`;
  return { value, text: selectDateFormate(`2000-01-01T${value}:00`, 'hh:mm a') };
});

/** The next full or half hour from now, as "HH:mm". */
function nextHalfHour(now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  const slot = Math.ceil((minutes + 1) / 30) % 48;
  return TIMES[slot].value;
}

/**
 * Picks the date and time a trip is scheduled for. The device's own date picker gives the day;
 * the time is one of the full and half hours.
 */
@Component({
  selector: 'app-schedule-date',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  templateUrl: './schedule-date.html',
  styleUrl: './schedule-date.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDatePage {
  private readonly modalController = inject(ModalController);

  /** Which wizard opened the modal; it changes nothing here. */
  readonly moduleName = input<string>();

  protected readonly day = signal('');
  protected readonly time = signal(nextHalfHour(new Date()));
  /** The picked moment in UTC, so the back end reads it the same in any time zone; none until a day is picked. */
  readonly selectedDate = signal<string | undefined>(undefined);

  protected readonly shownDate = computed(() => selectDateFormate(this.selectedDate(), 'd MMM yy hh:mm a'));
  protected readonly times = TIMES;
  // A trip is scheduled from today on, up to two years ahead.
  protected readonly earliest = selectDateFormate(new Date(), 'yyyy-MM-dd');
  protected readonly latest = `${new Date().getFullYear() + 2}-12-31`;

  dateChanged(day: string): void {
    this.day.set(day);
    this.keep();
  }

  protected timeChanged(time: string): void {
    this.time.set(time);
    this.keep();
  }

  clickConfirm(): void {
    this.modalController.dismiss(this.selectedDate()).catch(() => undefined);
  }

  /** Keeps the day and time as one moment; a cleared day keeps the last whole value. */
  private keep(): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(this.day())) return;
    const moment = new Date(`${this.day()}T${this.time()}:00`);
    if (!isNaN(moment.getTime())) this.selectedDate.set(moment.toISOString());
  }
}
