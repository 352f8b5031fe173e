import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable } from 'rxjs';

/**
 * Fetches a screen's code while the user is still on the screen before it: a route whose
 * `data.preloadFrom` names the current path loads after that path's navigation ends.
 * Every other route waits until it is opened.
 */
@Injectable({ providedIn: 'root' })
export class NextScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const from: unknown = route.data?.['preloadFrom'];
    const here = this.router.url.split(/[?#]/)[0];
    return from === here ? load() : EMPTY;
  }
}
