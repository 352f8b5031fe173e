import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

export interface EstimatePreset {
  name: string;
  minutes: number;
}

export const PRESETS: readonly EstimatePreset[] = [
  { name: '2.5h', minutes: 150 },
  { name: '3h', minutes: 180 },
  { name: 'Half Day(6h)', minutes: 360 },
  { name: 'Full Day(12h)', minutes: 720 },
];

/** The custom row's marker while no hours are typed; it reads as no number, so as no estimate. */
export const CUSTOM = 'custom';

/** Longer estimates than the review screen's chips, or a number of whole hours. */
@Component({
  selector: 'app-estimated-time',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonInput,
    IonFooter,
    IonButton,
  ],
  templateUrl: './estimated-time.html',
  styleUrl: './estimated-time.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EstimatedTimePage {
  private readonly modalController = inject(ModalController);

  /** The chosen row: a preset's minutes, the custom marker, or none. */
  protected readonly selected = signal<number | typeof CUSTOM | undefined>(undefined);
  protected readonly customHours = signal('');

  protected readonly presets = PRESETS;
  protected readonly custom = CUSTOM;

  protected chosen(value: unknown): void {
    if (value === CUSTOM) this.selectCustomTime();
    else if (typeof value === 'number') this.selectTime(value);
  }

  protected selectTime(minutes: number): void {
    this.selected.set(minutes);
  }

  protected selectCustomTime(): void {
    this.selected.set(CUSTOM);
    this.customHours.set('');
  }

  /** Only the digits 0 to 9 reach the hours field. */
  protected numberOnlyValidation(event: KeyboardEvent): void {
    if (event.key.length === 1 && !/[0-9]/.test(event.key)) event.preventDefault();
  }

  protected hoursTyped(value: string | null | undefined): void {
    // pasted text keeps its digits only
    this.customHours.set(String(value ?? '').replace(/\D/g, ''));
  }

  protected clickConfirm(): void {
    const selected = this.selected();
    const hours = this.customHours();
    const result = selected === CUSTOM && hours !== '' ? parseInt(hours, 10) * 60 : selected;
    this.modalController.dismiss(result).catch(() => undefined);
  }
}
