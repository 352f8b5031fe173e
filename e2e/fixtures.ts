import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

export const demo = {
  email: 'ops@example.com',
  mobile: '9876543210',
  password: process.env.DEMO_PASSWORD ?? 'demo-pass-2027',
  role: 'Operations Manager',
  resetEmail: 'reset@example.com',
  myEvents: ['Coastal Health Summit', 'Deccan Startup Expo'],
  sharedEvents: ['Himalayan Music Festival'],
};

export interface App {
  page: Page;
  /** Waits for a screen to settle, then fails on any serious or critical accessibility finding. */
  expectAccessible(): Promise<void>;
  /** A failing reply the test provokes on purpose: the browser's console line for it is expected. */
  expectFailedRequest(url: RegExp): void;
  toast(text: string): Locator;
  signIn(identifier?: string, password?: string): Promise<void>;
  chooseEvent(name: string): Promise<void>;
  eventCards(): Locator;
}

/** Resolves once no animation runs (Ionic's page transitions and overlays use Web Animations). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export const test = base.extend<{ app: App }>({
  app: [
    async ({ page }, use) => {
      const problems: string[] = [];
      const expectedFailures: RegExp[] = [];
      page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const url = msg.location().url;
        const provoked =
          msg.text().startsWith('Failed to load resource') && expectedFailures.some((re) => re.test(url));
        if (!provoked) problems.push(`console: ${msg.text()} (${url})`);
      });

      const scanned = new Set<string>();
      const expectAccessible = async () => {
        await settle(page);
        const results = await new AxeBuilder({ page }).analyze();
        const findings = results.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.impact} ${v.id}: ${v.help} [${v.nodes.map((n) => n.target.join(' ')).join(', ')}]`);
        scanned.add(new URL(page.url()).pathname);
        expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
      };

      const toast = (text: string) => page.locator('ion-toast').getByText(text, { exact: true });

      const app: App = {
        page,
        expectAccessible,
        expectFailedRequest: (url) => void expectedFailures.push(url),
        toast,
        async signIn(identifier = demo.email, password = demo.password) {
          await page.goto('/');
          await page.getByPlaceholder('Enter Email ID').fill(identifier);
          await page.getByRole('button', { name: 'Continue' }).click();
          await page.getByPlaceholder('Enter Password').fill(password);
          await page.getByRole('button', { name: 'Login' }).click();
          await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
        },
        async chooseEvent(name) {
          await app.eventCards().filter({ hasText: name }).click();
          await expect(page).toHaveURL(/\/tabs\/trip-list$/);
          await expect(page.getByRole('banner').getByText(name, { exact: true })).toBeVisible();
        },
        eventCards: () => page.locator('ion-card'),
      };

      await use(app);

      // The screen a test ends on is checked too, unless the test already did.
      if (!page.isClosed() && !scanned.has(new URL(page.url()).pathname)) await expectAccessible();
      expect(problems, 'console errors or uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});
