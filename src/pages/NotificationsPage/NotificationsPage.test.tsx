/*
 * Renders the notifications screen against spied ApiClient methods and checks what the user sees,
 * what the service is asked and what the App root is told. A typical test builds raw service
 * records with notice, mounts the page through showWith, acts with userEvent and then queries the
 * lines afresh. Where the state between a request and its answer matters, a deferred promise takes
 * the place of the ready answer. The tap targets are also checked without rendering, by calling
 * notificationTarget on a table of records. Expected texts are Turkish except in the one test that
 * stores English as the language.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readNotification, type AppNotification } from '@/api/social';
import type { Route } from '@/app/routes';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { NotificationsPage } from './NotificationsPage';
import { notificationTarget } from './notificationsModel';

/**
 * Runs on across the whole test file, so ids do not repeat. The page uses the id as the React key
 * and to find the answered line, so two notices sharing one would change together.
 */
let nextId = 1;
/** A notification as the service sends it, read the way the screen's loader reads it. */
function notice(fields: Record<string, unknown> = {}): AppNotification {
  // The defaults make an unread like from user 21. The fields come last in the spread, so a test
  // states only what differs. The time is counted back from now because the page prints it
  // relative to now: five minutes back reads "5 dakika önce".
  return readNotification({
    id: nextId++,
    type: 'like',
    title_tr: 'Yeni beğeni',
    title_en: 'New like',
    body_tr: 'Ece beğendi',
    body_en: 'Ece liked it',
    actor_user_id: 21,
    actor_name: 'Ece Kaya',
    is_read: 0,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  });
}

/**
 * A promise the test settles by hand, so it can look at the screen while a request is still under
 * way.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a new error for each use. Its message is the text the failed load test expects in the
 * alert.
 */
const refused = () => new ApiError('Refused', 422, {});

/**
 * Has to run before the page is rendered, since the page asks for its list on every visit. The
 * spies are returned so that a test can give one of them another answer once the list stands.
 */
function mockService(list: AppNotification[]) {
  return {
    getNotifications: vi.spyOn(ApiClient, 'getNotifications').mockResolvedValue(list),
    markNotificationsRead: vi.spyOn(ApiClient, 'markNotificationsRead').mockResolvedValue(),
    acceptFriendRequest: vi.spyOn(ApiClient, 'acceptFriendRequest').mockResolvedValue(),
    declineFriendRequest: vi.spyOn(ApiClient, 'declineFriendRequest').mockResolvedValue(),
  };
}

/**
 * Mounts the page without LanguageSettings around it, which leaves the interface in Turkish. The
 * three callbacks are fresh spies, so their call counts start at zero.
 */
function show() {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn(), onMarkedRead: vi.fn() };
  const view = render(<NotificationsPage {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * Waits until the lines are there, so callers can query them synchronously. An empty list has no
 * line to wait for: the page may still be loading when this returns.
 */
async function showWith(list: AppNotification[]) {
  const api = mockService(list);
  const shown = show();
  if (list.length > 0) await screen.findAllByTestId('notification');
  return { ...shown, api };
}

const lines = () => screen.getAllByTestId('notification');
/**
 * Matches against the text of the whole line, body and time included, and takes the first hit, so
 * the text must be unique in the list. With no match it gives undefined despite the "!", and the
 * test fails at the next use.
 */
const lineWith = (text: string) => lines().find((li) => li.textContent?.includes(text))!;
/**
 * Goes by the hidden label inside the dot, which is what a screen reader gets, not by the colour
 * or the data-read attribute.
 */
const isUnread = (line: HTMLElement) => within(line).queryByText('Okunmadı') !== null;

// Puts the real ApiClient methods back, so an answer set up in one test does not serve the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NotificationsPage list', () => {
  it('shows each line in the order received, in the interface language, with its time and unread dot, marking nothing', async () => {
    // The second record takes the opposite branches to the first: read, no body, no actor.
    const list = [
      notice({ title_tr: 'Birinci', is_read: 0 }),
      notice({ title_tr: 'İkinci', body_tr: '', is_read: 1, actor_user_id: null, actor_name: null }),
    ];
    const { api } = await showWith(list);
    expect(lines().map((li) => within(li).getByText(/Birinci|İkinci/).textContent)).toEqual([
      'Birinci',
      'İkinci',
    ]);
    expect(within(lines()[0]).getByText('Ece beğendi')).toBeInTheDocument();
    expect(within(lines()[0]).getByText('5 dakika önce')).toBeInTheDocument();
    expect(lines().map(isUnread)).toEqual([true, false]);
    // Without an actor the avatar stands for the service.
    expect(within(lines()[1]).getByRole('img', { name: 'Ludra' })).toBeInTheDocument();
    expect(within(lines()[0]).getByRole('img', { name: 'Ece Kaya' })).toBeInTheDocument();
    expect(api.markNotificationsRead).not.toHaveBeenCalled();
  });

  it('reads English titles and bodies under the English interface', async () => {
    localStorage.setItem('ludra_lang', 'en');
    try {
      mockService([notice()]);
      // Renders directly because show has no LanguageSettings, and the stored language takes
      // effect through it.
      render(
        <LanguageSettings>
          <NotificationsPage onBack={vi.fn()} onNavigate={vi.fn()} onMarkedRead={vi.fn()} />
        </LanguageSettings>,
      );
      expect(await screen.findByText('New like')).toBeInTheDocument();
      expect(screen.getByText('Ece liked it')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Mark All as Read' })).toBeInTheDocument();
    } finally {
      // Runs even when an assertion throws; otherwise the tests after this one could start in
      // English.
      localStorage.removeItem('ludra_lang');
    }
  });

  it('says "Loading..." first, and the failure state (never "no notifications") when the load fails', async () => {
    const load = deferred<AppNotification[]>();
    vi.spyOn(ApiClient, 'getNotifications').mockReturnValue(load.promise);
    show();
    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    // Inside act, the rejection and the state changes it causes are worked off before the next
    // assertion.
    await act(async () => load.reject(refused()));
    // the service answered: its own words stand where the failure state's would
    expect(screen.getByRole('alert')).toHaveTextContent('Refused');
    // A failed load leaves no lines either, so the page has to tell missing data from an empty
    // list.
    expect(screen.queryByText('Henüz bildirimin yok.')).toBeNull();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
  });

  it('says "no notifications" when the list is empty', async () => {
    vi.spyOn(ApiClient, 'getNotifications').mockResolvedValue([]);
    show();
    expect(await screen.findByText('Henüz bildirimin yok.')).toBeInTheDocument();
  });
});

describe('NotificationsPage mark all read', () => {
  it('marks every line read and tells the App root; an announcement stays highlighted', async () => {
    const list = [
      notice({ type: 'announcement', title_tr: 'Duyuru', actor_user_id: null, actor_name: null }),
      notice({ title_tr: 'Beğeni' }),
    ];
    const { ui, api, onMarkedRead } = await showWith(list);
    // Taken while both lines are unread, so the difference in class comes from the type and not
    // from the read state.
    const highlight = lineWith('Duyuru').className;
    expect(highlight).not.toBe(lineWith('Beğeni').className);

    await ui.click(screen.getByRole('button', { name: 'Tümünü Okundu İşaretle' }));
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(onMarkedRead).toHaveBeenCalledTimes(1);
    expect(lines().map(isUnread)).toEqual([false, false]);
    // The announcement keeps the same class after being read, while the like has lost its unread
    // background and still differs from it.
    expect(lineWith('Duyuru').className).toBe(highlight);
    expect(lineWith('Beğeni').className).not.toBe(highlight);
  });

  it('a failure changes nothing', async () => {
    const { ui, api, onMarkedRead } = await showWith([notice()]);
    // Replaces the successful answer from mockService after the list has loaded. The page changes
    // its list only after a success, so there is nothing to roll back.
    api.markNotificationsRead.mockRejectedValue(refused());
    await ui.click(screen.getByRole('button', { name: 'Tümünü Okundu İşaretle' }));
    expect(onMarkedRead).not.toHaveBeenCalled();
    expect(lines().map(isUnread)).toEqual([true]);
  });
});

describe('NotificationsPage friend requests', () => {
  // A waiting request from user 31; passing another friendship_status or a null actor gives the
  // other cases.
  const request = (fields: Record<string, unknown> = {}) =>
    notice({
      type: 'friend_request',
      title_tr: 'Arkadaşlık isteği',
      actor_user_id: 31,
      actor_name: 'Kerem Aksoy',
      friendship_status: 'pending_incoming',
      ...fields,
    });

  // The columns are the case name, the record, the answer buttons expected in order, and whether
  // the friends pill shows. The last row has the waiting status on a like: the type must match as
  // well.
  it.each([
    ['a waiting request', request(), ['Kabul Et', 'Reddet'], false],
    ['an accepted one', request({ friendship_status: 'accepted' }), [], true],
    ['a declined one', request({ friendship_status: 'none' }), [], false],
    ['one without an actor', request({ actor_user_id: null, actor_name: null }), [], false],
    ['another type with the status', notice({ friendship_status: 'pending_incoming' }), [], false],
  ])('%s shows its controls', async (_, item, buttons, pill) => {
    await showWith([item]);
    const line = lines()[0];
    // The line itself may be a button too, as a request with an actor opens the profile, so only
    // the two answer texts are kept.
    const answers = within(line)
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text === 'Kabul Et' || text === 'Reddet');
    expect(answers).toEqual(buttons);
    expect(within(line).queryByText('ARKADAŞLAR') !== null).toBe(pill);
  });

  it('accepting shows the friends pill and makes the line read, without opening the profile', async () => {
    // Left unsettled until after the second tap, so the disabled buttons can be seen.
    const answer = deferred<void>();
    const { ui, api, onMarkedRead, onNavigate } = await showWith([request()]);
    api.acceptFriendRequest.mockReturnValue(answer.promise);
    const accept = within(lines()[0]).getByRole('button', { name: 'Kabul Et' });
    await ui.click(accept);
    // Both buttons wait while the answer is on its way; a second tap asks nothing.
    expect(accept).toBeDisabled();
    expect(within(lines()[0]).getByRole('button', { name: 'Reddet' })).toBeDisabled();
    await ui.click(accept);
    await act(async () => answer.resolve());

    // One call despite two taps, and with the actor's user id 31, not the id of the notification.
    expect(api.acceptFriendRequest.mock.calls).toEqual([[31]]);
    expect(within(lines()[0]).getByText('ARKADAŞLAR')).toBeInTheDocument();
    expect(within(lines()[0]).queryByRole('button', { name: 'Kabul Et' })).toBeNull();
    expect(isUnread(lines()[0])).toBe(false);
    // The request was the only line, so reading it leaves nothing unread and the App root is told.
    expect(onMarkedRead).toHaveBeenCalledTimes(1);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('declining leaves neither buttons nor the pill; the App root hears of it only once nothing is unread', async () => {
    const { ui, api, onMarkedRead } = await showWith([request(), notice({ title_tr: 'Okunmamış beğeni' })]);
    await ui.click(within(lineWith('Arkadaşlık isteği')).getByRole('button', { name: 'Reddet' }));
    expect(api.declineFriendRequest).toHaveBeenCalledWith(31);
    const line = lineWith('Arkadaşlık isteği');
    expect(within(line).queryByRole('button', { name: /Kabul Et|Reddet/ })).toBeNull();
    expect(within(line).queryByText('ARKADAŞLAR')).toBeNull();
    expect(isUnread(line)).toBe(false);
    // Of two unread lines one is left, so the App root's count must not be cleared yet.
    expect(onMarkedRead).not.toHaveBeenCalled();
  });

  it('a failed answer brings the buttons back and changes nothing', async () => {
    const { ui, api, onMarkedRead } = await showWith([request()]);
    api.acceptFriendRequest.mockRejectedValue(refused());
    await ui.click(within(lines()[0]).getByRole('button', { name: 'Kabul Et' }));
    // The id has left the set of running answers, and the status is still pending, so both buttons
    // are back and enabled.
    expect(within(lines()[0]).getByRole('button', { name: 'Kabul Et' })).toBeEnabled();
    expect(within(lines()[0]).getByRole('button', { name: 'Reddet' })).toBeEnabled();
    expect(isUnread(lines()[0])).toBe(true);
    expect(onMarkedRead).not.toHaveBeenCalled();
  });
});

describe('NotificationsPage doors', () => {
  // The rows also fix the precedence: a match goes to the match screen although it names venue 42,
  // and a friend request with venue 9 opens the venue, not the actor's profile. The rows with
  // reference_type rely on readNotification turning a venue reference into ref_venue_id, the field
  // notificationTarget looks at.
  it.each<[string, Record<string, unknown>, Route | null]>([
    ['a match with a venue', { type: 'match', reference_type: 'venue', reference_id: 42 }, { name: 'match' }],
    ['a super pin', { type: 'superpin' }, { name: 'match' }],
    ['a venue reference', { type: 'mayor', ref_venue_id: 7 }, { name: 'venue-detail', venueId: 7 }],
    [
      'a friend request with a venue',
      { type: 'friend_request', reference_type: 'venue', reference_id: 9 },
      { name: 'venue-detail', venueId: 9 },
    ],
    ['a friend request', { type: 'friend_request', actor_user_id: 31 }, { name: 'profile', userId: 31 }],
    [
      'a friend request without an actor',
      { type: 'friend_request', actor_user_id: null },
      { name: 'friends' },
    ],
    ['a check-in reference', { type: 'like', reference_type: 'checkin', reference_id: 5 }, null],
    ['an announcement', { type: 'announcement', actor_user_id: null }, null],
  ])('%s leads to its screen', (_, fields, route) => {
    expect(notificationTarget(notice(fields))).toEqual(route);
  });

  it('a tap on a line opens its screen; a line that leads nowhere is no button', async () => {
    const { ui, onNavigate } = await showWith([
      notice({ type: 'match', title_tr: 'Eşleşme', reference_type: 'venue', reference_id: 42 }),
      notice({ type: 'like', title_tr: 'Beğeni', reference_type: 'checkin', reference_id: 5 }),
      notice({
        type: 'friend_request',
        title_tr: 'İstek',
        actor_user_id: null,
        friendship_status: 'pending_incoming',
      }),
    ]);
    await ui.click(within(lineWith('Eşleşme')).getByText('Eşleşme'));
    expect(within(lineWith('Beğeni')).queryByRole('button')).toBeNull();
    // Without an actor a request has no buttons and opens the friends screen.
    expect(within(lineWith('İstek')).getAllByRole('button')).toHaveLength(1);
    await ui.click(within(lineWith('İstek')).getByText('İstek'));
    // Comparing the full list of calls proves the order of the two taps and that neither navigated
    // twice.
    expect(onNavigate.mock.calls).toEqual([[{ name: 'match' }], [{ name: 'friends' }]]);
  });

  it('the back button calls back', async () => {
    // The header stands outside the loading, empty and list cases, so the back button is there
    // without waiting.
    const { ui, onBack } = await showWith([]);
    await ui.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
