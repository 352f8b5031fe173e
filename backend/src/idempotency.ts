import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Tables } from './db.ts';
import type { Db } from './db.ts';
import { HttpError } from './http-error.ts';

/**
 * Writes that honour an `Idempotency-Key` header: the reply of a write is stored with the change, in
 * the same transaction, and a repeat of the same request under the same key gets that reply again
 * instead of a second change. A route opts in with `config: { idempotent: true }` and runs its change
 * through {@link Idempotency.run}.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** honours an Idempotency-Key header: see idempotency.ts */
    idempotent?: boolean;
  }
}

export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a stored reply is replayed: a day covers any retry of one user action. */
export const KEY_RETENTION_MS = 24 * 3_600_000;
const MAX_KEY_LENGTH = 200;
export const CHANGED_REPEAT =
  'An earlier version of this change was already saved. Check the list before making it again.';
const PURGE_EVERY_MS = 3_600_000;
/** An in-flight mark older than this belongs to a request whose end was never seen. */
const STALE_IN_FLIGHT_MS = 120_000;

// plain SQL and types that PostgreSQL reads the same way
export const idempotencyTables: Tables = {
  schema: `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  -- sha256 of the method, the path and the body with its keys sorted
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_ms);
`,
};

const FIND = 'SELECT fingerprint, status_code, reply FROM idempotency_keys WHERE user_id = ? AND idem_key = ?';
const FORGET_EXPIRED_KEY = 'DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND created_ms < ?';
const PURGE = 'DELETE FROM idempotency_keys WHERE created_ms < ?';
const STORE =
  'INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status_code, reply, created_ms) VALUES (?, ?, ?, ?, ?, ?)';

/** The key as sent, or a 400 when it is empty, too long or holds anything but printable ASCII. */
function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[\x20-\x7e]+$/.test(value) || !value.trim() || value.length > MAX_KEY_LENGTH)
    throw new HttpError(
      400,
      `Idempotency-Key: send 1 to ${MAX_KEY_LENGTH} printable characters, such as a UUID, or no key at all`,
    );
  return value;
}

/** JSON with every object's keys sorted: two bodies that differ only in key order are one request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return createHash('sha256')
    .update(`${request.method}\n${path}\n${canonical(request.body ?? null)}`)
    .digest('hex');
}

interface Claim {
  userId: string;
  key: string;
  /** the in-flight registry's name for the pair */
  id: string;
}

export interface Idempotency {
  /** reads the key of requests to opted-in routes and marks it in flight from arrival to reply */
  install(api: FastifyInstance): void;
  /**
   * Runs `change` (which returns the reply's envelope) and stores its reply under the request's key in
   * the same transaction; replays the stored reply of an earlier run of the same request instead.
   * Refusals are not stored: they changed nothing, so a retry runs again.
   */
  run<T>(request: FastifyRequest, reply: FastifyReply, change: () => Promise<T>): Promise<T | FastifyReply>;
}

export function idempotency(db: Db, now: () => Date): Idempotency {
  const claims = new WeakMap<FastifyRequest, Claim>();
  /** keys whose first request is still being handled in this process, with the moment it arrived */
  const inFlight = new Map<string, { request: FastifyRequest; since: number }>();
  let purgedAt = -Infinity;

  const release = async (request: FastifyRequest) => {
    const claim = claims.get(request);
    if (claim && inFlight.get(claim.id)?.request === request) inFlight.delete(claim.id);
  };

  /** A repeat sent to another process at the same moment waits at the key's lock, then replays the reply. */
  const remember = (
    claim: Claim,
    fingerprint: string,
    request: FastifyRequest,
    statusCode: number,
    change: () => Promise<unknown>,
  ) =>
    db.transaction(async (tx) => {
      await tx.lock(`idempotency ${claim.userId} ${claim.key}`);
      const nowMs = now().getTime();
      const cutoff = nowMs - KEY_RETENTION_MS;
      if (nowMs - purgedAt >= PURGE_EVERY_MS || nowMs < purgedAt) {
        purgedAt = nowMs;
        await tx.run(PURGE, cutoff);
      }
      await tx.run(FORGET_EXPIRED_KEY, claim.userId, claim.key, cutoff);
      const stored = await tx.get<{ fingerprint: string; status_code: number; reply: string }>(
        FIND,
        claim.userId,
        claim.key,
      );
      if (stored) {
        // the user sees this: an answer lost on the way, then the action changed and sent again
        if (stored.fingerprint !== fingerprint) throw new HttpError(422, CHANGED_REPEAT);
        return { statusCode: stored.status_code, body: stored.reply, replayed: true };
      }
      const first = inFlight.get(claim.id);
      if (first && first.request !== request && Date.now() - first.since < STALE_IN_FLIGHT_MS)
        // not a refusal: the same request, sent again a moment later, gets the first one's reply
        throw new HttpError(
          409,
          'Idempotency-Key: a request with this key is still being handled; try again in a moment',
          {
            'Retry-After': '1',
          },
        );
      const body = JSON.stringify(await change());
      await tx.run(STORE, claim.userId, claim.key, fingerprint, statusCode, body, nowMs);
      return { statusCode, body, replayed: false };
    });

  return {
    install(api) {
      api.addHook('preParsing', async (request, _reply, payload) => {
        if (!request.routeOptions.config.idempotent || !request.user) return payload;
        const key = keyOf(request);
        if (key === undefined) return payload;
        const claim = { userId: request.user.id, key, id: `${request.user.id}\u0000${key}` };
        claims.set(request, claim);
        const first = inFlight.get(claim.id);
        if (!first || Date.now() - first.since >= STALE_IN_FLIGHT_MS)
          inFlight.set(claim.id, { request, since: Date.now() });
        return payload;
      });
      api.addHook('onResponse', release);
      api.addHook('onRequestAbort', release);
    },

    async run(request, reply, change) {
      if (!request.routeOptions.config.idempotent)
        throw new Error(`${request.routeOptions.url} runs a change through idempotency without opting in`);
      const claim = claims.get(request);
      if (!claim) return change();
      try {
        const { statusCode, body, replayed } = await remember(
          claim,
          fingerprintOf(request),
          request,
          reply.statusCode,
          change,
        );
        if (replayed) reply.header(REPLAYED_HEADER, 'true');
        return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
      } finally {
        // the reply is stored (or nothing changed): a repeat from here on reads the store
        void release(request);
      }
    },
  };
}
