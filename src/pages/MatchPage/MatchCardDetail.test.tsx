/*
 * Checks the live strip, the detail sheet and the match celebration through what a user sees and
 * taps, mostly on their own with mock callbacks. One test renders the whole match screen with its
 * `ApiClient` calls replaced, to follow a super pin from the sheet back to the deck. Candidates
 * are built by the same readers the API code exports, so the fixtures name just the fields that
 * matter to a test. Expected texts are Turkish, so the tests count on that being the language
 * `LanguageSettings` starts with here.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readMatchCard, readMatchDeck, type LiveNearby, type MatchEntry } from '@/api/match';
import { normalizeUser } from '@/api/user';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { LiveNearbyStrip } from './LiveNearbyStrip';
import { MatchCardDetail } from './MatchCardDetail';
import { MatchCelebration } from './MatchCelebration';
import { MatchPage } from './MatchPage';

/**
 * The components read their texts through `useLanguage`, so each one is rendered inside the
 * language provider.
 */
const wrap = (node: React.ReactNode) => render(<LanguageSettings>{node}</LanguageSettings>);
/**
 * A strip with a recent check-in and nobody in it. `fields` is spread last, so a test's own values
 * replace these defaults.
 */
const live = (fields: Partial<LiveNearby>): LiveNearby => ({
  window_hours: 3,
  has_recent_checkin: true,
  my_venue_id: 1,
  my_venue_name: 'Basmane Kahvecisi',
  my_neighborhood: 'Basmane',
  items: [],
  ...fields,
});

// Puts the spied `ApiClient` methods back, so answers set up in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('live strip', () => {
  it('without a recent check-in of the own it shows the hint, even when it lists people', () => {
    // A person is in the list on purpose: with an empty one, the test could not tell the missing
    // check-in from having nobody to show.
    wrap(
      <LiveNearbyStrip
        live={live({ has_recent_checkin: false, items: [readMatchCard({ user_id: 3 })] })}
        onSelect={vi.fn()}
      />,
    );
    expect(screen.getByText(/Son 3 saatte check-in yok/)).toBeVisible();
    // Tiles are buttons, so finding no button means no tile was drawn. `queryByRole` gives null
    // here where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tiles show the first word of a name (a name starting with a blank whole) and select the card', () => {
    const onSelect = vi.fn();
    // The two cards take different paths: one at the same venue a minute ago, one placed by
    // neighbourhood 12 minutes ago. The blank before "Can" matters, as the part before its first
    // space is empty and would leave a tile without a name.
    const items = [
      readMatchCard({
        user_id: 3,
        display_name: 'Ayşe Nur Kaya',
        age: 26,
        live_presence: { type: 'same_venue', minutes_ago: 1 },
      }),
      readMatchCard({
        user_id: 4,
        display_name: ' Can',
        live_presence: { type: 'x', neighborhood: 'Alsancak', minutes_ago: 12 },
      }),
    ];
    wrap(<LiveNearbyStrip live={live({ items })} onSelect={onSelect} />);
    // Relies on the tiles being drawn in the order of `items`.
    const [first, second] = screen.getAllByRole('button');
    // A string given to `toHaveTextContent` may match part of the text, so name, place and time
    // are checked separately within one tile.
    expect(first).toHaveTextContent('Ayşe, 26');
    expect(first).toHaveTextContent('Aynı Mekanda');
    expect(first).toHaveTextContent('Az önce');
    expect(second).toHaveTextContent(' Can');
    expect(second).toHaveTextContent('Alsancak');
    expect(second).toHaveTextContent('12 dk önce');
    // The second tile is clicked, so a strip that handed over its first card regardless would
    // fail.
    fireEvent.click(second);
    expect(onSelect).toHaveBeenCalledWith(items[1]);
  });
});

describe('card detail', () => {
  it('draws taste bars between 8 % and full, and shared venues without coordinates as chips only', () => {
    // The percentages lie outside the bar's range on both sides, 3 below 8 and 140 above 100, and
    // the venue comes without a position.
    const card = readMatchCard({
      user_id: 5,
      display_name: 'Melis Ak',
      category_affinity: [
        { icon_key: 'coffee', name_tr: 'Kafe', name_en: 'Cafe', percent: 3 },
        { icon_key: 'bar', name_tr: 'Bar', name_en: 'Bar', percent: 140 },
      ],
      shared_venues: [{ id: 1, name: 'Kordon Pub', city: 'İzmir' }],
    });
    wrap(<MatchCardDetail card={card} busy={false} onClose={vi.fn()} onSwipe={vi.fn()} />);
    expect(screen.getAllByTestId('affinity-bar').map((bar) => bar.style.width)).toEqual(['8%', '100%']);
    // The number keeps the real percent even where the bar's width is capped.
    expect(screen.getByText('%140')).toBeVisible();
    expect(screen.getByText('Ortak Kesişme Haritası (1)')).toBeVisible();
    expect(screen.getByText(/Kordon Pub/)).toHaveTextContent('Kordon Pub • İzmir');
    // The map's label is the title without the count, so this looks for the map and not for the
    // heading checked above.
    expect(screen.queryByLabelText('Ortak Kesişme Haritası')).toBeNull();
  });

  it('a decision closes the sheet first, then goes to the swipe handler', () => {
    // Both callbacks write to one list, which records their order and not just that they were
    // called.
    const order: string[] = [];
    const card = readMatchCard({ user_id: 5, display_name: 'Melis Ak' });
    wrap(
      <MatchCardDetail
        card={card}
        busy={false}
        onClose={() => order.push('close')}
        onSwipe={(_c, action) => order.push(action)}
      />,
    );
    // The price belongs to the button's accessible name, so the lookup has to include it.
    fireEvent.click(screen.getByRole('button', { name: 'SÜPER PİN 25 Altın' }));
    expect(order).toEqual(['close', 'superpin']);
  });

  it('on the match screen a super pin from the detail without coins closes it and keeps the card', async () => {
    // Ten coins are fewer than the 25 the super pin button shows, which is what makes the action
    // fail.
    vi.spyOn(ApiClient, 'getMatchDeck').mockResolvedValue(
      readMatchDeck({
        profile: { is_active: 1 },
        cards: [{ user_id: 5, display_name: 'Melis Ak' }],
        coins: 10,
      }),
    );
    vi.spyOn(ApiClient, 'getMatchLikes').mockResolvedValue({
      likes_unlocked: false,
      likes_unlocked_until: null,
      unlock_cost: 50,
      coins: 10,
      items: [],
    });
    vi.spyOn(ApiClient, 'getMatches').mockResolvedValue([]);
    // No answer is set because the request must never go out; the spy is there to prove that.
    const swipe = vi.spyOn(ApiClient, 'swipeMatch');
    wrap(<MatchPage user={normalizeUser({ id: 1 })} onNavigate={vi.fn()} onRefreshMe={vi.fn()} />);
    // The deck arrives through a promise, so the first lookup has to wait for it.
    fireEvent.click(await screen.findByRole('button', { name: 'Detay & Harita' }));
    const dialog = screen.getByRole('dialog', { name: 'Melis Ak' });
    // `within` keeps the lookup to the sheet, so a button of the same name on the deck behind it
    // could not be taken instead.
    fireEvent.click(within(dialog).getByRole('button', { name: 'SÜPER PİN 25 Altın' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the sheet is half of the result: the user must also be told why, and the candidate
    // must still be on the deck with no swipe sent.
    expect(screen.getByRole('status')).toHaveTextContent('Yeterli altının yok');
    expect(screen.getByTestId('swipe-card')).toHaveAccessibleName('Melis Ak');
    expect(swipe).not.toHaveBeenCalled();
  });
});

describe('celebration', () => {
  // Has no shared venues, the case under test, and `user_id` 9 is the value expected back from the
  // message button.
  const match: MatchEntry = {
    user_id: 9,
    username: 'onur',
    display_name: 'Onur Şen',
    avatar_url: null,
    age: 27,
    city: null,
    is_superpin: false,
    shared_venues: [],
    last_message: null,
    last_message_at: null,
    matched_at: null,
  };

  it('without shared venues offers only the first message and keep exploring', () => {
    const onSend = vi.fn();
    const onClose = vi.fn();
    wrap(
      <MatchCelebration
        user={normalizeUser({ id: 1, display_name: 'Deniz' })}
        match={match}
        onClose={onClose}
        onSendMessage={onSend}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Eşleştiniz!' });
    expect(within(dialog).getByText('Onur Şen')).toBeVisible();
    // The invitation needs a shared venue, so its button must be absent and not merely disabled.
    expect(within(dialog).queryByRole('button', { name: /Kartıyla Davet Et/ })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'İlk Mesajı Gönder' }));
    // The handler gets the match's id, with null as its second argument.
    expect(onSend).toHaveBeenCalledWith(9, null);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keşfetmeye Devam Et' }));
    expect(onClose).toHaveBeenCalled();
  });
});
