// Shared steps of the project scripts: install what is missing, build the app when stale.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');
export const backendDir = path.join(root, 'backend');
export const wwwDir = path.join(root, 'www');

/** Quiet, non-interactive defaults for every tool the scripts start. */
export const toolEnv = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  npm_config_fund: 'false',
  npm_config_audit: 'false',
  npm_config_update_notifier: 'false',
  // One chunk for the first download instead of two dozen the browser finds wave after wave.
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};

export function log(text) {
  console.log(`\n> ${text}`);
}

/** Runs a command with inherited output; resolves with its exit code (never rejects). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, env: toolEnv, ...opts });
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

export async function runOrExit(cmd, args, opts) {
  const code = await run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of any file under the given paths (0 when none exist). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if (st.mtimeMs > newest) {
      newest = st.mtimeMs;
    }
  };
  paths.forEach(visit);
  return newest;
}

/**
 * Installs a package's dependencies when node_modules is missing, or when the lock file
 * (or package.json) changed after the last install.
 */
async function ensurePackage(dir, label) {
  const modules = path.join(dir, 'node_modules');
  const marker = path.join(modules, '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  const manifest = path.join(dir, 'package.json');
  const hasLock = fs.existsSync(lock);
  if (!fs.existsSync(modules)) {
    log(`installing ${label} dependencies`);
    await runOrExit('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: dir });
  } else if (Math.max(mtime(lock), mtime(manifest)) > mtime(marker)) {
    log(`updating ${label} dependencies`);
    await runOrExit('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir });
  }
}

export async function ensureDependencies() {
  await ensurePackage(root, 'app');
  await ensurePackage(backendDir, 'back-end');
}

const appSources = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
].map((p) => path.join(root, p));

export function buildIsStale() {
  const built = mtime(path.join(wwwDir, 'index.html'));
  return built === 0 || newestMtime(appSources) > built;
}

/** Builds the app into www/ when it is missing or older than its sources. */
export async function ensureBuild() {
  if (!buildIsStale()) return;
  // the build that ships: tests and benchmarks measure what a phone gets
  log('building the app (npm run build)');
  await runOrExit('npm', ['run', 'build']);
}

/**
 * Starts the back end in the foreground and stops it with this process. The back end's
 * `start` script is run through tsx directly rather than through npm, because npm exits on
 * SIGTERM without stopping the server it started.
 */
export function runBackend(env = toolEnv) {
  const { scripts = {} } = JSON.parse(fs.readFileSync(path.join(backendDir, 'package.json'), 'utf8'));
  const tsxEntry = /^tsx\s+(\S+)$/.exec(scripts.start ?? '');
  const [cmd, args] = tsxEntry
    ? [path.join(backendDir, 'node_modules', '.bin', 'tsx'), [tsxEntry[1]]]
    : ['npm', ['start']];
  const server = spawn(cmd, args, { cwd: backendDir, stdio: 'inherit', env });
  const parent = process.ppid;
  const stop = (sig) => server.exitCode === null && server.signalCode === null && server.kill(sig);
  // A terminal's Ctrl-C and Playwright's shutdown signal the whole process group, so the
  // server gets them itself; a signal sent to this process alone is passed on.
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => setTimeout(() => stop(sig), 1000).unref());
  // Whoever started us is gone (killed without a chance to stop us): stop too.
  const orphanCheck = setInterval(() => process.ppid !== parent && stop('SIGTERM'), 1000);
  server.on('exit', () => clearInterval(orphanCheck));
  return server;
}
