/*
 * Checks the profile page through what a user sees and presses, with the API client's methods
 * spied on and the map replaced by a stub. Answers are built by `profile`, which runs raw data
 * through `readUserProfile`; `show` renders the page, and `showWith` also waits for the loaded
 * name. Spies on the load have to be set before rendering, because the page asks for the profile
 * as soon as it opens. Calls held open with `deferred` let a test look at the state between a
 * press and its answer. Recorded map props and spies are cleared around each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readUserProfile, type UserProfileView } from '@/api/progress';
import { normalizeUser, type User } from '@/api/user';
import type { MapViewProps } from '@/components/map/MapView';
import { ProfilePage } from './ProfilePage';

/**
 * Gains one entry for each render of the stubbed map, so the last entry is what the page currently
 * shows.
 */
const mapProps: MapViewProps[] = [];
// Vitest lifts this call above the imports. The factory may still name `mapProps`, since it is
// read only when the stub renders, long after the array exists.
vi.mock('@/components/map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    mapProps.push(props);
    // The label becomes the region's name, so the stub can be found the way the real map would be
    // announced.
    return <div role="region" aria-label={props.label} />;
  },
}));

/**
 * Id 8 is also the id of `demo` in the friends list built below; the test for removing a friend
 * relies on that match.
 */
const me = normalizeUser({ id: 8, display_name: 'Deniz Yılmaz', total_coins: 1338, checkins_count: 99 });

/** A profile answer as the service sends it, read the way the screen's loader reads it. */
function profile(
  id: number,
  extra: Record<string, unknown> = {},
  user: Record<string, unknown> = {},
): UserProfileView {
  // Both overrides are shallow and come after the defaults. `extra` replaces whole top-level keys,
  // so a `compatibility` with two fields loses the five default shared venues, while `user`
  // replaces single fields of the user.
  return readUserProfile({
    user: {
      id,
      username: `kisi${id}`,
      display_name: `Kişi ${id}`,
      bio: `Biyografi ${id}`,
      total_coins: 1234,
      superuser_level: 3,
      checkins_count: 12,
      venues_count: 7,
      categories_count: 5,
      total_categories: 22,
      streaks_count: 2,
      mayorships_count: 1,
      friends_count: 0,
      photos_count: 0,
      ...user,
    },
    map_points: [
      { lat: 38.42, lng: 27.14, category_icon: 'coffee' },
      { lat: 41.0, lng: 29.0 },
    ],
    photos: [
      { id: 501, venue_id: 31, venue_name: 'Basmane Kahvecisi', photo_url: 'https://cdn.test/1.jpg' },
      { id: 502, venue_id: 32, venue_name: 'Kültürpark', photo_url: null },
    ],
    friends: [
      { id: 8, username: 'demo', display_name: 'Deniz Yılmaz', city: 'İzmir' },
      { id: 21, username: 'mert', display_name: 'Mert Demir', city: null },
    ],
    friendship_status: 'none',
    compatibility: {
      shared_venues_count: 5,
      compatibility_score: 42,
      shared_venues: [1, 2, 3, 4, 5].map((v) => ({ id: 70 + v, name: `Ortak ${v}` })),
    },
    is_blocked_by_me: false,
    has_blocked_me: false,
    ...extra,
  });
}

/**
 * Gives a promise that the test settles by hand. The executor runs at once inside the constructor,
 * so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Empties the array in place, because the stub's closure holds this very array.
  mapProps.length = 0;
});
afterEach(() => {
  // Puts the real client methods back, so that no answer set in one test reaches the next.
  vi.restoreAllMocks();
});

/**
 * Without a target the page shows the own profile. The handlers are fresh spies for each call, so
 * calls can be counted from zero.
 */
function show(targetUserId?: number, currentUser: User = me) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<ProfilePage currentUser={currentUser} targetUserId={targetUserId} {...handlers} />);
  // Renders the same mounted page with other props and the same handlers. Leaving out `target`
  // means the own profile, not the earlier target, whereas `user` falls back to the first one.
  const again = (target?: number, user: User = currentUser) =>
    view.rerender(<ProfilePage currentUser={user} targetUserId={target} {...handlers} />);
  return { ...handlers, ...view, again, ui: userEvent.setup() };
}

/**
 * The target defaults to the answer's own id, and passing `undefined` gives that default too, so
 * this helper always names a target.
 */
async function showWith(answer: UserProfileView, targetUserId: number | undefined = answer.user.id) {
  vi.spyOn(ApiClient, 'getUserProfile').mockResolvedValue(answer);
  const shown = show(targetUserId);
  // Waiting for the loaded name lets the tests that follow use queries that do not wait.
  await screen.findByRole('heading', { name: answer.user.display_name, level: 1 });
  return shown;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses the query that gives null instead of throwing when nothing matches.
 */
const noButton = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).toBeNull();
/**
 * The opener toggles, so this opens the menu only when it is closed.
 */
const openMenu = (ui: ReturnType<typeof userEvent.setup>) => ui.click(button('Profil menüsü'));
/**
 * Keeps the order on screen, so comparisons check the order of the entries as well. It throws when
 * no menu is open.
 */
const menuItems = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

describe('ProfilePage own and other', () => {
  it('the own profile shows the signed-in user at once, the settings button and the edit link, never the rest', async () => {
    // The load is held open, so the first heading can only come from the signed-in user's record.
    const load = deferred<UserProfileView>();
    vi.spyOn(ApiClient, 'getUserProfile').mockReturnValue(load.promise);
    const { onNavigate, onBack, ui } = show(undefined);
    expect(screen.getByRole('heading', { name: 'Deniz Yılmaz', level: 1 })).toBeInTheDocument();
    // With no target given, the id asked for is that of the signed-in user, 8.
    expect(ApiClient.getUserProfile).toHaveBeenCalledWith(8, expect.any(AbortSignal));

    // Even an answer with a friendship and a compatibility shows none of the other-user parts.
    await act(async () =>
      load.resolve(profile(8, { friendship_status: 'none' }, { display_name: 'Deniz Y.' })),
    );
    // The shorter name exists only in the answer, which shows that the loaded profile has replaced
    // the record.
    expect(screen.getByRole('heading', { name: 'Deniz Y.', level: 1 })).toBeInTheDocument();
    noButton('Profil menüsü');
    noButton('Mesaj At');
    noButton('Ekle');
    expect(screen.queryByRole('region', { name: 'Arkadaşlık Uyumluluğu' })).toBeNull();

    await ui.click(button('Ayarlar'));
    await ui.click(button('Düzenle'));
    await ui.click(button('Geri'));
    // Comparing the whole list of calls also proves that nothing else navigated; back goes through
    // its own handler.
    expect(onNavigate.mock.calls).toEqual([[{ name: 'settings' }], [{ name: 'edit-profile' }]]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('the own id as target is the own profile; a failed own load keeps showing the signed-in user', async () => {
    vi.spyOn(ApiClient, 'getUserProfile').mockRejectedValue(new ApiError('down', 500, {}));
    show(8);
    // Lets the rejection settle first. Without this the checks below could pass before the failure
    // had reached the page.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Deniz Yılmaz', level: 1 })).toBeInTheDocument();
    expect(button('Ayarlar')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("another user's profile waits for its answer, and a failure offers to try again", async () => {
    // The answers are used up in order: the opening load fails and the retry succeeds, which makes
    // the two calls counted at the end.
    const spy = vi
      .spyOn(ApiClient, 'getUserProfile')
      .mockRejectedValueOnce(new ApiError('down', 500, {}))
      .mockResolvedValueOnce(profile(5));
    const { ui } = show(5);
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    // Unlike the own profile, nothing stands in while loading: the signed-in user's name must not
    // appear on someone else's page.
    expect(screen.queryByRole('heading')).toBeNull();
    noButton('Profil menüsü');
    noButton('Ayarlar');

    // the service answered with a failure: the connection is not what to check
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Yüklenemedi\. Tekrar dene\.$/);
    await ui.click(button('Tekrar dene'));
    expect(await screen.findByRole('heading', { name: 'Kişi 5', level: 1 })).toBeInTheDocument();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Profil menüsü')).toBeInTheDocument();
  });

  it('drops an answer that arrives for an earlier target', async () => {
    const first = deferred<UserProfileView>();
    const second = deferred<UserProfileView>();
    // Each id has its own pending answer, so the test decides which one arrives first.
    vi.spyOn(ApiClient, 'getUserProfile').mockImplementation((id) =>
      id === 5 ? first.promise : second.promise,
    );
    const { again } = show(5);
    // The target changes while the load for 5 is still open, so that answer is late when it comes.
    again(6);
    await act(async () => first.resolve(profile(5)));
    expect(screen.queryByRole('heading', { name: 'Kişi 5' })).toBeNull();
    // The loading status is still there, so the late answer neither filled the page nor ended the
    // wait for 6.
    expect(screen.getByRole('status')).toBeInTheDocument();

    await act(async () => second.resolve(profile(6)));
    expect(screen.getByRole('heading', { name: 'Kişi 6', level: 1 })).toBeInTheDocument();
  });

  it('loads again when the signed-in user record changes', async () => {
    const spy = vi.spyOn(ApiClient, 'getUserProfile').mockResolvedValue(profile(5));
    const { again } = show(5);
    await screen.findByRole('heading', { name: 'Kişi 5', level: 1 });
    // The target and the user's id stay the same; a new record with other coins is enough to bring
    // the second load.
    again(5, { ...me, coins: 2000 });
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('ProfilePage identity, map and tabs', () => {
  it('shows coins, level, bio and the world map of the places, with its doors', async () => {
    const { onNavigate, ui } = await showWith(profile(5));
    // 1234 coins, grouped with a dot in the Turkish way.
    expect(screen.getByText('1.234')).toBeInTheDocument();
    expect(screen.getByText('Süper kullanıcı 3')).toBeInTheDocument();
    expect(screen.getByText('Biyografi 5')).toBeInTheDocument();
    // Looks at the latest render, as earlier ones may have come before the points. `toMatchObject`
    // checks only the props named here, so the label and class are left open.
    expect(mapProps.at(-1)).toMatchObject({
      center: { lat: 34, lng: 18 },
      zoom: 1,
      interactive: false,
      dotStyle: true,
      markers: [
        { lat: 38.42, lng: 27.14, iconKey: 'coffee' },
        { lat: 41, lng: 29 },
      ],
    });

    await ui.click(button('Haritayı Büyüt'));
    // Two buttons carry this word: the first opens the friends screen and the second is the tab
    // used in later tests.
    await ui.click(screen.getAllByRole('button', { name: /ARKADAŞLAR/ })[0]);
    expect(onNavigate.mock.calls).toEqual([[{ name: 'places-map', userId: 5 }], [{ name: 'friends' }]]);
  });

  it('a level of 0 reads 1, and a categories total of 0 reads 100', async () => {
    // Both zeros are replaced when shown: level 0 becomes 1, and 4 categories of 0 become 4/100.
    await showWith(profile(5, {}, { superuser_level: 0, total_categories: 0, categories_count: 4 }));
    expect(screen.getByText('Süper kullanıcı 1')).toBeInTheDocument();
    expect(button(/^[\d./]+ Kategoriler$/)).toHaveTextContent('4/100');
    // The name keeps the number the card shows.
    expect(button(/Kategoriler$/)).toHaveAccessibleName('4/100 Kategoriler');
  });

  it('tabs open photos and friends; the open tab again, or close, returns to the counters', async () => {
    // The default answer brings two photos and two friends, so each counter differs from its list
    // and shows which of them is used.
    const { onNavigate, ui } = await showWith(profile(5, {}, { photos_count: 0, friends_count: 12 }));
    const photosTab = button(/FOTOĞRAFLAR/);
    const friendsTab = screen.getAllByRole('button', { name: /ARKADAŞLAR/ })[1];
    // A counter of 0 shows how many arrived instead.
    expect(photosTab).toHaveTextContent('2');
    // A counter above 0 wins over the list: 12 is shown although two friends arrived.
    expect(friendsTab).toHaveTextContent('12');

    await ui.click(photosTab);
    expect(photosTab).toHaveAttribute('aria-pressed', 'true');
    const photos = screen.getByRole('region', { name: 'FOTOĞRAFLAR' });
    expect(within(photos).getAllByRole('listitem')).toHaveLength(2);
    // Both photos get a list item, but the second has a null address and so draws no image.
    expect(photos.querySelectorAll('img')).toHaveLength(1);
    // The counter cards are gone while a section is open.
    noButton(/^[\d.]+ Check-in$/);
    // The photo without an image is still a button, named after its venue, and leads to that
    // venue's id.
    await ui.click(within(photos).getByRole('button', { name: 'Kültürpark' }));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 32 });

    await ui.click(photosTab);
    expect(screen.queryByRole('region', { name: 'FOTOĞRAFLAR' })).toBeNull();
    expect(button(/^[\d.]+ Check-in$/)).toBeInTheDocument();

    await ui.click(friendsTab);
    const friends = screen.getByRole('region', { name: 'ARKADAŞLAR' });
    expect(within(friends).getByText('@demo • İzmir')).toBeInTheDocument();
    // With a null city the separator is dropped too, not left hanging after the name.
    expect(within(friends).getByText('@mert')).toBeInTheDocument();
    await ui.click(within(friends).getByRole('button', { name: /Mert Demir/ }));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'profile', userId: 21 });
    // The section's close button is the second way back to the counters, besides pressing the open
    // tab again.
    await ui.click(within(friends).getByRole('button', { name: 'Kapat' }));
    expect(button(/^[\d.]+ Check-in$/)).toBeInTheDocument();
  });

  it('empty sections say there is nothing yet', async () => {
    const { ui } = await showWith(profile(5, { photos: [], friends: [] }));
    await ui.click(button(/FOTOĞRAFLAR/));
    expect(screen.getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
  });

  // Each row pairs a card with its route. The timeline route carries no user, while the others
  // pass on the id of the shown profile, 5.
  it.each([
    [/^[\d.]+ Check-in$/, { name: 'timeline' }],
    [/^[\d.]+ Mekan$/, { name: 'places-map', userId: 5 }],
    [/^[\d./]+ Kategoriler$/, { name: 'categories', userId: 5 }],
    [/^\d+ Seri$/, { name: 'streaks', userId: 5 }],
    [/^\d+ Mayor'luk$/, { name: 'mayorships', userId: 5 }],
    [/Etiket Koleksiyonu/, { name: 'stickers', userId: 5 }],
    [/Türkiye 81 İl Haritası/, { name: 'turkey-map', userId: 5 }],
    [/Ludra Wrapped/, { name: 'wrapped', userId: 5 }],
  ])('the %s card opens %o', async (name, route) => {
    const { onNavigate, ui } = await showWith(profile(5));
    await ui.click(button(name));
    expect(onNavigate).toHaveBeenCalledWith(route);
  });

  it('the categories band is 8 % wide at the least', async () => {
    // 120 of 130 is about 92 % and leaves about 7.7 %. A band of 8 % therefore shows that the
    // width is not the share collected, and that it stops at its lower limit.
    await showWith(profile(5, {}, { categories_count: 120, total_categories: 130 }));
    expect(screen.getByTestId('categories-band').style.width).toBe('8%');
  });
});

describe('ProfilePage compatibility card', () => {
  // The bar is kept between 6 % and 100 %, but the text is not: 2 draws 6 % and reads %2, while
  // 150 draws 100 % and reads %150. A score of 42 lies inside the range and is drawn as it is.
  it.each([
    [42, '42%', '%42'],
    [2, '6%', '%2'],
    [150, '100%', '%150'],
  ])('a score of %d draws a bar of %s and reads %s', async (score, width, pill) => {
    // No shared venues are sent here, so the card has to draw with the count and the score alone.
    await showWith(profile(5, { compatibility: { shared_venues_count: 5, compatibility_score: score } }));
    const card = screen.getByRole('region', { name: 'Arkadaşlık Uyumluluğu' });
    expect(within(card).getByText(pill)).toBeInTheDocument();
    expect(within(card).getByTestId('compatibility-bar').style.width).toBe(width);
  });

  it('names the first four shared venues, each a door to its venue', async () => {
    const { onNavigate, ui } = await showWith(profile(5));
    const card = screen.getByRole('region', { name: 'Arkadaşlık Uyumluluğu' });
    // The heading keeps the full count of 5, although only four venues are named below it.
    expect(within(card).getByText('5 Ortak Mekan')).toBeInTheDocument();
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ortak 1', 'Ortak 2', 'Ortak 3', 'Ortak 4']);
    await ui.click(within(card).getByRole('button', { name: 'Ortak 2' }));
    // The venue ids are built as 70 plus the number, so the second one is 72.
    expect(onNavigate).toHaveBeenCalledWith({ name: 'venue-detail', venueId: 72 });
  });

  it('is left out when the answer carries none', async () => {
    // The key is present but undefined, which overrides the default card data.
    await showWith(profile(5, { compatibility: undefined }));
    expect(screen.queryByRole('region', { name: 'Arkadaşlık Uyumluluğu' })).toBeNull();
  });
});

describe('ProfilePage friendship actions', () => {
  // Each row gives the status at the start, the button it offers, the client method behind it and
  // the status that follows.
  it.each([
    ['none', 'Ekle', 'sendFriendRequest', 'pending_outgoing'],
    ['pending_incoming', 'Kabul Et', 'acceptFriendRequest', 'accepted'],
  ] as const)('from %s, %s calls %s and the status becomes %s', async (status, label, operation, after) => {
    // Held open so that the busy state can be checked before the call ends.
    const call = deferred<void>();
    const spy = vi.spyOn(ApiClient, operation).mockReturnValue(call.promise);
    const { ui } = await showWith(profile(5, { friendship_status: status }));
    await ui.click(button(label));
    // Busy: the row is disabled and a second tap does nothing.
    expect(button(label)).toBeDisabled();
    // The message button is disabled along with the pressed one, so the busy state covers the
    // whole row.
    expect(button('Mesaj At')).toBeDisabled();
    await ui.click(button(label));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(5);

    await act(async () => call.resolve());
    // The load spy would still answer with the old status, so the new one has to come from the
    // page itself and not from another load.
    noButton(label);
    if (after === 'pending_outgoing') expect(screen.getByText('Bekliyor')).toBeInTheDocument();
    else expect(screen.queryByText('Bekliyor')).toBeNull();
    expect(button('Mesaj At')).toBeEnabled();
  });

  it.each([
    ['none', 'Ekle', 'sendFriendRequest'],
    ['pending_incoming', 'Kabul Et', 'acceptFriendRequest'],
  ] as const)('from %s, a failed %s changes nothing', async (status, label, operation) => {
    vi.spyOn(ApiClient, operation).mockRejectedValue(new ApiError('no', 409, {}));
    const { ui } = await showWith(profile(5, { friendship_status: status }));
    await ui.click(button(label));
    // Lets the rejection settle; an enabled button afterwards shows that the failure also ended
    // the busy state.
    await act(async () => {});
    expect(button(label)).toBeEnabled();
    expect(screen.queryByText('Bekliyor')).toBeNull();
  });

  it('a pending request shows the grey pill; a friend only the message button, which opens the chat', async () => {
    const { unmount } = await showWith(profile(5, { friendship_status: 'pending_outgoing' }));
    expect(screen.getByText('Bekliyor')).toBeInTheDocument();
    noButton('Ekle');
    // Takes the first page away before the second is rendered; otherwise both would be in the
    // document and the button queries would see the two together.
    unmount();

    const { onNavigate, ui } = await showWith(profile(6, { friendship_status: 'accepted' }));
    noButton('Ekle');
    noButton('Kabul Et');
    await ui.click(button('Mesaj At'));
    expect(onNavigate).toHaveBeenCalledWith({ name: 'chat', friendId: 6 });
  });

  it('remove friend closes the menu, then the status is none and the signed-in user leaves the friends', async () => {
    const call = deferred<void>();
    vi.spyOn(ApiClient, 'removeFriend').mockReturnValue(call.promise);
    const { ui } = await showWith(profile(5, { friendship_status: 'accepted' }));
    await openMenu(ui);
    // A friend's menu offers removal first and blocking last.
    expect(menuItems()).toEqual(['Arkadaşlıktan Çıkar', 'Engelle']);
    await ui.click(screen.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' }));
    // The call is still open here, so the menu closes on the press and does not wait for the
    // answer.
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => call.resolve());
    expect(ApiClient.removeFriend).toHaveBeenCalledWith(5);
    expect(button('Ekle')).toBeInTheDocument();

    // Opens photos first, so moving straight from one open section to the other is covered as
    // well.
    await ui.click(button(/FOTOĞRAFLAR/));
    await ui.click(screen.getAllByRole('button', { name: /ARKADAŞLAR/ })[1]);
    const friends = screen.getByRole('region', { name: 'ARKADAŞLAR' });
    // `demo` has id 8, the signed-in user, and leaves the list; the other friend stays.
    expect(within(friends).queryByText('@demo • İzmir')).toBeNull();
    expect(within(friends).getByText('@mert')).toBeInTheDocument();
  });

  it('a failed removal keeps the friendship', async () => {
    vi.spyOn(ApiClient, 'removeFriend').mockRejectedValue(new ApiError('no', 500, {}));
    const { ui } = await showWith(profile(5, { friendship_status: 'accepted' }));
    await openMenu(ui);
    await ui.click(screen.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' }));
    await act(async () => {});
    // The add button would appear if the status had fallen back to none.
    noButton('Ekle');
    // Choosing the entry closed the menu, so it has to be opened again to read its entries.
    await openMenu(ui);
    expect(menuItems()).toEqual(['Arkadaşlıktan Çıkar', 'Engelle']);
  });
});

describe('ProfilePage blocking', () => {
  it('block asks first; a failure keeps the dialog, a success shows the block notice and empties the rest', async () => {
    // The first confirmation fails and the second succeeds, so one dialog goes through both
    // outcomes.
    const spy = vi
      .spyOn(ApiClient, 'blockUser')
      .mockRejectedValueOnce(new ApiError('no', 500, {}))
      .mockResolvedValueOnce(undefined);
    const { ui } = await showWith(profile(5, { friendship_status: 'accepted' }));
    await openMenu(ui);
    await ui.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    expect(screen.queryByRole('menu')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Engelle' });
    expect(dialog).toHaveTextContent('Kişi 5 engellenecek ve arkadaş listenden çıkarılacak.');
    // The menu entry only opens the dialog; the client is called after the confirm button is
    // pressed.
    expect(spy).not.toHaveBeenCalled();

    await ui.click(within(dialog).getByRole('button', { name: 'Engelle' }));
    expect(spy).toHaveBeenCalledWith(5);
    expect(screen.getByRole('dialog', { name: 'Engelle' })).toBeInTheDocument();

    // Pressing again without reopening shows that a failure leaves the confirm button usable.
    await ui.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Engelle' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Bu profil engelleme nedeniyle görüntülenemiyor.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Arkadaşlık Uyumluluğu' })).toBeNull();
    noButton('Mesaj At');
    noButton(/^[\d.]+ Check-in$/);
    // The emptied lists count as received nothing; the tabs keep the counters sent.
    expect(button(/FOTOĞRAFLAR/)).toHaveTextContent('0');

    await openMenu(ui);
    // Removal and block have both gone: once blocked, the user can only be unblocked.
    expect(menuItems()).toEqual(['Engeli Kaldır']);
  });

  it('cancel closes the confirmation without blocking', async () => {
    const spy = vi.spyOn(ApiClient, 'blockUser');
    const { ui } = await showWith(profile(5));
    await openMenu(ui);
    await ui.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    await ui.click(button('İptal'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The spy has no answer set because cancelling must never reach the client.
    expect(spy).not.toHaveBeenCalled();
  });

  it('unblock, from the notice or the menu, loads the profile again', async () => {
    // The first answer is blocked and every later one is not, so the page can only change by
    // loading again.
    const load = vi
      .spyOn(ApiClient, 'getUserProfile')
      .mockResolvedValueOnce(profile(5, { is_blocked_by_me: true, friendship_status: 'none' }))
      .mockResolvedValue(profile(5, { friendship_status: 'none' }));
    const unblock = deferred<void>();
    vi.spyOn(ApiClient, 'unblockUser').mockReturnValue(unblock.promise);
    const { ui } = show(5);
    await screen.findByText('Bu profil engelleme nedeniyle görüntülenemiyor.');
    await openMenu(ui);
    expect(menuItems()).toEqual(['Engeli Kaldır']);
    await ui.click(screen.getByRole('menuitem', { name: 'Engeli Kaldır' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // This is the notice's button, since the menu's entry has the `menuitem` role. It is disabled
    // although the call began in the menu, so both share one busy state.
    expect(button('Engeli Kaldır')).toBeDisabled();

    await act(async () => unblock.resolve());
    expect(ApiClient.unblockUser).toHaveBeenCalledWith(5);
    // One load on opening and one after the unblock.
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: 'Ekle' })).toBeInTheDocument();
    expect(screen.queryByText('Bu profil engelleme nedeniyle görüntülenemiyor.')).toBeNull();
  });

  it('a failed unblock leaves the block', async () => {
    vi.spyOn(ApiClient, 'getUserProfile').mockResolvedValue(profile(5, { is_blocked_by_me: true }));
    vi.spyOn(ApiClient, 'unblockUser').mockRejectedValue(new ApiError('no', 500, {}));
    const { ui } = show(5);
    // Starts from the notice's button this time, the other way to unblock.
    await ui.click(await screen.findByRole('button', { name: 'Engeli Kaldır' }));
    await act(async () => {});
    expect(button('Engeli Kaldır')).toBeEnabled();
    // Only the opening load happened: a failed unblock does not load the profile again.
    expect(ApiClient.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('a user who blocked me shows the notice without unblock, no action row, and a menu of block only', async () => {
    const { ui } = await showWith(profile(5, { has_blocked_me: true, friendship_status: 'none' }));
    expect(screen.getByText('Bu profil engelleme nedeniyle görüntülenemiyor.')).toBeInTheDocument();
    noButton('Engeli Kaldır');
    noButton('Mesaj At');
    noButton('Ekle');
    await openMenu(ui);
    // The user can still be blocked in return, and with a status of none there is no friendship to
    // remove.
    expect(menuItems()).toEqual(['Engelle']);
  });
});
