import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { shortLines } from '../src/log.ts';
import { startTestApp, TEST_PASSWORD, type TestApp } from './helpers.ts';

const INDEX = '<!doctype html><html><body><app-root></app-root><script src="main-AJ5LZX63.js"></script></body></html>';

// a WebAssembly module's magic and version, then a body that packs well, as real modules do
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(64 * 1024, 'reader')]);

const CHUNK = Buffer.from('export const rows = [];\n'.repeat(400));
const CHUNK_BR = brotliCompressSync(CHUNK, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } });

function makeWww(): string {
  const parent = mkdtempSync(join(tmpdir(), 'backend-www-'));
  writeFileSync(join(parent, 'outside.txt'), 'outside the app');
  const dir = join(parent, 'www');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-AJ5LZX63.js'), 'console.log("app");\n'.repeat(500));
  // a chunk as the build leaves it: a mixed-case hash, and its best-compressed copy beside it
  writeFileSync(join(dir, 'chunk-Oa6CN-DE.js'), CHUNK);
  writeFileSync(join(dir, 'chunk-Oa6CN-DE.js.br'), CHUNK_BR);
  writeFileSync(join(dir, 'config.json'), '{"baseUrl":"/api/"}');
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  writeFileSync(join(dir, 'assets/img/bus.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(dir, 'assets/zxing'), { recursive: true });
  writeFileSync(join(dir, 'assets/zxing/zxing_reader.wasm'), WASM);
  return dir;
}

describe('the app served beside the API', () => {
  let t: TestApp;
  let www: string;
  beforeAll(async () => {
    www = makeWww();
    t = await startTestApp({ wwwDir: www });
  });
  afterAll(async () => {
    await t.close();
    rmSync(join(www, '..'), { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/main-AJ5LZX63.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/chunk-Oa6CN-DE.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/config.json', 'no-cache', 'application/json'],
    ['/assets/img/bus.svg', 'public, max-age=3600', 'image/svg+xml'],
    ['/tabs/trip-list', 'no-cache', 'text/html'],
    ['/event-list?x=1', 'no-cache', 'text/html'],
  ])('GET %s answers with Cache-Control %s', async (url, cache, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers['content-type'])).toContain(type);
  });

  it('answers a screen path with the app page, and a missing file with 404', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/tabs/trip-list' })).body).toBe(INDEX);
    expect((await t.app.inject({ method: 'GET', url: '/chunk-MISSING1.js' })).statusCode).toBe(404);
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/assets/..%2f..%2foutside.txt'])(
    'serves nothing outside its folder for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('outside the app');
    },
  );

  it.each([
    ['/main-AJ5LZX63.js', Buffer.from('console.log("app");\n'.repeat(500))],
    // the code scanner's reader, the largest file the app fetches
    ['/assets/zxing/zxing_reader.wasm', WASM],
  ])('compresses %s', async (url, content) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).equals(content)).toBe(true);
  });

  it("sends the build's compressed copy of a file as it is, and compresses the file itself for a client that cannot read it", async () => {
    const br = await t.app.inject({
      method: 'GET',
      url: '/chunk-Oa6CN-DE.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(String(br.headers['content-type'])).toContain('javascript');
    expect(br.rawPayload.equals(CHUNK_BR)).toBe(true);
    expect(brotliDecompressSync(br.rawPayload).equals(CHUNK)).toBe(true);

    const gz = await t.app.inject({ method: 'GET', url: '/chunk-Oa6CN-DE.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).equals(CHUNK)).toBe(true);
  });

  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/hospitalityservices/api/nothing'],
    ['PUT', '/api'],
  ] as const)('answers %s %s with a JSON 404, never the app page', async (method, url) => {
    const res = await t.inject(method, url, method === 'GET' ? undefined : {});
    expect(res.statusCode).toBe(404);
    expect(res.json).toMatchObject({ status: false, message: expect.stringContaining('No API operation') });
  });
});

describe('the API alone', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('says how to get the app when it is not built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/build the app/i);
  });

  it.each([
    ['POST', '/api/eventservices/event/marketing/eventList'],
    ['POST', '/api/eventservices/event/sharedEvent'],
    ['POST', '/api/eventservices/event/guest/eventUser/list'],
    ['POST', '/api/eventservices/event/attendeesList'],
    ['POST', '/api/eventservices/event/eventUser/getDetailByFilter'],
    ['GET', '/api/eventservices/user/guest/userbyoauthId?oauthId=1'],
    ['POST', '/api/auth/logoutUser'],
    ['POST', '/api/generateAccessToken'],
  ] as const)('refuses %s %s without a session, before reading the body', async (method, url) => {
    for (const token of [undefined, 'forged', '']) {
      const res = await t.inject(method, url, method === 'GET' ? undefined : { email: 'ops@example.com' }, token);
      expect(res.statusCode).toBe(401);
      expect(res.json).toEqual({ status: false, message: expect.stringMatching(/sign in/i), data: null });
    }
  });

  it.each([
    ['malformed JSON', '{"email": ', 400, /not valid JSON/],
    ['a JSON array', '[1, 2]', 400, /object/],
    ['a JSON text', '"ops@example.com"', 400, /object/],
    ['an empty body', '', 400, /./],
  ])('answers %s with a 400 in the envelope', async (_, payload, code, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/isUserExists',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ status: false, message: expect.stringMatching(message), data: null });
  });

  it('finds its data and sessions again after a restart', async () => {
    const token = await t.signIn();
    const q = { page: 0, totalInList: 10 };
    const before = await t.inject('POST', '/api/eventservices/event/marketing/eventList', q, token);
    await t.restart();
    const after = await t.inject('POST', '/api/eventservices/event/marketing/eventList', q, token);
    expect(after.statusCode).toBe(200);
    expect(after.json).toEqual(before.json);
  });
});

describe('the log', () => {
  it('holds no password, token or hash', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const token = await t.signIn();
      await t.inject('POST', '/api/auth/authenticateUser', { email: 'ops@example.com', password: 'a-wrong-guess' });
      await t.inject('POST', '/api/auth/isUserExists', { email: 'ops@example.com' });
      const renewed = (await t.inject('POST', '/api/generateAccessToken', {}, token)).json.data.accessToken;
      await t.inject('POST', '/api/auth/logoutUser', { email: 'someone@example.com' }, renewed);
      await t.inject('POST', '/api/auth/logoutUser', { email: 'ops@example.com' }, renewed);
      const log = lines.join('');
      expect(lines.length).toBeGreaterThan(5);
      for (const secret of [TEST_PASSWORD, 'a-wrong-guess', token, renewed, 'scrypt$'])
        expect(log).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});

describe('security headers', () => {
  let t: TestApp;
  let www: string;
  beforeAll(async () => {
    www = makeWww();
    t = await startTestApp({ wwwDir: www });
  });
  afterAll(async () => {
    await t.close();
    rmSync(join(www, '..'), { recursive: true, force: true });
  });

  it.each([
    ['the app page', 'GET', '/'],
    ['a screen path', 'GET', '/tabs/trip-list'],
    ['a script', 'GET', '/main-AJ5LZX63.js'],
    ['an API reply', 'POST', '/api/auth/isUserExists'],
    ['a refusal', 'POST', '/api/hospitalityservices/api/vehicleAllocation/search'],
    ['an unknown path', 'GET', '/api/nothing'],
  ] as const)('come with %s', async (_, method, url) => {
    const res = await t.inject(method, url, method === 'POST' ? { email: 'ops@example.com' } : undefined);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self';");
    // scripts only from this server, and no inline script but the stylesheet's onload by its hash
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-[A-Za-z0-9+/=]+';/);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it("allow the page's own inline script by its hash, and follow the page when it is rebuilt", async () => {
    const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    const first = 'document.documentElement.classList.add("boot");';
    writeFileSync(join(www, 'index.html'), `<html><head><script>${first}</script></head><body></body></html>`);
    const before = String((await t.inject('GET', '/')).headers['content-security-policy']);
    expect(before).toContain(hashOf(first));

    const second = 'void 0;';
    writeFileSync(
      join(www, 'index.html'),
      `<html><head><script>${second}</script><script src="main.js"></script></head><body></body></html>`,
    );
    // a later modification time, as a rebuild would leave
    utimesSync(join(www, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const after = String((await t.inject('GET', '/')).headers['content-security-policy']);
    expect(after).toContain(hashOf(second));
    expect(after).not.toContain(hashOf(first));
    expect(after).not.toContain(hashOf(''));
  });

  it('let the app call the API named in its config.json when that is another server', async () => {
    writeFileSync(join(www, 'config.json'), '{"baseUrl":"https://api.example.org/api/"}');
    const res = await t.inject('GET', '/');
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self' https://api.example.org;");
  });
});

describe('an unexpected fault', () => {
  it('answers 500 with a plain message and leaves the detail to the log', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const token = await t.signIn();
      await t.query("UPDATE events SET doc = '{broken'");
      const res = await t.inject(
        'POST',
        '/api/eventservices/event/marketing/eventList',
        { page: 0, totalInList: 10 },
        token,
      );
      expect(res.statusCode).toBe(500);
      expect(res.json).toEqual({ status: false, message: expect.stringMatching(/went wrong/), data: null });
      expect(JSON.stringify(res.json)).not.toMatch(/JSON|position|SyntaxError/);
      expect(lines.some((l) => JSON.parse(l).level === 50 && l.includes('SyntaxError'))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('the short log for a terminal', () => {
  it('prints one plain line per request, and the stack of a fault', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level: 'info', stream: shortLines((line) => void lines.push(line)) },
      logFormat: 'short',
    });
    try {
      const token = await t.signIn();
      await t.inject('GET', '/api/nothing?x=1');
      await t.query("UPDATE events SET doc = '{broken'");
      await t.inject('POST', '/api/eventservices/event/marketing/eventList', { page: 0, totalInList: 10 }, token);
      const requests = lines.filter((l) => l.endsWith(' ms\n'));
      expect(requests).toHaveLength(3);
      expect(requests[0]).toMatch(/^\d\d:\d\d:\d\d POST \/api\/auth\/authenticateUser 200 \d+ ms\n$/);
      expect(requests[1]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/nothing 404 \d+ ms\n$/);
      expect(requests[2]).toMatch(/eventList 500 \d+ ms\n$/);
      expect(lines.join('')).toMatch(/ error request failed\nSyntaxError/);
      expect(lines.join('')).not.toContain('{"level"');
    } finally {
      await t.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed only for the configured origins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-cors-'));
    const app = await buildApp({
      dbPath: join(dir, 'app.db'),
      demoPassword: TEST_PASSWORD,
      corsOrigins: ['http://localhost:4200'],
      wwwDir: join(dir, 'none'),
    });
    try {
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/api/auth/isUserExists',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization,idempotency-key',
          },
        });
      const allowed = await preflight('http://localhost:4200');
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
      expect(String(allowed.headers['access-control-allow-headers']).split(',')).toContain('idempotency-key');
      // the app on a phone reads whether a reply was replayed, and when to try again
      const call = await app.inject({
        method: 'GET',
        url: '/api/nothing',
        headers: { origin: 'http://localhost:4200' },
      });
      expect(call.headers['access-control-expose-headers']).toBe('Idempotent-Replayed, Retry-After');
      expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
