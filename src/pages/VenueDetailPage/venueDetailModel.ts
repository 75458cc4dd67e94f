// The venue screen's pure rules: the race box, the place line, the category name and the
// optimistic helpful vote.

import type { Venue } from '@/api/records';
import type { MayorRace, VenueTip } from '@/api/venues';
import type { Strings } from '@/i18n/strings';

/** The recent check-ins card lists at most this many. */
export const RECENT_CHECKINS_SHOWN = 6;

/** Width of the race bar in percent: the progress held between a 4 % sliver and a full bar. */
export function raceBarWidth(progressPct: number): number {
  if (!Number.isFinite(progressPct)) return 4;
  return Math.min(100, Math.max(4, progressPct));
}

/** The line under the race bar: the lead while holding the crown, else what is still needed. */
export function raceLine(race: MayorRace, t: Pick<Strings, 'mayorRaceAhead' | 'mayorRaceNeeded'>): string {
  // The mayor's own count is the mayor's count, so the lead is told against the runner-up when
  // the service sends that count; without it the difference is 0, as before.
  if (race.is_me_mayor) {
    return t.mayorRaceAhead(Math.max(0, race.my_30d - (race.runner_up_30d ?? race.current_mayor_30d)));
  }
  return t.mayorRaceNeeded(Math.max(1, race.checkins_needed));
}

/** Neighbourhood, city and country, empty parts left out. */
export function placeLine(venue: Venue): string {
  return [venue.neighborhood, venue.city, venue.country]
    .filter((part) => part && part.trim() !== '')
    .join(', ');
}

export function categoryName(venue: Venue, lang: string): string {
  return (lang === 'tr' ? venue.category_name_tr : venue.category_name_en) ?? '';
}

/** The tip as it shows right after a helpful tap, before the service has answered. */
export function flipVote(tip: VenueTip): VenueTip {
  const liked = !tip.liked_by_me;
  return {
    ...tip,
    liked_by_me: liked,
    helpful_count: Math.max(0, tip.helpful_count + (liked ? 1 : -1)),
  };
}
