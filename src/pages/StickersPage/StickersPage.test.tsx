/*
 * Renders the sticker page and checks what a user reads and clicks, from loading and failure
 * through filters and paging to the detail sheet. Each test puts a spy on
 * `ApiClient.getUserStickers` before calling `show`, because the page asks for its list as soon as
 * it renders. Stickers are built by running raw records through `readUserSticker`, so the page
 * gets the shape that function yields. The expected percentages follow from the rounding and
 * clamping in `stickersModel`.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readUserSticker, type UserSticker } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { StickersPage } from './StickersPage';

/**
 * With no target the page falls back to this id, which is why the first test expects a request for
 * 8.
 */
const me = normalizeUser({ id: 8, display_name: 'Ece Demir' });

/**
 * Spreading `fields` last lets a test override a default. Without a `tier` the sticker is expected
 * to be locked; with `tier: 1` or more it is expected to count as unlocked.
 */
const sticker = (n: number, fields: Record<string, unknown> = {}): UserSticker =>
  readUserSticker({
    id: n,
    slug: `s-${n}`,
    name_tr: `Etiket ${n}`,
    name_en: `Sticker ${n}`,
    description_tr: `Açıklama ${n}`,
    description_en: `Description ${n}`,
    collection_key: 'food_drink',
    ...fields,
  });

/**
 * Hands out a promise together with its resolver, so a test decides when and in which order
 * answers arrive. The Promise executor runs synchronously, so `resolve` is already set when the
 * function returns; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

afterEach(() => {
  // The spies sit on the shared `ApiClient`, so without this a mocked answer would carry over into
  // the next test.
  vi.restoreAllMocks();
});

function show(targetUserId?: number) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<StickersPage currentUser={me} targetUserId={targetUserId} {...handlers} />);
  // The handlers are returned too, since `rerender` replaces the whole element and needs them
  // passed again.
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * Looks the cells up afresh on each call, so the result is current after a click. These queries
 * throw when nothing matches, so the empty card has to be checked by its own text.
 */
const cells = () => within(screen.getByRole('list', { name: 'Etiket Koleksiyonu' })).getAllByRole('listitem');

describe('StickersPage loading', () => {
  it('loads the signed-in user’s collection without a target, then shows counts, bar and grid', async () => {
    const load = deferred<UserSticker[]>();
    vi.spyOn(ApiClient, 'getUserStickers').mockReturnValue(load.promise);
    show();
    expect(ApiClient.getUserStickers).toHaveBeenCalledWith(8, expect.any(AbortSignal));
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    expect(screen.getByTestId('sticker-count')).not.toHaveTextContent(/\d/);

    // Resolving inside an async `act` lets the promise callbacks and the state updates they cause
    // finish before the next checks.
    await act(async () => load.resolve([sticker(1, { tier: 1 }), sticker(2), sticker(3, { tier: 3 })]));
    expect(screen.getByTestId('sticker-count')).toHaveTextContent('2 / 3');
    // 2 of 3 is 66.67 percent, rounded to 67.
    expect(screen.getByRole('progressbar', { name: 'Etiket Koleksiyonu' })).toHaveAttribute(
      'aria-valuenow',
      '67',
    );
    expect(cells()).toHaveLength(3);
    // Only the locked one carries the lock.
    expect(within(cells()[1]).getByRole('img', { name: 'Kilitli' })).toBeInTheDocument();
    expect(within(cells()[0]).queryByRole('img', { name: 'Kilitli' })).toBeNull();
    expect(cells()[0]).toHaveTextContent('Etiket 1');
    expect(cells()[0]).toHaveTextContent('Açıklama 1');
  });

  it('a failed load shows the failure state (never the empty card) and no made-up count', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockRejectedValue(new ApiError('boom', 500, {}));
    show(5);
    // The rejection settles after the first render, so the alert is awaited; the checks below can
    // then be synchronous.
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    // no count, and no placeholder waiting for one
    expect(screen.queryByTestId('sticker-count')).toBeNull();
    // Without data the page counts over an empty list, for which the percent is defined as 0.
    expect(screen.getByRole('progressbar', { name: 'Etiket Koleksiyonu' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
  });

  it('a new target reloads, and the answer for the earlier target is dropped', async () => {
    const first = deferred<UserSticker[]>();
    const second = deferred<UserSticker[]>();
    // The values are handed out in call order: the request for 5 gets `first`, the one for 6 gets
    // `second`.
    vi.spyOn(ApiClient, 'getUserStickers')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { rerender, onBack, onNavigate } = show(5);
    rerender(<StickersPage currentUser={me} targetUserId={6} onBack={onBack} onNavigate={onNavigate} />);
    expect(ApiClient.getUserStickers).toHaveBeenLastCalledWith(6, expect.any(AbortSignal));
    await act(async () => second.resolve([sticker(6)]));
    // The older answer arrives last and holds two stickers, so if it replaced the newer one there
    // would be 2 cells instead of 1.
    await act(async () => first.resolve([sticker(5), sticker(55)]));
    expect(cells()).toHaveLength(1);
    expect(cells()[0]).toHaveTextContent('Etiket 6');
  });
});

describe('StickersPage filters and paging', () => {
  it('shows 60 cells and 60 more on request; a filter change starts from 60 again', async () => {
    // Tiers alternate between 0 and 1, giving 65 locked and 65 unlocked stickers. Unfiltered, the
    // first page leaves 130 - 60 = 70; with the locked filter it leaves 65 - 60 = 5.
    const list = Array.from({ length: 130 }, (_, i) => sticker(i + 1, { tier: i % 2 }));
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue(list);
    const { ui } = show();
    await screen.findByRole('list', { name: 'Etiket Koleksiyonu' });
    expect(cells()).toHaveLength(60);
    await ui.click(screen.getByRole('button', { name: 'Daha Fazla Göster (70)' }));
    expect(cells()).toHaveLength(120);

    await ui.click(
      within(screen.getByRole('group', { name: 'Durum' })).getByRole('button', { name: 'Kilitli' }),
    );
    expect(cells()).toHaveLength(60);
    expect(screen.getByRole('button', { name: 'Daha Fazla Göster (5)' })).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Daha Fazla Göster (5)' }));
    expect(cells()).toHaveLength(65);
    expect(screen.queryByRole('button', { name: /Daha Fazla Göster/ })).toBeNull();
    // The word is in each sticker's name, so the search removes nothing and 65 locked stickers
    // still match; the drop to 60 comes from the paging reset alone.
    await ui.type(screen.getByRole('searchbox'), 'Etiket');
    expect(cells()).toHaveLength(60);
  });

  it('collection buttons with their counts, search with its clear button, and the empty card', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([
      sticker(1, { tier: 1 }),
      sticker(2, { collection_key: 'turkey_cities', symbol: '35', name_tr: 'İzmir', tier: 2 }),
      sticker(3, { collection_key: 'turkey_cities', symbol: '06', name_tr: 'Ankara' }),
      sticker(4, { collection_key: 'general' }),
    ]);
    const { ui } = show();
    await screen.findByRole('list', { name: 'Etiket Koleksiyonu' });
    const collections = within(screen.getByRole('group', { name: 'Koleksiyonlar' })).getAllByRole('button');
    // The `general` sticker counts in the total of 4 but gets no button, since that key is not
    // among `COLLECTIONS`.
    expect(collections.map((b) => b.textContent)).toEqual(['Tümü 2/4', 'Yeme & İçme 1/1', '81 İl 1/2']);

    await ui.click(collections[2]);
    expect(collections[2]).toHaveAttribute('aria-pressed', 'true');
    expect(cells().map((c) => c.textContent)).toEqual([
      expect.stringContaining('İzmir'),
      expect.stringContaining('Ankara'),
    ]);

    const search = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    // Matches by symbol: the search text covers symbol and slug as well as names and descriptions.
    await ui.type(search, '35');
    expect(cells()).toHaveLength(1);
    await ui.click(
      within(screen.getByRole('group', { name: 'Nadirlik' })).getByRole('button', { name: 'Efsanevi' }),
    );
    expect(screen.getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(search).toHaveValue('');
  });
});

describe('StickersPage detail sheet', () => {
  it('shows rarity, collection, state, requirement and progress, and leads to the category', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([
      sticker(1, { tier: 2, rarity: 'epic', category_id: 4, progress_count: 1, tier3_count: 15 }),
    ]);
    const { ui, onNavigate } = show();
    // The button's name runs on into the description, hence the prefix match; the lookahead keeps
    // `Etiket 1` from matching `Etiket 10`.
    await ui.click(await screen.findByRole('button', { name: /^Etiket 1(?!\d)/ }));
    const sheet = screen.getByRole('dialog', { name: 'Etiket 1' });
    expect(within(sheet).getByRole('heading', { name: 'Etiket 1' })).toBeInTheDocument();
    for (const text of ['Epik', 'Yeme & İçme', 'Açıldı', 'Kazanma Koşulu', 'Açıklama 1', '1 / 15'])
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    // 1 of 15 rounds to 7, but level 2 holds the bar between 55 and 95, so it stands at 55.
    expect(within(sheet).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '55');
    const marks = within(sheet).getAllByRole('listitem');
    expect(marks.map((m) => m.dataset.state)).toEqual(['reached', 'current', 'open']);

    await ui.click(within(sheet).getByRole('button', { name: 'Kategoriye Git' }));
    expect(onNavigate).toHaveBeenCalledWith({ name: 'category-detail', categoryId: 4 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a locked sticker without a category has no category button; the close button closes', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([
      sticker(1, { progress_count: 5, tier3_count: 15 }),
    ]);
    const { ui } = show();
    await ui.click(await screen.findByRole('button', { name: /^Etiket 1(?!\d)/ }));
    const sheet = screen.getByRole('dialog', { name: 'Etiket 1' });
    expect(within(sheet).getByText('Kilitli')).toBeInTheDocument();
    // 5 of 15 rounds to 33, and a locked sticker's bar is capped at 15.
    expect(within(sheet).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '15');
    expect(within(sheet).queryByRole('button', { name: 'Kategoriye Git' })).toBeNull();
    await ui.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
