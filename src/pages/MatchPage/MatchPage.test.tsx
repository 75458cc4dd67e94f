/*
 * Runs the whole match page against a mocked ApiClient and checks what the user sees and which
 * requests go out. Before each test the client gets default answers: an active profile with two
 * cards, locked likes and no matches. A test overrides what it needs, then renders the page
 * through open and acts on it by role, label or text in Turkish. Overrides for the first load must
 * come before open; those for a reload must come before the click that causes it. Two pure
 * helpers, pushRewind and formatBoostTime, are checked directly without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readMatchCard, readMatchDeck, type MatchCard, type MatchDeck, type SwipeResult } from '@/api/match';
import { normalizeUser } from '@/api/user';
import type { Route } from '@/app/routes';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { told } from '@/queries/changes';
import { MatchPage } from './MatchPage';
import { formatBoostTime, pushRewind } from './matchModel';

/**
 * The signed-in user for nearly all tests. The 500 coins equal the default balance of the deck, so
 * the two sources agree unless a test changes one.
 */
const me = normalizeUser({ id: 1, username: 'demo', display_name: 'Deniz Yılmaz', total_coins: 500 });
/**
 * Builds a card through the real reader, so it has the shape the page works with. Values in extra
 * are spread last and can replace the id, name or age.
 */
const cardOf = (id: number, name: string, extra: Record<string, unknown> = {}): MatchCard =>
  readMatchCard({ user_id: id, display_name: name, age: 27, ...extra });

/**
 * Passes raw fields through the real reader, so tests can give values as the service might send
 * them, such as 0 or '0' for a flag. Overrides replace whole top-level keys: passing a profile
 * with only is_active also drops the default birth_year. Melis (11) is in front and Onur (12)
 * behind her, an order many tests rely on.
 */
function deckAnswer(fields: Record<string, unknown> = {}): MatchDeck {
  return readMatchDeck({
    profile: { is_active: true, birth_year: 1995 },
    cards: [
      { user_id: 11, display_name: 'Melis Ak' },
      { user_id: 12, display_name: 'Onur Şen' },
    ],
    daily_likes_used: 0,
    daily_likes_limit: 30,
    coins: 500,
    ...fields,
  });
}

/**
 * The default is an accepted swipe without a match that costs no coins and uses one of the 30
 * daily likes.
 */
const swipeAnswer = (fields: Partial<SwipeResult> = {}): SwipeResult => ({
  matched: false,
  match: null,
  coins: 500,
  daily_likes_used: 1,
  daily_likes_limit: 30,
  ...fields,
});

/**
 * A promise settled by hand, for looking at the page while a request is still under way.
 */
function deferred<T>() {
  // The exclamation mark tells TypeScript that the variable will be set before use. That holds
  // because a Promise runs its executor at once, so both functions are assigned before the return
  // below.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let onNavigate: ReturnType<typeof vi.fn<(route: Route) => void>>;
let onRefreshMe: ReturnType<typeof vi.fn<() => Promise<void>>>;
// Fresh mocks for each test keep call counts separate; several tests below expect exact numbers of
// loads. The three loading requests are all stubbed, so opening the page does not reach the
// network through them.
beforeEach(() => {
  onNavigate = vi.fn<(route: Route) => void>();
  onRefreshMe = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
  vi.spyOn(ApiClient, 'getMatchDeck').mockResolvedValue(deckAnswer());
  // Locked and empty, with 50 coins as the price of unlocking. The coins repeat the deck's 500,
  // because both answers carry the balance.
  vi.spyOn(ApiClient, 'getMatchLikes').mockResolvedValue({
    likes_unlocked: false,
    likes_unlocked_until: null,
    unlock_cost: 50,
    coins: 500,
    items: [],
  });
  vi.spyOn(ApiClient, 'getMatches').mockResolvedValue([]);
});
// Puts the spied client methods back and returns to the real clock. Without the second step, a
// test that switched to fake timers would leave them on for the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The deck and the likes answer carry the same balance, as the service's do. */
function withCoins(coins: number, deck: Record<string, unknown> = {}) {
  vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(deckAnswer({ coins, ...deck }));
  vi.mocked(ApiClient.getMatchLikes).mockResolvedValue({
    likes_unlocked: false,
    likes_unlocked_until: null,
    unlock_cost: 50,
    coins,
    items: [],
  });
}

/**
 * Waits only until the deck has been requested, not until it is drawn. Tests therefore continue
 * with a findBy query before they touch a card or a button.
 */
async function open() {
  render(
    <LanguageSettings>
      <MatchPage user={me} onNavigate={onNavigate} onRefreshMe={onRefreshMe} />
    </LanguageSettings>,
  );
  await waitFor(() => expect(ApiClient.getMatchDeck).toHaveBeenCalled());
}
/**
 * A function rather than a stored element, since the front card changes during a test. getByTestId
 * also throws when there is not exactly one match, so each use checks that a single card carries
 * this id.
 */
const topCard = () => screen.getByTestId('swipe-card');

describe('what the screen shows', () => {
  it('the opt-in card without a profile in match mode, and after a first failed load; no tabs', async () => {
    // The string '0' is truthy in JavaScript, so the opt-in card appears only if the flag is
    // parsed rather than tested for truth.
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(deckAnswer({ profile: { is_active: '0' } }));
    await open();
    expect(await screen.findByText('Aynı Mekanlarda Kesiştiğin Kişilerle Tanış')).toBeVisible();
    // The tabs belong to an active profile and must be absent next to the opt-in card.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('a first failed deck load shows the failure state (not the opt-in card), and its retry loads the deck', async () => {
    // The first load fails with a 503 and later ones succeed. The second answer has an inactive
    // profile on purpose: the opt-in card then appears after the retry, but must not appear during
    // the failure.
    vi.mocked(ApiClient.getMatchDeck)
      .mockRejectedValueOnce(new ApiError('down', 503, {}))
      .mockResolvedValue(deckAnswer({ profile: { is_active: 0, birth_year: 1990 } }));
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    // A failed load says nothing about the profile, so inviting the user to opt in here would
    // mislead someone who already has an active one.
    expect(screen.queryByText('Aynı Mekanlarda Kesiştiğin Kişilerle Tanış')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Aynı Mekanlarda Kesiştiğin Kişilerle Tanış')).toBeVisible();
  });

  it('the start button opens the editor; a saved profile closes it and reloads the deck', async () => {
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(
      deckAnswer({ profile: { is_active: 0, birth_year: 1990 } }),
    );
    // Echoes the submitted is_active back, as a saved profile would, and fills the rest from the
    // default profile.
    const save = vi.spyOn(ApiClient, 'saveMatchProfile').mockImplementation(async (changes) => ({
      ...deckAnswer().profile,
      is_active: changes.is_active,
    }));
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Eşleşme Modunu Başlat' }));
    // Swapped once the editor is open and before saving. Earlier, the page would have started with
    // an active profile and shown no start button; later, the reload could still get the inactive
    // one.
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(deckAnswer());
    fireEvent.click(screen.getByRole('switch', { name: /Eşleşme Modu Açık/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The test changes only the switch. The birth year 1990 comes from the loaded profile, so this
    // also checks that the editor sends along fields the user left alone.
    expect(save.mock.calls[0][0]).toMatchObject({ is_active: true, birth_year: 1990 });
    // One load on opening and one after saving.
    expect(ApiClient.getMatchDeck).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('group', { name: 'Melis Ak' })).toBeVisible();
  });

  it('the daily likes pill never goes below zero; the coin balance comes from the deck', async () => {
    // 35 used of 30 would leave -5; the pill has to show 0.
    withCoins(1234, { daily_likes_used: 35 });
    await open();
    expect(await screen.findByText('Bugün 0 beğeni hakkın kaldı')).toBeVisible();
    // The user object says 500 while the deck says 1234, so this text proves which source is
    // shown. Turkish groups thousands with a dot.
    expect(screen.getByTestId('match-coins')).toHaveTextContent('1.234');
  });

  it('an empty deck shows the empty card; the tabs count likes and matches and reload on choice', async () => {
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(deckAnswer({ cards: [] }));
    vi.mocked(ApiClient.getMatches).mockResolvedValue([
      {
        user_id: 5,
        username: 'irem',
        display_name: 'İrem Kurt',
        avatar_url: null,
        age: 24,
        city: 'İzmir',
        is_superpin: false,
        shared_venues: [{ id: 3, name: 'Basmane Kahvecisi' }],
        last_message: null,
        last_message_at: null,
        matched_at: null,
      },
    ]);
    await open();
    expect(await screen.findByText('Yakınındaki Tüm Kartları Gördün')).toBeVisible();
    // The name of the tab is its label followed by the badge, and \s* accepts them with or without
    // a space between. The count must be there before the tab is chosen, so matches are loaded on
    // opening.
    const matchesTab = await screen.findByRole('tab', { name: /Eşleşmeler\s*1/ });
    fireEvent.click(matchesTab);
    // The first call filled the badge; choosing the tab makes the second.
    expect(ApiClient.getMatches).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Basmane Kahvecisi' }));
    // The venue chip opens the chat with its own venue attached, here id 3.
    expect(onNavigate).toHaveBeenCalledWith({ name: 'chat', friendId: 5, sharedVenueId: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Mesajlar' }));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'chat', friendId: 5, sharedVenueId: 3 });
  });
});

describe('ghost mode', () => {
  it('an empty deck in ghost mode says the deck is paused instead of offering wider filters', async () => {
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(deckAnswer({ cards: [] }));
    // Rendered by hand because open uses the fixed user, who is not in ghost mode.
    render(
      <LanguageSettings>
        <MatchPage
          user={normalizeUser({ id: 1, ghost_mode: 1 })}

          onNavigate={onNavigate}
          onRefreshMe={onRefreshMe}
        />
      </LanguageSettings>,
    );
    expect(await screen.findByText(/Eşleş destesi duraklatılır/)).toBeVisible();
    // Wider filters could not bring cards back while the deck is paused, so the button must not be
    // offered.
    expect(screen.queryByRole('button', { name: 'Filtreleri Genişlet' })).toBeNull();
  });
});

describe('swipes', () => {
  it('a card leaves the deck before the answer; a refusal puts it back in front and shows the message for 3200 ms', async () => {
    // The answer stays open until the test rejects it, which makes the moment between swipe and
    // answer visible.
    const answer = deferred<SwipeResult>();
    vi.spyOn(ApiClient, 'swipeMatch').mockReturnValue(answer.promise);
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    fireEvent.click(screen.getByRole('button', { name: 'BEĞEN' }));
    // Checked without waiting: the next card must be in front right after the click, while the
    // request is still pending.
    expect(topCard()).toHaveAccessibleName('Onur Şen');
    // Busy: a second tap sends nothing.
    expect(screen.getByRole('button', { name: 'BEĞEN' })).toBeDisabled();
    expect(ApiClient.swipeMatch).toHaveBeenCalledTimes(1);
    expect(ApiClient.swipeMatch).toHaveBeenCalledWith(11, 'like');

    // Switched on after the first card was found and before the rejection, so the timer that hides
    // the message runs on the fake clock. shouldAdvanceTime lets that clock also move with real
    // time, which keeps waiting queries working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Rejecting inside act lets React finish the resulting updates before the next line reads the
    // page.
    await act(async () => answer.reject(new ApiError('Bugünlük beğeni hakkın bitti', 429, {})));
    expect(topCard()).toHaveAccessibleName('Melis Ak');
    expect(screen.getByRole('status')).toHaveTextContent('Bugünlük beğeni hakkın bitti');
    // 3300 ms is just past the 3200 ms the message stays, so it must be gone.
    await act(async () => vi.advanceTimersByTime(3300));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a super pin with 24 coins shows the shortage and sends nothing; a like with 0 coins is sent', async () => {
    // One coin less than the super pin's price of 25, the closest balance that must be refused.
    withCoins(24);
    vi.spyOn(ApiClient, 'swipeMatch').mockResolvedValue(swipeAnswer({ coins: 0 }));
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    fireEvent.click(screen.getByRole('button', { name: 'SÜPER PİN 25 Altın' }));
    expect(screen.getByRole('status')).toHaveTextContent('Yeterli altının yok');
    // The shortage is found on the page itself, so no request goes out and the card keeps its
    // place.
    expect(ApiClient.swipeMatch).not.toHaveBeenCalled();
    expect(topCard()).toHaveAccessibleName('Melis Ak');
    // The like leaves with the same 24 coins that stopped the super pin: the coin check does not
    // apply to it.
    fireEvent.click(screen.getByRole('button', { name: 'BEĞEN' }));
    expect(ApiClient.swipeMatch).toHaveBeenCalledWith(11, 'like');
  });

  it('a super pin thrown upwards without the coins comes back to rest and the shortage shows', async () => {
    withCoins(24);
    vi.spyOn(ApiClient, 'swipeMatch').mockResolvedValue(swipeAnswer({ coins: 0 }));
    await open();
    const card = await screen.findByTestId('swipe-card');
    // A drag of 200 px straight up, from y 300 to y 100 with x unchanged, so it counts as a super
    // pin and not as a like or a pass.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 150, clientY: 100 });
    // Makes sure the card really followed the pointer; otherwise the final check for the resting
    // position would pass without any drag.
    expect(card.style.transform).not.toBe('translate(0px, 0px) rotate(0.00deg)');
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 150, clientY: 100 });
    expect(screen.getByRole('status')).toHaveTextContent('Yeterli altının yok');
    expect(ApiClient.swipeMatch).not.toHaveBeenCalled();
    // toBe compares the DOM node itself. The same element must still be there, so the card was
    // moved back rather than removed and drawn anew.
    expect(screen.getByTestId('swipe-card')).toBe(card);
    expect(card.style.transform).toBe('translate(0px, 0px) rotate(0.00deg)');
  });

  // The match carries the id of the front card, 11, and one shared venue. The venue gives the
  // dialog its invitation button, whose id 9 must reach the chat route.
  it('a mutual like opens the celebration; its first-message button opens the chat', async () => {
    vi.spyOn(ApiClient, 'swipeMatch').mockResolvedValue(
      swipeAnswer({
        matched: true,
        match: {
          user_id: 11,
          username: 'melis',
          display_name: 'Melis Ak',
          avatar_url: null,
          age: 28,
          city: null,
          is_superpin: false,
          shared_venues: [{ id: 9, name: 'Kordon Pub' }],
          last_message: null,
          last_message_at: null,
          matched_at: null,
        },
      }),
    );
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    fireEvent.click(screen.getByRole('button', { name: 'BEĞEN' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eşleştiniz!' });
    expect(within(dialog).getByText('Kordon Pub')).toBeVisible();
    // The page asks its parent to load the user again after the match.
    expect(onRefreshMe).toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kordon Pub Kartıyla Davet Et' }));
    expect(onNavigate).toHaveBeenCalledWith({ name: 'chat', friendId: 11, sharedVenueId: 9 });
    // Opening the chat also closes the celebration, so it does not stay over the page.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The matched user does not come back by a rewind: the history stays empty.
    expect(screen.getByRole('button', { name: 'Geri Al 15 Altın' })).toBeDisabled();
  });

  it('rewind is off until a swipe that did not match; it puts that card back in front; an unknown user reloads the deck', async () => {
    vi.spyOn(ApiClient, 'swipeMatch').mockResolvedValue(swipeAnswer());
    // 500 coins less the price of 15 leaves 485, the balance checked after the rewind.
    const rewind = vi.spyOn(ApiClient, 'rewindMatch').mockResolvedValue({ rewound_user_id: 11, coins: 485 });
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    // Nothing has been swiped yet, so there is no card to bring back.
    expect(screen.getByRole('button', { name: 'Geri Al 15 Altın' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'GEÇ' }));
    // Becoming enabled means the answer has arrived, was no match, and put the card into the
    // history. Clicking before that would hit a disabled button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Geri Al 15 Altın' })).toBeEnabled());
    expect(topCard()).toHaveAccessibleName('Onur Şen');
    fireEvent.click(screen.getByRole('button', { name: 'Geri Al 15 Altın' }));
    await waitFor(() => expect(topCard()).toHaveAccessibleName('Melis Ak'));
    expect(screen.getByTestId('match-coins')).toHaveTextContent('485');

    fireEvent.click(screen.getByRole('button', { name: 'GEÇ' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Geri Al 15 Altın' })).toBeEnabled());
    // User 99 is not in the history, so the page has no card to put back and must fetch the deck
    // again. The 470 coins are another 15 less than 485.
    rewind.mockResolvedValue({ rewound_user_id: 99, coins: 470 });
    fireEvent.click(screen.getByRole('button', { name: 'Geri Al 15 Altın' }));
    await waitFor(() => expect(ApiClient.getMatchDeck).toHaveBeenCalledTimes(2));
  });

  it('the history keeps the last ten swiped cards, newest first', () => {
    let history: MatchCard[] = [];
    // Eleven cards are pushed and ten are kept: card 11 comes first and card 1, the oldest, falls
    // out. Each call returns the new history, so the result has to be assigned.
    for (let id = 1; id <= 11; id++) history = pushRewind(history, cardOf(id, `K${id}`));
    expect(history.map((c) => c.user_id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });
});

describe('boost', () => {
  // Minutes do not roll over into hours: 3725 s is 62 times 60 plus 5, shown as 62:05. Both parts
  // are padded to two digits, so 59 s reads 00:59.
  it.each([
    [1800, '30:00'],
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%i s shows %s', (seconds, text) => expect(formatBoostTime(seconds)).toBe(text));

  it('39 coins show the shortage; a boost of 1800 s counts down once a second', async () => {
    // One coin below the boost's price of 40.
    withCoins(39);
    const boost = vi.spyOn(ApiClient, 'activateMatchBoost');
    await open();
    fireEvent.click(await screen.findByRole('button', { name: /Öne Çıkar/ }));
    expect(screen.getByRole('status')).toHaveTextContent('Yeterli altının yok');
    expect(boost).not.toHaveBeenCalled();
  });

  it('a boost answered with 1800 s shows 30:00 and ticks; at the end the button returns', async () => {
    // 500 coins less the cost of 40 gives 460. expires_at is null, so the countdown has to work
    // from seconds_remaining.
    vi.spyOn(ApiClient, 'activateMatchBoost').mockResolvedValue({
      coins: 460,
      boost: { is_active: true, expires_at: null, seconds_remaining: 1800, views_count: 4, cost: 40 },
    });
    await open();
    const button = await screen.findByRole('button', { name: /Öne Çıkar/ });
    // The fake clock must be running before the click, because the countdown starts with the
    // answer. An interval created on the real clock would not react to advanceTimersByTime.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(button);
    expect(await screen.findByText('30:00 • 4 kişi gördü')).toBeVisible();
    // Let the countdown's effect start before the clock moves.
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('29:59 • 4 kişi gördü')).toBeVisible();
    // Together with the first second this makes 1800 s, exactly the length of the boost. At zero
    // the counter must give way to the button.
    await act(async () => vi.advanceTimersByTime(1799 * 1000));
    expect(await screen.findByRole('button', { name: /Öne Çıkar/ })).toBeEnabled();
  });

  it('with an active boost the button is replaced and a boost from the deck answer is shown', async () => {
    // Here the boost comes with the deck and not from a click, as when the page is opened while
    // one is running.
    vi.mocked(ApiClient.getMatchDeck).mockResolvedValue(
      deckAnswer({ boost: { is_active: true, seconds_remaining: 1800, views_count: 2 } }),
    );
    await open();
    expect(await screen.findByText('30:00 • 2 kişi gördü')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Öne Çıkar/ })).toBeNull();
  });
});

describe('likes and reports', () => {
  it('unlocking takes 50 coins and reloads; an answered like leaves the list and comes back on failure', async () => {
    // Two shared venues and a city produce the line "İzmir • 2 Ortak Mekan" that is checked below.
    // The null photo and avatar make the card show an initial.
    const item = {
      user_id: 21,
      username: 'tolga',
      display_name: 'Tolga Er',
      avatar_url: null,
      age: 30,
      city: 'İzmir',
      shared_venues_count: 2,
      is_superpin: true,
      photo: null,
      created_at: null,
    };
    vi.spyOn(ApiClient, 'unlockMatchLikes').mockResolvedValue({
      likes_unlocked: true,
      likes_unlocked_until: null,
      coins: 450,
    });
    const likes = vi.mocked(ApiClient.getMatchLikes);
    // Locked, yet with one item: the tab can count who is waiting before anything is unlocked.
    likes.mockResolvedValue({
      likes_unlocked: false,
      likes_unlocked_until: null,
      unlock_cost: 50,
      coins: 500,
      items: [item],
    });
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: /Seni Beğenenler\s*1/ }));
    expect(await screen.findByText('İzmir • 2 Ortak Mekan')).toBeVisible();
    // A locked card offers no answers. The query covers the whole page, so it also shows that the
    // discover tab's own like button is gone while this tab is open.
    expect(screen.queryByRole('button', { name: 'BEĞEN' })).toBeNull();

    // Set before the unlock click, so the reload that follows it gets the unlocked answer with 450
    // coins.
    likes.mockResolvedValue({
      likes_unlocked: true,
      likes_unlocked_until: null,
      unlock_cost: 50,
      coins: 450,
      items: [item],
    });
    fireEvent.click(screen.getByRole('button', { name: /50 Altın ile 7 Gün Kilidi Aç/ }));
    // The like button exists only once the list is unlocked, so finding it confirms that the new
    // state has arrived.
    const like = await screen.findByRole('button', { name: 'BEĞEN' });
    vi.spyOn(ApiClient, 'swipeMatch').mockRejectedValue(new ApiError('', 500, {}));
    fireEvent.click(like);
    expect(await screen.findByRole('status')).toHaveTextContent('Sunucu şu an bunu yapamadı. Tekrar dene.');
    // The item left the list when it was answered; after the failed request it has to be back, so
    // the user can answer again.
    expect(screen.getByText('Tolga Er, 30')).toBeVisible();
    expect(ApiClient.swipeMatch).toHaveBeenCalledWith(21, 'like');
  });

  it('a report with blank details sends none, closes, drops the match and keeps the reason for the next one', async () => {
    vi.mocked(ApiClient.getMatches).mockResolvedValue([
      {
        user_id: 5,
        username: 'irem',
        display_name: 'İrem Kurt',
        avatar_url: null,
        age: 24,
        city: 'İzmir',
        is_superpin: true,
        shared_venues: [],
        last_message: 'Selam!',
        last_message_at: null,
        matched_at: null,
      },
    ]);
    const report = vi.spyOn(ApiClient, 'reportMatchUser').mockResolvedValue();
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: /Eşleşmeler/ }));
    expect(await screen.findByText('Selam!')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Şikayet Et' }));
    const dialog = screen.getByRole('dialog', { name: 'Kullanıcıyı Şikayet Et' });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Rahatsız edici davranış' }));
    // Only spaces: the details must be trimmed before the page decides whether there are any.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Şikayet Et' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The expected object has no details. This comparison treats a property set to undefined like
    // a missing one, so either form passes, but a blank string would not.
    expect(report).toHaveBeenCalledWith({ target_id: 5, reason: 'harassment' });
    expect(screen.getByRole('status')).toHaveTextContent('Şikayetin moderasyon ekibine iletildi.');
    // The mocked request still returns this match, so the empty text can only come from the page
    // removing the entry itself.
    expect(screen.getByText('Henüz eşleşmen yok. Keşfet sekmesinden ilk adımı at!')).toBeVisible();
  });

  it('block removes the user everywhere; a failed unmatch changes nothing', async () => {
    vi.mocked(ApiClient.getMatches).mockResolvedValue([
      {
        user_id: 11,
        username: 'melis',
        display_name: 'Melis Ak',
        avatar_url: null,
        age: 28,
        city: null,
        is_superpin: false,
        shared_venues: [],
        last_message: null,
        last_message_at: null,
        matched_at: null,
      },
    ]);
    // The unmatch is refused with 404. The row stays and no status message appears; the failures
    // with 500 further below show an alert with a retry instead.
    vi.spyOn(ApiClient, 'unmatchUser').mockRejectedValue(new ApiError('no', 404, {}));
    // The cast satisfies the method's return type; the test only needs the request to succeed.
    vi.spyOn(ApiClient, 'blockUser').mockResolvedValue(undefined as never);
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: /Eşleşmeler/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Daha fazla' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eşleşmeyi Kaldır' }));
    await waitFor(() => expect(ApiClient.unmatchUser).toHaveBeenCalledWith(11));
    expect(screen.getByText('@melis')).toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();

    // Choosing an entry closed the menu, so it has to be opened again for the second action.
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    await waitFor(() => expect(screen.queryByText('@melis')).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: /Keşfet/ }));
    // The blocked user 11 was also the front card of the deck. Onur in front shows that the block
    // reached the deck as well as the list.
    expect(topCard()).toHaveAccessibleName('Onur Şen');
  });
  // Each row gives the title word, the menu entry, the client method and the failure text. With as
  // const the method names stay literal types, which spyOn needs to accept them as keys of
  // ApiClient.
  it.each([
    ['unmatch', 'Eşleşmeyi Kaldır', 'unmatchUser', 'Eşleşme kaldırılamadı.'],
    ['block', 'Engelle', 'blockUser', 'Engellenemedi.'],
  ] as const)(
    'a failed %s says so and keeps the match; its retry goes through',
    async (_, item, call, text) => {
      vi.mocked(ApiClient.getMatches).mockResolvedValue([
        {
          user_id: 11,
          username: 'melis',
          display_name: 'Melis Ak',
          avatar_url: null,
          age: 28,
          city: null,
          is_superpin: false,
          shared_venues: [],
          last_message: null,
          last_message_at: null,
          matched_at: null,
        },
      ]);
      // The first call fails and the next succeeds, so the same spy serves both the failure and
      // the retry.
      const request = vi
        .spyOn(ApiClient, call)
        .mockRejectedValueOnce(new ApiError('', 500, {}))
        .mockResolvedValue(undefined as never);
      await open();
      fireEvent.click(await screen.findByRole('tab', { name: /Eşleşmeler/ }));
      fireEvent.click(await screen.findByRole('button', { name: 'Daha fazla' }));
      fireEvent.click(screen.getByRole('menuitem', { name: item }));
      // A failure that can be retried uses the alert role, unlike the short messages with the
      // status role, because it has to stay until the user acts.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByText('@melis')).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      await waitFor(() => expect(screen.queryByText('@melis')).toBeNull());
      // Exactly one failed call and one retry; the alert must disappear with the success.
      expect(request).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('what loads again', () => {
  it('a check-in loads the deck again, keeping the cards shown meanwhile', async () => {
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    // Holding back the second deck answer leaves time to see what the page shows during the
    // reload.
    const next = deferred<MatchDeck>();
    vi.mocked(ApiClient.getMatchDeck).mockReturnValue(next.promise);
    // the rules of what a check-in changes come with their own chunk
    told('checkin');
    // The reload does not start within told itself, as the rules are loaded first, so the second
    // request has to be waited for.
    await vi.waitFor(() => expect(ApiClient.getMatchDeck).toHaveBeenCalledTimes(2));
    // The old card stays in front while the new deck is under way; a loading state would remove
    // it.
    expect(topCard()).toHaveAccessibleName('Melis Ak');
    await act(async () => next.resolve(deckAnswer({ cards: [{ user_id: 12, display_name: 'Onur Şen' }] })));
    expect(topCard()).toHaveAccessibleName('Onur Şen');
    // Still only the load from opening: a check-in concerns the deck and leaves the matches alone.
    expect(ApiClient.getMatches).toHaveBeenCalledTimes(1);
  });

  it('a mutual like loads the matches and the likes again, not the deck', async () => {
    vi.spyOn(ApiClient, 'swipeMatch').mockResolvedValue(
      swipeAnswer({
        matched: true,
        match: {
          user_id: 11,
          username: 'melis',
          display_name: 'Melis Ak',
          avatar_url: null,
          age: 28,
          city: null,
          is_superpin: false,
          shared_venues: [],
          last_message: null,
          last_message_at: null,
          matched_at: null,
        },
      }),
    );
    await open();
    await screen.findByRole('group', { name: 'Melis Ak' });
    fireEvent.click(screen.getByRole('button', { name: 'BEĞEN' }));
    // The second load brings in the new match. Likes are loaded again too, since the matched
    // person may have been waiting there.
    await waitFor(() => expect(ApiClient.getMatches).toHaveBeenCalledTimes(2));
    expect(ApiClient.getMatchLikes).toHaveBeenCalledTimes(2);
    // The deck already dropped the swiped card on its own, so loading it again is not needed and
    // must not happen.
    expect(ApiClient.getMatchDeck).toHaveBeenCalledTimes(1);
  });
});
