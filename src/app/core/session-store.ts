import { Injectable, InjectionToken, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { EventDetail, UserData } from './records';

export type SessionKey = 'userData' | 'accessToken' | 'refreshToken' | 'userId' | 'eventName' | 'eventDetail';

export const SESSION_KEYS: readonly SessionKey[] = [
  'userData',
  'accessToken',
  'refreshToken',
  'userId',
  'eventName',
  'eventDetail',
];

/** Keys kept in the platform's secure store on a phone. */
export const SECURE_KEYS: readonly SessionKey[] = ['accessToken', 'refreshToken'];

/** A persistent store of texts. */
export interface StorageMedium {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesMedium: StorageMedium = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const secureMedium: StorageMedium = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export interface SessionMedia {
  plain: StorageMedium;
  secure: StorageMedium;
}

/** Keychain / Keystore for the tokens on a phone; preferences for the rest and for the whole web build. */
export function defaultSessionMedia(): SessionMedia {
  return {
    plain: preferencesMedium,
    secure: Capacitor.isNativePlatform() ? secureMedium : preferencesMedium,
  };
}

export const SESSION_MEDIA = new InjectionToken<SessionMedia>('SESSION_MEDIA', {
  providedIn: 'root',
  factory: defaultSessionMedia,
});

/** A medium that keeps texts in memory only, for tests. */
export function memoryMedium(initial: Record<string, string> = {}): StorageMedium & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/** The decoded record of a JSON key; anything but a JSON object reads as no record. */
function parseRecord<T>(text: string | null): T | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/**
 * The session's six keys. Storage is async while the app reads keys synchronously,
 * so every key is loaded into memory once at start-up and writes go through.
 * Each key is also a signal, so screens derive what they show with `computed`.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly media = inject(SESSION_MEDIA);
  private readonly values = Object.fromEntries(SESSION_KEYS.map((key) => [key, signal<string | null>(null)])) as Record<
    SessionKey,
    WritableSignal<string | null>
  >;
  // Writes run one after another so a remove never overtakes an earlier set of the same key.
  private pending: Promise<void> = Promise.resolve();

  readonly accessToken: Signal<string | null> = this.values.accessToken.asReadonly();
  readonly userId: Signal<string | null> = this.values.userId.asReadonly();
  readonly eventName: Signal<string | null> = this.values.eventName.asReadonly();
  /** Decoded once per change of the stored text. */
  readonly userData: Signal<UserData | null> = computed(() => parseRecord<UserData>(this.values.userData()));
  readonly eventDetail: Signal<EventDetail | null> = computed(() =>
    parseRecord<EventDetail>(this.values.eventDetail()),
  );

  async load(): Promise<void> {
    await Promise.all(
      SESSION_KEYS.map(async (key) => {
        try {
          const value = await this.medium(key).get(key);
          // a key written while loading is newer than the stored one
          if (value !== null && value !== undefined && this.values[key]() === null) this.values[key].set(value);
        } catch {
          // an unreadable key counts as absent
        }
      }),
    );
  }

  get(key: SessionKey): string | null {
    return this.values[key]();
  }

  set(key: SessionKey, value: string): void {
    const text = String(value);
    this.values[key].set(text);
    this.write(() => this.medium(key).set(key, text));
  }

  setJson(key: 'userData' | 'eventDetail', record: object): void {
    this.set(key, JSON.stringify(record));
  }

  remove(key: SessionKey): void {
    this.values[key].set(null);
    this.write(() => this.medium(key).remove(key));
  }

  clear(): void {
    SESSION_KEYS.forEach((key) => this.remove(key));
  }

  /** Resolves once every write asked for so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private medium(key: SessionKey): StorageMedium {
    return SECURE_KEYS.includes(key) ? this.media.secure : this.media.plain;
  }

  private write(operation: () => Promise<void>): void {
    this.pending = this.pending.then(operation).catch(() => undefined);
  }
}
