import type { Router } from '@angular/router';

/**
 * The state a wizard screen was opened with. A browser back or forward step, or a reload, brings
 * back a copy of an old state, whose records are no longer the ones the wizard shares (and whose
 * booking may already be made): such a screen starts the wizard over instead.
 */
export function wizardState<T extends object>(router: Router): T | undefined {
  const navigation = router.currentNavigation();
  if (!navigation || navigation.trigger === 'popstate' || !navigation.previousNavigation) return undefined;
  return navigation.extras.state as T | undefined;
}
