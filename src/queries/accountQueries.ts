import { ApiClient } from '@/api/client';
import type { PrivacySettings } from '@/api/account';
import type { BlockedUser } from '@/api/social';
import type { Query } from './queryCache';

/** The keys of the account family: what the settings screen reads of the signed-in account. */
export const accountKeys = {
  all: () => ['account'] as const,
  privacy: () => ['account', 'privacy'] as const,
  blocked: () => ['account', 'blocked'] as const,
};

export const accountQueries = {
  /** Ghost mode and the notification preferences as the service keeps them. */
  privacy: (): Query<PrivacySettings> => ({
    key: accountKeys.privacy(),
    load: (signal) => ApiClient.getPrivacy(signal),
  }),
  blocked: (): Query<BlockedUser[]> => ({
    key: accountKeys.blocked(),
    load: (signal) => ApiClient.getBlockedUsers(signal),
  }),
};
