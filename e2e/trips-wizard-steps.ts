import type { Locator, Page } from '@playwright/test';
import { expect, type App } from './fixtures';
import { sheet } from './trips-steps';

/** Waits for the drop list that took the pickups' place to take taps, as a person reads it first. */
export async function dropListReady(modal: Locator): Promise<void> {
  const drops = modal.getByRole('list', { name: 'Drop locations' });
  await expect(drops).toBeVisible();
  await expect(drops).not.toHaveAttribute('aria-busy', 'true');
}

/** Picks a pickup and then a drop in the location sheet, which closes with the pair. */
export async function pickLocations(app: App, pickup: string, drop: string): Promise<void> {
  const modal = sheet(app.page);
  await expect(modal.getByRole('list', { name: 'Pickup locations' })).toBeVisible();
  await app.expectAccessible();
  await modal.locator('ion-item.location', { hasText: pickup }).click();
  await dropListReady(modal);
  await modal.locator('ion-item.location', { hasText: drop }).click();
  await expect(modal).toBeHidden();
}

/** "+ New Trip" on the Trips tab and the trip's pickup and drop: the vehicle step opens. */
export async function startNewTrip(app: App, pickup: string, drop: string): Promise<void> {
  await app.page.getByRole('button', { name: '+ New Trip' }).click();
  await pickLocations(app, pickup, drop);
  await expect(app.page).toHaveURL(/\/select-vehicle$/);
  await expect(app.page.getByRole('heading', { name: 'Select Vehicle' })).toBeVisible();
}

/** Schedules the trip for `time` ("HH:mm") on the day `daysAhead` from today; returns the moment. */
export async function schedule(app: App, daysAhead: number, time: string): Promise<Date> {
  const { page } = app;
  await page.locator('.when ion-chip', { hasText: 'Schedule' }).click();
  const modal = sheet(page);
  await expect(modal.getByRole('heading', { name: 'Select Date' })).toBeVisible();
  await app.expectAccessible();
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysAhead);
  const pad = (n: number) => String(n).padStart(2, '0');
  await modal
    .getByLabel('Date', { exact: true })
    .fill(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  await modal.getByRole('combobox', { name: /^Time/ }).selectOption(time);
  const [hours, minutes] = time.split(':').map(Number);
  day.setHours(hours, minutes);
  const shown = `${day.getDate()} ${day.toLocaleString('en-US', { month: 'short' })} ${String(day.getFullYear()).slice(2)}`;
  await expect(modal.locator('.value')).toHaveText(new RegExp(`^\\s*${shown} `));
  await modal.getByRole('button', { name: 'Confirm' }).click();
  await expect(modal).toBeHidden();
  return day;
}

/** Opens a category card and returns the row of its first vehicle with the driver's name. */
export async function firstVehicleOf(page: Page, category: string): Promise<{ row: Locator; driver: string }> {
  await page.locator('.category-head', { hasText: category }).click();
  const row = page.locator('.category.expanded .vehicle').first();
  await expect(row).toBeVisible();
  const driver = ((await row.locator('.driver').textContent()) ?? '').trim();
  return { row, driver };
}

/**
 * Picks `count` guests from position `from` of the list; returns their names. Journeys that book at
 * the same time pick guests of their own: one guest cannot ride two trips at once.
 */
export async function pickGuests(page: Page, count: number, from = 0): Promise<string[]> {
  await expect(page.getByRole('heading', { name: 'Select Guest' })).toBeVisible();
  const rows = page.locator('ion-item.guest-pick');
  await expect(rows.nth(from + count - 1)).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    names.push(
      (
        (await rows
          .nth(from + i)
          .locator('.name')
          .textContent()) ?? ''
      ).trim(),
    );
    await rows.nth(from + i).click();
    await expect(page.getByText(`${i + 1} Selected`)).toBeVisible();
  }
  return names;
}

/** Gives a picked guest a pickup and drop of their own through "Specify". */
export async function specifyLocations(app: App, guest: string, pickup: string, drop: string): Promise<void> {
  const card = app.page.locator('ion-card.guest', { hasText: guest });
  await card.getByRole('button', { name: 'Specify' }).click();
  await card.getByRole('button', { name: /^Pickup / }).click();
  await expect(sheet(app.page).getByRole('heading', { name: 'Specify Location' })).toBeVisible();
  await pickLocations(app, pickup, drop);
  await expect(card.getByRole('button', { name: `Pickup ${pickup}` })).toBeVisible();
  await expect(card.getByRole('button', { name: `Drop ${drop}` })).toBeVisible();
}

/** "Confirm" on the review, the confirmation, and its tap back to the Trips tab. */
export async function confirmAndReturn(app: App): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/trip-create-successfully$/);
  await expect(page.getByText('Scheduled Successfully.')).toBeVisible();
  await app.expectAccessible();
  await page.getByRole('button', { name: /Your Trip is/ }).click();
  await expect(page).toHaveURL(/\/tabs\/trip-list$/);
}
