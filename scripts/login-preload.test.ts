// The build's list of the login screen's code, on a small built app: the screen's chunk and what it
// imports statically, the session store's web chunk, nothing the first download already holds.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeLoginPreload } from './login-preload.mjs';

const PAGE =
  '<html><head><script>var native = false;\n  var loginCode = [];\n</script></head>' +
  '<body><script src="main-M.js" type="module"></script></body></html>';

/**
 * A small import graph. main-M.js reaches the login chunk only through a lazy `import(...)`, which
 * is not a static import, so the first download is main-M.js and chunk-shared.js. The login chunk
 * imports main-M.js back, which makes a loop the walk has to survive. Nothing wanted imports
 * chunk-tabs.js, so it must stay off the list.
 */
const BUILT: Record<string, string> = {
  'index.html': PAGE,
  'main-M.js': 'import{a}from"./chunk-shared.js";var L=()=>import(`./chunk-login.js`).then(e=>e.LoginPage);',
  'chunk-shared.js': 'var a=1;export{a};',
  'chunk-login.js':
    'import{a}from"./main-M.js";import{b}from"./chunk-shared.js";import"./chunk-input.js";var D=class{};export{D as LoginPage};',
  'chunk-input.js': 'import{c}from"./chunk-icons.js";export{c as d};',
  'chunk-icons.js': 'var c=`data:image/svg+xml`;export{c};',
  'chunk-prefs.js': 'import{R as $}from"./main-M.js";var a=class extends ${};export{a as PreferencesWeb};',
  'chunk-tabs.js': 'import"./chunk-icons.js";var T=class{};export{T as TabsPage};',
  'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'stale', '/main-M.js': 'kept' } }),
};

let dir = '';
/**
 * Sets the shared `dir` that `read` and the clean-up use, so a test calls it once: a second folder
 * would replace the first, which would then not be removed.
 */
function built(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-preload-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the login screen's code listed in index.html", () => {
  it("holds the screen's chunk with its static imports and the session store's, and the worker's hash follows", () => {
    const files = writeLoginPreload(built(BUILT));
    // The login chunk leads to chunk-input.js and that to chunk-icons.js; main-M.js and
    // chunk-shared.js drop out as already downloaded. The order is alphabetical.
    expect(files).toEqual(['chunk-icons.js', 'chunk-input.js', 'chunk-login.js', 'chunk-prefs.js']);
    const page = read('index.html');
    expect(page).toContain(`var loginCode = ${JSON.stringify(files)};`);
    const manifest = JSON.parse(read('ngsw.json'));
    // The hash must be of the page as written, list included; the other entries of the table stay
    // as they were.
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
    expect(manifest.hashTable['/main-M.js']).toBe('kept');
  });

  it('is written afresh on a second run, not added to', () => {
    built(BUILT);
    writeLoginPreload(dir);
    const once = read('index.html');
    // The second run finds the array already filled and has to replace its contents whole.
    writeLoginPreload(dir);
    expect(read('index.html')).toBe(once);
  });

  // Each case swaps one file of the good build, so the error can only come from that change; the
  // pattern checks that the message names what is missing.
  it.each([
    ['a page without the list to fill in', { 'index.html': '<html></html>' }, /loginCode/],
    ['no chunk exporting the login screen', { 'chunk-login.js': 'export{D as Other};' }, /LoginPage/],
  ])('fails the build on %s', (_, change, message) => {
    expect(() => writeLoginPreload(built({ ...BUILT, ...change }))).toThrow(message);
  });
});
