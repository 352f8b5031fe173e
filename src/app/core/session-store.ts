import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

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

/**
 * The session's six keys. Storage is async while the app reads keys synchronously,
 * so every key is loaded into memory once at start-up and writes go through.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly media = inject(SESSION_MEDIA);
  private readonly values = new Map<SessionKey, string>();
  // Writes run one after another so a remove never overtakes an earlier set of the same key.
  private pending: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    await Promise.all(
      SESSION_KEYS.map(async (key) => {
        try {
          const value = await this.medium(key).get(key);
          if (value !== null && value !== undefined && !this.values.has(key)) this.values.set(key, value);
        } catch {
          // an unreadable key counts as absent
        }
      }),
    );
  }

  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  getJson<T>(key: 'userData' | 'eventDetail'): T | null {
    const text = this.get(key);
    if (!text) return null;
    try {
      const value = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : null;
    } catch {
      return null;
    }
  }

  set(key: SessionKey, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.write(() => this.medium(key).set(key, text));
  }

  setJson(key: 'userData' | 'eventDetail', record: object): void {
    this.set(key, JSON.stringify(record));
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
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
