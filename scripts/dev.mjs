// npm run dev: the back end (port 8100 unless PORT is set) and `ng serve` with live reload;
// proxy.conf.json sends /api to the back end on 127.0.0.1:8100.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, root, runBackend, toolEnv } from './lib.mjs';

await ensureDependencies();

const backend = runBackend();
// The Angular CLI directly, not through npx: npm exits on SIGTERM without stopping its child.
const ng = spawn(path.join(root, 'node_modules', '.bin', 'ng'), ['serve'], {
  cwd: root,
  stdio: 'inherit',
  env: toolEnv,
});
const children = [backend, ng];

// When either stops, stop the other, and leave with the first one's code.
let exitCode = null;
for (const child of children) {
  child.on('exit', (code) => {
    exitCode ??= code ?? 0;
    for (const other of children) if (other.exitCode === null && other.signalCode === null) other.kill('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
