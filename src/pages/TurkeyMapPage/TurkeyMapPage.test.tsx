/*
 * Renders the province map page with ApiClient.getTurkeyMap stubbed and checks what reaches the
 * DOM: cell colours, summary text, list rows, zoom width, the dialog and the route it asks for.
 * The stubbed answers go through readTurkeyMap first, so the page receives data as the reader
 * delivers it. Where timing matters, a test holds the request open with a deferred promise and
 * settles it by hand; elsewhere the stub settles at once. The small query helpers search the
 * document afresh on each call, so the same helper serves before and after an update.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readTurkeyMap, type TurkeyMap } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { TurkeyMapPage } from './TurkeyMapPage';

const me = normalizeUser({ id: 8, display_name: 'Ece Demir' });

/**
 * The overrides are spread last, so a test names only the fields that differ from an unvisited
 * province with no counts.
 */
const province = (plate: string, name: string, region: string, fields: Record<string, unknown> = {}) => ({
  plate,
  name,
  region,
  visited: false,
  checkins_count: 0,
  venues_count: 0,
  last_visit: null,
  ...fields,
});

/**
 * The counts sit on the paint thresholds: 12 falls in the shade for 10 and more, 4 is the exact
 * lower bound of the middle one. Ankara has the plate "6" on purpose, and only İzmir has a last
 * visit, two hours before the file is loaded.
 */
const ANSWER: TurkeyMap = readTurkeyMap({
  visited_count: 3,
  total_provinces: 81,
  percentage: 4,
  provinces: [
    province('35', 'İzmir', 'Ege', {
      visited: true,
      checkins_count: 12,
      venues_count: 5,
      last_visit: new Date(Date.now() - 2 * 3600_000).toISOString(),
    }),
    province('34', 'İstanbul', 'Marmara', { visited: true, checkins_count: 4, venues_count: 2 }),
    province('6', 'Ankara', 'İç Anadolu', { visited: true, checkins_count: 1, venues_count: 1 }),
    province('09', 'Aydın', 'Ege'),
  ],
});

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned by the
 * time they are returned; the "!" tells the compiler so.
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

// Puts the real getTurkeyMap back, so one test's stubbed answer cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Without an argument the page falls back to the signed-in user, id 8. The result joins the two
 * handler mocks, the render helpers such as rerender, and a user-event session.
 */
function show(targetUserId?: number) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<TurkeyMapPage currentUser={me} targetUserId={targetUserId} {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * The plate is matched as an exact string. The cast hides a null, so an unknown plate fails at the
 * first use of the result.
 */
const cell = (plate: string) => document.querySelector(`[data-plate="${plate}"]`) as SVGGElement;
const fillOf = (plate: string) => cell(plate).querySelector('polygon')!.getAttribute('fill');
const list = () => screen.getByRole('region', { name: 'İller' });
/**
 * textContent joins the parts of a row without spaces, hence expected values such as "35İzmirEge".
 * With no rows this gives an empty array instead of throwing.
 */
const rows = () =>
  within(list())
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

describe('TurkeyMapPage', () => {
  it('draws all 81 cells at once, then paints the visited ones and lists every province', async () => {
    // Stays pending until resolved below, which leaves time to check the page before any answer.
    const load = deferred<TurkeyMap>();
    vi.spyOn(ApiClient, 'getTurkeyMap').mockReturnValue(load.promise);
    show(21);
    expect(ApiClient.getTurkeyMap).toHaveBeenCalledWith(21, expect.any(AbortSignal));
    expect(screen.getByTestId('cartogram').querySelectorAll('polygon')).toHaveLength(81);
    // Every cell takes the keyboard's focus: an SVG element only reads the lower-case attribute.
    expect(screen.getByTestId('cartogram').querySelectorAll('g[tabindex="0"]')).toHaveLength(81);
    expect(fillOf('35')).toBe('#E5E7EB');
    expect(screen.getByText('0 / 81 İl Keşfedildi (%0)')).toBeInTheDocument();
    // barPercent lifts 0 to 2, so a sliver of the bar shows even with nothing visited.
    expect(screen.getByTestId('explored-bar')).toHaveStyle({ width: '2%' });
    expect(within(list()).getByRole('status')).toHaveTextContent('Yükleniyor...');

    // act lets the state updates that follow the answer finish before the next checks.
    await act(async () => load.resolve(ANSWER));
    expect(screen.getByText('3 / 81 İl Keşfedildi (%4)')).toBeInTheDocument();
    expect(screen.getByText('3/81')).toBeInTheDocument();
    expect(screen.getByTestId('explored-bar')).toHaveStyle({ width: '4%' });
    expect(fillOf('35')).toBe('#6C2BD9');
    expect(fillOf('34')).toBe('#7C3AED');
    // "6" is not the plate "06": Ankara's cell stays unvisited while the list shows it visited.
    expect(fillOf('06')).toBe('#E5E7EB');
    // The rows keep the answer's order, not plate order, and an unvisited province shows its
    // region without counts.
    expect(rows()).toEqual([
      '35İzmirEge • 12 Check-in • 5 Mekan',
      '34İstanbulMarmara • 4 Check-in • 2 Mekan',
      '6Ankaraİç Anadolu • 1 Check-in • 1 Mekan',
      '09AydınEge',
    ]);
  });

  it('a region chip greys every other region on the map and narrows the list', async () => {
    vi.spyOn(ApiClient, 'getTurkeyMap').mockResolvedValue(ANSWER);
    const { ui } = show();
    await screen.findByText('3/81');
    await ui.click(screen.getByRole('button', { name: 'Ege' }));
    expect(screen.getByRole('button', { name: 'Ege' })).toHaveAttribute('aria-pressed', 'true');
    expect(fillOf('35')).toBe('#6C2BD9');
    expect(fillOf('34')).toBe('#F3F4F6');
    // #F3F4F6 is the light theme's fill for cells outside the chosen region, so what remains is
    // the region itself. The 8 comes from the map's own cells; the answer holds only two provinces
    // of Ege.
    const focused = [...document.querySelectorAll('[data-plate] polygon')].filter(
      (p) => p.getAttribute('fill') !== '#F3F4F6',
    );
    expect(focused).toHaveLength(8);
    expect(rows()).toEqual(['35İzmirEge • 12 Check-in • 5 Mekan', '09AydınEge']);

    await ui.click(screen.getByRole('button', { name: 'Tümü' }));
    expect(rows()).toHaveLength(4);
  });

  it('zooms in steps up to 240 % and back to 100 %', async () => {
    vi.spyOn(ApiClient, 'getTurkeyMap').mockResolvedValue(ANSWER);
    const { ui } = show();
    const svg = screen.getByTestId('cartogram');
    // Four clicks reach the limit (1.35, 1.7, 2.05, 2.4); the other two must change nothing.
    for (let i = 0; i < 6; i++) await ui.click(screen.getByRole('button', { name: 'Yakınlaştır' }));
    expect(svg).toHaveStyle({ width: '240%' });
    await ui.click(screen.getByRole('button', { name: 'Uzaklaştır' }));
    expect(svg).toHaveStyle({ width: '205%' });
    // Three clicks get from 2.05 to 1 (1.7, 1.35, 1); the last two check the lower limit.
    for (let i = 0; i < 5; i++) await ui.click(screen.getByRole('button', { name: 'Uzaklaştır' }));
    expect(svg).toHaveStyle({ width: '100%' });
  });

  it('a visited province’s sheet shows its counts and last visit and opens its venues on the places map', async () => {
    vi.spyOn(ApiClient, 'getTurkeyMap').mockResolvedValue(ANSWER);
    const { ui, onNavigate } = show(21);
    await screen.findByText('3/81');
    await ui.click(screen.getByRole('button', { name: '35 İzmir' }));
    const sheet = screen.getByRole('dialog', { name: '35 İzmir' });
    expect(sheet).toHaveTextContent('Ege');
    expect(sheet).toHaveTextContent('Check-in12');
    expect(sheet).toHaveTextContent('Mekanlar5');
    expect(sheet).toHaveTextContent('Bitiş');
    expect(cell('35').querySelector('polygon')).toHaveAttribute('stroke', '#F5B800');

    await ui.click(within(sheet).getByRole('button', { name: 'Şehirdeki Mekanları Haritada Gör' }));
    // The user id is the one whose map is shown, 21, not the signed-in user's 8.
    expect(onNavigate).toHaveBeenCalledWith({
      name: 'places-map',
      userId: 21,
      country: 'Türkiye',
      city: 'İzmir',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed load shows the failure state in the list; a cell without service data opens the built-in province, not visited, with no map button', async () => {
    vi.spyOn(ApiClient, 'getTurkeyMap').mockRejectedValue(new Error('down'));
    const { ui } = show();
    expect(await within(list()).findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(within(list()).getByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();
    expect(screen.getByText('0 / 81 İl Keşfedildi (%0)')).toBeInTheDocument();

    // With no answer there is no province to look up, so the sheet is filled from the cell alone.
    await ui.click(screen.getByRole('button', { name: '61 Trabzon' }));
    const sheet = screen.getByRole('dialog', { name: '61 Trabzon' });
    expect(sheet).toHaveTextContent('Karadeniz');
    expect(sheet).toHaveTextContent('Henüz ziyaret edilmedi');
    expect(within(sheet).queryByRole('button', { name: /Haritada/ })).toBeNull();
    await ui.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a list row opens its province; the answer for an earlier user is dropped', async () => {
    const early = deferred<TurkeyMap>();
    // The queued answers follow call order: the first request, for user 1, hangs while the second,
    // for user 2, succeeds.
    const getMap = vi
      .spyOn(ApiClient, 'getTurkeyMap')
      .mockReturnValueOnce(early.promise)
      .mockResolvedValueOnce(ANSWER);
    const view = show(1);
    view.rerender(
      <TurkeyMapPage currentUser={me} targetUserId={2} onBack={view.onBack} onNavigate={view.onNavigate} />,
    );
    await screen.findByText('3/81');
    // The late answer arrives after the newer one is on screen; if it were accepted, the header
    // would read 70/81.
    await act(async () => early.resolve(readTurkeyMap({ visited_count: 70, provinces: [] })));
    expect(getMap.mock.calls).toEqual([
      [1, expect.any(AbortSignal)],
      [2, expect.any(AbortSignal)],
    ]);
    expect(screen.getByText('3/81')).toBeInTheDocument();

    await view.ui.click(within(list()).getByText('İstanbul'));
    expect(screen.getByRole('dialog', { name: '34 İstanbul' })).toHaveTextContent('Check-in4');
    // İstanbul's last visit is null, so the line seen on İzmir's sheet must be absent.
    expect(screen.getByRole('dialog')).not.toHaveTextContent('Bitiş');
  });
});
