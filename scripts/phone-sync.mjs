// npm run phone:sync: builds the app, copies it into the Android and iOS projects (npx cap sync) and
// points their copies at the back end named by PHONE_API_URL. The browser build's config.json stays
// relative; only the phone copies get the absolute address.
//   PHONE_API_URL=https://api.example.org/api/ npm run phone:sync
//   PHONE_DEBUG=1 PHONE_API_URL=http://10.0.2.2:8100/api/ npm run phone:sync   (a laptop's back end)
import fs from 'node:fs';
import path from 'node:path';
import { log, root, runOrExit } from './lib.mjs';
import { SYNCED, phoneBaseUrl } from './phone-rules.mjs';
import { COPIES } from './precompress.mjs';

const debug = process.argv.includes('--debug') || ['1', 'true', 'yes'].includes(process.env.PHONE_DEBUG ?? '');
let baseUrl;
try {
  baseUrl = phoneBaseUrl(process.env.PHONE_API_URL, { debug });
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const cleartext = baseUrl.startsWith('http:');

log('building the app (npm run build)');
await runOrExit('npm', ['run', 'build']);
log('copying it into the native projects (npx cap sync)');
await runOrExit('npx', ['cap', 'sync']);
// a phone reads the files from its own storage: the copies compressed for the network would only add to its size
for (const dir of Object.values(SYNCED)) {
  const copy = path.join(root, dir, 'public');
  for (const name of fs.readdirSync(copy)) if (COPIES.test(name)) fs.rmSync(path.join(copy, name));
}

function rewriteJson(file, change) {
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  change(data);
  fs.writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
}

for (const dir of Object.values(SYNCED)) {
  rewriteJson(path.join(root, dir, 'public', 'config.json'), (config) => {
    config.baseUrl = baseUrl;
    if (debug) config.debug = true;
    else delete config.debug;
  });
}
// The app is served from https://localhost on Android: its web view refuses http calls as mixed
// content unless told otherwise. Release builds still refuse them through the network security config.
if (cleartext) {
  rewriteJson(path.join(root, SYNCED.android, 'capacitor.config.json'), (config) => {
    config.android = { ...config.android, allowMixedContent: true };
  });
}

log(`phone projects synced for a ${debug ? 'debug' : 'release'} build; the app calls ${baseUrl}`);
if (cleartext) {
  console.log('Android: run the debug build (the release build refuses http).');
  console.log('iOS: App Transport Security stays on and refuses http: give an iPhone an https address.');
}
console.log('Next: npx cap open android (Android Studio) or npx cap open ios (Xcode, on a Mac).');
