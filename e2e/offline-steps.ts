import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the service worker controls the page and holds every file of the app. */
export async function workerHoldsTheApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?check')).json()) as { hashTable: Record<string, string> };
          const wanted = [...Object.keys(manifest.hashTable).filter((url) => url.endsWith('.js')), '/config.json'];
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
          }
          return wanted.filter((url) => !held.has(url));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Drops the connection and takes "Continue offline" on the sheet that comes up. */
export async function continueOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  const noInternet = page.locator('ion-modal.no-internet-modal');
  await noInternet.getByRole('button', { name: 'Continue offline' }).click();
  await expect(noInternet).toBeHidden();
}

/** The bar at the top of the app. */
export const offlineBar = (page: Page) => page.locator('app-offline-bar [role="status"]');
