import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
let userId: string;
let eventId: string;

beforeAll(async () => {
  t = await startTestApp();
  ({
    token,
    userId,
    eventIds: [eventId],
  } = await t.session());
});
afterAll(() => t.close());

describe('reply schemas', () => {
  it('send the signed-in user only the fields of a user record', async () => {
    const [{ doc }] = (await t.query('SELECT doc FROM users WHERE id = ?', userId)) as { doc: string }[];
    const stored = { ...JSON.parse(doc), passwordHash: 'scrypt$leaked', note: 'kept on the server' };
    await t.query('UPDATE users SET doc = ? WHERE id = ?', JSON.stringify(stored), userId);
    const res = await t.inject(
      'GET',
      `/api/eventservices/user/guest/userbyoauthId?oauthId=${userId}`,
      undefined,
      token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json.data).toMatchObject({ id: userId, email: 'ops@example.com', role: expect.any(String) });
    expect(res.json.data).not.toHaveProperty('passwordHash');
    expect(res.json.data).not.toHaveProperty('note');
  });

  // records the app holds whole and sends back keep the fields their schema does not name
  it.each([
    [
      'vehicles of a new trip',
      '/api/hospitalityservices/api/vehicleCategory/listNewTripCategory',
      () => ({ refFilters: { eventId } }),
      (data: any) => data[0].vehicles[0],
      ['name', 'vehicleNo', 'categoryInfo.logo', 'refFilters.categoryId', 'travelInfo.mode'],
    ],
    [
      'locations',
      '/api/hospitalityservices/api/vehicleLocation/search',
      () => ({ refFilters: { eventId }, perPage: 5, page: 1 }),
      (data: any) => data[0],
      ['refFilters', 'location.city'],
    ],
    [
      'events',
      '/api/eventservices/event/marketing/eventList',
      () => ({ query: {}, filterQuery: { createdBy: [userId] }, page: 0, totalInList: 10 }),
      (data: any) => data.list[0],
      ['_id', 'country', 'createdBy', 'configuration.timezone'],
    ],
  ])('keep the %s whole', async (_name, url, body, pick, fields) => {
    const res = await t.inject('POST', url, body(), token);
    expect(res.statusCode).toBe(200);
    const record = pick(res.json.data);
    for (const field of fields) expect(record).toHaveProperty(field);
  });
});
