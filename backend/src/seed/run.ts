import { tables } from '../areas.ts';
import { openDb } from '../db.ts';
import { readSettings } from '../settings.ts';
import { seed } from './index.ts';

// Re-creates the demo data in DB_PATH; SEED_SCALE multiplies the volumes (the benchmark uses 50).
try {
  const settings = readSettings();
  const scale = Number(process.env.SEED_SCALE || '1');
  if (!(scale > 0)) throw new Error(`SEED_SCALE must be a positive number, got "${process.env.SEED_SCALE}"`);
  const db = openDb(settings.dbPath, tables);
  const started = Date.now();
  seed(db, { scale, now: new Date(), demoPassword: settings.demoPassword });
  db.close();
  console.log(`Seeded ${settings.dbPath} (scale ${scale}) in ${Date.now() - started} ms`);
} catch (err) {
  console.error(`Cannot seed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
