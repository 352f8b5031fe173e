// The rules the native projects keep (what a release build may reach, what it backs up and exposes,
// what it asks the user for) and the address a phone build is given, read from the files themselves.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Where the synced web assets of each platform live (copied by `cap sync`, ignored by git). */
export const SYNCED = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
};

/**
 * The back end's base URL for a phone build: absolute, https (http only for a debug build that calls a
 * laptop), with no password, query or fragment, ending in a slash. Throws an Error saying what is wrong.
 */
export function phoneBaseUrl(text, { debug = false, name = 'PHONE_API_URL' } = {}) {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) {
    throw new Error(
      `${name} is not set: a phone needs the back end's absolute address, e.g. "https://api.example.org/api/".`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} "${value}" is not an absolute URL, e.g. "https://api.example.org/api/".`);
  }
  if (url.protocol === 'http:' && !debug) {
    throw new Error(
      `${name} "${value}" is http: a release build only calls https. For a laptop's back end, sync a debug build (PHONE_DEBUG=1).`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} "${value}" is not an http(s) address.`);
  }
  if (url.username || url.password) {
    throw new Error(`${name} must not hold a user name or password: the app's files are readable on the phone.`);
  }
  if (url.search || url.hash) {
    throw new Error(`${name} "${value}" must not have a query or fragment: the app adds paths to it.`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

// ---- a small XML reader: elements, attributes and text, enough for manifests, resources and plists

/** Parses XML into `{ name, attrs, children, text }` nodes; returns the root element. */
export function parseXml(source) {
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  const tokens =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!\[CDATA\[([\s\S]*?)\]\]>|<(\/?)([\w:.-]+)([^>]*?)(\/?)>|([^<]+)/g;
  for (const [, cdata, closing, name, rest, selfClosing, text] of source.matchAll(tokens)) {
    const top = stack[stack.length - 1];
    if (text !== undefined || cdata !== undefined) {
      top.text += text ?? cdata;
    } else if (name && closing) {
      if (top.name !== name) throw new Error(`unexpected </${name}> inside <${top.name}>`);
      stack.pop();
    } else if (name) {
      const attrs = {};
      for (const [, key, , dq, sq] of rest.matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) attrs[key] = dq ?? sq;
      const node = { name, attrs, children: [], text: '' };
      top.children.push(node);
      if (!selfClosing) stack.push(node);
    }
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is not closed`);
  const [element] = root.children;
  if (!element) throw new Error('no element');
  return element;
}

function descendants(node, name) {
  const found = [];
  const visit = (n) => {
    for (const child of n.children) {
      if (child.name === name) found.push(child);
      visit(child);
    }
  };
  visit(node);
  return found;
}

/** The plist's value as JavaScript: dict → object, array → array, true/false → boolean, else text. */
export function plistValue(node) {
  if (node.name === 'plist') return plistValue(node.children[0]);
  if (node.name === 'dict') {
    const object = {};
    for (let i = 0; i < node.children.length; i += 2) {
      object[node.children[i].text.trim()] = plistValue(node.children[i + 1]);
    }
    return object;
  }
  if (node.name === 'array') return node.children.map(plistValue);
  if (node.name === 'true') return true;
  if (node.name === 'false') return false;
  return node.text;
}

// ---- the rules

const file = (root, relative) => path.join(root, relative);
const read = (root, relative) => fs.readFileSync(file(root, relative), 'utf8');
const exists = (root, relative) => fs.existsSync(file(root, relative));
const xml = (root, relative) => parseXml(read(root, relative));

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
const RES_XML = 'android/app/src/main/res/xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

/** `@xml/name` of an attribute to the resource file it names. */
function xmlResource(root, reference) {
  const match = /^@xml\/([\w.]+)$/.exec(reference ?? '');
  return match && exists(root, `${RES_XML}/${match[1]}.xml`) ? `${RES_XML}/${match[1]}.xml` : null;
}

function application(root) {
  const [app] = descendants(xml(root, MAIN_MANIFEST), 'application');
  if (!app) throw new Error(`${MAIN_MANIFEST} has no <application>`);
  return app;
}

function releaseNetwork(root) {
  const problems = [];
  const app = application(root);
  if (app.attrs['android:usesCleartextTraffic'] === 'true') problems.push('the manifest allows cleartext traffic');
  const configFile = xmlResource(root, app.attrs['android:networkSecurityConfig']);
  if (!configFile) return [...problems, 'the manifest names no network security config that exists'];
  const config = xml(root, configFile);
  const [base] = config.children.filter((n) => n.name === 'base-config');
  if (base?.attrs.cleartextTrafficPermitted !== 'false') {
    problems.push(`${configFile}: the base config does not forbid cleartext`);
  }
  for (const node of [config, ...descendants(config, 'domain-config')]) {
    if (node.attrs.cleartextTrafficPermitted === 'true') problems.push(`${configFile}: cleartext is permitted`);
  }
  for (const cert of descendants(config, 'certificates')) {
    if (cert.attrs.src !== 'system') problems.push(`${configFile}: trusts certificates "${cert.attrs.src}"`);
  }
  return problems;
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function backupSection(label, section) {
  if (!section) return [`${label} is missing`];
  if (descendants(section, 'include').length) return [`${label} includes files`];
  const excluded = new Set(
    descendants(section, 'exclude')
      .filter((n) => n.attrs.path === '.')
      .map((n) => n.attrs.domain),
  );
  return BACKUP_DOMAINS.filter((d) => !excluded.has(d)).map((d) => `${label} does not exclude the "${d}" domain`);
}

function noBackup(root) {
  const app = application(root);
  const problems = [];
  if (app.attrs['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  const full = xmlResource(root, app.attrs['android:fullBackupContent']);
  if (!full) problems.push('no fullBackupContent rules (Android 11 and older)');
  else problems.push(...backupSection(full, xml(root, full)));
  const extraction = xmlResource(root, app.attrs['android:dataExtractionRules']);
  if (!extraction) problems.push('no dataExtractionRules (Android 12 and newer)');
  else {
    const rules = xml(root, extraction);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      problems.push(
        ...backupSection(
          `${extraction} <${kind}>`,
          rules.children.find((n) => n.name === kind),
        ),
      );
    }
  }
  return problems;
}

function fileProviderInCache(root) {
  const problems = [];
  for (const provider of descendants(application(root), 'provider')) {
    for (const meta of provider.children.filter(
      (n) => n.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )) {
      const paths = xmlResource(root, meta.attrs['android:resource']);
      if (!paths) {
        problems.push(`${provider.attrs['android:name']}: its paths file is missing`);
        continue;
      }
      for (const entry of xml(root, paths).children) {
        if (entry.name !== 'cache-path') problems.push(`${paths}: <${entry.name}> shares more than the cache`);
      }
    }
  }
  return problems;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function isLauncher(component) {
  return descendants(component, 'intent-filter').some(
    (filter) =>
      filter.children.some((n) => n.name === 'action' && n.attrs['android:name'] === 'android.intent.action.MAIN') &&
      filter.children.some(
        (n) => n.name === 'category' && n.attrs['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

function onlyLauncherExported(root) {
  const problems = [];
  const manifests = [MAIN_MANIFEST, DEBUG_MANIFEST].filter((m) => exists(root, m));
  let launchers = 0;
  for (const manifest of manifests) {
    for (const kind of COMPONENTS) {
      for (const component of descendants(xml(root, manifest), kind)) {
        const exported = component.attrs['android:exported'];
        // without the attribute, a component with an intent filter is reachable from other apps
        const open = exported === 'true' || (exported === undefined && descendants(component, 'intent-filter').length);
        if (!open) continue;
        if (kind === 'activity' && isLauncher(component)) launchers++;
        else problems.push(`${manifest}: <${kind} ${component.attrs['android:name']}> is exported`);
      }
    }
  }
  if (launchers !== 1) problems.push(`${launchers} exported launcher activities instead of one`);
  return problems;
}

function plist(root) {
  return plistValue(xml(root, INFO_PLIST));
}

const ATS_OPENINGS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
];

function transportSecurity(root) {
  const ats = plist(root).NSAppTransportSecurity;
  if (ats === undefined) return [];
  const problems = ATS_OPENINGS.filter((key) => ats[key] === true).map((key) => `${key} is on`);
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    for (const key of ['NSExceptionAllowsInsecureHTTPLoads', 'NSTemporaryExceptionAllowsInsecureHTTPLoads']) {
      if (rules?.[key] === true) problems.push(`${domain} may be reached over http`);
    }
  }
  return problems;
}

/** The usage texts the app needs: the camera scans guests' QR codes. Nothing else is asked for. */
export const USAGE_TEXTS = ['NSCameraUsageDescription'];

function usageTexts(root) {
  const entries = plist(root);
  const problems = USAGE_TEXTS.filter((key) => typeof entries[key] !== 'string' || !entries[key].trim()).map(
    (key) => `${key} is missing or empty`,
  );
  for (const key of Object.keys(entries)) {
    if (/UsageDescription$/.test(key) && !USAGE_TEXTS.includes(key))
      problems.push(`${key} asks for what the app does not use`);
  }
  return problems;
}

function tokenStore(root) {
  const problems = [];
  if (!/include ':aparajita-capacitor-secure-storage'/.test(read(root, 'android/capacitor.settings.gradle'))) {
    problems.push('the Android project does not build the secure storage plugin');
  }
  if (!/pod 'AparajitaCapacitorSecureStorage'/.test(read(root, 'ios/App/Podfile'))) {
    problems.push('the iOS Podfile does not install the secure storage plugin');
  }
  return problems;
}

/** capacitor.config.ts, evaluated as the Capacitor CLI does (its only import is a type). */
export async function loadCapacitorConfig(root) {
  const source = read(root, 'capacitor.config.ts');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  return module.default;
}

async function lockedConfig(root) {
  const config = await loadCapacitorConfig(root);
  const problems = [];
  if (config.server?.url) problems.push(`server.url "${config.server.url}" loads the app from elsewhere`);
  if (config.server?.cleartext) problems.push('server.cleartext is on');
  if (config.server?.androidScheme && config.server.androidScheme !== 'https') {
    problems.push(`server.androidScheme is "${config.server.androidScheme}"`);
  }
  if (config.android?.allowMixedContent) problems.push('android.allowMixedContent is on');
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled) problems.push(`${platform}.webContentsDebuggingEnabled is on`);
  }
  return problems;
}

function readJson(root, relative) {
  try {
    return JSON.parse(read(root, relative));
  } catch (err) {
    if (err.code === 'ENOENT') return undefined;
    throw new Error(`${relative} is not JSON`);
  }
}

function syncedAddress(root) {
  const problems = [];
  for (const dir of Object.values(SYNCED)) {
    const relative = `${dir}/public/config.json`;
    const config = readJson(root, relative);
    if (config === undefined) continue;
    try {
      phoneBaseUrl(config?.baseUrl, { debug: config?.debug === true, name: 'baseUrl' });
    } catch (err) {
      problems.push(`${relative}: ${err.message}`);
    }
  }
  // a debug sync lets Android's web view make http calls from its https page; a release sync does not
  const androidConfig = readJson(root, `${SYNCED.android}/capacitor.config.json`);
  if (
    androidConfig?.android?.allowMixedContent &&
    readJson(root, `${SYNCED.android}/public/config.json`)?.debug !== true
  ) {
    problems.push(`${SYNCED.android}/capacitor.config.json allows mixed content outside a debug sync`);
  }
  return problems;
}

/** Each rule with the files' faults against it; an empty list is a pass. */
export const RULES = {
  'android release: https only, system certificates only': releaseNetwork,
  'android: no backup of the app data': noBackup,
  'android: the file provider shares the cache alone': fileProviderInCache,
  'android: only the launcher activity is exported': onlyLauncherExported,
  'ios: App Transport Security stays on': transportSecurity,
  'ios: the usage texts are those of what the app uses': usageTexts,
  'both: the tokens have their secure store': tokenStore,
  'capacitor config: nothing loosened for a release': lockedConfig,
  'synced web assets: an absolute https address unless synced for debug': syncedAddress,
};

/** Runs every rule on the projects under root; a rule that cannot read its files fails with that reason. */
export async function checkPhoneProjects(root) {
  const results = {};
  for (const [name, rule] of Object.entries(RULES)) {
    try {
      results[name] = await rule(root);
    } catch (err) {
      results[name] = [err.code === 'ENOENT' ? `missing ${path.relative(root, err.path)}` : err.message];
    }
  }
  return results;
}
