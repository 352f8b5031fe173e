import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  AfterViewInit,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { CAPACITOR_PLATFORM } from '../../core/device';
import type { ScanResult } from '../../core/guest-code-records';
import { failureText, replyText } from '../../core/records';
import type { RequestFailure } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { sheetResult } from '../../core/sheet';
import { WebService } from '../../core/web-service';
import { ReadCache } from '../../core/read-cache';
import type { HeldCode, ScannedStay } from '../../core/guest-code-records';
import type { ApiResponse, Id, ListRequest, VehicleAllocation } from '../../core/records';
import type { Observable } from 'rxjs';
import { guestOf } from '../../stays/manage/people-stay-card/people-stay-card';
import { CODES_NOT_HELD, CODE_NOT_HELD, CODE_REPLACED, heldKey } from '../held-codes';
import { SCANNER_INSTALLING, openCamera, qrDetector, scanOnPhone, type CodeDetector } from '../camera';

/** The same code seen again within this time is the same guest still in front of the camera. */
export const REPEAT_MS = 4000;
const SCAN_EVERY_MS = 200;

type Camera = 'starting' | 'on' | 'off';

/** The rows of the pages held that name the guest, each once. */
function ofGuest<T extends { _id?: Id }>(
  pages: (T[] | null)[],
  guests: (row: T) => ({ userId?: Id } | undefined)[],
  userId: Id,
): T[] {
  const seen = new Set<string>();
  return pages
    .flatMap((rows) => (Array.isArray(rows) ? rows : []))
    .filter((row) => guests(row).some((guest) => String(guest?.userId) === String(userId)))
    .filter((row) => !seen.has(String(row._id)) && !!seen.add(String(row._id)));
}

const scanResultPage = () => import('../scan-result/scan-result').then((m) => m.ScanResultPage);

/**
 * Reads guests' codes one after another: each code found opens the guest's sheet above the scanner,
 * and scanning goes on when it closes. Without a camera the code can be typed.
 */
@Component({
  selector: 'app-scanner',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonInput],
  templateUrl: './scanner.html',
  styleUrl: './scanner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerPage implements AfterViewInit, OnDestroy {
  private readonly web = inject(WebService);
  private readonly store = inject(SessionStore);
  private readonly modalController = inject(ModalController);
  private readonly cache = inject(ReadCache);
  protected readonly native = ['ios', 'android'].includes(inject(CAPACITOR_PLATFORM));

  protected readonly camera = signal<Camera>('starting');
  protected readonly looking = signal(false);
  protected readonly refusal = signal('');
  protected readonly typed = signal('');
  protected readonly stateText = computed(() => {
    if (this.looking()) return 'Looking up the code…';
    if (this.native) return 'Tap Scan and point the camera at the guest’s code.';
    switch (this.camera()) {
      case 'starting':
        return 'Starting the camera…';
      case 'on':
        return 'Point the camera at the guest’s code.';
      default:
        return 'The camera is not available. Type the guest’s code instead.';
    }
  });

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private stream?: MediaStream;
  private detector?: CodeDetector;
  private closed = false;
  /** while a code is looked up or its guest is shown */
  private busy = false;
  private last = { code: '', at: 0 };

  ngAfterViewInit(): void {
    // online, the codes are loaded for a scan made later without a connection (the read cache keeps them)
    if (!this.cache.isOffline()) this.web.GetHeldCodes(this.eventId()).subscribe({ error: () => undefined });
    if (this.native) void this.scanNative();
    else void this.startCamera();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stream?.getTracks().forEach((track) => track.stop());
  }

  protected close(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  protected setTyped(value: string | null | undefined): void {
    this.typed.set(value ?? '');
  }

  protected submitTyped(event?: Event): void {
    event?.preventDefault();
    const code = this.typed().trim();
    if (!code) {
      this.refusal.set('Type the guest’s code.');
      return;
    }
    if (this.busy) return;
    void this.found(code, true).then((shown) => shown && this.typed.set(''));
  }

  protected async scanNative(): Promise<void> {
    while (!this.closed && !this.busy) {
      let code: string | null;
      try {
        code = await scanOnPhone();
      } catch (error) {
        const installing = (error as Error)?.message === SCANNER_INSTALLING;
        this.refusal.set(
          installing ? SCANNER_INSTALLING : 'The camera is not available. Type the guest’s code instead.',
        );
        return;
      }
      // closed by the user: the Scan button starts again
      if (!code) return;
      await this.found(code, false);
    }
  }

  private video(): HTMLVideoElement | null {
    return this.host.nativeElement.querySelector('video');
  }

  private async startCamera(): Promise<void> {
    try {
      this.stream = await openCamera();
      if (this.closed) return this.ngOnDestroy();
      const video = this.video();
      if (!video) throw new Error('no video');
      video.srcObject = this.stream;
      await video.play();
      this.detector = await qrDetector();
      this.camera.set('on');
    } catch {
      this.stream?.getTracks().forEach((track) => track.stop());
      this.camera.set('off');
      return;
    }
    void this.watch();
  }

  private async watch(): Promise<void> {
    const video = this.video();
    while (!this.closed && video && this.detector) {
      await new Promise((resolve) => setTimeout(resolve, SCAN_EVERY_MS));
      if (this.busy || video.readyState < 2) continue;
      let raw: string | undefined;
      try {
        raw = (await this.detector.detect(video))[0]?.rawValue;
      } catch {
        continue;
      }
      if (raw && !this.closed) await this.found(raw, false);
    }
  }

  /** Looks the code up and shows the guest; true once the guest's sheet was shown. */
  private async found(raw: string, typed: boolean): Promise<boolean> {
    const code = raw.trim();
    const now = Date.now();
    if (!typed && code === this.last.code && now - this.last.at < REPEAT_MS) {
      this.last.at = now;
      return false;
    }
    this.last = { code, at: now };
    this.busy = true;
    this.looking.set(true);
    this.refusal.set('');
    const result = await this.resolve(code);
    this.looking.set(false);
    if (result) {
      await sheetResult(this.modalController, scanResultPage(), {
        componentProps: { result },
        cssClass: 'scanResultModal',
        htmlAttributes: { 'aria-label': 'Scanned guest' },
        initialBreakpoint: 0.85,
        breakpoints: [0, 0.85, 1],
        expandToScroll: false,
      });
    }
    // the code still in front of the camera when the sheet closes is not the next guest
    this.last.at = Date.now();
    this.busy = false;
    return !!result;
  }

  private eventId() {
    return this.store.eventDetail()?.id ?? undefined;
  }

  private resolve(code: string): Promise<ScanResult | null> {
    if (this.cache.isOffline()) return this.resolveHeld(code);
    return new Promise((done) =>
      this.web.ResolveGuestCode(this.eventId(), code).subscribe({
        next: (reply) => {
          if (reply?.status && reply.data) return done(reply.data);
          this.refusal.set(replyText(reply));
          done(null);
        },
        error: (failure: RequestFailure) => {
          this.refusal.set(failureText(failure));
          done(null);
        },
        // a session ended: the app signs out, and nothing is shown here
        complete: () => done(null),
      }),
    );
  }

  /**
   * Offline: the code is found among the codes held, and the guest's stays among the stay lists
   * held (the Accommodation tab's and All stays' pages), their trips among the trip lists held
   * (the Trips tab's per category, and All trips').
   */
  private async resolveHeld(code: string): Promise<ScanResult | null> {
    const eventId = this.eventId();
    const codes = await this.read(this.web.GetHeldCodes(eventId));
    if (!codes) {
      this.refusal.set(CODES_NOT_HELD);
      return null;
    }
    // hashing needs a secure page (https, or the app itself on a phone)
    const key = await heldKey(eventId ?? '', code).catch(() => '');
    const held = (codes as HeldCode[]).find((entry) => entry.key === key);
    if (!held || held.voided) {
      this.refusal.set(held ? CODE_REPLACED : CODE_NOT_HELD);
      return null;
    }
    const name = [held.guest?.filter?.firstName, held.guest?.filter?.lastName].filter(Boolean).join(' ');
    // the two shapes the stay lists ask in: the tab's, and All stays' with its status
    const tab: ListRequest = {
      refFilters: { eventId },
      perPage: 5,
      page: 1,
      searchKeyword: name,
      checkinDate: '',
      checkoutDate: '',
    };
    const pages = await Promise.all(
      [tab, { ...tab, perPage: 10, status: 0 }].map((body) => this.read(this.web.GetAllPeopleStays(body))),
    );
    const stays = ofGuest(pages as ScannedStay[][], (row) => [guestOf(row)], held.userId);
    return { guest: held.guest, stays, trips: await this.heldTrips(eventId, name, held.userId) };
  }

  private async heldTrips(eventId: Id | undefined, name: string, userId: Id): Promise<VehicleAllocation[]> {
    const categories = await this.read(this.web.GetVehicleCategoryList({ refFilters: { eventId }, searchKeyword: '' }));
    const ids = (Array.isArray(categories) ? categories : []).map((category) => category._id);
    // the shapes the trip lists ask in: All trips', opened on its own or from a category, and the tab's
    const all = (categoryId?: Id): ListRequest => ({
      refFilters: categoryId === undefined ? { eventId } : { eventId, categoryId },
      perPage: 10,
      page: 1,
      searchKeyword: name,
      startDate: '',
      endDate: '',
    });
    const bodies = [
      all(),
      ...ids.flatMap((categoryId) => [
        all(categoryId),
        { refFilters: { eventId, categoryId }, perPage: 5, page: 1, releaseLocationId: '', searchKeyword: name },
      ]),
    ];
    const pages = await Promise.all(bodies.map((body) => this.read(this.web.GetVehicleAllocationList(body))));
    return ofGuest(pages as VehicleAllocation[][], (trip) => trip.users ?? [], userId);
  }

  /** The data of a reply, or null when none came. */
  private read<T>(call: Observable<ApiResponse<T>>): Promise<T | null> {
    return new Promise((done) =>
      call.subscribe({
        next: (reply) => done(reply?.status ? (reply.data ?? null) : null),
        error: () => done(null),
        complete: () => done(null),
      }),
    );
  }
}
