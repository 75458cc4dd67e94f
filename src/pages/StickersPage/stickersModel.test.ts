/*
 * Pins down the pure rules in stickersModel with one small fixture list and tables of inputs and
 * expected results. Raw rows pass through readUserSticker first, so the filters, counts and labels
 * are checked on the same shape that the reader hands to the app. Nothing is rendered or mocked,
 * and the cases can run in any order because they read the list without changing it.
 */
import { describe, expect, it } from 'vitest';
import { readUserSticker, type UserSticker } from '@/api/progress';
import { en, tr } from '@/i18n/strings';
import {
  collectionButtons,
  collectionCounts,
  collectionLabel,
  completionBarWidth,
  completionPercent,
  detailBarWidth,
  filterStickers,
  NO_FILTERS,
  rarityLabel,
  shownName,
  type Filters,
} from './stickersModel';

/**
 * Fills in the id, slug and both names so that a fixture states just the fields its case depends
 * on; the spread comes last, so those fields win over the defaults.
 */
const sticker = (fields: Record<string, unknown>): UserSticker =>
  readUserSticker({ id: 1, slug: 'x', name_tr: 'X', name_en: 'X', ...fields });

/**
 * The rows with a tier are the ones expected to count as unlocked. The two spellings "rare" and
 * "Rare" and the empty collection key are deliberate edge cases, and adding a row changes the
 * expected totals below.
 */
const LIST = [
  sticker({
    slug: 'foam-o',
    name_tr: 'Köpük Ustası',
    name_en: 'Foam-o',
    collection_key: 'food_drink',
    tier: 2,
  }),
  sticker({
    slug: 'il-35',
    name_tr: 'İzmir',
    name_en: 'İzmir',
    symbol: '35',
    collection_key: 'turkey_cities',
    rarity: 'rare',
    tier: 1,
  }),
  sticker({
    slug: 'il-06',
    name_tr: 'Ankara',
    name_en: 'Ankara',
    symbol: '06',
    collection_key: 'turkey_cities',
    rarity: 'Rare',
  }),
  sticker({
    slug: 'odd',
    name_tr: 'Garip',
    name_en: 'Odd',
    collection_key: 'general',
    description_en: 'Check in at midnight',
  }),
  sticker({ slug: 'blank', name_tr: 'Boş', collection_key: '', rarity: 'legendary' }),
];

/**
 * Lays the given filters over NO_FILTERS, so a case names just what it narrows, and reduces the
 * result to slugs, which also checks that list order is kept.
 */
const slugs = (filters: Partial<Filters>) =>
  filterStickers(LIST, { ...NO_FILTERS, ...filters }).map((s) => s.slug);

describe('sticker filters and search', () => {
  // "Rare" on il-06 fails the rarity case because the filter compares the word without folding its
  // case, whereas rarityLabel does fold it. The "general" case returns both the row keyed general
  // and the one with an empty key.
  it.each([
    ['nothing', {}, ['foam-o', 'il-35', 'il-06', 'odd', 'blank']],
    ['a plate number', { search: '35' }, ['il-35']],
    ['capitals as lower case', { search: 'KÖPÜK' }, ['foam-o']],
    ['a dotted capital İ matching a plain i', { search: 'izmir' }, ['il-35']],
    ['a search of blanks', { search: '   ' }, ['foam-o', 'il-35', 'il-06', 'odd', 'blank']],
    ['an English description', { search: 'midnight' }, ['odd']],
    ['a collection', { collection: 'turkey_cities' }, ['il-35', 'il-06']],
    ['the general collection has no filter of its own', { collection: 'general' }, ['odd', 'blank']],
    ['unlocked only', { status: 'unlocked' }, ['foam-o', 'il-35']],
    ['locked only', { status: 'locked' }, ['il-06', 'odd', 'blank']],
    ['rarity compared as it arrived', { rarity: 'rare' }, ['il-35']],
    ['every filter at once', { collection: 'turkey_cities', status: 'locked', search: '06' }, ['il-06']],
  ] as const)('%s', (_case, filters, expected) => {
    expect(slugs(filters as Partial<Filters>)).toEqual(expected);
  });

  it('counts per collection, with an empty key counted as general, and buttons only for filled collections', () => {
    const counts = collectionCounts(LIST);
    expect(counts.get('all')).toEqual({ total: 5, unlocked: 2 });
    expect(counts.get('turkey_cities')).toEqual({ total: 2, unlocked: 1 });
    expect(counts.get('general')).toEqual({ total: 2, unlocked: 0 });
    // The general collection has two stickers here yet gets no button, since buttons are built
    // from the COLLECTIONS table, which has no such entry. With an empty list "all" still remains.
    expect(collectionButtons(counts).map((b) => b.key)).toEqual(['all', 'food_drink', 'turkey_cities']);
    expect(collectionButtons(collectionCounts([])).map((b) => b.key)).toEqual(['all']);
  });
});

describe('sticker labels', () => {
  it('names by language, with the plain name when the language has none', () => {
    const s = { ...LIST[0], name: 'Köpük', name_tr: 'Köpük Ustası', name_en: '' };
    expect(shownName(s, 'tr')).toBe('Köpük Ustası');
    expect(shownName(s, 'en')).toBe('Köpük');
  });

  it('collections and rarities', () => {
    expect(collectionLabel('turkey_cities', tr)).toBe('81 İl');
    expect(collectionLabel('turkey_cities', en)).toBe('81 Provinces');
    // A key outside the table comes back unchanged, while an unknown rarity falls back to the
    // common label.
    expect(collectionLabel('general', en)).toBe('general');
    expect(rarityLabel('legendary', tr)).toBe('Efsanevi');
    expect(rarityLabel('mythic', en)).toBe('Common');
  });
});

describe('sticker progress bars', () => {
  // 199 of 200 is 99.5 %, which rounds up to 100 before the last sticker is unlocked. A total of
  // zero gives 0 % instead of a division by zero, and the drawn width then stays at its minimum of
  // 2.
  it.each([
    [0, 200, 0, 2],
    [199, 200, 100, 100],
    [31, 36, 86, 86],
    [5, 0, 0, 2],
  ])('%s of %s unlocked reads %s %% and draws %s %%', (unlocked, total, percent, width) => {
    expect(completionPercent(unlocked, total)).toBe(percent);
    expect(completionBarWidth(completionPercent(unlocked, total))).toBe(width);
  });

  // The level sets the band and the progress moves the bar inside it. At level 2, 1 of 15 is 7 %
  // and is raised to 55, while 15 of 15 is cut to 95; at level 0, 5 of 15 is 33 % and is cut to
  // 15. A target of 0 is treated as 1, so 1 of 0 becomes 100 % and is cut to 15.
  it.each([
    [3, 0, 15, 100],
    [2, 1, 15, 55],
    [2, 15, 15, 95],
    [1, 14, 15, 50],
    [1, 0, 15, 20],
    [0, 5, 15, 15],
    [0, 1, 15, 7],
    [0, 1, 0, 15],
    [1, 0, 0, 20],
  ])('level %s with %s of %s draws the detail bar at %s %%', (level, progress_count, tier3_count, width) => {
    expect(detailBarWidth({ level, progress_count, tier3_count })).toBe(width);
  });
});
