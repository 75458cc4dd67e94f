/*
 * Covers two things on the shared cache: which lists a sent message and a founded venue make out
 * of date, and how a thread merges a poll's answer with a message sent meanwhile. The first part
 * counts loads of stand-alone queries; the second runs the real thread query against a spied
 * `getMessagesWith`, step by step, with each step building on the thread the one before left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readMessage, type MessageThread } from '@/api/social';
import { afterChange } from './invalidate';
import { appendNew, messageKeys, messageQueries } from './messageQueries';
import { queryCache } from './queryCache';
import { venueKeys } from './venueQueries';

const message = (id: number) =>
  readMessage({ id, sender_id: 21, receiver_id: 8, body: `m${id}`, created_at: '2026-12-22T18:05:00.000Z' });
const thread = (...ids: number[]): MessageThread => ({
  friend: { id: 21, username: 'mert', display_name: 'Mert', avatar_url: null },
  messages: ids.map(message),
});

afterEach(() => {
  vi.restoreAllMocks();
  // The watchers of the first test never unsubscribe, so their entries outlive this, but emptied
  // and unsettled: an invalidation passes over them until a later test fetches them again.
  queryCache.clear();
});

describe('the messages and venues families', () => {
  it.each([
    ['a sent message', () => afterChange.messageSent(), [messageKeys.conversations(8)]],
    ['a founded venue', () => afterChange.venueCreated(), [venueKeys.nearby({ lat: 38.43, lng: 27.14 })]],
  ])('%s makes out of date exactly what it changed', async (_, change, expected) => {
    const seen: string[] = [];
    const watch = (key: readonly unknown[]) => {
      const query = { key: key as never, load: async () => seen.push(JSON.stringify(key)) };
      queryCache.subscribe(query, () => {});
      return queryCache.fetch(query);
    };
    await Promise.all([
      watch(messageKeys.conversations(8)),
      watch(messageKeys.thread(21)),
      watch(venueKeys.nearby({ lat: 38.43, lng: 27.14 })),
      watch(['social', 'friends']),
    ]);
    // Forgets the four first loads, so that `seen` holds only what the change asked for.
    seen.length = 0;
    change();
    await vi.waitFor(() => expect(seen).toEqual(expected.map((key) => JSON.stringify(key))));
  });

  it('a poll answered after a send keeps the sent message and appends only new ids', async () => {
    const get = vi.spyOn(ApiClient, 'getMessagesWith').mockResolvedValueOnce(thread(1, 2));
    const query = messageQueries.thread(21);
    const leave = queryCache.subscribe(query, () => {});
    await queryCache.fetch(query);
    expect(get).toHaveBeenLastCalledWith(21, 0, expect.any(AbortSignal));

    let answer!: (value: MessageThread) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Without `staleMs` an answer is stale at once, so this fetch loads again. The load runs up to
    // its request before `fetch` returns, which is why the next line can check the call without
    // waiting: it asks after id 2, the last one held.
    const poll = queryCache.fetch(query);
    expect(get).toHaveBeenLastCalledWith(21, 2, expect.any(AbortSignal));
    // the send lands while the poll is out
    queryCache.setData(
      query,
      (held) => held && { ...held, messages: appendNew(held.messages, [message(7)]) },
    );
    // `setData` did not supersede the poll, so its answer still lands. Merged into the held 1, 2,
    // 7, it skips the known 2 and appends 3.
    answer(thread(2, 3));
    await poll;
    const held = queryCache.read(query).data!;
    expect(held.messages.map((m) => m.id)).toEqual([1, 2, 7, 3]);
    // the first answer and the poll that brought a message: the unread counts are read again twice
    expect(held.heard).toBe(2);

    // a failed poll changes nothing
    get.mockRejectedValueOnce(new Error('offline'));
    // Forced, so it loads whatever is held. The thread's load catches the error itself and returns
    // the held data, so the cache sees a success and `failed` stays false.
    await queryCache.fetch(query, true);
    expect(queryCache.read(query)).toMatchObject({ data: held, failed: false });
    leave();
  });
});
