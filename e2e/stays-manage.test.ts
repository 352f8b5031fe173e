/*
 * Drives the stays lists as a user would: checking a guest in and out and removing another from
 * the Accommodation tab, filtering, searching and paging the full list, and opening one booking.
 * Rows are found through locators that are resolved afresh at each use, so they follow a card
 * while its status changes. The list test also records the bodies of the list requests and
 * compares them with what the screen shows. Its steps build on each other, as the hotel filter
 * stays on until the segment changes.
 */
import { expect, recordBodies, test } from './fixtures';
import { bookedNames, openAccommodationTab, sheet, slideOpen, stayRow, stayRows } from './stays-steps';

/**
 * The list call behind both the request recorder and the page-size listener. The pattern is
 * anchored at the end, so longer paths below this one don't count.
 */
const PEOPLE_STAYS = /\/hospitalityservices\/api\/hotelRoomAllocation\/userAllocation$/;

test.describe('managing stays', () => {
  test('checks a booked guest in with a room number, checks them out and removes another guest', async ({
    app,
    page,
  }) => {
    await openAccommodationTab(app);
    await expect(stayRows(page)).toHaveCount(5);
    await expect(page.getByRole('heading', { name: 'Recent 5 People' })).toBeVisible();
    await app.expectAccessible();
    const [guest, other] = await bookedNames(page);
    // bookedNames leaves out guests who are checked in or out and names found on two rows, so it
    // may return fewer than two. If the first is missing the second is too, so this one check
    // covers both.
    expect(other, 'two booked guests on the tab').toBeTruthy();

    // Check-in: the room number is asked for; the planned moment goes as it is.
    const row = stayRow(page, guest);
    // slideOpen resolves to the option buttons of the row, hence the inner await before one of
    // them is picked by its text.
    await (await slideOpen(row)).filter({ hasText: 'Check-in' }).click();
    const checkIn = sheet(page);
    await expect(checkIn.getByRole('heading', { name: 'Check-in' })).toBeVisible();
    await app.expectAccessible();
    // With the room number still empty the tap only brings the toast. The sheet stays open, and
    // the next steps fill in that same sheet.
    await checkIn.getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast('Please enter all data.')).toBeVisible();
    await checkIn.locator('ion-input input').fill('412');
    // the picker opens on the planned moment, and closes again untouched
    const dateField = checkIn.getByRole('button', { name: /Check-in Date/ });
    await dateField.click();
    await expect(checkIn.locator('ion-datetime')).toBeVisible();
    await app.expectAccessible();
    await dateField.click();
    await expect(checkIn.locator('ion-datetime')).toHaveCount(0);
    // Set up after the refused attempt and before the real one, so the reply it catches belongs to
    // the tap below.
    const checkedIn = page.waitForResponse(/hotelRoomAllocation\/checkin\//);
    await checkIn.getByRole('button', { name: 'Check-in Now' }).click();
    const checkinReply = await checkedIn;
    const checkinBody = checkinReply.request().postDataJSON();
    expect(checkinBody).toMatchObject({ newRoomNo: '412' });
    expect(checkinBody.checkinDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The day is sent twice, alone and at the front of the full moment: a checkinDate of
    // 2027-06-10 needs a checkinAt that begins with 2027-06-10.
    expect(checkinBody.checkinAt.startsWith(checkinBody.checkinDate)).toBe(true);
    await expect(app.toast(`${guest} checked in to room 412`)).toBeVisible();
    await expect(checkIn).toBeHidden();
    await expect(row.locator('.status')).toContainText('Checked In:');

    // Check-out: no room number; afterwards the card offers nothing.
    const afterCheckin = await slideOpen(row);
    // Given an array, toHaveText wants exactly these options in this order, so it also proves that
    // Check-in is gone.
    await expect(afterCheckin).toHaveText(['Delete', 'Check-out']);
    await afterCheckin.filter({ hasText: 'Check-out' }).click();
    const checkOut = sheet(page);
    await expect(checkOut.getByRole('heading', { name: 'Check-out' })).toBeVisible();
    await expect(checkOut.locator('ion-input')).toHaveCount(0);
    await app.expectAccessible();
    await checkOut.getByRole('button', { name: 'Check-out Now' }).click();
    await expect(app.toast(`${guest} checked out`)).toBeVisible();
    await expect(checkOut).toBeHidden();
    await expect(row.locator('.status')).toContainText('Checked Out:');
    await expect(row.locator('ion-item-option')).toHaveCount(0);

    // Removal of another guest: exactly that card leaves and the count drops.
    await (await slideOpen(stayRow(page, other))).filter({ hasText: 'Delete' }).click();
    const remove = sheet(page);
    await expect(remove.getByText('Are you sure want to confirm for remove allocation?')).toBeVisible();
    await app.expectAccessible();
    await remove.getByRole('button', { name: 'Remove' }).click();
    // the last guest of a booking takes the booking with them, and the message says so
    await expect(
      app.toast(
        new RegExp(`^${other} removed( from the stay|; the booking is cancelled and room \\S+ is free again)$`),
      ),
    ).toBeVisible();
    await expect(stayRow(page, other)).toHaveCount(0);
    // Rows and heading both go from 5 to 4, so no further stay moves up to fill the gap.
    await expect(stayRows(page)).toHaveCount(4);
    await expect(page.getByRole('heading', { name: 'Recent 4 People' })).toBeVisible();
    await expect(stayRow(page, guest)).toHaveCount(1);
  });

  test('filters all stays by a hotel, searches and pages to the end', async ({ app, page }) => {
    // Recording begins before the tab opens. From here on bodies.at(-1) is the newest list
    // request, and bodies.length serves as a mark for telling later requests from earlier ones.
    const bodies = recordBodies(page, PEOPLE_STAYS);
    await openAccommodationTab(app);
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/all-accomodation-list$/);
    await expect(page.getByRole('heading', { name: 'People', exact: true })).toBeVisible();
    await expect(stayRows(page).first()).toBeVisible();
    await app.expectAccessible();

    await page.getByRole('button', { name: 'Filter' }).click();
    const filter = sheet(page);
    await expect(filter.getByRole('heading', { name: 'Filters' })).toBeVisible();
    const hotelRows = filter.locator('ion-item');
    await expect(hotelRows.first()).toContainText('All Stays');
    await expect(hotelRows).toHaveCount(4);
    await app.expectAccessible();
    // Row 0 is "All Stays", so index 2 is the second hotel. Its name is read before the tap
    // because the tap closes the sheet.
    const hotel = ((await hotelRows.nth(2).locator('ion-label').textContent()) ?? '').trim();
    await hotelRows.nth(2).click();
    await expect(filter).toBeHidden();
    await expect(stayRows(page).first()).toBeVisible();
    for (const text of await stayRows(page).locator('.hotel').allTextContents()) expect(text).toContain(hotel);
    // The rows show only the hotel's name, so its id is taken from the request and kept for
    // comparing the later ones.
    const hotelId = (bodies.at(-1)?.refFilters as { hotelId?: string }).hotelId;
    expect(hotelId).toBeTruthy();

    // The search keeps the hotel and the segment.
    await app.field('Search hotels, rooms, etc.').fill('Deluxe');
    // fill returns without waiting for the search, so the newest body is read again until it
    // carries the keyword.
    await expect.poll(() => bodies.at(-1)?.searchKeyword).toBe('Deluxe');
    await expect(stayRows(page).first()).toBeVisible();
    for (const text of await stayRows(page).locator('.hotel').allTextContents()) {
      expect(text).toContain(hotel);
      expect(text).toContain('Deluxe');
    }
    // Searching keeps hotel and status but begins again at page 1.
    expect(bodies.at(-1)).toMatchObject({ refFilters: { hotelId }, status: 0, page: 1, perPage: 10 });

    // Paging goes on until a page comes back empty; a short window makes the list scroll.
    await app.field('Search hotels, rooms, etc.').fill('');
    await expect.poll(() => bodies.at(-1)?.searchKeyword).toBe('');
    await expect(stayRows(page).first()).toBeVisible();
    await page.setViewportSize({ width: 412, height: 400 });
    // Page 1 of the cleared search is already loaded at this point. Bodies from this index on are
    // therefore the paging requests alone.
    const start = bodies.length;
    const firstPage = await stayRows(page).count();
    const sizes: number[] = [];
    // Collects the number of rows in each later page. The listener is added after page 1 has
    // arrived, which is why firstPage is added to the sum below: 10 rows at first and then replies
    // of 10, 4 and 0 would make a list of 24.
    page.on('response', async (r) => {
      if (PEOPLE_STAYS.test(r.url())) sizes.push(((await r.json()).data ?? []).length);
    });
    const trigger = page.locator('ion-infinite-scroll').locator('visible=true');
    while ((await trigger.count()) > 0) {
      const asked = bodies.length;
      // The trigger can disappear between the count and the scroll. That error is swallowed, since
      // the loop condition notices the missing trigger anyway.
      await trigger.scrollIntoViewIfNeeded().catch(() => undefined);
      // A round is over when a new request was sent or the trigger is gone. Without the second
      // case, a trigger that vanishes without a further request would leave the poll waiting until
      // it times out.
      await expect.poll(() => bodies.length > asked || trigger.count().then((n) => n === 0)).toBe(true);
      // Lets the reply arrive before the next round, so that the trigger's state reflects the page
      // just loaded.
      await page.waitForLoadState('networkidle');
    }
    const pages = bodies.slice(start).map((b) => b.page);
    expect(pages.length).toBeGreaterThan(1);
    // Page 1 came before the mark, so index 0 must be page 2: three requests have to read 2, 3, 4,
    // with no page skipped or asked for twice.
    expect(pages).toEqual(pages.map((_, i) => i + 2));
    for (const body of bodies.slice(start)) expect(body.refFilters).toEqual({ eventId: expect.anything(), hotelId });
    // the trigger went with the first empty page, and every row arrived once
    expect(sizes.at(-1)).toBe(0);
    // the list draws only the rows near the screen; each row tells its place in the whole
    await expect(page.getByRole('list', { name: 'Stays' }).getByRole('listitem').last()).toHaveAttribute(
      'aria-setsize',
      String(firstPage + sizes.reduce((a, b) => a + b, 0)),
    );
    for (const text of await stayRows(page).locator('.hotel').allTextContents()) expect(text).toContain(hotel);
    await app.expectAccessible();

    // A segment change forgets the hotel, the search and the page.
    await app.chooseSegment('Checked Out');
    await expect.poll(() => bodies.at(-1)?.status).toBe(3);
    // toEqual compares the whole body, so a hotelId left over in refFilters would fail here, where
    // toMatchObject would let an extra field through.
    expect(bodies.at(-1)).toEqual({
      refFilters: { eventId: expect.anything() },
      perPage: 10,
      page: 1,
      searchKeyword: '',
      checkinDate: '',
      checkoutDate: '',
      status: 3,
    });
    await expect(stayRows(page).first()).toBeVisible();
    await expect(stayRows(page).locator('ion-item-option')).toHaveCount(0);
  });

  test('opens a booking’s detail', async ({ app, page }) => {
    await openAccommodationTab(app);
    const first = stayRows(page).first();
    // Read before the tap, while the list is still the visible screen; stayRows finds visible rows
    // only.
    const name = ((await first.locator('.name').textContent()) ?? '').trim();
    await first.locator('ion-item').click();
    await expect(page).toHaveURL(/\/booking-detail$/);
    await expect(page.getByRole('heading', { name: 'Booking Details' })).toBeVisible();
    // The list stays in the page behind the detail, so the lookups are limited to this element;
    // otherwise .name would match the list's rows as well.
    const detail = page.locator('app-booking-detail');
    await expect(detail.locator('.name')).toHaveText(name);
    await expect(detail.getByRole('heading', { name: 'Service(s)' })).toBeVisible();
    const other = detail.getByRole('button', { name: 'Other info' });
    await expect(other).toHaveAttribute('aria-expanded', 'false');
    await other.click();
    await expect(other).toHaveAttribute('aria-expanded', 'true');
    await expect(detail.getByText('is Shared?')).toBeVisible();
    await expect(detail.getByText('Email and Text Message for this booking?')).toBeVisible();
    await app.expectAccessible();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
  });
});
