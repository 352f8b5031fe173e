/*
 * Makes changes to trips and stays while the browser has no connection, then checks what the
 * screens show in the meantime and what the back end holds afterwards. Each journey signs in,
 * waits until the worker holds the app, and only then cuts the connection, because the app could
 * not be reloaded offline otherwise. After the connection returns, the offline bar disappearing or
 * asking for attention marks the end of sending, so stored records and history are read after
 * that. The API helpers stand in for a second device, and the retry number shifts the dates so
 * that a repeated try does not meet its own earlier records.
 */
import { expect, test } from './fixtures';
import { continueOffline, offlineBar, workerHoldsTheApp } from './offline-steps';
import {
  bookRoom,
  bookStay,
  call,
  freeRoom,
  historyOf,
  openOwnEvent,
  ownGuests,
  queuedOnDevice,
  stayDays,
  storedStays,
} from './offline-write-steps';
import { sheet, slideOpen, stayRow } from './stays-steps';
import { chooseGuests, chooseHotel, goToReview, screen, session, startNewStay } from './stays-wizard-steps';
import { firstVehicleOf, pickGuests, schedule, startNewTrip } from './trips-wizard-steps';

const SAVED = 'Saved on this device. It will be sent when the connection is back.';
// A send the moment the connection comes back can still find none (the worker answers 504) and
// goes again; a refusal is logged by the browser too. So can the guests' codes, asked for by tabs
// opened offline and loaded as the connection returns.
const WRITES = /\/(vehicleAllocation|hotelRoomAllocation(\/(checkin|checkout|deleteUser)\/[^/]+)?|guestCode\/held)$/;

// The guests and days of each journey are its own: nothing here acts on another journey's stays.
test.describe('writes made offline', () => {
  // the worker holds the app's code: the page is reloaded without a connection
  test.use({ serviceWorkers: 'allow' });

  test('a check-in, a check-out and a removal survive a reload offline and land once each, as chosen', async ({
    app,
    page,
    context,
  }, testInfo) => {
    app.expectFailedRequest(WRITES);
    await openOwnEvent(app);
    // Takes places 10 and 11 of the guest list. The last journey starts at 12, so the ranges do
    // not overlap; widening this one would make the two share a guest.
    const [guest, other] = await ownGuests(page, 10, 2);
    // On the first try this gives the days 200, 201 and 202 from today; the first retry gives 230,
    // 231 and 232.
    const days = stayDays(testInfo.retry, 200);
    const kept = await bookStay(page, guest, days);
    // The skip of 1 takes the second room of the free list, and freeRoom fails the journey if
    // fewer than two are listed.
    const removed = await bookStay(page, other, days, 1);
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    const row = stayRow(page, guest.name);
    // Both rows have to be loaded before the connection drops, since the tab can then show only
    // what the device already holds.
    await expect(row).toHaveCount(1);
    await expect(stayRow(page, other.name)).toHaveCount(1);
    await workerHoldsTheApp(page);
    await continueOffline(page, context);

    await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
    await sheet(page).locator('ion-input input').fill('412');
    await sheet(page).getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast(SAVED)).toBeVisible();
    // Nothing has reached the back end yet, so this status comes from the queued change laid over
    // the held row.
    await expect(row.locator('.status')).toContainText('Checked In:');
    await expect(row.locator('.queued')).toHaveText('Waiting to send');

    // Check-out is offered on a row whose check-in is itself still queued. The two writes depend
    // on each other, so they must also be sent in this order.
    await (await slideOpen(row)).filter({ hasText: 'Check-out' }).click();
    await sheet(page).getByRole('button', { name: 'Check-out Now' }).click();
    await expect(row.locator('.status')).toContainText('Checked Out:');

    await (await slideOpen(stayRow(page, other.name))).filter({ hasText: 'Delete' }).click();
    await sheet(page).getByRole('button', { name: 'Remove' }).click();
    // The row leaves the list straight after the removal, but after the reload below it is
    // expected back, marked as a removal waiting to send.
    await expect(stayRow(page, other.name)).toHaveCount(0);
    await expect(offlineBar(page)).toHaveText('Offline · 3 changes waiting');
    // Read now, because the queue empties once the connection returns. The entries stand in the
    // order of the taps: check-in, check-out, then the removal, which is not needed here.
    const [checkin, checkout] = await queuedOnDevice(page);

    // closed and opened again, still offline: the rows show what was done
    await page.reload();
    await expect(offlineBar(page)).toHaveText('Offline · 3 changes waiting');
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(row.locator('.status')).toContainText('Checked Out:');
    await expect(row.locator('.queued')).toHaveText('Waiting to send');
    await expect(stayRow(page, other.name).locator('.queued')).toHaveText('Removal waiting to send');

    await context.setOffline(false);
    await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });
    await expect(page.locator('app-people-stay-card .queued')).toHaveCount(0);

    // The search is by guest name and may bring back other stays of the same person, so the row is
    // picked by the id that bookStay returned.
    const [done] = (await storedStays(page, guest.name)).filter((stay) => stay._id === kept.stayId);
    // Compares just these four fields. The times must equal those in the bodies queued on the
    // device, which shows that sending later did not restamp them.
    expect(done.users).toMatchObject({
      isCheckin: true,
      isCheckout: true,
      checkinAt: checkin.body['checkinAt'],
      checkoutAt: checkout.body['checkoutAt'],
    });
    expect((await storedStays(page, other.name)).filter((stay) => stay._id === removed.stayId)).toEqual([]);
    // once each, with the moment of the tap on the device, not of the send
    const history = await historyOf(page, kept.stayId);
    // The first entry is the booking made by bookStay, so it is cut off. What remains must match
    // exactly: a write sent and recorded twice would add an entry and fail here. The queue keeps
    // chosenAt as a number, hence the conversion to an ISO string.
    expect(history.slice(1).map((entry) => [entry.action, entry.deviceAt])).toEqual([
      ['checkin', new Date(checkin.chosenAt).toISOString()],
      ['checkout', new Date(checkout.chosenAt).toISOString()],
    ]);
  });

  test('a trip and a stay confirmed offline wait on their lists, and land once each when the connection is back', async ({
    app,
    page,
    context,
  }, testInfo) => {
    // two wizards, each page through the worker
    test.slow();
    app.expectFailedRequest(WRITES);
    await openOwnEvent(app);
    await workerHoldsTheApp(page);
    // online, the stay wizard's lists for the days are opened once, and left
    const [checkin, checkout] = stayDays(testInfo.retry, 240);
    // Runs twice with the same dates, first online to load the lists and later offline to use
    // them. It takes the first hotel and the first room both times, so the second run asks for
    // lists the first one opened. The stay is one night, from the first two of the three days.
    const stayWizard = async () => {
      // With a time but no zone the string is read as local time. A bare date would be read as
      // midnight UTC, which is still the day before in zones west of it.
      await startNewStay(app, new Date(`${checkin}T12:00:00`), new Date(`${checkout}T12:00:00`));
      await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
      await screen(page).locator('ion-card.room-card').first().click();
      await expect(page).toHaveURL(/\/hotel-select-guests$/);
    };
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await stayWizard();
    await expect(screen(page).locator('button.guest-row').nth(3)).toBeVisible();
    // Leaves the wizard without confirming, so the first run books nothing. This is a full page
    // load, so the lists must outlast it to serve the offline run.
    await page.goto('/tabs/trip-list');

    await startNewTrip(app, 'Marina Pier', 'Botanical Gardens');
    // Tries fall 15, 18 and 21 days ahead, so a retry does not ask for the vehicle on a day the
    // earlier try may have booked.
    await schedule(app, 15 + 3 * testInfo.retry, '11:30');
    // The driver's name identifies the trip's card on both trip lists further down.
    const { row, driver } = await firstVehicleOf(page, 'Sedan');
    await row.locator('.vehicle-pick').click();
    const [rider] = await pickGuests(page, 1, 2);
    await page.getByRole('button', { name: 'Next' }).click();
    // The trip wizard is walked online up to its review; only the confirmation happens offline.
    await continueOffline(page, context);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/trip-create-successfully$/);
    await expect(page.getByText('waiting to be sent.')).toBeVisible();
    await page.getByRole('button', { name: /Your Trip is/ }).click();
    await page.locator('button.category', { hasText: 'Sedan' }).click();
    const waitingTrip = page.locator('app-trip-list app-trip-card').filter({ hasText: driver });
    await expect(waitingTrip.locator('.queued')).toHaveText('Waiting to send');
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/all-trip$/);
    await expect(page.locator('app-all-trip app-trip-card').filter({ hasText: driver }).locator('.queued')).toHaveText(
      'Waiting to send',
    );
    await app.expectAccessible();
    await page.locator('app-all-trip').getByRole('button', { name: 'Back' }).click();

    // the stay is made offline, from the lists held
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await stayWizard();
    const [stayGuest] = await chooseGuests(app, 1, 3);
    await goToReview(app);
    await screen(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    await expect(page.getByText('waiting to be sent.')).toBeVisible();
    await page.getByRole('button', { name: /Accommodation for the guest/ }).click();
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    // A new stay has no stored row to carry the mark, so it is looked for among the queued stays,
    // by the name of its guest.
    const waitingStay = page.locator('.queued-stays app-people-stay-card').filter({ hasText: stayGuest });
    await expect(waitingStay.locator('.queued')).toHaveText('Waiting to send');
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/all-accomodation-list$/);
    await expect(
      page.locator('app-all-accomodation-list app-people-stay-card').filter({ hasText: stayGuest }).locator('.queued'),
    ).toHaveText('Waiting to send');
    await app.expectAccessible();

    // Both queued creations must survive the reload, not just the lists around them.
    await page.reload();
    await expect(offlineBar(page)).toHaveText('Offline · 2 changes waiting');
    await context.setOffline(false);
    await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });
    await expect(page.locator('app-people-stay-card .queued')).toHaveCount(0);

    // each landed once
    const { eventId } = await session(page);
    const trips = await call<{ pickupLocation?: { name?: string }; vehicleInfo?: unknown }[]>(
      page,
      'hospitalityservices/api/vehicleAllocation/search',
      { refFilters: { eventId }, perPage: 50, page: 1, searchKeyword: rider },
    );
    // The rider may be on other trips, so the pickup narrows the result. A length of one catches a
    // trip that was lost as well as one that was created twice.
    expect(trips.data.filter((trip) => trip.pickupLocation?.name === 'Marina Pier')).toHaveLength(1);
    // Stored check-in dates carry a time after the day, as in the T08:30 that bookRoom sends, so
    // only the beginning is compared.
    const stays = (await storedStays(page, stayGuest)).filter((stay) => stay.checkinDate.startsWith(checkin));
    expect(stays).toHaveLength(1);
    expect((await historyOf(page, stays[0]._id)).map((entry) => entry.action)).toEqual(['stay']);
  });

  test('a stay whose room was taken meanwhile needs attention with the reason; Try again and Discard do what they say', async ({
    app,
    page,
    context,
  }, testInfo) => {
    app.expectFailedRequest(WRITES);
    await openOwnEvent(app);
    const [someone, checkedElsewhere] = await ownGuests(page, 12, 2);
    const days = stayDays(testInfo.retry, 260);
    // Skipping one room leaves the first free one untouched, which the lookup below then finds and
    // the wizard picks.
    const elsewhere = await bookStay(page, checkedElsewhere, days, 1);
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(stayRow(page, checkedElsewhere.name)).toHaveCount(1);
    await workerHoldsTheApp(page);

    // a stay is made up to its review online; the room is the first free one
    const taken = await freeRoom(page, days);
    // Runs from the first to the last of the three days, the same span bookRoom uses, so the two
    // bookings clash over the whole stay.
    await startNewStay(app, new Date(`${days[0]}T12:00:00`), new Date(`${days[2]}T12:00:00`));
    await chooseHotel(app, taken.hotel.hotelInfo.name);
    // The colon and the end anchor pin the whole room number: for room 12, a card ending in ": 12"
    // matches, while ": 112" and ": 121" do not.
    await screen(page)
      .locator('ion-card.room-card', { hasText: new RegExp(`: ${taken.room.roomNo}$`) })
      .click();
    await expect(page).toHaveURL(/\/hotel-select-guests$/);
    const [mine] = await chooseGuests(app, 1, 6);
    await goToReview(app);
    await continueOffline(page, context);
    await screen(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    await page.getByRole('button', { name: /Accommodation for the guest/ }).click();
    await page.getByRole('tab', { name: 'Accommodation' }).click();

    // and a check-in that someone else records first
    const row = stayRow(page, checkedElsewhere.name);
    await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
    await sheet(page).locator('ion-input input').fill('77');
    await sheet(page).getByRole('button', { name: 'Check-in Now' }).click();
    await expect(offlineBar(page)).toHaveText('Offline · 2 changes waiting');

    // meanwhile another device books the room and checks the guest in
    const { eventId, userId } = await session(page);
    // Uses bookRoom rather than bookStay, which would look up a free room of its own; the clash
    // needs exactly the room chosen in the wizard. This and the check-in below must come before
    // the reconnection, so that the queued writes arrive second.
    const other = await bookRoom(page, someone, days, { ...taken, eventId, userId });
    await call(
      page,
      `hospitalityservices/api/hotelRoomAllocation/checkin/${elsewhere.stayId}`,
      {
        userId: checkedElsewhere.userId,
        newRoomNo: '12',
        updatedBy: userId,
        checkinAt: `${days[0]}T09:00:00.000Z`,
        checkinDate: days[0],
      },
      'PUT',
    );

    await context.setOffline(false);
    // Refused writes stay on the device and are counted here instead of being dropped.
    const attention = offlineBar(page).getByRole('button', { name: '2 need attention' });
    await expect(attention).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.queued-stays app-people-stay-card .queued')).toHaveText('Needs attention');
    await attention.click();
    const list = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Needs attention' }) });
    const stayEntry = list.locator('ion-item.entry').filter({ hasText: 'New stay' });
    await expect(stayEntry.locator('.reason')).toContainText(`Room ${taken.room.roomNo} is already booked on`);
    const checkinEntry = list.locator('ion-item.entry').filter({ hasText: 'Check-in' });
    await expect(checkinEntry.locator('.reason')).toHaveText(`${checkedElsewhere.name} is already checked in`);
    await app.expectAccessible();

    // still taken: it comes back with the same reason
    await stayEntry.getByRole('button', { name: 'Try again' }).click();
    await expect(stayEntry.locator('.reason')).toContainText(`Room ${taken.room.roomNo} is already booked on`);
    // the other booking gives the room up; now it lands
    await call(
      page,
      `hospitalityservices/api/hotelRoomAllocation/deleteUser/${other.stayId}`,
      { userId: someone.userId, updatedBy: userId },
      'PUT',
    );
    await stayEntry.getByRole('button', { name: 'Try again' }).click();
    await expect(stayEntry).toHaveCount(0);
    // Discarding takes two steps: the button on the entry, then the confirmation in the alert.
    await checkinEntry.getByRole('button', { name: 'Discard' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(list.getByText('Nothing needs attention.')).toBeVisible();
    await list.getByRole('button', { name: 'Close' }).click();
    // The bar goes away only now that neither entry is left: one landed and the other was
    // discarded.
    await expect(offlineBar(page)).toBeHidden();

    const [landed] = (await storedStays(page, mine)).filter((stay) => stay.checkinDate.startsWith(days[0]));
    expect(landed.roomNo).toBe(taken.room.roomNo);
    // the discarded check-in changed nothing: the other device's stands
    const [theirs] = (await storedStays(page, checkedElsewhere.name)).filter((stay) => stay._id === elsewhere.stayId);
    // The 09:00 time is the one sent for the other device, so it tells whose check-in was kept.
    expect(theirs.users).toMatchObject({ isCheckin: true, checkinAt: `${days[0]}T09:00:00.000Z` });
    // A refused write leaves no trace in the history: there is one check-in, not two.
    expect((await historyOf(page, elsewhere.stayId)).map((entry) => entry.action)).toEqual(['stay', 'checkin']);
  });
});
