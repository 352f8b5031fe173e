// npm start: install what is missing, build the app when stale, run the back end serving it.
// The back end reads PORT, HOST, DB_PATH, DEMO_PASSWORD and CORS_ORIGINS itself and prints
// its URL and the demo sign-in.
import { ensureBuild, ensureDependencies, runBackend } from './lib.mjs';

await ensureDependencies();
await ensureBuild();

runBackend().on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
