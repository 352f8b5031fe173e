/*
 * Drives the guest-code scanner in a real browser whose camera plays a video file that the tests
 * write. The usual path is to open an event, pick a guest, issue a code through the API, write it
 * as the camera's picture and only then open the scanner. The app must answer with the guest's
 * sheet, or with an alert when the code is refused. Further journeys film the QR code the app
 * itself draws, type a code where the camera is refused, and scan without a connection, where the
 * check-in waits on the device until it can be sent.
 */
import { demo, recordBodies } from './fixtures';
import { continueOffline, offlineBar, workerHoldsTheApp } from './offline-steps';
import { bookStay, historyOf, openOwnEvent, ownGuests, stayDays, storedStays } from './offline-write-steps';
import { stayRow } from './stays-steps';
import { session } from './stays-wizard-steps';
import { sheet, tripCards } from './trips-steps';
import {
  api,
  eventGuest,
  expect,
  guestDueToday,
  issueCode,
  openEvent,
  openScanner,
  scannedGuest,
  test,
} from './scan-steps';

/**
 * Matches on the end of the address, so the host and the path before it do not matter. It serves
 * both to record look-ups and to announce a refused one.
 */
const RESOLVE = /\/guestCode\/resolve$/;

test.describe('scanning guest codes', () => {
  // The number of recorded look-ups carries this journey: one after the first scan, still one
  // while the code stays in view, two once the scanner has been closed and opened again.
  test('a scanned code shows the guest; one tap checks them in; the same code held up again is ignored; the booking’s history names the check-in', async ({
    app,
    page,
    camera,
  }) => {
    const eventId = await openEvent(app, demo.myEvents[0]);
    // Asks for five pages of 100 stays, passes over the first ten and takes the first that is not
    // checked in and runs today. The check-in below is stored, so a repeated run picks another
    // stay.
    const guest = await guestDueToday(page, eventId);
    // The picture is centred without scaling at 10 pixels a module, so the 480-pixel height has
    // room for 48 modules, border included.
    camera.show(await issueCode(page, eventId, guest.userId));
    // Recording starts before the scanner opens, so that the first look-up is counted too.
    const resolves = recordBodies(page, RESOLVE);

    const scanner = await openScanner(page);
    const result = scannedGuest(page);
    await expect(result.getByRole('heading', { name: guest.name })).toBeVisible();
    // the stay the test picked; the guest may hold others
    const stay = result.locator('section', { hasText: `Room ${guest.roomNo} ·` });
    // The dot after the room number matters: "Room 10 ·" does not match the section of "Room 101
    // ·", so this status belongs to the picked stay.
    await expect(stay.locator('.status')).toHaveText('Booked');
    await app.expectAccessible();

    // the check-in sheet of the Accommodation tab, with the booked room filled in
    await stay.getByRole('button', { name: 'Check-in', exact: true }).click();
    const checkIn = page.locator('ion-modal.checkInOutModal');
    await expect(checkIn.locator('ion-input input')).toHaveValue(guest.roomNo);
    await checkIn.getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast(`${guest.name} checked in to room ${guest.roomNo}`)).toBeVisible();
    // the moment the sheet recorded: the planned check-in, which may be an earlier day
    const checkedIn = /^Checked in (at|on \d+ \w+ at) \d\d:\d\d by Priya Raman$/;
    // Both forms pass: "Checked in at 14:05 by …" for today, and "Checked in on 3 May at 14:05 by
    // …" for another day.
    await expect(stay.getByRole('note')).toHaveText(checkedIn);
    await expect(stay.getByRole('button', { name: 'Check-out' })).toBeVisible();

    // back to the scanner, still filming the same code: no second look-up
    await result.getByRole('button', { name: 'Next guest' }).click();
    await expect(result).toBeHidden();
    await expect(scanner.getByRole('status')).toHaveText('Point the camera at the guest’s code.');
    // Something that must not happen gives no event to wait for, hence a fixed pause. The film
    // runs at 10 frames a second, so the code is held up for about 15 more frames before the count
    // is checked.
    await page.waitForTimeout(1500);
    expect(resolves).toHaveLength(1);

    // scanned again later: the guest is already in, and says by whom
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toBeHidden();
    await openScanner(page);
    // Locators are looked up anew on each use, so this reads the sheet opened by the second scan.
    // Its note also proves that the look-up has been answered before the count, which does not
    // wait, is checked.
    await expect(stay.getByRole('note')).toHaveText(checkedIn);
    expect(resolves).toHaveLength(2);

    // the booking's detail names the check-in and who made it
    await result.getByRole('button', { name: 'Next guest' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // Both the guest's sheet and the scanner must be gone before the tab bar behind them can be
    // tapped.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
    await page.locator('app-accomodation-list').getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/all-accomodation-list$/);
    await app.field('Search hotels, rooms, etc.').fill(guest.name);
    // Ionic keeps earlier pages in the document, so only visible rows count. A guest may hold
    // several stays; the room number narrows them down, and taking the first match avoids an error
    // when more than one is left.
    const row = page
      .locator('ion-item-sliding:visible', { hasText: guest.name })
      .filter({ hasText: guest.roomNo })
      .first();
    await row.locator('ion-item').click();
    await expect(page).toHaveURL(/\/booking-detail$/);
    const entries = page.locator('app-booking-detail app-stay-history li');
    // other guests of the same booking may have been checked in by other journeys
    await expect(entries.filter({ hasText: 'Check-in' }).filter({ hasText: guest.name })).toContainText(
      'Priya Raman ·',
    );
  });

  test('a replaced code and a code of another event are refused, and the scanner stays open', async ({
    app,
    page,
    camera,
  }) => {
    const eventId = await openEvent(app, demo.myEvents[0]);
    // Place 70 here and 71 in the typed-code journey give each test its own guest. Issuing a code
    // replaces the guest's earlier one, so tests sharing a guest could spoil each other's codes.
    const guest = await eventGuest(page, eventId, 70);
    const old = await issueCode(page, eventId, guest.userId);
    // Issued only for its effect: it makes the first code the replaced one.
    await issueCode(page, eventId, guest.userId);
    camera.show(old);
    // The refusal comes back as a failed request, so it is announced before the scanner can send
    // the look-up.
    app.expectFailedRequest(RESOLVE);
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText('This code was replaced by a newer one and no longer works');
    await app.expectAccessible();

    // The demo data gives the second event by name only, while guests and codes are asked for by
    // event id. The id is found among the first ten events created by the signed-in user; if the
    // name is not there, the test stops with an error.
    const events = await api<{ list: { name: string; id: string }[] }>(
      page,
      'eventservices/event/marketing/eventList',
      {
        filterQuery: { createdBy: [await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))] },
        page: 0,
        totalInList: 10,
      },
    );
    const other = events.list.find((e) => e.name === demo.myEvents[1])!.id;
    const stranger = await eventGuest(page, other, 0);
    // The code belongs to the second event while the first is still the chosen one. Closing and
    // reopening the scanner makes it film the newly written picture.
    camera.show(await issueCode(page, other, stranger.userId));
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toBeHidden();
    const again = await openScanner(page);
    await expect(again.getByRole('alert')).toHaveText('This code belongs to another event');
    // Checked after the alert has appeared, so the answer is already in and no guest sheet came
    // with it.
    await expect(scannedGuest(page)).toHaveCount(0);
  });
});

test.describe('a guest code from the guest detail', () => {
  // The code's text is never handed to the camera here. The pixels drawn on the screen are, which
  // proves that the app's own picture can be scanned.
  test('is issued, downloaded as a picture, and scans as the guest', async ({ app, page, camera }, testInfo) => {
    await openEvent(app, demo.myEvents[0]);
    // a retry takes the next trip's guest, who has no code yet
    await tripCards(page)
      .nth(testInfo.retry + testInfo.repeatEachIndex)
      .getByRole('button', { name: /^\d+ Guests$/ })
      .click();
    const guest = sheet(page).locator('button.guest').first();
    const name = (await guest.locator('.name').textContent())!.trim();
    await guest.click();
    const detail = sheet(page);
    await expect(detail.getByRole('heading', { name: 'Guest Details' })).toBeVisible();
    // The journey needs a guest without a code. Creating one is lasting, so a first run opens trip
    // card 0 and its first retry card 1.
    await expect(detail.getByText('No code issued yet.')).toBeVisible();
    await detail.getByRole('button', { name: 'Create code' }).click();
    const qr = detail.getByRole('img', { name: `QR code of ${name}` });
    await expect(qr).toBeVisible();
    // Seven groups of four with a space after each, then a last group: 32 characters, or 39 with
    // the spaces.
    await expect(detail.locator('.code-text')).toHaveText(/^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    await app.expectAccessible();

    // no share sheet in this browser: the picture is downloaded
    const download = page.waitForEvent('download');
    // The wait for the download was set up before this tap, so a download that starts at once is
    // not missed.
    await detail.getByRole('button', { name: 'Download' }).click();
    // A guest called Ana Roy gives guest-code-ana-roy.png.
    expect((await download).suggestedFilename()).toBe(`guest-code-${name.toLowerCase().replace(' ', '-')}.png`);

    // what the screen shows, held up to the camera
    camera.film(
      await qr.evaluate((canvas: HTMLCanvasElement) => {
        // A canvas holds four bytes per pixel, red first, so pixel 5 starts at byte 20. In a black
        // and white picture red equals the brightness, so that one byte is enough. The result is a
        // plain array because it has to be passed from the page to the test.
        const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        return { width, height, luma: Array.from({ length: width * height }, (_, i) => data[i * 4]) };
      }),
    );
    // Back returns from the guest's detail to the sheet beneath it, which then has to be closed as
    // well to reach the header's scan button.
    await detail.getByRole('button', { name: 'Back' }).click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openScanner(page);
    await expect(scannedGuest(page).getByRole('heading', { name })).toBeVisible();
  });
});

test.describe('scanning without a camera', () => {
  test('a refused camera leaves a field to type the code in', async ({ app, page }) => {
    // Runs before the page's own scripts on each load, so it must be registered before the app is
    // opened. The browser is started with camera permission granted, so the refusal has to come
    // from the replaced method.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const eventId = await openEvent(app, demo.myEvents[0]);
    const guest = await eventGuest(page, eventId, 71);
    const code = await issueCode(page, eventId, guest.userId);
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('status')).toHaveText('The camera is not available. Type the guest’s code instead.');
    await app.expectAccessible();
    // Typed the way a person might copy it: ABCD2345 becomes "abcd 2345 ", with a space at the end
    // too. The app has to accept small letters and spaces.
    await scanner.locator('ion-input input').fill(code.toLowerCase().replace(/(.{4})/g, '$1 '));
    await scanner.getByRole('button', { name: 'Find guest' }).click();
    await expect(scannedGuest(page).getByRole('heading', { name: guest.name })).toBeVisible();
  });
});

test.describe('scanning offline', () => {
  // the worker holds the sheets' code, which a first scan offline opens
  test.use({ serviceWorkers: 'allow' });

  // All that needs the back end comes first: the stay is booked, its code issued and the app's
  // data loaded. Only then is the connection cut.
  test('a code scanned without a connection is found among the codes held, and the check-in is queued and lands once', async ({
    app,
    page,
    context,
    camera,
  }, testInfo) => {
    app.expectFailedRequest(/\/hotelRoomAllocation\/checkin\/[^/]+$/);
    await openOwnEvent(app);
    // a guest of its own, due today; a retry takes the next guest
    const [guest] = await ownGuests(page, 16 + testInfo.retry, 1);
    const today = stayDays(0, 0);
    const stay = await bookStay(page, guest, today);
    const { eventId } = await session(page);
    const code = await issueCode(page, eventId, guest.userId);

    // online: the guest's row is loaded, and the scanner opened once loads the event's codes
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await page.getByRole('button', { name: 'View All' }).click();
    await page.locator('app-all-accomodation-list ion-searchbar input').fill(guest.name);
    await expect(stayRow(page, guest.name)).toHaveCount(1);
    await page.locator('app-all-accomodation-list').getByRole('button', { name: 'Back' }).click();
    await workerHoldsTheApp(page);
    // Nothing has been shown to the camera yet, so it films a blank white frame and the scanner
    // stays at its prompt.
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('status')).toHaveText('Point the camera at the guest’s code.');
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toBeHidden();

    await continueOffline(page, context);
    // Recorded from here on, so an entry in this list can only be a look-up tried without a
    // connection.
    const resolves = recordBodies(page, RESOLVE);
    camera.show(code);
    const offlineScanner = await openScanner(page);
    const result = scannedGuest(page);
    await expect(result.getByRole('heading', { name: guest.name })).toBeVisible();
    const due = result.locator('section', { hasText: `Room ${stay.roomNo} ·` });
    await expect(due.locator('.status')).toHaveText('Booked');
    await due.getByRole('button', { name: 'Check-in', exact: true }).click();
    const checkIn = page.locator('ion-modal.checkInOutModal');
    await expect(checkIn.locator('ion-input input')).toHaveValue(stay.roomNo);
    await checkIn.getByRole('button', { name: 'Check-in Now' }).click();
    await expect(app.toast('Saved on this device. It will be sent when the connection is back.')).toBeVisible();
    await expect(due.getByRole('button', { name: 'Check-out' })).toBeVisible();
    // The one change is the check-in; the booking and the code were stored while still online.
    await expect(offlineBar(page)).toHaveText('Offline · 1 change waiting');
    // scanned again before it is sent, the guest is shown checked in
    await result.getByRole('button', { name: 'Next guest' }).click();
    await expect(result).toBeHidden();
    await offlineScanner.getByRole('button', { name: 'Close' }).click();
    await expect(offlineScanner).toBeHidden();
    await openScanner(page);
    await expect(
      scannedGuest(page)
        .locator('section', { hasText: `Room ${stay.roomNo} ·` })
        .locator('.status'),
    ).toHaveText('Checked in');
    expect(resolves, 'nothing asked of the back end').toEqual([]);

    await context.setOffline(false);
    // The bar has to go before the stored data is read, or the reading could come before the
    // queued check-in has landed. Sending may take a while, hence the longer limit.
    await expect(offlineBar(page)).toBeHidden({ timeout: 20_000 });
    const [landed] = (await storedStays(page, guest.name)).filter((row) => row._id === stay.stayId);
    expect(landed.users).toMatchObject({ isCheckin: true, newRoomNo: stay.roomNo });
    // The whole list is compared, so a check-in sent twice would show as a second "checkin" and
    // fail.
    expect((await historyOf(page, stay.stayId)).map((entry) => entry.action)).toEqual(['stay', 'checkin']);
  });
});
