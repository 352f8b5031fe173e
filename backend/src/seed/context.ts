import type { Db, SeedContext } from '../area.ts';

/** The seed context as the core areas see it: the demo password comes along for the users. */
export interface CoreSeedContext extends SeedContext {
  demoPassword: string;
}

export function demoPasswordOf(ctx: SeedContext): string {
  const password = (ctx as Partial<CoreSeedContext>).demoPassword;
  if (!password) throw new Error('the seed needs the demo password');
  return password;
}

/** Midnight (UTC) of the day `days` from `now`, as a Date. */
export function dayFrom(now: Date, days: number, hour = 0, minute = 0): Date {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hour, minute));
  return d;
}

/** The city and state of an event, for addresses in the demo data. */
export function eventPlace(db: Db, eventId: string): { city: string; state: string } {
  const row = db.prepare('SELECT doc FROM events WHERE id = ?').get(eventId) as { doc: string } | undefined;
  const doc = row ? (JSON.parse(row.doc) as Record<string, unknown>) : {};
  return {
    city: typeof doc.city === 'string' && doc.city ? doc.city : 'Bengaluru',
    state: typeof doc.state === 'string' && doc.state ? doc.state : 'Karnataka',
  };
}

/** The demo user's first event, the one the demo and the benchmarks open. */
export function demoEvent(ctx: SeedContext): SeedContext['events'][number] | undefined {
  const demoUser = ctx.users[0]?.id;
  return ctx.events.find((e) => e.createdBy === demoUser) ?? ctx.events[0];
}
