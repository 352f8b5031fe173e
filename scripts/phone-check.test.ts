// The native projects as committed keep every rule, and each rule fails on the fault it is there for
// (made in a scratch copy of the projects, never in the repository).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RULES, SYNCED, checkPhoneProjects, phoneBaseUrl } from './phone-rules.mjs';

const root = path.resolve(import.meta.dirname, '..');
const RULE_NAMES = Object.keys(RULES);
const [NETWORK, BACKUP, PROVIDER, EXPORTED, ATS, USAGE, TOKENS, CONFIG, SYNCED_ADDRESS] = RULE_NAMES;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const EXTRACTION = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const PLIST = 'ios/App/App/Info.plist';
const ANDROID_CONFIG = `${SYNCED.android}/public/config.json`;
const IOS_CONFIG = `${SYNCED.ios}/public/config.json`;

describe('the phone projects', () => {
  // the working tree itself: the synced web assets are checked too when a sync left them there
  let results: Record<string, string[]>;
  it.each(RULE_NAMES)('%s', async (name) => {
    results ??= await checkPhoneProjects(root);
    expect(results[name]).toEqual([]);
  });
});

const scratches: string[] = [];
afterEach(() => {
  for (const dir of scratches.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of the projects without pictures, build outputs or what a sync copied in. */
function scratch(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-check-'));
  scratches.push(dir);
  const skip =
    /\/(build|Pods|\.gradle)(\/|$)|^android\/app\/src\/main\/assets\/|^ios\/App\/App\/(public|capacitor\.config\.json)|\.(png|jar)$/;
  for (const part of ['android', 'ios']) {
    fs.cpSync(path.join(root, part), path.join(dir, part), {
      recursive: true,
      filter: (source) => !skip.test(path.relative(root, source)),
    });
  }
  fs.copyFileSync(path.join(root, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
  return dir;
}

function edit(dir: string, file: string, from: string | RegExp, to: string): void {
  const target = path.join(dir, file);
  const text = fs.readFileSync(target, 'utf8');
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`${file}: "${from}" not found`);
  fs.writeFileSync(target, changed);
}

function write(dir: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

const plistKey = (key: string, value: string) =>
  [PLIST, '<key>LSRequiresIPhoneOS</key>', `<key>${key}</key>${value}<key>LSRequiresIPhoneOS</key>`] as const;
const ats = (inner: string) => plistKey('NSAppTransportSecurity', `<dict>${inner}</dict>`);

const FAULTS: [string, string, readonly [string, string | RegExp, string]][] = [
  [
    'cleartext allowed in release',
    NETWORK,
    [NETWORK_CONFIG, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'],
  ],
  ['no cleartext rule in release', NETWORK, [NETWORK_CONFIG, ' cleartextTrafficPermitted="false"', '']],
  [
    'user certificates trusted in release',
    NETWORK,
    [NETWORK_CONFIG, '<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'],
  ],
  [
    'a domain allowed in cleartext',
    NETWORK,
    [
      NETWORK_CONFIG,
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
    ],
  ],
  [
    'the manifest allowing cleartext',
    NETWORK,
    [MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'],
  ],
  [
    'no network security config',
    NETWORK,
    [MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''],
  ],
  ['backup on', BACKUP, [MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"']],
  [
    'a device transfer taking the databases',
    BACKUP,
    [EXTRACTION, /(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, '$1'],
  ],
  [
    'a cloud backup including files',
    BACKUP,
    [EXTRACTION, '<cloud-backup>', '<cloud-backup><include domain="file" path="." />'],
  ],
  ['no backup rules for older Androids', BACKUP, [MANIFEST, 'android:fullBackupContent="@xml/backup_rules"', '']],
  [
    'the file provider sharing external storage',
    PROVIDER,
    ['android/app/src/main/res/xml/file_paths.xml', '</paths>', '<external-path name="all" path="." /></paths>'],
  ],
  [
    'an exported service',
    EXPORTED,
    [MANIFEST, '</application>', '<service android:name=".Sync" android:exported="true" /></application>'],
  ],
  [
    'a receiver opened by its intent filter',
    EXPORTED,
    [
      MANIFEST,
      '</application>',
      '<receiver android:name=".Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver></application>',
    ],
  ],
  ['arbitrary loads on', ATS, ats('<key>NSAllowsArbitraryLoads</key><true/>')],
  ['arbitrary loads in the web view', ATS, ats('<key>NSAllowsArbitraryLoadsInWebContent</key><true/>')],
  [
    'a domain over http',
    ATS,
    ats(
      '<key>NSExceptionDomains</key><dict><key>example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
    ),
  ],
  ['no camera usage text', USAGE, [PLIST, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '']],
  ['an empty camera usage text', USAGE, [PLIST, /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1 ']],
  [
    'a usage text the app has no use for',
    USAGE,
    plistKey('NSLocationWhenInUseUsageDescription', '<string>Where you are.</string>'),
  ],
  [
    'no secure store on iOS (a Swift package set-up drops it)',
    TOKENS,
    ['ios/App/Podfile', /\n\s*pod 'AparajitaCapacitorSecureStorage'[^\n]*/, ''],
  ],
  [
    'no secure store on Android',
    TOKENS,
    ['android/capacitor.settings.gradle', "include ':aparajita-capacitor-secure-storage'", ''],
  ],
  [
    'a live-reload address left in',
    CONFIG,
    [
      'capacitor.config.ts',
      "webDir: 'www',",
      "webDir: 'www', server: { url: 'http://192.168.1.20:4200', cleartext: true },",
    ],
  ],
  ['mixed content allowed', CONFIG, ['capacitor.config.ts', 'android: {', 'android: { allowMixedContent: true,']],
];

describe('each rule catches its fault', () => {
  it.each(FAULTS)('%s', async (_fault, rule, [file, from, to]) => {
    const dir = scratch();
    edit(dir, file, from, to);
    const results = await checkPhoneProjects(dir);
    expect(results[rule]).not.toEqual([]);
    // the fault is reported by its own rule, not as noise from the others
    expect(RULE_NAMES.filter((name) => name !== rule && results[name].length)).toEqual([]);
  });

  it('a project it cannot read fails, saying which file is missing', async () => {
    const dir = scratch();
    fs.rmSync(path.join(dir, PLIST));
    const results = await checkPhoneProjects(dir);
    expect(results[ATS]).toEqual(['missing ios/App/App/Info.plist']);
  });
});

describe('the synced web assets', () => {
  const release = { baseUrl: 'https://api.example.org/api/' };
  const debug = { baseUrl: 'http://10.0.2.2:8100/api/', debug: true };
  const mixedContent = { android: { allowMixedContent: true } };
  it.each([
    ['a release sync', release, {}, true],
    ['a debug sync to a laptop', debug, mixedContent, true],
    ['an http address in a release sync', { baseUrl: 'http://api.example.org/api/' }, {}, false],
    ["a plain cap sync: the browser build's relative address", { baseUrl: '/api/' }, {}, false],
    ['no address', {}, {}, false],
    ['mixed content left on after a release sync', release, mixedContent, false],
  ])('%s', async (_case, config, capacitorConfig, passes) => {
    const dir = scratch();
    write(dir, ANDROID_CONFIG, JSON.stringify(config));
    write(dir, `${SYNCED.android}/capacitor.config.json`, JSON.stringify(capacitorConfig));
    write(dir, IOS_CONFIG, JSON.stringify(release));
    const problems = (await checkPhoneProjects(dir))[SYNCED_ADDRESS];
    expect(problems.length === 0).toBe(passes);
  });
});

describe('the address given to a phone build', () => {
  it.each([
    ['https://api.example.org/api/', false, 'https://api.example.org/api/'],
    [' https://api.example.org/api ', false, 'https://api.example.org/api/'],
    ['http://10.0.2.2:8100/api/', true, 'http://10.0.2.2:8100/api/'],
    ['http://192.168.1.20:8100/api', true, 'http://192.168.1.20:8100/api/'],
    ['https://api.example.org/api/', true, 'https://api.example.org/api/'],
  ])('%s (debug %s) is used as %s', (text, debug, expected) => {
    expect(phoneBaseUrl(text, { debug })).toBe(expected);
  });

  it.each([
    [undefined, false, /is not set/],
    ['  ', false, /is not set/],
    ['/api/', false, /not an absolute URL/],
    ['http://192.168.1.20:8100/api/', false, /release build only calls https.*PHONE_DEBUG=1/],
    ['ftp://files.example.org/', true, /not an http\(s\) address/],
    ['https://ops:secret@api.example.org/api/', false, /user name or password/],
    ['https://api.example.org/api/?key=1', false, /query or fragment/],
  ])('%s (debug %s) is refused', (text, debug, message) => {
    expect(() => phoneBaseUrl(text, { debug })).toThrow(message);
  });
});
