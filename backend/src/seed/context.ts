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
export async function eventPlace(db: Db, eventId: string): Promise<{ city: string; state: string }> {
  const stored = await db.value<string>('SELECT doc FROM events WHERE id = ?', eventId);
  const doc = stored ? (JSON.parse(stored) as Record<string, unknown>) : {};
  return {
    city: typeof doc.city === 'string' && doc.city ? doc.city : 'Bengaluru',
    state: typeof doc.state === 'string' && doc.state ? doc.state : 'Karnataka',
  };
}

/** What each guest is already booked for, so the demo data never has a guest in two places at once. */
export class GuestCalendar<T extends number | string> {
  private readonly held = new Map<string, [T, T][]>();

  /** True when the guest holds a period that meets [from, until). */
  busy(userId: string, from: T, until: T): boolean {
    return (this.held.get(userId) ?? []).some(([a, b]) => a < until && from < b);
  }

  hold(userId: string, from: T, until: T): void {
    const list = this.held.get(userId) ?? [];
    list.push([from, until]);
    this.held.set(userId, list);
  }
}

/** The demo user's first event, the one the demo and the benchmarks open. */
export function demoEvent(ctx: SeedContext): SeedContext['events'][number] | undefined {
  const demoUser = ctx.users[0]?.id;
  return ctx.events.find((e) => e.createdBy === demoUser) ?? ctx.events[0];
}
