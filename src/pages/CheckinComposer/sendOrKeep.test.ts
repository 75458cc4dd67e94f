/*
 * Exercises `sendOrKeep` against an in-memory service and in-memory device stores, following what
 * happens to a check-in's key when an answer is refused or lost. Most cases make the preference
 * store reject writes, so the offline queue cannot keep the check-in and the held unconfirmed key
 * has to prevent a second copy. The results tell which path was taken, and the size of `stored`
 * tells how many check-ins the service really has. Held keys live in module state and the session
 * note, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import { ApiError, TransportError } from '@/api/errors';
import { readQueue } from '@/device/offlineQueue';
import { memoryStores, setStores, type AsyncStore } from '@/device/storage';
import { forgetUnconfirmedForTests, keepUnreadRefusal, sendOrKeep, type SubmitInput } from './sendOrKeep';

// A service that keeps check-ins by key, as the development service does, with the answer of
// each send decided by the test: stored or not, and what comes back.
function service() {
  const stored = new Map<string, CheckinPayload>();
  let next: 'ok' | 'storedThenLost' | 'pace' | 'proxy403' = 'ok';
  const send = async (payload: CheckinPayload, key: string): Promise<CheckinReward> => {
    const mode = next;
    // The chosen answer is used up before anything can throw, so it applies to one send and the
    // next one succeeds unless `answerNext` is called again.
    next = 'ok';
    if (mode === 'pace') {
      throw new ApiError('Too many check-ins; try again in 4 minutes', 429, {
        error: 'Too many check-ins; try again in 4 minutes',
      });
    }
    // Thrown before the store is touched, so this attempt adds nothing. Its body has `message`
    // where the pace refusal has `error`, and the tests expect it to be told as coming from the
    // network.
    if (mode === 'proxy403') throw new ApiError('Forbidden', 403, { message: 'Forbidden' });
    // A key already present keeps its first payload, which makes repeated sends under one key
    // harmless. The lost answer is thrown only after this step, so the check-in exists although
    // the sender sees a failure.
    if (!stored.has(key)) stored.set(key, payload);
    if (mode === 'storedThenLost') throw new TransportError('network connection was lost');
    return { checkin: { id: 1 } } as unknown as CheckinReward;
  };
  return {
    stored,
    answerNext: (mode: typeof next) => void (next = mode),
    send,
    lookup: async (key: string) => stored.has(key),
  };
}

/**
 * Venue and shout are what the tests vary; both count when two check-ins are compared, while `lat`
 * and `lng` are left out of that comparison.
 */
const payload = (venue_id: number, shout: string): CheckinPayload => ({
  venue_id,
  shout,
  is_private: false,
  tagged_friend_ids: [],
  sticker_slug: null,
  photo_base64: null,
  lat: 38.42,
  lng: 27.14,
});

let stores: ReturnType<typeof memoryStores>;
let restore: () => void;
beforeEach(() => {
  stores = memoryStores();
  restore = setStores(stores);
});
// Without clearing the held keys, an unconfirmed check-in from one test would be found by the
// next, since they share owner 1 and mostly the same payload.
afterEach(() => {
  restore();
  forgetUnconfirmedForTests();
});

/**
 * Stands for one tap on send. Overriding only `key` plays a new composer making the same check-in;
 * overriding `payload` makes a different one.
 */
const submit = (svc: ReturnType<typeof service>, over: Partial<SubmitInput>) =>
  sendOrKeep({
    payload: payload(5, 'burada'),
    venueName: 'Kordon',
    ownerId: 1,
    key: 'off_1_aaaaaa',
    online: true,
    send: svc.send,
    lookup: svc.lookup,
    ...over,
  });

describe('sendOrKeep', () => {
  it("shows the service's pace refusal as it said it, and keeps nothing", async () => {
    const svc = service();
    svc.answerNext('pace');
    // A paced result returns without going through the queue, which is why the queue read below is
    // empty.
    expect(await submit(svc, {})).toMatchObject({
      kind: 'paced',
      message: 'Too many check-ins; try again in 4 minutes',
    });
    expect(await readQueue()).toEqual([]);
    // sent again later, under the same key, it is accepted
    expect(await submit(svc, {})).toMatchObject({ kind: 'accepted', key: 'off_1_aaaaaa' });
  });

  // A refusal makes `sendOrKeep` look its key up before reporting it. The first key is already in
  // `stored`, so the refusal turns into `storedAfterAll`; the second is not, so the refusal
  // stands.
  it('a refusal from a network in between, after an earlier attempt was stored, is told as stored', async () => {
    const svc = service();
    svc.stored.set('off_1_aaaaaa', payload(5, 'burada'));
    svc.answerNext('proxy403');
    expect(await submit(svc, {})).toMatchObject({ kind: 'storedAfterAll' });
    svc.answerNext('proxy403');
    expect(await submit(svc, { key: 'off_2_bbbbbb' })).toMatchObject({ kind: 'refused', by: 'network' });
  });

  it('with the store full and the answer lost, the service is asked at once, while the key is known', async () => {
    const svc = service();
    // Only writing fails; the other operations are still those of the memory store.
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    // `afterEach` runs only the last `restore`, so the one from `beforeEach` is called before it
    // is overwritten.
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    svc.answerNext('storedThenLost');
    // a reload would forget the key it is held under in memory: the service says now
    expect(await submit(svc, { key: 'off_1_first0' })).toMatchObject({
      kind: 'storedAfterAll',
      key: 'off_1_first0',
    });
    expect(svc.stored.size).toBe(1);
  });

  it('with the store full and the answer lost, a new composer for the same venue stores nothing twice', async () => {
    const svc = service();
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    // Passed as `lookup`, this makes the question after the lost answer fail too. The failure
    // counts as "not known to be stored", so the result is `notKept` and the key is held.
    const down = () => Promise.reject(new TransportError('Failed to fetch'));
    svc.answerNext('storedThenLost');
    // The service has the check-in at this point, but the sender cannot know it: both the send and
    // the lookup failed. The next submit finds the held key, asks the now working lookup and
    // returns without sending. That also drops the held key, so the third submit goes under its
    // own.
    expect(await submit(svc, { key: 'off_1_first0', lookup: down })).toMatchObject({ kind: 'notKept' });
    // the composer was closed; a new one (with its own key) for the same venue
    expect(await submit(svc, { key: 'off_2_second' })).toMatchObject({
      kind: 'storedAfterAll',
      key: 'off_1_first0',
    });
    expect(svc.stored.size).toBe(1);
    // a check-in there later is a new one again
    expect(await submit(svc, { key: 'off_3_third0' })).toMatchObject({
      kind: 'accepted',
      key: 'off_3_third0',
    });
    expect(svc.stored.size).toBe(2);
  });

  it('a different check-in at the venue of an unconfirmed one is its own, and the unconfirmed one still waits', async () => {
    const svc = service();
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    svc.answerNext('storedThenLost');
    const down = () => Promise.reject(new TransportError('Failed to fetch'));
    expect(await submit(svc, { key: 'off_1_first0', lookup: down })).toMatchObject({ kind: 'notKept' });
    // The shout is part of the slot a key is held under, so this payload finds no held key. It
    // goes out under its own and leaves the entry for 'burada' in place for the submit after it.
    expect(await submit(svc, { key: 'off_2_other0', payload: payload(5, 'başka bir not') })).toMatchObject({
      kind: 'accepted',
      key: 'off_2_other0',
    });
    expect(await submit(svc, { key: 'off_3_again0' })).toMatchObject({
      kind: 'storedAfterAll',
      key: 'off_1_first0',
    });
    expect(svc.stored.size).toBe(2);
  });

  it('a reload of the tab keeps the unconfirmed key: made again after it, the check-in is stored once', async () => {
    const svc = service();
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    const down = () => Promise.reject(new TransportError('Failed to fetch'));
    svc.answerNext('storedThenLost');
    expect(await submit(svc, { key: 'off_1_first0', lookup: down })).toMatchObject({ kind: 'notKept' });
    // Drops the in-memory map but not the session note, so the next submit has to read the held
    // key back from the note.
    forgetUnconfirmedForTests({ reload: true });
    expect(await submit(svc, { key: 'off_2_second' })).toMatchObject({
      kind: 'storedAfterAll',
      key: 'off_1_first0',
    });
    expect(svc.stored.size).toBe(1);
  });

  // The two payloads differ only in their shout, which gives them separate slots. Were keys held
  // per venue, the second would overwrite the first, and the first made again would be stored
  // twice.
  it('two unconfirmed check-ins at one venue each keep their key: neither is stored twice', async () => {
    const svc = service();
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    const first = payload(5, 'ilki');
    const second = payload(5, 'ikincisi');
    const down = () => Promise.reject(new TransportError('Failed to fetch'));
    svc.answerNext('storedThenLost');
    expect(await submit(svc, { key: 'off_1_first0', payload: first, lookup: down })).toMatchObject({
      kind: 'notKept',
    });
    svc.answerNext('storedThenLost');
    expect(await submit(svc, { key: 'off_2_second', payload: second, lookup: down })).toMatchObject({
      kind: 'notKept',
    });
    // each made again in a new composer, the later one first
    for (const [made, key] of [
      [second, 'off_2_second'],
      [first, 'off_1_first0'],
    ] as const) {
      // The key given here never reaches the service: each round finds the held key of its own
      // payload and stops at the lookup.
      expect(await submit(svc, { key: 'off_9_again0', payload: made })).toMatchObject({
        kind: 'storedAfterAll',
        key,
      });
    }
    expect(svc.stored.size).toBe(2);
  });

  it('with the store full and nothing stored, a new composer for the same venue goes under the unconfirmed key', async () => {
    const svc = service();
    const full: AsyncStore = { ...stores.preferences, set: async () => Promise.reject(new Error('quota')) };
    restore();
    restore = setStores({ local: stores.local, preferences: full });
    const down = async () => Promise.reject(new TransportError('Failed to fetch'));
    // The send fails before reaching the service, so the working lookup answers false and the key
    // is held with nothing stored. The next submit gets false again and sends under the held key
    // rather than its own, in case the first attempt arrives late.
    expect(await submit(svc, { key: 'off_1_first0', send: down })).toMatchObject({ kind: 'notKept' });
    expect(await submit(svc, { key: 'off_2_second' })).toMatchObject({
      kind: 'accepted',
      key: 'off_1_first0',
    });
    // another venue is another check-in
    expect(await submit(svc, { key: 'off_4_other0', payload: payload(6, 'öte') })).toMatchObject({
      key: 'off_4_other0',
    });
  });

  it('a refusal nobody read (the composer was closed under the user) is kept with their refused check-ins', async () => {
    const svc = service();
    svc.answerNext('pace');
    const result = await submit(svc, {});
    // `sendOrKeep` only returned the refusal; this call is what writes it to the queue. A paced
    // result carries no status or source, so the 429 and 'service' expected below are filled in
    // here.
    await keepUnreadRefusal(result, { payload: payload(5, 'burada'), venueName: 'Kordon', ownerId: 1 });
    expect(await readQueue()).toEqual([
      expect.objectContaining({
        local_id: 'off_1_aaaaaa',
        owner_id: 1,
        refused: { status: 429, message: 'Too many check-ins; try again in 4 minutes', by: 'service' },
      }),
    ]);
    // an accepted one leaves nothing behind
    await keepUnreadRefusal(await submit(svc, { key: 'off_2_bbbbbb' }), {
      payload: payload(5, 'burada'),
      venueName: 'Kordon',
      ownerId: 1,
    });
    // Still the one refused entry: an accepted result returns before anything is queued.
    expect(await readQueue()).toHaveLength(1);
  });
});
