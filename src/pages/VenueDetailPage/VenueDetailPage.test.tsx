/*
 * Renders the venue screen against a spied ApiClient and checks what a user reads, which buttons
 * work and which callbacks fire. Raw answers built by detail and tipOf pass through
 * readVenueDetail, so parsing and rendering are exercised together. A test first plans its
 * ApiClient calls, then mounts with show or showWith, because loading begins with the render.
 * Requests that must stay pending are held by deferred and settled inside act, which lets the
 * states before and after an answer be checked separately.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { readVenueDetail, type VenueDetail, type VenueTip } from '@/api/venues';
import type { MapViewProps } from '@/components/map/MapView';
import { VenueDetailPage } from './VenueDetailPage';

/**
 * Collects the props of each render of the mocked map, so at(-1) is the latest and a length of
 * zero proves the map was not rendered at all.
 */
const mapProps: MapViewProps[] = [];
// Vitest hoists this call above the imports. The factory may still use mapProps because it is
// touched only when the component renders, after the constant has been initialised.
vi.mock('@/components/map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    mapProps.push(props);
    return <div role="region" aria-label={props.label} />;
  },
}));

/**
 * The viewer has id 8, which differs from the mayor's 5 and from the authors made by tipOf.
 */
const me = normalizeUser({ id: 8, display_name: 'Ece Demir', avatar_url: 'https://cdn.test/ece.jpg' });
/**
 * Counts back from the moment of the call, so relative labels stay stable: 90 minutes ago reads as
 * "1 saat önce" whatever the clock says.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** A venue answer as the service sends it, read the way the screen's loader reads it. */
function detail(id: number, extra: Record<string, unknown> = {}): VenueDetail {
  // The id goes in twice, as the venue's own id and as the id that was asked for. The extra fields
  // are spread last and replace whole top-level keys, so passing a venue there would drop every
  // default of it; tests that need one venue field changed set it on the result instead.
  return readVenueDetail(
    {
      venue: {
        id,
        name: `Mekan ${id}`,
        category_icon: 'coffee',
        category_name_tr: 'Kafe',
        category_name_en: 'Café',
        neighborhood: 'Alsancak',
        city: 'İzmir',
        country: 'Türkiye',
        lat: 38.43,
        lng: 27.14,
        total_checkins: 1234,
        mayor: { id: 5, display_name: 'Mert Kaya', avatar_url: null, count: 7 },
      },
      my_checkins_count: 3,
      mayor_race: {
        current_mayor_id: 5,
        current_mayor_30d: 2,
        my_30d: 1,
        checkins_needed: 2,
        is_me_mayor: false,
        progress_pct: 33,
      },
      ...extra,
    },
    id,
  );
}

/**
 * Builds a tip in the raw shape, where the wording is under body, while the parsed record has it
 * under text. By default it belongs to someone else: tipOf(2) is by user 32, named "Yazar 2", and
 * reads "İpucu 2".
 */
const tipOf = (id: number, fields: Partial<VenueTip> = {}): Record<string, unknown> => ({
  id,
  user_id: 30 + id,
  display_name: `Yazar ${id}`,
  body: `İpucu ${id}`,
  helpful_count: 0,
  liked_by_me: false,
  is_mine: false,
  created_at: minutesAgo(5),
  ...fields,
});

/**
 * Hands out a promise together with its settling functions, so a test decides when a request ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the
  // definite assignment marks above only tell the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Emptied in place because the mocked map keeps pushing to this same array.
  mapProps.length = 0;
});

afterEach(() => {
  // Puts the real ApiClient methods back, so a planned answer cannot leak into the next test.
  vi.restoreAllMocks();
});

/**
 * Mounts the page with fresh callback mocks and returns them with the render result and a
 * user-event session. Spies on ApiClient have to be in place before this call.
 */
function show(venueId = 1) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn(), onCheckinHere: vi.fn() };
  const view = render(<VenueDetailPage venueId={venueId} currentUser={me} {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * Mounts with an answer that resolves at once and returns only after the venue's heading has
 * appeared, so callers can query the loaded cards directly. Changes to the answer must be made
 * before calling it.
 */
async function showWith(answer: VenueDetail) {
  vi.spyOn(ApiClient, 'getVenueDetail').mockResolvedValue(answer);
  // Taking the id from the answer keeps the requested venue and the answered one the same.
  const shown = show(answer.venue.id);
  await screen.findByRole('heading', { name: answer.venue.name });
  return shown;
}

/**
 * Throws when no region has that name, so a missing card has to be checked with a query of another
 * kind.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * Finds a tip's row through its wording, which must therefore occur once on the page. It cannot
 * find a row whose text sits in an edit field, since field values are not matched as text.
 */
const tipItem = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

describe('VenueDetailPage loading', () => {
  it('shows the loading card, then the venue with its map header', async () => {
    // Left pending so the loading card can be seen before the answer arrives.
    const load = deferred<VenueDetail>();
    vi.spyOn(ApiClient, 'getVenueDetail').mockReturnValue(load.promise);
    const { onBack, ui } = show(1);
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    expect(mapProps).toHaveLength(0);

    // The async act flushes the promise callbacks and the state updates they cause before the next
    // assertion runs.
    await act(async () => load.resolve(detail(1)));
    expect(screen.getByRole('heading', { name: 'Mekan 1' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // The loader also passes an abort signal as its second argument.
    expect(ApiClient.getVenueDetail).toHaveBeenCalledWith(1, expect.any(AbortSignal));
    // The marker's isMayor is true because the venue has a mayor at all; here that is user 5, not
    // the viewer, who is user 8. Since toMatchObject tolerates extra properties, the ones that
    // must be absent are checked separately below.
    expect(mapProps.at(-1)).toMatchObject({
      center: { lat: 38.43, lng: 27.14 },
      zoom: 15,
      interactive: false,
      markers: [{ id: 1, lat: 38.43, lng: 27.14, iconKey: 'coffee', isMayor: true }],
      userAvatar: { url: 'https://cdn.test/ece.jpg', name: 'Ece Demir' },
    });
    // Accepts a missing prop as well as an explicit null: the header must not put the viewer's
    // position on the map.
    expect(mapProps.at(-1)!.userLocation ?? null).toBeNull();
    expect(mapProps.at(-1)!.markers![0]).not.toHaveProperty('label');
    expect(mapProps.at(-1)!.markers![0]).not.toHaveProperty('onClick');

    await ui.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves only the back button, without a message', async () => {
    vi.spyOn(ApiClient, 'getVenueDetail').mockRejectedValue(new ApiError('gone', 404, {}));
    const { onBack, ui } = show(1);
    // An empty act gives the rejected promise time to settle, so the checks below do not run
    // against the loading state.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(mapProps).toHaveLength(0);
    await ui.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('drops the answer for a venue that is no longer shown', async () => {
    const first = deferred<VenueDetail>();
    const second = deferred<VenueDetail>();
    // Each venue id gets its own promise, which lets the test settle the requests in a chosen
    // order.
    vi.spyOn(ApiClient, 'getVenueDetail').mockImplementation((id) =>
      id === 1 ? first.promise : second.promise,
    );
    // The rerender changes only venueId on the same root, and the callbacks are passed again so
    // that nothing else differs.
    const { rerender, onBack, onNavigate, onCheckinHere } = show(1);
    rerender(
      <VenueDetailPage
        venueId={2}
        currentUser={me}
        onBack={onBack}
        onNavigate={onNavigate}
        onCheckinHere={onCheckinHere}
      />,
    );
    // The first venue's answer arrives while the second is still awaited: neither its name may
    // appear nor the loading card vanish.
    await act(async () => first.resolve(detail(1)));
    expect(screen.queryByRole('heading', { name: 'Mekan 1' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');

    await act(async () => second.resolve(detail(2)));
    expect(screen.getByRole('heading', { name: 'Mekan 2' })).toBeInTheDocument();
  });

  it('another venue replaces everything of the previous one at once', async () => {
    // Never settled, so the checks after the rerender see the screen before the second venue has
    // any data.
    const second = deferred<VenueDetail>();
    vi.spyOn(ApiClient, 'getVenueDetail').mockImplementation(async (id) =>
      id === 1 ? detail(1, { tips: [tipOf(1, { is_mine: true })] }) : second.promise,
    );
    const { rerender, onBack, onNavigate, onCheckinHere } = show(1);
    expect(await screen.findByText('İpucu 1')).toBeInTheDocument();
    rerender(
      <VenueDetailPage
        venueId={2}
        currentUser={me}
        onBack={onBack}
        onNavigate={onNavigate}
        onCheckinHere={onCheckinHere}
      />,
    );
    // Nothing of the first venue stays to be read or edited under the second one's id.
    expect(screen.queryByText('İpucu 1')).toBeNull();
    // The heading is checked along with the tip because both come from the same answer and must go
    // together.
    expect(screen.queryByRole('heading', { name: 'Mekan 1' })).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
  });
});

describe('VenueDetailPage venue and mayor cards', () => {
  it('shows the venue card and checks in here with the venue', async () => {
    const answer = detail(1);
    // Set on the parsed record before mounting, since extra fields of detail cannot reach inside
    // the venue.
    answer.venue.moderation_status = 'pending';
    const { onCheckinHere, ui } = await showWith(answer);
    expect(screen.getByText('Onay Bekliyor')).toBeInTheDocument();
    expect(screen.getByText('Kafe')).toBeInTheDocument();
    expect(screen.getByText('Alsancak, İzmir, Türkiye')).toBeInTheDocument();
    // The number is the node just before its label. The total of 1234 is shown with Turkish
    // grouping, as 1.234.
    expect(screen.getByText('Toplam Check-in').previousSibling).toHaveTextContent('1.234');
    expect(screen.getByText('Benim Check-in').previousSibling).toHaveTextContent('3');

    await ui.click(screen.getByRole('button', { name: 'Burada Check-in Yap' }));
    // The callback receives the venue record itself, not just its id.
    expect(onCheckinHere).toHaveBeenCalledWith(answer.venue);
  });

  it('shows the mayor and the race; the mayor line opens the mayor’s profile', async () => {
    const { onNavigate, ui } = await showWith(detail(1));
    const mayor = card("Mayor'luk Yarışı");
    // The race figures come from mayor_race: progress_pct 33 gives both the label and the bar's
    // width, my_30d gives 1, current_mayor_30d gives 2 and checkins_needed gives the 2 still to
    // go.
    expect(within(mayor).getByText('33%')).toBeInTheDocument();
    expect(within(mayor).getByText('30 Günlük Check-in (Sen): 1')).toBeInTheDocument();
    expect(within(mayor).getByText('Mevcut Mayor: 2')).toBeInTheDocument();
    expect(within(mayor).getByText('Mayor olmak için 2 check-in kaldı!')).toBeInTheDocument();
    expect(within(mayor).getByTestId('race-bar')).toHaveStyle({ width: '33%' });

    await ui.click(within(mayor).getByRole('button', { name: /Mert Kaya/ }));
    // This 7 is the count stored with the mayor on the venue, a separate field from the race's
    // current_mayor_30d, which is 2 here.
    expect(within(mayor).getByText('7 Son 30 günde check-in')).toBeInTheDocument();
    expect(onNavigate).toHaveBeenCalledWith({ name: 'profile', userId: 5 });
  });

  it('without a mayor and a race: the invitation, no percentage and no box', async () => {
    // Race and mayor are separate parts of the answer, so each has to be cleared: the race through
    // the extra fields, the mayor on the parsed venue.
    const answer = detail(1, { mayor_race: null });
    answer.venue.mayor = null;
    await showWith(answer);
    const mayor = card("Mayor'luk Yarışı");
    expect(within(mayor).getByText('Henüz Mayor yok — İlk check-in ile sen ol!')).toBeInTheDocument();
    expect(within(mayor).queryByText(/%$/)).toBeNull();
    expect(within(mayor).queryByTestId('race-bar')).toBeNull();
    // The mayor line is the card's button, so without a mayor there is nothing to press.
    expect(within(mayor).queryByRole('button')).toBeNull();
    expect(mapProps.at(-1)!.markers![0].isMayor).toBe(false);
  });

  it('a venue with no visitors, photos or check-ins shows only the venue, mayor and tips cards', async () => {
    await showWith(detail(1));
    // Comparing the whole list checks order as well as absence: any further card with a region
    // role would make it fail. The first entry is the mocked map, named by the label it was given.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Mekanın haritası',
      "Mayor'luk Yarışı",
      'İpuçları & Yorumlar',
    ]);
    expect(screen.getByText('Henüz ipucu yok. İlk ipucunu sen yaz!')).toBeInTheDocument();
  });
});

describe('VenueDetailPage visitors, photos and check-ins', () => {
  // One friend and one stranger, with only the friend having a shout. The times are fixed when the
  // suite is collected, slightly before the test runs, so the first must still count as just now.
  const visitors = [
    {
      user_id: 21,
      display_name: 'Deniz',
      is_friend: true,
      shout: 'Harika kahve',
      sticker_slug: 'early-bird',
      created_at: minutesAgo(0),
    },
    { user_id: 22, display_name: 'Yabancı', is_friend: false, created_at: minutesAgo(90) },
  ];

  it('lists the last 24 hours in order; only friends get the pill and the message shortcut', async () => {
    const { onNavigate, ui } = await showWith(detail(1, { recent_24h_visitors: visitors }));
    const box = card('Son 24 Saatte Buradaydı');
    // The figure in brackets is the number of visitors listed.
    expect(within(box).getByRole('heading')).toHaveTextContent('Son 24 Saatte Buradaydı (2)');
    const [friend, stranger] = within(box).getAllByRole('listitem');
    expect(friend).toHaveTextContent('Deniz');
    expect(within(friend).getByText('Arkadaşın')).toBeInTheDocument();
    expect(within(friend).getByText('Az önce • Harika kahve')).toBeInTheDocument();
    expect(within(stranger).getByText('1 saat önce')).toBeInTheDocument();
    expect(within(stranger).queryByText('Arkadaşın')).toBeNull();
    expect(within(stranger).queryByRole('button', { name: /Mesaj At/ })).toBeNull();

    await ui.click(within(friend).getByRole('button', { name: /Mesaj At/ }));
    // The chat route carries the venue's id along with the friend's, so the conversation opens
    // with this venue shared.
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'chat', friendId: 21, sharedVenueId: 1 });
    // Each row has two buttons named after the visitor. The stranger's first and the friend's
    // second are pressed, so both positions are shown to lead to the profile.
    await ui.click(within(stranger).getAllByRole('button', { name: 'Yabancı' })[0]);
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'profile', userId: 22 });
    await ui.click(within(friend).getAllByRole('button', { name: 'Deniz' })[1]);
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'profile', userId: 21 });
  });

  it('a thumbnail opens the lightbox on all photos at its place; closing it clears it', async () => {
    // The third entry has an empty URL and is left out, so four check-ins give three photos. The
    // second has no shout and takes the venue's name as its label.
    const photos = [
      { checkin_id: 1, photo_url: 'https://cdn.test/1.jpg', display_name: 'Deniz', shout: 'Manzara' },
      { checkin_id: 2, photo_url: 'https://cdn.test/2.jpg', display_name: 'Ece' },
      { checkin_id: 3, photo_url: '', display_name: 'Boş' },
      { checkin_id: 4, photo_url: 'https://cdn.test/4.jpg', display_name: 'Mert', shout: 'Gün batımı' },
    ];
    const { ui } = await showWith(detail(1, { photos }));
    const box = card('Mekan Fotoğrafları');
    expect(within(box).getByRole('heading')).toHaveTextContent('Mekan Fotoğrafları (3)');
    const thumbs = within(box).getAllByRole('button');
    expect(thumbs.map((b) => b.getAttribute('aria-label'))).toEqual(['Manzara', 'Mekan 1', 'Gün batımı']);

    // Index 1 is the photo of check-in 2, so the lightbox opens at "2 / 3"; its total counts the
    // photos with a URL, not the four entries sent.
    await ui.click(thumbs[1]);
    const lightbox = screen.getByRole('dialog');
    expect(within(lightbox).getByText('2 / 3')).toBeInTheDocument();
    expect(within(lightbox).getByText('Ece')).toBeInTheDocument();
    // Dispatched on the document because the lightbox has to react to Escape wherever the focus
    // is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the first 6 recent check-ins; one with a user opens that profile', async () => {
    // Eight entries exceed the limit of six, so the last two must be cut. Only the first has a
    // shout, which shows where that text goes.
    const recent = Array.from({ length: 8 }, (_, i) => ({
      id: 100 + i,
      user_id: 40 + i,
      user: { id: 40 + i, display_name: `Gezgin ${i}` },
      venue_id: 1,
      shout: i === 0 ? 'Çok kalabalık' : null,
      created_at: minutesAgo(3),
    }));
    const { onNavigate, ui } = await showWith(detail(1, { recent_checkins: recent }));
    const box = card('Check-in');
    const rows = within(box).getAllByRole('listitem');
    expect(rows).toHaveLength(6);
    // Text content joins neighbouring elements without spaces: "Gezgin 0", "3 dakika önce" and the
    // shout run together.
    expect(rows[0]).toHaveTextContent('Gezgin 03 dakika önceÇok kalabalık');
    // The third row is index 2, so its user id is 40 + 2 = 42.
    await ui.click(within(rows[2]).getByRole('button'));
    expect(onNavigate).toHaveBeenCalledWith({ name: 'profile', userId: 42 });
  });
});

describe('VenueDetailPage tips', () => {
  // Builds a tip as ApiClient methods return it, already parsed: the wording is under text and the
  // author is the viewer, id 8.
  const added = (text: string): VenueTip => ({
    id: 77,
    venue_id: 1,
    user_id: 8,
    display_name: 'Ece Demir',
    avatar_url: null,
    text,
    helpful_count: 0,
    liked_by_me: false,
    is_mine: true,
    created_at: minutesAgo(0),
  });

  it('adds a trimmed tip on top as the user’s own and empties the field; one send while adding', async () => {
    const answer = deferred<VenueTip>();
    const add = vi.spyOn(ApiClient, 'addVenueTip').mockReturnValue(answer.promise);
    const { ui } = await showWith(detail(1, { tips: [tipOf(1)] }));
    const field = screen.getByPlaceholderText('Bu mekan hakkında bir ipucu paylaş...');
    const send = screen.getByRole('button', { name: 'İpucunu gönder' });
    expect(send).toBeDisabled();
    // These spaces stay in the field, so the next typing yields a text with blanks on both ends,
    // and the send must strip both.
    await ui.type(field, '   ');
    expect(send).toBeDisabled();

    await ui.type(field, 'Kahve harika  ');
    await ui.click(send);
    expect(send).toBeDisabled();
    // Enter is a second way to send, so it has to respect the pending request just as the disabled
    // button does.
    await ui.type(field, '{Enter}');
    expect(add).toHaveBeenCalledTimes(1);
    // The key's value is generated, so only its being a string is checked.
    expect(add).toHaveBeenCalledWith(1, 'Kahve harika', { idempotencyKey: expect.any(String) });

    // The answer deliberately says is_mine false, yet the new tip must offer editing: a tip just
    // added here counts as the viewer's own whatever the answer says.
    await act(async () => answer.resolve({ ...added('Kahve harika'), is_mine: false }));
    expect(field).toHaveValue('');
    const items = within(card('İpuçları & Yorumlar')).getAllByRole('listitem');
    expect(items[0]).toHaveTextContent('Kahve harika');
    expect(within(items[0]).getByRole('button', { name: 'Düzenle' })).toBeInTheDocument();
    expect(within(items[1]).queryByRole('button', { name: 'Düzenle' })).toBeNull();
    expect(within(items[1]).queryByRole('button', { name: 'Sil' })).toBeNull();
  });

  it('a failed add keeps the text in the field, without a message', async () => {
    vi.spyOn(ApiClient, 'addVenueTip').mockRejectedValue(new ApiError('no', 500, {}));
    const { ui } = await showWith(detail(1));
    const field = screen.getByPlaceholderText('Bu mekan hakkında bir ipucu paylaş...');
    await ui.type(field, 'Sessiz köşe{Enter}');
    // Lets the rejection settle, so the field is checked after the failure and not during the
    // request.
    await act(async () => {});
    expect(field).toHaveValue('Sessiz köşe');
    expect(screen.getByRole('button', { name: 'İpucunu gönder' })).toBeEnabled();
    // The empty-list line is still there, so no trace of the unsent tip was left in the list.
    expect(screen.getByText('Henüz ipucu yok. İlk ipucunu sen yaz!')).toBeInTheDocument();
  });

  it('a vote shows at once, then takes the service’s count and state', async () => {
    const answer = deferred<{ helpful_count: number; liked_by_me: boolean }>();
    vi.spyOn(ApiClient, 'voteVenueTip').mockReturnValue(answer.promise);
    const { ui } = await showWith(detail(1, { tips: [tipOf(1, { helpful_count: 2 })] }));
    const helpful = within(tipItem('İpucu 1')).getByRole('button', { name: /Faydalı/ });
    expect(helpful).toHaveTextContent('2 Faydalı');
    await ui.click(helpful);
    // The count goes from 2 to 3 while the request is still pending. The answer then brings 5,
    // which replaces the guess instead of being added to it.
    expect(helpful).toHaveTextContent('3 Faydalı');
    expect(helpful).toHaveAttribute('aria-pressed', 'true');
    expect(ApiClient.voteVenueTip).toHaveBeenCalledWith(1, 1);
    await act(async () => answer.resolve({ helpful_count: 5, liked_by_me: true }));
    expect(helpful).toHaveTextContent('5 Faydalı');
  });

  // Each row gives the starting fields, then label and pressed state during the request, then both
  // after the failure. A marked tip counted 0 must not fall to -1 when unmarked, and 0 is shown
  // without a number. The unmarked tip goes from 1 to 2 and back to 1.
  it.each([
    [
      'a marked tip counted 0',
      { helpful_count: 0, liked_by_me: true },
      'Faydalı',
      'false',
      'Faydalı',
      'true',
    ],
    [
      'an unmarked tip counted 1',
      { helpful_count: 1, liked_by_me: false },
      '2 Faydalı',
      'true',
      '1 Faydalı',
      'false',
    ],
  ])(
    'a failed vote on %s is rolled back',
    async (_case, fields, during, pressedDuring, after, pressedAfter) => {
      const answer = deferred<never>();
      vi.spyOn(ApiClient, 'voteVenueTip').mockReturnValue(answer.promise);
      const { ui } = await showWith(detail(1, { tips: [tipOf(1, fields)] }));
      const helpful = within(tipItem('İpucu 1')).getByRole('button', { name: /Faydalı/ });
      await ui.click(helpful);
      // Anchored at both ends, because a bare "Faydalı" would also match inside "2 Faydalı" and
      // hide a wrong count.
      expect(helpful).toHaveTextContent(new RegExp(`^${during}$`));
      expect(helpful).toHaveAttribute('aria-pressed', pressedDuring);
      await act(async () => answer.reject(new ApiError('no', 500, {})));
      expect(helpful).toHaveTextContent(new RegExp(`^${after}$`));
      expect(helpful).toHaveAttribute('aria-pressed', pressedAfter);
    },
  );

  it('edits an own tip: starts with its text, saves the trimmed text, or cancels', async () => {
    // The id is overridden to 2 so that the answer belongs to the edited tip; added would give 77.
    const update = vi
      .spyOn(ApiClient, 'updateVenueTip')
      .mockResolvedValue({ ...added('Yeni hali'), id: 2, text: 'Yeni hali' });
    const { ui } = await showWith(detail(1, { tips: [tipOf(2, { is_mine: true })] }));
    await ui.click(within(tipItem('İpucu 2')).getByRole('button', { name: 'Düzenle' }));
    const field = screen.getByRole('textbox', { name: 'Düzenle' });
    expect(field).toHaveValue('İpucu 2');
    // The row's delete button gives way to the editing controls while the field is open.
    expect(screen.queryByRole('button', { name: 'Sil' })).toBeNull();

    await ui.clear(field);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    await ui.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('textbox', { name: 'Düzenle' })).toBeNull();
    expect(screen.getByText('İpucu 2')).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Düzenle' }));
    // The field was emptied before the cancel, so finding the full text again proves the abandoned
    // draft was dropped.
    expect(screen.getByRole('textbox', { name: 'Düzenle' })).toHaveValue('İpucu 2');
    await ui.clear(screen.getByRole('textbox', { name: 'Düzenle' }));
    await ui.type(screen.getByRole('textbox', { name: 'Düzenle' }), '  Yeni hali ');
    await ui.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The arguments are the venue id, the tip id and the trimmed text.
    expect(update).toHaveBeenCalledWith(1, 2, 'Yeni hali');
    expect(await screen.findByText('Yeni hali')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Düzenle' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sil' })).toBeInTheDocument();
  });

  it('a save answered after another tip was opened for editing leaves that edit open', async () => {
    const answer = deferred<VenueTip>();
    vi.spyOn(ApiClient, 'updateVenueTip').mockReturnValue(answer.promise);
    const { ui } = await showWith(
      detail(1, { tips: [tipOf(2, { is_mine: true }), tipOf(3, { is_mine: true })] }),
    );
    await ui.click(within(tipItem('İpucu 2')).getByRole('button', { name: 'Düzenle' }));
    // Typing continues at the end of the existing text, giving "İpucu 2!", and Enter saves it. The
    // request stays pending while the other tip is opened.
    await ui.type(screen.getByRole('textbox', { name: 'Düzenle' }), '!{Enter}');
    await ui.click(within(tipItem('İpucu 3')).getByRole('button', { name: 'Düzenle' }));
    // The late answer must update tip 2's text without closing the editor, which by now belongs to
    // tip 3.
    await act(async () => answer.resolve({ ...added('İpucu 2!'), id: 2 }));
    expect(screen.getByText('İpucu 2!')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Düzenle' })).toHaveValue('İpucu 3');
  });

  it('a failed save keeps editing with the text as typed', async () => {
    vi.spyOn(ApiClient, 'updateVenueTip').mockRejectedValue(new ApiError('no', 500, {}));
    const { ui } = await showWith(detail(1, { tips: [tipOf(2, { is_mine: true })] }));
    await ui.click(screen.getByRole('button', { name: 'Düzenle' }));
    await ui.type(screen.getByRole('textbox', { name: 'Düzenle' }), ' ek{Enter}');
    // After the rejection has settled the editor must still be open, so the user can press save
    // again without retyping.
    await act(async () => {});
    expect(screen.getByRole('textbox', { name: 'Düzenle' })).toHaveValue('İpucu 2 ek');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('deletes an own tip without asking; delete is disabled while it runs, a failure keeps the tip', async () => {
    const first = deferred<void>();
    // Only the first call gets this promise. The second delete is planned later, once the first
    // has finished.
    const remove = vi.spyOn(ApiClient, 'deleteVenueTip').mockReturnValueOnce(first.promise);
    const { ui } = await showWith(
      detail(1, { tips: [tipOf(2, { is_mine: true }), tipOf(3, { is_mine: true })] }),
    );
    // Looks the button up anew each time, so the checks read the row as currently rendered.
    const deleteOf = (text: string) => within(tipItem(text)).getByRole('button', { name: 'Sil' });
    await ui.click(deleteOf('İpucu 2'));
    expect(deleteOf('İpucu 2')).toBeDisabled();
    // Another delete while one runs does nothing.
    await ui.click(deleteOf('İpucu 3'));
    expect(remove).toHaveBeenCalledTimes(1);
    // The row leaves the list only now; while the request ran it was still shown with its button
    // disabled.
    await act(async () => first.resolve());
    expect(screen.queryByText('İpucu 2')).toBeNull();

    remove.mockRejectedValueOnce(new ApiError('no', 403, {}));
    await ui.click(deleteOf('İpucu 3'));
    expect(remove).toHaveBeenLastCalledWith(1, 3);
    expect(screen.getByText('İpucu 3')).toBeInTheDocument();
    // The button is usable again after the failure, so the lock is released on rejection as well
    // as on success.
    expect(deleteOf('İpucu 3')).toBeEnabled();
  });
});
