// The server under load, in its own process so that the load generator does not share its event loop.
// Seeds the database when BENCH_SEED is set (BENCH_DB: an SQLite file, or BENCH_DATABASE_URL) at
// BENCH_SCALE, then runs BENCH_PROCESSES server processes (Node's cluster: one port, the
// connections shared out among them) on an ephemeral loopback port and sends that port to its parent.
import cluster from 'node:cluster';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { buildApp } from '../src/app.ts';
import { tables } from '../src/areas.ts';
import { openDb } from '../src/db.ts';
import { seed } from '../src/seed/index.ts';

const dbPath = process.env.BENCH_DB ?? '';
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
const scale = Number(process.env.BENCH_SCALE);
const demoPassword = process.env.BENCH_PASSWORD!;
const processes = Number(process.env.BENCH_PROCESSES || '1');

if (cluster.isPrimary) {
  if ((!dbPath && !databaseUrl) || !(scale > 0) || !demoPassword || !process.send)
    throw new Error('bench/server.ts is started by bench/run.ts');
  const started = Date.now();
  if (process.env.BENCH_SEED) {
    const db = await openDb(databaseUrl ? { url: databaseUrl } : { path: dbPath }, tables);
    await seed(db, { scale, now: new Date(), demoPassword });
    await db.close();
  }
  const seedMs = Date.now() - started;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === processes) process.send!({ port: address.port, seedMs });
  });
  cluster.on('exit', (_worker, code) => {
    if (code) process.exit(code);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  const stop = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 200);
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
} else {
  const app = await buildApp({
    dbPath,
    databaseUrl,
    demoPassword,
    corsOrigins: [],
    wwwDir: join(tmpdir(), 'bench-no-www'),
    logger: false,
    benchRoute: true,
  });
  // every worker asks for port 0; the cluster hands them all the same one
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}
