import { buildApp } from './app.ts';
import { shortLines } from './log.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp({
  dbPath: settings.dbPath,
  demoPassword: settings.demoPassword,
  corsOrigins: settings.corsOrigins,
  wwwDir: settings.wwwDir,
  logger:
    settings.logFormat === 'json' ? { level: settings.logLevel } : { level: settings.logLevel, stream: shortLines() },
  logFormat: settings.logFormat,
  signInLimit: { maxFailures: settings.signInMaxFailures, windowMs: settings.signInWindowMs },
});

await app.listen({ port: settings.port, host: settings.host });
const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
console.log(`\nServer ready at ${url} (API at ${url}api/, data in ${settings.dbPath})`);
console.log(`Demo sign-in: ops@example.com or mobile 9876543210, password ${settings.demoPassword}\n`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
