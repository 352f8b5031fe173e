import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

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

/** The bodies of the requests to one endpoint, in the order they are sent. */
export function recordBodies(page: Page, path: RegExp): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => path.test(r.url()) && bodies.push(r.postDataJSON()));
  return bodies;
}

export interface App {
  page: Page;
  /** Waits for the screen to settle, then fails on any serious or critical accessibility finding. */
  expectAccessible(): Promise<void>;
  /** A failing reply the test provokes on purpose: the browser's console line for it is expected. */
  expectFailedRequest(url: RegExp): void;
  toast(text: string | RegExp): Locator;
  /** The text field with this placeholder (Ionic repeats the placeholder on its host element). */
  field(placeholder: string): Locator;
  /** Signs in on the login screen, as a person does, and waits for the event list. */
  signIn(identifier?: string, password?: string): Promise<void>;
  /** For journeys that start signed in: the same calls and stored keys as the login screen's. */
  signInThroughApi(): Promise<void>;
  /** Taps a segment ("My Event", "Shared Event") and waits until it is the selected tab. */
  chooseSegment(name: string): Promise<void>;
  chooseEvent(name: string): Promise<void>;
  /** The event cards of the event list (each card is a button). */
  eventCards(): Locator;
  eventCard(name: string): Locator;
}

const overlays = 'ion-modal, ion-loading, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-menu';

/** Resolves once no animation runs (Ionic's page transitions and overlays use Web Animations). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function apiJson(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  token?: string,
) {
  const res = await request.fetch(`/api/${path}`, {
    method,
    data: body,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(res.ok(), `${method} ${path} answered ${res.status()}`).toBe(true);
  return (await res.json()) as { status: unknown; message: string; data: Record<string, unknown> };
}

export const test = base.extend<{ app: App }>({
  app: [
    async ({ page, request }, use) => {
      const problems: string[] = [];
      const expectedFailures: RegExp[] = [];
      // where it was thrown: a page error seen once in a hundred runs is otherwise hard to place
      page.on('pageerror', (err) => {
        const where = (err.stack ?? '')
          .split('\n')
          .slice(1, 4)
          .map((line) => line.trim());
        problems.push(`uncaught: ${err.message}${where.length ? ` (${where.join(' < ')})` : ''}`);
      });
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
        // With no overlay open, the screen itself must not be hidden from assistive technology.
        if ((await page.locator(overlays).locator('visible=true').count()) === 0) {
          await expect(
            page.locator('ion-router-outlet').first(),
            'screen hidden from screen readers',
          ).not.toHaveAttribute('aria-hidden', 'true');
        }
        const results = await new AxeBuilder({ page }).analyze();
        const findings = results.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.impact} ${v.id}: ${v.help} [${v.nodes.map((n) => n.target.join(' ')).join(', ')}]`);
        scanned.add(new URL(page.url()).pathname);
        expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
      };

      const app: App = {
        page,
        expectAccessible,
        expectFailedRequest: (url) => void expectedFailures.push(url),
        toast: (text) => page.locator('ion-toast').getByText(text, { exact: true }),
        field: (placeholder) => page.locator('input').and(page.getByPlaceholder(placeholder, { exact: true })),
        async signIn(identifier = demo.email, password = demo.password) {
          await page.goto('/');
          await app.field('Enter Email ID').fill(identifier);
          await page.getByRole('button', { name: 'Continue' }).click();
          await app.field('Enter Password').fill(password);
          await page.getByRole('button', { name: 'Login' }).click();
          await expect(page).toHaveURL(/\/event-list$/);
          await expectAccessible();
          await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
        },
        async signInThroughApi() {
          const exists = await apiJson(request, 'POST', 'auth/isUserExists', { email: demo.email });
          const signedIn = await apiJson(request, 'POST', 'auth/authenticateUser', {
            email: demo.email,
            password: demo.password,
          });
          const token = String(signedIn.data['accessToken']);
          const id = String(signedIn.data['id']);
          const user = await apiJson(
            request,
            'GET',
            `eventservices/user/guest/userbyoauthId?oauthId=${id}`,
            undefined,
            token,
          );
          // The web build keeps the session in Capacitor's preferences, that is in localStorage.
          const keys = {
            refreshToken: String(exists.data['refreshToken']),
            accessToken: token,
            userId: String(user.data['id']),
            userData: JSON.stringify(user.data),
          };
          await page.goto('/login');
          await page.evaluate((entries) => {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
          }, keys);
          await page.goto('/');
          await expect(page).toHaveURL(/\/event-list$/);
          await expect(page.getByRole('heading', { name: 'Select Event' })).toBeVisible();
        },
        async chooseSegment(name) {
          // Ionic's segment button takes the tap on its host, not on the inner tab element.
          await page.locator('ion-segment-button', { hasText: name }).click();
          await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        },
        async chooseEvent(name) {
          await app.eventCard(name).click();
          await expect(page).toHaveURL(/\/tabs\/trip-list$/);
          await expect(page.getByRole('banner').getByText(name, { exact: true })).toBeVisible();
        },
        eventCards: () => page.getByRole('main').getByRole('button'),
        eventCard: (name) =>
          page.getByRole('main').getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }),
      };

      await use(app);

      // The screen a test ends on is checked too, unless the test already did.
      if (!page.isClosed() && !scanned.has(new URL(page.url()).pathname)) await expectAccessible();
      expect(problems, 'console errors or uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});
