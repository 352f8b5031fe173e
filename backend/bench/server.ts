// The server under load, in its own process so that the load generator does not share its event loop.
// Seeds BENCH_DB at BENCH_SCALE, listens on an ephemeral loopback port and sends that port to its parent.
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { tables } from '../src/areas.ts';
import { openDb } from '../src/db.ts';
import { seed } from '../src/seed/index.ts';

const dbPath = process.env.BENCH_DB!;
const scale = Number(process.env.BENCH_SCALE);
const demoPassword = process.env.BENCH_PASSWORD!;
if (!dbPath || !(scale > 0) || !demoPassword || !process.send)
  throw new Error('bench/server.ts is started by bench/run.ts');

const started = Date.now();
const db = openDb(dbPath, tables);
seed(db, { scale, now: new Date(), demoPassword });
db.close();
const seedMs = Date.now() - started;

const app = await buildApp({
  dbPath,
  demoPassword,
  corsOrigins: [],
  wwwDir: join(dbPath, '..', 'no-www'),
  logger: false,
  benchRoute: true,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no TCP address');
process.send({ port: address.port, seedMs });

process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
process.on('disconnect', () => process.exit(0));
