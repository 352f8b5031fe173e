import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../core/constant';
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

/** The first full or half hour after a moment. */
function nextSlot(now: Date): Date {
  const slot = new Date(now.getTime());
  slot.setSeconds(0, 0);
  slot.setMinutes(Math.floor(now.getMinutes() / 30) * 30 + 30);
  return slot;
}

/** The moment of a day ("yyyy-MM-dd") at a time ("HH:mm"), in local time; null when either is not whole. */
function momentOf(day: string, time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const moment = new Date(`${day}T${time}:00`);
  return isNaN(moment.getTime()) ? null : moment;
}

export const PAST_TIME = 'That time has passed. Please pick a later time.';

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
  private readonly constant = inject(ConstantService);

  /** Which wizard opened the modal; it changes nothing here. */
  readonly moduleName = input<string>();

  protected readonly day = signal('');
  protected readonly time = signal(selectDateFormate(nextSlot(new Date()), 'HH:mm'));
  /** The picked moment in UTC, so the back end reads it the same in any time zone; none until a day is picked. */
  protected readonly selectedDate = signal<string | undefined>(undefined);

  protected readonly shownDate = computed(() => selectDateFormate(this.selectedDate(), 'd MMM yy hh:mm a'));
  protected readonly times = TIMES;
  // A trip is scheduled from the next free half hour on (tomorrow late at night), up to two years ahead.
  protected readonly earliest = selectDateFormate(nextSlot(new Date()), 'yyyy-MM-dd');
  protected readonly latest = `${new Date().getFullYear() + 2}-12-31`;

  protected dateChanged(day: string): void {
    this.day.set(day);
    // today, with a time already gone: the first free one instead
    const next = nextSlot(new Date());
    if (this.isPast(this.time()) && day === selectDateFormate(next, 'yyyy-MM-dd')) {
      this.time.set(selectDateFormate(next, 'HH:mm'));
    }
    this.keep();
  }

  /** A time of the picked day that is no longer ahead; none is before a day is picked. */
  protected isPast(time: string): boolean {
    const moment = momentOf(this.day(), time);
    return !!moment && moment.getTime() <= Date.now();
  }

  protected timeChanged(time: string): void {
    this.time.set(time);
    this.keep();
  }

  protected clickConfirm(): void {
    // the sheet may have stayed open past the picked time
    const picked = this.selectedDate();
    if (picked && Date.parse(picked) <= Date.now()) {
      this.constant.ToastCustom(PAST_TIME, 'top');
      return;
    }
    this.modalController.dismiss(picked).catch(() => undefined);
  }

  /** Keeps the day and time as one moment; a cleared day keeps the last whole value. */
  private keep(): void {
    const moment = momentOf(this.day(), this.time());
    if (moment) this.selectedDate.set(moment.toISOString());
  }
}
