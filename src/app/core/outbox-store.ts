import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { createStore, del, get, set } from 'idb-keyval';

export type WriteMethod = 'POST' | 'PUT';

/** One write the user made, kept until the back end has taken it or the user lets it go. */
export interface OutboxEntry {
  /** The write's Idempotency-Key, sent with every try; also names the entry. */
  key: string;
  method: WriteMethod;
  /** Below the back end's base URL, so a changed address still reaches the right place. */
  path: string;
  body: unknown;
  /** What the user did, in their words: "Check-in of Ann Lee". */
  label: string;
  /** When the user chose it (ms since the epoch). */
  chosenAt: number;
  /** Whose write it is: it is sent only while that user is signed in. */
  userId: string | null;
  /** What the write is about (a guest's stay, a new trip), so a list can mark its row. */
  subject?: string;
  state: 'waiting' | 'attention';
  /** The back end's reason, once it refused the write. */
  message?: string;
}

/** Where the queue outlives the app: a reload, closing it, the phone restarting. */
export interface OutboxStore {
  load(): Promise<OutboxEntry[]>;
  save(entries: readonly OutboxEntry[]): Promise<void>;
}

const QUEUE_KEY = 'outbox';

/** IndexedDB in a browser: unlike localStorage it is not capped at a few megabytes nor read at every start. */
export function indexedDbOutboxStore(): OutboxStore {
  const store = createStore('app-outbox', 'entries');
  return {
    load: async () => ((await get<OutboxEntry[]>(QUEUE_KEY, store)) ?? []).filter(isEntry),
    save: (entries) => (entries.length ? set(QUEUE_KEY, entries, store) : del(QUEUE_KEY, store)),
  };
}

/**
 * The app's own storage on a phone: iOS may clear a web view's IndexedDB when the device runs short
 * of space, never the app's preferences. The queue is a few kilobytes, well within what they hold.
 */
export function preferencesOutboxStore(): OutboxStore {
  return {
    load: async () => {
      const text = (await Preferences.get({ key: QUEUE_KEY })).value;
      try {
        const value: unknown = text ? JSON.parse(text) : [];
        return Array.isArray(value) ? value.filter(isEntry) : [];
      } catch {
        return [];
      }
    },
    save: (entries) =>
      entries.length
        ? Preferences.set({ key: QUEUE_KEY, value: JSON.stringify(entries) })
        : Preferences.remove({ key: QUEUE_KEY }),
  };
}

/** A store in memory, for tests: `saved` is what a restarted app would load. */
export function memoryOutboxStore(initial: OutboxEntry[] = []): OutboxStore & { saved: OutboxEntry[] } {
  const holder = {
    saved: structuredClone(initial),
    load: async () => structuredClone(holder.saved),
    save: async (entries: readonly OutboxEntry[]) => void (holder.saved = structuredClone([...entries])),
  };
  return holder;
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as OutboxEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.path === 'string' &&
    (entry.method === 'POST' || entry.method === 'PUT')
  );
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OUTBOX_STORE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? preferencesOutboxStore() : indexedDbOutboxStore()),
});
