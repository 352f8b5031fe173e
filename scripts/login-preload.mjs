// After `ng build`: lists the login screen's code in www/index.html, so that a cold start without a
// session fetches it beside main.js instead of wave after wave once main.js has run (the screen's
// chunk, then its static imports, then theirs). The session store's web code is listed too: the
// start-up reads the session through it before the first route. The service worker's manifest holds
// a hash of index.html, so it is written again.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { wwwDir } from './lib.mjs';

/** The placeholder in src/index.html's start-up script that the list replaces. */
const LIST = /var loginCode = \[[^\]]*\];/;

/** The chunks a file imports statically: `import{a}from"./chunk-X.js"` and `import"./chunk-X.js"`. */
function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/** A file and everything it imports statically. */
function closure(dir, start) {
  const seen = new Set();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(fs.readFileSync(path.join(dir, file), 'utf8')));
  }
  return seen;
}

/** The chunk that exports `name` (the build keeps the names of a lazy module's exports). */
function exporter(dir, chunks, name) {
  const exports = new RegExp(`export\\{[^}]*\\b(?:as )?${name}\\b[^}]*\\}`);
  const found = chunks.filter((file) => exports.test(fs.readFileSync(path.join(dir, file), 'utf8')));
  if (found.length !== 1) throw new Error(`expected one chunk exporting ${name} in ${dir}, found ${found.length}`);
  return found[0];
}

/** The files the login screen and the session's web store need that the first download does not hold. */
export function loginFiles(dir = wwwDir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const initial = closure(dir, entry);
  const chunks = fs.readdirSync(dir).filter((file) => file.endsWith('.js') && !initial.has(file));
  const wanted = closure(dir, [exporter(dir, chunks, 'LoginPage'), exporter(dir, chunks, 'PreferencesWeb')]);
  return [...wanted].filter((file) => !initial.has(file)).sort();
}

/**
 * Writes the list into index.html, and index.html's new hash into the service worker's manifest
 * (when the build made one): the worker refuses to install when a file does not match its hash.
 */
export function writeLoginPreload(dir = wwwDir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!LIST.test(html)) throw new Error(`${file} has no "var loginCode = [];" to fill in`);
  const files = loginFiles(dir);
  const page = html.replace(LIST, `var loginCode = ${JSON.stringify(files)};`);
  fs.writeFileSync(file, page);
  const manifestFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    if (!manifest.hashTable?.['/index.html']) throw new Error(`${manifestFile} holds no hash of /index.html`);
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  }
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = writeLoginPreload(process.argv[2] ? path.resolve(process.argv[2]) : wwwDir);
  console.log(`index.html lists the login screen's ${files.length} code files`);
}
