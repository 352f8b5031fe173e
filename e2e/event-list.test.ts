/*
 * Checks the event list in a browser: listing, searching and paging for both segments, then the
 * way from a chosen event into its tabs and back. Each test starts from signInThroughApi, which
 * leaves the page on the list, and acts through the locators of the app fixture. That fixture runs
 * on its own around each test, so an unexpected console error or an uncaught page error fails a
 * test even when its own steps pass.
 */
import { demo, expect, recordBodies, test } from './fixtures';

const segments = [
  { segment: 'My Event', path: /\/api\/eventservices\/event\/marketing\/eventList$/, events: demo.myEvents },
  { segment: 'Shared Event', path: /\/api\/eventservices\/event\/sharedEvent$/, events: demo.sharedEvents },
];

test.describe('the event list', () => {
  for (const { segment, path, events } of segments) {
    test(`"${segment}" lists its events, searches and pages`, async ({ app, page }) => {
      // The listener has to be in place before sign-in, or the list's first request would be
      // missed and bodies[0] below would be a later one. The array keeps growing as requests go
      // out.
      const bodies = recordBodies(page, path);
      await app.signInThroughApi();
      await app.chooseSegment(segment);

      // This matches every button in the main area, so a button there that is not an event card
      // would upset the counts.
      const cards = app.eventCards();
      await expect(cards).toHaveCount(events.length);
      for (const name of events) await expect(app.eventCard(name)).toBeVisible();
      await app.expectAccessible();

      // Search narrows the list; a search nothing matches says so; clearing brings all back.
      const [first] = events;
      // The second word in lower case, "health" for "Coastal Health Summit", shows that a match
      // needs neither the start of the name nor its capitals.
      const word = first.split(' ')[1];
      const search = app.field('Search Event');
      await search.fill(word.toLowerCase());
      await expect(cards).toHaveCount(1);
      await expect(app.eventCard(first)).toBeVisible();
      await search.fill('no event is called this');
      await expect(page.getByText('No Event Found')).toBeVisible();
      await expect(cards).toHaveCount(0);
      await app.expectAccessible();
      await search.fill('');
      await expect(cards).toHaveCount(events.length);

      // Scrolling to the end asks for the next page, which is empty here: nothing is added
      // twice and no further page is asked for. A short window makes the few demo events scroll.
      await page.setViewportSize({ width: 412, height: 240 });
      // Pages count from 0, so the one request sent after this point must ask for page 1.
      const pagesBefore = bodies.length;
      await page.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
      await expect.poll(() => bodies.slice(pagesBefore).map((b) => b.page)).toEqual([1]);
      await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
      await expect(cards).toHaveCount(events.length);

      expect(bodies[0]).toMatchObject({
        searchText: '',
        dateFilter: '',
        sortBy: [],
        sortOrder: [],
        page: 0,
        totalInList: 10,
      });
      // The typed text went out in a request, so the search is not only a filter over loaded
      // cards.
      expect(bodies.map((b) => b.searchText)).toContain(word.toLowerCase());
    });
  }

  test('choosing an event opens its tabs, names it in the header and the side menu', async ({ app, page }) => {
    const [event] = demo.myEvents;
    await app.signInThroughApi();
    await app.chooseEvent(event);
    await app.expectAccessible();

    await page.getByRole('button', { name: /menu/i }).click();
    const menu = page.locator('ion-menu');
    // The search stays within the menu because the header shows the same name.
    await expect(menu.getByText(event, { exact: true })).toBeVisible();
    await expect(menu.getByText(demo.role, { exact: true })).toBeVisible();
    await app.expectAccessible();

    await menu.getByText('Accommodation', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
  });

  test('another event chosen from the tab header replaces the one in the header', async ({ app, page }) => {
    const [first, second] = demo.myEvents;
    await app.signInThroughApi();
    await app.chooseEvent(first);

    const openEventList = async () => {
      await page.getByRole('banner').getByText(first, { exact: true }).click();
      await expect(page).toHaveURL(/\/event-list$/);
    };
    // The chosen event is marked; the back control returns without changing it.
    await openEventList();
    // eventCard matches part of the accessible name, so the added "Selected" does not stop it
    // finding the card.
    await expect(app.eventCard(first)).toHaveAccessibleName(/Selected/);
    await app.expectAccessible();
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    await expect(page.getByRole('banner').getByText(first, { exact: true })).toBeVisible();

    await openEventList();
    await app.chooseEvent(second);
    // chooseEvent has already waited for the second name in the header, so the first one's absence
    // is not just a moment of navigation.
    await expect(page.getByRole('banner').getByText(first, { exact: true })).toBeHidden();
  });
});
