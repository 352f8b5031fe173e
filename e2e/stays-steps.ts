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

/** The names of the visible rows that are still booked (their line shows the planned dates). */
export async function bookedNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const row of await stayRows(page).all()) {
    const status = (await row.locator('.status').textContent()) ?? '';
    if (!status.includes('Checked')) names.push(((await row.locator('.name').textContent()) ?? '').trim());
  }
  return names;
}

/** Slides a row open, as a swipe towards its start does, and returns its option buttons. */
export async function slideOpen(row: Locator): Promise<Locator> {
  await row.evaluate((el) => (el as HTMLElement & { open(side: 'start' | 'end'): Promise<void> }).open('end'));
  const options = row.locator('ion-item-option');
  await expect(options.first()).toBeVisible();
  return options;
}

/** The open sheet. */
export function sheet(page: Page): Locator {
  return page.locator('ion-modal').locator('visible=true');
}
