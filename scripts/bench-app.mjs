// Measures the built app (www/) and prints the figures as tables. It reports; it gates nothing.
// Usage: npm run bench:app [-- --rounds 5 --lighthouse-runs 3 --port 8452 --floor 1 --steps 1 --lists 1]
// The app is served on --port, the floor on the next port, the long-list data on the one after, and
// the floor's step on the one after that.
//
// - initial download: index.html's scripts, styles and preloads plus their static imports, gzip -9;
// - login screen FCP / LCP and its request count, in Chromium with 4x CPU slow-down,
//   150 ms round trips and a 1.6 Mbit/s link (Lighthouse's mobile profile), cold cache;
// - the login field taking a typed key, against the stack's floor (a blank Angular + Ionic app
//   with one field, built from the same node_modules) on the same link, and the floor's own step:
//   a tap opening a page of ten plain rows, fetched by one call or already known;
// - Login tap to the first event card, event tap to the tab header, and each wizard step and
//   list opening from its tap to the first frame showing its content, with the code files
//   fetched on the tap (a screen fetched ahead of the tap fetches none);
// - long lists on a larger seed (2,000 guests, 400 trips, 800 people staying in one event):
//   DOM nodes at 50 and 500 rows of All stays, frame times while it scrolls (4x CPU), and the
//   JS heap against All stays on the demo data;
// - Lighthouse performance and accessibility, when the lighthouse package is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import os from 'node:os';
import { chromium } from '@playwright/test';
import { buildFloor, serveFloor } from './bench-floor.mjs';
import { findChromium } from './chromium.mjs';
import { backendDir, ensureBuild, root, runOrExit, toolEnv, wwwDir } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const rounds = Number(option('rounds', 5));
const port = Number(option('port', process.env.E2E_PORT ?? 8452));
const base = `http://127.0.0.1:${port}`;
const floorBase = `http://127.0.0.1:${port + 1}`;
const bigBase = `http://127.0.0.1:${port + 2}`;
const floorStepBase = `http://127.0.0.1:${port + 3}`;
const on = (name) => option(name, '1') !== '0';
const RTT = 150;
const network = {
  offline: false,
  latency: RTT,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const demo = { email: 'ops@example.com', password: process.env.DEMO_PASSWORD ?? 'demo-pass-2027' };

/** index.html's own files and everything they import statically. */
function initialDownload(dir = wwwDir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set();
  while (queue.length) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    // static imports only: `import{a}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("./…")`
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  const preloads = [...html.matchAll(/rel="modulepreload"/g)].length;
  return { files: files.size, preloads, raw, gzip };
}

function startServer(at = port, env = {}) {
  const server = spawn(process.execPath, [path.join(root, 'scripts/e2e-server.mjs')], {
    cwd: root,
    env: { ...toolEnv, ...env, E2E_PORT: String(at) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return server;
}

async function waitForServer(at = base) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${at}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`no server on ${at}`);
}

async function throttledPage(browser) {
  const context = await browser.newContext({
    // A phone runs no service worker; in a browser its install would precache the app during the
    // steps, and the calls it passes on escape the page's throttling.
    serviceWorkers: 'block',
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Records, in the page, when the login field first takes a typed key. */
function watchTyping() {
  window.__typed = undefined;
  document.addEventListener(
    'input',
    (e) => {
      if (window.__typed === undefined && e.target?.value === 'a') window.__typed = performance.now();
    },
    true,
  );
}

/** Time from the start of the page load to the field taking a typed "a". */
async function typedAt(page) {
  const field = page.locator('input').and(page.getByPlaceholder('Enter Email ID', { exact: true }));
  await field.waitFor({ state: 'attached' });
  await field.pressSequentially('a');
  await page.waitForFunction(() => window.__typed !== undefined);
  return page.evaluate(() => window.__typed);
}

/** The floor's login field, cold, on the same link. */
async function floorRound(browser) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(watchTyping);
  await page.goto(`${floorBase}/`);
  const typed = await typedAt(page);
  await context.close();
  return typed;
}

/**
 * The floor's step: a tap that opens a page of ten rows, its code fetched ahead; the rows fetched
 * in one round trip, or (`button` "Open at once") already known.
 */
async function floorStepRound(browser, button) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`${floorStepBase}/`);
  const tap = page.getByRole('button', { name: button, exact: true });
  await tap.waitFor();
  await settle(page);
  const { ms } = await step(page, tap, 'app-rows ion-item');
  await context.close();
  return ms;
}

/**
 * One measured tap: from the pointer going down to the first frame that shows an element matching
 * `shown` that was not on screen before (pages kept in the stack hold older ones), and the code
 * files the step waited for: those fetched before the screen or sheet holding it (the selector's
 * first part) was put in the page.
 */
async function step(page, tap, shown) {
  await page.evaluate((selector) => {
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        !el.closest('.ion-page-hidden, .ion-page-invisible, .overlay-hidden')
      );
    };
    const host = selector.split(' ')[0];
    const before = new Set(document.querySelectorAll(selector));
    const hostsBefore = new Set(document.querySelectorAll(host));
    performance.setResourceTimingBufferSize(5000);
    performance.clearResourceTimings();
    window.__step = new Promise((resolve) => {
      const start = () => {
        const at = performance.now();
        let hostAt;
        const watch = new MutationObserver(() => {
          if ([...document.querySelectorAll(host)].some((el) => !hostsBefore.has(el))) {
            hostAt = performance.now();
            watch.disconnect();
          }
        });
        watch.observe(document, { subtree: true, childList: true });
        const done = () => {
          const end = hostAt ?? performance.now();
          const chunks = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime >= at && e.startTime <= end).length;
          resolve({ ms: performance.now() - at, chunks });
        };
        const look = () =>
          [...document.querySelectorAll(selector)].some((el) => !before.has(el) && visible(el))
            ? done()
            : requestAnimationFrame(look);
        requestAnimationFrame(look);
      };
      document.addEventListener('pointerdown', start, { once: true, capture: true });
      // a step that never shows its content is reported as such, not waited on for ever
      setTimeout(() => resolve({ ms: NaN, chunks: NaN }), 30_000);
    });
  }, shown);
  await tap.click();
  return page.evaluate(() => window.__step);
}

/** Lets the screen settle and its background fetches run, as a person reads it before tapping. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(1500);
}

const visibleIn = (page, selector) => page.locator(selector).locator('visible=true');

/** Taps the back button of the screen on top until the path is the one wanted. */
async function backTo(page, pathname) {
  for (let i = 0; i < 6 && new URL(page.url()).pathname !== pathname; i++) {
    const from = page.url();
    // Ionic hands the host's label to its inner button, so the role finds it
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').last().click();
    await page.waitForURL((url) => url.href !== from);
    await settle(page);
  }
  await page.waitForURL((url) => url.pathname === pathname);
}

/** The wizard steps and list openings, from the Trips tab; each names the round trips it must make. */
async function journey(page) {
  const steps = {};
  const measure = async (name, roundTrips, tap, shown) => {
    await settle(page);
    process.stderr.write(`  ${name}\n`);
    steps[name] = { ...(await step(page, tap, shown)), roundTrips };
  };
  await measure(
    'Trips "View All" to first trip card',
    1,
    visibleIn(page, 'app-trip-list ion-button').filter({ hasText: 'View All' }),
    'app-all-trip app-trip-card',
  );
  await backTo(page, '/tabs/trip-list');
  await measure(
    '"+ New Trip" to first location',
    1,
    page.getByRole('button', { name: '+ New Trip' }),
    'ion-modal ion-item.location',
  );
  const modal = page.locator('ion-modal:not(.overlay-hidden)').last();
  await modal.locator('ion-item.location').first().click();
  await modal.getByRole('list', { name: 'Drop locations' }).waitFor();
  await measure(
    'drop location to vehicles',
    1,
    modal.locator('ion-item.location').nth(1),
    'app-select-vehicle .category:not(.placeholder) .category-head',
  );
  await visibleIn(page, 'app-select-vehicle .category-head').first().click();
  await measure(
    'vehicle to guest rows',
    1,
    visibleIn(page, 'app-select-vehicle .vehicle-pick').first(),
    'app-trip-select-guests ion-item.guest-pick',
  );
  await visibleIn(page, 'app-trip-select-guests ion-item.guest-pick').first().click();
  await measure(
    'trip guests "Next" to review',
    1,
    visibleIn(page, 'app-trip-select-guests ion-button').filter({ hasText: 'Next' }),
    'app-trip-review-and-assign .driver-block',
  );
  await backTo(page, '/tabs/trip-list');
  await measure(
    'Accommodation tab to first row',
    1,
    page.getByRole('tab', { name: 'Accommodation' }),
    'app-accomodation-list app-people-stay-card',
  );
  await measure(
    'stays "View All" to first row',
    1,
    visibleIn(page, 'app-accomodation-list ion-button').filter({ hasText: 'View All' }),
    'app-all-accomodation-list app-people-stay-card',
  );
  await backTo(page, '/tabs/accomodation-list');
  await measure(
    '"+ New Stay" to the date sheet',
    1,
    page.getByRole('button', { name: '+ New Stay' }),
    'ion-modal app-select-check-in-out-date .checkin-button',
  );
  const dates = page.locator('ion-modal:not(.overlay-hidden) app-select-check-in-out-date');
  const now = new Date();
  await pickDay(dates, 'checkin', new Date(now.getFullYear(), now.getMonth() + 2, 10));
  await pickDay(dates, 'checkout', new Date(now.getFullYear(), now.getMonth() + 2, 12));
  await measure(
    'dates "Confirm" to first hotel',
    1,
    dates.getByRole('button', { name: 'Confirm' }),
    'app-hotel-list ion-card.hotel-card[button]',
  );
  await measure(
    'hotel to first room',
    1,
    visibleIn(page, 'app-hotel-list ion-card.hotel-card[button]').first(),
    'app-room-list ion-card.room-card[button]',
  );
  await measure(
    'room to guest rows',
    1,
    visibleIn(page, 'app-room-list ion-card.room-card[button]').first(),
    'app-hotel-select-guests button.guest-row',
  );
  await visibleIn(page, 'app-hotel-select-guests button.guest-row').first().click();
  await measure(
    'stay guests "Next" to review',
    1,
    visibleIn(page, 'app-hotel-select-guests ion-button').filter({ hasText: 'Next' }),
    'app-hotel-review-and-assign ion-card.summary',
  );
  await backTo(page, '/tabs/accomodation-list');
  return steps;
}

/** Picks a day in the date sheet's check-in or check-out calendar, going month by month to it. */
async function pickDay(sheet, which, date) {
  const months = Array.from({ length: 12 }, (_, m) => new Date(2000, m, 1).toLocaleString('en', { month: 'long' }));
  await sheet.locator(`.${which}-button`).click();
  const picker = sheet.locator(`ion-datetime.${which}-picker.datetime-ready`);
  const header = picker.locator('.calendar-month-year-toggle');
  const wanted = `${months[date.getMonth()]} ${date.getFullYear()}`;
  for (let i = 0; i < 24; i++) {
    const shown = ((await header.textContent()) ?? '').trim();
    if (shown === wanted) break;
    await picker.getByRole('button', { name: 'Next month' }).click();
    // the calendar takes the next tap once its month has changed
    await header.filter({ hasNotText: shown }).waitFor();
    await sheet.page().waitForTimeout(300);
  }
  await picker
    .locator(
      `button[data-year="${date.getFullYear()}"][data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'hidden' });
}

async function oneRound(browser, withSteps) {
  const { context, page } = await throttledPage(browser);
  let requests = 0;
  page.on('request', () => requests++);
  await page.addInitScript(watchTyping);
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // the first frame with the login form on screen (the banner may paint before it)
    const look = () =>
      document.querySelector('input[placeholder="Enter Email ID"]')
        ? (window.__form = performance.now())
        : requestAnimationFrame(look);
    requestAnimationFrame(look);
  });
  await page.goto(`${base}/`);
  const typed = await typedAt(page);
  const email = page.locator('input').and(page.getByPlaceholder('Enter Email ID', { exact: true }));
  await page.waitForLoadState('networkidle');
  const firstScreenRequests = requests;
  const { fcp, lcp, form } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: window.__lcp,
    form: window.__form,
  }));

  // The user types; the next screens' code arrives meanwhile.
  await email.fill(demo.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  const password = page.locator('input').and(page.getByPlaceholder('Enter Password', { exact: true }));
  await password.fill(demo.password);
  await page.waitForTimeout(1500);

  const loginToCard = await step(page, page.locator('ion-button.action'), 'ion-card.event-card:not(.placeholder)');
  await settle(page);
  const eventToHeader = await step(
    page,
    page.locator('ion-card.event-card:not(.placeholder)').first(),
    'app-tabs ion-header button.event-name',
  );
  const steps = withSteps ? await journey(page) : {};
  await context.close();
  return {
    fcp,
    lcp,
    form,
    typed,
    firstScreenRequests,
    loginToCard: loginToCard.ms,
    eventToHeader: eventToHeader.ms,
    steps,
  };
}

// the demo user's first event, which the long-list seed fills
const longListEvent = 'Coastal Health Summit';

/** Signs in on an unthrottled page and opens All stays of the demo's first event. */
async function openAllStays(browser, at) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${at}/`);
  await page
    .locator('input')
    .and(page.getByPlaceholder('Enter Email ID', { exact: true }))
    .fill(demo.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .locator('input')
    .and(page.getByPlaceholder('Enter Password', { exact: true }))
    .fill(demo.password);
  await page.locator('ion-button.action').click();
  await page.locator('ion-card.event-card:not(.placeholder)').filter({ hasText: longListEvent }).click();
  await page.getByRole('tab', { name: 'Accommodation' }).click();
  await visibleIn(page, 'app-accomodation-list ion-button').filter({ hasText: 'View All' }).click();
  await visibleIn(page, 'app-all-accomodation-list app-people-stay-card').first().waitFor();
  return { context, page };
}

/** Rows loaded: the rows' own count of the set where the list tells it, else the rows in the page. */
const loadedRows = (page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('app-all-accomodation-list [role="listitem"]')];
    const told = Math.max(0, ...rows.map((r) => Number(r.getAttribute('aria-setsize')) || 0));
    return told || document.querySelectorAll('app-all-accomodation-list app-people-stay-card').length;
  });

/** Scrolls All stays to its end until `rows` are loaded or no more come. */
async function loadRows(page, rows) {
  let last = -1;
  for (let stalled = 0; stalled < 20;) {
    const now = await loadedRows(page);
    if (now >= rows) return now;
    stalled = now === last ? stalled + 1 : 0;
    last = now;
    await page.evaluate(async () => {
      const content = document.querySelector('app-all-accomodation-list ion-content');
      const host = content.querySelector('.ion-content-scroll-host') ?? (await content.getScrollElement());
      host.scrollTop = host.scrollHeight;
    });
    await page.waitForTimeout(250);
    process.stderr.write(`\r  ${now} rows`);
  }
  return loadedRows(page);
}

/** Elements in the page, those inside shadow roots too. */
const domNodes = (page) =>
  page.evaluate(() => {
    let count = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        count++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return count;
  });

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Frame times while All stays scrolls from its top to its end at a steady pace, 4x CPU. */
async function scrollFrames(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('app-all-accomodation-list ion-content');
    const host = content.querySelector('.ion-content-scroll-host') ?? (await content.getScrollElement());
    host.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    const deltas = [];
    return new Promise((resolve) => {
      let last = performance.now();
      const tick = (now) => {
        deltas.push(now - last);
        last = now;
        host.scrollTop += 60;
        if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1 || deltas.length > 600) resolve(deltas);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const sorted = [...frames.slice(1)].sort((a, b) => a - b);
  return { median: median(sorted), p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, count: sorted.length };
}

/** Seeds the long-list data into a file the benchmark's second server copies. */
async function seedLongLists() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-bench-db-'));
  const db = path.join(dir, 'app.db');
  await runOrExit(path.join(backendDir, 'node_modules/.bin/tsx'), ['src/seed/run.ts'], {
    cwd: backendDir,
    stdio: 'ignore',
    env: {
      ...toolEnv,
      DB_PATH: db,
      DEMO_PASSWORD: demo.password,
      SEED_GUESTS: '2000',
      SEED_TRIPS: '400',
      SEED_STAYS: '800',
    },
  });
  return { dir, db };
}

async function longLists(browser) {
  const demoList = await openAllStays(browser, base);
  const demoRows = await loadRows(demoList.page, 1e9);
  const demoHeap = await heapUsed(demoList.page);
  await demoList.context.close();

  const { context, page } = await openAllStays(browser, bigBase);
  const rows50 = await loadRows(page, 50);
  const nodes50 = await domNodes(page);
  const rows500 = await loadRows(page, 500);
  const nodes500 = await domNodes(page);
  const heap = await heapUsed(page);
  const frames = await scrollFrames(page);
  await context.close();
  return { demoRows, demoHeap, rows50, nodes50, rows500, nodes500, heap, frames };
}

/** One Lighthouse run (mobile defaults: simulated 4x CPU and slow 4G) of the login screen, or null. */
function lighthouseOnce(round) {
  const bin = path.join(root, 'node_modules/.bin/lighthouse');
  if (!fs.existsSync(bin)) return null;
  const out = path.join(root, 'test-results', `lighthouse-${round}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const run = spawnSync(
    bin,
    [
      `${base}/login`,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu`,
    ],
    { env: { ...toolEnv, CHROME_PATH: findChromium() ?? '' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0 || !fs.existsSync(out)) return null;
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  return {
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    fcp: report.audits['first-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    requests: report.audits['network-requests']?.details?.items?.length ?? 0,
  };
}

/** Medians of a few Lighthouse runs: its scores swing with whatever else the machine is doing. */
function lighthouse(runs) {
  if (runs < 1) return null;
  const reports = [];
  for (let i = 0; i < runs; i++) {
    const report = lighthouseOnce(i);
    if (!report) return null;
    reports.push(report);
  }
  return Object.fromEntries(Object.keys(reports[0]).map((key) => [key, median(reports.map((r) => r[key]))]));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

function printTable(title, rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(rows[0]));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  rows.slice(1).forEach((r) => console.log(line(r)));
}

await ensureBuild();
const initial = initialDownload();
const servers = [startServer()];
const cleanUps = [];
const stop = () => {
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (const dir of cleanUps) fs.rmSync(dir, { recursive: true, force: true });
};
process.on('exit', stop);
try {
  const floor = on('floor') ? await buildFloor() : null;
  let floorServer = null;
  let floorInitial = null;
  if (floor) {
    cleanUps.push(floor.dir);
    floorServer = await serveFloor(floor.www, port + 1);
    floorInitial = initialDownload(floor.www);
  }
  const floorStep = on('floor') && on('steps') ? await buildFloor({ steps: true }) : null;
  let floorStepServer = null;
  if (floorStep) {
    cleanUps.push(floorStep.dir);
    floorStepServer = await serveFloor(floorStep.www, port + 3);
  }
  const bigDb = on('lists') ? await seedLongLists() : null;
  if (bigDb) {
    cleanUps.push(bigDb.dir);
    servers.push(startServer(port + 2, { E2E_DB_FROM: bigDb.db }));
  }
  await waitForServer();
  if (bigDb) await waitForServer(bigBase);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const results = [];
  const floorTyped = [];
  const floorSteps = { call: [], known: [] };
  for (let i = 0; i < rounds; i++) {
    // side by side, round after round, so both see the same load on the machine
    process.stderr.write(`round ${i + 1}\n`);
    results.push(await oneRound(browser, on('steps')));
    if (floor) floorTyped.push(await floorRound(browser));
    if (floorStep) {
      floorSteps.call.push(await floorStepRound(browser, 'Open'));
      floorSteps.known.push(await floorStepRound(browser, 'Open at once'));
    }
  }
  if (bigDb) process.stderr.write('long lists\n');
  const lists = bigDb ? await longLists(browser) : null;
  await browser.close();
  floorServer?.close();
  floorStepServer?.close();
  const pick = (key) => median(results.map((r) => r[key]));
  const lh = lighthouse(Number(option('lighthouse-runs', 3)));

  const typed = pick('typed');
  const floorTypedMs = floor ? median(floorTyped) : 0;
  const rows = [
    ['figure', 'this app', 'goal'],
    [
      'initial JS + CSS, gzip -9',
      kB(initial.gzip),
      floorInitial ? `floor ${kB(floorInitial.gzip)}; no growth` : 'no growth',
    ],
    ['initial files (modulepreload links)', `${initial.files} (${initial.preloads})`, ''],
    ['login FCP (4x CPU, 150 ms RTT)', seconds(pick('fcp')), ''],
    ['login LCP (4x CPU, 150 ms RTT)', seconds(pick('lcp')), ''],
    ['login form on screen (4x CPU, 150 ms RTT)', seconds(pick('form')), ''],
    [
      'login field takes a typed key',
      floor
        ? `${seconds(typed)} (floor ${seconds(floorTypedMs)}: ${(typed / floorTypedMs).toFixed(2)}x)`
        : seconds(typed),
      floor ? '<= 1.05x the floor' : '',
    ],
    ['requests for the first screen', String(pick('firstScreenRequests')), ''],
    [
      'Login tap to first event card',
      `${seconds(pick('loginToCard'))} (${(pick('loginToCard') / (3 * RTT)).toFixed(1)}x 3 RTT)`,
      `<= ${seconds(3 * RTT * 1.5)}`,
    ],
    [
      'event tap to tab header',
      `${seconds(pick('eventToHeader'))} (${(pick('eventToHeader') / RTT).toFixed(1)}x 1 RTT)`,
      `<= ${seconds(2 * RTT)}`,
    ],
  ];
  if (lh) {
    rows.push(
      ['Lighthouse performance', String(lh.performance), '>= 90'],
      ['Lighthouse accessibility', String(lh.accessibility), '100'],
      ['Lighthouse LCP', seconds(lh.lcp), '<= blank app'],
      ['Lighthouse FCP', seconds(lh.fcp), ''],
      ['Lighthouse total blocking time', `${Math.round(lh.tbt)} ms`, ''],
      ['Lighthouse requests', String(lh.requests ?? ''), ''],
    );
  } else {
    rows.push(['Lighthouse', 'not run, not installed or failed', '']);
  }
  printTable(
    `${rounds} rounds (Lighthouse: ${lh ? 'medians of its runs' : 'none'}), medians, raw initial ${kB(initial.raw)}`,
    rows,
  );

  const names = Object.keys(results[0].steps);
  if (names.length > 0) {
    const stepRows = [['step (tap to first content frame)', 'time', 'x its round trips', 'code files waited for']];
    const ratios = [];
    const times = [];
    for (const name of names) {
      const each = results.map((r) => r.steps[name]);
      const ms = median(each.map((s) => s.ms));
      const ratio = ms / (each[0].roundTrips * RTT);
      ratios.push(ratio);
      times.push(ms);
      stepRows.push([
        name,
        seconds(ms),
        `${ratio.toFixed(1)}x ${each[0].roundTrips} RTT`,
        each.map((s) => s.chunks).join(' '),
      ]);
    }
    stepRows.push(['median of the steps', '', `${median(ratios).toFixed(1)}x`, 'goal <= 2x']);
    stepRows.push(['worst step', '', `${Math.max(...ratios).toFixed(1)}x`, 'goal <= 3x']);
    if (floorSteps.call.length > 0) {
      const call = median(floorSteps.call);
      const known = median(floorSteps.known);
      stepRows.push([
        'the floor: a tap to 10 plain rows, one call',
        seconds(call),
        `${(call / RTT).toFixed(1)}x 1 RTT`,
        '',
      ]);
      stepRows.push([
        'the floor: the same, rows known (no call)',
        seconds(known),
        `${(known / RTT).toFixed(1)}x 1 RTT`,
        '',
      ]);
      stepRows.push(["median of the steps / the floor's with a call", '', `${(median(times) / call).toFixed(2)}x`, '']);
    }
    printTable('Wizard steps and list openings (4x CPU, 150 ms RTT), medians; code files per round', stepRows);
  }

  if (lists) {
    printTable('All stays at length (seed: 2,000 guests, 400 trips, 800 people staying in one event)', [
      ['figure', 'this app', 'goal'],
      [
        `DOM nodes at ${lists.rows500} rows vs at ${lists.rows50}`,
        `${lists.nodes500} vs ${lists.nodes50} (${(lists.nodes500 / lists.nodes50).toFixed(2)}x)`,
        '<= 2x',
      ],
      [
        'frame while scrolling, median (p95), 4x CPU',
        `${lists.frames.median.toFixed(1)} ms (${lists.frames.p95.toFixed(1)} ms), ${lists.frames.count} frames`,
        '<= 16.7 ms',
      ],
      [
        `JS heap at ${lists.rows500} rows vs the demo's ${lists.demoRows}`,
        `${MB(lists.heap)} vs ${MB(lists.demoHeap)} (${(lists.heap / lists.demoHeap).toFixed(2)}x)`,
        '<= 1.3x',
      ],
    ]);
  }
} finally {
  stop();
}
