// The rules of one category's screen: the badge it shows, its level bar and the day groups of
// the check-ins.

import type { CategoryDetail } from '@/api/progress';
import type { Checkin } from '@/api/records';
import { formatDayLabel } from '@/i18n/format';

/** The sticker's level, or 0 without a sticker. */
export const detailLevel = (detail: Pick<CategoryDetail, 'sticker'> | null) => detail?.sticker?.level ?? 0;

/** The level bar: full from level 3, half at 2, a tenth at 1, empty below. */
export function levelBarWidth(level: number): number {
  if (level >= 3) return 100;
  if (level === 2) return 50;
  if (level === 1) return 10;
  return 0;
}

/** The inputs of the header badge: the sticker's, else the category's sticker slug, else foam-o. */
export function headerBadge(detail: CategoryDetail | null) {
  const sticker = detail?.sticker ?? null;
  const level = detailLevel(detail);
  return {
    slug: sticker?.slug || detail?.category.sticker_slug || 'foam-o',
    // A level of 0 is drawn as level 1, greyed by the caller, without its chip.
    level: level > 0 ? level : 1,
    showBadge: level > 0,
    iconKey: sticker?.icon_key ?? null,
    color: sticker?.color ?? null,
    badgeShape: sticker?.badge_shape ?? null,
    rarity: sticker?.rarity ?? 'common',
    symbol: sticker?.symbol ?? null,
    greyed: level <= 0,
  };
}

export interface DayGroup {
  label: string;
  checkins: Checkin[];
}

/** Check-ins in the service's order, cut wherever the day label changes (equal labels apart stay apart). */
export function dayGroups(checkins: readonly Checkin[], lang: string, now: number = Date.now()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const checkin of checkins) {
    const label = formatDayLabel(checkin.created_at, lang, now);
    const last = groups.at(-1);
    if (last && last.label === label) last.checkins.push(checkin);
    else groups.push({ label, checkins: [checkin] });
  }
  return groups;
}

/** City and country joined with ", ", leaving out the empty ones. */
export function placeLine(city: string | null | undefined, country: string | null | undefined): string {
  return [city, country]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}
