import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ViewEncapsulation,
  computed,
  effect,
  inject,
} from '@angular/core';
import { OfflineMode } from '../../core/offline-mode';
import { Outbox } from '../../core/outbox';
import { SessionStore } from '../../core/session-store';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The slim bar at the top of the app while it works offline or has changes to send: what state
 * it is in, how far a send has come, and the way to the changes the server refused.
 */
@Component({
  selector: 'app-offline-bar',
  template: `
    @if (shown()) {
      <div class="offline-bar" role="status">
        <span class="offline-bar-text">{{ text() }}</span>
        @if (attention()) {
          <button type="button" class="offline-bar-attention" (click)="clickNeedsAttention()">
            {{ attention() }} need{{ attention() === 1 ? 's' : '' }} attention
          </button>
        }
      </div>
    }
  `,
  styleUrl: './offline-bar.scss',
  // Its height moves the whole app down, outside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBarComponent {
  private readonly outbox = inject(Outbox);
  private readonly offline = inject(OfflineMode);
  private readonly store = inject(SessionStore);
  private readonly injector = inject(EnvironmentInjector);

  protected readonly attention = computed(() => this.outbox.needsAttention().length);
  protected readonly shown = computed(
    () => !!this.store.accessToken() && (this.offline.active() || this.outbox.entries().length > 0),
  );
  protected readonly text = computed(() => {
    const progress = this.outbox.progress();
    const waiting = this.outbox.waiting().length;
    const parts = this.offline.active() ? ['Offline'] : [];
    if (progress && !this.offline.active()) parts.push(`Sending ${progress.at} of ${progress.of}…`);
    else if (waiting) parts.push(`${plural(waiting, 'change', 'changes')} waiting`);
    return parts.join(' · ');
  });

  constructor() {
    effect(() => document.documentElement.classList.toggle('offline-bar-shown', this.shown()));
  }

  protected clickNeedsAttention(): void {
    void import('../needs-attention/needs-attention').then((m) => m.openNeedsAttention(this.injector));
  }
}
