import { ApiClient } from '@/api/client';
import type { Leaderboard, LeaderboardPeriod, LeaderboardScope, UserProfileView } from '@/api/progress';
import type { User } from '@/api/user';
import type { Query } from './queryCache';

/** The keys of the progress family (profiles, counters, quests); a check-in invalidates them all. */
export const progressKeys = {
  all: () => ['progress'] as const,
  profile: (userId: number) => ['progress', 'profile', userId] as const,
};

/** A profile with the signed-in user record it was asked under. */
export interface ProfileAnswer extends UserProfileView {
  askedAs: User;
}

export const progressQueries = {
  /**
   * One user's profile and its counters. `asker` is the signed-in record of the render asking:
   * the answer remembers it, so the own profile can tell a newer record from an older answer.
   */
  profile: (userId: number, asker: User): Query<ProfileAnswer> => ({
    key: progressKeys.profile(userId),
    load: async (signal) => ({ ...(await ApiClient.getUserProfile(userId, signal)), askedAs: asker }),
  }),
};

/** The leaderboard of one tab pair; a check-in moves its coins, so it sits under the progress family. */
export const leaderboardKey = (scope: LeaderboardScope, period: LeaderboardPeriod, city: string | null) =>
  ['progress', 'leaderboard', { scope, period, city }] as const;

export const leaderboardQuery = (
  scope: LeaderboardScope,
  period: LeaderboardPeriod,
  city: string | undefined,
): Query<Leaderboard> => ({
  key: leaderboardKey(scope, period, city ?? null),
  load: (signal) => ApiClient.getLeaderboard(scope, period, city, signal),
});
