/*
 * Renders the whole chat thread page and drives it through its DOM, with the ApiClient methods,
 * the photo picker and the location module replaced by fakes. A typical test sets what
 * getMessagesWith answers, mounts the page with show(), lets pending promises settle with flush(),
 * then acts on controls found by their Turkish accessible names. What was sent is read back from
 * the recorded calls, and what is shown from the message list. The location fakes are shared by
 * all tests and reset before each one, while spies on real objects are undone after each. The
 * polling test also runs on a fake clock, and mapSearchUrl is checked as a plain function without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { normalizeVenue } from '@/api/records';
import { readMessage, type DirectMessage, type MessageThread } from '@/api/social';
import { normalizeUser } from '@/api/user';
import type { LocationLabel } from '@/api/venues';
import { photoDevice } from '@/device/photo';
import { ChatThreadPage } from './ChatThreadPage';
import { mapSearchUrl } from './chatModel';

/**
 * The composer branches on coords alone: null means there is no position to send, whatever status
 * says.
 */
type Fix = { status: string; coords: { lat: number; lng: number } | null };
/**
 * vi.mock is lifted above the imports, so the object its factory returns must exist by then; an
 * ordinary const would not be initialised yet. vi.hoisted lifts this one along with it.
 */
const location = vi.hoisted(() => ({
  getCurrentLocation: vi.fn(async (): Promise<Fix> => ({
    status: 'granted',
    coords: { lat: 38.4237, lng: 27.1428 },
  })),
  getLastKnownPosition: vi.fn(
    (): { position: { lat: number; lng: number }; storedAt: number } | null => null,
  ),
}));
// The page gets the very object the tests hold, so setting an answer on
// location.getCurrentLocation changes what the page receives.
vi.mock('@/device/locationService', () => location);

/**
 * The two ids must differ: comparing sender_id with the signed-in user's id is what tells own
 * messages from the friend's.
 */
const ME = 8;
const FRIEND = 21;
const user = normalizeUser({ id: ME, display_name: 'Ece Demir', username: 'ece' });
/**
 * Passed along unchanged: the same string is expected as the preview's src and as photo_base64 in
 * the sent message.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Builds a message from the friend to the user by way of readMessage, so tests hold records as the
 * API reader makes them. The given fields are spread last and override the defaults. Every message
 * gets the same created_at unless a test sets another, so tests tell them apart by id and body.
 */
function message(id: number, fields: Record<string, unknown> = {}): DirectMessage {
  return readMessage({
    id,
    sender_id: FRIEND,
    receiver_id: ME,
    body: `Mesaj ${id}`,
    created_at: '2026-12-22T18:05:00.000Z',
    ...fields,
  });
}
/**
 * Swaps sender and receiver; the fields still come last, so a test can override these two as well.
 */
const mine = (id: number, fields: Record<string, unknown> = {}) =>
  message(id, { sender_id: ME, receiver_id: FRIEND, ...fields });

/**
 * Without arguments this is an answer that names the friend but carries no messages, as a poll
 * gets when nothing new was written.
 */
function thread(...messages: DirectMessage[]): MessageThread {
  return { friend: { id: FRIEND, username: 'mert', display_name: 'Mert Demir', avatar_url: null }, messages };
}

/**
 * A promise the test settles by hand, to look at the page while a request is still open or to
 * answer after it has gone. The executor runs at once, so resolve and reject are set before the
 * return; the "!" only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The module fakes live across tests: each test counts its own calls.
  location.getCurrentLocation.mockClear();
  location.getLastKnownPosition.mockClear();
  // mockClear forgets the recorded calls but keeps the answers, so what an earlier test set, such
  // as a denied position, has to be put back here.
  location.getLastKnownPosition.mockReturnValue(null);
  location.getCurrentLocation.mockResolvedValue({
    status: 'granted',
    coords: { lat: 38.4237, lng: 27.1428 },
  });
});

afterEach(() => {
  // Gives ApiClient and photoDevice their real methods back, so each test or its beforeEach has to
  // spy on every call the page will make.
  vi.restoreAllMocks();
  // Done here rather than in the polling test, so a failed expectation there cannot leave the fake
  // clock running for the tests after it.
  vi.useRealTimers();
});

/**
 * Mounts the page with fresh callbacks and returns them with the render result. Props given by a
 * test come last and replace the defaults.
 */
function show(props: Partial<Parameters<typeof ChatThreadPage>[0]> = {}) {
  const onNavigate = vi.fn();
  const onBack = vi.fn();
  const onReadUpdated = vi.fn(async () => {});
  const view = render(
    <ChatThreadPage
      currentUser={user}
      friendId={FRIEND}
      onBack={onBack}
      onNavigate={onNavigate}
      onReadUpdated={onReadUpdated}
      {...props}
    />,
  );
  return { onNavigate, onBack, onReadUpdated, ...view };
}

/**
 * The message texts in display order: '' for an item without a text paragraph, such as a bare
 * card, and [] when there is no list at all. It finds the paragraph by its whitespace-pre-wrap
 * class, so renaming that class in the page empties these results.
 */
const bodies = () =>
  screen.queryByRole('list', { name: 'Mesajlar' })
    ? within(screen.getByRole('list', { name: 'Mesajlar' }))
        .getAllByRole('listitem')
        .map((item) => item.querySelector('p.whitespace-pre-wrap')?.textContent ?? '')
    : [];
const sendButton = () => screen.getByRole('button', { name: 'Gönder' });
const field = () => screen.getByRole('textbox', { name: 'Mesaj yaz...' });
/**
 * Replaces the field's whole value in one change event; a second call does not append.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * An empty async act lets promises that are already settled run their handlers and has React apply
 * the resulting state before the test goes on.
 */
const flush = () => act(async () => {});
/**
 * The friend's id and the message of the latest send; further arguments are cut off so that the
 * expectations do not depend on them. vi.mocked changes only the type, so the spy must be
 * installed before this is called.
 */
const lastSend = () => vi.mocked(ApiClient.sendMessageWithAttachment).mock.calls.at(-1)?.slice(0, 2);

describe('ChatThreadPage first load', () => {
  it('shows the thread with own messages on the right, read marks, and re-reads the user once loaded', async () => {
    const answer = deferred<MessageThread>();
    const load = vi.spyOn(ApiClient, 'getMessagesWith').mockReturnValue(answer.promise);
    const { onReadUpdated, onNavigate } = show();
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    // Until the friend is known, the header's profile button takes its accessible name from the
    // hidden loading text.
    expect(screen.getByRole('button', { name: /Yükleniyor/ })).toHaveTextContent('..');
    expect(onReadUpdated).not.toHaveBeenCalled();

    await act(async () =>
      answer.resolve(thread(message(1, { body: 'Selam\nnasılsın?' }), mine(2, { is_read: 1 }), mine(3))),
    );
    // The second argument is the id after which messages are wanted: 0 while none is held, later
    // the id of the last one.
    expect(load).toHaveBeenCalledWith(FRIEND, 0, expect.any(AbortSignal));
    expect(onReadUpdated).toHaveBeenCalledTimes(1);
    expect(bodies()).toEqual(['Selam\nnasılsın?', 'Mesaj 2', 'Mesaj 3']);
    const [theirs, readOne, sentOne] = within(screen.getByRole('list', { name: 'Mesajlar' })).getAllByRole(
      'listitem',
    );
    expect(theirs.firstElementChild).toHaveClass('justify-start');
    // Read marks belong to own messages only: is_read 1 gives "Okundu", and a message without it
    // gives "Gönderildi".
    expect(within(theirs).queryByRole('img', { name: /Okundu|Gönderildi/ })).not.toBeInTheDocument();
    expect(readOne.firstElementChild).toHaveClass('justify-end');
    expect(within(readOne).getByRole('img', { name: 'Okundu' })).toBeInTheDocument();
    expect(within(sentOne).getByRole('img', { name: 'Gönderildi' })).toBeInTheDocument();
    // Only the shape of the time is checked, because the hour shown for a UTC timestamp can depend
    // on the machine's time zone.
    expect(theirs).toHaveTextContent(/\d\d:\d\d/);

    fireEvent.click(screen.getByRole('button', { name: /Mert Demir/ }));
    expect(screen.getByText('@mert')).toBeInTheDocument();
    expect(onNavigate).toHaveBeenCalledWith({ name: 'profile', userId: FRIEND });
  });

  it('a failed load shows the failure state (never the empty thread) under an unknown header, without re-reading the user', async () => {
    vi.spyOn(ApiClient, 'getMessagesWith').mockRejectedValue(new Error('offline'));
    const { onReadUpdated, onBack } = show();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz mesaj yok. İlk selamı sen gönder!')).toBeNull();
    // no placeholder waits for a name that will not come; the button still says where it leads
    expect(screen.getByRole('button', { name: /Profil/ })).toHaveTextContent('..');
    expect(screen.queryByTestId('text-skeleton')).toBeNull();
    expect(onReadUpdated).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('renders texts as text, and its cards open the venue, the map search and the photo', async () => {
    vi.spyOn(ApiClient, 'getMessagesWith').mockResolvedValue(
      thread(
        message(1, { body: '<img src=x onerror="alert(1)">' }),
        message(2, { body: '', shared_venue: { id: 5, name: 'Basmane Kahvecisi', city: 'İzmir' } }),
        message(3, {
          body: '',
          shared_checkin: { id: 9, venue_id: 6, venue_name: 'Kordon', shout: 'Gün batımı' },
        }),
        message(4, { body: '', location_lat: 38.4, location_lng: 27.1, location_label: '' }),
        mine(5, { body: '', photo_url: '/media/a.jpg' }),
      ),
    );
    const { onNavigate, container } = show();
    await flush();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeInTheDocument();
    // The text was found literally and no img element came of it, so the body was rendered as text
    // and not parsed as markup.
    expect(container.querySelector('img[src="x"]')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Basmane Kahvecisi/ }));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 5 });
    // A check-in card leads to its venue: the id expected is venue_id 6, not the check-in's own id
    // 9.
    fireEvent.click(screen.getByRole('button', { name: /Kordon/ }));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 6 });

    // The label of this message is empty, so the link is found by its general wording.
    const link = screen.getByRole('link', { name: /Konum paylaştı/ });
    expect(link).toHaveTextContent('Haritada Aç');
    // Latitude and longitude form one query value, "38.4,27.1", so the comma between them is
    // encoded as %2C.
    expect(link).toHaveAttribute('href', 'https://www.google.com/maps/search/?api=1&query=38.4%2C27.1');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    fireEvent.click(screen.getByRole('button', { name: 'Fotoğrafı aç' }));
    const lightbox = screen.getByRole('dialog');
    // Message 5 is the user's own, so openPhoto takes the name from currentUser rather than from
    // the friend.
    expect(within(lightbox).getByText('Ece Demir')).toBeInTheDocument();
  });
});

describe('map search links', () => {
  // The first row's base ends in a slash and must not yield a double one. The others give null:
  // latitude 91 is beyond 90, NaN is no coordinate, a javascript: base is not a web address, and
  // the last base does not parse as a URL.
  it.each([
    [
      38.4237,
      27.1428,
      'https://maps.example/',
      'https://maps.example/maps/search/?api=1&query=38.4237%2C27.1428',
    ],
    [91, 27, 'https://maps.example', null],
    [Number.NaN, 27, 'https://maps.example', null],
    [38, 27, 'javascript:alert(1)//', null],
    [38, 27, 'not a url', null],
  ])('%s, %s at %s → %s', (lat, lng, origin, expected) => {
    expect(mapSearchUrl(lat, lng, origin)).toBe(expected);
  });
});

describe('ChatThreadPage polling', () => {
  it('asks every 4 s for what follows the last message, appends only new ids, and stops when left', async () => {
    // The fake clock has to be in place before the page mounts, or its polling would be scheduled
    // on the real one.
    vi.useFakeTimers();
    // Answers are used up in order: the first load, an empty poll, a failed poll, then one that
    // repeats message 2 and holds message 3 twice.
    const load = vi
      .spyOn(ApiClient, 'getMessagesWith')
      .mockResolvedValueOnce(thread(message(1), mine(2)))
      .mockResolvedValueOnce(thread())
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(thread(mine(2), message(3), message(3)));
    const { onReadUpdated, unmount } = show();
    await flush();
    expect(onReadUpdated).toHaveBeenCalledTimes(1);

    // 3999 ms and then 1 ms pin the edge of the interval: no second request before 4000 ms,
    // exactly one at it.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenLastCalledWith(FRIEND, 2, expect.any(AbortSignal));
    expect(onReadUpdated).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(4000)); // fails: tried again next time
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(load).toHaveBeenCalledTimes(4);
    // Still 2: neither the empty answer nor the failed one moved the point to read from.
    expect(load).toHaveBeenLastCalledWith(FRIEND, 2, expect.any(AbortSignal));
    expect(bodies()).toEqual(['Mesaj 1', 'Mesaj 2', 'Mesaj 3']);
    // Once for the first load and once for the poll that brought message 3; the empty and the
    // failed poll did not count.
    expect(onReadUpdated).toHaveBeenCalledTimes(2);

    const late = deferred<MessageThread>();
    load.mockReturnValue(late.promise);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(load).toHaveBeenLastCalledWith(FRIEND, 3, expect.any(AbortSignal));
    unmount();
    await act(async () => late.resolve(thread(message(4))));
    expect(onReadUpdated).toHaveBeenCalledTimes(2);
    // 20 seconds would hold five more polls; the count stays at 5, the first load plus four polls.
    await act(() => vi.advanceTimersByTimeAsync(20000));
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('a first answer arriving after the screen was left is dropped', async () => {
    const answer = deferred<MessageThread>();
    vi.spyOn(ApiClient, 'getMessagesWith').mockReturnValue(answer.promise);
    const { onReadUpdated, unmount } = show();
    unmount();
    await act(async () => answer.resolve(thread(message(1))));
    // Nothing is left on screen to look at after the unmount, so the callback is the sign that the
    // late answer was ignored.
    expect(onReadUpdated).not.toHaveBeenCalled();
  });
});

describe('ChatThreadPage sending', () => {
  beforeEach(() => {
    vi.spyOn(ApiClient, 'getMessagesWith').mockResolvedValue(thread(message(1)));
  });

  it('sends the trimmed text, appends the answer and clears the field; a failure keeps the text', async () => {
    const send = vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockRejectedValueOnce(new Error('offline'));
    const { onReadUpdated } = show();
    await flush();
    expect(sendButton()).toBeDisabled();
    type('   ');
    expect(sendButton()).toBeDisabled();
    // Submitting the field goes around the disabled button, so this reaches the check inside
    // send(): spaces trim to '' and nothing else is attached.
    fireEvent.submit(field());
    expect(send).not.toHaveBeenCalled();

    type('  Akşam 8?  ');
    fireEvent.click(sendButton());
    await flush();
    // The text stays as typed, outer spaces included; trimming applies only to the body that is
    // sent.
    expect(field()).toHaveValue('  Akşam 8?  ');
    expect(bodies()).toEqual(['Mesaj 1']);

    send.mockResolvedValueOnce(mine(7, { body: 'Akşam 8?' }));
    fireEvent.submit(field()); // the keyboard's send
    fireEvent.submit(field()); // a second tap while sending is ignored
    await flush();
    // The failed attempt plus one of the two submits: sendingNow was already set when the second
    // one came.
    expect(send).toHaveBeenCalledTimes(2);
    // toEqual passes over properties that are undefined, so the photo, check-in and venue fields
    // need not be listed here.
    expect(lastSend()).toEqual([FRIEND, { body: 'Akşam 8?' }]);
    expect(field()).toHaveValue('');
    expect(bodies()).toEqual(['Mesaj 1', 'Akşam 8?']);
    expect(onReadUpdated).toHaveBeenCalledTimes(1);
  });

  it('sends an attached venue alone; the pill clears both the attached check-in and venue', async () => {
    const send = vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockResolvedValue(mine(7, { body: '' }));
    const { unmount } = show({ initialSharedVenueId: 5 });
    await flush();
    expect(screen.getByText('Paylaşılan Mekan')).toBeInTheDocument();
    fireEvent.click(sendButton());
    await flush();
    // An empty text is sent as no body at all, not as ''.
    expect(lastSend()).toEqual([FRIEND, { shared_venue_id: 5 }]);
    expect(screen.queryByText('Paylaşılan Mekan')).not.toBeInTheDocument();
    // The first page has to go before the second is shown, or queries for a single element would
    // match in both.
    unmount();

    show({ initialSharedVenueId: 5, initialSharedCheckinId: 9 });
    await flush();
    // With both ids attached the strip names the check-in, since it is tested first.
    expect(screen.getByText('Paylaşılan Check-in')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Eki kaldır' }));
    expect(screen.queryByText('Paylaşılan Check-in')).not.toBeInTheDocument();
    // A venue id left behind the removed check-in would keep the button enabled, so this proves
    // that both were cleared.
    expect(sendButton()).toBeDisabled();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends a shared check-in with the text', async () => {
    vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockResolvedValue(mine(7));
    show({ initialSharedCheckinId: 9 });
    await flush();
    type('Bak');
    fireEvent.click(sendButton());
    await flush();
    expect(lastSend()).toEqual([FRIEND, { body: 'Bak', shared_checkin_id: 9 }]);
    expect(screen.queryByText('Paylaşılan Check-in')).not.toBeInTheDocument();
  });

  it('attaches a picked photo, which can be removed or sent', async () => {
    // The first pick is cancelled and answers null; later picks return the photo.
    const pick = vi.spyOn(photoDevice, 'pickPhotoFile').mockResolvedValueOnce(null).mockResolvedValue(PHOTO);
    vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockResolvedValue(
      mine(7, { body: '', photo_url: '/media/p.jpg' }),
    );
    show();
    await flush();
    const photoButton = screen.getByRole('button', { name: 'Fotoğraf' });
    fireEvent.click(photoButton); // cancelled: nothing attached
    await flush();
    expect(screen.queryByRole('img', { name: 'Eklenen fotoğraf' })).not.toBeInTheDocument();

    fireEvent.click(photoButton);
    await flush();
    expect(screen.getByRole('img', { name: 'Eklenen fotoğraf' })).toHaveAttribute('src', PHOTO);
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğrafı kaldır' }));
    expect(sendButton()).toBeDisabled();

    fireEvent.click(photoButton);
    await flush();
    fireEvent.click(sendButton());
    await flush();
    // One pick cancelled, one removed again and one sent.
    expect(pick).toHaveBeenCalledTimes(3);
    expect(lastSend()).toEqual([FRIEND, { photo_base64: PHOTO }]);
    expect(screen.queryByRole('img', { name: 'Eklenen fotoğraf' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fotoğrafı aç' })).toBeInTheDocument();
  });
});

describe('ChatThreadPage "I\'m here" sheet', () => {
  // 14 venues exceed the sheet's limit of 12, so the cut can be seen. Only the first has a
  // neighborhood, which lets the test check the "neighborhood, city" line.
  const venues = Array.from({ length: 14 }, (_, i) =>
    normalizeVenue({
      id: 100 + i,
      name: `Mekan ${i}`,
      neighborhood: i === 0 ? 'Alsancak' : '',
      city: 'İzmir',
    }),
  );

  beforeEach(() => {
    vi.spyOn(ApiClient, 'getMessagesWith').mockResolvedValue(thread(message(1)));
  });

  // Opens the sheet and waits for its venue request to settle. The dialog is returned so that
  // queries can be limited to it; after closing and reopening, the new element has to be used.
  async function openSheet() {
    fireEvent.click(screen.getByRole('button', { name: 'Buradayım' }));
    await flush();
    return screen.getByRole('dialog', { name: 'Buradayım' });
  }

  it('loads at most 12 venues around the last known position once per visit, and sends one as a card', async () => {
    location.getLastKnownPosition.mockReturnValue({ position: { lat: 38.43, lng: 27.14 }, storedAt: 0 });
    const nearby = vi
      .spyOn(ApiClient, 'getNearbyVenuesWithMeta')
      .mockResolvedValue({ venues, sources_used: [], foursquare_enabled: false, founder_bonus_coins: 20 });
    vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockResolvedValue(mine(7, { body: 'Gel' }));
    show({ initialSharedVenueId: 5 });
    await flush();
    type(' Gel ');
    let sheet = await openSheet();
    expect(nearby).toHaveBeenCalledWith({ lat: 38.43, lng: 27.14 }, expect.any(AbortSignal));
    // A last known position is enough for the venue list, so the device is not asked for a new
    // one.
    expect(location.getCurrentLocation).not.toHaveBeenCalled();
    expect(within(sheet).getAllByRole('button', { name: /Mekan/ })).toHaveLength(12);
    expect(within(sheet).getByRole('button', { name: /Mekan 0/ })).toHaveTextContent('Alsancak, İzmir');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    sheet = await openSheet();
    expect(nearby).toHaveBeenCalledTimes(1);

    fireEvent.click(within(sheet).getByRole('button', { name: /Mekan 3/ }));
    await flush();
    // The tapped venue, index 3 and so id 103, goes out with the trimmed text. The attached venue
    // 5 is not mixed in, because sendCard builds its message from the card and the text alone.
    expect(lastSend()).toEqual([FRIEND, { body: 'Gel', shared_venue_id: 103 }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field()).toHaveValue('');
    // The venue attached from the route stays for the next message.
    expect(screen.getByText('Paylaşılan Mekan')).toBeInTheDocument();
  });

  it('without a position offers no venues', async () => {
    // The last known position is null by default, so with this denial there is no position from
    // either source.
    location.getCurrentLocation.mockResolvedValue({ status: 'denied', coords: null });
    const nearby = vi.spyOn(ApiClient, 'getNearbyVenuesWithMeta');
    show();
    await flush();
    const sheet = await openSheet();
    expect(within(sheet).getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
    expect(nearby).not.toHaveBeenCalled();
  });

  it('sends a fresh position labelled by its coordinates when the place lookup fails; an attached photo stays', async () => {
    vi.spyOn(ApiClient, 'getNearbyVenuesWithMeta').mockResolvedValue({
      venues: [],
      sources_used: [],
      foursquare_enabled: false,
      founder_bonus_coins: 20,
    });
    vi.spyOn(photoDevice, 'pickPhotoFile').mockResolvedValue(PHOTO);
    // sendLocation turns this rejection into null, so the send goes on and locationLabel falls
    // back to the coordinates.
    vi.spyOn(ApiClient, 'reverseGeocode').mockRejectedValue(new Error('offline'));
    vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockResolvedValue(
      mine(7, { body: '', location_lat: 38.4237, location_lng: 27.1428, location_label: '38.4237, 27.1428' }),
    );
    show();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf' }));
    await flush();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: /Anlık Konumumu Gönder/ }));
    await flush();
    // Only the latest call is checked, as opening the sheet may already have asked for a position
    // to list venues.
    expect(location.getCurrentLocation).toHaveBeenLastCalledWith({ forceFresh: true });
    // No photo_base64 is expected although a photo is attached: a card leaves the strip's content
    // for the next ordinary message.
    expect(lastSend()).toEqual([
      FRIEND,
      { location_lat: 38.4237, location_lng: 27.1428, location_label: '38.4237, 27.1428' },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Eklenen fotoğraf' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /38.4237, 27.1428/ })).toBeInTheDocument();
  });

  it('uses the place name as the label, and sends nothing without a fresh position', async () => {
    // A failed venue list must not get in the way of sending the position, which the rest of this
    // test does.
    vi.spyOn(ApiClient, 'getNearbyVenuesWithMeta').mockRejectedValue(new Error('offline'));
    const label: LocationLabel = {
      label: 'Alsancak, Konak',
      neighborhood: 'Alsancak',
      district: 'Konak',
      city: 'İzmir',
      country: null,
      country_code: null,
      road: null,
    };
    vi.spyOn(ApiClient, 'reverseGeocode').mockResolvedValue(label);
    const send = vi.spyOn(ApiClient, 'sendMessageWithAttachment').mockRejectedValue(new Error('offline'));
    show();
    await flush();
    const sheet = await openSheet();
    const button = within(sheet).getByRole('button', { name: /Anlık Konumumu Gönder/ });

    // Set after the sheet has opened, so the single answer is used by the tap and not by the venue
    // request.
    location.getCurrentLocation.mockResolvedValueOnce({ status: 'timeout', coords: null });
    fireEvent.click(button);
    await flush();
    // Without coordinates the build step returns null and sendCard stops before delivering. Its
    // finally block still releases the lock, which is why the next tap works.
    expect(send).not.toHaveBeenCalled();

    fireEvent.click(button);
    fireEvent.click(button); // ignored while the first is being sent
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(lastSend()?.[1]).toMatchObject({ location_label: 'Alsancak, Konak' });
    // A failed send changes nothing: the sheet stays open.
    expect(screen.getByRole('dialog', { name: 'Buradayım' })).toBeInTheDocument();
  });
});
