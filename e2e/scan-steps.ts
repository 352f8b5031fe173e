import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'uqr';
import { expect, test as base, type App } from './fixtures';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;

/** A grey picture: one luma byte per pixel, 0 black to 255 white. */
export interface Picture {
  width: number;
  height: number;
  luma: number[];
}

/** The text's QR code, black modules on white. */
function qrPicture(text: string): Picture {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  const width = size * MODULE_PX;
  const luma = Array.from({ length: width * width }, (_, i) =>
    data[Math.floor(Math.floor(i / width) / MODULE_PX)][Math.floor((i % width) / MODULE_PX)] ? 0 : 255,
  );
  return { width, height: width, luma };
}

/** One 640 x 480 frame (yuv420p) as Chromium's fake camera plays it, the picture centred on white. */
export function cameraFrame(picture: Picture | null): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (picture) {
    const left = Math.floor((WIDTH - picture.width) / 2);
    const top = Math.floor((HEIGHT - picture.height) / 2);
    picture.luma.forEach((value, i) => {
      y[(top + Math.floor(i / picture.width)) * WIDTH + left + (i % picture.width)] =
        16 + Math.round((value * 219) / 255);
    });
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]);
}

/** The fake camera of this worker's browser: what it shows is written before the scanner opens. */
export interface Camera {
  /** the QR code of a text, encoded here */
  show(text: string): void;
  /** a picture taken from the page */
  film(picture: Picture): void;
}

/** Journeys with a fake camera: each worker's Chromium films a file the test writes. */
export const test = base.extend<{ camera: Camera }, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const file = join(tmpdir(), `scan-camera-${process.pid}-${workerInfo.workerIndex}.y4m`);
      writeFileSync(file, cameraFrame(null));
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
          '--use-fake-ui-for-media-stream',
        ],
      });
    },
    { scope: 'worker' },
  ],
  camera: async ({ cameraFile }, use) => {
    await use({
      show: (text) => writeFileSync(cameraFile, cameraFrame(qrPicture(text))),
      film: (picture) => writeFileSync(cameraFile, cameraFrame(picture)),
    });
    writeFileSync(cameraFile, cameraFrame(null));
  },
});

export { expect };

/** Calls the API as the signed-in user of the page (the token the app stored). */
export async function api<T = unknown>(page: Page, path: string, body: object): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'));
  const res = await page.request.post(`/api/${path}`, { data: body, headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok(), `POST ${path} answered ${res.status()}`).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** The id of the event chosen in the app. */
export async function chosenEventId(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.eventDetail') ?? '{}').id);
}

interface StayRow {
  users: { userId: unknown; isCheckin?: boolean; info: { firstName: string; lastName: string } };
  checkinDate: string;
  checkoutDate: string;
  roomNo: unknown;
}

export interface DueGuest {
  userId: string;
  name: string;
  roomNo: string;
}

const day = (moment: string | number) => new Date(moment).toDateString();
const dayMs = (moment: string | number) => Date.parse(day(moment));

/**
 * A guest whose stay runs today and who is not checked in yet, taken from past the most recent
 * stays, which the other journeys use.
 */
export async function guestDueToday(page: Page, eventId: string): Promise<DueGuest> {
  const today = dayMs(Date.now());
  const rows: StayRow[] = [];
  for (let p = 1; p <= 5; p++)
    rows.push(
      ...(await api<StayRow[]>(page, 'hospitalityservices/api/hotelRoomAllocation/userAllocation', {
        refFilters: { eventId },
        perPage: 100,
        page: p,
      })),
    );
  const row = rows
    .slice(10)
    .find((r) => !r.users.isCheckin && dayMs(r.checkinDate) <= today && today <= dayMs(r.checkoutDate));
  expect(row, 'a booked stay running today in the demo data').toBeTruthy();
  return {
    userId: String(row!.users.userId),
    name: `${row!.users.info.firstName} ${row!.users.info.lastName}`,
    roomNo: String(row!.roomNo),
  };
}

/** One guest of an event, by their place in its guest list. */
export async function eventGuest(page: Page, eventId: string, index: number): Promise<DueGuest> {
  const { list } = await api<{
    list: { refFilter: { userId: string }; filter: { firstName: string; lastName: string } }[];
  }>(page, 'eventservices/event/guest/eventUser/list', {
    refFilterQuery: { eventId: [eventId] },
    page: 0,
    totalInList: index + 1,
  });
  const guest = list[index];
  return { userId: guest.refFilter.userId, name: `${guest.filter.firstName} ${guest.filter.lastName}`, roomNo: '' };
}

export async function issueCode(page: Page, eventId: string, userId: string): Promise<string> {
  return (await api<{ code: string }>(page, 'eventservices/event/guestCode/issue', { eventId, userId })).code;
}

/** Signs in and chooses the demo's first event. */
export async function openEvent(app: App, name: string): Promise<string> {
  await app.signInThroughApi();
  await app.chooseEvent(name);
  return chosenEventId(app.page);
}

/** Opens the scanner from the header. */
export async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  const scanner = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Scan guest code' }) });
  await expect(scanner).toBeVisible();
  return scanner;
}

/** The sheet a scan opens. */
export function scannedGuest(page: Page) {
  return page.locator('ion-modal.scanResultModal');
}
