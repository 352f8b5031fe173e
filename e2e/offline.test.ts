import { expect, test } from './fixtures';
import { continueOffline, offlineBar, workerHoldsTheApp } from './offline-steps';
import { openAccommodationTab, stayRows } from './stays-steps';

test.describe('working offline', () => {
  // The worker holds the app's code: a screen first opened offline still shows.
  test.use({ serviceWorkers: 'allow' });

  test('"Continue offline" keeps the lists opened, says how old they are, and a list never opened says so', async ({
    app,
    page,
    context,
  }) => {
    await openAccommodationTab(app);
    await expect(stayRows(page)).toHaveCount(5);
    const names = await stayRows(page).locator('.name').allTextContents();
    await workerHoldsTheApp(page);

    await context.setOffline(true);
    const noInternet = page.locator('ion-modal.no-internet-modal');
    await expect(noInternet.getByRole('heading', { name: 'Whoops!' })).toBeVisible();
    await noInternet.getByRole('button', { name: 'Continue offline' }).click();
    await expect(noInternet).toBeHidden();
    const bar = page.getByRole('status').filter({ hasText: 'Offline' });
    await expect(bar).toHaveText('Offline');
    await app.expectAccessible();

    // Trips tab, loaded at sign-in, and back: shown from what is held
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(stayRows(page).locator('.name')).toHaveText(names);

    // All stays was never opened
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page.getByText('This page has not been loaded on this device yet')).toBeVisible();
    await app.expectAccessible();

    // A new drop while offline covers nothing; the connection's return ends offline mode
    await context.setOffline(false);
    await expect(bar).toBeHidden();
  });

  test.describe('with the service worker', () => {
    test('a page opened again without a connection starts offline with the lists it held', async ({
      app,
      page,
      context,
    }) => {
      // The guests' codes, asked for by the tabs opened offline, are loaded the moment the
      // connection is back; that first try can still find none (the worker answers 504).
      app.expectFailedRequest(/\/guestCode\/held$/);
      await openAccommodationTab(app);
      await expect(stayRows(page)).toHaveCount(5);
      const names = await stayRows(page).locator('.name').allTextContents();
      await workerHoldsTheApp(page);
      await continueOffline(page, context);

      await page.reload();
      await expect(offlineBar(page)).toHaveText('Offline');
      await expect(page.getByText(/^Offline copy, loaded \d+ \w+ at \d\d:\d\d [AP]M$/).first()).toBeVisible();
      await page.getByRole('tab', { name: 'Accommodation' }).click();
      await expect(stayRows(page).locator('.name')).toHaveText(names);
      // a screen first opened offline still shows: its code was fetched ahead
      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page.getByText('This page has not been loaded on this device yet')).toBeVisible();
      await app.expectAccessible();

      await context.setOffline(false);
      await expect(offlineBar(page)).toBeHidden();
    });
  });
});
