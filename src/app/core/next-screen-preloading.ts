import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, catchError, defer, finalize, from, switchMap } from 'rxjs';
import { firstInput, idle } from './idle';

/**
 * Fetches a screen's code while the user is still on the screen before it: a route whose
 * `data.preloadFrom` names the current path (or lists it) loads once that path is shown, the user has started
 * using the app and the browser is idle; so does the default screen ("" path) of an area it loads
 * (its screen only: the areas behind an empty path are tables of their own screens).
 * Every other route waits until it is opened. Nothing is fetched before the first input, so the
 * first screen's start-up has the CPU and the link to itself. A load that fails (offline) is left
 * quiet: opening the screen loads it again and reports a failure there.
 */
@Injectable({ providedIn: 'root' })
export class NextScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly started = firstInput(inject(DOCUMENT));
  // Preloads running now; a route table loaded by one of them has its default screen fetched too.
  private running = 0;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const quiet = () => load().pipe(catchError(() => EMPTY));
    const here = this.router.url.split(/[?#]/)[0];
    const before: unknown = route.data?.['preloadFrom'];
    const next = Array.isArray(before) ? before.includes(here) : before === here;
    if (next) {
      return from(this.started.then(idle)).pipe(
        switchMap(() =>
          defer(() => {
            this.running++;
            return quiet().pipe(finalize(() => this.running--));
          }),
        ),
      );
    }
    return this.running > 0 && route.path === '' && route.loadComponent ? quiet() : EMPTY;
  }
}
