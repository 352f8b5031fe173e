/*
 * Shows whether a guest has a code, issues a new one, and shares or downloads its picture. On
 * start it loads the status; `newCode` asks for confirmation if a code is known, then `issue`
 * stores the reply in signals that the view reads. `busy` is shared by the question and the
 * request, so only one of them runs at a time. Sharing works from the canvas drawn on the page and
 * therefore needs a code issued in this same view.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { CodeStatus, IssuedCode } from '../../core/guest-code-records';
import { QrCanvasDirective } from '../../core/qr';
import { failureText, replyText } from '../../core/records';
import type { Id, RequestFailure } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService } from '../../core/web-service';
import { selectDateFormate } from '../../core/dates';

/**
 * Gives, for example, '10 Mar, 09:42 AM'.
 */
const ISSUED_PATTERN = 'd MMM, hh:mm a';

/** The code in groups of four, as it is read out or typed. */
export const groupedCode = (code: string) => code.replace(/(.{4})(?=.)/g, '$1 ');

/**
 * The guest's scannable code. The back end keeps only a hash, so a code is shown once, when it is
 * issued; a new one replaces the code the guest holds.
 */
@Component({
  selector: 'app-guest-code',
  imports: [IonButton, IonSkeletonText, QrCanvasDirective],
  templateUrl: './guest-code.html',
  styleUrl: './guest-code.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuestCodeComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly store = inject(SessionStore);
  private readonly alertController = inject(AlertController);

  readonly userId = input<Id | null | undefined>(undefined);
  readonly guestName = input('');

  /** undefined while loading; null when the guest has no code yet */
  protected readonly status = signal<CodeStatus | null | undefined>(undefined);
  /**
   * The readable code, held only in this component instance: the status reply does not bring it
   * back after the view is closed.
   */
  protected readonly issued = signal<IssuedCode | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  /**
   * Tells only that the browser has a share function; whether it takes a picture file is asked in
   * `share`.
   */
  protected readonly canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  protected readonly statusText = computed(() => {
    const status = this.status();
    // Covers undefined as well as null, so the text is the same while the status is still loading.
    if (!status) return 'No code issued yet.';
    const when = selectDateFormate(status.issuedAt ?? '', ISSUED_PATTERN);
    return `Code issued ${when}${status.issuedBy ? ` by ${status.issuedBy}` : ''}.`;
  });
  /**
   * Makes the function reachable from the template. 'ABCDEFGH' becomes 'ABCD EFGH'; the pattern
   * needs a character after each group, so no space trails.
   */
  protected readonly grouped = groupedCode;
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  ngOnInit(): void {
    this.web.GetGuestCodeStatus(this.eventId(), this.userId() ?? undefined).subscribe({
      // A reply without a true status, a reply without data and a failed request all end as null,
      // so the view never stays in its loading state once the call has ended.
      next: (reply) => this.status.set(reply?.status ? (reply.data ?? null) : null),
      error: () => this.status.set(null),
    });
  }

  protected async newCode(): Promise<void> {
    if (this.busy()) return;
    if (this.status() || this.issued()) {
      // Held while the alert is open, so a second tap cannot open another one. It is released
      // before the answer is used because `issue` sets it again in the same turn, with no gap for
      // a tap.
      this.busy.set(true);
      const confirmed = await this.confirmReplace();
      this.busy.set(false);
      if (!confirmed) return;
    }
    this.issue();
  }

  protected async share(): Promise<void> {
    const issued = this.issued();
    const canvas = this.canvas();
    if (!issued || !canvas) return;
    // Each run of characters other than letters, digits, underscore and hyphen becomes one hyphen:
    // 'Asha Rao' gives 'guest-code-asha-rao.png'. A name written wholly in another script shrinks
    // to a single hyphen.
    const name = `guest-code-${(this.guestName() || 'guest').replace(/[^\w-]+/g, '-').toLowerCase()}.png`;
    // `toBlob` reports through a callback and passes null when no picture can be made, in which
    // case nothing is shared.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return;
    const file = new File([blob], name, { type: 'image/png' });
    // A browser may share text but not files, so it is asked about this very file; otherwise the
    // picture is downloaded.
    if (this.canShare && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({
          files: [file],
          title: this.guestName() || 'Guest code',
          text: groupedCode(issued.code),
        });
        return;
      } catch (error) {
        // the user closed the share sheet: nothing else to do
        if ((error as Error)?.name === 'AbortError') return;
      }
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    link.click();
    // The object URL keeps the picture in memory until it is revoked. The ten seconds give the
    // download time to start reading it.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  }

  private canvas(): HTMLCanvasElement | null {
    return this.host.nativeElement.querySelector('canvas.qr');
  }

  private eventId(): Id | undefined {
    return this.store.eventDetail()?.id ?? undefined;
  }

  private issue(): void {
    this.busy.set(true);
    // Removes the message of an earlier try, so it does not stand beside the new result.
    this.failure.set('');
    this.web.IssueGuestCode(this.eventId(), this.userId() ?? undefined).subscribe({
      next: (reply) => {
        this.busy.set(false);
        // A successful HTTP reply can still carry a refusal or lack the code; both are shown as a
        // failure, and a code already on the page stays.
        if (!reply?.status || !reply.data?.code) {
          this.failure.set(replyText(reply));
          return;
        }
        this.issued.set(reply.data);
        // Keeps the status line in step without another request. No issuer is set, so the text
        // leaves out the 'by' part until the status is loaded afresh.
        this.status.set({ issuedAt: reply.data.issuedAt });
      },
      error: (failure: RequestFailure) => {
        this.busy.set(false);
        this.failure.set(failureText(failure));
      },
    });
  }

  /**
   * Resolves to true only for the 'New code' button. Cancel, a tap outside the alert and an alert
   * that cannot be opened all count as no, so the guest's present code is kept in doubt.
   */
  private async confirmReplace(): Promise<boolean> {
    try {
      const alert = await this.alertController.create({
        header: 'New code',
        message: 'The code the guest has now will stop working.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'New code', role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      return false;
    }
  }
}
