/*
 * Drives the App root through start-up, navigation, sign-out and the offline check-in queue, with
 * device storage held in memory and the service's answers set per test by spies on ApiClient. The
 * route screens are replaced by a probe whose heading tells the route, the user's name and how
 * often the lists reloaded, and whose buttons call the callbacks the App root hands to its
 * screens. Tests seed the stores and spies first and render afterwards, because the restore and
 * the queue's first flush start with the render. The stores outlive an unmount, so a second render
 * in one test acts as a relaunch on the same device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup as cleanupRoot, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiError, TransportError } from '@/api/errors';
import { normalizeVenue } from '@/api/records';
import { normalizeUser, type User } from '@/api/user';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { composerTarget } from '@/test/composerTarget';
import { AppRoot, RESTORE_WAIT_MS } from './AppRoot';
import type { QueryKey } from '@/queries/queryCache';
import type { ScreenHost } from './shell/screens';

// Every route shows a probe that names the route and exposes the App root's callbacks.
vi.mock('./shell/screens', async () => {
  // The mock is hoisted above the file's imports, so the factory has to load what it needs itself.
  // The composerTarget it gets is the same module object the tests import, which is how a venue
  // set in a test reaches the probe.
  const { probeScreens } = await import('@/test/probeScreens');
  const { composerTarget } = await import('@/test/composerTarget');
  const { useQuery } = await import('@/queries/useQuery');
  const { timelineKeys, weeklyQuestsQuery } = await import('@/queries/timelineQueries');
  // Each answer counts the loads of its key (from what the entry held), so the heading shows how
  // often the home screen's list and its quests card have loaded again since the session began.
  // Fresh until invalidated, so that only a change (not a mount) loads them again.
  const counted = (key: QueryKey) => ({
    key,
    // The first load finds nothing held and gives 0 + 1 = 1, which the heading prints as 0; one
    // invalidation later it gives 2, printed as 1.
    load: async (_: AbortSignal, loads = 0) => loads + 1,
    staleMs: Infinity,
  });
  // Stands in for each route's screen. Tests read its heading with an exact text match, so a
  // change to the heading's format breaks most expectations below.
  function Probe({ host }: { host: ScreenHost }) {
    // Before the first load ends the fallback 1 prints as 0, the same as after it, so the heading
    // does not change when the first answer comes in.
    const list = useQuery(counted(timelineKeys.list(host.user.id, '', {}))).data ?? 1;
    // The quests count is printed only when it differs from the list's. An exact match on
    // "screen:timeline:Deniz:1" therefore also proves that the quests card reloaded as often as
    // the list.
    const quests = useQuery(counted(weeklyQuestsQuery.key)).data ?? 1;
    return (
      <div>
        <h1>
          screen:{host.route.name}:{host.user.display_name}:{list - 1}
          {quests === list ? '' : ` (quests ${quests - 1})`}
        </h1>
        <button type="button" onClick={() => host.onNavigate({ name: 'profile', userId: 2 })}>
          open profile
        </button>
        <button type="button" onClick={() => host.onNavigate({ name: 'match' })}>
          open match
        </button>
        <button type="button" onClick={host.onBack}>
          back
        </button>
        <button type="button" onClick={() => void host.onRefreshMe()}>
          refresh me
        </button>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
        <button
          type="button"
          onClick={() => composerTarget.venue && host.onCheckinHere(composerTarget.venue)}
        >
          check in here
        </button>
      </div>
    );
  }
  return probeScreens(Probe);
});

/**
 * Several values here are relied on elsewhere: id 1 is the default owner of queued check-ins, the
 * 4 unread messages appear in the tab bar's label, and language "en" is why sign-in buttons read
 * "Demo Account" once this user has been loaded, but "Demo Hesap" before.
 */
const deniz = normalizeUser({
  id: 1,
  username: 'deniz',
  display_name: 'Deniz',
  language: 'en',
  unread_messages: 4,
});
/**
 * Replaced before each test. Tests write to its data maps to set up what the device already holds,
 * and read them to see what the app kept or removed.
 */
let stores: ReturnType<typeof memoryStores>;
let restore: () => void;

// New stores are not enough on their own: the token store also has a memory of its own, which
// would carry a token from one test into the next.
beforeEach(() => {
  stores = memoryStores();
  restore = setStores(stores);
  AuthTokenStore.resetMemoryForTests();
});
// Puts back the earlier stores and the spied ApiClient methods, so that an answer set in one test
// cannot serve another.
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * Renders the root inside the language provider and returns the render result, so a test can
 * unmount it and call this again to play a restart on the same stores.
 */
function renderApp(props: { noStoredToken?: boolean } = {}) {
  return render(
    <LanguageSettings>
      <AppRoot {...props} />
    </LanguageSettings>,
  );
}

describe('AppRoot start-up', () => {
  // The splash is asserted without waiting, straight after the render, while the token read is
  // still pending; the sign-in screen has to be awaited.
  it('without a stored token goes from the splash to the sign-in screen without reading the user', async () => {
    const getMe = vi.spyOn(ApiClient, 'getMe');
    renderApp();
    expect(screen.getByRole('status', { name: 'Ludra' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Demo Hesap/ })).toBeInTheDocument();
    expect(getMe).not.toHaveBeenCalled();
  });

  it('known at start to have no stored token, draws the sign-in screen in its first frame and still runs the start-up', async () => {
    const getMe = vi.spyOn(ApiClient, 'getMe');
    const read = vi.spyOn(AuthTokenStore, 'read');
    renderApp({ noStoredToken: true });
    // Both checks run in the same tick as the render. Waiting here would let a splash that shows
    // briefly go unnoticed.
    expect(screen.queryByRole('status', { name: 'Ludra' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Demo Hesap/ })).toBeInTheDocument();
    // the restore still asks the store, and finds the same
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // Awaits the very promise the restore is waiting on. Without it the last checks could pass
    // before the restore had its answer and a chance to change the screen.
    await read.mock.results[0]!.value;
    expect(screen.getByRole('button', { name: /Demo Hesap/ })).toBeInTheDocument();
    expect(getMe).not.toHaveBeenCalled();
  });

  // The token is seeded in both stores because both copies must go; one left behind could bring
  // the ended session back at the next start. The cases that follow hold the other half of the
  // rule: other failures leave the token alone.
  it('clears the stored token and user record only when the service says the session is invalid (401)', async () => {
    stores.preferences.data.set('ludra_auth_token', 'old');
    stores.local.data.set('ludra_auth_token', 'old');
    stores.preferences.data.set('ludra_session_user_v1', '{"session":"x","user":{"id":1}}');
    vi.spyOn(ApiClient, 'getMe').mockRejectedValue(new ApiError('Session expired', 401, {}));
    renderApp();
    expect(await screen.findByRole('button', { name: /Demo Hesap/ })).toBeInTheDocument();
    // a 401 met by another read first takes the sign-out's way, which clears after its own steps
    await vi.waitFor(() => expect(stores.preferences.data.has('ludra_session_user_v1')).toBe(false), {
      timeout: 5000,
    });
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);
    expect(stores.local.data.has('ludra_auth_token')).toBe(false);
  });

  // Each row gives the words for the title and the error that getMe rejects with: one without any
  // HTTP answer, one with a status that says nothing about the session.
  it.each([
    ['no answer', new TransportError('offline')],
    ['a 503', new ApiError('HTTP 503', 503, {})],
  ])(
    'after %s at start stays signed in on the stored user record and confirms the session once the service answers',
    async (_name, failure) => {
      // a first run with the service up keeps the record for this session
      stores.preferences.data.set('ludra_auth_token', 'tok');
      const getMe = vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
      const first = renderApp();
      await screen.findByText('screen:timeline:Deniz:0');
      // The record is awaited separately because the screen can show before it is stored;
      // unmounting too early would leave the second run nothing to open on.
      await vi.waitFor(() => expect(stores.preferences.data.has('ludra_session_user_v1')).toBe(true));
      first.unmount();

      // Together with the unmount this plays a restart: the token must now come from storage, not
      // from memory.
      AuthTokenStore.resetMemoryForTests();
      getMe.mockReset().mockRejectedValue(failure);
      renderApp();
      expect(await screen.findByText('screen:timeline:Deniz:0')).toBeInTheDocument();
      expect(stores.preferences.data.get('ludra_auth_token')).toBe('tok');

      // The answer carries a changed name, so the heading can tell the service's user from the
      // stored one. With the same name the last check would pass even if the session were never
      // confirmed.
      getMe.mockResolvedValue({ ...deniz, display_name: 'Deniz A.' });
      await act(async () => void window.dispatchEvent(new Event('online')));
      expect(await screen.findByText('screen:timeline:Deniz A.:0')).toBeInTheDocument();
    },
  );

  it('opens on the stored user record when the service gives no answer in time', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    const getMe = vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const first = renderApp();
    await screen.findByText('screen:timeline:Deniz:0');
    await vi.waitFor(() => expect(stores.preferences.data.has('ludra_session_user_v1')).toBe(true));
    first.unmount();

    AuthTokenStore.resetMemoryForTests();
    // the service holds its answer past the restore's wait; it gives up at the end, so nothing
    // of this test is still waiting on it when the next one starts
    let giveUp = () => {};
    // The promise stays pending until the test calls giveUp, which holds the restore in its
    // waiting state for as long as the test needs.
    getMe
      .mockReset()
      .mockReturnValue(new Promise((_, reject) => (giveUp = () => reject(new TransportError('no answer')))));
    // The fake clock has to be in place before the render, so that the restore's wait is set on
    // it. shouldAdvanceTime lets it also move with real time, which the polling of waitFor and
    // findByText depends on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderApp();
      await vi.waitFor(() => expect(getMe).toHaveBeenCalled());
      expect(screen.getByRole('status', { name: 'Ludra' })).toBeInTheDocument();
      // Jumps over the whole wait at once, inside act so that the state change it causes is drawn
      // before the next check.
      await act(() => vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS));
      expect(await screen.findByText('screen:timeline:Deniz:0')).toBeInTheDocument();
      expect(stores.preferences.data.get('ludra_auth_token')).toBe('tok');
    } finally {
      // Runs even when a check above failed, and before the real timers return, so the held
      // promise is settled while this test's App root is still mounted.
      await act(async () => giveUp());
      vi.useRealTimers();
    }
  });

  // The record was stored under the session "tok", and the device now holds another token. With
  // the service out of reach nothing can confirm whose session it is, so the sign-in screen shows;
  // the token itself stays, because being offline does not prove it invalid.
  it('never opens one account on a record kept for another session', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const first = renderApp();
    await screen.findByText('screen:timeline:Deniz:0');
    await vi.waitFor(() => expect(stores.preferences.data.has('ludra_session_user_v1')).toBe(true));
    first.unmount();

    AuthTokenStore.resetMemoryForTests();
    stores.preferences.data.set('ludra_auth_token', 'someone-else');
    vi.spyOn(ApiClient, 'getMe').mockRejectedValue(new TransportError('offline'));
    renderApp();
    expect(await screen.findByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('someone-else');
  });

  it("restores the session and adopts the account's language", async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    renderApp();
    expect(await screen.findByText('screen:timeline:Deniz:0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Messages 4 unread' })).toBeInTheDocument();
    // The choice is also written to the device, so a later start can use the account's language
    // before any user is loaded.
    expect(stores.local.data.get('ludra_lang')).toBe('en');
  });
});

describe('AppRoot navigation and session', () => {
  // Signs in by restoring a stored token rather than through the sign-in form, and returns the
  // getMe spy so that a test can change what later reads answer.
  async function signedIn(user: User = deniz) {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    const getMe = vi.spyOn(ApiClient, 'getMe').mockResolvedValue(user);
    renderApp();
    await screen.findByText(/screen:timeline/);
    return { getMe, ui: userEvent.setup() };
  }

  it('pushes and pops routes, hides the tab bar off the root tabs, and resets the stack from a tab', async () => {
    const { ui } = await signedIn();
    await ui.click(screen.getByRole('button', { name: 'open profile' }));
    expect(screen.getByText(/screen:profile/)).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();

    // a root tab pushed on top of other screens shows the tab bar, with that tab active
    await ui.click(screen.getByRole('button', { name: 'open match' }));
    expect(screen.getByRole('button', { name: 'Match' })).toHaveAttribute('aria-current', 'page');
    await ui.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText(/screen:profile/)).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'back' }));
    // One more back than there are screens to pop: the stack timeline, profile, match is already
    // down to timeline, and back on the last screen must change nothing.
    await ui.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText(/screen:timeline/)).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'open profile' }));
    await ui.click(screen.getByRole('button', { name: 'open match' }));
    // A tab replaces the stack instead of pushing on it: timeline, profile, match becomes feed
    // alone, which is why the back that follows stays on feed.
    await ui.click(screen.getByRole('button', { name: 'Friends' }));
    expect(screen.getByText(/screen:feed/)).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText(/screen:feed/)).toBeInTheDocument();
  });

  it('in a browser its history mirrors the stack: its back pops, a screen’s own back takes it back too, a reload opens on it', async () => {
    const { ui } = await signedIn();
    // The App root keeps the number of screens above the root in the history entry's state: 0 on
    // the timeline, 1 after profile, 2 after match. It is awaited below because the history can
    // change after the screen does.
    const depth = () => (history.state as { depth?: number } | null)?.depth;
    await ui.click(screen.getByRole('button', { name: 'open profile' }));
    await vi.waitFor(() => expect(depth()).toBe(1));
    await ui.click(screen.getByRole('button', { name: 'open match' }));
    await vi.waitFor(() => expect(depth()).toBe(2));

    // the browser's back: one screen
    await act(async () => history.back());
    await vi.waitFor(() => expect(screen.getByText(/screen:profile/)).toBeInTheDocument());
    expect(depth()).toBe(1);
    // the screen's own back: the browser's entry goes with it
    await ui.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText(/screen:timeline/)).toBeInTheDocument();
    await vi.waitFor(() => expect(depth()).toBe(0));

    // a reload (a new App root on the same entry) opens where the entry says
    await ui.click(screen.getByRole('button', { name: 'open profile' }));
    await vi.waitFor(() => expect(depth()).toBe(1));
    // Unmounts the root but leaves history and storage as they are, which is what a reload keeps.
    // The new root must read its route from the entry at depth 1.
    cleanupRoot();
    renderApp();
    expect(await screen.findByText(/screen:profile/)).toBeInTheDocument();
  });

  // The sign-out starts from the profile screen, so landing on the timeline after the next sign-in
  // shows that the old stack was not carried over.
  it('signs out to the sign-in screen, leaving everything but the token on the device', async () => {
    const { ui } = await signedIn();
    stores.preferences.data.set('ludra_offline_checkins_v1', '[{"venue_id":1}]');
    await ui.click(screen.getByRole('button', { name: 'open profile' }));
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    expect(await screen.findByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);
    expect(stores.preferences.data.get('ludra_offline_checkins_v1')).toBe('[{"venue_id":1}]');

    vi.spyOn(ApiClient, 'demoLogin').mockResolvedValue({ user: deniz });
    await ui.click(screen.getByRole('button', { name: /Demo Account/ }));
    expect(await screen.findByText('screen:timeline:Deniz:0')).toBeInTheDocument();
  });

  it('drops a refreshMe answer that arrives after sign-out', async () => {
    const { getMe, ui } = await signedIn();
    let answer: (u: User) => void = () => {};
    // Keeps the read open across the sign-out, so that its answer arrives when there is no session
    // left. Applying it would put the user back on the screens without a sign-in.
    getMe.mockReturnValue(new Promise((r) => (answer = r)));
    await ui.click(screen.getByRole('button', { name: 'refresh me' }));
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    await screen.findByRole('button', { name: /Demo Account/ });
    await act(async () => answer({ ...deniz, display_name: 'Back again' }));
    expect(screen.queryByText(/screen:/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
  });

  // Only the route screens are replaced in this file, so this is the real composer.
  it('opens the composer from the central button and closes it', async () => {
    const { ui } = await signedIn();
    await ui.click(screen.getByRole('button', { name: 'Check-in' }));
    // The composer's code loads on first use, which on a busy machine takes over a second.
    expect(await screen.findByRole('dialog', { name: 'Check-in' }, { timeout: 5000 })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('AppRoot offline queue', () => {
  // Builds an item as it lies in storage. Its values follow from the venue id: queued(4) is named
  // "V4" and has the local id "off_1_4aaaaa", which is later expected as the idempotency key. The
  // owner defaults to 1, the id of the signed-in user; 99 makes it another account's.
  const queued = (venue_id: number, owner_id = 1) => ({
    venue_id,
    is_private: false,
    tagged_friend_ids: [],
    sticker_slug: null,
    photo_base64: null,
    lat: 38.4,
    lng: 27.1,
    venue_name: `V${venue_id}`,
    local_id: `off_1_${venue_id}aaaaa`,
    client_created_at: '2026-12-01T10:00:00.000Z',
    owner_id,
  });

  // Changes what navigator.onLine reports but fires no event, so a test that plays a reconnection
  // must dispatch "online" itself. The property is configurable because it is defined again on
  // each call.
  function setOnline(value: boolean) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
  }
  // Restoring the mocks undoes neither the redefined property nor the shared composerTarget, so
  // both are reset by hand.
  afterEach(() => {
    setOnline(true);
    composerTarget.venue = null;
  });

  it('sends the queue once signed in, then reloads the root screens and re-reads the user', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4), queued(5, 99)]));
    const getMe = vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const create = vi.spyOn(ApiClient, 'createCheckin').mockResolvedValue({} as never);
    renderApp();
    // The 1 is the single reload after the flush; the user is read twice, once by the restore and
    // once after the flush.
    expect(await screen.findByText('screen:timeline:Deniz:1')).toBeInTheDocument();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]![1]).toEqual({ idempotencyKey: 'off_1_4aaaaa', token: 'tok' });
    expect(getMe).toHaveBeenCalledTimes(2);
    // another account's item stays queued and is not counted for this user
    expect(JSON.parse(stores.preferences.data.get('ludra_offline_checkins_v1')!)).toHaveLength(1);
    expect(screen.queryByText(/pending check-in/)).not.toBeInTheDocument();
  });

  it('counts the queue off-line without a send button, and sends when the connection returns', async () => {
    setOnline(false);
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4), queued(6)]));
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const create = vi.spyOn(ApiClient, 'createCheckin').mockResolvedValue({} as never);
    renderApp();
    expect(await screen.findByText('2 pending check-in(s) — will sync when online')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send Now' })).not.toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();

    // The flag is set before the event, so that code which checks it on hearing the event already
    // finds the device on-line.
    setOnline(true);
    await act(async () => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // Two check-ins were sent and the heading is expected at 1: the screens reload once for the
    // batch, not once per item.
    expect(await screen.findByText('screen:timeline:Deniz:1')).toBeInTheDocument();
    expect(screen.queryByText(/pending check-in/)).not.toBeInTheDocument();
  });

  it('offers send-now while on-line when the service was unreachable', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4)]));
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    // A transport error is not a refusal, so the item stays pending and can be sent again. The
    // answer is changed to success before the click, and the heading reaches 1 through that second
    // attempt.
    const create = vi.spyOn(ApiClient, 'createCheckin').mockRejectedValue(new TransportError('down'));
    renderApp();
    const sendNow = await screen.findByRole('button', { name: 'Send Now' });
    create.mockResolvedValue({} as never);
    await userEvent.click(sendNow);
    expect(await screen.findByText('screen:timeline:Deniz:1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send Now' })).not.toBeInTheDocument();
  });

  it("sign-out ends the session's flush, waits for the check-in in flight, and only then clears the token", async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4), queued(5)]));
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    let answer: () => void = () => {};
    // Each call returns a promise that settles when the test calls answer, so the flush stops at
    // its first check-in with the second still waiting in the queue.
    const create = vi
      .spyOn(ApiClient, 'createCheckin')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve({} as never))));
    renderApp();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'log out' }));
    // the token stays while the first check-in is in flight
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('tok');
    await act(async () => answer());
    expect(await screen.findByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);
    // The flush does not go on to the second item after the sign-out. Venue 4 was answered and
    // leaves the queue; venue 5 was never sent and stays for its owner's next session.
    expect(create).toHaveBeenCalledTimes(1);
    const left = JSON.parse(stores.preferences.data.get('ludra_offline_checkins_v1')!) as {
      venue_id: number;
    }[];
    expect(left.map((item) => item.venue_id)).toEqual([5]);
  });

  it('shows a refused check-in with the service message; try again sends it, discard removes it', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4), queued(6)]));
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    // A 422 is the service's verdict on one check-in, so the flush moves on to the next: both
    // items are tried and both end up refused.
    const create = vi
      .spyOn(ApiClient, 'createCheckin')
      .mockRejectedValue(new ApiError('You are too far from this venue', 422, {}));
    renderApp();
    const ui = userEvent.setup();
    await ui.click(await screen.findByRole('button', { name: '2 check-ins refused' }));
    const sheet = await screen.findByRole('dialog', { name: 'Refused check-ins' });
    const v4 = within(sheet).getByRole('listitem', { name: 'V4' });
    expect(v4).toHaveTextContent('You are too far from this venue');

    create.mockResolvedValue({} as never);
    // the service says no earlier attempt was stored, so discarding gives it up
    vi.spyOn(ApiClient, 'checkinStoredUnderKey').mockResolvedValue(false);
    await ui.click(within(v4).getByRole('button', { name: 'Try Again' }));
    // Two calls came from the first flush and the third from Try Again, which sends V4 alone; V6
    // stays refused, so the count drops from 2 to 1.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(3));
    expect(await screen.findByRole('button', { name: '1 check-in refused' })).toBeInTheDocument();
    await ui.click(
      within(screen.getByRole('listitem', { name: 'V6' })).getByRole('button', { name: 'Discard' }),
    );
    // With the last refused item gone the button disappears, and the sheet closes without being
    // told to.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: /refused/ })).toBeNull());
    expect(JSON.parse(stores.preferences.data.get('ludra_offline_checkins_v1')!)).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a 401 during a flush keeps the check-ins for their owner, signs out, and sends them once the owner is back', async () => {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    stores.preferences.data.set('ludra_offline_checkins_v1', JSON.stringify([queued(4), queued(5)]));
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const create = vi
      .spyOn(ApiClient, 'createCheckin')
      .mockRejectedValue(new ApiError('Session expired', 401, {}));
    renderApp();
    const ui = userEvent.setup();
    expect(await screen.findByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
    const stored = () => JSON.parse(stores.preferences.data.get('ludra_offline_checkins_v1')!) as unknown[];
    expect(stored()).toHaveLength(2);
    // Unlike a refusal, a 401 concerns the session and not the check-in, so the flush stops after
    // the first item and neither is dropped or marked as refused.
    expect(create).toHaveBeenCalledTimes(1);

    create.mockReset().mockResolvedValue({} as never);
    // The spy takes the place of the whole sign-in call, so it has to save the new token itself;
    // the flush that follows reads it from the token store.
    vi.spyOn(ApiClient, 'demoLogin').mockImplementation(async () => {
      await AuthTokenStore.save('tok-again');
      return { user: deniz } as never;
    });
    await ui.click(await screen.findByRole('button', { name: /Demo Account/ }));
    await vi.waitFor(() => expect(stored()).toEqual([]));
    // The items go out in queue order with the new token but their old idempotency keys, which
    // lets the service recognise a check-in it already has from an earlier attempt.
    expect(create.mock.calls.map((call) => call[1])).toEqual([
      { idempotencyKey: 'off_1_4aaaaa', token: 'tok-again' },
      { idempotencyKey: 'off_1_5aaaaa', token: 'tok-again' },
    ]);
  });

  it('a check-in queued in one composer never closes the next one the user opened', async () => {
    // Off-line, the composer puts the check-in in the queue instead of sending it, which the last
    // check confirms.
    setOnline(false);
    stores.preferences.data.set('ludra_auth_token', 'tok');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
    const create = vi.spyOn(ApiClient, 'createCheckin');
    composerTarget.venue = normalizeVenue({ id: 4, name: 'Kordon', lat: 38.4, lng: 27.1 });
    renderApp();
    await screen.findByText(/screen:timeline/);
    const ui = userEvent.setup();
    const openComposer = async () => {
      await ui.click(screen.getByRole('button', { name: 'check in here' }));
      return screen.findByRole('dialog', { name: 'Check-in' }, { timeout: 5000 });
    };

    const first = await openComposer();
    await ui.type(within(first).getByRole('textbox', { name: /What's happening here/ }), 'first');
    await ui.click(within(first).getByRole('button', { name: 'Check In' }));
    await within(first).findByRole('status');
    // the queue's re-read after the report is slow (a busy native bridge): the user goes on meanwhile
    let release = () => {};
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    const read = stores.preferences.get;
    // From here on reads of the preferences wait for release. The replacement sits on this test's
    // own stores object, so it ends with the test.
    stores.preferences.get = async (key) => {
      await slowRead;
      return read(key);
    };
    await ui.click(within(first).getAllByRole('button', { name: 'Close' })[0]!);
    expect(screen.queryByRole('dialog', { name: 'Check-in' })).not.toBeInTheDocument();

    // The second composer opens while the first one's queue read is still held back. A late close
    // that did not tell the two apart would hit this one.
    const second = await openComposer();
    // Lets the held reads finish and gives their follow-up 50 ms of real time, inside act, so that
    // a wrong close would have happened before the checks.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(second).toBeInTheDocument();
    // Compares the element itself: a composer that was closed and opened again would have the same
    // name but be a different node.
    expect(screen.getByRole('dialog', { name: 'Check-in' })).toBe(second);
    expect(create).not.toHaveBeenCalled();
  });
});
