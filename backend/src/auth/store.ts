import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AuthUser, Db } from '../area.ts';
import { parseDoc } from '../db.ts';

/** Sessions last a month; the app never renews its token. */
const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

const sessionOf = new WeakMap<FastifyRequest, string>();

const INSERT = 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const FIND = `SELECT s.token_hash, s.expires_at, u.id, u.email FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ?`;
const REMOVE = 'DELETE FROM sessions WHERE token_hash = ?';
type SessionRow = { token_hash: string; expires_at: string; id: string; email: string };

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  is_reset_password: number;
  doc: string;
}

/** How an account is named at sign-in: the e-mail address (any case) or the mobile number with its prefix. */
export interface LoginKey {
  column: 'email' | 'contact_no';
  value: string;
}

const USER_BY = {
  email: 'SELECT id, email, password_hash, is_reset_password, doc FROM users WHERE email = ?',
  contact_no: 'SELECT id, email, password_hash, is_reset_password, doc FROM users WHERE contact_no = ?',
} as const;

export function findUser(db: Db, key: LoginKey): Promise<UserRow | undefined> {
  return db.get<UserRow>(USER_BY[key.column], key.value);
}

/** The stored user record. */
export async function userDoc(db: Db, id: string): Promise<Record<string, unknown> | undefined> {
  const doc = await db.value<string>('SELECT doc FROM users WHERE id = ?', id);
  return doc === undefined ? undefined : parseDoc(doc);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh 256-bit token; only its hash is stored. */
export async function createSession(db: Db, userId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run(INSERT, hashToken(token), userId, now.toISOString(), new Date(now.getTime() + SESSION_MS).toISOString());
  return token;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Resolves `Authorization: Bearer <token>` to the user, or null. */
export async function authenticate(db: Db, request: FastifyRequest, now: Date): Promise<AuthUser | null> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match || match[1].length > 200) return null;
  const hash = hashToken(match[1]);
  const row = await db.get<SessionRow>(FIND, hash);
  if (!row || !timingSafeEqual(Buffer.from(row.token_hash, 'hex'), Buffer.from(hash, 'hex'))) return null;
  if (row.expires_at <= now.toISOString()) {
    await db.run(REMOVE, hash);
    return null;
  }
  sessionOf.set(request, hash);
  return { id: row.id, email: row.email };
}

/** Ends the session whose token came with this request. */
export async function endSession(db: Db, request: FastifyRequest): Promise<void> {
  const hash = sessionOf.get(request);
  if (hash) await db.run(REMOVE, hash);
}

/** A new token in place of the one this request came with, in one step. */
export function renewSession(db: Db, request: FastifyRequest, userId: string, now: Date): Promise<string> {
  return db.transaction(async (tx) => {
    await endSession(tx, request);
    return createSession(tx, userId, now);
  });
}
