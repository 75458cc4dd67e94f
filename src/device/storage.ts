// The two key-value stores of the device. The local store is synchronous (the web layer's
// storage) so the first frame can read settings; the preferences store is the native shell's
// (kept across interface-bundle updates) and answers later. Neither ever surfaces an error:
// a failing read is a missing key, a failing write is skipped.

import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

export interface SyncStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The keys it holds, where the store can list them (sign-out clears a family of keys). */
  keys?(): string[];
}

export interface AsyncStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The web layer's synchronous store. Raw: it throws when the storage is disabled or full. */
export const browserLocalStore: SyncStore = {
  get(key) {
    const storage = browserLocalStorage();
    return storage ? storage.getItem(key) : null;
  },
  set(key, value) {
    browserLocalStorage()?.setItem(key, value);
  },
  remove(key) {
    browserLocalStorage()?.removeItem(key);
  },
  keys() {
    const storage = browserLocalStorage();
    if (!storage) return [];
    return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key): key is string => key !== null,
    );
  },
};

function browserLocalStorage(): Storage | null {
  return typeof window !== 'undefined' ? window.localStorage : null;
}

type PreferencesPlugin = typeof import('@capacitor/preferences').Preferences;

async function withPreferences<T>(call: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
  // Loaded on first use, boxed (see pluginLoader), so the plugin stays out of the start-up set.
  return call((await plugins.preferences()).plugin);
}

// Where the preferences plugin's web implementation keeps a value: the web layer's storage, under
// its default group's prefix (the app never configures another group).
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** In a browser, the storage the plugin's web implementation keeps its values in; none in the native shell. */
function webPreferences(): Storage | null {
  return isNativePlatform() ? null : browserLocalStorage();
}

// Writes handed to the plugin and not done yet (its code may still be on its way). While there are
// any, a read goes through the plugin too, behind them, so it never answers with a value a write
// asked for before it has replaced.
let writesInFlight = 0;

async function write(call: (plugin: PreferencesPlugin) => Promise<unknown>): Promise<void> {
  writesInFlight++;
  try {
    await withPreferences(call);
  } finally {
    writesInFlight--;
  }
}

/**
 * The value the plugin's web implementation would answer, read where it keeps it; `undefined`
 * when only the plugin can answer (the native shell, a write in flight). Throws as the storage does.
 */
function webRead(key: string): string | null | undefined {
  const web = writesInFlight === 0 ? webPreferences() : null;
  return web ? web.getItem(WEB_PREFERENCES_PREFIX + key) : undefined;
}

/**
 * The native shell's preferences plugin (its web fallback keeps values in the browser). Raw. In a
 * browser a read is what the plugin's web implementation does, done here: a start that only reads
 * (the token, the haptics setting) then needs neither the plugin's code nor the core's, two round
 * trips before the first answer. Writes always go through the plugin.
 */
export const capacitorPreferences: AsyncStore = {
  async get(key) {
    const direct = webRead(key);
    if (direct !== undefined) return direct;
    const { value } = await withPreferences((p) => p.get({ key }));
    return value ?? null;
  },
  async set(key, value) {
    await write((p) => p.set({ key, value }));
  },
  async remove(key) {
    await write((p) => p.remove({ key }));
  },
};

/**
 * What the preferences store holds for `key`, when that can be told at once: in a browser, read as
 * `capacitorPreferences.get` reads it, without a wait. `undefined` when only the plugin can answer
 * (the native shell, a store swapped in by a test, a write in flight) or the storage cannot be read.
 */
export function preferencesAtOnce(key: string): string | null | undefined {
  if (rawPreferences !== capacitorPreferences) return undefined;
  try {
    return webRead(key);
  } catch {
    return undefined;
  }
}

let rawLocal: SyncStore = browserLocalStore;
let rawPreferences: AsyncStore = capacitorPreferences;
let local: SyncStore = guardSync(rawLocal);
let preferences: AsyncStore = guardAsync(rawPreferences);

/** The synchronous local store in use; it never throws. */
export function localStore(): SyncStore {
  return local;
}

/** The asynchronous preferences store in use; it never rejects. */
export function preferencesStore(): AsyncStore {
  return preferences;
}

/** Swaps the stores; tests pass in-memory or failing fakes. Returns a function that restores them. */
export function setStores(next: { local?: SyncStore; preferences?: AsyncStore }): () => void {
  const before = { rawLocal, rawPreferences };
  if (next.local) rawLocal = next.local;
  if (next.preferences) rawPreferences = next.preferences;
  local = guardSync(rawLocal);
  preferences = guardAsync(rawPreferences);
  return () => {
    rawLocal = before.rawLocal;
    rawPreferences = before.rawPreferences;
    local = guardSync(rawLocal);
    preferences = guardAsync(rawPreferences);
  };
}

export type Checked<T> = { ok: true; value: T } | { ok: false };

/**
 * Reads and writes that say whether the store answered. Most settings don't care; data that
 * must not be lost (the offline queue) never writes over a store it could not read.
 */
export const checkedStores = {
  localGet(key: string): Checked<string | null> {
    try {
      return { ok: true, value: rawLocal.get(key) };
    } catch {
      return { ok: false };
    }
  },
  localSet(key: string, value: string): boolean {
    try {
      rawLocal.set(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async preferencesGet(key: string): Promise<Checked<string | null>> {
    try {
      return { ok: true, value: await rawPreferences.get(key) };
    } catch {
      return { ok: false };
    }
  },
  async preferencesSet(key: string, value: string): Promise<boolean> {
    try {
      await rawPreferences.set(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async preferencesRemove(key: string): Promise<boolean> {
    try {
      await rawPreferences.remove(key);
      return true;
    } catch {
      return false;
    }
  },
};

function guardSync(store: SyncStore): SyncStore {
  return {
    get: (key) => {
      try {
        return store.get(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        store.set(key, value);
      } catch {
        // skipped
      }
    },
    remove: (key) => {
      try {
        store.remove(key);
      } catch {
        // skipped
      }
    },
    keys: () => {
      try {
        return store.keys?.() ?? [];
      } catch {
        return [];
      }
    },
  };
}

function guardAsync(store: AsyncStore): AsyncStore {
  return {
    get: async (key) => {
      try {
        return await store.get(key);
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      try {
        await store.set(key, value);
      } catch {
        // skipped
      }
    },
    remove: async (key) => {
      try {
        await store.remove(key);
      } catch {
        // skipped
      }
    },
  };
}

/** An in-memory store pair for tests and for environments without storage. */
export function memoryStores(): {
  local: SyncStore & { data: Map<string, string> };
  preferences: AsyncStore & { data: Map<string, string> };
} {
  const l = new Map<string, string>();
  const p = new Map<string, string>();
  return {
    local: {
      data: l,
      get: (k) => l.get(k) ?? null,
      set: (k, v) => void l.set(k, v),
      remove: (k) => void l.delete(k),
      keys: () => [...l.keys()],
    },
    preferences: {
      data: p,
      get: async (k) => p.get(k) ?? null,
      set: async (k, v) => void p.set(k, v),
      remove: async (k) => void p.delete(k),
    },
  };
}
