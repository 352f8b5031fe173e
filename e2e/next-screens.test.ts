/*
 * Checks that the code behind a tap is already in the browser when the tap happens, by asking the
 * Resource Timing API which scripts were requested while the new element was awaited.
 * `codeWaitedFor` arms its marks in the page, performs the tap and returns the script paths; each
 * caller expects an empty list, so a failure prints the files that were fetched late. The tests
 * move through the wizards in order, since each screen has to be on show, with its choices made,
 * before the tap that leaves it is measured.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAccommodationTab } from './stays-steps';
import { chooseGuests, chooseStayDates, dateSheet, dayAhead, screen } from './stays-wizard-steps';
import { openTripsTab, sheet } from './trips-steps';
import { pickLocations } from './trips-wizard-steps';

/**
 * Taps, and returns the code files the page fetched between the tap and the moment the screen or
 * sheet the tap opens (`opened`, a new element) was put in the page: the code it waited for. What
 * the new screen fetches for itself once it is there (its own sheets) is not counted.
 */
async function codeWaitedFor(page: Page, tap: () => Promise<void>, opened: string): Promise<string[]> {
  // the screen on show has had its time to fetch what its taps open
  await page.waitForLoadState('networkidle');
  // The marks live on `window`, so they outlast this call and can be read by the later ones, but a
  // full page load would lose them. They are reset first, as otherwise the previous measurement's
  // `openedAt` would end the wait at once.
  await page.evaluate((selector) => {
    const mark = window as unknown as { tapAt?: number; openedAt?: number };
    mark.tapAt = undefined;
    mark.openedAt = undefined;
    // Browsers keep 250 resource entries by default and drop further ones, which would look like
    // nothing had been fetched. The larger buffer and the clearing leave room for the entries of
    // this tap.
    performance.setResourceTimingBufferSize(2000);
    performance.clearResourceTimings();
    // Elements already in the page when the watch starts do not count as opened, so a page kept in
    // the DOM from an earlier visit cannot end the measurement.
    const before = new Set(document.querySelectorAll(selector));
    // Listens in the capture phase, ahead of handlers on the tapped element. Some `tap` callbacks
    // make several taps, such as `pickLocations`; `once` and `??=` keep the time of the first, so
    // the whole sequence is measured.
    document.addEventListener('pointerdown', () => (mark.tapAt ??= performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if ([...document.querySelectorAll(selector)].some((el) => !before.has(el))) {
        mark.openedAt = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document, { subtree: true, childList: true });
  }, opened);
  // Comes after the observer is attached, because a screen whose code is at hand may be inserted
  // before the tap's promise resolves.
  await tap();
  await page.waitForFunction(() => (window as unknown as { openedAt?: number }).openedAt !== undefined);
  return page.evaluate(() => {
    // A script counts by when its request started. With a tap at 1000 ms and the screen in at
    // 1200, one started at 1050 is returned and one started at 1210 is not. Had no pointer event
    // been seen, `tapAt` would fall back to 0 and the range would take in everything since the
    // clearing.
    const { tapAt = 0, openedAt = 0 } = window as unknown as { tapAt?: number; openedAt?: number };
    return performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime >= tapAt && e.startTime <= openedAt)
      .map((e) => new URL(e.name).pathname);
  });
}

test.describe('the screens and sheets a tap opens', () => {
  test('have their code fetched before the tap, through the trip wizard and on to the stays', async ({ app, page }) => {
    await openTripsTab(app);

    expect(
      await codeWaitedFor(page, () => page.getByRole('button', { name: '+ New Trip' }).click(), 'app-select-location'),
      'the location sheet',
    ).toEqual([]);
    await expect(sheet(page).getByRole('list', { name: 'Pickup locations' })).toBeVisible();

    // the session's first forward page change: the screen and its page transition are at hand
    expect(
      await codeWaitedFor(
        page,
        () => pickLocations(app, 'City Airport, Terminal 2', 'Botanical Gardens'),
        'app-select-vehicle',
      ),
      'the vehicle step',
    ).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Select Vehicle' })).toBeVisible();

    // Expanding the category is done outside the measurement, so the next call times just the
    // vehicle tap that opens the guest step.
    await page.locator('.category-head', { hasText: 'Sedan' }).click();
    expect(
      await codeWaitedFor(
        page,
        () => page.locator('.category.expanded .vehicle-pick').first().click(),
        'app-trip-select-guests',
      ),
      'the guest step',
    ).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Select Guest' })).toBeVisible();

    await page.locator('ion-item.guest-pick').first().click();
    expect(
      await codeWaitedFor(page, () => page.getByRole('button', { name: 'Next' }).click(), 'app-trip-review-and-assign'),
      'the review',
    ).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();

    expect(
      await codeWaitedFor(
        page,
        () => page.locator('.estimates ion-chip', { hasText: 'more options' }).click(),
        'app-estimated-time',
      ),
      'the estimate sheet',
    ).toEqual([]);
    await expect(sheet(page).getByText('Half Day(6h)')).toBeVisible();
  });

  test('have their code fetched before the tap on the tab bar and in the stays', async ({ app, page }) => {
    await openTripsTab(app);

    expect(
      await codeWaitedFor(
        page,
        () => page.getByRole('tab', { name: 'Accommodation' }).click(),
        'app-accomodation-list',
      ),
      'the Accommodation tab',
    ).toEqual([]);
    await expect(page.getByRole('heading', { name: /^Recent \d+ People$/ })).toBeVisible();

    expect(
      await codeWaitedFor(
        page,
        () => page.locator('app-accomodation-list').getByRole('button', { name: 'View All' }).click(),
        'app-all-accomodation-list',
      ),
      'All stays',
    ).toEqual([]);
    // `exact` is needed because names match by substring otherwise, and the tab's "Recent …
    // People" heading would match as well.
    await expect(page.getByRole('heading', { name: 'People', exact: true })).toBeVisible();

    expect(
      await codeWaitedFor(
        page,
        () => page.locator('app-all-accomodation-list').getByRole('button', { name: 'Filter' }).click(),
        'app-filter',
      ),
      'the filter sheet',
    ).toEqual([]);
    await expect(sheet(page)).toBeVisible();
  });

  test('have their code fetched before the tap through the stay wizard, and for the profile sheet', async ({
    app,
    page,
  }) => {
    await openAccommodationTab(app);

    // the tab shell's own sheet
    expect(
      await codeWaitedFor(page, () => page.getByRole('button', { name: 'Open profile' }).click(), 'app-user-profile'),
      'the profile sheet',
    ).toEqual([]);
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // The profile sheet has to be out of the page before the next measurement, or it could still
    // cover the "+ New Stay" button.
    await expect(sheet(page)).toHaveCount(0);

    expect(
      await codeWaitedFor(
        page,
        () => page.getByRole('button', { name: '+ New Stay' }).click(),
        'app-select-check-in-out-date',
      ),
      'the date sheet',
    ).toEqual([]);
    await expect(dateSheet(page)).toBeVisible();

    // The measured stretch runs from the first tap in the date sheet to the hotel list's arrival,
    // so a script requested while the dates are being picked would be reported too.
    expect(
      await codeWaitedFor(page, () => chooseStayDates(app, dayAhead(4, 10), dayAhead(4, 12)), 'app-hotel-list'),
      'the hotels',
    ).toEqual([]);
    const hotel = screen(page).locator('ion-card.hotel-card[button]').first();
    await expect(hotel).toContainText('rooms available');

    expect(await codeWaitedFor(page, () => hotel.click(), 'app-room-list'), 'the rooms').toEqual([]);
    const room = screen(page).locator('ion-card.room-card[button]').first();
    await expect(room).toBeVisible();

    expect(await codeWaitedFor(page, () => room.click(), 'app-hotel-select-guests'), 'the guest step').toEqual([]);
    // The guest is chosen between two measurements, so that the following one covers nothing but
    // the tap on Next.
    await chooseGuests(app, 1);

    expect(
      await codeWaitedFor(
        page,
        () => screen(page).getByRole('button', { name: 'Next' }).click(),
        'app-hotel-review-and-assign',
      ),
      'the review',
    ).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
  });
});
