import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area, AreaContext, Db } from '../area.ts';
import { requireUser } from '../access.ts';
import { parseDoc } from '../db.ts';
import { HttpError } from '../http-error.ts';
import { SignInLimiter } from './limiter.ts';
import { verifyNothing, verifyPassword } from './passwords.ts';
import { createSession, endSession } from './sessions.ts';
import { seedUsers } from './seed.ts';

/** Sign-in limits; the server passes them beside the usual context. */
export interface SignInLimit {
  maxFailures: number;
  windowMs: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  contact_no TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  is_reset_password INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  is_reset_password: number;
  doc: string;
}

interface LoginBody {
  email?: string;
  contactNo?: string;
  password?: string;
}

const loginFields = {
  email: { type: 'string', maxLength: 254 },
  contactNo: { type: 'string', maxLength: 20 },
} as const;

const identifierSchema = {
  type: 'object',
  properties: loginFields,
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
} as const;

const passwordSchema = {
  type: 'object',
  properties: { ...loginFields, password: { type: 'string', maxLength: 1024 } },
  required: ['password'],
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
} as const;

/** The account key: the e-mail address (any case) or the mobile number with its prefix. */
function loginKey(body: LoginBody): { column: 'email' | 'contact_no'; value: string } {
  if (typeof body.email === 'string' && body.email.trim() !== '')
    return { column: 'email', value: body.email.trim().toLowerCase() };
  if (typeof body.contactNo === 'string' && body.contactNo.trim() !== '')
    return { column: 'contact_no', value: body.contactNo.trim() };
  throw new HttpError(400, 'email or contactNo is required');
}

function findUser(db: Db, key: { column: 'email' | 'contact_no'; value: string }): UserRow | undefined {
  return db
    .prepare(`SELECT id, email, password_hash, is_reset_password, doc FROM users WHERE ${key.column} = ?`)
    .get(key.value) as UserRow | undefined;
}

function addressKey(request: FastifyRequest): string {
  return `ip:${request.ip}`;
}

function routes(app: FastifyInstance, ctx: AreaContext & { signInLimit?: SignInLimit }): void {
  const { db } = ctx;
  const limit = ctx.signInLimit ?? { maxFailures: 10, windowMs: 5 * 60_000 };
  const limiter = new SignInLimiter(limit.maxFailures, limit.windowMs);

  app.post<{ Body: LoginBody }>(
    '/auth/isUserExists',
    { schema: { body: identifierSchema }, config: { public: true } },
    async (request, reply) => {
      const key = loginKey(request.body);
      limiter.check([addressKey(request)]);
      const user = findUser(db, key);
      if (!user) {
        limiter.fail([addressKey(request)]);
        reply.code(404);
        return { status: false, message: 'No account found for this e-mail address or mobile number', data: null };
      }
      // The app keeps this value and never uses it: it grants nothing.
      return {
        status: 'ALREADY_EXISTS',
        message: 'Account found',
        data: { isResetPassword: user.is_reset_password === 1, refreshToken: randomBytes(24).toString('base64url') },
      };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/authenticateUser',
    { schema: { body: passwordSchema }, config: { public: true } },
    async (request, reply) => {
      const key = loginKey(request.body);
      const user = findUser(db, key);
      // one account counts once, whether it is guessed at by e-mail or by mobile number
      const keys = [addressKey(request), user ? `user:${user.id}` : `login:${key.value}`];
      limiter.check(keys);
      const password = request.body.password ?? '';
      const valid = user ? await verifyPassword(password, user.password_hash) : await verifyNothing(password);
      if (!user || !valid) {
        limiter.fail(keys);
        reply.code(401);
        return { status: false, message: 'The e-mail address, mobile number or password is not correct', data: null };
      }
      const accessToken = createSession(db, user.id, ctx.now());
      return {
        status: 'OK',
        message: 'Signed in',
        data: { accessToken, isResetPassword: user.is_reset_password === 1, id: user.id },
      };
    },
  );

  app.get<{ Querystring: { oauthId: string } }>(
    '/eventservices/user/guest/userbyoauthId',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { oauthId: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['oauthId'],
        },
      },
    },
    async (request) => {
      const me = requireUser(request);
      if (request.query.oauthId.trim() !== me.id) throw new HttpError(403, 'You can only read your own user record');
      const row = db.prepare('SELECT doc FROM users WHERE id = ?').get(me.id) as { doc: string } | undefined;
      if (!row) throw new HttpError(404, 'User not found');
      return { status: 'OK', message: 'User record', data: parseDoc(row.doc) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/logoutUser',
    {
      schema: {
        body: { type: 'object', properties: { email: { type: 'string', maxLength: 254 } }, required: ['email'] },
      },
    },
    async (request) => {
      const me = requireUser(request);
      if (request.body.email.trim().toLowerCase() !== me.email)
        throw new HttpError(403, 'You can only sign yourself out');
      endSession(db, request);
      return { status: 'OK', message: 'Signed out successfully', data: null };
    },
  );

  // No body is read: the token in the header is what is renewed.
  app.post('/generateAccessToken', { schema: { body: { type: 'object' } } }, async (request) => {
    const me = requireUser(request);
    // The new token replaces the one it was asked with, all in one step.
    const accessToken = db.transaction(() => {
      endSession(db, request);
      return createSession(db, me.id, ctx.now());
    })();
    return { status: 'OK', message: 'New access token', data: { accessToken } };
  });
}

export const authArea: Area = {
  name: 'auth',
  schema,
  routes,
  seed: seedUsers,
};
