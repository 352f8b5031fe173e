/*
 * Walks through the two steps of signing in: an identifier is looked up, then a password field and
 * "Login" take the place of "Continue" and lead to the event list. Besides both kinds of
 * identifier, the journeys cover a slow answer, a wrong password, an account without a usable
 * password, malformed input and a reload. Requests are watched, held back or sent directly, so
 * that the screen can be compared with what really went to and came from the back end.
 */
import { demo, expect, test } from './fixtures';

test.describe('signing in', () => {
  // A contactNo marks the mobile case, in which the look-up carries the number with 91 in front:
  // 9876543210 would go out as 919876543210. An e-mail address is sent as typed.
  for (const { how, identifier, contactNo } of [
    { how: 'e-mail address', identifier: demo.email, contactNo: undefined },
    { how: 'mobile number', identifier: demo.mobile, contactNo: `91${demo.mobile}` },
  ]) {
    test(`by ${how} leads to the event list`, async ({ app, page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await app.expectAccessible();

      await app.field('Enter Email ID').fill(identifier);
      // Set up before the tap and awaited after it, so that a quick request is not missed.
      const lookup = page.waitForRequest(/\/api\/auth\/isUserExists$/);
      await page.getByRole('button', { name: 'Continue' }).click();
      const body = (await lookup).postDataJSON();
      // The whole body is compared, so sending both keys at once would fail.
      expect(body).toEqual(contactNo ? { contactNo } : { email: identifier });

      // The second step swaps "Continue" for the password and "Login".
      await expect(page.getByRole('button', { name: 'Continue' })).toBeHidden();
      await app.field('Enter Password').fill(demo.password);
      await app.expectAccessible();
      await page.getByRole('button', { name: 'Login' }).click();

      await expect(app.toast('User Login Successfully')).toBeVisible();
      await expect(page).toHaveURL(/\/event-list$/);
      await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
      for (const name of demo.myEvents) await expect(app.eventCard(name)).toBeVisible();
      await app.expectAccessible();
    });
  }

  test('a slow call shows a spinner that a screen reader can name', async ({ app, page }) => {
    await page.goto('/');
    await app.field('Enter Email ID').fill(demo.email);
    // The promise below runs its function at once, so this is set before it is called. The
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the look-up until answer() is called, then lets the real request through. The spinner
    // thus stays up for as long as the checks need.
    await page.route(/\/api\/auth\/isUserExists$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    const spinner = page.getByRole('dialog', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    await app.expectAccessible();
    answer();
    await expect(spinner).toBeHidden();
    await expect(app.field('Enter Password')).toBeVisible();
  });

  test('a wrong password shows the back end’s message and stays on the password step', async ({
    app,
    page,
    request,
  }) => {
    // Asks the back end directly for its refusal, so the toast is compared with the real message
    // and not with a copy kept here.
    const refused = await request.post('/api/auth/authenticateUser', {
      data: { email: demo.email, password: 'not-the-password' },
    });
    const { message } = await refused.json();
    // An empty message would leave the toast check below with nothing to prove.
    expect(message).toBeTruthy();

    app.expectFailedRequest(/\/api\/auth\/authenticateUser$/);
    await page.goto('/login');
    await app.field('Enter Email ID').fill(demo.email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await app.field('Enter Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();

    await expect(app.toast(message)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await app.expectAccessible();

    // The right password still works afterwards.
    await app.field('Enter Password').fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
  });

  test('an account that must set its password on the web stays on the first step', async ({ app, page }) => {
    await page.goto('/login');
    await app.field('Enter Email ID').fill(demo.resetEmail);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(app.toast('Please set your password from web and try again!!')).toBeVisible();
    // Checked after the toast, when the look-up has been dealt with, so a late change to the
    // password step would not be overlooked for lack of waiting.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(app.field('Enter Password')).toBeHidden();
  });

  test('identifiers that are neither an e-mail address nor a mobile number are refused before any request', async ({
    app,
    page,
  }) => {
    const sent: string[] = [];
    // Listens from before the page loads, so a call made at any point of the journey is caught.
    page.on('request', (r) => r.url().includes('/api/auth/') && sent.push(r.url()));
    await page.goto('/login');
    // The first entry is digits only but too short for a mobile number; the second has an @ but no
    // dot in its domain. Each gets the message for its own kind.
    for (const [typed, message] of [
      ['98765', 'Please Enter Your Valid Contact Number'],
      ['ops@example', 'Please Enter Valid Email Address'],
    ]) {
      // Filling replaces the field's earlier text, so the second round does not add to the first.
      await app.field('Enter Email ID').fill(typed);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(app.toast(message)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('the session survives a reload, before and after choosing an event', async ({ app, page }) => {
    // The reload is tried in both states: without a chosen event it returns to the event list,
    // with one to the Trips tab.
    await app.signIn();
    await page.reload();
    await expect(page).toHaveURL(/\/event-list$/);
    await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();

    await app.chooseEvent(demo.myEvents[0]);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/trip-list$/);
    await expect(page.getByRole('banner').getByText(demo.myEvents[0], { exact: true })).toBeVisible();
  });
});
