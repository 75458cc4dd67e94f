/*
 * Exercises the friends screen as a whole: the real page is rendered, and only the `ApiClient`
 * calls are replaced by spies. A test sets up the service first and renders second, because the
 * lists are requested as soon as the page appears; it then acts on the page and checks both the
 * calls made and what the cards show. Cards, buttons and menus are found by their Turkish labels,
 * so a changed text breaks the lookups here. The search tests run on a fake clock, and the shared
 * cleanup restores both the spies and the timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import type { FriendshipStatus } from '@/api/records';
import type { FriendEntry, FriendLists, FriendSuggestion } from '@/api/social';
import { FriendsPage } from './FriendsPage';

function entry(id: number, fields: Partial<FriendEntry> = {}): FriendEntry {
  return {
    id,
    username: `kisi${id}`,
    display_name: `Kişi ${id}`,
    avatar_url: null,
    city: null,
    coins: 0,
    friendship_status: 'accepted',
    ...fields,
  };
}

/**
 * Both counts start at zero, so a suggestion has no hints by default. The two reasons hold
 * recognisable texts so that a test can prove they are not drawn.
 */
function suggestion(id: number, fields: Partial<FriendSuggestion> = {}): FriendSuggestion {
  return {
    id,
    username: `oneri${id}`,
    display_name: `Öneri ${id}`,
    avatar_url: null,
    city: 'İzmir',
    mutual_friends_count: 0,
    shared_venues_count: 0,
    reason_tr: 'Gizli gerekçe',
    reason_en: 'Hidden reason',
    friendship_status: 'none',
    ...fields,
  };
}

/**
 * The ids 1 to 3 here and 4 to 6 in the suggestions do not overlap, so an id in a recorded call
 * points to one person.
 */
const LISTS: FriendLists = {
  friends: [
    entry(1, { display_name: 'Ece Kaya', username: 'ece', city: 'İzmir' }),
    entry(2, { display_name: 'Mert Demir', username: 'mert' }),
  ],
  requests: [
    entry(3, { display_name: 'Kerem Aksoy', username: 'kerem', friendship_status: 'pending_incoming' }),
  ],
};
/**
 * Covers the three shapes of the hint line: both counts, shared venues only, and none at all.
 */
const SUGGESTIONS = [
  suggestion(4, {
    display_name: 'İrem Kurt',
    username: 'irem',
    mutual_friends_count: 2,
    shared_venues_count: 3,
  }),
  suggestion(5, { display_name: 'Onur Şen', username: 'onur', shared_venues_count: 1 }),
  suggestion(6, { display_name: 'Cem Tan', username: 'cem' }),
];

/**
 * A promise settled by hand, for looking at the screen while an answer is still on its way or for
 * letting answers arrive out of order.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs at once, so both functions are assigned before `deferred` returns; the `!`
  // on their declarations rests on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const refused = () => new ApiError('Refused', 422, {});

/**
 * Every call succeeds by default: the lists as given, the search with no results, the actions with
 * nothing. The spies are returned so that a test can swap an answer later, for example between the
 * first load and a reload.
 */
function mockService(lists: FriendLists = LISTS, suggestions: FriendSuggestion[] = SUGGESTIONS) {
  return {
    getFriends: vi.spyOn(ApiClient, 'getFriends').mockResolvedValue(lists),
    getFriendSuggestions: vi.spyOn(ApiClient, 'getFriendSuggestions').mockResolvedValue(suggestions),
    searchFriends: vi.spyOn(ApiClient, 'searchFriends').mockResolvedValue([]),
    sendFriendRequest: vi.spyOn(ApiClient, 'sendFriendRequest').mockResolvedValue(),
    acceptFriendRequest: vi.spyOn(ApiClient, 'acceptFriendRequest').mockResolvedValue(),
    declineFriendRequest: vi.spyOn(ApiClient, 'declineFriendRequest').mockResolvedValue(),
    removeFriend: vi.spyOn(ApiClient, 'removeFriend').mockResolvedValue(),
    blockUser: vi.spyOn(ApiClient, 'blockUser').mockResolvedValue(),
  };
}

/**
 * Call it after `mockService`, or the first load goes to the real client. Its `ui` is not tied to
 * a fake clock.
 */
function show() {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<FriendsPage {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * Waits for Ece Kaya, so it only suits lists that contain her. It uses `findAll` because her name
 * can stand in several cards at once.
 */
async function showLoaded() {
  const shown = show();
  await screen.findAllByText('Ece Kaya');
  return shown;
}

/**
 * Throws when the card is missing, so a bare lookup already asserts that it is there, count
 * included.
 */
const card = (name: string | RegExp) => screen.getByRole('region', { name });
/**
 * Pass a pattern for a card whose title has a count; with an exact string, the same card with
 * another number would go unnoticed.
 */
const noCard = (name: string | RegExp) => expect(screen.queryByRole('region', { name })).toBeNull();
/** Each line's name and detail as read, without the avatar's initials. */
const names = (region: HTMLElement) =>
  within(region)
    .getAllByRole('listitem')
    .map((li) => {
      // The first button of a line is the one that opens the profile. It is cloned because the
      // next step deletes nodes, which must not touch the page React manages.
      const copy = within(li).getAllByRole('button')[0].cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((node) => node.remove());
      // Name and detail are separate elements with no space between them, hence expectations such
      // as "Kerem Aksoy@kerem".
      return copy.textContent;
    });
/**
 * The `!` only quiets the compiler: if no line holds the name, the `within` around the result is
 * what fails.
 */
const lineOf = (region: HTMLElement, name: string) =>
  within(region)
    .getAllByRole('listitem')
    .find((li) => li.textContent?.includes(name))!;
const field = () => screen.getByRole('searchbox', { name: 'Kullanıcı adı veya isim ara...' });

afterEach(() => {
  vi.restoreAllMocks();
  // Keeps the fake clock of the search tests from leaking into the groups after them.
  vi.useRealTimers();
});

describe('FriendsPage loading', () => {
  it('shows the requests, the suggestions with their hints and the friends with their cities', async () => {
    // Holds back the friends so that the loading text can be seen; the count in the title is 0
    // until they arrive.
    const load = deferred<FriendLists>();
    const api = mockService();
    api.getFriends.mockReturnValue(load.promise);
    show();
    expect(within(card('Arkadaşlarım (0)')).getByText('Yükleniyor...')).toBeInTheDocument();
    // `act` lets React finish the updates that follow the answer before the next lines read the
    // page.
    await act(async () => load.resolve(LISTS));

    expect(names(card('Arkadaşlık İstekleri (1)'))).toEqual(['Kerem Aksoy@kerem']);
    const suggestions = card('Tanıyor Olabileceğin Kişiler');
    expect(within(suggestions).getByText('@irem • 2 ortak arkadaş • 3 Ortak Mekan')).toBeInTheDocument();
    expect(within(suggestions).getByText('@onur • 1 Ortak Mekan')).toBeInTheDocument();
    expect(within(suggestions).getByText('@cem')).toBeInTheDocument();
    // The service's own reason is not shown; the hints are built from the counts.
    expect(screen.queryByText(/Gizli gerekçe/)).toBeNull();

    const friends = card('Arkadaşlarım (2)');
    expect(within(friends).getByText('@ece • İzmir')).toBeInTheDocument();
    // A friend without a city shows only the user name.
    expect(within(friends).getByText('@mert')).toBeInTheDocument();
    expect(within(friends).queryByText('Yükleniyor...')).toBeNull();
    noCard('Arama');
  });

  it('loads the friends and requests when the suggestions fail, and keeps the lists when the friends fail', async () => {
    const api = mockService();
    // The suggestions are an extra: their failure only leaves out their card, and the friends and
    // requests still load.
    api.getFriendSuggestions.mockRejectedValue(refused());
    const { ui } = await showLoaded();
    noCard('Tanıyor Olabileceğin Kişiler');
    expect(names(card('Arkadaşlık İstekleri (1)'))).toHaveLength(1);

    // A reload whose friends request fails keeps all three lists.
    api.getFriends.mockRejectedValue(refused());
    // Accepting is used here as the way to trigger a reload.
    await ui.click(within(card('Arkadaşlık İstekleri (1)')).getByRole('button', { name: 'Kabul Et' }));
    // One call from opening the page and one from the accept; the second was refused, yet the two
    // friends stay.
    expect(api.getFriends).toHaveBeenCalledTimes(2);
    expect(names(card('Arkadaşlarım (2)'))).toHaveLength(2);
    expect(within(card('Arkadaşlarım (2)')).queryByText('Yükleniyor...')).toBeNull();
  });

  it('with nothing to show, the friends card says so and no other card appears', async () => {
    mockService({ friends: [], requests: [] }, []);
    show();
    // An empty answer is a success, so the card reports that there are no records and does not
    // offer a retry.
    expect(await within(card('Arkadaşlarım (0)')).findByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
    noCard(/Arkadaşlık İstekleri/);
    noCard('Tanıyor Olabileceğin Kişiler');
  });
});

describe('FriendsPage search', () => {
  beforeEach(() => {
    // `shouldAdvanceTime` lets the fake clock move along with the real one; otherwise the `findBy`
    // waits while loading could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it('asks once, 280 ms after the last keystroke, with the trimmed text; clearing empties at once', async () => {
    const api = mockService();
    api.searchFriends.mockResolvedValue([
      entry(9, { display_name: 'Ece Yıldız', friendship_status: 'none' }),
    ]);
    await showLoaded();
    // `fireEvent.change` sets each text in one step, with no typing delays between them. The last
    // text has spaces around it to check the trimming.
    for (const text of ['e', 'ec', ' ece ']) fireEvent.change(field(), { target: { value: text } });
    // One millisecond short of the 280 the search waits; the single step below completes it.
    await act(async () => vi.advanceTimersByTime(279));
    expect(api.searchFriends).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    // Comparing the full list of calls also proves that "e" and "ec" were not sent.
    expect(api.searchFriends.mock.calls).toEqual([['ece', expect.any(AbortSignal)]]);
    expect(names(card('Arama'))).toEqual(['Ece Yıldız@kisi9']);
    // The requests stay while searching; the suggestions give way.
    expect(card('Arkadaşlık İstekleri (1)')).toBeInTheDocument();
    noCard('Tanıyor Olabileceğin Kişiler');

    // The card must be gone without moving the clock, so clearing does not go through the typing
    // pause.
    fireEvent.change(field(), { target: { value: '' } });
    noCard('Arama');
    // Well past the pause, to show that no search for the empty text was merely delayed.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchFriends).toHaveBeenCalledTimes(1);
    expect(card('Tanıyor Olabileceğin Kişiler')).toBeInTheDocument();
  });

  it('a text of spaces shows no search card, asks nothing and keeps the suggestions', async () => {
    const api = mockService();
    await showLoaded();
    // Three spaces trim to nothing, so the page behaves as if the field were empty.
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchFriends).not.toHaveBeenCalled();
    noCard('Arama');
    expect(card('Tanıyor Olabileceğin Kişiler')).toBeInTheDocument();
  });

  it('drops the answer for an older text, keeps the results on a failure and says when nothing was found', async () => {
    const api = mockService();
    // The four answers are used up in order of the calls: the held one for "es", a result for
    // "yeni", a refusal for "yenix" and an empty list for "hiç".
    const older = deferred<FriendEntry[]>();
    api.searchFriends
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce([entry(11, { display_name: 'Yeni Sonuç', friendship_status: 'none' })])
      .mockRejectedValueOnce(refused())
      .mockResolvedValueOnce([]);
    await showLoaded();
    fireEvent.change(field(), { target: { value: 'es' } });
    await act(async () => vi.advanceTimersByTime(280));
    fireEvent.change(field(), { target: { value: 'yeni' } });
    await act(async () => vi.advanceTimersByTime(280));
    // The first question is answered last. Were it accepted, "Eski Sonuç" would replace the result
    // of the newer text.
    await act(async () => older.resolve([entry(10, { display_name: 'Eski Sonuç' })]));
    expect(names(card('Arama'))).toEqual(['Yeni Sonuç@kisi11']);

    fireEvent.change(field(), { target: { value: 'yenix' } });
    await act(async () => vi.advanceTimersByTime(280));
    // The refused search leaves the previous result in place instead of showing the failure
    // notice.
    expect(names(card('Arama'))).toEqual(['Yeni Sonuç@kisi11']);

    fireEvent.change(field(), { target: { value: 'hiç' } });
    await act(async () => vi.advanceTimersByTime(280));
    expect(within(card('Arama')).getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
  });

  // The second column is the text the line must offer, whichever kind of element carries it.
  it.each<[FriendshipStatus, string]>([
    ['accepted', 'Arkadaşsınız'],
    ['pending_outgoing', 'Bekliyor'],
    ['pending_incoming', 'Kabul Et'],
    ['none', 'Ekle'],
  ])('a result with status %s shows %s', async (status, shownText) => {
    const api = mockService();
    api.searchFriends.mockResolvedValue([entry(20, { friendship_status: status })]);
    await showLoaded();
    fireEvent.change(field(), { target: { value: 'kişi' } });
    await act(async () => vi.advanceTimersByTime(280));
    const line = lineOf(card('Arama'), 'Kişi 20');
    // Three lookups because the forms differ: the tick is a named image, accept and add are
    // buttons, and pending is plain text.
    const element =
      within(line).queryByRole('img', { name: shownText }) ??
      within(line).queryByRole('button', { name: shownText }) ??
      within(line).queryByText(shownText);
    expect(element).not.toBeNull();
    // The profile button counts as one, so a second button means there is an action to take;
    // friends and sent requests have none.
    expect(within(line).getAllByRole('button')).toHaveLength(
      status === 'pending_incoming' || status === 'none' ? 2 : 1,
    );
  });

  it('"Add" on a result turns it and the same person\'s suggestion to "Pending"; "Accept" reloads and shows the friend', async () => {
    const api = mockService();
    api.searchFriends.mockResolvedValue([
      entry(4, { display_name: 'İrem Kurt', username: 'irem', friendship_status: 'none' }),
      entry(3, { display_name: 'Kerem Aksoy', username: 'kerem', friendship_status: 'pending_incoming' }),
    ]);
    // `ui.type` pauses between keys by means of timers, so it has to push the fake clock itself.
    // That is why this test does not take the `ui` from `showLoaded`.
    const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    show();
    await screen.findAllByText('Ece Kaya');
    await ui.type(field(), 'rem');
    await act(async () => vi.advanceTimersByTime(280));

    await ui.click(within(lineOf(card('Arama'), 'İrem Kurt')).getByRole('button', { name: 'Ekle' }));
    expect(api.sendFriendRequest).toHaveBeenCalledWith(4);
    expect(await within(lineOf(card('Arama'), 'İrem Kurt')).findByText('Bekliyor')).toBeInTheDocument();

    await ui.click(within(lineOf(card('Arama'), 'Kerem Aksoy')).getByRole('button', { name: 'Kabul Et' }));
    expect(api.acceptFriendRequest).toHaveBeenCalledWith(3);
    // The second call is the reload set off by the accept.
    expect(api.getFriends).toHaveBeenCalledTimes(2);
    expect(
      within(lineOf(card('Arama'), 'Kerem Aksoy')).getByRole('img', { name: 'Arkadaşsınız' }),
    ).toBeInTheDocument();
    // The accepted person became a friend in the results without the search being asked again.
    expect(api.searchFriends).toHaveBeenCalledTimes(1);

    await ui.clear(field());
    const suggestions = card('Tanıyor Olabileceğin Kişiler');
    // The mocked service still reports İrem with status `none`, even after the reload, so the
    // pending mark comes from what the page remembers of this visit.
    expect(within(lineOf(suggestions, 'İrem Kurt')).getByText('Bekliyor')).toBeInTheDocument();
    expect(within(lineOf(suggestions, 'Onur Şen')).getByRole('button', { name: 'Ekle' })).toBeInTheDocument();
  });
});

describe('FriendsPage requests and suggestions', () => {
  it('accepting reloads the lists; declining removes the request; a failure changes nothing', async () => {
    const api = mockService();
    const { ui } = await showLoaded();
    // Set after the first load, so only the reload gets these lists. Kerem moves to the friends
    // and a new request from Defne appears, which keeps the requests count at 1.
    api.getFriends.mockResolvedValue({
      friends: [...LISTS.friends, entry(3, { display_name: 'Kerem Aksoy', username: 'kerem' })],
      requests: [entry(7, { display_name: 'Defne Polat', friendship_status: 'pending_incoming' })],
    });
    api.getFriendSuggestions.mockResolvedValue([SUGGESTIONS[1]]);
    await ui.click(within(card('Arkadaşlık İstekleri (1)')).getByRole('button', { name: 'Kabul Et' }));
    expect(api.acceptFriendRequest).toHaveBeenCalledWith(3);
    expect(await within(card('Arkadaşlarım (3)')).findByText('Kerem Aksoy')).toBeInTheDocument();
    expect(names(card('Tanıyor Olabileceğin Kişiler'))).toEqual(['Onur Şen@onur • 1 Ortak Mekan']);

    // Only the first decline is refused; the second falls back to the default success.
    api.declineFriendRequest.mockRejectedValueOnce(refused());
    const requests = card('Arkadaşlık İstekleri (1)');
    await ui.click(within(requests).getByRole('button', { name: 'Reddet' }));
    expect(names(card('Arkadaşlık İstekleri (1)'))).toHaveLength(1);
    await ui.click(within(requests).getByRole('button', { name: 'Reddet' }));
    expect(api.declineFriendRequest).toHaveBeenLastCalledWith(7);
    // A reload would still bring Defne's request back from the mock, so the card vanishes because
    // the page removed the request itself.
    noCard(/Arkadaşlık İstekleri/);
  });

  it('adds a suggestion once even when tapped twice, and a failed add leaves its button', async () => {
    const api = mockService();
    // Keeps the first request open long enough to see the button disabled and to tap it again.
    const sent = deferred<void>();
    api.sendFriendRequest.mockReturnValueOnce(sent.promise).mockRejectedValueOnce(refused());
    const { ui } = await showLoaded();
    const suggestions = card('Tanıyor Olabileceğin Kişiler');
    const add = within(lineOf(suggestions, 'İrem Kurt')).getByRole('button', { name: 'Ekle' });
    await ui.click(add);
    expect(add).toBeDisabled();
    // A click on a disabled button has no effect, and the list of calls below confirms a single
    // one.
    await ui.click(add);
    await act(async () => sent.resolve());
    expect(api.sendFriendRequest.mock.calls).toEqual([[4]]);
    expect(within(lineOf(suggestions, 'İrem Kurt')).getByText('Bekliyor')).toBeInTheDocument();

    await ui.click(within(lineOf(suggestions, 'Onur Şen')).getByRole('button', { name: 'Ekle' }));
    // Enabled again after the refusal, so the person can be asked once more.
    expect(within(lineOf(suggestions, 'Onur Şen')).getByRole('button', { name: 'Ekle' })).toBeEnabled();
  });

  it("every avatar and name line opens that person's profile", async () => {
    mockService();
    const { ui, onNavigate } = await showLoaded();
    // The three clicks land on an avatar, a name and a detail line, one in each card, since all of
    // them belong to the same profile button.
    await ui.click(within(card('Arkadaşlık İstekleri (1)')).getByRole('img', { name: 'Kerem Aksoy' }));
    await ui.click(within(card('Tanıyor Olabileceğin Kişiler')).getByText('Onur Şen'));
    await ui.click(within(card('Arkadaşlarım (2)')).getByText('@ece • İzmir'));
    expect(onNavigate.mock.calls).toEqual([
      [{ name: 'profile', userId: 3 }],
      [{ name: 'profile', userId: 5 }],
      [{ name: 'profile', userId: 1 }],
    ]);
  });
});

describe('FriendsPage friend menu', () => {
  // The label contains the friend's name, which picks the right row out of otherwise identical
  // buttons.
  const menuButton = (name: string) => screen.getByRole('button', { name: `${name} için işlemler` });
  // `getByRole` fails when two menus are open, so this also checks that there is just one.
  const menuItems = () =>
    within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent);

  it('opens one menu at a time without opening the profile, and sends a message from it', async () => {
    mockService();
    const { ui, onNavigate } = await showLoaded();
    await ui.click(menuButton('Ece Kaya'));
    expect(menuItems()).toEqual(['Mesaj Gönder', 'Arkadaşlıktan Çıkar', 'Engelle']);
    // Clicked while Ece's menu is still open, to see it replaced; clicking Mert's button again
    // then closes his.
    await ui.click(menuButton('Mert Demir'));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(screen.getByRole('menu', { name: 'Mert Demir için işlemler' })).toBeInTheDocument();
    await ui.click(menuButton('Mert Demir'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onNavigate).not.toHaveBeenCalled();

    await ui.click(menuButton('Ece Kaya'));
    await ui.click(screen.getByRole('menuitem', { name: 'Mesaj Gönder' }));
    expect(onNavigate.mock.calls).toEqual([[{ name: 'chat', friendId: 1 }]]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('removes a friend at once, without a confirmation; a failed removal keeps them', async () => {
    const api = mockService();
    api.removeFriend.mockRejectedValueOnce(refused());
    const { ui } = await showLoaded();
    await ui.click(menuButton('Mert Demir'));
    await ui.click(screen.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' }));
    // The menu closes even though this first removal is refused; only the row tells the outcome.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(names(card('Arkadaşlarım (2)'))).toHaveLength(2);

    await ui.click(menuButton('Mert Demir'));
    await ui.click(screen.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' }));
    expect(api.removeFriend.mock.calls).toEqual([[2], [2]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The mocked lists still contain Mert, so the page took him out by itself after the successful
    // answer.
    expect(names(card('Arkadaşlarım (1)'))).toEqual(['Ece Kaya@ece • İzmir']);
  });

  it('always asks before blocking; cancelling asks nothing, a failure keeps the dialog, success removes the person everywhere', async () => {
    // Ece appears under the same id as friend, request and suggestion, so one block has to clear
    // her from three cards.
    const lists: FriendLists = {
      friends: LISTS.friends,
      requests: [entry(1, { display_name: 'Ece Kaya', friendship_status: 'pending_incoming' })],
    };
    const api = mockService(lists, [suggestion(1, { display_name: 'Ece Kaya' }), SUGGESTIONS[1]]);
    api.blockUser.mockRejectedValueOnce(refused());
    const { ui } = await showLoaded();

    await ui.click(menuButton('Ece Kaya'));
    await ui.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    const dialog = screen.getByRole('dialog', { name: 'Engelle' });
    expect(dialog).toHaveTextContent('Ece Kaya engellenecek ve arkadaş listenden çıkarılacak.');
    expect(screen.queryByRole('menu')).toBeNull();
    // Both ways out are tried, the cancel button here and the close button in the next round;
    // neither may reach the service, which is checked after the second.
    await ui.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await ui.click(menuButton('Ece Kaya'));
    await ui.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    await ui.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.blockUser).not.toHaveBeenCalled();

    await ui.click(menuButton('Ece Kaya'));
    await ui.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    // A function, so that the button is looked up again for the second try, and within the dialog
    // only.
    const confirm = () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Engelle' });
    await ui.click(confirm());
    // The first block is refused and the dialog stays, ready for the same button to be pressed
    // again.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await ui.click(confirm());
    expect(api.blockUser.mock.calls).toEqual([[1], [1]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names(card('Arkadaşlarım (1)'))).toEqual(['Mert Demir@mert']);
    noCard(/Arkadaşlık İstekleri/);
    // With Ece gone, each card keeps only its other people, and the requests card, which held
    // nobody else, is no longer drawn.
    expect(names(card('Tanıyor Olabileceğin Kişiler'))).toEqual(['Onur Şen@onur • 1 Ortak Mekan']);
  });
});
