/*
 * Sends HTTP requests to a test app without a network port and checks the replies of account
 * check, sign-in, user record, sign-out, token renewal and the limits on failed tries. The first
 * four groups share one app, `t`, and most of their tests sign in afresh through `signInFull`. The
 * last two groups each start an app with a limit of their own, because failures stay counted from
 * one test to the next. There, the order of the calls and the address each one comes from decide
 * the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startTestApp, TEST_PASSWORD, type TestApp } from './helpers.ts';

const EXISTS = '/api/auth/isUserExists';
const AUTH = '/api/auth/authenticateUser';
const ME = '/api/eventservices/user/guest/userbyoauthId?oauthId=';
const LOGOUT = '/api/auth/logoutUser';
const RENEW = '/api/generateAccessToken';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Checks the status before handing out the data, so a test that needs a session stops here when
 * sign-in fails, not later on an undefined token.
 */
async function signInFull(body: object) {
  const res = await t.inject('POST', AUTH, body);
  expect(res.json.status).toBe('OK');
  return res.json.data as { accessToken: string; id: string; isResetPassword: boolean };
}

describe('account check', () => {
  // Each row gives a request body and the reset flag expected back. The second has capitals and
  // outer spaces, so the lookup has to trim and ignore case to find the account.
  it.each([
    ['e-mail', { email: DEMO_EMAIL }, false],
    ['e-mail in other case', { email: ' OPS@Example.com ' }, false],
    ['mobile with prefix', { contactNo: '919876543210' }, false],
    ['account that must set a new password', { email: 'reset@example.com' }, true],
  ])('finds the account by %s', async (_, body, isResetPassword) => {
    const res = await t.inject('POST', EXISTS, body);
    expect(res.statusCode).toBe(200);
    expect(res.json).toMatchObject({ status: 'ALREADY_EXISTS', data: { isResetPassword } });
    expect(typeof res.json.data.refreshToken).toBe('string');
  });

  // 404 means a well-formed identifier that matches no account, 400 a missing or wrongly typed
  // one. The second mobile number is a stored one less its leading 91, so a match on the last
  // digits alone would fail this row.
  it.each([
    ['unknown e-mail', { email: 'nobody@example.com' }, 404, /no account/i],
    ['mobile without its prefix', { contactNo: '9876543210' }, 404, /no account/i],
    ['no identifier', {}, 400, /email|contactNo/],
    ['e-mail of the wrong type', { email: 42 }, 400, /email/],
  ])('refuses %s', async (_, body, code, message) => {
    const res = await t.inject('POST', EXISTS, body);
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe(false);
    expect(res.json.message).toMatch(message);
  });

  // The account check asks for no password, so the token it returns must not work as an access
  // token. The id `x` is not the user's own, yet the reply is 401 and not 403: the token is
  // refused before the id counts.
  it('hands out a refresh token that opens nothing', async () => {
    const { json } = await t.inject('POST', EXISTS, { email: DEMO_EMAIL });
    const res = await t.inject('GET', ME + 'x', undefined, json.data.refreshToken);
    expect(res.statusCode).toBe(401);
  });
});

describe('sign-in', () => {
  // Both identifiers lead to the same user id, but each sign-in gets a token of its own. The
  // sign-out test relies on this to hold two sessions of one user.
  it('answers OK with a token, the reset flag and the user id, by e-mail or mobile', async () => {
    const byEmail = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    const byMobile = await signInFull({ contactNo: '919876543210', password: TEST_PASSWORD });
    expect(byMobile.id).toBe(byEmail.id);
    expect(byEmail.accessToken).not.toBe(byMobile.accessToken);
    expect(byEmail.isResetPassword).toBe(false);
    expect((await signInFull({ email: 'reset@example.com', password: TEST_PASSWORD })).isResetPassword).toBe(true);
  });

  // An unknown account gets the same 401 as a wrong password. An empty password is a wrong one
  // (401), whereas a missing or non-text one is a malformed request (400).
  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong' }, 401, /password/],
    ['an unknown account', { email: 'nobody@example.com', password: TEST_PASSWORD }, 401, /password/],
    ['an empty password', { email: DEMO_EMAIL, password: '' }, 401, /password/],
    ['no password', { email: DEMO_EMAIL }, 400, /password is required/],
    ['a password that is not text', { email: DEMO_EMAIL, password: 12345 }, 400, /password/],
  ])('refuses %s', async (_, body, code, message) => {
    const res = await t.inject('POST', AUTH, body);
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: false, data: null });
    expect(res.json.message).toMatch(message);
  });

  it('stores only salted password hashes and token hashes', async () => {
    const { accessToken } = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // Reads the tables directly, since the replies can't show what is stored. The sign-in above
    // comes first so that its session can be among the rows.
    const users = (await t.query('SELECT password_hash, doc FROM users')) as { password_hash: string; doc: string }[];
    const sessions = (await t.query('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    expect(users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(TEST_PASSWORD))).toBe(
      true,
    );
    // Several of these accounts sign in with the same test password, so without a salt of their
    // own their hashes would be equal and the set smaller than the list.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    expect(users.some((u) => u.doc.includes('scrypt'))).toBe(false);
    expect(sessions.some((s) => s.token_hash === accessToken)).toBe(false);
  });
});

describe('user record', () => {
  it('returns the own record, without any secret', async () => {
    const { accessToken, id } = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // sent as the app sends it: a GET that still carries the JSON content type
    const raw = await t.app.inject({
      method: 'GET',
      url: ME + id,
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
    const res = { json: raw.json() };
    expect(res.json).toMatchObject({
      status: 'OK',
      data: {
        id,
        email: DEMO_EMAIL,
        role: 'Operations Manager',
        firstName: expect.any(String),
        lastName: expect.any(String),
      },
    });
    // Searches the whole reply as text, so a secret in a nested or unexpected field fails too,
    // even one that is just named like a token.
    expect(JSON.stringify(res.json)).not.toMatch(/scrypt|password_hash|token/i);
  });

  // Each row turns the real token and id of a signed-in user into the ones to send, so that a row
  // spoils one thing at a time: 401 concerns the token, 403 a valid token with a foreign id, 400 a
  // missing id.
  it.each([
    ['no token', () => undefined, (id: string) => id, 401],
    ['an unknown token', () => 'not-a-real-token', (id: string) => id, 401],
    ["another user's id", (token: string) => token, () => 'someone-else', 403],
    ['no id', (token: string) => token, () => '', 400],
  ])('refuses %s', async (_, token, id, code) => {
    const me = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // For an empty id the query parameter is left out altogether, not sent with an empty value.
    const url = id(me.id) === '' ? '/api/eventservices/user/guest/userbyoauthId' : ME + id(me.id);
    const res = await t.inject('GET', url, undefined, token(me.accessToken));
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe(false);
  });
});

describe('sign-out and token renewal', () => {
  it('ends only the session it is sent with, and only for the own e-mail', async () => {
    const a = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    const b = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // These three calls must leave session `a` open: another user's e-mail gives 403, no token
    // 401, no e-mail 400. The sign-out below then succeeds with that same token, which it couldn't
    // if one of them had ended the session.
    expect((await t.inject('POST', LOGOUT, { email: 'arjun.mehta@example.com' }, a.accessToken)).statusCode).toBe(403);
    expect((await t.inject('POST', LOGOUT, { email: DEMO_EMAIL })).statusCode).toBe(401);
    expect((await t.inject('POST', LOGOUT, {}, a.accessToken)).statusCode).toBe(400);

    const out = await t.inject('POST', LOGOUT, { email: 'Ops@Example.com' }, a.accessToken);
    expect(out.json).toMatchObject({ status: 'OK', message: expect.any(String) });
    expect((await t.inject('GET', ME + a.id, undefined, a.accessToken)).statusCode).toBe(401);
    // Session `b` belongs to the same user and has to outlive the end of `a`.
    expect((await t.inject('GET', ME + b.id, undefined, b.accessToken)).json.status).toBe('OK');
  });

  // Renewal replaces the token: once the new one is out, the old one gives 401.
  it('swaps a valid token for a fresh one and refuses an unknown one', async () => {
    const a = await signInFull({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    const res = await t.inject('POST', RENEW, {}, a.accessToken);
    expect(res.json.status).toBe('OK');
    const fresh = res.json.data.accessToken;
    expect(fresh).not.toBe(a.accessToken);
    expect((await t.inject('GET', ME + a.id, undefined, fresh)).json.status).toBe('OK');
    expect((await t.inject('GET', ME + a.id, undefined, a.accessToken)).statusCode).toBe(401);
    expect((await t.inject('POST', RENEW, {}, 'made-up')).statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // Three failures within a minute use up the limit. The tests below share these counters, so
    // each takes its own range of addresses.
    limited = await startTestApp({ signInLimit: { maxFailures: 3, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  // Calls the app's own `inject` to set `remoteAddress`, as failures are counted by address as
  // well as by account.
  const attempt = (body: object, remoteAddress: string) =>
    limited.app.inject({ method: 'POST', url: AUTH, payload: body, remoteAddress });

  it('blocks an address after repeated failures, even with the right password', async () => {
    for (let i = 0; i < 3; i++)
      expect((await attempt({ email: DEMO_EMAIL, password: 'guess' + i }, '10.0.0.1')).statusCode).toBe(401);
    const blocked = await attempt({ email: DEMO_EMAIL, password: TEST_PASSWORD }, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ status: false, message: expect.stringMatching(/too many/i) });
    // the same address trying another account is held back too
    expect((await attempt({ email: 'arjun.mehta@example.com', password: TEST_PASSWORD }, '10.0.0.1')).statusCode).toBe(
      429,
    );
  });

  it('blocks an account guessed at from many addresses', async () => {
    // One failure from each of three addresses leaves every address under its limit of 3, so the
    // refusal that follows can come from the account's count alone.
    for (let i = 0; i < 3; i++) await attempt({ email: 'arjun.mehta@example.com', password: 'guess' }, `10.0.1.${i}`);
    expect((await attempt({ email: 'arjun.mehta@example.com', password: TEST_PASSWORD }, '10.0.1.99')).statusCode).toBe(
      429,
    );
    // the same account by its mobile number
    expect((await attempt({ contactNo: '919812345670', password: TEST_PASSWORD }, '10.0.1.98')).statusCode).toBe(429);
    // The address just refused gets in with another account, so the hold was on the account and
    // not on the address.
    expect((await attempt({ email: 'reset@example.com', password: TEST_PASSWORD }, '10.0.1.99')).statusCode).toBe(200);
  });

  it("never holds back the owner's own device, whoever guesses at the account", async () => {
    const owner = '10.0.3.1';
    // This sign-in has to come before the guesses: it makes the address a known device of the
    // account. Afterwards the right password from a new address gets 429, while this one still
    // gets 200.
    expect((await attempt({ email: 'reset@example.com', password: TEST_PASSWORD }, owner)).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) await attempt({ email: 'reset@example.com', password: 'guess' }, `10.0.4.${i}`);
    expect((await attempt({ email: 'reset@example.com', password: TEST_PASSWORD }, '10.0.4.99')).statusCode).toBe(429);
    expect((await attempt({ email: 'reset@example.com', password: TEST_PASSWORD }, owner)).statusCode).toBe(200);
    // nor does a mistake of the owner's own count against the owner's device beyond the address's own limit
    expect((await attempt({ email: 'reset@example.com', password: 'typo' }, owner)).statusCode).toBe(401);
    expect((await attempt({ email: 'reset@example.com', password: TEST_PASSWORD }, owner)).statusCode).toBe(200);
  });

  it('counts unknown accounts asked for against the address', async () => {
    const ask = (email: string) =>
      limited.app.inject({ method: 'POST', url: EXISTS, payload: { email }, remoteAddress: '10.0.2.1' });
    // Three unknown e-mails fill the address's count, and the fourth request is refused though its
    // account exists.
    for (let i = 0; i < 3; i++) expect((await ask(`probe${i}@example.com`)).statusCode).toBe(404);
    expect((await ask(DEMO_EMAIL)).statusCode).toBe(429);
  });
});

const DAY_MS = 24 * 60 * 60_000;

describe('sign-in delays', () => {
  let slow: TestApp;
  // The clock the app reads, in milliseconds. It moves just when a test moves it, and the second
  // test carries on from where the first left it.
  let now = 0;
  beforeAll(async () => {
    slow = await startTestApp({ signInLimit: { maxFailures: 6, windowMs: 10 * 60_000, clock: () => now } });
  });
  afterAll(() => slow.close());
  const attempt = (password: string, remoteAddress = '10.1.0.1') =>
    slow.app.inject({ method: 'POST', url: AUTH, payload: { email: DEMO_EMAIL, password }, remoteAddress });

  it('grow after three failures from one address, then refuse it for the window', async () => {
    expect((await attempt(TEST_PASSWORD, '10.1.0.2')).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await attempt('guess')).statusCode).toBe(401);
    // Three failures at 0 s start the delays. Guesses at 1, 3 and 7 s follow after waits of 1, 2
    // and 4 s and bring the count to the limit of 6. The early tries with the right password are
    // refused without counting as failures.
    for (const wait of [1, 2, 4]) {
      const early = await attempt(TEST_PASSWORD);
      expect([early.statusCode, early.json().message]).toEqual([429, expect.stringMatching(`in ${wait} second`)]);
      now += wait * 1000;
      expect((await attempt('guess')).statusCode).toBe(401);
    }
    // The clock is now at 67 s. Counted from the first failure, 533 s of the 10 minutes are left,
    // told as 9 minutes. The later step to 667 s is past the window.
    now += 60_000;
    const refused = await attempt(TEST_PASSWORD);
    expect([refused.statusCode, refused.json().message]).toEqual([429, expect.stringMatching(/in 9 minutes/)]);
    // the owner's device is not held back
    expect((await attempt(TEST_PASSWORD, '10.1.0.2')).statusCode).toBe(200);
    now += 10 * 60_000;
    expect((await attempt(TEST_PASSWORD)).statusCode).toBe(200);
  });

  it("count an owner's device as such for 30 days after its last sign-in, then as any other", async () => {
    // Two devices are needed because a successful sign-in starts the 30 days anew: `kept` tests
    // the last millisecond before the end, `lapsed` the end itself.
    const [kept, lapsed] = ['10.1.1.1', '10.1.1.2'];
    const signedIn = now;
    for (const device of [kept, lapsed]) expect((await attempt(TEST_PASSWORD, device)).statusCode).toBe(200);
    // others' guesses at the account, just before the month is up, hold it back for a second
    now = signedIn + 30 * DAY_MS - 500;
    for (let i = 0; i < 3; i++) expect((await attempt('guess', `10.1.2.${i}`)).statusCode).toBe(401);
    now = signedIn + 30 * DAY_MS - 1;
    expect((await attempt(TEST_PASSWORD, kept)).statusCode).toBe(200);
    // The guesses came 500 ms before this moment and hold the account for 1 s, so 500 ms remain.
    // `lapsed` gets 429 because it no longer counts as the owner's; the sign-in by `kept` has not
    // lifted the hold.
    now = signedIn + 30 * DAY_MS;
    expect((await attempt(TEST_PASSWORD, lapsed)).statusCode).toBe(429);
  });
});
