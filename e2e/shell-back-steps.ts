import type { Page } from '@playwright/test';
import { expect, type App } from './fixtures';

/** Presses the phone's back button as the platform reports it: a "backbutton" event on the document. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Resolves once no animation runs (page transitions and overlays). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export const exitHint = 'Press again to exit...';

/** The no-internet sheet. */
export function noInternetSheet(app: App) {
  return app.page.locator('ion-modal.no-internet-modal');
}

/** Waits until the app's start-up code, the side menu and the no-internet sheet's code have loaded, so the journey may go offline. */
export async function readyForOffline(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('app-side-menu')).toBeAttached();
}

/** Whether the side menu counts as open for Ionic (it does once its opening animation has ended). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
  );
}
