/*
 * Checks the card in two stages: first the list of shapes and texts made from a summary, then the
 * calls that painting it makes on a fake drawing context. The layout tests look texts up by their
 * exact coordinates, so moving anything on the card means changing the numbers here too. One full
 * summary serves all tests, and variants are spread copies of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { readWrapped } from '@/api/progress';
import { StringTable } from '@/i18n/strings';
import { paintStoryCard, storyCardItems, type CardItem, type CardOptions } from './storyCard';

/**
 * Has all three highlights, so the full card carries three highlight boxes; tests that need fewer
 * set some to null.
 */
const full = readWrapped({
  period: 'year',
  total_checkins: 1234,
  unique_venues: 56,
  total_km: 789.5,
  provinces_visited: 7,
  best_streak: 9,
  total_coins: 4321,
  archetype_tr: 'Kahve Tutkunu',
  archetype_en: 'Coffee Devotee',
  top_venue: { id: 1, name: 'Basmane Kahvecisi', city: 'İzmir', count: 12 },
  top_category: { id: 2, name_tr: 'Kafe', name_en: 'Café', icon_key: 'coffee', count: 30 },
  top_friend: { id: 3, display_name: 'Ece Kaya', count: 4 },
});

/**
 * `lang` and `t` are independent fields, so a test in English has to override both.
 */
const options = (extra: Partial<CardOptions> = {}): CardOptions => ({
  lang: 'tr',
  t: StringTable.tr,
  period: 'year',
  year: 2025,
  footer: 'ludra.app',
  ...extra,
});

/**
 * `flatMap` filters and narrows in one go, which gives the callers items whose `text` TypeScript
 * knows.
 */
const texts = (items: CardItem[]) => items.flatMap((i) => (i.kind === 'text' ? [i] : []));
/**
 * Gives undefined when no text starts at exactly that point.
 */
const textAt = (items: CardItem[], x: number, y: number) =>
  texts(items).find((i) => i.x === x && i.y === y)?.text;
/** The boxes of the highlights: 912 wide and 130 high. */
const highlightBoxes = (items: CardItem[]) =>
  items.filter((i) => i.kind === 'box' && i.height === 130).map((i) => (i.kind === 'box' ? i.y : -1));

describe('story card layout', () => {
  it.each([
    ['year', 'tr', '2025 Yıllık'],
    ['month', 'tr', 'Aylık'],
    ['year', 'en', '2025 Yearly'],
    ['month', 'en', 'Monthly'],
  ] as const)('the %s title in %s is %s', (period, lang, title) => {
    const items = storyCardItems(full, options({ period, lang, t: StringTable[lang] }));
    expect(textAt(items, 84, 240)).toBe(title);
    expect(textAt(items, 84, 150)).toBe('LUDRA WRAPPED');
    expect(textAt(items, 84, 1820)).toBe('ludra.app');
  });

  it('labels are upper-cased without the Turkish dotted capital, the archetype follows the language', () => {
    const tr = storyCardItems(full, options());
    expect(textAt(tr, 124, 358)).toBe('KAŞIF UNVANIN');
    expect(textAt(tr, 124, 424)).toBe('Kahve Tutkunu');
    // Third highlight: 1230 + 2 × 155 = 1540 is the top of its box, and the label sits 50 below.
    expect(textAt(tr, 120, 1540 + 50)).toBe('EN YAKIN YOL ARKADAŞI');
    const en = storyCardItems(full, options({ lang: 'en', t: StringTable.en }));
    expect(textAt(en, 124, 424)).toBe('Coffee Devotee');
    // A category value carries no count, unlike those of the venue and the friend.
    expect(textAt(en, 120, 1385 + 102)).toBe('Café');
  });

  it('six stat tiles in two columns and three rows with their values', () => {
    const items = storyCardItems(full, options());
    // The width tells the tiles apart from the other boxes, which are 912 wide.
    const tiles = items.filter((i) => i.kind === 'box' && i.width === 440);
    expect(tiles.map((i) => (i.kind === 'box' ? [i.x, i.y] : []))).toEqual([
      [84, 510],
      [556, 510],
      [84, 740],
      [556, 740],
      [84, 970],
      [556, 970],
    ]);
    // Follows the grid formula of the layout. For k = 3 it gives x = 84 + 472 + 32 = 588 and y =
    // 510 + 230 + 146 = 886, where '7 / 81' stands.
    const values = [0, 1, 2, 3, 4, 5].map((k) =>
      textAt(items, 84 + (k % 2) * 472 + 32, 510 + Math.floor(k / 2) * 230 + 146),
    );
    expect(values).toEqual(['1.234', '56', '789,5 km', '7 / 81', '9', '4.321']);
    // Tile labels keep their case, unlike the highlight labels.
    expect(textAt(items, 84 + 472 + 32, 970 + 66)).toBe('Altın Kazandın');
  });

  it('highlight boxes stack from 1230 down by 155, one per highlight that exists', () => {
    expect(highlightBoxes(storyCardItems(full, options()))).toEqual([1230, 1385, 1540]);
    const onlyCategory = { ...full, top_venue: null, top_friend: null };
    const items = storyCardItems(onlyCategory, options());
    // Slots are counted over the highlights that exist, so a lone category moves up to 1230 and
    // leaves no gap.
    expect(highlightBoxes(items)).toEqual([1230]);
    expect(textAt(items, 120, 1280)).toBe('FAVORI KATEGORI');
    expect(
      highlightBoxes(
        storyCardItems({ ...full, top_venue: null, top_category: null, top_friend: null }, options()),
      ),
    ).toEqual([]);
  });

  it('a highlight value is cut to its first 34 characters, the count suffix included', () => {
    const name = 'A'.repeat(30) + 'BCDEFGHIJK'; // 40 characters
    const items = storyCardItems({ ...full, top_venue: { ...full.top_venue!, name } }, options());
    // With ' (12x)' the value is 46 characters long; the first 34 are the 30 As and BCDE, so the
    // count is lost entirely.
    expect(textAt(items, 120, 1230 + 102)).toBe('A'.repeat(30) + 'BCDE');
    const short = storyCardItems({ ...full, top_venue: { ...full.top_venue!, name: 'Kısa' } }, options());
    expect(textAt(short, 120, 1230 + 102)).toBe('Kısa (12x)');
    // Never half of a character made of two code units.
    const emoji = storyCardItems(
      { ...full, top_venue: { ...full.top_venue!, name: 'A'.repeat(33) + '☕️🌊' } },
      options(),
    );
    // `Array.from` counts code points, as the cut does: 33 letters and the one code point after
    // them.
    expect(Array.from(textAt(emoji, 120, 1230 + 102)!)).toHaveLength(34);
  });
});

describe('painting', () => {
  it('paints the gradient background, then every item in order with its font', () => {
    const stops: [number, string][] = [];
    // Records only `fill` and `fillText`. The background uses `fillRect`, so it adds no entry and
    // each item adds exactly one.
    const calls: string[] = [];
    // A plain object is enough, because `font`, `textAlign` and the fill style are simply assigned
    // and can be read back afterwards.
    const ctx = {
      createLinearGradient: vi.fn(() => ({ addColorStop: (o: number, c: string) => stops.push([o, c]) })),
      fillRect: vi.fn(),
      beginPath: vi.fn(),
      arc: vi.fn(),
      moveTo: vi.fn(),
      arcTo: vi.fn(),
      closePath: vi.fn(),
      fill: vi.fn(() => calls.push('fill')),
      fillText: vi.fn((text: string) => calls.push(`text:${text}`)),
    } as unknown as CanvasRenderingContext2D;
    const items = storyCardItems(full, options());
    paintStoryCard(ctx, items);
    expect(ctx.createLinearGradient).toHaveBeenCalledWith(0, 0, 1080, 1920);
    expect(stops).toEqual([
      [0, '#4C1D95'],
      [0.5, '#6C2BD9'],
      [1, '#1A0B3B'],
    ]);
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 1080, 1920);
    expect(ctx.arc).toHaveBeenCalledWith(920, 260, 220, 0, Math.PI * 2);
    expect(calls).toHaveLength(items.length);
    // The two discs take entries 0 and 1.
    expect(calls[2]).toBe('text:LUDRA WRAPPED');
    // The footer is painted last, so its font is the one left on the context.
    expect(ctx.font).toBe('bold 30px Inter, Arial, sans-serif');
    expect(ctx.textAlign).toBe('left');
  });
});
