/*
 * Mounts the routes for account look-up, sign-in, the user's own record, sign-out and token
 * renewal. The two public routes share one limiter, so unknown accounts and wrong passwords from
 * one address add up in the same count. The other routes rely on the user resolved from the bearer
 * token and act only on that user's own record or session.
 */
import { randomBytes } from 'node:crypto';
import type { Api, AreaContext } from '../area.ts';
import { requireUser } from '../access.ts';
import { HttpError } from '../http-error.ts';
import { SignInLimiter } from './limiter.ts';
import { verifyNothing, verifyPassword } from './passwords.ts';
import {
  identifierSchema,
  logoutSchema,
  passwordSchema,
  renewReply,
  renewSchema,
  signInReply,
  signOutReply,
  userCheckReply,
  userQuerySchema,
  userReply,
  type LoginBody,
} from './schemas.ts';
import { createSession, endSession, findUser, renewSession, userDoc, type LoginKey } from './store.ts';
import { route } from '../contract.ts';

/**
 * The e-mail address wins when both are sent. Blank strings pass the schema, so they are passed
 * over here, and a body with nothing but blanks gets a 400.
 */
function loginKey(body: LoginBody): LoginKey {
  if (typeof body.email === 'string' && body.email.trim() !== '')
    return { column: 'email', value: body.email.trim().toLowerCase() };
  if (typeof body.contactNo === 'string' && body.contactNo.trim() !== '')
    return { column: 'contact_no', value: body.contactNo.trim() };
  throw new HttpError(400, 'email or contactNo is required');
}

export function authRoutes(app: Api, ctx: AreaContext): void {
  const { db } = ctx;
  // With these defaults the third failure brings a wait of 1 s, the fourth 2 s and the ninth 60 s
  // (64 s, capped). The tenth refuses until the five minutes since the first failure are over.
  const limit = ctx.signInLimit ?? { maxFailures: 10, windowMs: 5 * 60_000 };
  const limiter = new SignInLimiter(limit.maxFailures, limit.windowMs, limit.clock, limit.freeFailures);

  app.post(
    route('auth/isUserExists'),
    { schema: { body: identifierSchema, response: userCheckReply }, config: { public: true } },
    async (request) => {
      const key = loginKey(request.body);
      limiter.check(request.ip);
      const user = await findUser(db, key);
      if (!user) {
        // Counted against the address alone, as there is no account to count against.
        limiter.fail(request.ip);
        throw new HttpError(404, 'No account found for this e-mail address or mobile number');
      }
      // The app keeps this value and never uses it: it grants nothing.
      return {
        status: 'ALREADY_EXISTS',
        message: 'Account found',
        data: { isResetPassword: user.is_reset_password === 1, refreshToken: randomBytes(24).toString('base64url') },
      };
    },
  );

  app.post(
    route('auth/authenticateUser'),
    { schema: { body: passwordSchema, response: signInReply }, config: { public: true } },
    async (request) => {
      const key = loginKey(request.body);
      const user = await findUser(db, key);
      // one account counts once, whether it is guessed at by e-mail or by mobile number
      const account = user ? `user:${user.id}` : `login:${key.value}`;
      // Comes after the look-up because the count needs the user's id, but before the password
      // check, so a refused attempt costs no scrypt run.
      limiter.check(request.ip, account);
      const password = request.body.password;
      const valid = user ? await verifyPassword(password, user.password_hash) : await verifyNothing(password);
      if (!user || !valid) {
        limiter.fail(request.ip, account);
        throw new HttpError(401, 'The e-mail address, mobile number or password is not correct');
      }
      // Clears the failures of this address but not those of the account. From here on the
      // account's count no longer applies to this address.
      limiter.succeed(request.ip, account);
      const accessToken = await createSession(db, user.id, ctx.now());
      return {
        status: 'OK',
        message: 'Signed in',
        data: { accessToken, isResetPassword: user.is_reset_password === 1, id: user.id },
      };
    },
  );

  app.get(
    route('eventservices/user/guest/userbyoauthId'),
    { schema: { querystring: userQuerySchema, response: userReply } },
    async (request) => {
      const me = requireUser(request);
      // The id in the query only has to agree with the token's user; the record is read by the
      // token's id.
      if (request.query.oauthId.trim() !== me.id) throw new HttpError(403, 'You can only read your own user record');
      const doc = await userDoc(db, me.id);
      if (!doc) throw new HttpError(404, 'User not found');
      return { status: 'OK', message: 'User record', data: doc };
    },
  );

  app.post(route('auth/logoutUser'), { schema: { body: logoutSchema, response: signOutReply } }, async (request) => {
    const me = requireUser(request);
    // The typed address is lower-cased but the stored one is not, so stored addresses have to be
    // in lower case.
    if (request.body.email.trim().toLowerCase() !== me.email)
      throw new HttpError(403, 'You can only sign yourself out');
    await endSession(db, request);
    return { status: 'OK', message: 'Signed out successfully', data: null };
  });

  // The token sent with this request stops working once the call succeeds: its session is deleted
  // and the new one inserted in one transaction, so a failure keeps the old one.
  app.post(route('generateAccessToken'), { schema: { body: renewSchema, response: renewReply } }, async (request) => {
    const me = requireUser(request);
    const accessToken = await renewSession(db, request, me.id, ctx.now());
    return { status: 'OK', message: 'New access token', data: { accessToken } };
  });
}
