// Pure rules of the match profile editor.

import type { MatchProfile, MatchProfileChanges } from '@/api/match';

export const MAX_PHOTOS = 4;
export const MAX_INTERESTS = 5;
export const BIO_MAX = 300;
export const DISTANCES = [10, 25, 50, 100, 999] as const;

export interface EditorFields {
  active: boolean;
  birthYear: string;
  gender: string;
  interestedIn: string;
  minAge: number;
  maxAge: number;
  maxDistance: number;
  onlyShared: boolean;
  bio: string;
  kept: string[];
  fresh: string[];
  interests: string[];
}

export function fieldsFrom(profile: MatchProfile): EditorFields {
  return {
    active: profile.is_active,
    birthYear: profile.birth_year !== null ? String(profile.birth_year) : '1997',
    gender: profile.gender || 'other',
    interestedIn: profile.interested_in || 'all',
    minAge: profile.min_age || 18,
    maxAge: profile.max_age || 45,
    maxDistance: profile.max_distance_km || 50,
    onlyShared: profile.only_shared_venues,
    bio: profile.bio ?? '',
    kept: [...profile.photos],
    fresh: [],
    interests: [...profile.interests],
  };
}

/** The birth year as a whole number, or null when the text is not one. */
export function birthYearOf(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) ? Number(text.trim()) : null;
}

/** With match mode on, the user must be 18 to 100 by birth year; off, nothing is checked. */
export function ageCheckFails(active: boolean, birthYear: string, currentYear: number): boolean {
  if (!active) return false;
  const year = birthYearOf(birthYear);
  if (year === null) return true;
  const age = currentYear - year;
  return age < 18 || age > 100;
}

const wholeOr = (text: string, fallback: number) => {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : fallback;
};

/** Every edit of the minimum stores max(18, typed), an empty field counting as 18. */
export function minAgeFrom(text: string): number {
  return Math.max(18, wholeOr(text, 18));
}

/** Every edit of the maximum stores min(99, typed), an empty field counting as 45. */
export function maxAgeFrom(text: string): number {
  return Math.min(99, wholeOr(text, 45));
}

/** What an age field still being typed holds: its text, until it is left or the form is saved. */
export interface AgeDrafts {
  min?: string;
  max?: string;
}

/**
 * The fields with the ages still being typed settled: each draft is read by its rule above and
 * then held inside 18..99, so a field left at "150" shows 99 and "2" shows 18.
 */
export function settleAges(f: EditorFields, drafts: AgeDrafts): EditorFields {
  return {
    ...f,
    minAge: drafts.min === undefined ? f.minAge : Math.min(99, minAgeFrom(drafts.min)),
    maxAge: drafts.max === undefined ? f.maxAge : Math.max(18, maxAgeFrom(drafts.max)),
  };
}

export function changesFrom(f: EditorFields): MatchProfileChanges {
  const minAge = Math.min(99, Math.max(18, f.minAge));
  const maxAge = Math.max(minAge, Math.min(99, f.maxAge));
  return {
    is_active: f.active,
    birth_year: birthYearOf(f.birthYear),
    gender: f.gender,
    interested_in: f.interestedIn,
    min_age: minAge,
    max_age: maxAge,
    max_distance_km: f.maxDistance,
    only_shared_venues: f.onlyShared,
    bio: f.bio.trim(),
    photos: f.kept,
    ...(f.fresh.length > 0 ? { photos_base64: f.fresh } : {}),
    interests: f.interests,
  };
}

/** A tap on an interest chip: a chosen one goes, another is added at the end unless five are chosen. */
export function toggleInterest(chosen: string[], slug: string): string[] {
  if (chosen.includes(slug)) return chosen.filter((s) => s !== slug);
  return chosen.length >= MAX_INTERESTS ? chosen : [...chosen, slug];
}

export function moveItem<T>(list: T[], from: number, to: number): T[] {
  if (to < 0 || to >= list.length || from === to) return list;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}
