import { Injectable, effect, inject, untracked } from '@angular/core';
import { AuthService } from '../core/auth';
import { OfflineMode } from '../core/offline-mode';
import { ReadCache } from '../core/read-cache';
import type { Id, RequestFailure } from '../core/records';
import { WebService } from '../core/web-service';

export const CODES_NOT_HELD =
  'The guests’ codes have not been loaded on this device yet, so a code cannot be looked up offline.';
export const CODE_NOT_HELD =
  'This code is not among those loaded on this device. Scan it again once the connection is back.';
export const CODE_REPLACED = 'This code was replaced by a newer one and no longer works';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key a scanned code is held under, worked out as the back end does (a typed code may be grouped or in lower case). */
export async function heldKey(eventId: Id, code: string): Promise<string> {
  const normal = code.toUpperCase().replace(/[\s-]/g, '');
  return sha256Hex(`${eventId}:${await sha256Hex(normal)}`);
}

/** Pauses before the tries again of a load the network or the back end failed. */
export const HELD_RETRY_MS = [2_000, 8_000, 30_000];

/**
 * The event's guest codes, loaded once per event and sign-in while online, so a scanner first
 * opened offline can still find a guest. Asked for offline, they load when the connection is back;
 * a load that fails for want of a network (the first moments of a returning connection often do)
 * is tried again a few times.
 */
@Injectable({ providedIn: 'root' })
export class HeldCodesPreload {
  private readonly web = inject(WebService);
  private readonly cache = inject(ReadCache);
  private readonly loaded = new Set<Id>();
  /** The event last asked for. */
  private wanted: Id | undefined;
  private retry?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(AuthService).authState.subscribe((signedIn) => {
      if (signedIn) return;
      this.loaded.clear();
      this.wanted = undefined;
      clearTimeout(this.retry);
    });
    const offline = inject(OfflineMode);
    effect(() => {
      if (!offline.active()) untracked(() => this.load(this.wanted));
    });
  }

  load(eventId: Id | undefined, tries = 0): void {
    if (eventId === undefined || this.loaded.has(eventId)) return;
    this.wanted = eventId;
    clearTimeout(this.retry);
    if (this.cache.isOffline()) return;
    this.loaded.add(eventId);
    this.web.GetHeldCodes(eventId).subscribe({
      error: (failure: RequestFailure) => {
        this.loaded.delete(eventId);
        const status = failure?.status ?? 0;
        const pause = HELD_RETRY_MS[tries];
        // a refusal (4xx) would be refused again; another event asked for since takes over
        if ((status === 0 || status >= 500) && pause !== undefined && this.wanted === eventId) {
          this.retry = setTimeout(() => this.load(eventId, tries + 1), pause);
        }
      },
    });
  }
}
