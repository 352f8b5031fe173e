import { describe, expect, it } from 'vitest';
import { tables } from '../src/areas.ts';
import { openDb } from '../src/db.ts';
import { seed } from '../src/seed/index.ts';
import { TEST_NOW } from './helpers.ts';

describe('the seed', () => {
  it("gives the demo user's first event the volumes asked of it and leaves the others at the scale's", async () => {
    const db = await openDb({ path: ':memory:' }, tables);
    await seed(db, {
      scale: 1,
      firstEvent: { guests: 400, trips: 90, stays: 150 },
      now: TEST_NOW,
      demoPassword: 'seed-test-pass',
    });
    const perEvent = async (sql: string) =>
      Object.fromEntries((await db.all<{ name: string; n: number }>(sql)).map((r) => [r.name, r.n]));
    const named = (table: string) =>
      perEvent(
        `SELECT json_extract(e.doc, '$.name') AS name, count(*) AS n FROM ${table} t JOIN events e ON e.id = t.event_id GROUP BY e.id`,
      );
    const guests = await named('guests');
    const trips = await named('trips');
    const people = await named('stay_people');
    expect(guests['Coastal Health Summit']).toBe(400);
    expect(trips['Coastal Health Summit']).toBe(90);
    // whole stays are seeded, so the last one may take the count one or two over
    expect(people['Coastal Health Summit']).toBeGreaterThanOrEqual(150);
    expect(people['Coastal Health Summit']).toBeLessThan(154);
    expect(guests['Deccan Startup Expo']).toBe(150);
    await db.close();
  });
});
