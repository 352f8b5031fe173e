/*
 * Signs in through the API, chooses an event and then signs out, once from the profile sheet and
 * once from the side menu. Both ways end in expectSignedOut, which reloads the page, so whatever a
 * reload would wipe away, such as the toast with the back end's message, has to be checked before
 * it is called.
 */
import { demo, expect, test, type App } from './fixtures';

async function expectSignedOut(app: App) {
  const { page } = app;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  // Nothing of the session is left: a reload stays on the login screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(app.field('Enter Email ID')).toBeVisible();
}

test.describe('signing out', () => {
  test('from the profile shows the back end’s message and returns to the login screen', async ({ app, page }) => {
    await app.signInThroughApi();
    await app.chooseEvent(demo.myEvents[0]);

    await page.getByRole('button', { name: /profile/i }).click();
    const profile = page.locator('ion-modal');
    await expect(profile.getByText(demo.role, { exact: true })).toBeVisible();
    await app.expectAccessible();

    // The wait is set up before the tap; started afterwards, it could miss a quick reply.
    const signOut = page.waitForResponse(/\/api\/auth\/logoutUser$/);
    await profile.getByText('Logout', { exact: true }).click();
    const reply = await signOut;
    expect(reply.request().postDataJSON()).toEqual({ email: demo.email });
    // The expected text is taken from the reply itself, so the back end may reword it without
    // breaking the test.
    await expect(app.toast((await reply.json()).message)).toBeVisible();
    await expect(profile).toBeHidden();
    await expectSignedOut(app);
  });

  test('from the side menu returns to the login screen', async ({ app, page }) => {
    await app.signInThroughApi();
    await app.chooseSegment('Shared Event');
    await app.chooseEvent(demo.sharedEvents[0]);

    await page.getByRole('button', { name: /menu/i }).click();
    const signOut = page.waitForResponse(/\/api\/auth\/logoutUser$/);
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    expect((await signOut).status()).toBe(200);
    await expectSignedOut(app);
    await expect(page.getByRole('button', { name: /menu/i })).toBeHidden();
  });
});
