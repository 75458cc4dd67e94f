// What sign-out leaves on the device: nothing of the account (cached lists, the user record, the
// stay anchor, the service worker's pictures), the offline queue and the device's settings
// untouched, and the token only among the revocations still to be sent, until the service
// has taken it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiError, TransportError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { queryCache, type Query } from '@/queries/queryCache';
import { pendingRevocations } from '@/device/pendingRevocations';
import { memoryStores, setStores } from '@/device/storage';
import { retryPendingRevocations } from './revocations';
import { useSession, type SessionNeeds } from './useSession';

const ayla = normalizeUser({ id: 1, username: 'ayla', display_name: 'Ayla' });
const aylasFriends: Query<string[]> = { key: ['social', 'friends'], load: async () => ['Deniz'] };

let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;
const cacheDelete = vi.fn(async () => true);
beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  AuthTokenStore.resetMemoryForTests();
  vi.stubGlobal('caches', { delete: cacheDelete });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  cacheDelete.mockClear();
  restoreStores();
});

async function signedInThenOut() {
  const needs: SessionNeeds = { moment: async () => {}, signedIn: () => {}, signedOut: () => {} };
  const { result } = renderHook(() => useSession(needs));
  await AuthTokenStore.save('tok-ayla');
  act(() => result.current.signIn(ayla));
  for (const [key, value] of [
    ['ludra_cache_v1_timeline_1', '[{"shout":"gizli not"}]'],
    ['ludra_cache_v1_messages_1', '[{"last_message":"selam"}]'],
    ['ludra_cache_v1_feed_date_1', '[]'],
    ['ludra_stay_anchor', '{"lat":38.4,"lng":27.1}'],
    ['ludra_offline_checkins_v1', '[{"local_id":"q1"}]'],
    ['ludra_lang', 'en'],
    ['ludra_theme_mode', 'dark'],
  ])
    stores.local.set(key, value);
  void queryCache.fetch(aylasFriends);
  await act(() => result.current.signOut());
  return result;
}

describe('sign-out', () => {
  it('leaves nothing of the account on the device but its offline queue', async () => {
    const logout = vi.spyOn(ApiClient, 'logout').mockResolvedValue();
    await signedInThenOut();
    expect([...stores.local.data.keys()].sort()).toEqual([
      'ludra_lang',
      'ludra_offline_checkins_v1',
      'ludra_theme_mode',
    ]);
    expect(await AuthTokenStore.read()).toBeNull();
    // Nothing answered to the account stays in memory for the next one to be shown.
    expect(queryCache.read(aylasFriends).data).toBeUndefined();
    expect(cacheDelete).toHaveBeenCalledWith('ludra-media');
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith('tok-ayla'));
    await vi.waitFor(() => expect(pendingRevocations()).toEqual([]));
  });

  it.each([
    ['no connection', new TransportError('Failed to fetch'), ['tok-ayla']],
    ['a server error', new ApiError('down', 503, {}), ['tok-ayla']],
    ['401: the service no longer knows it', new ApiError('Session expired', 401, {}), []],
  ])('a revocation met by %s is kept only while it may still be needed', async (_name, failure, kept) => {
    const logout = vi.spyOn(ApiClient, 'logout').mockRejectedValue(failure);
    await signedInThenOut();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(pendingRevocations()).toEqual(kept));
    // Kept only in its own store: no other key holds the token.
    const elsewhere = [...stores.local.data, ...stores.preferences.data].filter(
      ([key, value]) => key !== 'ludra_pending_revocations_v1' && value.includes('tok-ayla'),
    );
    expect(elsewhere).toEqual([]);

    // Later (the next start, the connection back) it is sent again until the service takes it.
    logout.mockResolvedValue();
    await retryPendingRevocations();
    expect(pendingRevocations()).toEqual([]);
    expect(logout).toHaveBeenCalledTimes(kept.length === 0 ? 1 : 2);
  });
});
