/*
 * Exercises the query cache both through mounted parts, which read it with `useQuery`, and
 * directly. Tests of sharing, of changes and of the session's end use the app's one `queryCache`,
 * since that is the one `told` and `afterChange` act on; tests of retries and stale times create
 * their own, with short waits or a hand-set clock. Answers and subscriptions in the shared cache
 * can outlive a test, so the hand-answered queries each have a key of their own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, RequestTimedOut, TransportError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { useCheckinDraft } from '@/pages/CheckinComposer/useCheckinDraft';
import { FriendsPage } from '@/pages/FriendsPage/FriendsPage';
import { TimelineFilterPanel } from '@/pages/TimelinePage/TimelineFilterPanel';
import { NO_FILTERS } from '@/pages/TimelinePage/timelineModel';
import { fakeFetch } from '@/test/fakeFetch';
import { told } from './changes';
import { afterChange } from './invalidate';
import { createQueryCache, queryCache, type Query } from './queryCache';
import { venueKeys } from './venueQueries';
import { progressKeys } from './progressQueries';
import { socialKeys, socialQueries } from './socialQueries';
import { useQuery } from './useQuery';

afterEach(() => vi.unstubAllGlobals());

/** A query whose loads the test answers one by one. */
function held<T>(key: Query<T>['key']) {
  const loads: { resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal }[] = [];
  const query: Query<T> = {
    key,
    // Each load adds one record, so `loads[1]` is the second time the query was asked. The promise
    // takes no notice of its signal: a test can abort a load and still answer it late, to see the
    // cache drop that answer.
    load: (signal) => new Promise<T>((resolve, reject) => loads.push({ resolve, reject, signal })),
  };
  return { query, loads };
}

function FriendCount({ label }: { label: string }) {
  const friends = useQuery(socialQueries.friends());
  // The ellipsis stands until data arrives, so `list: 0` proves an answer with no friends rather
  // than a missing one.
  return <p>{`${label}: ${friends.data ? friends.data.friends.length : '…'}`}</p>;
}

describe('the shared query cache', () => {
  it('asks once for the friends that the filters, the composer and the friends screen show at once', async () => {
    const requests = fakeFetch({
      body: { friends: [{ id: 2, username: 'ayse', display_name: 'Ayşe Kaya' }], requests: [] },
    });
    const ayla = normalizeUser({ id: 1, username: 'ayla', display_name: 'Ayla' });
    function ComposerTags() {
      const draft = useCheckinDraft({
        user: ayla,
        venue: null,
        position: null,
        onAccepted: () => {},
        onClose: () => {},
      });
      return <p>{`tags: ${draft.friends.map((f) => f.display_name).join()}`}</p>;
    }
    render(
      <>
        <TimelineFilterPanel filters={NO_FILTERS} onChange={() => {}} />
        <ComposerTags />
        <FriendsPage onBack={() => {}} onNavigate={() => {}} />
      </>,
    );
    expect(await screen.findByRole('option', { name: 'Ayşe Kaya' })).toBeInTheDocument();
    expect(await screen.findByText('tags: Ayşe Kaya')).toBeVisible();
    // The text must match whole, so the `tags: …` paragraph does not count here: the two are the
    // filter's option and the friends screen's entry.
    await waitFor(() => expect(screen.getAllByText('Ayşe Kaya')).toHaveLength(2));
    expect(requests.filter((r) => new URL(r.url).pathname.endsWith('/friends'))).toHaveLength(1);
  });

  it('after a check-in loads again exactly what a check-in changes, and nothing else', async () => {
    const cache = queryCache;
    const asked: string[] = [];
    // The order matters: the first four are what a check-in reaches, and the expectation below
    // takes them with `slice(0, 4)`. The two social ones must stay.
    const keys = [
      ['checkins', 'timeline', { search: '' }],
      ['progress', 'quests'],
      progressKeys.profile(7),
      venueKeys.detail(3),
      socialKeys.friends(),
      socialKeys.notifications(),
    ] as const;
    for (const key of keys) {
      const query: Query<number> = {
        key,
        load: async () => (asked.push(JSON.stringify(key)), 1),
        staleMs: 60_000,
      };
      cache.subscribe(query, () => {});
      await cache.fetch(query);
    }
    asked.length = 0;
    // A part holding its query (`enabled: false`) has asked nothing, and a check-in asks nothing for it.
    const held = vi.fn(async () => 0);
    // Its key lies under `['checkins']` and it has a listener, but it was never fetched: the entry
    // is neither settled nor pending, and `invalidate` loads a watched entry only when it is one
    // of these.
    cache.subscribe({ key: ['checkins', 'nearby'], load: held }, () => {});
    // As the App root tells it, after the composer's check-in or the queue's.
    told('checkin');
    // Its rules come with their own chunk: wait for it, then for the loads it started.
    await import('./invalidate');
    await new Promise((settled) => setTimeout(settled));
    expect(asked.sort()).toEqual(
      keys
        .slice(0, 4)
        .map((key) => JSON.stringify(key))
        .sort(),
    );
    expect(held).not.toHaveBeenCalled();
  });

  it('after a profile save loads again that profile, and nothing else', async () => {
    const asked: string[] = [];
    // Three near misses stand beside profile 7: another user's profile, another resource of the
    // same family, and another family. An invalidation of all of `['progress']` would load the
    // first two again and fail the test.
    const keys = [
      progressKeys.profile(7),
      progressKeys.profile(8),
      ['progress', 'leaderboard', { scope: 'friends' }],
      venueKeys.detail(3),
    ] as const;
    for (const key of keys) {
      const query: Query<number> = { key, load: async () => (asked.push(JSON.stringify(key)), 1) };
      // An entry keeps the query last handed to it. Profile 7 and venue 3 may still be watched
      // from the test before, yet their loads now write into this test's `asked`.
      queryCache.subscribe(query, () => {});
      await queryCache.fetch(query);
    }
    asked.length = 0;
    afterChange.profileSaved(7);
    await Promise.resolve();
    expect(asked).toEqual([JSON.stringify(keys[0])]);
  });

  it('after an accepted request loads the friends and the notifications again', async () => {
    const requests = fakeFetch({ body: { friends: [], requests: [] } });
    render(<FriendCount label="list" />);
    expect(await screen.findByText('list: 0')).toBeVisible();
    act(() => afterChange.friendAccepted());
    // The first request came from the mount. The second comes from the invalidation, which loads
    // the friends at once because the part still watches them.
    await waitFor(() => expect(requests.filter((r) => r.url.includes('/friends'))).toHaveLength(2));
  });

  it('drops the answer of an earlier key, and aborts it when nobody else waits for it', async () => {
    const first = held<string>(['test', 1]);
    const second = held<string>(['test', 2]);
    function Part() {
      const [which, setWhich] = useState(1);
      const shown = useQuery(which === 1 ? first.query : second.query);
      return (
        <button type="button" onClick={() => setWhich(2)}>
          {shown.data ?? 'none'}
        </button>
      );
    }
    render(<Part />);
    await waitFor(() => expect(first.loads).toHaveLength(1));
    // The new key makes the part leave the first entry. It was the only listener there, so the
    // pending load is aborted and its generation moves on, which is what drops the late answer
    // below.
    act(() => screen.getByRole('button').click());
    await waitFor(() => expect(second.loads).toHaveLength(1));
    expect(first.loads[0].signal.aborted).toBe(true);
    await act(async () => first.loads[0].resolve('late'));
    expect(screen.getByRole('button')).toHaveTextContent('none');
    await act(async () => second.loads[0].resolve('second'));
    expect(screen.getByRole('button')).toHaveTextContent('second');
    // Even with someone still watching the earlier key, its superseded answer never lands.
    const cache = createQueryCache();
    const third = held<string>(['test', 3]);
    cache.subscribe(third.query, () => {});
    void cache.fetch(third.query);
    // The forced fetch takes the entry from generation 1 to 2. The first load still holds ticket
    // 1, so its `old` is ignored although the listener never left; only `new` is stored.
    void cache.fetch(third.query, true);
    await act(async () => third.loads[0].resolve('old'));
    expect(cache.read(third.query).data).toBeUndefined();
    third.loads[1].resolve('new');
    await waitFor(() => expect(cache.read(third.query).data).toBe('new'));
  });

  it('aborts the load only when the last of its parts leaves', async () => {
    const { query, loads } = held<string>(['test', 'shared']);
    const Part = () => <p>{useQuery(query).data ?? 'none'}</p>;
    const one = render(<Part />);
    const two = render(<Part />);
    await waitFor(() => expect(loads).toHaveLength(1));
    // One listener is left on the entry, so the load goes on for it. The second unmount takes the
    // last one away and aborts.
    one.unmount();
    expect(loads[0].signal.aborted).toBe(false);
    two.unmount();
    expect(loads[0].signal.aborted).toBe(true);
  });

  it('forgets every answer and aborts every load when the session ends', async () => {
    // (signOutData.test.tsx holds it through the real sign-out.)
    const { query, loads } = held<string>(['test', 'session']);
    // Nobody subscribes to this one, so `clear` deletes its entry, while the watched one is kept
    // and emptied. Reading either afterwards gives no data.
    const kept: Query<string> = { key: ['test', 'kept'], load: async () => 'mine' };
    await queryCache.fetch(kept);
    const leave = queryCache.subscribe(query, () => {});
    void queryCache.fetch(query);
    told('session-ended');
    expect(loads[0].signal.aborted).toBe(true);
    loads[0].resolve('late');
    await Promise.resolve();
    expect(queryCache.read(query).data).toBeUndefined();
    expect(queryCache.read(kept).data).toBeUndefined();
    leave();
  });

  it.each([
    ['no answer came', new TransportError('offline'), 3],
    ['the service refused', new ApiError('gone', 404, {}), 1],
    ['the service failed', new ApiError('HTTP 502', 502, {}), 1],
    ['the request timed out', new RequestTimedOut(20_000), 1],
  ])('retries a read only when no answer came (%s)', async (_, error, tries) => {
    // Two waits of 1 ms allow three tries: after the third failure there is no `delays[2]`, so the
    // error is thrown. The other errors are not retryable and end the load at the first try.
    const cache = createQueryCache([1, 1]);
    const load = vi.fn(() => Promise.reject(error));
    const query: Query<string> = { key: ['test', 'retry'], load };
    // `fetch` resolves even when its load fails; the failure is read from the entry.
    await cache.fetch(query);
    expect(load).toHaveBeenCalledTimes(tries);
    expect(cache.read(query)).toMatchObject({ failed: true, error, loading: false });
  });

  it('asks once when the device is off-line: a try later would meet the same nothing', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    // The two waits would allow three tries of this retryable error, so a single call shows that
    // the off-line check ended it.
    const cache = createQueryCache([1, 1]);
    const load = vi.fn(() => Promise.reject(new TransportError('offline')));
    const query: Query<string> = { key: ['test', 'offline'], load };
    await cache.fetch(query);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cache.read(query)).toMatchObject({ failed: true, loading: false });
    // The file's `afterEach` undoes stubbed globals only, so the spy on `onLine` is put back here.
    onLine.mockRestore();
  });

  it('serves a fresh answer without asking, and asks again once it is stale', async () => {
    let now = 0;
    const cache = createQueryCache([], 100, () => now);
    const load = vi.fn(async () => 'answer');
    const query: Query<string> = { key: ['test', 'stale'], load, staleMs: 1000 };
    await cache.fetch(query);
    // Answered at 0, the data is 999 ms old, and 999 < 1000 still counts as fresh. At 1000 the
    // comparison fails, so an answer is stale from exactly `staleMs` on.
    now = 999;
    await cache.fetch(query);
    expect(load).toHaveBeenCalledTimes(1);
    now = 1000;
    await cache.fetch(query);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
