import { expect, test } from './fixtures';

const SAVED = 'Saved on this device. It will be sent when the connection is back.';
import { continueOffline, offlineBar, workerHoldsTheApp } from './offline-steps';
import { bookedNames, openAccommodationTab, sheet, slideOpen, stayRow, stayRows } from './stays-steps';
import { session } from './stays-wizard-steps';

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

    test('a check-in, a check-out and a removal made offline survive a reload and land once each, as chosen', async ({
      app,
      page,
      context,
      request,
    }) => {
      await openAccommodationTab(app);
      await expect(stayRows(page)).toHaveCount(5);
      const [guest, other] = await bookedNames(page);
      await workerHoldsTheApp(page);
      await continueOffline(page, context);

      const row = stayRow(page, guest);
      await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
      await sheet(page).locator('ion-input input').fill('412');
      await sheet(page).getByRole('button', { name: 'Check-in Now' }).click();
      await expect(app.toast(SAVED)).toBeVisible();
      await expect(row.locator('.status')).toContainText('Checked In:');
      await expect(row.locator('.queued')).toHaveText('Waiting to send');

      await (await slideOpen(row)).filter({ hasText: 'Check-out' }).click();
      await sheet(page).getByRole('button', { name: 'Check-out Now' }).click();
      await expect(row.locator('.status')).toContainText('Checked Out:');

      await (await slideOpen(stayRow(page, other))).filter({ hasText: 'Delete' }).click();
      await sheet(page).getByRole('button', { name: 'Remove' }).click();
      await expect(stayRow(page, other)).toHaveCount(0);
      await expect(offlineBar(page)).toHaveText('Offline · 3 changes waiting');
      const queued = await page.evaluate(
        () =>
          new Promise<unknown[]>((resolve) => {
            const open = indexedDB.open('app-outbox');
            open.onsuccess = () => {
              const read = open.result.transaction('entries').objectStore('entries').get('outbox');
              read.onsuccess = () => resolve(read.result as unknown[]);
            };
          }),
      );
      const checkinAt = (queued[0] as { body: { checkinAt: string } }).body.checkinAt;

      // closed and opened again, still offline: the rows show what was done
      await page.reload();
      await expect(offlineBar(page)).toHaveText('Offline · 3 changes waiting');
      await page.getByRole('tab', { name: 'Accommodation' }).click();
      await expect(row.locator('.status')).toContainText('Checked Out:');
      await expect(row.locator('.queued')).toHaveText('Waiting to send');
      await expect(stayRow(page, other).locator('.queued')).toHaveText('Removal waiting to send');

      await context.setOffline(false);
      await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });
      await expect(page.locator('app-people-stay-card .queued')).toHaveCount(0);

      const { token, eventId } = await session(page);
      const stored = async (name: string) => {
        const res = await request.post('/api/hospitalityservices/api/hotelRoomAllocation/userAllocation', {
          data: { refFilters: { eventId }, perPage: 20, page: 1, searchKeyword: name, status: 0 },
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await res.json()).data ?? []) as { users: Record<string, unknown> }[];
      };
      const [done] = await stored(guest);
      expect(done.users).toMatchObject({ isCheckin: true, isCheckout: true, checkinAt });
      expect(await stored(other)).toEqual([]);
    });
  });
});
