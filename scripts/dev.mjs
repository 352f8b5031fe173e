// npm run dev: the back end on its port (8100 unless PORT is set) and `ng serve` with live
// reload; proxy.conf.json sends /api to the back end on 127.0.0.1:8100.
import { spawn } from 'node:child_process';
import { backendDir, ensureDependencies, root, toolEnv } from './lib.mjs';

await ensureDependencies();

const children = [
  spawn('npm', ['start'], { cwd: backendDir, stdio: 'inherit', env: toolEnv }),
  spawn('npx', ['ng', 'serve'], { cwd: root, stdio: 'inherit', env: toolEnv }),
];

// When either stops, stop the other, and leave with the first one's code.
let exitCode = null;
for (const child of children) {
  child.on('exit', (code) => {
    if (exitCode === null) {
      exitCode = code ?? 1;
      for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
// Ctrl-C reaches the children through the terminal's process group; stay until they are done.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));
