import type { Db } from '../area.ts';
import { areas, tables } from '../areas.ts';
import { forgetDerived, tableNames } from '../db.ts';
import { Rng } from '../rng.ts';
import type { CoreSeedContext } from './context.ts';

export interface SeedOptions {
  /** 1 for the demo data, 50 for the benchmark */
  scale: number;
  /** volumes for the demo user's first event instead of the scale's */
  firstEvent?: { guests?: number; trips?: number; stays?: number };
  now: Date;
  demoPassword: string;
}

/**
 * Wipes every table and fills them again with the demo data, all in one transaction. `ifEmpty`:
 * only on a database without users, as a first start does; of several processes started at once
 * on one PostgreSQL database, one seeds and the others find its data.
 */
export async function seed(db: Db, options: SeedOptions, ifEmpty = false): Promise<boolean> {
  const guests = new Map<string, { userId: string; info: Record<string, unknown> }[]>();
  const ctx: CoreSeedContext = {
    now: options.now,
    scale: options.scale,
    firstEvent: options.firstEvent,
    rng: new Rng(20270101),
    demoPassword: options.demoPassword,
    users: [],
    events: [],
    guests: (eventId) => guests.get(eventId) ?? [],
    addGuest(eventId, guest) {
      const list = guests.get(eventId) ?? [];
      list.push(guest);
      guests.set(eventId, list);
    },
  };
  const names = tableNames(tables);
  const seeded = await db.transaction(async (tx) => {
    await tx.lock('seed');
    if (ifEmpty && !(await isEmpty(tx))) return false;
    if (tx.engine === 'sqlite') {
      // the references are checked once, at the end
      await tx.exec('PRAGMA defer_foreign_keys = ON');
      for (const name of names) await tx.run(`DELETE FROM ${name}`);
    } else {
      await tx.run(`TRUNCATE ${names.join(', ')}`);
    }
    for (const area of areas) await area.seed?.(tx, ctx);
    return true;
  });
  // PostgreSQL plans by its statistics: without them the lists of freshly seeded tables scan them whole
  if (seeded && db.engine === 'postgres') await db.run('ANALYZE');
  forgetDerived(db);
  return seeded;
}

/** True when the database holds no user yet (a first start). */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.value('SELECT 1 FROM users LIMIT 1')) === undefined;
}
