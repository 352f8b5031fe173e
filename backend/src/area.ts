import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Db, Tables } from './db.ts';
import type { Idempotency } from './idempotency.ts';
import type { Rng } from './rng.ts';

export type { Db };

/** The API as the areas see it: request types come from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** The signed-in user, resolved from the bearer token before any handler runs. */
export interface AuthUser {
  id: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** null only on the public sign-in routes */
    user: AuthUser | null;
  }
}

/** What the seed of one area gets from the areas seeded before it. */
export interface SeedContext {
  now: Date;
  /** 1 for the demo data, 50 for the benchmark */
  scale: number;
  /** volumes for the demo user's first event instead of the scale's (a long-list benchmark) */
  firstEvent?: { guests?: number; trips?: number; stays?: number };
  rng: Rng;
  /** staff users, the demo user first */
  users: { id: string; email: string }[];
  events: { id: string; createdBy: string; name: string }[];
  /** the guests of each event as seeded, as trips and stays carry them (`userId` and the guest's `filter` as `info`) */
  guests(eventId: string): { userId: string; info: Record<string, unknown> }[];
  addGuest(eventId: string, guest: { userId: string; info: Record<string, unknown> }): void;
}

/** Sign-in limits. */
export interface SignInLimit {
  /** failures from one address, or on one account from addresses not its owner's, before refusal for the rest of the window */
  maxFailures: number;
  windowMs: number;
  /** failures answered at once before the growing delay begins (3) */
  freeFailures?: number;
  /** milliseconds; tests move it on instead of waiting out the delays */
  clock?: () => number;
}

/** What an area's routes get from the server. */
export interface AreaContext {
  db: Db;
  /** the server's clock; tests fix it so that trip and stay statuses are known */
  now(): Date;
  signInLimit?: SignInLimit;
  /** the writes that honour an Idempotency-Key run their change through it */
  idempotency: Idempotency;
  /** how long a trip sent without an estimate (release = pickup) holds its vehicle */
  tripDefaultMinutes: number;
}

/** One area of the API: its tables, its routes (mounted under /api) and its demo data. */
export interface Area extends Tables {
  name: string;
  routes(app: Api, ctx: AreaContext): void;
  seed?(db: Db, ctx: SeedContext): Promise<void>;
}
