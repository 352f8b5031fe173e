import type { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, type App } from './fixtures';

/** The app's own words for a failure the back end did not explain. */
export const NO_CONNECTION = 'Could not reach the server. Check the connection and try again.';
export const SERVER_TROUBLE = 'The server could not complete the request. Please try again.';
export const SESSION_ENDED = 'Your session has ended, please sign in again';

export const api = {
  lookup: /\/api\/auth\/isUserExists$/,
  signIn: /\/api\/auth\/authenticateUser$/,
  signOut: /\/api\/auth\/logoutUser$/,
  myEvents: /\/api\/eventservices\/event\/marketing\/eventList$/,
};

export interface Fault {
  name: string;
  /** What the user is to read. */
  says: string;
  /** Makes the next call to the URL fail this way; the returned step undoes what stays. */
  provoke(app: App, url: RegExp): Promise<() => Promise<void>>;
}

const nothingToUndo = async () => undefined;

/** Answers the next call to the URL with this reply. */
function reply(status: number, contentType: string, body: string) {
  return async (app: App, url: RegExp) => {
    app.expectFailedRequest(url);
    await app.page.route(url, (route) => route.fulfill({ status, contentType, body }), { times: 1 });
    return nothingToUndo;
  };
}

export const faults: Fault[] = [
  {
    name: 'a 500 with an HTML body',
    says: SERVER_TROUBLE,
    provoke: reply(500, 'text/html', '<html><body><h1>500 Internal Server Error</h1></body></html>'),
  },
  { name: 'a 503 with a text body', says: SERVER_TROUBLE, provoke: reply(503, 'text/plain', 'Service Unavailable') },
  { name: 'malformed JSON', says: SERVER_TROUBLE, provoke: reply(200, 'application/json', '{"status": "ALREADY_EX') },
  { name: 'an empty 200', says: SERVER_TROUBLE, provoke: reply(200, 'application/json', '') },
  {
    name: 'an aborted request',
    says: NO_CONNECTION,
    provoke: async (app, url) => {
      app.expectFailedRequest(url);
      await app.page.route(url, (route) => route.abort('failed'), { times: 1 });
      return nothingToUndo;
    },
  },
  {
    // The connection drops while the call is out: going offline before the tap would cover the
    // screen with the no-internet sheet, which its own journey covers.
    name: 'losing the connection',
    says: NO_CONNECTION,
    provoke: async (app, url) => {
      app.expectFailedRequest(url);
      await app.page.route(url, (route) => route.abort('internetdisconnected'), { times: 1 });
      return nothingToUndo;
    },
  },
];

/** Opens the login screen and types the demo account's address. */
export async function startSignIn(app: App): Promise<void> {
  await app.page.goto('/login');
  await app.field('Enter Email ID').fill(demo.email);
}

/** Passes the first step against the real back end and types the password. */
export async function reachPasswordStep(app: App): Promise<void> {
  await startSignIn(app);
  await app.page.getByRole('button', { name: 'Continue' }).click();
  await app.field('Enter Password').fill(demo.password);
}

/** Sees the toast, with the loading overlay gone and the screen still on the step it was on. */
export async function expectFailureShown(app: App, says: string, button: 'Continue' | 'Login'): Promise<void> {
  await expect(app.toast(says)).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await expect(app.page.getByRole('button', { name: button })).toBeVisible();
  await expect(app.page).toHaveURL(/\/login$/);
}

/** Serves config.json with a short request timeout, so a call that never answers fails soon. */
export async function shortTimeout(page: Page, requestTimeoutMs: number): Promise<void> {
  await page.route(/\/config\.json$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: '/api/', requestTimeoutMs }) }),
  );
}

/** Ends the browser's session on the back end, as a sign-out on another device with the same token would. */
export async function endSessionThroughApi(page: Page, request: APIRequestContext): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'));
  expect(token, 'the app holds a token').toBeTruthy();
  const ended = await request.post('/api/auth/logoutUser', {
    data: { email: demo.email },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.status()).toBe(200);
}

/** Back on the login screen with nothing of the session left: a reload stays there. */
export async function expectSignedOut(app: App): Promise<void> {
  const { page } = app;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(app.field('Enter Email ID')).toBeVisible();
}
