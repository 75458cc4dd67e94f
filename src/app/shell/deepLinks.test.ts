/*
 * Checks how links handed over by the native shell become navigation. The first part feeds
 * `parseDeepLink` a table of good and malformed records; the second runs `handleDeepLink` against
 * a fake shell, which gives out one link per call, and a fake host, which records the routes
 * pushed and the venues composed. A link held while signed out outlives the host it was taken
 * with, so that state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeVenue, type Venue } from '@/api/records';
import { installNativePlugin, type DeepLink } from '@/device/nativePlugin';
import { handleDeepLink, parseDeepLink, resetDeepLinks, type DeepLinkHost } from './deepLinks';
import type { Route } from '@/app/routes';

describe('parseDeepLink', () => {
  // Each row is a title, the raw link and the expected result, with null for a refused link. Ids
  // must be positive safe integers, given as a number or as plain digits: '12' becomes 12, while 2
  // ** 53 is one past the largest safe integer. ' 12', '012' and '0x1f' are refused although
  // `Number` would read them as 12, 12 and 31. A field the route does not use is ignored, as in
  // the messages row.
  it.each<[string, unknown, ReturnType<typeof parseDeepLink>]>([
    ['check-in at a venue', { route: 'checkin', venueId: 12 }, { kind: 'checkin', venueId: 12 }],
    [
      'venue id as digits',
      { route: 'venue-detail', venueId: '12' },
      { kind: 'route', route: { name: 'venue-detail', venueId: 12 } },
    ],
    ['chat', { route: 'chat', friendId: 7 }, { kind: 'route', route: { name: 'chat', friendId: 7 } }],
    ['messages', { route: 'messages', venueId: 'x' }, { kind: 'route', route: { name: 'messages' } }],
    ['notifications', { route: 'notifications' }, { kind: 'route', route: { name: 'notifications' } }],
    ['no record', null, null],
    ['not a record', 'chat', null],
    ['no route', { venueId: 3 }, null],
    ['route not a text', { route: ['chat'], friendId: 3 }, null],
    ['unknown route', { route: 'settings' }, null],
    ['a screen not opened by links', { route: 'profile', userId: 3 }, null],
    ['route in other case', { route: 'Chat', friendId: 3 }, null],
    ['chat without a friend', { route: 'chat' }, null],
    ['check-in without a venue', { route: 'checkin' }, null],
    ['zero id', { route: 'venue-detail', venueId: 0 }, null],
    ['negative id', { route: 'venue-detail', venueId: -4 }, null],
    ['fractional id', { route: 'chat', friendId: 2.5 }, null],
    ['unsafe id', { route: 'chat', friendId: 2 ** 53 }, null],
    ['id with a path', { route: 'venue-detail', venueId: '12/../admin' }, null],
    ['id with spaces', { route: 'venue-detail', venueId: ' 12' }, null],
    ['id in hex', { route: 'venue-detail', venueId: '0x1f' }, null],
    ['id with a leading zero', { route: 'chat', friendId: '012' }, null],
    ['id too large as digits', { route: 'chat', friendId: '99999999999999999' }, null],
    ['id as a flag', { route: 'chat', friendId: true }, null],
  ])('%s', (_, link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });
});

const VENUE: Venue = normalizeVenue({ id: 12, name: 'Basmane Kahvecisi' });

/** The shell holding `links`, handed over one per call. */
function shellWith(...links: (DeepLink | null | Error)[]) {
  // Takes the next link off the queue on each call and answers null once it is empty. An `Error`
  // in the queue makes that call reject, like a failing bridge.
  const consumePendingDeepLink = vi.fn(async () => {
    const next = links.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  // The caller must assign the returned `restore` to the shared variable, or the plugin stays
  // installed for the next test.
  return { restore: installNativePlugin({ consumePendingDeepLink }), consumePendingDeepLink };
}

function host(signedIn: boolean, venue: () => Promise<{ venue: Venue }> = async () => ({ venue: VENUE })) {
  const pushed: Route[] = [];
  const composed: Venue[] = [];
  // Kept in an object and read on each `signedIn()` call, so a test can sign the user out in the
  // middle of a run.
  const state = { signedIn };
  const h: DeepLinkHost = {
    signedIn: () => state.signedIn,
    navigate: (route) => void pushed.push(route),
    openComposer: (v) => void composed.push(v),
    getVenueDetail: vi.fn(venue),
  };
  return { h, pushed, composed, state };
}

/**
 * Starts as a no-op so `afterEach` can call it even if a test fails before installing its shell.
 */
let restore: () => void = () => {};
beforeEach(() => resetDeepLinks());
afterEach(() => restore());

describe('handleDeepLink', () => {
  it('opens the composer on the venue of a check-in link, loaded from the service', async () => {
    restore = shellWith({ route: 'checkin', venueId: '12' }).restore;
    const { h, pushed, composed } = host(true);
    await handleDeepLink(h);
    // The link carried the text '12'; the service is asked with the number.
    expect(h.getVenueDetail).toHaveBeenCalledWith(12);
    expect(composed).toEqual([VENUE]);
    expect(pushed).toEqual([]);
  });

  it('opens the venue screen instead when the venue cannot be loaded', async () => {
    restore = shellWith({ route: 'checkin', venueId: 12 }).restore;
    // The link's id is already known to be valid, so a failed load still leaves a screen to open,
    // and that screen needs only the id.
    const { h, pushed, composed } = host(true, () => Promise.reject(new Error('404')));
    await handleDeepLink(h);
    expect(pushed).toEqual([{ name: 'venue-detail', venueId: 12 }]);
    expect(composed).toEqual([]);
  });

  it('opens nothing when the user signed out while the venue was loading', async () => {
    restore = shellWith({ route: 'checkin', venueId: 12 }).restore;
    const { h, pushed, composed, state } = host(true, async () => {
      // Signs out after the link was accepted but before the venue arrives, so the sign-in state
      // has to be read again once the load is done.
      state.signedIn = false;
      return { venue: VENUE };
    });
    await handleDeepLink(h);
    expect([pushed, composed]).toEqual([[], []]);
  });

  it('ignores a bad link and a failing shell', async () => {
    // One link per run: a chat without a friend, a rejected call, then an unknown route. The
    // rejection must not leave `handleDeepLink`, or the second await would fail the test.
    restore = shellWith({ route: 'chat' }, new Error('bridge'), { route: 'wallet', venueId: 3 }).restore;
    const { h, pushed } = host(true);
    await handleDeepLink(h);
    await handleDeepLink(h);
    await handleDeepLink(h);
    expect(pushed).toEqual([]);
  });

  it('holds a link taken while nobody is signed in and opens it once someone is', async () => {
    const shell = shellWith({ route: 'chat', friendId: 7 });
    restore = shell.restore;
    const out = host(false);
    await handleDeepLink(out.h);
    expect(out.pushed).toEqual([]);

    const signedIn = host(true);
    // The shell's queue is empty by now and answers null, so the route pushed here can only be the
    // link held by the signed-out run.
    await handleDeepLink(signedIn.h);
    expect(signedIn.pushed).toEqual([{ name: 'chat', friendId: 7 }]);
    // handed over once: a later run has nothing to open
    await handleDeepLink(signedIn.h);
    expect(signedIn.pushed).toHaveLength(1);
    // Every run asks the shell, including the two that got null.
    expect(shell.consumePendingDeepLink).toHaveBeenCalledTimes(3);
  });

  it('keeps the newer of two links taken while signed out, and a held one past a bad newer one', async () => {
    // The first run holds messages, the second replaces it with notifications, and the third takes
    // a link that parses to null, which must not clear the held one.
    restore = shellWith({ route: 'messages' }, { route: 'notifications' }, { route: 'nope' }).restore;
    const out = host(false);
    await handleDeepLink(out.h);
    await handleDeepLink(out.h);
    const signedIn = host(true);
    await handleDeepLink(signedIn.h);
    expect(signedIn.pushed).toEqual([{ name: 'notifications' }]);
  });

  it('runs one at a time in the order asked, so a start-up link is held before the restore asks', async () => {
    let answer: (link: DeepLink) => void = () => {};
    const consumePendingDeepLink = vi
      .fn()
      .mockImplementationOnce(() => new Promise<DeepLink>((resolve) => (answer = resolve)))
      .mockResolvedValue(null);
    restore = installNativePlugin({ consumePendingDeepLink });
    const atStart = host(false);
    const restored = host(true);
    const first = handleDeepLink(atStart.h);
    const second = handleDeepLink(restored.h);
    // `answer` is only the real resolver after the shell has been asked. A single call at this
    // point also shows the second run waiting for the first; side by side, it would get null, find
    // nothing held and finish before the venue link came.
    await vi.waitFor(() => expect(consumePendingDeepLink).toHaveBeenCalledOnce());
    answer({ route: 'venue-detail', venueId: 5 });
    await Promise.all([first, second]);
    expect(restored.pushed).toEqual([{ name: 'venue-detail', venueId: 5 }]);
  });

  it('asks nothing of a browser without the shell', async () => {
    const consumePendingDeepLink = vi.fn(async () => ({ route: 'messages' }));
    // The shell has a valid link ready, so only the unavailable flags keep the signed-in host from
    // opening it.
    restore = installNativePlugin({ consumePendingDeepLink }, { available: false, native: false });
    const { h, pushed } = host(true);
    await handleDeepLink(h);
    expect(consumePendingDeepLink).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});
