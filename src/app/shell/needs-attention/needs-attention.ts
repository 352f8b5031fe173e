import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../core/constant';
import { Outbox } from '../../core/outbox';
import type { OutboxEntry } from '../../core/outbox-store';
import { selectDateFormate } from '../../core/dates';

/** The writes the back end refused: what was tried, when, why, and what to do with each. */
@Component({
  selector: 'app-needs-attention',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './needs-attention.html',
  styleUrl: './needs-attention.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NeedsAttentionPage {
  private readonly outbox = inject(Outbox);
  private readonly constant = inject(ConstantService);
  private readonly sheet = inject(IonModalToken);

  protected readonly entries = this.outbox.needsAttention;

  protected chosen(entry: OutboxEntry): string {
    return selectDateFormate(entry.chosenAt, 'd MMM, hh:mm a');
  }

  protected clickTryAgain(entry: OutboxEntry): void {
    this.outbox.retry(entry.key);
  }

  protected async clickDiscard(entry: OutboxEntry): Promise<void> {
    const sure = await this.constant.AlertConfirm(
      'Discard this change?',
      `"${entry.label}" will not be sent.`,
      'Keep',
      'Discard',
    );
    if (sure) this.outbox.discard(entry.key);
  }

  protected close(): void {
    this.sheet.dismiss().catch(() => undefined);
  }
}

/** Opens the list from the bar or the side menu. */
export async function openNeedsAttention(injector: EnvironmentInjector): Promise<void> {
  try {
    // the app's root provides no sheets' controller (its code stays out of the first download)
    const sheets =
      injector.get(ModalController, null) ??
      createEnvironmentInjector([ModalController], injector).get(ModalController);
    const modal = await sheets.create({
      component: NeedsAttentionPage,
      htmlAttributes: { 'aria-label': 'Needs attention' },
    });
    await modal.present();
  } catch {
    // a list that cannot open leaves the screen as it was
  }
}
