/*
 * Creates, resolves and ends bearer-token sessions. The client holds the token and the table only
 * its SHA-256 hash, so an incoming token is hashed before it is looked up. Authenticating a
 * request notes that hash for it, and ending the session relies on the note: without it, nothing
 * is deleted.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AuthUser, Db } from '../area.ts';
import { prepared } from '../common.ts';

/** Sessions last a month; the app never renews its token. */
const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Keyed weakly, so an entry can be collected together with its request and needs no clean-up.
 */
const sessionOf = new WeakMap<FastifyRequest, string>();

const INSERT = 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const FIND = `SELECT s.token_hash, s.expires_at, u.id, u.email FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ?`;
const REMOVE = 'DELETE FROM sessions WHERE token_hash = ?';
type SessionRow = { token_hash: string; expires_at: string; id: string; email: string };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh 256-bit token; only its hash is stored. */
export function createSession(db: Db, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  prepared(db, INSERT).run(
    hashToken(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + SESSION_MS).toISOString(),
  );
  return token;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Resolves `Authorization: Bearer <token>` to the user, or null. */
export function authenticate(db: Db, request: FastifyRequest, now: Date): AuthUser | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  // Tokens made here have 43 characters (32 bytes in base64url), so the cap leaves ample room
  // while bounding what gets hashed.
  if (!match || match[1].length > 200) return null;
  const hash = hashToken(match[1]);
  const row = prepared<SessionRow>(db, FIND).get(hash);
  if (!row || !timingSafeEqual(Buffer.from(row.token_hash, 'hex'), Buffer.from(hash, 'hex'))) return null;
  // Both sides are `toISOString` texts in UTC with the same layout, so comparing them as strings
  // compares the times. A session that expires at exactly this moment is already over.
  if (row.expires_at <= now.toISOString()) {
    // An expired row is removed here when its token is next presented.
    prepared(db, REMOVE).run(hash);
    return null;
  }
  sessionOf.set(request, hash);
  return { id: row.id, email: row.email };
}

/** Ends the session whose token came with this request. */
export function endSession(db: Db, request: FastifyRequest): void {
  const hash = sessionOf.get(request);
  if (hash) prepared(db, REMOVE).run(hash);
}
