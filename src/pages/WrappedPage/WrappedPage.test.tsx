/*
 * Renders the yearly and monthly summary screen against a mocked service and checks loading,
 * navigation and the story card that is shared or downloaded. `summary` builds the answers, `show`
 * renders the page, and `deferred` lets a test decide when an answer arrives. The story card tests
 * replace the functions of `imageDevice`, so no real canvas, share sheet or download is involved.
 * Spies and fake timers are undone after each test, so each one has to set up its own answers
 * before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readWrapped, type WrappedSummary } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { imageDevice, type DrawingSurface } from '@/device/imageShare';
import { NOTICE_MS, WrappedPage } from './WrappedPage';

const me = normalizeUser({ id: 8, display_name: 'Deniz Yılmaz' });

/**
 * Runs raw fields through the real reader, so the page gets the shape it would get from the
 * service. The spread is shallow: passing `top_venue` replaces the whole object, and null removes
 * that highlight.
 */
function summary(fields: Record<string, unknown> = {}): WrappedSummary {
  return readWrapped({
    total_checkins: 120,
    unique_venues: 34,
    total_km: 1520.5,
    provinces_visited: 6,
    best_streak: 8,
    total_coins: 2400,
    stickers_unlocked: 5,
    archetype_tr: 'Kahve Tutkunu',
    archetype_en: 'Coffee Devotee',
    top_venue: { id: 31, name: 'Basmane Kahvecisi', city: 'İzmir', count: 14 },
    top_category: { id: 1, name_tr: 'Kafe', name_en: 'Café', icon_key: 'coffee', count: 40 },
    top_friend: { id: 21, display_name: 'Ece Kaya', avatar_url: null, count: 6 },
    ...fields,
  });
}

/**
 * A promise settled from outside, used to hold a request open and to choose the order in which
 * answers land.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // One test switches to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without an argument the page shows the signed-in user, id 8; the tests that pass 5 prove that
 * the shown user's id is used instead.
 */
function show(targetUserId?: number) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<WrappedPage currentUser={me} targetUserId={targetUserId} {...handlers} />);
  return {
    ...handlers,
    ...view,
    ui: userEvent.setup(),
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const shareButton = () => button(/Story \/ WhatsApp Kartı/);

/** A drawing surface that records what was painted and encodes to a small PNG. */
function fakeSurface(): DrawingSurface & { texts: string[] } {
  const texts: string[] = [];
  // Covers just the drawing calls listed here; a card that calls another context method would
  // throw in these tests until it is added.
  const context = {
    createLinearGradient: () => ({ addColorStop: () => undefined }),
    fillRect: () => undefined,
    beginPath: () => undefined,
    arc: () => undefined,
    moveTo: () => undefined,
    arcTo: () => undefined,
    closePath: () => undefined,
    fill: () => undefined,
    // Collecting the painted strings is what lets a test check the card's wording without pixels.
    fillText: (text: string) => texts.push(text),
  } as unknown as CanvasRenderingContext2D;
  return { context, texts, toPng: async () => new Blob(['png'], { type: 'image/png' }) };
}

describe('WrappedPage loading', () => {
  // The answer comes through a promise, so the loading status can be checked right after
  // rendering, before the summary replaces it.
  it('loads the signed-in user’s year at first and shows the summary', async () => {
    vi.spyOn(ApiClient, 'getWrapped').mockResolvedValue(summary());
    show();
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    expect(await screen.findByText('Kahve Tutkunu')).toBeInTheDocument();
    expect(ApiClient.getWrapped).toHaveBeenCalledWith(8, 'year', expect.any(AbortSignal));
    expect(button('Yıllık')).toHaveAttribute('aria-pressed', 'true');
    // Numbers follow Turkish formatting, with a dot for thousands and a comma for decimals: 2400
    // reads 2.400 and 1520.5 reads 1.520,5.
    expect(screen.getByText('2.400 Altın Kazandın')).toBeInTheDocument();
    expect(screen.getByText('5 Açılan Etiket')).toBeInTheDocument();
    expect(screen.getByText('120')).toBeInTheDocument();
    expect(screen.getByText('34')).toBeInTheDocument();
    expect(screen.getByText('1.520,5 km')).toBeInTheDocument();
    expect(screen.getByText('İzmir • 14x')).toBeInTheDocument();
    expect(screen.getByText('40x')).toBeInTheDocument();
    expect(screen.getByText('Ece Kaya')).toBeInTheDocument();
    // A bare 8 says little by itself, so the check goes through the label's parent to tie the
    // number to its tile.
    expect(screen.getByText('En Uzun Seri').parentElement).toHaveTextContent('8');
  });

  // First the month is chosen while the year is still pending, and the answers land in the
  // opposite order; then a switch back to the year shows what stays on screen during a reload.
  it('a switched period reloads, keeping the old summary until the new one; a late year answer is dropped', async () => {
    const year = deferred<WrappedSummary>();
    const month = deferred<WrappedSummary>();
    vi.spyOn(ApiClient, 'getWrapped').mockImplementation((_id, period) =>
      period === 'month' ? month.promise : year.promise,
    );
    const { ui } = show(5);
    await ui.click(button('Aylık'));
    expect(ApiClient.getWrapped).toHaveBeenLastCalledWith(5, 'month', expect.any(AbortSignal));
    await act(async () => month.resolve(summary({ total_checkins: 9, archetype_tr: 'Aylık Kaşif' })));
    expect(screen.getByText('Aylık Kaşif')).toBeInTheDocument();
    // The year was asked for first but answers last; applying it would put yearly figures under
    // the monthly switch.
    await act(async () => year.resolve(summary({ archetype_tr: 'Eski Yıl' })));
    expect(screen.queryByText('Eski Yıl')).toBeNull();

    const again = deferred<WrappedSummary>();
    // Replaces the per-period answers, so the next request for the year stays open until `again`
    // is resolved.
    vi.mocked(ApiClient.getWrapped).mockReturnValue(again.promise);
    await ui.click(button('Yıllık'));
    expect(screen.getByText('Aylık Kaşif')).toBeInTheDocument();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
    await act(async () => again.resolve(summary({ archetype_tr: 'Yeni Yıl' })));
    expect(screen.getByText('Yeni Yıl')).toBeInTheDocument();
  });

  it('a failed load leaves only the header and the switch', async () => {
    vi.spyOn(ApiClient, 'getWrapped').mockRejectedValue(new Error('down'));
    show();
    // An empty async act lets the rejected promise and the resulting render finish; without it the
    // checks would run against the loading state.
    await act(async () => undefined);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ludra Wrapped' })).toBeInTheDocument();
    expect(button('Aylık')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Story/ })).toBeNull();
  });

  it('the provinces tile and the highlight rows open their screens for the shown user', async () => {
    vi.spyOn(ApiClient, 'getWrapped').mockResolvedValue(summary());
    const { ui, onNavigate, onBack } = show(5);
    await screen.findByText('Kahve Tutkunu');
    await ui.click(button(/Keşfedilen İl/));
    await ui.click(button(/Basmane Kahvecisi/));
    await ui.click(button(/Favori Kategori/));
    await ui.click(button(/Ece Kaya/));
    await ui.click(button('Geri'));
    // Compares the whole call list, so order, count and arguments are all pinned. The provinces
    // route carries the shown user's id 5, while each highlight carries its own.
    expect(onNavigate.mock.calls).toEqual([
      [{ name: 'turkey-map', userId: 5 }],
      [{ name: 'venue-detail', venueId: 31 }],
      [{ name: 'category-detail', categoryId: 1 }],
      [{ name: 'profile', userId: 21 }],
    ]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Null drops a row altogether, whereas id 0 keeps the venue's name on screen but without a
  // button.
  it('absent highlights have no rows; one without a usable id is shown but opens nothing', async () => {
    vi.spyOn(ApiClient, 'getWrapped').mockResolvedValue(
      summary({
        top_category: null,
        top_friend: null,
        top_venue: { id: 0, name: 'Bilinmeyen', city: '', count: 1 },
      }),
    );
    show();
    await screen.findByText('Bilinmeyen');
    expect(screen.queryByRole('button', { name: /Bilinmeyen/ })).toBeNull();
    expect(screen.queryByText('Favori Kategori')).toBeNull();
    expect(screen.queryByText('En Yakın Yol Arkadaşı')).toBeNull();
  });
});

describe('WrappedPage story card', () => {
  // Renders a page whose summary is already on screen. Both periods get the same mocked answer, so
  // for the month there is no new text to wait for and an empty act lets the second answer settle.
  async function ready(fields: Record<string, unknown> = {}, period: 'year' | 'month' = 'year') {
    vi.spyOn(ApiClient, 'getWrapped').mockResolvedValue(summary(fields));
    const shown = show();
    await screen.findByText('Kahve Tutkunu');
    if (period === 'month') {
      await shown.ui.click(button('Aylık'));
      await act(async () => undefined);
    }
    return shown;
  }

  it('where files cannot be shared the card is saved as ludra-wrapped-month.png with a notice for 2600 ms', async () => {
    const surface = fakeSurface();
    vi.spyOn(imageDevice, 'surface').mockReturnValue(surface);
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(false);
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    await ready({}, 'month');
    // Switched on only after loading, because `findByText` and user-event wait on timers that
    // would no longer advance by themselves. For the same reason the click below is a plain DOM
    // click.
    vi.useFakeTimers();
    act(() => shareButton().click());
    // Advancing by 0 ms lets the promise chain of drawing, encoding and saving finish without
    // using up any of the notice's time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(imageDevice.surface).toHaveBeenCalledWith(1080, 1920);
    expect(surface.texts).toContain('Aylık');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'ludra-wrapped-month.png');
    expect(screen.getByRole('status')).toHaveTextContent('Wrapped kartı indirildi!');
    // Stops 10 ms before the notice ends; the 20 ms step afterwards lands 10 ms past it, so both
    // sides of the limit are checked.
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_MS - 10));
    expect(screen.getByText('Wrapped kartı indirildi!')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByText('Wrapped kartı indirildi!')).toBeNull();
  });

  // The share path and the download path exclude each other: a shared file must cause neither a
  // download nor the notice that goes with one.
  it('where files can be shared the share sheet gets the title, the text with the archetype and the file; no notice', async () => {
    vi.spyOn(imageDevice, 'surface').mockReturnValue(fakeSurface());
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(true);
    const shareFile = vi.spyOn(imageDevice, 'shareFile').mockResolvedValue();
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    const { ui } = await ready();
    await ui.click(shareButton());
    expect(shareFile).toHaveBeenCalledTimes(1);
    const [file, title, text] = shareFile.mock.calls[0];
    expect(file.name).toBe('ludra-wrapped-year.png');
    expect(file.type).toBe('image/png');
    expect([title, text]).toEqual(['Ludra Wrapped', 'Ludra Wrapped — Kahve Tutkunu']);
    expect(download).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The encoding is held open, so the card is still in progress when the disabled button is
  // checked.
  it('pressing share twice quickly draws one card; the button is disabled until it is done', async () => {
    const png = deferred<Blob | null>();
    const surface = { ...fakeSurface(), toPng: () => png.promise };
    vi.spyOn(imageDevice, 'surface').mockReturnValue(surface);
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(false);
    vi.spyOn(imageDevice, 'download').mockResolvedValue();
    await ready();
    // Both clicks sit in one act, so the second comes before React has drawn the disabled button.
    // A guard relying on the drawn state alone would let two cards through.
    act(() => {
      shareButton().click();
      shareButton().click();
    });
    expect(shareButton()).toBeDisabled();
    await act(async () => png.resolve(new Blob(['png'], { type: 'image/png' })));
    expect(imageDevice.surface).toHaveBeenCalledTimes(1);
    expect(imageDevice.download).toHaveBeenCalledTimes(1);
    expect(shareButton()).toBeEnabled();
  });

  // Each row holds a function rather than a ready spy, because the table is built while tests are
  // collected; the spies have to be made inside the test that uses them.
  it.each([
    ['no drawing surface', () => vi.spyOn(imageDevice, 'surface').mockReturnValue(null)],
    [
      'an empty encoding',
      () => vi.spyOn(imageDevice, 'surface').mockReturnValue({ ...fakeSurface(), toPng: async () => null }),
    ],
    [
      'a cancelled share',
      () => {
        vi.spyOn(imageDevice, 'surface').mockReturnValue(fakeSurface());
        vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(true);
        // The Web Share API rejects with an AbortError when the user dismisses the sheet, so this
        // rejection must not fall back to a download.
        vi.spyOn(imageDevice, 'shareFile').mockRejectedValue(new DOMException('cancelled', 'AbortError'));
      },
    ],
  ])('%s ends quietly: no download, no notice, the button back', async (_name, arrange) => {
    arrange();
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    const { ui } = await ready();
    await ui.click(shareButton());
    expect(download).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(shareButton()).toBeEnabled();
  });

  it('while another period loads, the card and its file are those of the summary on screen', async () => {
    const surface = fakeSurface();
    vi.spyOn(imageDevice, 'surface').mockReturnValue(surface);
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(false);
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    const { ui } = await ready();
    // This promise never settles, which keeps the yearly summary on screen while the monthly
    // switch is already pressed.
    vi.mocked(ApiClient.getWrapped).mockReturnValue(new Promise(() => undefined));
    await ui.click(button('Aylık'));
    await ui.click(shareButton());
    // The file name and the period label must follow the summary being drawn, not the button last
    // pressed, or yearly figures would go out labelled as a month.
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'ludra-wrapped-year.png');
    expect(surface.texts).toContain(`${new Date().getFullYear()} Yıllık`);
    expect(surface.texts).toContain('Basmane Kahvecisi (14x)');
    expect(surface.texts).toContain('KAŞIF UNVANIN');
  });
});
