import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);
// The iOS look's server: its own port, away from the ports the other suites take.
const iosPort = Number(process.env.E2E_IOS_PORT ?? port + 1000);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium (npm test installs it on Debian as root).');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // CI retries a journey once: a retry that passes is reported as flaky, not hidden
  retries: process.env.CI ? 1 : 0,
  // two looks side by side double the load: a long journey gets room
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  // Both looks: Ionic gives an iPhone's user agent the ios look and every other device md.
  // Each look has its own server and database, as two phones on two demo set-ups: the journeys
  // change the demo's data, and one look's bookings must not turn up in the other's lists.
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${port}` } },
    {
      name: 'ios',
      // The app runs full screen on a phone: the viewport is the whole iPhone screen, not Safari's.
      use: {
        ...devices['iPhone 14'],
        viewport: { width: 390, height: 844 },
        browserName: 'chromium',
        baseURL: `http://127.0.0.1:${iosPort}`,
      },
    },
  ],
  use: {
    browserName: 'chromium',
    // The built app registers a service worker, and page.route does not see what a worker fetches:
    // journeys that test the worker allow it themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // No background traffic: this machine's network is closed, and the tests need none.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Started one after the other: the first builds the app when it is stale, the second finds it built.
  webServer: [port, iosPort].map((each) => ({
    command: 'node scripts/e2e-server.mjs',
    env: { E2E_PORT: String(each), ...(process.env.TEST_DB ? { TEST_DB: process.env.TEST_DB } : {}) },
    url: `http://127.0.0.1:${each}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
  })),
});
