import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The backend/ folder: relative paths in the settings are taken from here. */
export const backendDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo accounts' password unless DEMO_PASSWORD sets one; the README names it. */
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-2027';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** a PostgreSQL server's `postgres://` URL; without it the data is in the SQLite file `dbPath` */
  databaseUrl?: string;
  /** PostgreSQL connections each process keeps */
  databasePoolSize: number;
  demoPassword: string;
  corsOrigins: string[];
  wwwDir: string;
  /** failed sign-in attempts allowed per address and per account in each window */
  signInMaxFailures: number;
  signInWindowMs: number;
  /** 'short': a line per request for a terminal; 'json': one JSON record per line, for log collectors */
  logFormat: 'short' | 'json';
  logLevel: string;
  /** how long a trip sent without an estimate (its release at its pickup) holds its vehicle */
  tripDefaultMinutes: number;
}

/** A trip's hold without an estimate unless TRIP_DEFAULT_MINUTES sets one; the README names it. */
export const DEFAULT_TRIP_MINUTES = 60;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T, name: string): T {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (!(allowed as readonly string[]).includes(v))
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return v as T;
}

function fromBackend(path: string): string {
  return isAbsolute(path) ? path : resolve(backendDir, path);
}

function int(value: string | undefined, fallback: number, name: string, min = 0, max = Infinity): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(
      `${name} must be a whole number${min > 0 || max < Infinity ? ` from ${min} to ${max}` : ''}, got "${value}"`,
    );
  return n;
}

function postgresUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const v = value.trim();
  if (!/^postgres(ql)?:\/\//.test(v))
    throw new Error('DATABASE_URL must be a postgres:// URL (postgres://user:password@host:port/database)');
  return v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: fromBackend(env.DB_PATH || 'data/app.db'),
    databaseUrl: postgresUrl(env.DATABASE_URL),
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE') || 10,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    wwwDir: fromBackend(env.WWW_DIR || '../www'),
    signInMaxFailures: int(env.SIGNIN_MAX_FAILURES, 10, 'SIGNIN_MAX_FAILURES'),
    signInWindowMs: int(env.SIGNIN_WINDOW_SECONDS, 300, 'SIGNIN_WINDOW_SECONDS') * 1000,
    logFormat: oneOf(env.LOG_FORMAT, ['short', 'json'] as const, 'short', 'LOG_FORMAT'),
    logLevel: oneOf(env.LOG_LEVEL, LOG_LEVELS, 'info', 'LOG_LEVEL'),
    // at most the longest trip a vehicle may be booked for (7 days)
    tripDefaultMinutes: int(env.TRIP_DEFAULT_MINUTES, DEFAULT_TRIP_MINUTES, 'TRIP_DEFAULT_MINUTES', 1, 7 * 24 * 60),
  };
}
