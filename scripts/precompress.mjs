// After `ng build` and the login list: writes a brotli (quality 11) and a gzip (level 9) copy beside each
// of the build's code and style files, which the back end sends as they are. Compressed on the fly,
// main.js went out at 137 kB; at brotli's best it is 117 kB, a tenth of a second less on a slow phone
// link before the login screen. Only files named by their content's hash: a copy can never go stale.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { wwwDir } from './lib.mjs';

/** The build's content-hashed files, as the back end recognises them for its long cache. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
/** The names of the copies written beside them. */
export const COPIES = /\.(br|gz)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Writes `<file>.br` and `<file>.gz` for every hashed file of `dir`; resolves with how many it compressed. */
export async function precompress(dir = wwwDir) {
  const files = fs.readdirSync(dir).filter((name) => HASHED.test(name));
  await Promise.all(
    files.map(async (name) => {
      const file = path.join(dir, name);
      const body = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const count = await precompress(process.argv[2] ? path.resolve(process.argv[2]) : wwwDir);
  console.log(`compressed copies written for ${count} code and style files`);
}
