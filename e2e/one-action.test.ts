/*
 * Checks that one action by the user leaves one record, even if the reply is lost, Back is pressed
 * or a button is tapped several times. For lost replies, the first request is let through to the
 * back end but failed in the page, and the app's own resend is then awaited. Recorders, routes and
 * response waits must be set up before the tap they observe, or they would miss it. Stored records
 * are then counted through the API, apart from what the screens say. The closing journey covers
 * the years shown for a stay over New Year.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, recordBodies, test, type App } from './fixtures';
import { bookedNames, openAccommodationTab, sheet, slideOpen, stayRow } from './stays-steps';
import {
  addExtraBed,
  chooseGuests,
  chooseHotel,
  chooseRoom,
  dayAhead,
  goToReview,
  screen,
  session,
  startNewStay,
} from './stays-wizard-steps';
import { openTripsTab, sheet as tripSheet } from './trips-steps';
import { dropListReady, firstVehicleOf, pickGuests, schedule, startNewTrip } from './trips-wizard-steps';

/**
 * The end anchor limits this to the create call; without it the pattern would also match
 * vehicleAllocation/search. The stay pattern below needs its anchor for the same reason, as
 * check-in paths begin with the same words.
 */
const TRIP_CREATE = /\/hospitalityservices\/api\/vehicleAllocation$/;
const STAY_CREATE = /\/hospitalityservices\/api\/hotelRoomAllocation$/;
/**
 * Left open at the end because the id of the stay follows.
 */
const CHECKIN = /\/hospitalityservices\/api\/hotelRoomAllocation\/checkin\//;

/** The next call to the URL reaches the back end, which acts on it, but its reply never comes back. */
async function loseFirstReply(page: Page, url: RegExp): Promise<void> {
  // The route serves a single request, so the app's resend goes through untouched.
  await page.route(
    url,
    async (route) => {
      // The order matters: the back end has finished with the request before the page sees it
      // fail. Aborting without the fetch would imitate a request that never arrived, and the
      // resend would then be the first one.
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
}

/** Every record of a list endpoint of the event, page by page. */
async function everyRecord(page: Page, request: APIRequestContext, path: string, extra: object = {}) {
  const { token, eventId } = await session(page);
  const all: Record<string, unknown>[] = [];
  // Pages count from 1 and reading stops at the first empty one: 45 records come as 20, 20 and 5,
  // and the fourth request ends the loop. The limit of 100 pages keeps it finite and caps the
  // result at 2,000 records.
  for (let n = 1; n <= 100; n++) {
    const res = await request.post(`/api/hospitalityservices/api/${path}`, {
      data: { refFilters: { eventId }, perPage: 20, page: n, searchKeyword: '', ...extra },
      headers: { Authorization: `Bearer ${token}` },
    });
    // A failed reply has to stop the test here, or it could pass for an empty page and cut the
    // list short.
    expect(res.ok()).toBe(true);
    const records = ((await res.json()).data ?? []) as Record<string, unknown>[];
    if (records.length === 0) break;
    all.push(...records);
  }
  return all;
}

/** Reviews a trip scheduled `daysAhead` at 09:00 with a coach and one guest. */
async function reviewTrip(app: App, daysAhead: number) {
  // Stops at the review without confirming, so that a caller can still arm a lost reply before the
  // request goes out.
  const { page } = app;
  await openTripsTab(app);
  await startNewTrip(app, 'Old Town Square', 'Botanical Gardens');
  await schedule(app, daysAhead, '09:00');
  const { row } = await firstVehicleOf(page, 'Coach');
  await row.locator('.vehicle-pick').click();
  await pickGuests(page, 1);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
}

test.describe('one action, one record', () => {
  test('Back after "Scheduled Successfully." starts the wizard over instead of offering the trip again', async ({
    app,
    page,
  }) => {
    const sent = recordBodies(page, TRIP_CREATE);
    await reviewTrip(app, 21);
    // no estimate chosen: the review says what the trip holds its vehicle for
    await expect(page.getByText('Held for 1 hr unless an estimate is chosen')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Scheduled Successfully.')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('a trip whose reply was lost is kept, said to be waiting, and sent again by the app: one trip made', async ({
    app,
    page,
    request,
  }) => {
    app.expectFailedRequest(TRIP_CREATE);
    const sent = recordBodies(page, TRIP_CREATE);
    await reviewTrip(app, 22);
    await loseFirstReply(page, TRIP_CREATE);
    // Started before the tap and awaited later. The failed first request gives the page no
    // response, so the 200 caught here belongs to the resend.
    const replied = page.waitForResponse((r) => TRIP_CREATE.test(r.url()) && r.status() === 200);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/trip-create-successfully$/);
    await expect(page.getByText('waiting to be sent.')).toBeVisible();
    // The header marks the reply as a replay of the first request's result rather than the outcome
    // of a new creation.
    expect((await replied).headers()['idempotent-replayed']).toBe('true');

    expect(sent).toHaveLength(2);
    // The resend must carry the very same body as the first request.
    expect(sent[1]).toEqual(sent[0]);
    const vehicle = (sent[0]['vehicleInfo'] as Record<string, unknown>)['_id'];
    // The vehicle together with the pickup date identifies this trip among all those of the event.
    const trips = (await everyRecord(page, request, 'vehicleAllocation/search')).filter(
      (trip) =>
        (trip['vehicleInfo'] as Record<string, unknown>)['_id'] === vehicle &&
        trip['pickupDate'] === sent[0]['pickupDate'],
    );
    expect(trips).toHaveLength(1);
  });

  test('a stay whose reply was lost is kept, said to be waiting, and sent again by the app: one stay made', async ({
    app,
    page,
    request,
  }) => {
    app.expectFailedRequest(STAY_CREATE);
    await openAccommodationTab(app);
    await startNewStay(app, dayAhead(7, 3), dayAhead(7, 5));
    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    await chooseRoom(app, 'Deluxe');
    await chooseGuests(app, 1, 4);
    await goToReview(app);
    await loseFirstReply(page, STAY_CREATE);
    const replied = page.waitForResponse(
      (r) => STAY_CREATE.test(r.url()) && r.request().method() === 'POST' && r.status() === 200,
    );
    await screen(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    await expect(page.getByText('waiting to be sent.')).toBeVisible();
    const reply = await replied;
    // Taken from the resent request, whose room, dates and hotel are used to find the stay.
    const sent = reply.request().postDataJSON();
    expect(reply.headers()['idempotent-replayed']).toBe('true');

    // The endpoint lists a row per guest, so ids are gathered in a set to count stays and not
    // rows.
    const stays = new Set(
      (await everyRecord(page, request, 'hotelRoomAllocation/userAllocation', { status: 0 }))
        .filter(
          (row) =>
            row['roomNo'] === sent['roomNo'] &&
            row['checkinDate'] === sent['checkinDate'] &&
            (row['hotelInfo'] as Record<string, unknown>)['name'] ===
              (sent['hotelInfo'] as Record<string, unknown>)['name'],
        )
        .map((row) => row['_id']),
    );
    // Proves two things at once: no second stay exists, and the id in the replayed reply is that
    // of the stored one.
    expect([...stays]).toEqual([(await reply.json()).data._id]);
  });

  test('a check-in whose reply was lost is applied at once, marked waiting, and sent again by the app', async ({
    app,
    page,
  }) => {
    app.expectFailedRequest(CHECKIN);
    await openAccommodationTab(app);
    // the last booked guest: the other journeys on this tab take the first ones
    const guest = (await bookedNames(page)).at(-1) ?? '';
    // On a tab without bookings the name falls back to an empty string, and the test ends here
    // with a clear message.
    expect(guest, 'a booked guest on the tab').toBeTruthy();
    const row = stayRow(page, guest);
    await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
    const checkIn = sheet(page);
    await checkIn.locator('ion-input input').fill('518');
    await loseFirstReply(page, CHECKIN);
    const replied = page.waitForResponse((r) => CHECKIN.test(r.url()) && r.status() === 200);
    await checkIn.getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast('Saved on this device. It will be sent when the connection is back.')).toBeVisible();
    await expect(checkIn).toBeHidden();
    await expect(row.locator('.status')).toContainText('Checked In:');
    expect((await replied).headers()['idempotent-replayed']).toBe('true');
    // The waiting mark has to go once the resend is answered, without a reload.
    await expect(row.locator('.queued')).toHaveCount(0);
  });

  test('three quick taps on Confirm with more guests than the room takes: one alert, one booking', async ({
    app,
    page,
  }) => {
    await openAccommodationTab(app);
    await startNewStay(app, dayAhead(8, 3), dayAhead(8, 4));
    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    await chooseRoom(app, 'Standard');
    await chooseGuests(app, 3, 5);
    await goToReview(app);
    await addExtraBed(app);
    const sent = recordBodies(page, STAY_CREATE);
    // Sends three clicks in a row without waiting for the alert, so the later ones arrive while
    // the first is still being handled.
    await screen(page).getByRole('button', { name: 'Confirm' }).click({ clickCount: 3 });
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(/^Selected guest are greater than the room occupancy\(3\)/)).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    // Checked after the success page, since a second alert raised by the extra taps would still be
    // open.
    await expect(alert).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('two quick taps on a pickup do not also pick the drop that slides in under the finger', async ({
    app,
    page,
  }) => {
    await openTripsTab(app);
    await page.getByRole('button', { name: '+ New Trip' }).click();
    const modal = tripSheet(page);
    await expect(modal.getByRole('list', { name: 'Pickup locations' })).toBeVisible();
    // The position is measured once and clicked as bare coordinates. A locator would look for its
    // element again before the second click, whereas a finger hits whatever has moved into that
    // place.
    const box = await modal.locator('ion-item.location').nth(1).boundingBox();
    if (!box) throw new Error('no second pickup row');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // as quick as a double tap: the second lands where the drop list now is
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    // the drop is still to be picked, by a tap of its own
    await dropListReady(modal);
    await expect(modal.getByText('Selected')).toHaveCount(0);
    await modal.locator('ion-item.location').first().click();
    await expect(page).toHaveURL(/\/select-vehicle$/);
  });

  test('a stay over New Year shows each date with its own year on the hotel list, room list and review', async ({
    app,
    page,
  }) => {
    const now = new Date();
    // Picks the next 30 December still ahead: in March 2030 that is 2030, on 31 December 2030 it
    // is 2031. On the day itself midnight has already passed, so the following year is used.
    // Months count from 0, so 11 is December.
    const year = new Date(now.getFullYear(), 11, 30) > now ? now.getFullYear() : now.getFullYear() + 1;
    const header = `30 Dec, ${year} to 2 Jan, ${year + 1}`;
    await openAccommodationTab(app);
    await startNewStay(app, new Date(year, 11, 30), new Date(year + 1, 0, 2));
    await expect(screen(page).getByText(header)).toBeVisible();
    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    await expect(screen(page).getByText(header)).toBeVisible();
    await chooseRoom(app, 'Deluxe');
    await chooseGuests(app, 1);
    await goToReview(app);
    await expect(screen(page).getByText(header)).toBeVisible();
  });
});
