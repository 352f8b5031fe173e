import type { Page } from '@playwright/test';
import { NO_CONNECTION } from './failure-steps';
import { expect, test } from './fixtures';

/** The code files the page was told to fetch ahead, and whether each came. */
function preloaded(page: Page) {
  return page.evaluate(() => {
    const fetched = new Map(
      performance.getEntriesByType('resource').map((e) => [e.name, (e as PerformanceResourceTiming).responseStatus]),
    );
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => ({
      file: new URL(link.href).pathname,
      status: fetched.get(link.href),
    }));
  });
}

test.describe('the first screen', () => {
  test("a cold start without a session fetches the login screen's code at once; a start with one does not", async ({
    app,
    page,
  }) => {
    await page.goto('/');
    await expect(app.field('Enter Email ID')).toBeVisible();
    const files = await preloaded(page);
    expect(files.length).toBeGreaterThan(1);
    for (const { file, status } of files) expect(status, file).toBe(200);
    // the screen's own chunk is among them, not only what it imports
    const texts = await page.evaluate(
      (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).text())),
      files.map(({ file }) => file),
    );
    expect(texts.some((text) => text.includes('Enter Email ID'))).toBe(true);

    await app.signInThroughApi();
    expect(await preloaded(page)).toEqual([]);
  });

  test("the field does not wait for the calls' code; a tap whose code cannot come says the server is unreachable", async ({
    app,
    page,
  }) => {
    // the code that holds the calls never comes; the rest, the toast's included, does
    const refused: string[] = [];
    app.expectFailedRequest(/\/chunk-[^/]+\.js$/);
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const reply = await route.fetch();
      if (!(await reply.text()).includes('auth/isUserExists')) return route.fulfill({ response: reply });
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.goto('/login');
    await app.field('Enter Email ID').fill('ops@example.com');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(app.toast(NO_CONNECTION)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(refused.length).toBeGreaterThan(0);
    // nothing was lost: the address is still there to send again
    await expect(app.field('Enter Email ID')).toHaveValue('ops@example.com');
  });
});
