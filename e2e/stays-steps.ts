import type { Locator, Page } from '@playwright/test';
import { demo, expect, type App } from './fixtures';

/** Signs in, chooses the demo's first event and opens the Accommodation tab. */
export async function openAccommodationTab(app: App): Promise<void> {
  await app.signInThroughApi();
  await app.chooseEvent(demo.myEvents[0]);
  await app.page.getByRole('tab', { name: 'Accommodation' }).click();
  await expect(app.page).toHaveURL(/\/tabs\/accomodation-list$/);
  await expect(app.page.getByRole('heading', { name: /^Recent \d+ People$/ })).toBeVisible();
}

/** The rows of the screen on top (screens below it stay in the page, hidden). */
export function stayRows(page: Page): Locator {
  return page.locator('ion-item-sliding').locator('visible=true');
}

export function stayRow(page: Page, name: string): Locator {
  return stayRows(page).filter({ has: page.locator('.name', { hasText: name }) });
}

/** The names of the visible rows that are still booked (their line shows the planned dates), each on one row only. */
export async function bookedNames(page: Page): Promise<string[]> {
  const rows: { name: string; booked: boolean }[] = [];
  for (const row of await stayRows(page).all()) {
    const status = (await row.locator('.status').textContent()) ?? '';
    rows.push({ name: ((await row.locator('.name').textContent()) ?? '').trim(), booked: !status.includes('Checked') });
  }
  // a name on two rows cannot say which row a journey means
  const once = (name: string) => rows.filter((row) => row.name === name).length === 1;
  return rows.filter((row) => row.booked && once(row.name)).map((row) => row.name);
}

/** Slides a row open, as a swipe towards its start does, and returns its option buttons. */
export async function slideOpen(row: Locator): Promise<Locator> {
  // Ionic keeps a row's options untappable when it is opened during its 600 ms close (a swipe
  // cannot start then: its gesture is off meanwhile)
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  await row.evaluate((el) => (el as HTMLElement & { open(side: 'start' | 'end'): Promise<void> }).open('end'));
  const options = row.locator('ion-item-option');
  await expect(options.first()).toBeVisible();
  return options;
}

/** The open sheet. */
export function sheet(page: Page): Locator {
  return page.locator('ion-modal').locator('visible=true');
}
