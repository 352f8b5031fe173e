// Finds the Chromium the browser tests drive. The tests never download a browser of their own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first known browser name on PATH; null when none is found. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * Returns a Chromium, installing Debian's package when none is found and we may
 * (root on Debian); otherwise exits with a message saying what to do.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && fs.existsSync('/etc/debian_version')) {
    console.log('\n> installing Chromium (apt-get install -y chromium)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const res = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
      if (res.status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed`);
        process.exit(1);
      }
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    [
      'No Chromium found for the browser tests.',
      `Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH`,
      `to a Chromium or Chrome executable. Looked for: ${names.join(', ')} on PATH.`,
    ].join('\n'),
  );
  process.exit(1);
}
