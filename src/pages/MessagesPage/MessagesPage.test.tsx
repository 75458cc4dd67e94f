/*
 * Renders the messages page against in-memory stores and a mocked ApiClient, then checks what is
 * on screen, what lands in the cache and where a tap leads. Each test fills the cache and sets its
 * mock before calling show, because the page reads both as it mounts. Awaiting an async act
 * afterwards lets the mocked answer settle before the assertions. The last group calls the preview
 * and search functions directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readConversation, type Conversation } from '@/api/social';
import { memoryStores, setStores } from '@/device/storage';
import { StringTable } from '@/i18n/strings';
import { preloadPullGesture } from '@/components/PullToRefresh';
import { MessagesPage } from './MessagesPage';
import { previewText, searchConversations } from './messagesModel';

const USER_ID = 8;
/**
 * The key ends in the user id, so each account has its own entry; the first loading test relies on
 * this with a second key for user 9.
 */
const CACHE_KEY = `ludra_cache_v1_conversations_${USER_ID}`;
// the pull's code, which the page fetches once idle, is there before the first touch
beforeAll(() => preloadPullGesture());

/**
 * Builds the value through the same reader as service data. The overrides are spread last, so a
 * test can set a field to null as well as change it. The default time is five minutes before now,
 * which the "5 dakika önce" check depends on.
 */
function conversation(friendId: number, fields: Record<string, unknown> = {}): Conversation {
  return readConversation({
    friend_id: friendId,
    username: `kisi${friendId}`,
    display_name: `Kişi ${friendId}`,
    last_message: `Mesaj ${friendId}`,
    last_message_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    unread_count: 0,
    ...fields,
  });
}

/**
 * Replaced before each test, so a list cached by one test cannot be painted in the next.
 */
let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;

beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
});

afterEach(() => {
  restoreStores();
  // Takes the spies off ApiClient, so that call counts do not carry over between tests.
  vi.restoreAllMocks();
});

/**
 * The given props are spread last and win over the defaults, including the mocks made here; a test
 * that passes its own onBack must check that one, not the returned one.
 */
function show(props: Partial<Parameters<typeof MessagesPage>[0]> = {}) {
  const onNavigate = vi.fn();
  const onBack = vi.fn();
  const view = render(
    <MessagesPage userId={USER_ID} onBack={onBack} onNavigate={onNavigate} isRootTab {...props} />,
  );
  return { onNavigate, onBack, ...view };
}

/**
 * The display names in screen order. A line's preview is a truncated span too, but the name comes
 * first in the markup, so querySelector finds the name. It throws when the list is not rendered.
 */
const names = () =>
  within(screen.getByRole('list', { name: 'Konuşmalar' }))
    .getAllByRole('button')
    .map((line) => line.querySelector('span.truncate')?.textContent);
/**
 * Null means nothing is stored under the key, which differs from [], a stored empty list.
 */
const cachedIds = (key = CACHE_KEY) =>
  (JSON.parse(stores.local.data.get(key) ?? 'null') as Conversation[] | null)?.map((c) => c.friend_id) ??
  null;

/**
 * A promise settled by hand, so a test can look at the screen while the request is still open. The
 * executor runs at once, so both functions are set before the return.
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

describe('MessagesPage loading and caching', () => {
  it('paints the account’s cached list at once, then replaces and caches the fresh one', async () => {
    stores.local.set(CACHE_KEY, JSON.stringify([conversation(1), conversation(2)]));
    stores.local.set('ludra_cache_v1_conversations_9', JSON.stringify([conversation(7)]));
    const answer = deferred<Conversation[]>();
    vi.spyOn(ApiClient, 'getConversations').mockReturnValue(answer.promise);
    show();
    // The request is still open here, so these names can only come from the cache.
    expect(names()).toEqual(['Kişi 1', 'Kişi 2']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    // Conversation 2 is gone and 3 comes before 1: the answer replaces the cached list in its own
    // order and is not merged into it.
    await act(async () => answer.resolve([conversation(3), conversation(1)]));
    expect(names()).toEqual(['Kişi 3', 'Kişi 1']);
    expect(cachedIds()).toEqual([3, 1]);
    expect(cachedIds('ludra_cache_v1_conversations_9')).toEqual([7]);
  });

  it('with nothing cached shows the skeleton; a failure then shows the failure state (never the empty state) and caches nothing', async () => {
    const answer = deferred<Conversation[]>();
    vi.spyOn(ApiClient, 'getConversations').mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('status', { name: 'Yükleniyor...' })).toBeInTheDocument();
    await act(async () => answer.reject(new Error('offline')));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz mesaj yok. İlk selamı sen gönder!')).toBeNull();
    // The failure has not stored even an empty list, which a later visit could otherwise take for
    // an answer.
    expect(cachedIds()).toBeNull();
  });

  it('a failed load keeps the cached list; a pull reloads and its answer replaces the list', async () => {
    stores.local.set(CACHE_KEY, JSON.stringify([conversation(1)]));
    // Only the first call fails; the pull further down gets its own answer.
    const load = vi.spyOn(ApiClient, 'getConversations').mockRejectedValueOnce(new Error('offline'));
    const { container } = show();
    await act(async () => {});
    expect(names()).toEqual(['Kişi 1']);

    load.mockResolvedValueOnce([conversation(1, { unread_count: 2 }), conversation(4)]);
    const root = container.firstElementChild!;
    // A drag of 200 pixels down from the top, sent to the page's outermost element, where the pull
    // is listened for.
    fireEvent.touchStart(root, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(root, { changedTouches: [{ clientY: 200 }] });
    await act(async () => {});
    // One call on mounting and one from the pull.
    expect(load).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Kişi 1', 'Kişi 4']);
    expect(cachedIds()).toEqual([1, 4]);
  });
});

describe('MessagesPage lines and navigation', () => {
  it('shows the preview, time, match pill and unread badge, and opens the chat of a line', async () => {
    vi.spyOn(ApiClient, 'getConversations').mockResolvedValue([
      conversation(5, { unread_count: 3, is_match: true, last_message: '📷 deniz kenarı' }),
      conversation(6, { last_message: null, last_message_at: null }),
    ]);
    const { onNavigate } = show();
    await act(async () => {});
    const [unread, read] = within(screen.getByRole('list', { name: 'Konuşmalar' })).getAllByRole('button');

    expect(within(unread).getByText('Eşleşme')).toBeInTheDocument();
    expect(within(unread).getByText('5 dakika önce')).toBeInTheDocument();
    expect(within(unread).getByText('Fotoğraf')).toHaveClass('font-bold');
    expect(unread).toHaveTextContent('3 okunmamış mesaj');

    // With no last message the preview falls back to the username, and with no unread messages it
    // is not bold.
    expect(within(read).getByText('@kisi6')).not.toHaveClass('font-bold');
    expect(within(read).queryByText('Eşleşme')).not.toBeInTheDocument();
    expect(read).not.toHaveTextContent('okunmamış');
    // Without a time the line leaves the time out altogether.
    expect(read).not.toHaveTextContent('önce');

    fireEvent.click(read);
    expect(onNavigate).toHaveBeenCalledWith({ name: 'chat', friendId: 6 });
  });

  it('has a back button only when pushed over another screen', async () => {
    vi.spyOn(ApiClient, 'getConversations').mockResolvedValue([]);
    const { onBack, unmount } = show({ isRootTab: true });
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Geri' })).not.toBeInTheDocument();
    unmount();

    // The first render's onBack is passed in again, so the count below covers both renders.
    show({ isRootTab: false, onBack });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('searches locally on name, username and message, and clears the search', async () => {
    vi.spyOn(ApiClient, 'getConversations').mockResolvedValue([
      conversation(1, { display_name: 'İrem Kurt', username: 'irem', last_message: 'Yarın?' }),
      conversation(2, {
        display_name: 'Onur Şen',
        username: 'bisikletci',
        last_message: 'Kordon’da buluşalım',
      }),
    ]);
    show();
    await act(async () => {});
    const field = screen.getByRole('searchbox', { name: 'Arkadaşlarda ara...' });
    const searchFor = (value: string) => fireEvent.change(field, { target: { value } });

    // Surrounding blanks are ignored and case is folded the Turkish way: plain toLowerCase turns
    // "İ" into "i" plus a combining dot, which would not match "bisikletci". The hit is on the
    // username, while the name shown is another.
    searchFor('  BİSİKLET ');
    expect(names()).toEqual(['Onur Şen']);
    searchFor('kordon');
    expect(names()).toEqual(['Onur Şen']);
    searchFor('irem');
    expect(names()).toEqual(['İrem Kurt']);
    searchFor('   ');
    expect(names()).toEqual(['İrem Kurt', 'Onur Şen']);
    // A search with no hits says so; it does not pretend there are no conversations.
    searchFor('yok böyle');
    expect(screen.getByText('Aramana uyan konuşma yok.')).toBeInTheDocument();
    expect(screen.queryByText('Henüz mesaj yok. İlk selamı sen gönder!')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(field).toHaveValue('');
    expect(names()).toEqual(['İrem Kurt', 'Onur Şen']);
    // The one call is the load on mounting; typing and clearing send nothing.
    expect(ApiClient.getConversations).toHaveBeenCalledTimes(1);
  });
});

describe('conversation previews', () => {
  const base = { username: 'ece' };
  // Each row holds the message, then its Turkish and English preview. A marker at the start, after
  // trimming, decides the whole text, so "📍📷🏪" reads as a location. Later markers are only cut
  // out, which leaves both spaces around them in "Kahve  mi  ?".
  it.each<[string | null, string, string]>([
    [null, '@ece', '@ece'],
    ['   ', '@ece', '@ece'],
    ['[photo]', 'Fotoğraf', 'Photo'],
    ['📷 bak ne buldum', 'Fotoğraf', 'Photo'],
    [' [location] ', 'Konum paylaştı', 'Shared location'],
    ['📍', 'Konum paylaştı', 'Shared location'],
    ['[venue]', 'Mekan paylaştı', 'Shared venue'],
    ['🏪 Basmane', 'Mekan paylaştı', 'Shared venue'],
    ['Buradayım 📍', 'Buradayım', 'Buradayım'],
    ['Kahve 📷 mi 🏪 ?', 'Kahve  mi  ?', 'Kahve  mi  ?'],
    ['📍📷🏪', 'Konum paylaştı', 'Shared location'],
    [' 📷📍 ', 'Fotoğraf', 'Photo'],
    ['x📷📍🏪', 'x', 'x'],
  ])('%j reads %j / %j', (message, tr, en) => {
    expect(previewText({ ...base, last_message: message }, StringTable.tr)).toBe(tr);
    expect(previewText({ ...base, last_message: message }, StringTable.en)).toBe(en);
  });

  it('search of an empty or blank text keeps every conversation, in order', () => {
    const list = [conversation(2), conversation(1)];
    // Checks identity, not just equal content: a blank search hands back the very same array.
    expect(searchConversations(list, '')).toBe(list);
    expect(searchConversations(list, ' \t ')).toBe(list);
  });
});
