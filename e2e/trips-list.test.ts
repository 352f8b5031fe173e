/*
 * Drives the Trips tab in a browser, with the list and sheets reached from it, and checks both
 * what the page shows and what its searches send. Each test begins with openTripsTab, which signs
 * in and waits for the first list, so none relies on another having run. The first two tests also
 * record the bodies of the search requests: they act on the page, poll the newest body, then look
 * at the cards. No trip is booked here, as the last test stops at the vehicle step.
 */
import { expect, recordBodies, test } from './fixtures';
import { TRIP_SEARCH, categoryTile, openTripsTab, scrollToEnd, sheet, tripCards } from './trips-steps';

test.describe('the Trips tab', () => {
  test('shows the categories and their recent trips, and filters them by drop location', async ({ app, page }) => {
    // Recording starts before the tab opens, so the searches of the first load are in the list
    // too.
    const bodies = recordBodies(page, TRIP_SEARCH);
    await openTripsTab(app);

    for (const name of ['Coach', 'Sedan', 'SUV', 'Hatchback', 'Minivan']) {
      await expect(categoryTile(page, name)).toBeVisible();
    }
    // Coach is pressed without a click: it is the category the tab opens with.
    await expect(categoryTile(page, 'Coach')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Recent 5 Trips of Coach' })).toBeVisible();
    await expect(tripCards(page)).toHaveCount(5);
    await expect(page.getByText('Available Vehicles')).toBeVisible();
    await app.expectAccessible();

    await categoryTile(page, 'Sedan').click();
    await expect(categoryTile(page, 'Sedan')).toHaveAttribute('aria-pressed', 'true');
    // The count is left open to one digit, since a category may have fewer trips than the five
    // asked for by perPage.
    await expect(page.getByRole('heading', { name: /^Recent \d Trips of Sedan$/ })).toBeVisible();
    // Kept to prove below that choosing a drop location narrows this category and does not replace
    // it.
    const sedan = bodies.at(-1)?.['refFilters'] as { categoryId: string };

    const selector = page.getByLabel('Event Location');
    // An array makes toHaveText check number and order as well: "All Location" first, then exactly
    // ten options that are not blank.
    await expect(selector.locator('option')).toHaveText(['All Location', ...Array(10).fill(/\S/)]);
    await selector.selectOption({ label: 'Botanical Gardens' });
    await expect.poll(() => bodies.at(-1)?.['releaseLocationId']).toMatch(/\S/);
    expect(bodies.at(-1)).toMatchObject({ refFilters: { categoryId: sedan.categoryId }, perPage: 5, page: 1 });
    await expect(page.getByText('Loading trips')).toHaveCount(0);
    await app.expectAccessible();

    // Slicing from this count leaves out earlier searches, so the poll below needs the reset to
    // have sent exactly one.
    const sent = bodies.length;
    await selector.selectOption({ label: 'All Location' });
    await expect.poll(() => bodies.slice(sent).map((b) => b['releaseLocationId'])).toEqual(['']);
    await expect(selector).toHaveValue('All');
  });

  test('"View All" lists the category by status, searches and pages to the end', async ({ app, page }) => {
    await openTripsTab(app);
    // Recording starts after the tab has loaded, unlike in the test above, so that bodies[0] is
    // the first search of the "View All" page.
    const bodies = recordBodies(page, TRIP_SEARCH);
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/all-trip$/);
    await expect(page.getByRole('heading', { name: 'All Trips' })).toBeVisible();
    // The locator is looked up again at each use, so it follows every new result. It matches
    // visible cards only, which leaves out those of a page Ionic keeps hidden underneath.
    const cards = tripCards(page);
    await expect(cards.first()).toBeVisible();
    await app.expectAccessible();
    const coach = (bodies[0]['refFilters'] as { categoryId: string }).categoryId;
    // toEqual compares the whole body, so a tripStatus sent before any segment is chosen would
    // fail here.
    expect(bodies[0]).toEqual({
      refFilters: { eventId: expect.any(String), categoryId: coach },
      perPage: 10,
      page: 1,
      searchKeyword: '',
      startDate: '',
      endDate: '',
    });

    await app.chooseSegment('Completed');
    await expect.poll(() => bodies.at(-1)?.['tripStatus']).toBe(3);
    // A matching card has to be there first: an empty list alone would satisfy the zero count that
    // follows.
    await expect(cards.filter({ hasText: 'Trip Completed' }).first()).toBeVisible();
    await expect(cards.filter({ hasNotText: 'Trip Completed' })).toHaveCount(0);
    await app.expectAccessible();

    await app.chooseSegment('Scheduled');
    await expect.poll(() => bodies.at(-1)?.['tripStatus']).toBe(2);
    await expect(page.getByText('Loading trips')).toHaveCount(0);
    await expect(cards.filter({ hasText: /Trip Completed|On going trip/ })).toHaveCount(0);

    await app.chooseSegment('All');
    // "All" is sent by leaving the key out, so the test asks whether the key exists and not what
    // it holds.
    await expect.poll(() => 'tripStatus' in (bodies.at(-1) ?? {})).toBe(false);
    await expect(page.getByText('Loading trips')).toHaveCount(0);
    // Taking the name from a listed card ensures the search has something to find. textContent
    // reads once without retrying, hence the wait for loading to end.
    const driver = (await cards.first().locator('.driver-name').textContent())!.trim();
    const search = app.field('Search vehicles, drivers, guests etc..');
    await search.fill(driver);
    await expect.poll(() => bodies.at(-1)?.['searchKeyword']).toBe(driver);
    await expect(page.getByText('Loading trips')).toHaveCount(0);
    await expect(cards.filter({ hasNotText: driver })).toHaveCount(0);
    await expect(cards.first()).toBeVisible();
    await search.fill('no trip is called this');
    await expect(page.getByText('No recent trips')).toBeVisible();
    await app.expectAccessible();
    await search.fill('');
    await expect(page.getByText('Loading trips')).toHaveCount(0);
    // count() answers at once without waiting, so it must follow the end of loading or the total
    // could be too low.
    const total = await cards.count();

    // The category's trips fit on one page: the next page is empty, nothing is added and no
    // further page is asked for. A short window makes the list scroll.
    await page.setViewportSize({ width: 412, height: 300 });
    const before = bodies.length;
    await scrollToEnd(page);
    // Exactly one new request, for page 2, may follow the scroll; a repeated page would make the
    // list [2, 2] and fail.
    await expect.poll(() => bodies.slice(before).map((b) => b['page'])).toEqual([2]);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(cards).toHaveCount(total);
    // The request for the next page has to carry the same category and the cleared search, or it
    // would add trips of another list.
    expect(bodies.at(-1)).toMatchObject({ searchKeyword: '', refFilters: { categoryId: coach } });
  });

  test("a trip's guests open in a sheet, and one guest's details above it", async ({ app, page }) => {
    await openTripsTab(app);
    await tripCards(page)
      .first()
      .getByRole('button', { name: /^\d+ Guests$/ })
      .click();
    // sheet() means the topmost open sheet at the moment of use, not this particular one. Once the
    // details open, `guests` and `first` would look inside that sheet instead.
    const guests = sheet(page);
    await expect(guests.getByRole('heading', { name: 'Guest(s)' })).toBeVisible();
    await expect(guests.getByText('Trader/Destrebuter').first()).toBeVisible();
    await app.expectAccessible();

    const first = guests.locator('button.guest').first();
    // Read before the click, while the guest list is still the sheet on top.
    const name = (await first.locator('.name').textContent())!.trim();
    await first.click();
    const detail = sheet(page);
    await expect(detail.getByRole('heading', { name: 'Guest Details' })).toBeVisible();
    await expect(detail.locator('.name')).toHaveText(name.replace(' ', '\u00a0'));
    await expect(detail.getByRole('heading', { name: 'Company Details' })).toBeVisible();
    await app.expectAccessible();

    await detail.getByRole('button', { name: 'Back' }).click();
    // Searched in the whole page, because sheet() would already point at the list below and miss a
    // details sheet that is still closing.
    await expect(page.getByRole('heading', { name: 'Guest Details' })).toHaveCount(0);
    await expect(sheet(page).getByRole('heading', { name: 'Guest(s)' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('"+ New Trip" picks a pickup and a drop, then goes on to the vehicle', async ({ app, page }) => {
    await openTripsTab(app);
    await page.getByRole('button', { name: '+ New Trip' }).click();
    // One sheet serves both choices: picking the pickup turns it to the drop, and picking the drop
    // closes it.
    const locations = sheet(page);
    await expect(locations.getByRole('heading', { name: '+ New Trip' })).toBeVisible();
    await expect(locations.getByRole('button', { name: /Botanical Gardens/ })).toBeVisible();
    await app.expectAccessible();

    await locations.getByRole('button', { name: /Botanical Gardens/ }).click();
    await expect(locations.getByRole('button', { name: 'Drop location' })).toHaveAttribute('aria-pressed', 'true');
    // The chosen pickup is gone from the drop choices, so a trip cannot end where it starts.
    await expect(locations.getByRole('button', { name: /Botanical Gardens/ })).toHaveCount(0);
    await app.expectAccessible();
    await locations.getByRole('button', { name: /Marina Pier/ }).click();
    await expect(page).toHaveURL(/\/select-vehicle$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
