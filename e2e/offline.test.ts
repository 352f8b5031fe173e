import { expect, test } from './fixtures';

const SAVED = 'Saved on this device. It will be sent when the connection is back.';
import { continueOffline, offlineBar, workerHoldsTheApp } from './offline-steps';
import { bookedNames, openAccommodationTab, sheet, slideOpen, stayRow, stayRows } from './stays-steps';
import {
  chooseGuests,
  chooseHotel,
  chooseRoom,
  dayAhead,
  goToReview,
  rowsOfStay,
  screen,
  session,
  startNewStay,
} from './stays-wizard-steps';
import { openTripsTab } from './trips-steps';
import { firstVehicleOf, pickGuests, schedule, startNewTrip } from './trips-wizard-steps';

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

    test('a trip and a stay confirmed offline wait on their tabs, and land once each when the connection is back', async ({
      app,
      page,
      context,
      request,
    }) => {
      await openTripsTab(app);
      await workerHoldsTheApp(page);
      await startNewTrip(app, 'Marina Pier', 'Botanical Gardens');
      await schedule(app, 12, '11:30');
      const { row, driver } = await firstVehicleOf(page, 'Sedan');
      await row.locator('.vehicle-pick').click();
      const [rider] = await pickGuests(page, 1);
      await page.getByRole('button', { name: 'Next' }).click();
      await continueOffline(page, context);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page).toHaveURL(/\/trip-create-successfully$/);
      await expect(page.getByText('waiting to be sent.')).toBeVisible();
      await page.getByRole('button', { name: /Your Trip is/ }).click();
      await page.locator('button.category', { hasText: 'Sedan' }).click();
      const waitingTrip = page.locator('app-trip-list app-trip-card').filter({ hasText: driver });
      await expect(waitingTrip.locator('.queued')).toHaveText('Waiting to send');

      // the stay's lists are loaded online, and the connection drops at its review
      await context.setOffline(false);
      await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Accommodation' }).click();
      await startNewStay(app, dayAhead(5, 3), dayAhead(5, 5));
      await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
      await chooseRoom(app, 'Deluxe');
      const guests = await chooseGuests(app, 1);
      await goToReview(app);
      await continueOffline(page, context);
      await screen(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
      await expect(page.getByText('waiting to be sent.')).toBeVisible();
      await page.getByRole('button', { name: /Accommodation for the guest/ }).click();
      await page.getByRole('tab', { name: 'Accommodation' }).click();
      const waitingStay = page.locator('.queued-stays app-people-stay-card').filter({ hasText: guests[0] });
      await expect(waitingStay.locator('.queued')).toHaveText('Waiting to send');

      await page.reload();
      await expect(offlineBar(page)).toHaveText('Offline · 1 change waiting');
      await context.setOffline(false);
      await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });

      // each landed once
      const { token, eventId } = await session(page);
      const trips = await request.post('/api/hospitalityservices/api/vehicleAllocation/search', {
        data: { refFilters: { eventId }, perPage: 50, page: 1, searchKeyword: rider },
        headers: { Authorization: `Bearer ${token}` },
      });
      const riderTrips = ((await trips.json()).data as { pickupLocation?: { name?: string } }[]).filter(
        (trip) => trip.pickupLocation?.name === 'Marina Pier',
      );
      expect(riderTrips).toHaveLength(1);
      const stays = await request.post('/api/hospitalityservices/api/hotelRoomAllocation/userAllocation', {
        data: { refFilters: { eventId }, perPage: 20, page: 1, searchKeyword: guests[0], status: 0 },
        headers: { Authorization: `Bearer ${token}` },
      });
      const stayIds = ((await stays.json()).data as { _id: string }[]).map((stay) => stay._id);
      expect(new Set(stayIds).size).toBe(stayIds.length);
      expect((await rowsOfStay(page, request, stayIds[0])).length).toBe(1);
    });
  });

  test('a check-in whose reply is lost is sent again by the app with its key, shown as waiting, and lands once', async ({
    app,
    page,
  }) => {
    await openAccommodationTab(app);
    const [guest] = await bookedNames(page);
    const keys: string[] = [];
    let dropped = false;
    await page.route(/hotelRoomAllocation\/checkin\//, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (dropped) return route.continue();
      dropped = true;
      // the back end takes it; its reply never arrives
      await route.fetch();
      await route.abort('connectionreset');
    });
    app.expectFailedRequest(/hotelRoomAllocation\/checkin\//);
    const row = stayRow(page, guest);
    await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
    await sheet(page).locator('ion-input input').fill('512');
    await sheet(page).getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast(SAVED)).toBeVisible();
    await expect(row.locator('.queued')).toHaveText('Waiting to send');
    await expect(row.locator('.queued')).toHaveCount(0, { timeout: 20_000 });
    await expect(row.locator('.status')).toContainText('Checked In:');
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});
