// The build's compressed copies: one of each kind beside every content-hashed file, none for a file
// that may change under its name (a copy of it would go stale).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { COPIES, precompress } from './precompress.mjs';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it('writes a brotli and a gzip copy of each hashed code and style file, and of nothing else', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  const code = 'export const rows = [];\n'.repeat(300);
  const hashed = ['main-RSBIYK6S.js', 'chunk-Oa6CN-DE.js', 'chunk-hFvAB_gr.js', 'styles-M74YY67I.css'];
  const kept = ['index.html', 'config.json', 'ngsw-worker.js', 'safety-worker.js'];
  for (const name of [...hashed, ...kept]) fs.writeFileSync(path.join(dir, name), code);

  expect(await precompress(dir)).toBe(hashed.length);

  for (const name of hashed) {
    const file = path.join(dir, name);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(code);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(code);
  }
  const copies = fs.readdirSync(dir).filter((name) => COPIES.test(name));
  expect(copies).toHaveLength(2 * hashed.length);
});
