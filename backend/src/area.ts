import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Rng } from './rng.ts';

export type Db = Database.Database;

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
  rng: Rng;
  /** staff users, the demo user first */
  users: { id: string; email: string }[];
  events: { id: string; createdBy: string; name: string }[];
  /** the guests of an event, as trips and stays carry them (`userId` and the guest's `filter` as `info`) */
  guests(eventId: string): { userId: string; info: Record<string, unknown> }[];
}

/** What an area's routes get from the server. */
export interface AreaContext {
  db: Db;
  /** the server's clock; tests fix it so that trip and stay statuses are known */
  now(): Date;
}

/** One area of the API: its tables, its routes (mounted under /api) and its demo data. */
export interface Area {
  name: string;
  /** CREATE TABLE / CREATE INDEX statements, all IF NOT EXISTS */
  schema: string;
  /** brings tables made by an older version up to date; runs before `schema` */
  upgrade?(db: Db): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
  seed?(db: Db, ctx: SeedContext): void;
}
