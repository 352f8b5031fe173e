// The browser tests' server: the back end on its own port with a fresh database in a
// temporary folder (seeded on start), serving the built app. Playwright starts and stops it.
// TEST_DB=postgres: the database is a PostgreSQL server of its own, started here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuild, runBackend, toolEnv, wwwDir } from './lib.mjs';
import { startPostgres } from './postgres.mjs';

await ensureBuild();

const postgres = process.env.TEST_DB === 'postgres' ? await startPostgres() : undefined;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'app-e2e-'));
const cleanUp = () => {
  fs.rmSync(tmp, { recursive: true, force: true });
  postgres?.stop();
};
// A database seeded beforehand (a benchmark's larger data) is copied in instead of the demo seed.
if (process.env.E2E_DB_FROM) fs.copyFileSync(process.env.E2E_DB_FROM, path.join(tmp, 'app.db'));

const env = {
  ...toolEnv,
  PORT: process.env.E2E_PORT ?? '8181',
  HOST: '127.0.0.1',
  DB_PATH: path.join(tmp, 'app.db'),
  ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  WWW_DIR: wwwDir,
  DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'demo-pass-2027',
  // Every test signs in from the same address: allow far more failed attempts than a person makes.
  SIGNIN_MAX_FAILURES: '1000',
};

runBackend(env).on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 0 : 1));
});
