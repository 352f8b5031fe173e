// npm start: install what is missing, build the app when stale, run the back end serving it.
// The back end reads PORT, HOST, DB_PATH, DEMO_PASSWORD and CORS_ORIGINS itself and prints
// its URL and the demo sign-in.
import { spawn } from 'node:child_process';
import { backendDir, ensureBuild, ensureDependencies, toolEnv } from './lib.mjs';

await ensureDependencies();
await ensureBuild();

const server = spawn('npm', ['start'], { cwd: backendDir, stdio: 'inherit', env: toolEnv });
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
// Ctrl-C reaches the server through the terminal's process group; a signal sent to this
// process alone is passed on.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => setTimeout(() => server.exitCode === null && server.kill(sig), 1000).unref());
}
