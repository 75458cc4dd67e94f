import { iso } from '../time';

// Rules of the opt-in swipe deck: prices, limits, who may appear to whom.

export const MATCH_PRICES = { boost: 40, superpin: 25, rewind: 15, unlockLikes: 50 } as const;
export const DAILY_LIKES_LIMIT = 30;
export const BOOST_SECONDS = 1800;
export const LIKES_UNLOCK_DAYS = 7;
export const LIVE_WINDOW_HOURS = 3;
export const MIN_MATCH_AGE = 18;
export const MAX_MATCH_AGE = 100;
export const DECK_SIZE = 30;
export const MAX_PHOTOS = 4;
export const MAX_INTERESTS = 5;
export const BIO_MAX = 300;
export const REPORT_DETAILS_MAX = 300;
/** Distance meaning "anywhere in Türkiye": no distance filter. */
export const ANY_DISTANCE_KM = 999;

export const GENDERS = ['woman', 'man', 'other'] as const;
export const INTERESTED_IN = ['all', 'woman', 'man'] as const;
export const SWIPE_ACTIONS = ['like', 'pass', 'superpin'] as const;
export const REPORT_REASONS = ['fake', 'inappropriate', 'harassment', 'other'] as const;
export const INTEREST_SLUGS = [
  'coffee_lover',
  'night_owl',
  'pet_friendly',
  'fitness',
  'music_concerts',
  'art_museums',
  'nature_camp',
  'foodie',
  'travel',
  'photography',
  'bookworm',
  'cinema_series',
  'beach_sea',
  'cycling',
  'tech_gaming',
  'breakfast',
] as const;

/** Age by calendar year, or null without a birth year. */
export function ageFor(birthYear: number | null, currentYear: number): number | null {
  return birthYear === null ? null : currentYear - birthYear;
}

/** Whether someone of this birth year may take part in matching this year. */
export function isOfMatchAge(birthYear: number | null, currentYear: number): boolean {
  const age = ageFor(birthYear, currentYear);
  return age !== null && age >= MIN_MATCH_AGE && age <= MAX_MATCH_AGE;
}

export interface Seeker {
  gender: string;
  interested_in: string;
  min_age: number;
  max_age: number;
  max_distance_km: number;
  only_shared_venues: boolean;
}

export interface Candidate {
  gender: string;
  interested_in: string;
  age: number;
  distance_km: number | null;
  shared_venues_count: number;
}

const wants = (interestedIn: string, gender: string) => interestedIn === 'all' || interestedIn === gender;

/**
 * Whether a candidate fits the seeker's filters, and the seeker the candidate's wish: both
 * sides' "show me" must allow the other's gender. An unknown distance is not filtered out.
 */
export function fitsFilters(seeker: Seeker, candidate: Candidate): boolean {
  if (!wants(seeker.interested_in, candidate.gender) || !wants(candidate.interested_in, seeker.gender))
    return false;
  if (candidate.age < seeker.min_age || candidate.age > seeker.max_age) return false;
  if (
    seeker.max_distance_km < ANY_DISTANCE_KM &&
    candidate.distance_km !== null &&
    candidate.distance_km > seeker.max_distance_km
  ) {
    return false;
  }
  if (seeker.only_shared_venues && candidate.shared_venues_count === 0) return false;
  return true;
}

export interface Ranked {
  user_id: number;
  is_boosted: boolean;
  has_superpinned_me: boolean;
  shared_venues_count: number;
}

/** Deck order: boosted cards, then those who sent a super pin, then most shared venues. */
export function deckOrder(a: Ranked, b: Ranked): number {
  return (
    Number(b.is_boosted) - Number(a.is_boosted) ||
    Number(b.has_superpinned_me) - Number(a.has_superpinned_me) ||
    b.shared_venues_count - a.shared_venues_count ||
    a.user_id - b.user_id
  );
}

/** How alike two users' shares of one category are, in percent (100 when both spend the same share there). */
export function affinityPercent(
  mine: number,
  mineTotal: number,
  theirs: number,
  theirsTotal: number,
): number {
  if (mineTotal <= 0 || theirsTotal <= 0 || mine <= 0 || theirs <= 0) return 0;
  const a = mine / mineTotal;
  const b = theirs / theirsTotal;
  return Math.round((100 * Math.min(a, b)) / Math.max(a, b));
}

/** A pair as it is stored: the lower id first. */
export function pairOf(me: number, other: number): [number, number] {
  return me < other ? [me, other] : [other, me];
}

export interface CategoryShare {
  id: number;
  icon_key: string;
  name_tr: string;
  name_en: string;
  /** Check-ins in this category. */
  n: number;
}

/** The (at most three) categories both visit, most alike share first. */
export function categoryAffinity(mine: CategoryShare[], theirs: CategoryShare[]) {
  const total = (rows: { n: number }[]) => rows.reduce((s, r) => s + r.n, 0);
  const myById = new Map(mine.map((c) => [c.id, c.n]));
  return theirs
    .filter((c) => myById.has(c.id))
    .map((c) => ({
      icon_key: c.icon_key,
      name_tr: c.name_tr,
      name_en: c.name_en,
      percent: affinityPercent(myById.get(c.id)!, total(mine), c.n, total(theirs)),
    }))
    .sort((a, b) => b.percent - a.percent)
    .slice(0, 3);
}

export interface PlaceSeen {
  id: number;
  name: string;
  neighborhood: string | null;
  created_at: string;
}

/** The start of the live window: check-ins since then count as being there now. */
export const liveSince = (now: number) => iso(now - LIVE_WINDOW_HOURS * 3600_000);

/**
 * Whether a candidate is out near the viewer right now: their newest public check-in of the live
 * window is at the viewer's venue, or in the viewer's (known) neighbourhood.
 */
export function livePresence(mine: PlaceSeen, theirs: PlaceSeen, now: number) {
  const sameVenue = theirs.id === mine.id;
  if (!sameVenue && (!mine.neighborhood || theirs.neighborhood !== mine.neighborhood)) return null;
  return {
    type: sameVenue ? 'same_venue' : 'same_neighborhood',
    venue_id: theirs.id,
    venue_name: theirs.name,
    neighborhood: theirs.neighborhood,
    minutes_ago: Math.max(0, Math.round((now - Date.parse(theirs.created_at)) / 60_000)),
    checked_in_at: theirs.created_at,
  };
}
