/*
 * Checks that both persistent queue stores return what was saved, and that the preferences store
 * survives damaged data. A fake IndexedDB is installed by the first import, and the preferences
 * fall back to localStorage.
 */
import 'fake-indexeddb/auto';
import { indexedDbOutboxStore, preferencesOutboxStore } from './outbox-store';
import type { OutboxEntry } from './outbox-store';

const entry: OutboxEntry = {
  key: 'k1',
  method: 'POST',
  path: 'hospitalityservices/api/vehicleAllocation',
  body: { guests: [{ id: 'g1' }], pickupDate: '2026-12-26T09:00:00.000Z' },
  label: 'New trip',
  chosenAt: 1_767_000_000_000,
  userId: 'u1',
  state: 'waiting',
};

describe.each([
  ['IndexedDB', indexedDbOutboxStore],
  ['the app preferences', preferencesOutboxStore],
])('the queue kept in %s', (_, open) => {
  it('is read back whole by the next start, and an emptied queue leaves nothing', async () => {
    await open().save([entry, { ...entry, key: 'k2', state: 'attention', message: 'Taken' }]);
    // Every `open()` builds a new store object, so the entries must come from storage rather than
    // from memory.
    expect(await open().load()).toEqual([entry, { ...entry, key: 'k2', state: 'attention', message: 'Taken' }]);
    await open().save([]);
    expect(await open().load()).toEqual([]);
  });
});

it('a damaged stored queue reads as empty rather than stopping the app', async () => {
  localStorage.setItem('CapacitorStorage.outbox', '{not json');
  expect(await preferencesOutboxStore().load()).toEqual([]);
  // Damage is judged entry by entry: the numeric key and the null are dropped, and the sound entry
  // stays.
  localStorage.setItem('CapacitorStorage.outbox', JSON.stringify([entry, { key: 3 }, null]));
  expect(await preferencesOutboxStore().load()).toEqual([entry]);
});
