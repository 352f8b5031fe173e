/*
 * Provokes failures in sign-in, the event list and the session, and checks that the user reads a
 * fitting message and can carry on. The faults table yields two tests per entry, one at Continue
 * and one at Login; the others cover a call that never answers, a failed first load and a session
 * ended behind the app's back. Each provoked failure is announced through expectFailedRequest,
 * since the fixture otherwise fails the test for the browser's console error.
 */
import {
  NO_CONNECTION,
  SERVER_TROUBLE,
  SESSION_ENDED,
  api,
  endSessionThroughApi,
  expectFailureShown,
  expectSignedOut,
  faults,
  reachPasswordStep,
  shortTimeout,
  startSignIn,
} from './failure-steps';
import { demo, expect, test } from './fixtures';

test.describe('failures the user sees', () => {
  for (const fault of faults) {
    test(`at Continue, ${fault.name} says so in words`, async ({ app, page }) => {
      await startSignIn(app);
      // The fault is set after the screen is ready and before the tap, because it applies only to
      // the next matching call.
      const undo = await fault.provoke(app, api.lookup);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expectFailureShown(app, fault.says, 'Continue');
      await undo();
    });

    test(`at Login, ${fault.name} says so in words`, async ({ app, page }) => {
      // The lookup has to succeed for the password step to appear, so the fault is set on the
      // sign-in call alone and only after this.
      await reachPasswordStep(app);
      const undo = await fault.provoke(app, api.signIn);
      await page.getByRole('button', { name: 'Login' }).click();
      await expectFailureShown(app, fault.says, 'Login');
      await undo();
      // nothing was lost: the same password signs in once the server answers again
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
    });
  }

  test('a Continue that never answers closes the overlay and says so once the timeout passes', async ({
    app,
    page,
  }) => {
    // The config route must exist before startSignIn loads the page, or the app would start with
    // its usual timeout.
    await shortTimeout(page, 1500);
    app.expectFailedRequest(api.lookup);
    // the request is held and never answered
    await page.route(api.lookup, () => undefined);
    await startSignIn(app);
    await page.getByRole('button', { name: 'Continue' }).click();
    // Seeing the overlay first gives meaning to the later check that it is gone: it closed, rather
    // than never having opened.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectFailureShown(app, NO_CONNECTION, 'Continue');
    // Drops the held route before the fixture's closing checks, ignoring errors from handlers
    // still running.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the event list’s first load failing shows why, and "Try again" loads the list', async ({ app, page }) => {
    // Both this and the route come before sign-in, because signInThroughApi itself opens the list
    // and so sets off its first load.
    app.expectFailedRequest(api.myEvents);
    await page.route(api.myEvents, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '' }), {
      times: 1,
    });
    await app.signInThroughApi();
    const main = page.getByRole('main');
    await expect(main.getByRole('alert')).toContainText(SERVER_TROUBLE);
    // A failed load must not read as an empty result.
    await expect(page.getByText('No Event Found')).toBeHidden();
    await app.expectAccessible();

    // The failing route was good for one call, so this retry reaches the real back end.
    await main.getByRole('button', { name: 'Try again' }).click();
    for (const name of demo.myEvents) await expect(app.eventCard(name)).toBeVisible();
    await expect(main.getByRole('alert')).toBeHidden();
  });

  test.describe('a session ended through the API', () => {
    test('leads back to the login screen at the next call, with the back end’s message', async ({
      app,
      page,
      request,
    }) => {
      await app.signInThroughApi();
      // Waiting for a card lets the first load finish while the session is still alive; the search
      // below is then the call that meets the ended session.
      await expect(app.eventCard(demo.myEvents[0])).toBeVisible();
      await endSessionThroughApi(page, request);

      app.expectFailedRequest(api.myEvents);
      await app.field('Search Event').fill('coastal');
      // The toast is checked before expectSignedOut, which reloads the page and would take the
      // toast with it.
      await expect(app.toast(SESSION_ENDED)).toBeVisible();
      await expectSignedOut(app);
    });

    test('is signed out of by the profile’s "Logout", which the back end refuses', async ({ app, page, request }) => {
      await app.signInThroughApi();
      // the tabs load the guest codes in the background: ended before that, the session ends on that call
      const codesHeld = page.waitForResponse((response) => response.url().endsWith('/guestCode/held'));
      // The wait for the guest codes began before this tap, so even a quick response is caught.
      await app.chooseEvent(demo.myEvents[0]);
      await codesHeld;
      await endSessionThroughApi(page, request);

      app.expectFailedRequest(api.signOut);
      await page.getByRole('button', { name: /profile/i }).click();
      const profile = page.locator('ion-modal');
      await profile.getByText('Logout', { exact: true }).click();
      await expect(app.toast(SESSION_ENDED)).toBeVisible();
      // The profile sheet has to close as well, or it would lie over the login screen.
      await expect(profile).toBeHidden();
      await expectSignedOut(app);
    });

    test('is signed out of by the side menu’s "Logout"', async ({ app, page, request }) => {
      await app.signInThroughApi();
      // the tabs load the guest codes in the background: ended before that, the session ends on that call
      const codesHeld = page.waitForResponse((response) => response.url().endsWith('/guestCode/held'));
      await app.chooseEvent(demo.myEvents[0]);
      await codesHeld;
      await endSessionThroughApi(page, request);

      app.expectFailedRequest(api.signOut);
      await page.getByRole('button', { name: /menu/i }).click();
      await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
      await expect(app.toast(SESSION_ENDED)).toBeVisible();
      await expectSignedOut(app);
      // The side menu belongs to the signed-in screens, so its button must be gone too.
      await expect(page.getByRole('button', { name: /menu/i })).toBeHidden();
    });
  });
});
