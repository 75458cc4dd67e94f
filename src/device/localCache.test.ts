import { afterEach, describe, expect, it } from 'vitest';
import { CACHE_BUDGET, readCache, writeCache } from './localCache';
import { enqueueCheckin, readQueue } from './offlineQueue';
import { memoryStores, setStores, type AsyncStore, type SyncStore } from './storage';

let restore = () => {};
afterEach(() => restore());

describe('LocalCache', () => {
  it('reads back what was written, none for a missing or unreadable entry', () => {
    const stores = memoryStores();
    restore = setStores(stores);
    expect(readCache('timeline_1')).toBeUndefined();
    writeCache('timeline_1', []);
    expect(readCache('timeline_1')).toEqual([]);
    expect(stores.local.data.get('ludra_cache_v1_timeline_1')).toBe('[]');
    // Set straight in the map, because writeCache stores only what JSON.stringify produced and
    // could not leave broken text behind.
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
        // Thrown before the map changes, so a refused write leaves the old value whole, as a real
        // store does.
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        data.set(k, v);
      },
      remove: (k) => void data.delete(k),
    };
    restore = setStores({ local: store });
    writeCache('conversations', [{ id: 1 }]);
    // From here both writes inside writeCache fail, the entry's and the index's, so the map still
    // holds id 1 together with its matching note.
    full = true;
    expect(() => writeCache('conversations', [{ id: 2 }])).not.toThrow();
    expect(readCache('conversations')).toEqual([{ id: 1 }]);
  });

  it('the browser store survives a storage that throws on every call', async () => {
    const { localStore, checkedStores } = await import('./storage');
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading the property itself throws, before any method of the storage is reached, so the
      // store has to guard the lookup as well as the calls.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(localStore().get('x')).toBeNull();
      expect(() => localStore().set('x', '1')).not.toThrow();
      // localStore answers null for a failure, the same as for a missing key; the checked variant
      // is what lets a caller tell the two apart.
      expect(checkedStores.localGet('x')).toEqual({ ok: false });
      expect(checkedStores.localSet('x', '1')).toBe(false);
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
  });
});

describe('LocalCache beside the offline queue', () => {
  /** Both stores of a browser: one origin's storage, one quota (about 5 million code units). */
  function sharedQuota(quota = 5_000_000) {
    const data = new Map<string, string>();
    const used = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    const set = (k: string, v: string) => {
      const before = data.get(k);
      // A replaced entry gives its room back first: with 4,999,995 units used, swapping a 10-unit
      // entry for a 12-unit one makes 4,999,997 and fits.
      if (used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length > quota)
        throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    };
    const local: SyncStore = { get: (k) => data.get(k) ?? null, set, remove: (k) => void data.delete(k) };
    const preferences: AsyncStore = {
      get: async (k) => data.get(`CapacitorStorage.${k}`) ?? null,
      set: async (k, v) => set(`CapacitorStorage.${k}`, v),
      remove: async (k) => void data.delete(`CapacitorStorage.${k}`),
    };
    return { data, local, preferences, used };
  }

  it('caches of many accounts and screens never take the room a queued check-in with a photo needs', async () => {
    const stores = sharedQuota();
    restore = setStores(stores);
    // Forty accounts' worth of long lists: twelve million code units asked for.
    const big = Array.from({ length: 300 }, (_, i) => ({ id: i, venue_name: 'x'.repeat(1000) }));
    // One list with its key takes about 308,000 units. Three fit the budget (924,000) and a fourth
    // would make 1,232,000, so from account 4 on every write drops the oldest, and accounts 38 to
    // 40 remain.
    for (let account = 1; account <= 40; account++) writeCache(`timeline_${account}`, big);
    const cacheUnits = [...stores.data]
      .filter(([k]) => k.startsWith('ludra_cache_v1_'))
      .reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    // The index key carries the same prefix and is counted here, though writeCache leaves it out
    // of the budget; the 2,000 units allow for it.
    expect(cacheUnits).toBeLessThanOrEqual(CACHE_BUDGET + 2_000);
    // The newest entry is the one kept; the oldest gave way.
    expect(readCache('timeline_40')).toHaveLength(300);
    expect(readCache('timeline_1')).toBeUndefined();

    const photo = `data:image/jpeg;base64,${'A'.repeat(1_900_000)}`;
    const queued = await enqueueCheckin({
      venue_id: 5,
      shout: 'fotoğraflı',
      is_private: false,
      tagged_friend_ids: [],
      sticker_slug: null,
      photo_base64: photo,
      lat: 38.42,
      lng: 27.14,
      venue_name: 'Kordon',
    });
    expect(queued.stored).toBe(true);
    expect((await readQueue()).map((item) => item.photo_base64)).toEqual([photo]);
    // A later cache write still fits beside it, within its budget.
    writeCache('feed_date_7', big);
    expect(readCache('feed_date_7')).toHaveLength(300);
    // Eviction follows the index, which names only cache entries: timeline_38 gave way to the new
    // list, and the queue was not touched.
    expect((await readQueue()).map((item) => item.photo_base64)).toEqual([photo]);
  });

  it('an entry larger than the whole budget is not kept, and its earlier copy goes', () => {
    const stores = memoryStores();
    restore = setStores(stores);
    writeCache('timeline_3', [{ id: 1 }]);
    // The text alone uses up the budget, so brackets, quotes and key push the size over it. The
    // early branch then removes the small copy, and no outdated list is read back.
    writeCache('timeline_3', ['y'.repeat(CACHE_BUDGET)]);
    expect(readCache('timeline_3')).toBeUndefined();
  });
});
