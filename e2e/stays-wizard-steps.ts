import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { expect, type App } from './fixtures';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A calendar day some months from now, far from the demo's own bookings. */
export function dayAhead(months: number, day: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, day);
}

/** "2027-06-10", the calendar day as the app sends it. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "10 Jun, 2027" as the wizard's headers show a date. */
export function shownDay(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()].slice(0, 3)}, ${date.getFullYear()}`;
}

/** The open date sheet. */
export function dateSheet(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByText('Select Check In/Out Date') });
}

/** Picks a day in the check-in or check-out picker of the date sheet, as a person taps through the calendar. */
export async function pickDay(sheet: Locator, which: 'Check In' | 'Check Out', date: Date): Promise<void> {
  await sheet.getByRole('button', { name: new RegExp(`^Select ${which} Date`) }).click();
  const picker = sheet.locator(which === 'Check In' ? 'ion-datetime.checkin-picker' : 'ion-datetime.checkout-picker');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveClass(/datetime-ready/);
  const header = picker.locator('.calendar-month-year-toggle');
  const target = date.getFullYear() * 12 + date.getMonth();
  const day = picker.locator(
    `button[data-year="${date.getFullYear()}"][data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"]`,
  );
  // A tap while the calendar is still settling after a month change can land on the month beside
  // it: the tap is made again until the wanted day is the one chosen.
  await expect(async () => {
    for (let step = 0; step < 48; step++) {
      await expect(header).toHaveText(/^[A-Z][a-z]+ \d{4}$/);
      const shown = ((await header.textContent()) ?? '').trim();
      const [month, year] = shown.split(' ');
      const at = Number(year) * 12 + MONTHS.indexOf(month);
      if (at === target) break;
      await picker.getByRole('button', { name: at < target ? 'Next month' : 'Previous month' }).click();
      await expect(header).not.toHaveText(shown);
    }
    await expect(header).toHaveText(`${MONTHS[date.getMonth()]} ${date.getFullYear()}`);
    await day.click();
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/** Fills the date sheet with a check-in and a check-out day and confirms it. */
export async function chooseStayDates(app: App, checkin: Date, checkout: Date): Promise<void> {
  const sheet = dateSheet(app.page);
  await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await pickDay(sheet, 'Check In', checkin);
  await pickDay(sheet, 'Check Out', checkout);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
}

/** From the Accommodation tab: "+ New Stay", the dates, and the hotel list for them. */
export async function startNewStay(app: App, checkin: Date, checkout: Date): Promise<void> {
  await app.page.getByRole('button', { name: '+ New Stay' }).click();
  await expect(dateSheet(app.page)).toBeVisible();
  await app.expectAccessible();
  await chooseStayDates(app, checkin, checkout);
  await expect(app.page).toHaveURL(/\/hotel-list$/);
  await expect(app.page.getByRole('heading', { name: 'Available Hotels' })).toBeVisible();
}

/** The screen on top: the pages below it stay in the document, hidden. */
export function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function chooseHotel(app: App, name: string): Promise<void> {
  await screen(app.page).locator('ion-card', { hasText: name }).click();
  await expect(app.page).toHaveURL(/\/room-list$/);
  await expect(app.page.getByRole('heading', { name: 'Available rooms' })).toBeVisible();
}

/** Picks the first room of a room type and goes on to the guests. */
export async function chooseRoom(app: App, roomType: string): Promise<string> {
  const page = screen(app.page);
  await page.locator('ion-chip', { hasText: roomType }).click();
  await expect(page.locator('ion-chip', { hasText: roomType })).toHaveAttribute('aria-pressed', 'true');
  const room = page.locator('ion-card', { hasText: `${roomType}: ` }).first();
  const label = ((await room.textContent()) ?? '').trim();
  await room.click();
  await expect(app.page).toHaveURL(/\/hotel-select-guests$/);
  return label.split(': ')[1];
}

/**
 * Picks `count` guests from position `from` of the list; returns their names. Journeys that book at
 * the same time pick guests of their own, so the lists of stays show each of them once.
 */
export async function chooseGuests(app: App, count: number, from = 0): Promise<string[]> {
  const page = screen(app.page);
  const rows = page.locator('button.guest-row');
  await expect(rows.nth(from + count - 1)).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(from + i);
    names.push(((await row.locator('.name').textContent()) ?? '').trim());
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByText(`${count} Selected`)).toBeVisible();
  return names;
}

export async function goToReview(app: App): Promise<void> {
  await screen(app.page).getByRole('button', { name: 'Next' }).click();
  await expect(app.page).toHaveURL(/\/hotel-review-and-assign$/);
  await expect(app.page.getByRole('heading', { name: 'Review & Assign' })).toBeVisible();
}

/** From the review: an extra bed paid by the guest, added on the service list, and back to the review. */
export async function addExtraBed(app: App): Promise<void> {
  const { page } = app;
  await screen(page).getByRole('button', { name: 'Add additional service' }).click();
  await expect(page.getByRole('heading', { name: 'Select Service' })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Add service' }).click();
  const sheet = page.locator('ion-modal').filter({ has: page.getByText('Add Service') });
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();
  await sheet.getByLabel('Name of the service').fill('Extra bed');
  await sheet.getByLabel('Quantity').fill('1');
  await sheet.getByLabel('Rate').fill('900');
  await sheet.locator('ion-chip', { hasText: 'Guest' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Save and continue' }).click();
  await expect(page).toHaveURL(/\/hotel-review-and-assign$/);
}

/** Waits for the booking call started by `action`; returns what was sent and the reply. */
export async function booking(
  page: Page,
  action: () => Promise<void>,
): Promise<{ sent: Record<string, unknown>; reply: Response }> {
  const replied = page.waitForResponse(
    (r) => /\/hotelRoomAllocation$/.test(r.url()) && r.request().method() === 'POST',
  );
  await action();
  const reply = await replied;
  return { sent: reply.request().postDataJSON(), reply };
}

export async function session(page: Page): Promise<{ token: string; eventId: string; userId: string }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.accessToken') ?? '',
    eventId: String(JSON.parse(localStorage.getItem('CapacitorStorage.eventDetail') ?? '{}').id),
    userId: localStorage.getItem('CapacitorStorage.userId') ?? '',
  }));
}

/** The people-stay rows of one stay, as the back end lists them. */
export async function rowsOfStay(
  page: Page,
  request: APIRequestContext,
  stayId: string,
): Promise<Record<string, unknown>[]> {
  const { token, eventId } = await session(page);
  const rows: Record<string, unknown>[] = [];
  for (let n = 1; n <= 50; n++) {
    const res = await request.post('/api/hospitalityservices/api/hotelRoomAllocation/userAllocation', {
      data: {
        refFilters: { eventId },
        perPage: 20,
        page: n,
        searchKeyword: '',
        status: 0,
        checkinDate: '',
        checkoutDate: '',
      },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok()).toBe(true);
    const page = ((await res.json()).data ?? []) as Record<string, unknown>[];
    rows.push(...page.filter((row) => row['_id'] === stayId));
    if (page.length === 0 || rows.length > 0) break;
  }
  return rows;
}

/** Every field the app sent is stored with the stay, the guests one row each. */
export async function expectStored(
  page: Page,
  request: APIRequestContext,
  sent: Record<string, unknown>,
  stayId: string,
) {
  const rows = await rowsOfStay(page, request, stayId);
  const users = sent['users'] as Record<string, unknown>[];
  expect(rows.map((row) => (row['users'] as Record<string, unknown>)['userId'])).toEqual(users.map((u) => u['userId']));
  const { users: _, ...rest } = sent;
  for (const row of rows) {
    expect(row).toMatchObject(rest);
    const guest = users.find((u) => u['userId'] === (row['users'] as Record<string, unknown>)['userId']);
    expect(row['users']).toMatchObject(guest ?? {});
  }
}
