/*
 * Checks two long lists against the demo data: the stays list, which draws only the rows near the
 * screen, and the guest step of a new trip, which loads page by page. The first test reads
 * positions from ARIA attributes, since the number of drawn rows says nothing about the length of
 * the list. The second records the page number of each guest request to show that one scroll asks
 * for one page.
 */
import { expect, test } from './fixtures';
import { openAccommodationTab } from './stays-steps';
import { openTripsTab, scrollToEnd } from './trips-steps';
import { firstVehicleOf, startNewTrip } from './trips-wizard-steps';

const PEOPLE_STAYS = /\/hospitalityservices\/api\/hotelRoomAllocation\/userAllocation$/;
const GUEST_LIST = /\/eventservices\/event\/guest\/eventUser\/list$/;

test.describe('All stays at length', () => {
  test('draws only the rows near the screen, reads every row to the end, and a search keeps the list', async ({
    app,
    page,
  }) => {
    await openAccommodationTab(app);
    await page.locator('app-accomodation-list').getByRole('button', { name: 'View All' }).click();
    const list = page.getByRole('list', { name: 'Stays' });
    const rows = list.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    const viewport = page.locator('app-all-accomodation-list cdk-virtual-scroll-viewport');

    // Scrolled to its end page after page, until the trigger goes for want of rows.
    await expect(async () => {
      // The browser clamps scrollTop to the end of what is loaded. Each new page moves that end,
      // so the scroll is repeated, with a short inner timeout to keep the rounds quick.
      await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(page.locator('app-all-accomodation-list ion-infinite-scroll')).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 30_000 });
    const total = Number(await rows.last().getAttribute('aria-setsize'));
    expect(total, 'the demo has more stays than a few screens hold').toBeGreaterThan(50);
    // The last drawn row is also the last of the whole set, so the end was really reached.
    await expect(rows.last()).toHaveAttribute('aria-posinset', String(total));
    await expect(rows.last().locator('app-people-stay-card .name')).not.toBeEmpty();

    // A screen in view and at most two above it (the buffer), not the whole list.
    const { screen, row } = await viewport.evaluate((el) => ({
      screen: el.clientHeight,
      row: el.querySelector('[role="listitem"]')!.getBoundingClientRect().height,
    }));
    const drawn = await rows.count();
    // With a 600 px screen and 100 px rows this allows 3 × 6 + 2 = 20 rows; the 2 leaves room for
    // rows partly in view.
    expect(drawn).toBeLessThanOrEqual(3 * Math.ceil(screen / row) + 2);
    expect(drawn).toBeLessThan(total);

    // Back at the top, the first row is row 1 again.
    await viewport.evaluate((el) => (el.scrollTop = 0));
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1');

    // A search replaces the rows in the same list: nothing is torn down and built again.
    await viewport.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
    const name = ((await rows.first().locator('app-people-stay-card .name').textContent()) ?? '').trim();
    const searched = page.waitForResponse(PEOPLE_STAYS);
    await page.locator('app-all-accomodation-list ion-searchbar input').fill(name.split(' ')[0]);
    // The old first row already contains the searched word, so without this wait the next check
    // could pass before the search had answered.
    await searched;
    await expect(rows.first().locator('app-people-stay-card .name')).toContainText(name.split(' ')[0]);
    // The mark lives on the DOM element itself; a rebuilt viewport would come without it and give
    // undefined.
    expect(await viewport.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    await app.expectAccessible();
  });
});

test.describe('the trip guest step at length', () => {
  test('one scroll to the end loads one page, below the rows already shown', async ({ app, page }) => {
    const pages: number[] = [];
    // Listening starts before the tab opens, so that the request for page 0 is recorded too.
    page.on('request', (request) => {
      if (GUEST_LIST.test(request.url())) pages.push(request.postDataJSON().page);
    });
    await openTripsTab(app);
    await startNewTrip(app, 'City Airport, Terminal 2', 'Botanical Gardens');
    const { row } = await firstVehicleOf(page, 'Sedan');
    await row.locator('.vehicle-pick').click();
    // Placeholder cards are left out, so the counts cover loaded guests only.
    const rows = page.locator('app-trip-select-guests ion-card.guest:not(.placeholder)');
    await expect(rows).toHaveCount(10);

    const next = page.waitForResponse(GUEST_LIST);
    await scrollToEnd(page);
    await next;
    await expect(rows).toHaveCount(20);
    // a while for any further page a wrong trigger would ask for
    await page.waitForTimeout(1500);
    // The exact list also rules out repeats: a trigger firing twice would leave [0, 1, 1] or [0,
    // 1, 2].
    expect(pages).toEqual([0, 1]);
    await expect(rows).toHaveCount(20);
  });
});
