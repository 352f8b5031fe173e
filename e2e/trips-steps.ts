import type { Locator, Page } from '@playwright/test';
import { expect, type App } from './fixtures';

export const EVENT = 'Coastal Health Summit';
export const TRIP_SEARCH = /\/api\/hospitalityservices\/api\/vehicleAllocation\/search$/;

/** Signs in, chooses the event and waits for the Trips tab to show its first category's trips. */
export async function openTripsTab(app: App): Promise<void> {
  await app.signInThroughApi();
  await app.chooseEvent(EVENT);
  await expect(app.page.getByRole('heading', { name: /^Recent \d+ Trips of \S/ })).toBeVisible();
  await expect(app.page.getByText('Loading trips')).toHaveCount(0);
}

/** A category tile, named by its category and trip count. */
export const categoryTile = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name} \\d+ Trip$`) });

export const tripCards = (page: Page): Locator => page.locator('ion-router-outlet app-trip-card:visible');

/** The sheet on top. */
export const sheet = (page: Page): Locator => page.locator('ion-modal:not(.overlay-hidden)').last();

/** Scrolls to the end of the list, which fires the infinite-scroll trigger. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('ion-infinite-scroll:visible').scrollIntoViewIfNeeded();
}
