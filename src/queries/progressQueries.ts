import { ApiClient } from '@/api/client';
import type { UserProfileView } from '@/api/progress';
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
