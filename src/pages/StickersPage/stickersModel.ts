// The rules of the sticker collection: names by language, collections and their counts, the
// filters and search, paging, the completion bar and the detail sheet's progress bar.

import type { UserSticker } from '@/api/progress';
import type { Strings } from '@/i18n/strings';

export const PAGE_SIZE = 60;
/** The catalogue's size as the header shows it before (or without) a list. */
export const CATALOGUE_SIZE = 560;

export type StatusFilter = 'all' | 'unlocked' | 'locked';
export type RarityFilter = 'all' | 'common' | 'rare' | 'epic' | 'legendary';

export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'unlocked', 'locked'];
export const RARITY_FILTERS: readonly RarityFilter[] = ['all', 'common', 'rare', 'epic', 'legendary'];

type LabelKey = keyof Strings;

/** The collections of the filter row, in their order, with the key of their label. */
export const COLLECTIONS: readonly { key: string; label: LabelKey }[] = [
  { key: 'all', label: 'all' },
  { key: 'food_drink', label: 'colFoodDrink' },
  { key: 'nightlife', label: 'colNightlife' },
  { key: 'turkey_cities', label: 'colTurkeyCities' },
  { key: 'turkey_districts', label: 'colTurkeyDistricts' },
  { key: 'world_travel', label: 'colWorldTravel' },
  { key: 'sports_fitness', label: 'colSportsFitness' },
  { key: 'nature_outdoors', label: 'colNatureOutdoors' },
  { key: 'culture_arts', label: 'colCultureArts' },
  { key: 'shopping_life', label: 'colShoppingLife' },
  { key: 'time_seasons', label: 'colTimeSeasons' },
  { key: 'mood_activity', label: 'colMoodActivity' },
  { key: 'social_milestones', label: 'colSocialMilestones' },
];

const RARITY_LABELS: ReadonlyMap<string, LabelKey> = new Map([
  ['common', 'rarityCommon'],
  ['rare', 'rarityRare'],
  ['epic', 'rarityEpic'],
  ['legendary', 'rarityLegendary'],
]);

export interface Filters {
  search: string;
  status: StatusFilter;
  rarity: RarityFilter;
  collection: string;
}

export const NO_FILTERS: Filters = { search: '', status: 'all', rarity: 'all', collection: 'all' };

/**
 * Lower case for searching. A capital dotted İ lower-cases to "i" plus a combining dot; the dot
 * is dropped so that İzmir, IZMIR and izmir all find the same stickers.
 */
export function searchFold(value: string): string {
  return value.toLowerCase().replace(/\u0307/g, '');
}

export function collectionOf(sticker: UserSticker): string {
  return sticker.collection_key === '' ? 'general' : sticker.collection_key;
}

export function rarityOf(sticker: UserSticker): string {
  return sticker.rarity === '' ? 'common' : sticker.rarity;
}

export const isUnlocked = (sticker: UserSticker) => sticker.level > 0;

/** The name in the current language, else the plain name. */
export function shownName(sticker: UserSticker, lang: string): string {
  const name = lang === 'en' ? sticker.name_en : sticker.name_tr;
  return name ? name : sticker.name;
}

export function shownDescription(sticker: UserSticker, lang: string): string {
  return lang === 'en' ? sticker.description_en : sticker.description_tr;
}

/** The label of a collection key: the table's, else the key itself. */
export function collectionLabel(key: string, t: Strings): string {
  const entry = COLLECTIONS.find((c) => c.key === key);
  return entry ? String(t[entry.label]) : key;
}

/** The label of a rarity word; an unknown word reads as common. */
export function rarityLabel(rarity: string, t: Strings): string {
  return String(t[RARITY_LABELS.get(rarity.toLowerCase()) ?? 'rarityCommon']);
}

export interface CollectionCount {
  total: number;
  unlocked: number;
}

/** Totals and unlocked counts per collection key, with "all" for the whole list. */
export function collectionCounts(stickers: readonly UserSticker[]): Map<string, CollectionCount> {
  const counts = new Map<string, CollectionCount>([['all', { total: 0, unlocked: 0 }]]);
  for (const sticker of stickers) {
    for (const key of ['all', collectionOf(sticker)]) {
      const count = counts.get(key) ?? { total: 0, unlocked: 0 };
      count.total += 1;
      if (isUnlocked(sticker)) count.unlocked += 1;
      counts.set(key, count);
    }
  }
  return counts;
}

/** The collection buttons to show: "all" always, the others only when they hold a sticker. */
export function collectionButtons(counts: Map<string, CollectionCount>) {
  return COLLECTIONS.filter((c) => c.key === 'all' || (counts.get(c.key)?.total ?? 0) > 0).map((c) => ({
    ...c,
    count: counts.get(c.key) ?? { total: 0, unlocked: 0 },
  }));
}

function searchText(sticker: UserSticker): string {
  return searchFold(
    [
      sticker.name,
      sticker.name_tr,
      sticker.name_en,
      sticker.description_tr,
      sticker.description_en,
      sticker.symbol,
      sticker.slug,
    ]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(' '),
  );
}

/** The stickers the filters keep, in the service's order. */
export function filterStickers(stickers: readonly UserSticker[], filters: Filters): UserSticker[] {
  const needle = searchFold(filters.search.trim());
  return stickers.filter((sticker) => {
    if (filters.collection !== 'all' && collectionOf(sticker) !== filters.collection) return false;
    if (filters.status === 'unlocked' && !isUnlocked(sticker)) return false;
    if (filters.status === 'locked' && isUnlocked(sticker)) return false;
    // The rarity word is compared as it arrived.
    if (filters.rarity !== 'all' && rarityOf(sticker) !== filters.rarity) return false;
    return needle === '' || searchText(sticker).includes(needle);
  });
}

/** Share of the collection unlocked, in whole percent. */
export function completionPercent(unlocked: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((unlocked / total) * 100)) : 0;
}

/** The header bar never shrinks to nothing. */
export const completionBarWidth = (percent: number) => Math.max(2, percent);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far the detail sheet's bar is filled, in percent, for the sticker's level and progress. */
export function detailBarWidth(
  sticker: Pick<UserSticker, 'level' | 'progress_count' | 'tier3_count'>,
): number {
  const target = Math.max(1, sticker.tier3_count);
  const raw = Math.round((Math.max(0, sticker.progress_count) / target) * 100);
  if (sticker.level >= 3) return 100;
  if (sticker.level === 2) return clamp(raw, 55, 95);
  if (sticker.level === 1) return clamp(raw, 20, 50);
  return Math.min(raw, 15);
}
