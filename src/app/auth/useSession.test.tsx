// The session on its own: the rules a flush relies on (its session's token, pinned; its slot,
// not shared across sessions) and the bound on sign-out's wait for the flush in flight. The App
// root's tests and the fault run drive the same rules through the whole root.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiClient } from '@/api/client';
import { normalizeUser } from '@/api/user';
import { addPendingRevocation } from '@/device/pendingRevocations';
import { memoryStores, setStores } from '@/device/storage';
import { SIGN_OUT_WAIT_MS, useSession, type SessionNeeds } from './useSession';

/**
 * Both ids are above 0 because `storedUserFor` turns away a stored record whose id is not.
 */
const ayla = normalizeUser({ id: 1, username: 'ayla', display_name: 'Ayla' });
const bora = normalizeUser({ id: 2, username: 'bora', display_name: 'Bora' });

let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;
beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  AuthTokenStore.resetMemoryForTests();
});
afterEach(() => {
  // Only the last test installs fake timers; left in place they would freeze the waits of whatever
  // runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreStores();
});

/**
 * `needs` is built once, outside the hook's callback, so each render gets the same mocks and their
 * call counts add up. `now` reads `result.current` at the time of the call: a value taken out
 * earlier would show the state of an older render.
 */
function session() {
  const needs = {
    moment: vi.fn<SessionNeeds['moment']>(async () => {}),
    signedIn: vi.fn(),
    signedOut: vi.fn(),
  };
  const { result } = renderHook(() => useSession(needs));
  return { needs, now: () => result.current };
}

describe('session', () => {
  it("a flush keeps its session's token, whatever is stored later, and no other session shares its slot", async () => {
    const { now } = session();
    await AuthTokenStore.save('tok-a');
    act(() => now().signIn(ayla));
    const first = now().now();
    // This first call pins 'tok-a' in the live session. After 'tok-b' is saved below, the pinned
    // value answers before the store is read, so the result is still 'tok-a'.
    expect(await now().tokenFor(first)).toBe('tok-a');
    await AuthTokenStore.save('tok-b');
    expect(await now().tokenFor(first)).toBe('tok-a');

    let settle: () => void = () => {};
    // `holdFlush` returns the promise made by `finally`, not the one passed in, so the check below
    // compares with its return value.
    const flush = now().holdFlush(first, new Promise<void>((resolve) => (settle = resolve)));
    expect(now().runningFlush(first)).toBe(flush);

    // a new session while the first one's flush still runs
    act(() => now().signIn(bora));
    // Sign-in replaced the live session object, so `first` fails the identity check and the new
    // session starts with no pinned token.
    const second = now().now();
    expect(now().alive(first)).toBe(false);
    expect(now().runningFlush(second)).toBeUndefined();
    // Asking for the ended session finds 'tok-b' in the store but gives null, as the ticket is
    // checked before anything is pinned. The next line then pins 'tok-b' for the second session.
    expect(await now().tokenFor(first)).toBeNull();
    expect(await now().tokenFor(second)).toBe('tok-b');

    await act(async () => settle());
    await flush;
    expect(now().runningFlush(first)).toBeUndefined();
  });

  it("a sign-in after the restore's answer and before its drawing keeps its own user", async () => {
    const { now } = session();
    await AuthTokenStore.save('tok-a');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(ayla);
    // outside act: the restore's end waits for its transition's task
    await now().restore();
    act(() => now().signIn(bora));
    expect(now().user).toEqual(bora);
    expect(now().loading).toBe(false);
  });

  it('a token this device signed out of, which the store could not forget, opens no session', async () => {
    const { now } = session();
    await AuthTokenStore.save('tok-a');
    // The same token is now both stored and waiting to be revoked. `restore` compares the two
    // before it asks the service, which is why `getMe` must stay uncalled.
    addPendingRevocation('tok-a');
    const getMe = vi.spyOn(ApiClient, 'getMe').mockResolvedValue(ayla);
    await now().restore();
    await act(async () => {});
    expect(now().user).toBeNull();
    expect(getMe).not.toHaveBeenCalled();
    expect(await AuthTokenStore.read()).toBeNull();
  });

  it('sign-out waits for the flush in flight at most SIGN_OUT_WAIT_MS, then clears the token', async () => {
    vi.useFakeTimers();
    const { needs, now } = session();
    await AuthTokenStore.save('tok');
    act(() => now().signIn(ayla));
    // This flush never settles, so only the time limit can end sign-out's wait.
    now().holdFlush(now().now(), new Promise<void>(() => {}));

    let signedOut = false;
    // The sign-out is started but not awaited: it cannot finish until the fake clock is moved
    // below. Its code up to the first await runs at once, so 'beforeSignOut' has been asked for
    // when `act` returns.
    act(
      () =>
        void now()
          .signOut()
          .then(() => (signedOut = true)),
    );
    expect(needs.moment).toHaveBeenCalledWith('beforeSignOut');
    // the wait's timer is set once the sign-out duties have ended
    await act(async () => {});
    // At 4999 ms of the 5000 the token is still stored. The session has already ended inside the
    // hook, yet `user` is still ayla, because the shown user is removed only after the token and
    // the account data.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1));
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('tok');
    expect(now().user).toEqual(ayla);
    expect(needs.signedOut).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(1));
    // The end of the wait is not the end of sign-out: clearing the token, the record and the
    // account data are further async steps, so the result is polled for.
    await vi.waitFor(() => expect(signedOut).toBe(true));
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);
    expect(now().user).toBeNull();
    expect(needs.signedOut).toHaveBeenCalledTimes(1);
  });
});
