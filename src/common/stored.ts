import { platform } from '@/platform';
import { isRecord, sameCode } from '@/net/envelope';
import type { UserRecord } from '@/auth/user-record';
import { CITY_AREA_CODE, CITY_AREA_NAME } from './city';

// Every key the app keeps in the persistent store, with how its text is read and written.
// Reading never throws: an absent or unreadable text gives the key's default.

interface StoredKey<T> {
  /** The key's name in the store, as the other apps of the portal use it too. */
  readonly name: string;
  read(text: string | null): T;
  /** The text to store; null removes the key. */
  write(value: T): string | null;
}

const key = <T>(name: string, read: (text: string | null) => T, write: (value: T) => string | null): StoredKey<T> => ({
  name,
  read,
  write,
});

/** A text kept as it is; absent is null. */
const plain = (name: string) => key<string | null>(name, (text) => text, (value) => value);

/** A text that falls back to a default when absent or empty. */
const withDefault = (name: string, fallback: string) =>
  key<string>(name, (text) => text || fallback, (value) => value);

function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const STORED = {
  /** "1" once the guide has been passed. */
  guideShow: key<boolean>('guideShow', (text) => sameCode(text, 1), (passed) => (passed ? '1' : null)),
  /** The text scale: "大", "小", or anything else for normal. */
  sfontSize: plain('sfontSize'),
  /** "true" selects the page viewer's night colours. */
  nightTheme: plain('nightTheme'),
  /** The access token; absent when logged out (sent as "null" then). */
  token: plain('token'),
  /** The user record as JSON; log-out leaves the empty text. A text that is not an object is no user. */
  user: key<UserRecord | null>(
    'user',
    (text) => {
      const value = parse(text);
      return isRecord(value) ? (value as UserRecord) : null;
    },
    (user) => (user ? JSON.stringify(user) : ''),
  ),
  /** The current area of the service hall, the city's until one is picked. */
  bsdtcitycode: withDefault('bsdtcitycode', CITY_AREA_CODE),
  bsdtcityname: withDefault('bsdtcityname', CITY_AREA_NAME),
  /** The search history: words as typed, oldest first. */
  vestigial: key<string[]>(
    'vestigial',
    (text) => {
      const value = parse(text);
      return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : [];
    },
    (words) => JSON.stringify(words),
  ),
} as const;

export type StoredName = keyof typeof STORED;
export type StoredValue<K extends StoredName> = ReturnType<(typeof STORED)[K]['read']>;

export function readStored<K extends StoredName>(name: K): StoredValue<K> {
  const entry = STORED[name] as StoredKey<StoredValue<K>>;
  return entry.read(platform().store.get(entry.name));
}

export function writeStored<K extends StoredName>(name: K, value: StoredValue<K>): void {
  const entry = STORED[name] as StoredKey<StoredValue<K>>;
  const text = entry.write(value);
  if (text === null) platform().store.remove(entry.name);
  else platform().store.set(entry.name, text);
}

export function removeStored(name: StoredName): void {
  platform().store.remove(STORED[name].name);
}
