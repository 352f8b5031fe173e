import { tables } from '../areas.ts';
import { openDb, shownUrl } from '../db.ts';
import { readSettings } from '../settings.ts';
import { seed } from './index.ts';

// Re-creates the demo data in DATABASE_URL or DB_PATH; SEED_SCALE multiplies the volumes (the benchmark uses 50).
// SEED_GUESTS, SEED_TRIPS and SEED_STAYS (people staying) set the demo's first event's own volumes.
try {
  const settings = readSettings();
  const scale = Number(process.env.SEED_SCALE || '1');
  if (!(scale > 0)) throw new Error(`SEED_SCALE must be a positive number, got "${process.env.SEED_SCALE}"`);
  const count = (name: string): number | undefined => {
    const text = process.env[name];
    if (!text) return undefined;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
    return value;
  };
  const firstEvent = { guests: count('SEED_GUESTS'), trips: count('SEED_TRIPS'), stays: count('SEED_STAYS') };
  const target = settings.databaseUrl ? { url: settings.databaseUrl } : { path: settings.dbPath };
  const db = await openDb(target, tables);
  const started = Date.now();
  await seed(db, { scale, firstEvent, now: new Date(), demoPassword: settings.demoPassword });
  await db.close();
  const where = settings.databaseUrl ? shownUrl(settings.databaseUrl) : settings.dbPath;
  console.log(`Seeded ${where} (scale ${scale}) in ${Date.now() - started} ms`);
} catch (err) {
  console.error(`Cannot seed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
