import { checkedStores, localStore } from './storage';

const PREFIX = 'ludra_cache_v1_';
// The cache's own note of what it holds: each entry's name and size, oldest write first.
const INDEX_KEY = `${PREFIX}_index`;

/**
 * The most the list caches hold in the local store, every entry of every account together, in
 * UTF-16 code units (the unit browsers count the store's quota in; about 5 million of them per
 * origin). The offline queue and the session live in the same store: with the caches held to a
 * fifth of it, a cache can never be what makes a queued check-in's write fail. Each screen also
 * keeps only what its first paint needs; past the budget the oldest-written entries go first.
 */
export const CACHE_BUDGET = 1_000_000;

type Index = [name: string, size: number][];

function readIndex(): Index {
  try {
    const parsed: unknown = JSON.parse(localStore().get(INDEX_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number',
    );
  } catch {
    return [];
  }
}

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

/**
 * Replaces a cache entry; a failing write (a full store) leaves the earlier entry in place. An
 * entry larger than the whole budget is not kept (and an earlier copy of it goes), and room for
 * one is made by dropping the entries written longest ago.
 */
export function writeCache(name: string, value: unknown): void {
  let serialised: string;
  try {
    serialised = JSON.stringify(value);
  } catch {
    return;
  }
  const store = localStore();
  const size = PREFIX.length + name.length + serialised.length;
  const others = readIndex().filter(([n]) => n !== name);
  if (size > CACHE_BUDGET) {
    store.remove(PREFIX + name);
    store.set(INDEX_KEY, JSON.stringify(others));
    return;
  }
  let total = others.reduce((sum, [, s]) => sum + s, 0) + size;
  while (total > CACHE_BUDGET && others.length > 0) {
    const [oldest, oldestSize] = others.shift()!;
    store.remove(PREFIX + oldest);
    total -= oldestSize;
  }
  // Noted only once written: a write the store refused leaves the earlier entry and its note.
  const kept = checkedStores.localSet(PREFIX + name, serialised);
  const earlier = readIndex().find(([n]) => n === name);
  const entry: [string, number] | undefined = kept ? [name, size] : earlier;
  store.set(INDEX_KEY, JSON.stringify(entry ? [...others, entry] : others));
}

/** Removes every cached list (the account's timeline, feed, conversations, nearby venues). */
export function clearCaches(): void {
  const store = localStore();
  for (const key of store.keys?.() ?? []) if (key.startsWith(PREFIX)) store.remove(key);
}
