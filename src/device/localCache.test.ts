/*
 * Exercises the JSON cache on top of the replaceable local store: a normal round trip, entries
 * that cannot be parsed, a store that refuses writes, and a browser storage that cannot be
 * reached. In each case a failure must come back as a missing value or a plain result, never as an
 * exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readCache, writeCache } from './localCache';
import { memoryStores, setStores, type SyncStore } from './storage';

/**
 * Starts as a no-op so the clean-up can run even when a test installs no stores.
 */
let restore = () => {};
afterEach(() => restore());

describe('LocalCache', () => {
  it('reads back what was written, none for a missing or unreadable entry', () => {
    const stores = memoryStores();
    restore = setStores(stores);
    expect(readCache('timeline_1')).toBeUndefined();
    writeCache('timeline_1', []);
    expect(readCache('timeline_1')).toEqual([]);
    // Pins the stored form, a versioned key prefix followed by the entry name, with the value as
    // JSON.
    expect(stores.local.data.get('ludra_cache_v1_timeline_1')).toBe('[]');
    stores.local.data.set('ludra_cache_v1_feed_date', '{not json');
    expect(readCache('feed_date')).toBeUndefined();
    stores.local.data.set('ludra_cache_v1_feed_date', '');
    expect(readCache('feed_date')).toBeUndefined();
  });

  it('keeps the earlier entry when the store is full, and never surfaces a failing store', () => {
    const data = new Map<string, string>();
    let full = false;
    const store: SyncStore = {
      get: (k) => data.get(k) ?? null,
      set: (k, v) => {
        // Throws before touching the map, as a full storage does, so the entry with id 1 stays
        // readable.
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        data.set(k, v);
      },
      remove: (k) => void data.delete(k),
    };
    restore = setStores({ local: store });
    writeCache('conversations', [{ id: 1 }]);
    full = true;
    expect(() => writeCache('conversations', [{ id: 2 }])).not.toThrow();
    expect(readCache('conversations')).toEqual([{ id: 1 }]);
  });

  it('the browser store survives a storage that throws on every call', async () => {
    const { localStore, checkedStores } = await import('./storage');
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter itself throws, so merely reaching for window.localStorage fails, before any
      // method is called.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(localStore().get('x')).toBeNull();
      expect(() => localStore().set('x', '1')).not.toThrow();
      // The checked variant reports the failure, which the plain get above turns into the same
      // null as a missing key.
      expect(checkedStores.localGet('x')).toEqual({ ok: false });
      expect(checkedStores.localSet('x', '1')).toBe(false);
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
  });
});
