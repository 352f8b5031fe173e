/*
 * Walks through the trip wizard from "+ New Trip" to the saved trip: locations, time and vehicle,
 * guests, then the review. The steps must run in that order, because each one opens the next page.
 * Names read on the way, of drivers and guests, are kept to recognise the trip on later pages. The
 * first and last tests really book trips, so they use different vehicle categories and guest
 * positions; the other two stop at the review and save nothing.
 */
import { expect, test } from './fixtures';
import {
  confirmAndReturn,
  dropListReady,
  firstVehicleOf,
  pickGuests,
  schedule,
  specifyLocations,
  startNewTrip,
} from './trips-wizard-steps';
import { openTripsTab, sheet } from './trips-steps';

test.describe('the trip wizard', () => {
  test('creates a trip for now and one scheduled, and both are listed', async ({ app, page }) => {
    await openTripsTab(app);
    await app.expectAccessible();

    // A trip for now, with one guest given locations of their own.
    await startNewTrip(app, 'City Airport, Terminal 2', 'Botanical Gardens');
    // "Now" is active without a tap, so a trip that skips schedule() starts at once.
    await expect(page.locator('.when ion-chip.active')).toHaveText('Now');
    await app.expectAccessible();
    // The driver's name is read here because the review and both trip lists are checked against it
    // later.
    const now = await firstVehicleOf(page, 'Sedan');
    await app.expectAccessible();
    await now.row.locator('.vehicle-pick').click();
    await expect(page).toHaveURL(/\/trip-select-guests$/);
    // Names come back in the order of picking, positions 0 and 1. Only the second guest gets
    // locations of their own, and the first stays as the comparison.
    const [first, second] = await pickGuests(page, 2);
    await app.expectAccessible();
    await specifyLocations(app, second, 'Central Railway Station', 'Riverside Grand Hotel');
    await app.expectAccessible();
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
    await expect(page.locator('.driver-block')).toContainText(now.driver);
    const ownGuest = page.locator('li.guest', { hasText: second });
    await expect(ownGuest).toContainText('Specified');
    await expect(ownGuest).toContainText('Central Railway Station');
    await expect(ownGuest).toContainText('Riverside Grand Hotel');
    await expect(page.locator('li.guest', { hasText: first })).not.toContainText('Specified');
    // A plain string would match any chip containing it; the anchored pattern accepts only a chip
    // that reads exactly "1h".
    await page.locator('.estimates ion-chip', { hasText: /^1h$/ }).click();
    await page.getByRole('textbox', { name: 'Remarks' }).fill('Guests carry luggage');
    await app.expectAccessible();
    // Ends on the Trips tab, where the next startNewTrip needs to find its button.
    await confirmAndReturn(app);

    // A scheduled trip, with a longer estimate from "more options".
    await startNewTrip(app, 'Marina Pier', 'Botanical Gardens');
    // beyond the demo data's scheduled trips, so the vehicle is free for the whole estimate
    const start = await schedule(app, 10, '10:30');
    // The expected text comes from the date schedule() returned, so it holds across a month's end:
    // ten days after 25 March, day 35 rolls over to 4 April and the chip reads "4 Apr," and the
    // year. The fixed en-US locale keeps the month name independent of the machine.
    const day = start.toLocaleString('en-US', { day: 'numeric' });
    const month = start.toLocaleString('en-US', { month: 'short' });
    await expect(page.locator('.when ion-chip.active')).toHaveText(
      `${day} ${month}, ${start.getFullYear()} | 10:30 AM`,
    );
    const later = await firstVehicleOf(page, 'Sedan');
    await later.row.locator('.vehicle-pick').click();
    // Starts at position 0 like the trip for now. The trips lie ten days apart, so the same guest
    // can ride both.
    const [rider] = await pickGuests(page, 1);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('.estimates ion-chip', { hasText: 'more options' }).click();
    const estimate = sheet(page);
    await expect(estimate.getByText('Half Day(6h)')).toBeVisible();
    await app.expectAccessible();
    await estimate.locator('ion-radio', { hasText: 'Enter specific hrs' }).click();
    // Ionic keeps a disabled copy of a focused field for scrolling: the live one takes the keys
    const hours = estimate.locator('ion-input.hours input:not([disabled])');
    await expect(hours).toHaveAttribute('placeholder', 'Enter only hours in number here');
    // Keys are sent one by one, as a person types, so the field can filter each of them: "a" and
    // "." are dropped and "3" stays.
    await hours.pressSequentially('a3.');
    await expect(hours).toHaveValue('3');
    await estimate.getByRole('button', { name: 'Confirm' }).click();
    // The sheet has a "Confirm" of its own. It must be gone before confirmAndReturn looks for a
    // button of that name across the page, or two could match.
    await expect(estimate).toBeHidden();
    await confirmAndReturn(app);

    // Both on the trip list of their category and drop...
    await page.locator('button.category', { hasText: 'Sedan' }).click();
    // Both trips end at Botanical Gardens, so one drop filter must show the two of them.
    await page.locator('select').selectOption({ label: 'Botanical Gardens' });
    const cards = page.locator('app-trip-list app-trip-card');
    // Both trips took the first Sedan offered, so the driver alone may fit two cards. The pickup
    // is what tells them apart.
    await expect(cards.filter({ hasText: now.driver }).filter({ hasText: 'City Airport, Terminal 2' })).toBeVisible();
    await expect(cards.filter({ hasText: later.driver }).filter({ hasText: 'Marina Pier' })).toBeVisible();
    await app.expectAccessible();

    // ...and under their own segments of all trips.
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page.getByRole('heading', { name: 'All Trips' })).toBeVisible();
    // Limited to the "All Trips" page, since the Trips tab underneath may still hold cards for the
    // same trips.
    const allTrips = page.locator('app-all-trip app-trip-card');
    await app.chooseSegment('On going');
    // Searching by guest also shows that guests' names are covered, and it shortens a list that
    // loads page by page, so the new card need not be scrolled to.
    await app.field('Search vehicles, drivers, guests etc..').fill(first);
    await expect(
      allTrips.filter({ hasText: now.driver }).filter({ hasText: 'City Airport, Terminal 2' }),
    ).toBeVisible();
    await app.chooseSegment('Scheduled');
    // fill() replaces the earlier guest's name, so the two searches do not add up.
    await app.field('Search vehicles, drivers, guests etc..').fill(rider);
    await expect(allTrips.filter({ hasText: later.driver }).filter({ hasText: 'Marina Pier' })).toBeVisible();
    await app.expectAccessible();
  });

  test('calls and e-mails the driver from the vehicle list and the review', async ({ app, page }) => {
    await openTripsTab(app);
    await startNewTrip(app, 'Old Town Square', 'Exhibition Hall B');
    const { row, driver } = await firstVehicleOf(page, 'Coach');
    // Turns "M: +1234567890" into "1234567890". The plus sign is cut off here and put back in the
    // expected tel: link.
    const mobile = ((await row.locator('.contact').first().textContent()) ?? '').replace('M: +', '').trim();
    const email = ((await row.locator('.contact').nth(1).textContent()) ?? '').replace('E: ', '').trim();
    // A missing number would end up as an empty text; requiring ten digits or more stops the test
    // here, before links are compared with it.
    expect(mobile).toMatch(/^\d{10,}$/);
    await expect(row.getByRole('link', { name: `Call ${driver}` })).toHaveAttribute('href', `tel:+${mobile}`);
    await expect(row.getByRole('link', { name: `E-mail ${driver}` })).toHaveAttribute(
      'href',
      `mailto:${email}?subject=Quillamo`,
    );

    await row.locator('.vehicle-pick').click();
    await pickGuests(page, 1);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
    // The row belongs to the vehicle page, so the review's links are looked up in the whole page,
    // against the values read earlier.
    await expect(page.getByRole('link', { name: `Call ${driver}` })).toHaveAttribute('href', `tel:+${mobile}`);
    await expect(page.getByRole('link', { name: `E-mail ${driver}` })).toHaveAttribute(
      'href',
      `mailto:${email}?subject=Quillamo`,
    );
    await app.expectAccessible();
  });

  test('the chips take the keyboard: Tab reaches them with a ring, Space and Enter press them', async ({
    app,
    page,
  }) => {
    await openTripsTab(app);
    await startNewTrip(app, 'Old Town Square', 'Exhibition Hall B');
    const { row } = await firstVehicleOf(page, 'Coach');
    await row.locator('.vehicle-pick').click();
    await pickGuests(page, 1);
    await page.getByRole('button', { name: 'Next' }).click();
    // Names match by substring unless exact is set, so a short label could otherwise find a longer
    // one.
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await expect(chip('30m')).toHaveAttribute('aria-pressed', 'false');

    // a tap leaves no ring; the keyboard's focus shows one
    await chip('30m').click();
    await expect(chip('30m')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('30m')).not.toHaveCSS('outline-style', 'solid');
    // The click left the focus on "30m", so one Tab lands on its neighbour "1h".
    await page.keyboard.press('Tab');
    await expect(chip('1h')).toBeFocused();
    await expect(chip('1h')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Space');
    await expect(chip('1h')).toHaveAttribute('aria-pressed', 'true');
    // The estimates are a single choice: pressing one chip releases the other.
    await expect(chip('30m')).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Tab');
    // The ring goes with the focus, while "1h" remains the chosen estimate until Enter presses
    // "1.5h".
    await expect(chip('1h')).not.toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(chip('1.5h')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('1h')).toHaveAttribute('aria-pressed', 'false');
    await app.expectAccessible();
  });

  test("refuses a second trip for the same vehicle and time with the back end's reason", async ({ app, page }) => {
    // Announces the refusal expected at the end. The pattern stops at /vehicleAllocation, so a
    // failing trip search, whose address goes on with /search, is not covered by it.
    app.expectFailedRequest(/\/vehicleAllocation$/);
    await openTripsTab(app);
    await startNewTrip(app, 'Exhibition Hall B', 'Lakeside Park Gate');
    const { row, driver } = await firstVehicleOf(page, 'SUV');
    await row.locator('.vehicle-pick').click();
    // guests no other journey books for now
    await pickGuests(page, 1, 6);
    await page.getByRole('button', { name: 'Next' }).click();
    // Two hours from now overlap the colleague's 30 minutes from now, which is what makes the two
    // bookings clash.
    await page.locator('.estimates ion-chip', { hasText: /^2h$/ }).click();

    // Meanwhile a colleague books the same vehicle, from now on.
    const colleague = await page.context().newPage();
    // A second page in the same browser context shares its cookies and storage, so the colleague
    // reaches the Trips tab without signing in.
    await colleague.goto('/');
    await expect(colleague).toHaveURL(/\/tabs\/trip-list$/);
    await colleague.getByRole('button', { name: '+ New Trip' }).click();
    // pickLocations works on the page of `app`, so the colleague's steps are written out here on
    // their own page.
    const modal = sheet(colleague);
    await modal.locator('ion-item.location', { hasText: 'Exhibition Hall B' }).click();
    await dropListReady(modal);
    await modal.locator('ion-item.location', { hasText: 'Marina Pier' }).click();
    await colleague.locator('.category-head', { hasText: 'SUV' }).click();
    // Chosen by driver and not by position, to be sure it is the vehicle the first page already
    // holds.
    await colleague.locator('.category.expanded .vehicle-pick', { hasText: driver }).click();
    // Positions count from 0. The first page took guest 6 and this one takes 7, so only the
    // vehicle is in conflict.
    await colleague.locator('ion-item.guest-pick').nth(7).click();
    await colleague.getByRole('button', { name: 'Next' }).click();
    await colleague.locator('.estimates ion-chip', { hasText: /^30m$/ }).click();
    await colleague.getByRole('button', { name: 'Confirm' }).click();
    // The colleague's trip has to be saved before the first page confirms; otherwise either
    // booking could win.
    await expect(colleague).toHaveURL(/\/trip-create-successfully$/);
    await colleague.close();

    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.locator('ion-toast').getByText(/^This vehicle is already on a trip from .* pick another vehicle or time$/),
    ).toBeVisible();
    // The refusal leaves the wizard on the review and does not move on to the success page.
    await expect(page).toHaveURL(/\/trip-review-and-assign$/);
    await app.expectAccessible();
  });
});
