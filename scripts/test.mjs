// npm test: install what is missing (Chromium included), then run every check and suite and sum up.
// Each suite runs even when an earlier one failed, so one run shows every failure.
import { ensureChromium } from './chromium.mjs';
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { backendDir, ensureBuild, ensureDependencies, log, root, toolEnv } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
const env = { ...toolEnv, CHROMIUM_PATH: chromium };

// The checks print no test count: they pass or fail as a whole, shown in the summary and the exit code.
const suites = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '--max-warnings', '0', '.'] },
  // the app's code and templates against the contract the back end compiles against too
  { name: 'app types', cmd: 'npx', args: ['ngc', '--noEmit', '-p', 'tsconfig.app.json'] },
  { name: 'back-end types', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: backendDir },
  { name: 'browser test types', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json'] },
  { name: 'formatting', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'app unit tests', cmd: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'back-end tests', cmd: 'npm', args: ['test'], cwd: backendDir },
  // the same suite on a PostgreSQL server of its own (installed from Debian's packages when missing)
  { name: 'back-end tests (PostgreSQL)', cmd: 'npm', args: ['test'], cwd: backendDir, env: { TEST_DB: 'postgres' } },
  { name: 'phone projects', cmd: 'npx', args: ['vitest', 'run', '--root', 'scripts', '--no-cache'] },
  {
    name: 'browser tests',
    before: ensureBuild,
    cmd: 'npx',
    args: ['playwright', 'test'],
  },
  {
    name: 'browser tests (PostgreSQL)',
    before: ensureBuild,
    cmd: 'npx',
    args: ['playwright', 'test'],
    env: { TEST_DB: 'postgres' },
  },
];

/** Runs a suite with its output shown as it comes, and keeps the text to count its tests. */
function runSuite(cmd, args, opts) {
  return new Promise((resolve) => {
    let text = '';
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    const keep = (out) => (chunk) => {
      out.write(chunk);
      text += chunk;
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve({ code: 127, text });
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), text }));
  });
}

/** Passed and failed tests from the closing lines of Vitest ("Tests  2 failed | 30 passed (32)") or Playwright ("  30 passed (12s)"). */
function countTests(output) {
  const text = stripVTControlCharacters(output);
  const count = (line, word) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  const vitest = /^\s*Tests\s+(.*\(\d+\))\s*$/m.exec(text)?.[1];
  // a file that fails outside its tests (at load or teardown) fails no test of its own
  const files = /^\s*Test Files\s+(.*\(\d+\))\s*$/m.exec(text)?.[1] ?? '';
  if (vitest)
    return { passed: count(vitest, 'passed'), failed: count(vitest, 'failed'), files: count(files, 'failed') };
  const lines = text.split('\n').filter((line) => /^\s+\d+ (passed|failed|flaky)\b/.test(line));
  if (!lines.length) return null;
  const all = lines.join(' ');
  // a flaky journey failed once and passed on its retry: counted as passed, and named in the summary
  return {
    passed: count(all, 'passed') + count(all, 'flaky'),
    failed: count(all, 'failed'),
    flaky: count(all, 'flaky'),
  };
}

/** The lines that name what failed, so that the end of a long run's output still shows them. */
function failureLines(output) {
  const lines = stripVTControlCharacters(output)
    .split('\n')
    .filter((line) => /^\s*(FAIL\b|✘|×|\d+\) \[)|\b\w*Error\b/.test(line))
    .map((line) => line.trim().slice(0, 300));
  return [...new Set(lines)].slice(0, 20);
}

const results = [];
for (const suite of suites) {
  log(`${suite.name}: ${suite.cmd} ${suite.args.join(' ')}`);
  const started = Date.now();
  if (suite.before) await suite.before();
  const { code, text } = await runSuite(suite.cmd, suite.args, {
    env: { ...env, ...suite.env },
    ...(suite.cwd ? { cwd: suite.cwd } : {}),
  });
  results.push({
    name: suite.name,
    code,
    tests: countTests(text),
    seconds: Math.round((Date.now() - started) / 1000),
    failures: code === 0 ? [] : failureLines(text),
  });
}

console.log('\nSummary');
for (const r of results) {
  const outcome = r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`;
  const tests = r.tests
    ? `${r.tests.passed} passed, ${r.tests.failed} failed${r.tests.flaky ? ` (${r.tests.flaky} flaky)` : ''}${r.tests.files ? ` (${r.tests.files} files failed)` : ''}`
    : 'no count';
  console.log(`  ${r.name.padEnd(28)} ${outcome.padEnd(18)} ${tests.padEnd(22)} ${r.seconds}s`);
}
const counted = results.filter((r) => r.tests);
if (counted.length) {
  const sum = (key) => counted.reduce((total, r) => total + r.tests[key], 0);
  console.log(`\n${sum('passed')} passed, ${sum('failed')} failed`);
}
const failed = results.filter((r) => r.code !== 0);
for (const r of failed) {
  console.log(`\nWhat failed in ${r.name}:`);
  for (const line of r.failures.length ? r.failures : ['(no line names it: see its output above)']) {
    console.log(`  ${line}`);
  }
}
console.log(failed.length ? `\n${failed.length} of ${results.length} suites failed.` : '\nAll suites passed.');
process.exit(failed.length ? 1 : 0);
