/*
 * Checks what covers the app while the connection is gone, and where the phone's back button leads
 * from several screens. A press is a "backbutton" event sent to the document, so no phone is
 * needed. After a press, the address, the open overlays and the exit hint together tell which step
 * the app took.
 */
import { demo, expect, test } from './fixtures';
import { exitHint, menuIsOpen, noInternetSheet, pressBack, readyForOffline, settle } from './shell-back-steps';

test.describe('going offline', () => {
  test('covers the app with the no-internet sheet until the connection comes back', async ({ app, page, context }) => {
    await app.signInThroughApi();
    await app.chooseEvent(demo.myEvents[0]);
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
    // Has to come before the connection is cut: code that is not loaded by then could no longer be
    // fetched to show the sheet.
    await readyForOffline(page);

    await context.setOffline(true);
    const sheet = noInternetSheet(app);
    await expect(sheet.getByRole('heading', { name: 'Whoops!' })).toBeVisible();
    await expect(sheet.getByText('No Internet connection found.')).toBeVisible();
    await expect(sheet.getByText('Check your connection or try again.')).toBeVisible();
    // The figure runs for as long as the sheet is up; with reduced motion it stands still,
    // which lets the accessibility check wait for the sheet to settle.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.expectAccessible();

    await sheet.getByRole('button', { name: 'Try Again' }).click();
    await expect(app.toast('No internet connection found please try again.')).toBeVisible();
    // The toast is awaited first, so this check comes after the retry has failed and shows that
    // the sheet outlasts it.
    await expect(sheet).toBeVisible();

    await context.setOffline(false);
    await expect(sheet).toHaveCount(0);
    // The screen below is as it was.
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);
    await expect(page.getByRole('banner').getByText(demo.myEvents[0], { exact: true })).toBeVisible();
  });
});

test.describe('the back button', () => {
  test('closes the profile, then the menu, then shows the exit hint on the Trips tab', async ({ app, page }) => {
    await app.signInThroughApi();
    await app.chooseEvent(demo.myEvents[0]);

    await page.getByRole('button', { name: /profile/i }).click();
    const profile = page.locator('ion-modal');
    await expect(profile.getByText(demo.role, { exact: true })).toBeVisible();
    // The text can be visible while the sheet is still sliding in, so the press waits for the
    // animation to end.
    await settle(page);
    await pressBack(page);
    await expect(profile).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);

    await page.getByRole('button', { name: /menu/i }).click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await pressBack(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(menu.getByText('Logout', { exact: true })).toBeHidden();
    // No hint yet: the press was used up by closing the menu and did not reach the Trips tab's own
    // rule.
    await expect(app.toast(exitHint)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);

    // With the profile and the menu both closed, this third press is the first to reach the tab
    // itself.
    await pressBack(page);
    await expect(app.toast(exitHint)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
  });

  test('returns to the Trips tab from the Accommodation tab', async ({ app, page }) => {
    await app.signInThroughApi();
    await app.chooseEvent(demo.myEvents[0]);
    await page.getByRole('tab', { name: 'Accommodation' }).click();
    await expect(page).toHaveURL(/\/tabs\/accomodation-list$/);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    // The tab bar must follow the move as well, not just the address.
    await expect(page.getByRole('tab', { name: 'Trips' })).toHaveAttribute('aria-selected', 'true');
  });

  test('goes back to the screen left beneath the Trips tab', async ({ app, page }) => {
    await app.signInThroughApi();
    await app.chooseEvent(demo.myEvents[0]);
    // The event list opened from the tab header replaces the stack; with an event chosen,
    // back opens the Trips tab forward, over the event list.
    await page.getByRole('banner').getByText(demo.myEvents[0], { exact: true }).click();
    await expect(page).toHaveURL(/\/event-list$/);
    await expect(app.eventCard(demo.myEvents[0])).toBeVisible();
    await settle(page);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    // Each press is meant for a different screen, so the second waits until the change to the
    // Trips tab has finished.
    await settle(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/event-list$/);
    await expect(app.eventCard(demo.myEvents[0])).toBeVisible();
    // The hint belongs to a Trips tab with nothing beneath it; here the event list was there to
    // return to.
    await expect(app.toast(exitHint)).toHaveCount(0);
  });

  test('on the login screen shows the exit hint instead of opening the Trips tab', async ({ app, page }) => {
    // Nobody is signed in here, so the Trips tab must stay out of reach.
    await page.goto('/login');
    await expect(app.field('Enter Email ID')).toBeVisible();
    // the back-button rules load just after the first screen shows: a cold start in a browser is over
    // once nothing is still loading
    await page.waitForLoadState('networkidle');
    await settle(page);
    await pressBack(page);
    await expect(app.toast(exitHint)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
