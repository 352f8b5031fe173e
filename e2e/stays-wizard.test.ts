/*
 * Walks the booking wizard from the Accommodation tab through dates, hotel, room and guests to the
 * review, then confirms. The step helpers wait for the screen they lead to, so they have to be
 * called in that order. The tests compare what the app sends with what was chosen, and three of
 * them also read the stored stay back. They book in different months, three to six from now, so
 * their stays don't compete for the same room on the same day.
 */
import { expect, test } from './fixtures';
import {
  booking,
  chooseGuests,
  chooseHotel,
  chooseRoom,
  chooseStayDates,
  dateSheet,
  dayAhead,
  expectStored,
  goToReview,
  isoDay,
  pickDay,
  screen,
  session,
  shownDay,
  startNewStay,
} from './stays-wizard-steps';
import { openAccommodationTab } from './stays-steps';

const HOTELS = /\/hotelRoomAllocation\/searchHotels$/;
/**
 * Anchored at the end, so it doesn't match the searchHotels address above, which starts the same
 * way.
 */
const ROOMS = /\/hotelRoomAllocation\/search$/;

test.describe('booking a stay', () => {
  test('books a room for two guests with every term set', async ({ app, page, request }) => {
    // Months past December roll over into the next year: in November, month index 10 plus 3 gives
    // 13, which Date turns into February.
    const checkin = dayAhead(3, 10);
    const checkout = dayAhead(3, 12);
    await openAccommodationTab(app);
    // The search is sent while startNewStay is still running, as it confirms the dates, so the
    // wait has to exist before that call.
    const hotelSearch = page.waitForRequest(HOTELS);
    await startNewStay(app, checkin, checkout);
    // The app sends a list of days rather than a range, and the check-out day is part of it: the
    // 10th to the 12th gives three entries.
    expect((await hotelSearch).postDataJSON()).toEqual({
      refFilters: { eventId: expect.anything() },
      dates: [isoDay(checkin), isoDay(dayAhead(3, 11)), isoDay(checkout)],
    });
    await expect(page.getByText(`${shownDay(checkin)} to ${shownDay(checkout)}`)).toBeVisible();
    const hotels = screen(page).locator('ion-card');
    await expect(hotels.first()).toContainText('rooms available');
    await app.expectAccessible();

    // the search field narrows the list by name
    const hotelName = ((await hotels.first().locator('.name').textContent()) ?? '').trim();
    // One word in lower case is enough to find the hotel, so the search ignores case and accepts
    // part of a name. The single result relies on no other hotel matching that word.
    await app.field('Search Hotel').fill(hotelName.split(' ')[0].toLowerCase());
    await expect(hotels).toHaveCount(1);
    await app.field('Search Hotel').fill('no hotel is called this');
    await expect(screen(page).getByText('No Hotels Found')).toBeVisible();
    // The field is emptied again because chooseHotel needs the hotel's card back on the screen.
    await app.field('Search Hotel').fill('');

    await chooseHotel(app, hotelName);
    await app.expectAccessible();
    // chooseRoom returns what follows the room type on the card, so "Deluxe: 204" would give
    // "204". It is compared with the roomNo sent at the end.
    const roomNo = await chooseRoom(app, 'Deluxe');
    await app.expectAccessible();
    const guests = await chooseGuests(app, 2);
    await app.expectAccessible();
    await goToReview(app);
    for (const name of guests) await expect(screen(page).getByText(name)).toBeVisible();
    await expect(screen(page).getByText('3 service included')).toBeVisible();
    await app.expectAccessible();

    // the terms
    await screen(page).locator('ion-select').click();
    // The choices open in an alert that lies over the page, so it is looked up from the page and
    // not from the current screen.
    const chooser = page.locator('ion-alert');
    await chooser.getByRole('checkbox', { name: 'Early checkin' }).click();
    await chooser.getByRole('checkbox', { name: 'Late Checkout' }).click();
    await app.expectAccessible();
    await chooser.getByRole('button', { name: 'Okay' }).click();
    await expect(chooser).toHaveCount(0);
    await screen(page).locator('ion-toggle').click();
    await screen(page).locator('ion-checkbox').click();
    // The chip for who pays; "Guest" is sent as paidBy 2.
    await screen(page).locator('ion-chip', { hasText: 'Guest' }).click();
    await screen(page).getByRole('textbox', { name: 'Remarks' }).fill('Arriving on a late flight');
    const rate = screen(page).locator('ion-input.rate-field input');
    // The field comes filled with 6800. The different amount typed next shows that the user's rate
    // is the one sent, and as a number, not as text.
    await expect(rate).toHaveValue('6800');
    await rate.fill('6500');

    // The click is handed over as a function because booking starts listening for the reply first
    // and only then runs it.
    const { sent, reply } = await booking(page, () => screen(page).getByRole('button', { name: 'Confirm' }).click());
    expect(reply.ok()).toBe(true);
    expect(sent).toMatchObject({
      categoryInfo: { name: 'Deluxe' },
      note: 'Arriving on a late flight',
      checkinOptions: ['Early checkin', 'Late Checkout'],
      paidBy: 2,
      occupancy: 2,
      rate: 6500,
      roomNo,
      notify: true,
      isShared: true,
      allocationId: '',
      createdBy: (await session(page)).userId,
    });
    // The dates are sent with a time after the "T"; only the calendar day is compared.
    expect(String(sent['checkinDate'])).toMatch(new RegExp(`^${isoDay(checkin)}T`));
    expect(String(sent['checkoutDate'])).toMatch(new RegExp(`^${isoDay(checkout)}T`));
    // Joining the keys checks that a user carries these two fields, in this order, and nothing
    // more.
    expect((sent['users'] as object[]).every((u) => Object.keys(u).join() === 'userId,info')).toBe(true);

    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    await expect(page.getByText('successfully created')).toBeVisible();
    await app.expectAccessible();
    // Reads the stay back from the back end by the id in the reply and compares it with the body
    // that was sent, one row for each guest.
    await expectStored(page, request, sent, String((await reply.json()).data._id));

    // a tap opens the tabs afresh; the browser's back step leads to no wizard screen, only to the tab
    await page.getByText('successfully created').click();
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
  });

  test('three guests in a room for two: the alert, an extra bed on the service list, then the booking', async ({
    app,
    page,
    request,
  }) => {
    await openAccommodationTab(app);
    await startNewStay(app, dayAhead(4, 3), dayAhead(4, 4));
    // The first hotel on the list will do for this test; its name is read because chooseHotel
    // finds the card by text.
    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    await chooseRoom(app, 'Standard');
    await chooseGuests(app, 3);
    await goToReview(app);

    // The locator is resolved at each click, so it still works after the detour to the service
    // list, when the review is the top screen again.
    const confirm = screen(page).getByRole('button', { name: 'Confirm' });
    await confirm.click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText('Selected guest are greater than the room occupancy(3),Make sure you have added extra bed(s)!'),
    ).toBeVisible();
    await app.expectAccessible();
    // without a service of the user's own, "Ok" does nothing
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/hotel-review-and-assign$/);

    await screen(page).getByRole('button', { name: 'Add additional service' }).click();
    await expect(page).toHaveURL(/\/service-list$/);
    await expect(page.getByRole('heading', { name: 'Select Service' })).toBeVisible();
    await app.expectAccessible();
    await screen(page).getByRole('button', { name: 'Add service' }).click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByText('Add Service') });
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();
    await app.expectAccessible();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(app.toast('Please Enter all values.')).toBeVisible();
    await expect(app.toast('Please Enter all values.')).toBeHidden();
    await sheet.getByLabel('Name of the service').fill('Extra bed');
    await sheet.getByLabel('Quantity').fill('1');
    await sheet.getByLabel('Rate').fill('900');
    await sheet.locator('ion-chip', { hasText: 'Guest' }).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    const extraBed = screen(page).locator('ion-item', { hasText: 'Extra bed' });
    await expect(extraBed).toContainText('Paid by Guest');
    // Up to 2 and back to 1, so both buttons are tried and the quantity sent below is still 1.
    await extraBed.getByRole('button', { name: 'More Extra bed' }).click();
    await expect(extraBed.locator('.count')).toHaveText('2');
    await extraBed.getByRole('button', { name: 'Fewer Extra bed' }).click();
    await expect(extraBed.locator('.count')).toHaveText('1');
    await screen(page).getByRole('button', { name: 'Save and continue' }).click();

    await expect(page).toHaveURL(/\/hotel-review-and-assign$/);
    // The line reads 3 here as it does in the first test, where no service was added, so the extra
    // bed has to be looked for in the request body instead.
    await expect(screen(page).getByText('3 service included')).toBeVisible();
    await confirm.click();
    // There are still three guests, so Confirm brings the alert up again and the booking is sent
    // only by "Ok". That is why this click, and not the one on Confirm, is wrapped in booking.
    const { sent, reply } = await booking(page, () => alert.getByRole('button', { name: 'Ok' }).click());
    expect(reply.ok()).toBe(true);
    expect(sent['users']).toHaveLength(3);
    // No chip was tapped on the review this time, so the stay goes out with paidBy 3, while the
    // extra bed keeps its own paidBy 2.
    expect(sent['paidBy']).toBe(3);
    // The included services are in the same list, so the test looks for one entry that equals this
    // object in full.
    expect(sent['services']).toContainEqual({
      isDefault: false,
      isOneTime: false,
      name: 'Extra bed',
      paidBy: 2,
      quantity: 1,
      rate: 900,
    });
    await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
    await expectStored(page, request, sent, String((await reply.json()).data._id));
  });

  test('changes the dates on the hotel list and on the room list', async ({ app, page, request }) => {
    await openAccommodationTab(app);
    await startNewStay(app, dayAhead(5, 6), dayAhead(5, 8));

    // the hotel list's pencil: the sheet shows the dates; a new check-in empties the check-out
    await screen(page).getByRole('button', { name: 'Change the dates' }).click();
    const sheet = dateSheet(page);
    // The button's name ends in the chosen date or in "not chosen"; a digit after the comma means
    // a date is set.
    await expect(sheet.getByRole('button', { name: /^Select Check Out Date, \d/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await app.expectAccessible();
    // The new check-in, the 14th, lies after the old check-out on the 8th. The picks are made one
    // by one here, not through chooseStayDates, so that the state between them can be checked.
    await pickDay(sheet, 'Check In', dayAhead(5, 14));
    await expect(sheet.getByRole('button', { name: 'Select Check Out Date, not chosen' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    const again = page.waitForRequest(HOTELS);
    await pickDay(sheet, 'Check Out', dayAhead(5, 15));
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    // Two neighbouring days, so the list holds just the check-in and the check-out.
    expect((await again).postDataJSON().dates).toEqual([isoDay(dayAhead(5, 14)), isoDay(dayAhead(5, 15))]);
    await expect(screen(page).getByText(`${shownDay(dayAhead(5, 14))} to ${shownDay(dayAhead(5, 15))}`)).toBeVisible();

    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    // the room list's pencil: the sheet starts empty
    await screen(page).getByRole('button', { name: 'Change the dates' }).click();
    await expect(dateSheet(page).getByRole('button', { name: 'Select Check In Date, not chosen' })).toBeVisible();
    await expect(dateSheet(page).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    const rooms = page.waitForRequest(ROOMS);
    // Check-in and check-out on the same day are allowed: the request then lists that day once,
    // while the header still shows it on both sides of "to".
    await chooseStayDates(app, dayAhead(5, 20), dayAhead(5, 20));
    expect((await rooms).postDataJSON().dates).toEqual([isoDay(dayAhead(5, 20))]);
    await expect(screen(page).getByText(`${shownDay(dayAhead(5, 20))} to ${shownDay(dayAhead(5, 20))}`)).toBeVisible();
    // After the new search the first room type is selected without a tap.
    await expect(screen(page).locator('ion-chip').first()).toHaveAttribute('aria-pressed', 'true');

    await chooseRoom(app, 'Family Suite');
    await chooseGuests(app, 1);
    await goToReview(app);
    await expect(screen(page).getByText(`${shownDay(dayAhead(5, 20))} to ${shownDay(dayAhead(5, 20))}`)).toBeVisible();
    // the pencil asks before leaving the wizard's later steps; "Cancel" stays
    await screen(page).getByRole('button', { name: 'Choose another hotel' }).click();
    const question = page.locator('ion-alert');
    await expect(question.getByText('Are you sure you want to go back?? It will cancel this process!!')).toBeVisible();
    await app.expectAccessible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // Booking straight after "Cancel" shows that the review kept its choices, including the dates
    // changed on the room list.
    const { sent, reply } = await booking(page, () => screen(page).getByRole('button', { name: 'Confirm' }).click());
    expect(String(sent['checkinDate'])).toMatch(new RegExp(`^${isoDay(dayAhead(5, 20))}T`));
    expect(String(sent['checkoutDate'])).toMatch(new RegExp(`^${isoDay(dayAhead(5, 20))}T`));
    await expectStored(page, request, sent, String((await reply.json()).data._id));
  });

  test('a room booked by someone else in the meantime is refused with the back end’s words', async ({
    app,
    page,
    request,
  }) => {
    const day = dayAhead(6, 9);
    await openAccommodationTab(app);
    await startNewStay(app, day, day);
    await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
    const roomNo = await chooseRoom(app, 'Standard');
    await chooseGuests(app, 1);
    await goToReview(app);

    // someone else books the same room for the same day through the back end
    const replied = page.waitForResponse((r) => /\/hotelRoomAllocation$/.test(r.url()));
    app.expectFailedRequest(/\/hotelRoomAllocation$/);
    // The request fixture doesn't send the app's bearer token by itself, so the token is read from
    // the page's storage.
    const { token } = await session(page);
    // Holds back the app's booking until the same body has been booked by the other call, then
    // lets it go on. That makes the app come second every time, with no race to win. With times
    // set to 1, only this first call is held.
    await page.route(
      /\/hotelRoomAllocation$/,
      async (route) => {
        const body = route.request().postDataJSON();
        const first = await request.post('/api/hospitalityservices/api/hotelRoomAllocation', {
          data: body,
          headers: { Authorization: `Bearer ${token}` },
        });
        // If the rival booking failed, the app's own could succeed and the refusal would never
        // come, so the test stops here and shows the back end's text.
        expect(first.ok(), await first.text()).toBe(true);
        await route.continue();
      },
      { times: 1 },
    );
    await screen(page).getByRole('button', { name: 'Confirm' }).click();
    const reply = await replied;
    expect(reply.status()).toBe(409);
    // The message has no comma in its date. shownDay gives "9 Jun, 2027", whose second word "Jun,"
    // loses its comma, and the parts are put together as "9 Jun 2027".
    await expect(
      app.toast(
        `Room ${roomNo} is already booked on ${day.getDate()} ${shownDay(day).split(' ')[1].replace(',', '')} ${day.getFullYear()}`,
      ),
    ).toBeVisible();
    // After the refusal the user is still on the review and not on the success page.
    await expect(page).toHaveURL(/\/hotel-review-and-assign$/);
    await app.expectAccessible();
  });
});
