import type { Db } from '../area.ts';
import { areas } from '../areas.ts';
import { forgetDerived, parseDoc, writeTransaction } from '../db.ts';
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

/** Wipes every table and fills them again with the demo data, all in one transaction. */
export function seed(db: Db, options: SeedOptions): void {
  const guestCache = new Map<string, { userId: string; info: Record<string, unknown> }[]>();
  const ctx: CoreSeedContext = {
    now: options.now,
    scale: options.scale,
    firstEvent: options.firstEvent,
    rng: new Rng(20270101),
    demoPassword: options.demoPassword,
    users: [],
    events: [],
    guests(eventId) {
      let list = guestCache.get(eventId);
      if (!list) {
        const rows = db.prepare('SELECT user_id, doc FROM guests WHERE event_id = ? ORDER BY rowid').all(eventId) as {
          user_id: string;
          doc: string;
        }[];
        list = rows.map((r) => ({
          userId: r.user_id,
          info: parseDoc<{ filter: Record<string, unknown> }>(r.doc).filter,
        }));
        guestCache.set(eventId, list);
      }
      return list;
    },
  };
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  writeTransaction(db, () => {
    // the references are checked once, at the end
    db.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    for (const area of areas) area.seed?.(db, ctx);
  })();
  forgetDerived(db);
}

/** True when the database holds no user yet (a first start). */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}
