import { localStore } from './storage';

const PREFIX = 'ludra_cache_v1_';

/** The last loaded list of a screen, or none when missing, empty, not JSON, or the store fails. */
export function readCache(name: string): unknown {
  const raw = localStore().get(PREFIX + name);
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** Replaces a cache entry; a failing write (a full store) leaves the earlier entry in place. */
export function writeCache(name: string, value: unknown): void {
  let serialised: string;
  try {
    serialised = JSON.stringify(value);
  } catch {
    return;
  }
  localStore().set(PREFIX + name, serialised);
}

/** Removes every cached list (the account's timeline, feed, conversations, nearby venues). */
export function clearCaches(): void {
  const store = localStore();
  for (const key of store.keys?.() ?? []) if (key.startsWith(PREFIX)) store.remove(key);
}
