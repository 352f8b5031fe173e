import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AreaContext, SignInLimit } from './area.ts';
import { SESSION_ENDED } from './access.ts';
import { areas, tables } from './areas.ts';
import { authenticate } from './auth/store.ts';
import { openDb } from './db.ts';
import { ok, refusal, replyOf } from './envelope.ts';
import { securityHeaders } from './headers.ts';
import { HttpError } from './http-error.ts';
import { idempotency, REPLAYED_HEADER } from './idempotency.ts';
import { limitJsonDepth, maxBytesKeyword } from './limits.ts';
import { ShortRequestLog, type LogFormat } from './log.ts';
import { seed } from './seed/index.ts';
import { DEFAULT_TRIP_MINUTES } from './settings.ts';

export interface AppOptions {
  /** the SQLite file, used when no `databaseUrl` is given */
  dbPath: string;
  /** a PostgreSQL server's `postgres://` URL */
  databaseUrl?: string;
  databasePoolSize?: number;
  demoPassword: string;
  /** origins allowed to call the API from another site; empty: none */
  corsOrigins: string[];
  /** the app's built files, served at / */
  wwwDir: string;
  now?: () => Date;
  /** milliseconds for the derived-value cache's recheck of other connections' writes */
  cacheClock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** 'short': one line per request (with {@link shortLines} as the logger's stream); 'json': the logger's own records */
  logFormat?: LogFormat;
  signInLimit?: SignInLimit;
  /** adds POST /api/bench/ping, public, answering a fixed envelope: the benchmark's baseline */
  benchRoute?: boolean;
  /** how long a trip without an estimate holds its vehicle; 60 unless given */
  tripDefaultMinutes?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a bearer token */
    public?: boolean;
  }
}

/** Hashed build output (`main-AJ5LZX63.js`, `chunk-Oa6CN-DE.js`) never changes under its name. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// the service worker's script and manifest are looked at again on each check for a new version
const NO_CACHE = new Set(['index.html', 'config.json', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js']);

/** Secrets never reach the log, even when a serializer starts printing headers or bodies. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.accessToken',
  'req.body.refreshToken',
];

/**
 * API replies are compressed at the cheapest levels, in one synchronous call: on a 12 kB page brotli 1
 * costs ~45 µs for a 5.5x smaller reply, brotli 4 (the default) ~120 µs and gzip 6 ~80 µs for
 * barely 10% less, and the default stream path for replies over 4 kB cost ~1 ms a reply.
 * A 256 kB window instead of the default 4 MB: replies below it shrink just as much, and
 * the encoder's per-reply allocation no longer shows up as 15-20% of a list's throughput.
 */
const API_COMPRESS = {
  threshold: 1024,
  syncThreshold: 64 * 1024,
  brotliOptions: {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 1,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_LGWIN]: 18,
    },
  },
  zlibOptions: { level: 1 },
};

/** PostgreSQL: could not serialize, deadlock, lock not available, too many connections. */
const BUSY_CODES = new Set(['40001', '40P01', '55P03', '53300']);

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') return `${path ? path + '.' : ''}${String(params.missingProperty)} is required`;
  if (first.keyword === 'anyOf' && !path) return error.message.replace(/^body /, 'the request body ');
  return `${path || error.validationContext || 'the request'} ${first.message ?? 'is not valid'}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: { paths: REDACT, censor: '[hidden]' },
        };
  const app = Fastify({
    logger,
    // keep bodies as sent: records come back whole, wrong types are refused rather than coerced
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
        keywords: [maxBytesKeyword],
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ...(options.logFormat === 'short' ? { logController: new ShortRequestLog() } : {}),
  });

  const db = await openDb(options.databaseUrl ? { url: options.databaseUrl } : { path: options.dbPath }, tables, {
    clock: options.cacheClock,
    poolSize: options.databasePoolSize,
  });
  app.addHook('onClose', async () => db.close());
  try {
    await seed(db, { scale: 1, now: now(), demoPassword: options.demoPassword }, true);
  } catch (err) {
    await db.close();
    throw err;
  }

  app.decorateRequest('user', null);
  limitJsonDepth(app);
  securityHeaders(app, options.wwwDir);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(refusal(error.message));
    }
    if (error.validation) {
      return reply.code(400).send(refusal(validationMessage(error)));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (error instanceof SyntaxError && error.statusCode === 400)) {
      return reply.code(400).send(refusal('The request body is not valid JSON'));
    }
    // another process held the database past the busy timeout, or PostgreSQL gave up on a
    // transaction that kept colliding with others: a moment later the same call succeeds
    if (error.code?.startsWith('SQLITE_BUSY') || BUSY_CODES.has(error.code)) {
      request.log.warn({ err: error }, 'database busy');
      return reply.code(503).send(refusal('The server is busy. Please try again in a moment.'));
    }
    // a rule of the database refused a write that our own checks let through, again after retries
    if (error.code === '23P01' || error.code === '23505') {
      request.log.warn({ err: error }, 'write refused by a database constraint');
      return reply.code(409).send(refusal('This clashes with a booking made at the same moment. Please try again.'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('Something went wrong on the server. Please try again.'));
  });

  if (options.corsOrigins.length) {
    // request headers (Idempotency-Key among them) are allowed as the preflight asks for them
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      exposedHeaders: [REPLAYED_HEADER, 'Retry-After'],
    });
  }
  // registered before the plugin so that its own route hook already sees the API's settings
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.compress === undefined) route.compress = API_COMPRESS;
  });
  await app.register(compress, { global: true, threshold: 1024 });

  const ctx: AreaContext = {
    db,
    now,
    signInLimit: options.signInLimit,
    idempotency: idempotency(db, now),
    tripDefaultMinutes: options.tripDefaultMinutes ?? DEFAULT_TRIP_MINUTES,
  };
  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<JsonSchemaToTsProvider>();
      api.addHook('onRequest', async (request) => {
        if (request.is404 || request.routeOptions.config.public) return;
        request.user = await authenticate(db, request, now());
        if (!request.user) throw new HttpError(401, SESSION_ENDED);
      });
      ctx.idempotency.install(plain);
      for (const area of areas) area.routes(api, ctx);
      if (options.benchRoute)
        api.post(
          '/bench/ping',
          { schema: { response: replyOf({ type: 'null' }) }, config: { public: true } },
          async () => ok('OK', null),
        );
      api.setNotFoundHandler((request, reply) => {
        reply.code(404).send(refusal(`No API operation at ${request.method} ${request.url.split('?')[0]}`));
      });
    },
    { prefix: '/api' },
  );

  // The app may be built after the server started: its files are looked for on each request.
  const indexFile = join(options.wwwDir, 'index.html');
  await app.register(fastifyStatic, {
    root: options.wwwDir,
    wildcard: true,
    // the build's best-compressed copies (main.js.br beside main.js), sent instead of compressing on the fly
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const name = basename(path);
      if (NO_CACHE.has(name)) res.header('Cache-Control', 'no-cache');
      else if (HASHED.test(name)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'public, max-age=3600');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send(refusal(`No API operation at ${request.method} ${path}`));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(refusal('Not found'));
    }
    if (!existsSync(indexFile)) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send('The API is running at /api/. Build the app (npm run build at the repository root) to serve it here.');
    }
    // a missing file is a 404; any other path is a screen of the app, which routes it itself
    if (/\.[a-z0-9]+$/i.test(basename(path)))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  await app.ready();
  return app;
}
