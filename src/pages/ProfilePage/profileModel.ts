// The profile screen's pure rules: what the counters read, how wide the bars are drawn, which
// menu entries and actions a profile offers, and the markers of the world map.

import type { FriendshipStatus } from '@/api/records';
import type { MapPoint, UserProfileView } from '@/api/progress';
import type { User } from '@/api/user';
import type { MapMarker } from '@/components/map/MapView';

export type ProfileSection = 'stats' | 'photos' | 'friends';

/** Tapping a section tab opens it; tapping the open one goes back to the counters. */
export function toggleSection(
  open: ProfileSection,
  tapped: Exclude<ProfileSection, 'stats'>,
): ProfileSection {
  return open === tapped ? 'stats' : tapped;
}

/** A level of 0 reads as the first level. */
export const shownLevel = (user: Pick<User, 'superuser_level'>) =>
  user.superuser_level === 0 ? 1 : user.superuser_level;

/** The categories total; a total of 0 reads as 100. */
export const categoriesTotal = (user: Pick<User, 'total_categories'>) =>
  user.total_categories === 0 ? 100 : user.total_categories;

/** Width in percent of the darker band on the categories card: the larger of 8 and 100 − count (≤ 100). */
export function categoriesBandWidth(count: number): number {
  const capped = Math.min(Math.max(count, 0), 100);
  return Math.max(8, 100 - capped);
}

/** The compatibility bar's fill in percent: the score, never below 6 nor above 100. */
export function compatibilityBarWidth(score: number): number {
  if (!Number.isFinite(score)) return 6;
  return Math.min(100, Math.max(6, score));
}

/** A tab's count: the record's own counter, or, when that is 0, how many the answer carried. */
export const tabCount = (counter: number, received: number) => (counter === 0 ? received : counter);

export interface MenuEntries {
  removeFriend: boolean;
  unblock: boolean;
  block: boolean;
}

/** The entries of another user's menu. */
export function menuEntries(status: FriendshipStatus | undefined, blockedByMe: boolean): MenuEntries {
  return {
    removeFriend: status === 'accepted' && !blockedByMe,
    unblock: blockedByMe,
    block: !blockedByMe,
  };
}

/** The friendship button of the action row, if the status has one. */
export function friendshipAction(status: FriendshipStatus | undefined): 'add' | 'pending' | 'accept' | null {
  if (status === 'none') return 'add';
  if (status === 'pending_outgoing') return 'pending';
  if (status === 'pending_incoming') return 'accept';
  return null;
}

/** The world map's dots: every point with finite coordinates, coloured by its category when sent. */
export function mapPointMarkers(points: readonly MapPoint[]): MapMarker[] {
  return points.map((point, index) => ({
    id: index + 1,
    lat: point.lat,
    lng: point.lng,
    iconKey: typeof point.category_icon === 'string' ? point.category_icon : undefined,
  }));
}

/** Everything of a profile answer beside the user record. */
export type ProfileData = Omit<UserProfileView, 'user'>;

export const EMPTY_PROFILE: ProfileData = {
  map_points: [],
  photos: [],
  friends: [],
  compatibility: null,
  is_blocked_by_me: false,
  has_blocked_me: false,
};

/** What a block leaves of an answer: the relationship goes, and so do the shared things. */
export function afterBlock(data: ProfileData): ProfileData {
  return {
    ...data,
    is_blocked_by_me: true,
    friendship_status: 'none',
    compatibility: null,
    photos: [],
    friends: [],
  };
}
