import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/index.ts';
import { startTestApp, TEST_NOW, TEST_PASSWORD, type TestApp } from './helpers.ts';

let t: TestApp;
let db: Database.Database;

const ROW = `INSERT INTO history (event_id, action, stay_id, guests, user_id, at) VALUES ('e', 'checkin', 's', '[]', 'u', 'now')`;

beforeAll(async () => {
  t = await startTestApp();
  db = new Database(t.dbPath, { timeout: 5000 });
  db.exec(ROW);
});
afterAll(async () => {
  db.close();
  await t.close();
});

describe('history', () => {
  it.each([
    ['UPDATE', "UPDATE history SET action = 'checkout'", 'history rows cannot be changed'],
    ['DELETE', 'DELETE FROM history', 'history rows cannot be deleted'],
  ])('refuses %s in the database itself', (_verb, sql, message) => {
    expect(() => db.exec(sql)).toThrow(message);
    expect(db.prepare('SELECT action FROM history').pluck().all()).toEqual(['checkin']);
  });

  it('is emptied with the rest of the demo data when the seed runs again, and stays append-only', () => {
    seed(db, { scale: 1, now: TEST_NOW, demoPassword: TEST_PASSWORD });
    expect(db.prepare('SELECT COUNT(*) FROM history').pluck().get()).toBe(0);
    db.exec(ROW);
    expect(() => db.exec('DELETE FROM history')).toThrow('history rows cannot be deleted');
  });
});
