// npm test: install what is missing (Chromium included), then run every suite and sum up.
// Each suite runs even when an earlier one failed, so one run shows every failure.
import { ensureChromium } from './chromium.mjs';
import { backendDir, ensureBuild, ensureDependencies, log, run, toolEnv } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
const env = { ...toolEnv, CHROMIUM_PATH: chromium };

const suites = [
  { name: 'app unit tests', cmd: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'back-end tests', cmd: 'npm', args: ['test'], cwd: backendDir },
  {
    name: 'browser tests',
    before: ensureBuild,
    cmd: 'npx',
    args: ['playwright', 'test'],
  },
];

const results = [];
for (const suite of suites) {
  log(`${suite.name}: ${suite.cmd} ${suite.args.join(' ')}`);
  const started = Date.now();
  if (suite.before) await suite.before();
  const code = await run(suite.cmd, suite.args, { env, ...(suite.cwd ? { cwd: suite.cwd } : {}) });
  results.push({ name: suite.name, code, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\nSummary');
for (const r of results) {
  const outcome = r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`;
  console.log(`  ${r.name.padEnd(16)} ${outcome.padEnd(18)} ${r.seconds}s`);
}
const failed = results.filter((r) => r.code !== 0);
console.log(failed.length ? `\n${failed.length} of ${results.length} suites failed.` : '\nAll suites passed.');
process.exit(failed.length ? 1 : 0);
