/*
 * Loads the recorded actions of one stay when the component starts and turns each entry into
 * display text. A usable reply fills the entries signal; a reply that arrives but carries no list
 * sets the refusal text instead. The request itself runs through the ListLoader, and load can be
 * run again for a retry.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { selectDateFormate } from '../../../core/dates';
import type { HistoryEntry } from '../../../core/guest-code-records';
import { ListLoader } from '../../../core/list-loader';
import { LoadFailedComponent } from '../../../core/load-failed/load-failed';
import { replyText } from '../../../core/records';
import type { Id } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { WebService } from '../../../core/web-service';

/**
 * Wording for the known action codes; action() shows other codes as they came.
 */
const ACTIONS: Readonly<Record<string, string>> = {
  stay: 'Booked',
  checkin: 'Check-in',
  checkout: 'Check-out',
  remove: 'Removed',
};

/** Who did what to the stay, and when: the back end's record, oldest first. */
@Component({
  selector: 'app-stay-history',
  imports: [IonSkeletonText, LoadFailedComponent],
  templateUrl: './stay-history.html',
  styleUrl: './stay-history.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StayHistoryComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly store = inject(SessionStore);

  readonly stayId = input<Id | null | undefined>(undefined);

  protected readonly loader = new ListLoader();
  protected readonly entries = signal<HistoryEntry[]>([]);
  /**
   * Text for a reply that came back without a truthy status or without a list; empty otherwise.
   */
  protected readonly refusal = signal('');

  ngOnInit(): void {
    // Runs here and not in a constructor, because the stayId input has no bound value until the
    // component is initialised.
    this.load();
  }

  protected load(): void {
    // Removes the text of an earlier refusal, so it does not stay beside the result of the new
    // load.
    this.refusal.set('');
    this.loader.load(this.web.GetStayHistory(this.store.eventDetail()?.id ?? undefined, this.stayId() ?? undefined), {
      next: (reply) => {
        // Entries are left as they were in this case, and only the refusal changes.
        if (!reply?.status || !Array.isArray(reply.data)) {
          this.refusal.set(replyText(reply));
          return;
        }
        this.entries.set(reply.data);
      },
    });
  }

  protected action(entry: HistoryEntry): string {
    // 'checkin' gives "Check-in", an unlisted 'move' would show as "move", and a missing action
    // gives an empty string.
    return ACTIONS[entry.action ?? ''] ?? entry.action ?? '';
  }

  protected guests(entry: HistoryEntry): string {
    // Guests without a name are dropped before joining, so no stray commas appear.
    return (entry.guests ?? [])
      .map((g) => g.name)
      .filter(Boolean)
      .join(', ');
  }

  /** "Priya Raman · 10 Mar, 10:42 AM" */
  protected byLine(entry: HistoryEntry): string {
    // Uses || so that an empty name, not just a missing one, falls back to "Unknown staff".
    return `${entry.by?.name || 'Unknown staff'} · ${selectDateFormate(entry.at ?? '', 'd MMM, hh:mm a')}`;
  }
}
