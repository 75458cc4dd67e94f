// The two key-value stores of the device. The local store is synchronous (the web layer's
// storage) so the first frame can read settings; the preferences store is the native shell's
// (kept across interface-bundle updates) and answers later. Neither ever surfaces an error:
// a failing read is a missing key, a failing write is skipped.

export interface SyncStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface AsyncStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function browserLocalStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** The web layer's synchronous store, guarded against a disabled or full storage. */
export const browserLocalStore: SyncStore = {
  get(key) {
    try {
      return browserLocalStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      browserLocalStorage()?.setItem(key, value);
    } catch {
      // full or disabled: skipped
    }
  },
  remove(key) {
    try {
      browserLocalStorage()?.removeItem(key);
    } catch {
      // disabled: skipped
    }
  },
};

type PreferencesPlugin = typeof import('@capacitor/preferences').Preferences;
let preferencesPlugin: Promise<PreferencesPlugin> | null = null;

function loadPreferences(): Promise<PreferencesPlugin> {
  // Loaded on first use so the plugin's web code stays out of the start-up set.
  preferencesPlugin ??= import('@capacitor/preferences').then((m) => m.Preferences);
  return preferencesPlugin;
}

/** The native shell's preferences plugin (its web fallback keeps values in the browser). */
export const capacitorPreferences: AsyncStore = {
  async get(key) {
    try {
      const { value } = await (await loadPreferences()).get({ key });
      return value ?? null;
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      await (await loadPreferences()).set({ key, value });
    } catch {
      // skipped
    }
  },
  async remove(key) {
    try {
      await (await loadPreferences()).remove({ key });
    } catch {
      // skipped
    }
  },
};

let local: SyncStore = browserLocalStore;
let preferences: AsyncStore = capacitorPreferences;

/** The synchronous local store in use. */
export function localStore(): SyncStore {
  return local;
}

/** The asynchronous preferences store in use. */
export function preferencesStore(): AsyncStore {
  return preferences;
}

/** Swaps the stores; tests pass in-memory or failing fakes. Returns a function that restores them. */
export function setStores(next: { local?: SyncStore; preferences?: AsyncStore }): () => void {
  const before = { local, preferences };
  if (next.local) local = guardSync(next.local);
  if (next.preferences) preferences = guardAsync(next.preferences);
  return () => {
    local = before.local;
    preferences = before.preferences;
  };
}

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
    },
    preferences: {
      data: p,
      get: async (k) => p.get(k) ?? null,
      set: async (k, v) => void p.set(k, v),
      remove: async (k) => void p.delete(k),
    },
  };
}

/**
 * A setting written to both stores: local first (for the next first frame), then preferences.
 */
export async function writeBoth(key: string, value: string): Promise<void> {
  local.set(key, value);
  await preferences.set(key, value);
}
