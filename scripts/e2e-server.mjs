// The browser tests' server: the back end on its own port with a fresh database in a
// temporary folder (seeded on start), serving the built app. Playwright starts and stops it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendDir, ensureBuild, toolEnv, wwwDir } from './lib.mjs';

await ensureBuild();

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'app-e2e-'));
const cleanUp = () => fs.rmSync(tmp, { recursive: true, force: true });

const env = {
  ...toolEnv,
  PORT: process.env.E2E_PORT ?? '8181',
  HOST: '127.0.0.1',
  DB_PATH: path.join(tmp, 'app.db'),
  WWW_DIR: wwwDir,
  DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'demo-pass-2027',
  // Every test signs in from the same address: allow far more failed attempts than a person makes.
  SIGNIN_MAX_FAILURES: '1000',
};

const server = spawn('npm', ['start'], { cwd: backendDir, stdio: 'inherit', env });
server.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 0 : 1));
});
// Playwright signals the whole process group, so the server gets the signal too; a signal
// sent to this process alone is passed on.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => setTimeout(() => server.exitCode === null && server.kill(sig), 1000).unref());
}
