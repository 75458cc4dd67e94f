/*
 * Exercises the offline check-in queue over in-memory stores, from enqueueing and reading through
 * flushing, refusals and discards to two tabs and a store that rejects writes. Most tests take one
 * path: fill the queue with `enqueueCheckin`, flush it with a scripted sender, then compare the
 * flush result with what `readQueue` returns. Fresh stores are installed before each test and
 * undone after it, so a test that needs a failing store calls `restore` first and keeps the new
 * undo function in its place. The queue module imported here is not reset between tests: its lane,
 * flights and unwritten map live on, and distinct local ids keep one test's items apart from
 * another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '@/api/errors';
import {
  discardQueued,
  enqueueCheckin,
  flushQueue,
  retryRefused,
  makeLocalId,
  QUEUE_KEY,
  readQueue,
  subscribeQueueChanges,
  type QueuedCheckinBody,
  type QueuedCheckinFields,
} from './offlineQueue';
import { memoryStores, setStores, type AsyncStore } from './storage';
import { pageLocks, setTabLock } from './tabLock';

/**
 * Held outside the tests so they can inspect the raw `data` maps and wrap single operations of
 * these stores to make them fail.
 */
let stores: ReturnType<typeof memoryStores>;
let restore: () => void;

beforeEach(() => {
  stores = memoryStores();
  restore = setStores(stores);
});
afterEach(() => restore());
// the lock both tabs share, put back after a test of two tabs
let restoreLock = () => {};
// The no-op start value lets this run after tests that never replaced the lock.
afterEach(() => restoreLock());

/**
 * The default shout is not blank, so it survives enqueueing and appears in the sent body; `extra`
 * is spread last and therefore wins over any default.
 */
const fields = (venue_id: number, extra: Partial<QueuedCheckinFields> = {}): QueuedCheckinFields => ({
  venue_id,
  shout: `at ${venue_id}`,
  is_private: false,
  tagged_friend_ids: [],
  sticker_slug: null,
  photo_base64: null,
  lat: 38.42,
  lng: 27.14,
  venue_name: `Venue ${venue_id}`,
  ...extra,
});

const online = async () => true;
const ME = 1;

/**
 * Each enqueue is awaited before the next, so the queue order is the argument order, oldest first.
 */
async function queueOf(...ids: number[]) {
  for (const id of ids) await enqueueCheckin(fields(id), { ownerId: ME });
}

/** A sender answering per venue id: a status to refuse with, 'down' for no connection. */
function sender(answers: Record<number, number | 'down'> = {}) {
  // Holds accepted sends only, because a refusal or lost connection throws before the push. To
  // count attempts, look at the `send` mock instead.
  const sent: Array<{ body: QueuedCheckinBody; key: string }> = [];
  const send = vi.fn(async (body: QueuedCheckinBody, key: string) => {
    // A venue without an entry yields undefined, matches neither check below and is accepted.
    const answer = answers[body.venue_id];
    if (answer === 'down') throw new TransportError('offline');
    if (typeof answer === 'number') throw new ApiError(`Refused ${answer}`, answer, {});
    sent.push({ body, key });
    return { coins: 10 };
  });
  return { send, sent };
}

describe('enqueueCheckin and readQueue', () => {
  it('stores the item in both stores with a local id and the time it was made', async () => {
    // Three spaces trim to an empty text, so the enqueue deletes `shout` instead of storing it
    // blank.
    const { stored, queue } = await enqueueCheckin(fields(5, { shout: '   ' }), { ownerId: ME });
    expect(stored).toBe(true);
    expect(queue[0]).toMatchObject({ venue_id: 5, owner_id: ME, venue_name: 'Venue 5' });
    expect(queue[0]!.shout).toBeUndefined();
    expect(queue[0]!.local_id).toMatch(/^off_\d+_[0-9a-z]{6}$/);
    expect(queue[0]!.client_created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The texts are identical because one serialised string is written to both stores, preferences
    // first.
    expect(stores.local.data.get(QUEUE_KEY)).toBe(stores.preferences.data.get(QUEUE_KEY));
  });

  it('keeps the key of a submission that already failed', async () => {
    const key = makeLocalId();
    // Without `localId` a new key would be made, and the service could not match this check-in to
    // the attempt that failed.
    const { queue } = await enqueueCheckin(fields(5), { ownerId: ME, localId: key });
    expect(queue[0]!.local_id).toBe(key);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['empty', ''],
  ])('reads the local list when the preferences value is %s', async (_name, bad) => {
    // The store answers here but its value is no list, which is what lets the mirror stand in. A
    // stored `[]` would count as a list and the mirror would be ignored.
    stores.preferences.data.set(QUEUE_KEY, bad);
    stores.local.data.set(
      QUEUE_KEY,
      JSON.stringify([{ ...fields(3), local_id: 'off_1_aaaaaa', client_created_at: 'x' }]),
    );
    expect((await readQueue()).map((i) => i.venue_id)).toEqual([3]);
  });

  it('reports a check-in as not stored when the store is full, and then no copy of it exists anywhere', async () => {
    await queueOf(1);
    // Only `set` fails. Reads still reach the original store, so the enqueue gets past its read
    // and fails at the write.
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    const result = await enqueueCheckin(fields(2), { ownerId: ME });
    expect(result.stored).toBe(false);
    expect((await readQueue()).map((i) => i.venue_id)).toEqual([1]);
    // the mirror was not written either, so nothing can send it later behind the user's back
    expect(JSON.parse(stores.local.data.get(QUEUE_KEY)!)).toHaveLength(1);
  });

  it('never lets the older mirror overwrite the truth after a failed mirror write and a failed read', async () => {
    await queueOf(1);
    // These two switches drive the test. With the mirror full, the second enqueue leaves
    // preferences at [1, 2] and the mirror at [1]. Then preferences becomes unreadable while the
    // mirror works again: an enqueue that trusted the mirror would write [1, 3] and lose venue 2.
    let localFull = true;
    let prefsDown = false;
    const local = {
      ...stores.local,
      set: (k: string, v: string) => {
        if (localFull) throw new Error('quota');
        stores.local.set(k, v);
      },
    };
    const preferences: AsyncStore = {
      ...stores.preferences,
      get: async (k) => (prefsDown ? Promise.reject(new Error('io')) : stores.preferences.get(k)),
    };
    restore();
    restore = setStores({ local, preferences });
    // the truth takes the second item, the mirror does not: it is reported stored
    expect((await enqueueCheckin(fields(2), { ownerId: ME })).stored).toBe(true);
    prefsDown = true;
    localFull = false;
    // with the truth unreadable nothing is written, whatever the mirror holds
    expect((await enqueueCheckin(fields(3), { ownerId: ME })).stored).toBe(false);
    const { send, sent } = sender();
    // The flush stops at its failed read, before it picks any items, so even venue 1, which the
    // mirror does hold, is not sent.
    expect((await flushQueue({ send, userId: ME, isOnline: online })).sentCount).toBe(0);
    expect(sent).toHaveLength(0);
    prefsDown = false;
    expect((await readQueue()).map((i) => i.venue_id)).toEqual([1, 2]);
  });

  it('never writes after a read that failed, so a failing store cannot wipe the queue', async () => {
    await queueOf(1, 2);
    const before = stores.preferences.data.get(QUEUE_KEY);
    // Writing still works in this store, so a write after the failed read would really change the
    // data and be caught by the comparison with `before`.
    const failing: AsyncStore = { ...stores.preferences, get: async () => Promise.reject(new Error('io')) };
    restore();
    restore = setStores({
      local: {
        get: () => {
          throw new Error('io');
        },
        set: () => {},
        remove: () => {},
      },
      preferences: failing,
    });
    expect((await enqueueCheckin(fields(3), { ownerId: ME })).stored).toBe(false);
    // `remaining` is empty because the mirror cannot be read either. It does not mean the stored
    // queue is empty, as the last check shows.
    expect(await flushQueue({ send: sender().send, userId: ME, isOnline: online })).toEqual({
      sentCount: 0,
      remaining: [],
    });
    expect(stores.preferences.data.get(QUEUE_KEY)).toBe(before);
  });
});

describe('flushQueue', () => {
  // Each row gives the answers per venue, the expected number sent and the venues left. With `{ 2:
  // 422 }` venue 1 is sent, 2 is marked refused and the loop goes on to 3, so two are sent and [2]
  // stays. With `{ 2: 503 }` the loop stops at 2, so one is sent and 3 is not tried. The 408 and
  // 429 rows pin down that these 4xx statuses stop the flush like a busy service instead of
  // marking the item refused.
  it.each([
    ['a 422 in the middle is kept as refused', { 2: 422 }, 2, [2] as number[]],
    ['a 403, 404 and 413 are kept as refused', { 1: 403, 2: 404, 3: 413 }, 0, [1, 2, 3]],
    ['a 503 in the middle keeps it and what follows', { 2: 503 }, 1, [2, 3]],
    ['a 401 on the first keeps everything', { 1: 401 }, 0, [1, 2, 3]],
    ['a lost connection keeps the rest in order', { 2: 'down' }, 1, [2, 3]],
    ['a 429 is temporary', { 2: 429 }, 1, [2, 3]],
    ['a 408 is temporary', { 1: 408 }, 0, [1, 2, 3]],
  ] as const)('%s', async (_name, answers, sentCount, remaining) => {
    await queueOf(1, 2, 3);
    const result = await flushQueue({ send: sender(answers).send, userId: ME, isOnline: online });
    expect(result.sentCount).toBe(sentCount);
    expect(result.remaining.map((i) => i.venue_id)).toEqual(remaining);
    expect((await readQueue()).map((i) => i.venue_id)).toEqual(remaining);
  });

  it('keeps a refused check-in with the service message, skips it later, and lets its owner retry or discard it', async () => {
    await queueOf(1, 2);
    await flushQueue({ send: sender({ 1: 422 }).send, userId: ME, isOnline: online });
    const [refused] = await readQueue();
    expect(refused).toMatchObject({ venue_id: 1, refused: { status: 422, message: 'Refused 422' } });

    const again = sender();
    await queueOf(3);
    // Two items are stored, but venue 1 carries a refusal and is passed over, so only venue 3
    // counts.
    expect((await flushQueue({ send: again.send, userId: ME, isOnline: online })).sentCount).toBe(1);
    expect(again.sent.map((s) => s.body.venue_id)).toEqual([3]);

    // Only the `refused` field is dropped. The item keeps its local id, so the send below goes out
    // under the same key as the refused one.
    expect(await retryRefused(refused!.local_id)).toBe(true);
    const third = sender();
    await flushQueue({ send: third.send, userId: ME, isOnline: online });
    expect(third.sent).toEqual([{ body: expect.objectContaining({ venue_id: 1 }), key: refused!.local_id }]);

    await queueOf(4);
    await flushQueue({ send: sender({ 4: 404 }).send, userId: ME, isOnline: online });
    const [gone] = await readQueue();
    expect(await discardQueued(gone!.local_id, async () => false)).toBe('discarded');
    expect(await readQueue()).toEqual([]);
  });

  it('a 401 keeps everything for its owner and says the session expired', async () => {
    await queueOf(1, 2);
    // Unlike a 422, a 401 ends the loop at once: venue 2 is not attempted and neither item is
    // marked refused.
    const result = await flushQueue({ send: sender({ 1: 401 }).send, userId: ME, isOnline: online });
    expect(result).toMatchObject({ sentCount: 0, expired: true });
    expect(result.remaining.map((i) => i.venue_id)).toEqual([1, 2]);
  });

  it('belongs to its session: a flush asked for by another session runs after it, for its own items', async () => {
    await enqueueCheckin(fields(1), { ownerId: 1 });
    await enqueueCheckin(fields(2), { ownerId: 1 });
    await enqueueCheckin(fields(3), { ownerId: 2 });
    let active = true;
    // Set by the first flush's `send` once a request is in flight; calling it lets that request
    // finish. This gives the test a fixed moment at which to end the session.
    let release: (() => void) | null = null;
    const firstSent: number[] = [];
    const first = flushQueue({
      session: {},
      userId: 1,
      // The flush asks this before each item. A request already in flight still completes and
      // counts as sent, so venue 1 leaves the queue while venue 2 stays.
      active: () => active,
      isOnline: online,
      send: vi.fn(async (body) => {
        await new Promise<void>((r) => (release = r));
        firstSent.push(body.venue_id);
        return {};
      }),
    });
    await vi.waitFor(() => expect(release).not.toBeNull());
    // the first session ends with its first request in flight; a new one asks for a flush
    active = false;
    const second = sender();
    // Sessions are compared by identity, so this new empty object is a different key from the
    // first and gets its own flush, chained behind the running one.
    const secondFlush = flushQueue({ session: {}, userId: 2, send: second.send, isOnline: online });
    expect(second.send).not.toHaveBeenCalled();
    release!();
    const [a, b] = await Promise.all([first, secondFlush]);
    expect(a).not.toBe(b);
    expect(firstSent).toEqual([1]);
    expect(second.sent.map((s) => s.body.venue_id)).toEqual([3]);
    // Venue 2 belongs to account 1, so the second flush, made for account 2, leaves it for its
    // owner.
    expect((await readQueue()).map((i) => [i.venue_id, i.owner_id])).toEqual([[2, 1]]);
  });

  it('sends exactly the body fields, with the local id as the idempotency key', async () => {
    await queueOf(7);
    const [item] = await readQueue();
    const { send, sent } = sender();
    await flushQueue({ send, userId: ME, isOnline: online });
    expect(sent[0]!.key).toBe(item!.local_id);
    // `venue_name`, `owner_id` and `local_id` are stored with the item but must not appear here. A
    // field added to the queued item reaches the service only if `bodyOf` copies it.
    expect(Object.keys(sent[0]!.body).sort()).toEqual(
      [
        'client_created_at',
        'is_private',
        'lat',
        'lng',
        'photo_base64',
        'shout',
        'sticker_slug',
        'tagged_friend_ids',
        'venue_id',
      ].sort(),
    );
  });

  it('is single flight: a second call during a flush gets the same result and sends nothing twice', async () => {
    await queueOf(1, 2);
    const { send } = sender();
    // Neither call names a session, so the account id is the key and the second call finds the
    // first one's flight.
    const [a, b] = await Promise.all([
      flushQueue({ send, userId: ME, isOnline: online }),
      flushQueue({ send, userId: ME, isOnline: online }),
    ]);
    expect(a).toBe(b);
    // Two items give two calls; separate flushes could have made four.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('keeps a check-in enqueued while the flush runs', async () => {
    await queueOf(1);
    let release: () => void = () => {};
    // The request stays open until `release` is called, which leaves time to enqueue in the middle
    // of the flush.
    const send = vi.fn(() => new Promise<unknown>((r) => (release = () => r({}))));
    const flushing = flushQueue({ send, userId: ME, isOnline: online });
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    // The write lane is not held while a request is under way, so this enqueue can go ahead. The
    // flush re-reads the queue before its final write; writing back the list it read at the start
    // would drop venue 2.
    const enqueued = enqueueCheckin(fields(2), { ownerId: ME });
    release();
    const result = await flushing;
    await enqueued;
    expect((await readQueue()).map((i) => i.venue_id)).toEqual([2]);
    expect(result.sentCount).toBe(1);
  });

  it('changes nothing off-line', async () => {
    await queueOf(1, 2);
    const { send } = sender();
    const result = await flushQueue({ send, userId: ME, isOnline: async () => false });
    expect(result).toMatchObject({ sentCount: 0 });
    expect(result.remaining).toHaveLength(2);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends only the signed-in account's items and leaves the others in place and order", async () => {
    await enqueueCheckin(fields(1), { ownerId: 2 });
    await enqueueCheckin(fields(2), { ownerId: ME });
    await enqueueCheckin(fields(3), { ownerId: 2 });
    const { send, sent } = sender();
    // `remaining` covers the whole queue, other accounts' items included, so it is not a count of
    // what this user has waiting.
    const result = await flushQueue({ send, userId: ME, isOnline: online });
    expect(sent.map((s) => s.body.venue_id)).toEqual([2]);
    expect(result.remaining.map((i) => i.venue_id)).toEqual([1, 3]);
  });
});

describe('two tabs sharing one store', () => {
  // Another tab is the same code with its own memory (lanes, flights) over the same store, and
  // the device-wide lock both tabs share (one lock object standing in for the browser's).
  const otherTab = async (): Promise<typeof import('./offlineQueue')> => {
    const shared = pageLocks();
    restoreLock = setTabLock(shared);
    // Without the reset the imports would return the modules already loaded, and both "tabs" would
    // share one lane and one set of flights, leaving the shared lock untested.
    vi.resetModules();
    const [queue, storage, lock] = await Promise.all([
      import('./offlineQueue'),
      import('./storage'),
      import('./tabLock'),
    ]);
    // The fresh storage module knows nothing of the stores set earlier, so it is given the same
    // ones. `slowStore` must have run before this, since it assigns `currentPreferences`.
    storage.setStores({ local: stores.local, preferences: currentPreferences });
    lock.setTabLock(shared);
    return queue;
  };
  let currentPreferences: AsyncStore;

  /** A store whose every read and write takes a while, as the native bridge does. */
  function slowStore() {
    const slow: AsyncStore = {
      get: async (k) => {
        // The random delay of up to 4 ms varies how the two tabs' reads and writes interleave from
        // run to run.
        await new Promise((r) => setTimeout(r, Math.random() * 4));
        return stores.preferences.get(k);
      },
      set: async (k, v) => {
        await new Promise((r) => setTimeout(r, Math.random() * 4));
        return stores.preferences.set(k, v);
      },
      remove: stores.preferences.remove,
    };
    currentPreferences = slow;
    restore();
    restore = setStores({ local: stores.local, preferences: slow });
  }

  it("loses none of one tab's check-ins to the other's end-of-flush rewrite, and sends none twice", async () => {
    slowStore();
    const b = await otherTab();
    await queueOf(1, 2, 3);
    // Counts sends per idempotency key across both tabs, so a second send of the same item shows
    // up as 2.
    const sends = new Map<string, number>();
    const send = async (_body: QueuedCheckinBody, key: string) => {
      sends.set(key, (sends.get(key) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, 5));
      return {};
    };
    // tab B flushes twice over while tab A enqueues and flushes
    const made = [10, 11, 12, 13, 14, 15];
    const work: Promise<unknown>[] = [
      b.flushQueue({ send, userId: ME, isOnline: online }),
      flushQueue({ send, userId: ME, isOnline: online }),
    ];
    // The enqueues are not awaited, so they compete with both tabs' flushes for the write lock.
    for (const id of made) {
      work.push(enqueueCheckin(fields(id), { ownerId: ME }));
      if (id === 12) work.push(flushQueue({ send, userId: ME, isOnline: online }));
      if (id === 13) work.push(b.flushQueue({ send, userId: ME, isOnline: online }));
    }
    await Promise.all(work);
    // Picks up items that were enqueued after the last of the earlier flushes had read the queue.
    await flushQueue({ send, userId: ME, isOnline: online });
    expect(await readQueue()).toEqual([]);
    // Three items queued at first and six made during the flushes give nine distinct keys; fewer
    // would mean a lost check-in.
    expect(sends.size).toBe(3 + made.length);
    expect([...sends.values()].every((n) => n === 1)).toBe(true);
  });

  it('tells a tab when another changed the queue', async () => {
    const seen: string[] = [];
    const stop = subscribeQueueChanges(() => seen.push('changed'));
    // Matches by its ending, a dot followed by the queue key. The next event has an unrelated key
    // and is ignored, the third matches exactly, and the fourth comes after `stop`, which leaves
    // two calls.
    window.dispatchEvent(new StorageEvent('storage', { key: `CapacitorStorage.${QUEUE_KEY}` }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'ludra_lang' }));
    window.dispatchEvent(new StorageEvent('storage', { key: QUEUE_KEY }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: QUEUE_KEY }));
    expect(seen).toEqual(['changed', 'changed']);
  });
});

describe('a refusal the service may not have seen', () => {
  // A 403 whose message is an HTML page. The tests below expect such a refusal to be put down to
  // the network, not the service.
  const proxy403 = async () =>
    Promise.reject(new ApiError('Forbidden', 403, { message: '<h1>Forbidden</h1>' }));

  it.each([
    ['stored under its key: sent, not refused', async (): Promise<boolean> => true, 1, undefined],
    ['not stored: refused, by the network in between', async (): Promise<boolean> => false, 0, 'network'],
    [
      'the service cannot be asked: refused, asked again at the next flush and at discard',
      (): Promise<boolean> => Promise.reject(new Error('down')),
      0,
      'network',
    ],
  ] as const)('%s', async (_name, lookup, sentCount, by) => {
    await queueOf(1);
    // The lookup is asked only after the send was refused. Its true turns the refusal into a sent
    // item, false makes it final, and a rejection keeps it with `askAgain` set.
    const result = await flushQueue({ send: proxy403, userId: ME, isOnline: online, lookup });
    expect(result.sentCount).toBe(sentCount);
    const queue = await readQueue();
    if (by) expect(queue[0]!.refused).toMatchObject({ status: 403, message: 'Forbidden', by });
    else expect(queue).toEqual([]);
  });

  it('one the service could not be asked about is asked about again at the next flush, before any send', async () => {
    await queueOf(1, 2);
    const down = () => Promise.reject(new Error('down'));
    // A refusal does not stop the loop, so both items are tried, and the failing lookup marks
    // both.
    await flushQueue({ send: proxy403, userId: ME, isOnline: online, lookup: down });
    expect((await readQueue()).map((i) => i.refused?.askAgain)).toEqual([true, true]);
    // still no word: both stay as they were, and nothing is sent again
    const send = vi.fn(proxy403);
    // Refused items are left out of sending, so this flush only asks the lookup again. A rejected
    // lookup changes neither item.
    await flushQueue({ send, userId: ME, isOnline: online, lookup: down });
    expect(send).not.toHaveBeenCalled();
    expect((await readQueue()).map((i) => i.refused?.askAgain)).toEqual([true, true]);
    // the service answers: the first was stored after all, the second never was
    const [first] = await readQueue();
    const result = await flushQueue({
      send,
      userId: ME,
      isOnline: online,
      lookup: async (key) => key === first!.local_id,
    });
    // An item found stored counts as sent although `send` was not called for it in this flush.
    expect(result.sentCount).toBe(1);
    expect(send).not.toHaveBeenCalled();
    // The refusal is compared as a whole, so this also proves that `askAgain` was removed once the
    // service had answered.
    expect(await readQueue()).toEqual([
      expect.objectContaining({ venue_id: 2, refused: { status: 403, message: 'Forbidden', by: 'network' } }),
    ]);
  });

  it('is discarded only once the service says its key was not stored', async () => {
    await queueOf(1, 2);
    await flushQueue({ send: proxy403, userId: ME, isOnline: online, lookup: async () => false });
    const [first, second] = await readQueue();
    // The lookup comes before any change to the queue, so a rejection leaves both items stored.
    expect(await discardQueued(first!.local_id, () => Promise.reject(new Error('down')))).toBe('unknown');
    expect(await readQueue()).toHaveLength(2);
    // The item is removed in this case too; only the outcome tells the owner that the check-in
    // exists after all.
    expect(await discardQueued(first!.local_id, async () => true)).toBe('storedAfterAll');
    expect(await discardQueued(second!.local_id, async () => false)).toBe('discarded');
    expect(await readQueue()).toEqual([]);
  });
});

describe('a store that stays full', () => {
  it('still shows a refusal and no longer counts a sent check-in as waiting', async () => {
    await queueOf(1, 2);
    restore();
    // The preferences store is written first and its failure ends the write, so this mirror setter
    // is not reached.
    restore = setStores({
      local: { ...stores.local, set: () => Promise.reject(new Error('quota')) as never },
      preferences: { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) },
    });
    const { send, sent } = sender({ 2: 422 });
    const result = await flushQueue({ send, userId: ME, isOnline: online, lookup: async () => false });
    expect(result.sentCount).toBe(1);
    const shown = await readQueue();
    // Both items are still in the store unchanged. The page's memory is laid over the read: it
    // hides venue 1 as sent and adds the refusal to venue 2.
    expect(shown.map((i) => [i.venue_id, i.refused?.status])).toEqual([[2, 422]]);
    // the next flush sends nothing again: the refusal stands and the sent one is known sent
    await flushQueue({ send, userId: ME, isOnline: online });
    // Venue 1 appears once although the store still lists it, because the second flush read the
    // queue through the same overlay.
    expect(sent.map((s) => s.body.venue_id)).toEqual([1]);
  });
});
