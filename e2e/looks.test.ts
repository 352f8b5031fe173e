/*
 * Walks the app from sign-in through the trip and stay journeys, stopping at each screen or sheet
 * to hand its name to `visit.check`, with extra checks there for field edges, on-screen buttons
 * and text read in full. The journeys are registered once per variant, so the same steps run in
 * light, in dark and at 320 px. Within a test the order matters: a step opens a sheet, waits until
 * it shows, checks it, then closes it and waits for `ion-modal` to reach zero before the next tap.
 * The trip and stay journeys end by creating a real booking on dates derived from `variant.days`.
 * A separate test at the end measures the safe-area padding on the Trips tab.
 */
import { demo, expect, test } from './fixtures';
import {
  expectBelowHeader,
  expectBeside,
  expectFieldEdge,
  expectLook,
  expectOnScreen,
  expectReadInFull,
  visitor,
} from './looks-steps';
import { bookedNames, openAccommodationTab, sheet as staySheet, slideOpen, stayRow, stayRows } from './stays-steps';
import { chooseGuests, chooseHotel, chooseRoom, dateSheet, dayAhead, pickDay, screen } from './stays-wizard-steps';
import { openTripsTab, sheet } from './trips-steps';
import { firstVehicleOf, pickGuests, pickLocations, schedule } from './trips-wizard-steps';

/**
 * Anchored at the end, so a URL with a further path segment or a query string does not match. The
 * stub, the expected failure and `unroute` share this one pattern, because `unroute` removes a
 * handler by the pattern it was registered with.
 */
const CREATE_TRIP = /\/api\/hospitalityservices\/api\/vehicleAllocation$/;

// Every screen and sheet in this project's look, light and dark, and once more at 320 px wide.
// Each journey walks a dozen screens and scans each one: longer than one step of a feature test.
test.describe.configure({ timeout: 180_000 });
// Each variant books its trip and its stay on days of its own, so the three never meet.
const variants = [
  { title: 'light', colorScheme: 'light' as const, narrow: false, days: 0 },
  { title: 'dark', colorScheme: 'dark' as const, narrow: false, days: 1 },
  { title: 'light at 320 px', colorScheme: 'light' as const, narrow: true, days: 2 },
];

// Runs while the tests are being collected, not inside one: three variants times three tests
// register nine tests, and `variant.title` in the group name keeps their full names distinct.
for (const variant of variants) {
  test.describe(`every screen and sheet, ${variant.title}`, () => {
    // Options set here hold for this group alone. Without `narrow` the spread adds nothing, so the
    // project's own viewport stays in force instead of being overwritten with an undefined one.
    test.use({
      colorScheme: variant.colorScheme,
      ...(variant.narrow ? { viewport: { width: 320, height: 568 } } : {}),
    });

    test('signing in and choosing an event', async ({ app, page }, info) => {
      const visit = visitor(app, variant.narrow);
      await page.goto('/');
      await expectLook(page, info);
      // The expected value is the same in the dark variant: it is the pair of schemes the page
      // declares it supports, not the one the browser currently prefers.
      await expect(page.locator('html')).toHaveCSS('color-scheme', 'light dark');
      // `has` selects the `ion-input` around the labelled field, so the edge is measured on the
      // component as a whole rather than on the native input inside it.
      const email = page.locator('ion-input', { has: app.field('Enter Email ID') });
      await expectFieldEdge(email);
      await visit.check('login');
      await app.signIn();
      // as on the Trips tab below: a scan caught in the sign-in toast's fade reads its text against itself
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await visit.check('event list');
      await app.chooseEvent(demo.myEvents[0]);
      await expect(page.getByText('Loading trips')).toHaveCount(0);
      // the sign-in toast fades out about now: a scan caught in its fade reads its text against itself
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await visit.check('trips tab');

      await page.getByRole('button', { name: 'Open profile' }).click();
      await expectOnScreen(page.locator('app-user-profile').getByRole('button', { name: 'Logout' }));
      await visit.check('profile sheet');
      await page.getByRole('button', { name: 'Close profile' }).click();
      // Ionic takes a modal out of the page after its closing animation, so a count of zero means
      // that nothing of the sheet still lies over the menu button tapped next.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('ion-menu')).toBeVisible();
      await visit.check('side menu');
    });

    test('the trip screens and their sheets', async ({ app, page }) => {
      const visit = visitor(app, variant.narrow);
      await openTripsTab(app);
      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page.getByRole('heading', { name: 'All Trips' })).toBeVisible();
      await expect(page.getByText('Loading trips')).toHaveCount(0);
      await visit.check('all trips');
      await page.getByRole('button', { name: 'Back' }).click();

      // Ionic's router outlet can keep earlier pages in the DOM, hence `:visible` before taking
      // the first card. The name pattern needs a number and the plural: "12 Guests" matches, "1
      // Guest" does not.
      await page
        .locator('ion-router-outlet app-trip-card:visible')
        .first()
        .getByRole('button', { name: /^\d+ Guests$/ })
        .click();
      await expect(sheet(page).getByText('Trader/Destrebuter').first()).toBeVisible();
      await visit.check('trip guests sheet');
      await sheet(page).locator('button.guest').first().click();
      await expect(sheet(page).getByRole('heading', { name: 'Company Details' })).toBeVisible();
      await visit.check('guest details sheet');
      // Two levels to leave: Back returns from the guest's details to the list within the same
      // sheet, and Close then dismisses the sheet itself.
      await sheet(page).getByRole('button', { name: 'Back' }).click();
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.getByRole('button', { name: '+ New Trip' }).click();
      await expect(sheet(page).getByRole('list', { name: 'Pickup locations' })).toBeVisible();
      await visit.check('new trip locations sheet');
      // places and a drop the trip journeys do not look for: this trip is not one of theirs
      await pickLocations(app, 'Lakeside Park Gate', 'University Main Gate');
      await expect(page.getByRole('heading', { name: 'Select Vehicle' })).toBeVisible();
      await visit.check('vehicles');

      await page.locator('.when ion-chip', { hasText: 'Schedule' }).click();
      await expectOnScreen(sheet(page).getByRole('button', { name: 'Confirm' }));
      await visit.check('schedule sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The sheet was opened above just to be looked at and was dismissed with Escape. This call
      // sets the time for real, with 40, 41 or 42 as its first number depending on the variant,
      // which keeps the three trips apart.
      await schedule(app, 40 + variant.days, '09:00');

      // Opening the category and picking the vehicle are separate steps so that the expanded list
      // can be checked in between; the tap on `.vehicle-pick` moves on to the guest step.
      const { row } = await firstVehicleOf(page, 'Sedan');
      await visit.check('vehicles with a category open');
      await row.locator('.vehicle-pick').click();
      // The second name picked is kept as the text that finds the same guest's card here and again
      // on the review.
      const [, second] = await pickGuests(page, 2);
      await visit.check('trip guests');

      const card = page.locator('ion-card.guest', { hasText: second });
      await card.getByRole('button', { name: 'Specify' }).click();
      await card.getByRole('button', { name: /^Pickup / }).click();
      await expect(sheet(page).getByRole('heading', { name: 'Specify Location' })).toBeVisible();
      // every location of the sheet can be brought into view at its opening height
      const last = sheet(page).locator('ion-item.location').last();
      await last.scrollIntoViewIfNeeded();
      await expectOnScreen(last);
      await visit.check('specify location sheet');
      // Gives the second guest a pickup and a drop that differ from the trip's own, which puts the
      // `.specified` text on the review that is measured further down.
      await pickLocations(app, 'Central Railway Station', 'Riverside Grand Hotel');

      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
      await visit.check('trip review');
      const specified = page.locator('.guest', { hasText: second }).locator('.specified');
      await expectBeside(page.locator('.guest', { hasText: second }).locator('.guest-name'), specified);
      await expectReadInFull(specified, { oneLine: true });
      await page.locator('.estimates ion-chip', { hasText: 'more options' }).click();
      await expectOnScreen(sheet(page).getByRole('button', { name: 'Confirm' }));
      await visit.check('estimated time sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // a refusal's toast at the top edge leaves the header's back button free to tap
      await page.route(CREATE_TRIP, (route) =>
        route.fulfill({ status: 409, json: { status: false, message: 'This vehicle is already on a trip' } }),
      );
      // The stub and this expectation are both in place before Confirm is tapped, since that tap
      // sends the request which gets the 409.
      app.expectFailedRequest(CREATE_TRIP);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expectBelowHeader(page.locator('ion-toast'), screen(page).getByRole('button', { name: 'Back' }));
      // With the stub removed, the next Confirm is no longer answered with the 409 and can create
      // the trip. The position check comes before this because it needs the toast still up, and
      // the wait after it keeps the old toast out of the success screen's scan.
      await page.unroute(CREATE_TRIP);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('Scheduled Successfully.')).toBeVisible();
      await visit.check('trip created');
    });

    test('the stay screens and their sheets', async ({ app, page }) => {
      const visit = visitor(app, variant.narrow);
      await openAccommodationTab(app);
      await expect(stayRows(page).first()).toBeVisible();
      await visit.check('accommodation tab');

      // One booked guest serves for the swipe, the check-in sheet and the removal sheet. Both
      // sheets are left with Escape, never confirmed, so the booking is still there each time the
      // row is looked up again.
      const [guest] = await bookedNames(page);
      // a row slid open by a swipe: its options are in the accessibility tree, and the list stays a list
      const slid = await slideOpen(stayRow(page, guest));
      await expect(slid.first()).toBeVisible();
      await visit.check('stay row slid open');
      // Calls the sliding row's own `close` method, which the DOM's `HTMLElement` type does not
      // know, hence the cast. `evaluate` waits for the promise it returns, so the row is shut
      // before its actions button is tapped.
      await stayRow(page, guest).evaluate((el) => (el as HTMLElement & { close(): Promise<void> }).close());
      await stayRow(page, guest)
        .getByRole('button', { name: `Actions for ${guest}` })
        .click();
      // A locator is looked up anew at each use, so this one also finds the second action sheet,
      // opened later for Delete.
      const actions = page.locator('ion-action-sheet');
      await expect(actions.getByRole('button', { name: 'Check-in' })).toBeVisible();
      await visit.check('stay row actions');
      await actions.getByRole('button', { name: 'Check-in' }).click();
      await expect(staySheet(page).getByRole('heading', { name: 'Check-in' })).toBeVisible();
      await expect(staySheet(page).getByText(guest)).toBeVisible();
      await expectOnScreen(staySheet(page).getByRole('button', { name: 'Check-in Now' }));
      await expectFieldEdge(staySheet(page).locator('ion-input'));
      await visit.check('check-in sheet');
      // the wheel under the date field: its AM/PM column on screen too
      await staySheet(page).locator('button.date-field').click();
      await expectOnScreen(staySheet(page).locator('ion-picker-column[aria-label="Select a day period"]'));
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await stayRow(page, guest)
        .getByRole('button', { name: `Actions for ${guest}` })
        .click();
      await actions.getByRole('button', { name: 'Delete' }).click();
      await expect(staySheet(page).getByText(guest)).toBeVisible();
      await expectOnScreen(staySheet(page).getByRole('button', { name: 'Remove' }));
      await visit.check('removal sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await stayRows(page).first().locator('ion-item').click();
      await expect(page.getByRole('heading', { name: 'Booking Details' })).toBeVisible();
      await visit.check('booking detail');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page).toHaveURL(/\/all-accomodation-list$/);
      await expect(stayRows(page).first()).toBeVisible();
      await visit.check('all stays');
      await screen(page).getByRole('button', { name: 'Filter' }).click();
      await expect(staySheet(page)).toBeVisible();
      await visit.check('filter sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await screen(page).getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: '+ New Stay' }).click();
      // Like the action sheet's locator, this one is resolved at each use, so it stays valid while
      // calendars open and close inside the sheet.
      const dates = dateSheet(page);
      await expectOnScreen(dates.getByRole('button', { name: 'Confirm' }));
      await expectReadInFull(dates.getByRole('heading', { name: 'Select Check In/Out Date' }));
      await visit.check('stay dates sheet');
      // the time of day is picked on a wheel over the calendar: its AM/PM column on screen too
      await dates.getByRole('button', { name: /^Select Check In Date/ }).click();
      await dates.locator('ion-datetime.checkin-picker button.time-body').click();
      const dayPeriods = page.locator('ion-popover ion-picker-column[aria-label="Select a day period"]');
      await expectOnScreen(dayPeriods);
      await page.keyboard.press('Escape');
      await expect(dayPeriods).toBeHidden();
      // A second tap on the same button folds the calendar away again. Waiting for zero
      // `ion-datetime` elements means `pickDay` starts from a sheet with no calendar open, as it
      // would in a fresh one.
      await dates.getByRole('button', { name: /^Select Check In Date/ }).click();
      await expect(dates.locator('ion-datetime')).toHaveCount(0);
      // The second argument runs 3 to 5, 7 to 9 and 11 to 13 for the three variants. The step of 4
      // is larger than the span of 2, so no two stays share a day; a longer stay would need a
      // larger step.
      await pickDay(dates, 'Check In', dayAhead(9, 3 + 4 * variant.days));
      await pickDay(dates, 'Check Out', dayAhead(9, 5 + 4 * variant.days));
      await expectOnScreen(dates.getByRole('button', { name: 'Confirm' }));
      await dates.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('heading', { name: 'Available Hotels' })).toBeVisible();
      await expect(screen(page).locator('ion-card').first()).toContainText('rooms available');
      await visit.check('hotels');

      // the same sheet from the hotel list, both dates set: its buttons on screen too
      await screen(page).getByRole('button', { name: 'Change the dates' }).click();
      await expectOnScreen(dateSheet(page).getByRole('button', { name: 'Confirm' }));
      await dateSheet(page).getByRole('button', { name: 'Cancel' }).first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // Takes whichever hotel is listed first, so the journey depends on no particular name.
      // `textContent` can be null and can carry whitespace from the template, hence the fallback
      // and the trim before the name is used to find the card.
      await chooseHotel(app, ((await screen(page).locator('ion-card .name').first().textContent()) ?? '').trim());
      await expectReadInFull(screen(page).locator('ion-header .dates'));
      await visit.check('rooms');
      await chooseRoom(app, 'Deluxe');
      // a guest of its own too: the Accommodation tab's journeys pick rows by guest name
      await chooseGuests(app, 1, variant.days);
      await visit.check('stay guests');
      await screen(page).getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
      await expectFieldEdge(screen(page).locator('ion-textarea.remarks'));
      await visit.check('stay review');
      await screen(page).getByRole('button', { name: 'Add additional service' }).click();
      await expect(page.getByRole('heading', { name: 'Select Service' })).toBeVisible();
      await visit.check('services');
      await screen(page).getByRole('button', { name: 'Add service' }).click();
      // Picks the modal by its text, because the page behind it has an "Add service" button of its
      // own and `getByText` ignores case.
      const add = page.locator('ion-modal').filter({ has: page.getByText('Add Service') });
      await expectOnScreen(add.getByRole('button', { name: 'Save' }));
      await visit.check('add service sheet');
      // a sheet: a tap above it, on the backdrop, closes it
      await page.mouse.click(10, 10);
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // The sheet was closed without Save, so this returns to the review with no service entered
      // there, and the stay is then confirmed from that page.
      await screen(page).getByRole('button', { name: 'Save and continue' }).click();
      await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
      await screen(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(page).toHaveURL(/\/accomodation-create-successfully$/);
      await expect(page.getByText('successfully created')).toBeVisible();
      await visit.check('stay created');
    });
  });
}

// Sits outside the loop, so it runs once per project rather than once per variant. It compares the
// heading's position with and without an inset: 47 px must move it by 47, whereas padding applied
// by two nested containers would move it by 94.
test('a notch pads the Trips tab once', async ({ app, page }) => {
  await openTripsTab(app);
  const heading = page.getByRole('heading', { name: /^Recent \d+ Trips of / });
  // A function rather than a value, because the position is read three times and `expect.poll` has
  // to measure afresh on each try. `boundingBox` gives null for an element that is not visible,
  // which would make the read throw.
  const top = async () => (await heading.boundingBox())!.y;
  const without = await top();
  await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-top', '47px'));
  // Waits until the layout has taken up the new inset; measuring at once could still give the old
  // position. The exact distance is checked afterwards, rounded because box positions can be
  // fractional.
  await expect.poll(top).toBeGreaterThan(without);
  expect(Math.round((await top()) - without)).toBe(47);
  // a 320×568 phone has no notch: there the first trip card still ends above "+ New Trip"
  await page.evaluate(() => document.documentElement.style.removeProperty('--ion-safe-area-top'));
  await page.setViewportSize({ width: 320, height: 568 });
  const card = (await page.locator('ion-router-outlet app-trip-card:visible').first().boundingBox())!;
  // Both boxes are measured from the top of the viewport, so they compare directly. A card at y
  // 300 with a height of 180 ends at 480: it passes with the button at 480, where they just touch,
  // and fails with it at 479.
  const button = (await page.getByRole('button', { name: '+ New Trip' }).boundingBox())!;
  expect(card.y + card.height, 'one whole trip card above "+ New Trip"').toBeLessThanOrEqual(button.y);
});
