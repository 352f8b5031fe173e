/*
 * Starts the server: reads the settings, builds the app from them and listens, then prints the
 * address and the demo sign-in. An error in the first three steps goes to `fail`, which ends the
 * process with status 1. From then on SIGINT and SIGTERM lead to `stop`, which closes the app
 * before the process exits.
 */
import { buildApp } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings.ts';
import { shortLines } from './log.ts';
import { shownUrl } from './db.ts';

/** A start that cannot succeed ends at once with one line saying why, not with a stack trace. */
function fail(err: unknown): never {
  console.error(`Cannot start the server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

/**
 * Declared outside the try so the code after it can use both; as `fail` never returns, they are
 * set past the catch.
 */
let settings;
let app;
try {
  settings = readSettings();
  app = await buildApp({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    demoPassword: settings.demoPassword,
    corsOrigins: settings.corsOrigins,
    wwwDir: settings.wwwDir,
    logger:
      settings.logFormat === 'json' ? { level: settings.logLevel } : { level: settings.logLevel, stream: shortLines() },
    logFormat: settings.logFormat,
    signInLimit: { maxFailures: settings.signInMaxFailures, windowMs: settings.signInWindowMs },
    tripDefaultMinutes: settings.tripDefaultMinutes,
  });
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  fail(err);
}

const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
const data = settings.databaseUrl ? `PostgreSQL ${shownUrl(settings.databaseUrl)}` : settings.dbPath;
console.log(`\nServer ready at ${url} (API at ${url}api/, data in ${data})`);
// a password of one's own is never printed
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `password ${DEFAULT_DEMO_PASSWORD}`
    : 'the password set in DEMO_PASSWORD';
console.log(`Demo sign-in: ops@example.com or mobile 9876543210, ${password}\n`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal while the app is still closing is ignored, so `close` is called once.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app!.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
