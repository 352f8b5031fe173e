// Measures the first screen and sign-in of the built app (www/) and prints them as a table.
// It reports; it gates nothing. Usage: npm run bench:app [-- --rounds 5 --lighthouse-runs 3 --port 8452]
//
// - initial download: index.html's scripts, styles and preloads plus their static imports, gzip -9;
// - login screen FCP / LCP and its request count, in Chromium with 4x CPU slow-down,
//   150 ms round trips and a 1.6 Mbit/s link (Lighthouse's mobile profile), cold cache;
// - Login tap to the first event card, and event tap to the tab header, on the same link;
// - Lighthouse performance and accessibility, when the lighthouse package is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { ensureBuild, root, toolEnv, wwwDir } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const rounds = Number(option('rounds', 5));
const port = Number(option('port', process.env.E2E_PORT ?? 8452));
const base = `http://127.0.0.1:${port}`;
const RTT = 150;
const network = {
  offline: false,
  latency: RTT,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const demo = { email: 'ops@example.com', password: process.env.DEMO_PASSWORD ?? 'demo-pass-2027' };

/** index.html's own files and everything they import statically. */
function initialDownload() {
  const html = fs.readFileSync(path.join(wwwDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set();
  while (queue.length) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(wwwDir, file), 'utf8');
    // static imports only: `import{a}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("./…")`
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(wwwDir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  const preloads = [...html.matchAll(/rel="modulepreload"/g)].length;
  return { files: files.size, preloads, raw, gzip };
}

function startServer() {
  const server = spawn(process.execPath, [path.join(root, 'scripts/e2e-server.mjs')], {
    cwd: root,
    env: { ...toolEnv, E2E_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return server;
}

async function waitForServer() {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`no server on ${base}`);
}

async function throttledPage(browser) {
  const context = await browser.newContext({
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

async function oneRound(browser) {
  const { context, page } = await throttledPage(browser);
  let requests = 0;
  page.on('request', () => requests++);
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
  const email = page.locator('input').and(page.getByPlaceholder('Enter Email ID', { exact: true }));
  await email.waitFor();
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

  // Times are taken in the page: from the tap to the frame that first shows the awaited element.
  const shownAfterTap = (tapSelector, shownSelector) =>
    page.evaluate(
      ([tap, shown]) =>
        new Promise((resolve) => {
          const at = performance.now();
          const look = () =>
            document.querySelector(shown) ? resolve(performance.now() - at) : requestAnimationFrame(look);
          document.querySelector(tap).click();
          requestAnimationFrame(look);
        }),
      [tapSelector, shownSelector],
    );
  const loginToCard = await shownAfterTap('ion-button.action', 'ion-card.event-card:not(.placeholder)');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const eventToHeader = await shownAfterTap(
    'ion-card.event-card:not(.placeholder)',
    'app-tabs ion-header button.event-name',
  );
  await context.close();
  return {
    fcp,
    lcp,
    form,
    firstScreenRequests,
    loginToCard,
    eventToHeader,
  };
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

await ensureBuild();
const initial = initialDownload();
const server = startServer();
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stop);
try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await oneRound(browser));
  await browser.close();
  const pick = (key) => median(results.map((r) => r[key]));
  const lh = lighthouse(Number(option('lighthouse-runs', 3)));

  const blank = { gzip: 151_000 };
  const rows = [
    ['figure', 'this app', 'goal'],
    ['initial JS + CSS, gzip -9', kB(initial.gzip), `<= ${kB(blank.gzip * 1.1)} (1.10 x 151 kB)`],
    ['initial files (modulepreload links)', `${initial.files} (${initial.preloads})`, ''],
    ['login FCP (4x CPU, 150 ms RTT)', seconds(pick('fcp')), ''],
    ['login LCP (4x CPU, 150 ms RTT)', seconds(pick('lcp')), ''],
    ['login form on screen (4x CPU, 150 ms RTT)', seconds(pick('form')), ''],
    ['requests for the first screen', String(pick('firstScreenRequests')), ''],
    ['Login tap to first event card', seconds(pick('loginToCard')), `<= ${seconds(3 * RTT * 1.5)}`],
    ['event tap to tab header', seconds(pick('eventToHeader')), `<= ${seconds(2 * RTT)}`],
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
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(
    `\n${rounds} rounds (Lighthouse: ${lh ? 'medians of its runs' : 'none'}), medians, raw initial ${kB(initial.raw)}\n`,
  );
  console.log(line(rows[0]));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  rows.slice(1).forEach((r) => console.log(line(r)));
} finally {
  stop();
}
