import { ApiClient } from '@/api/client';
import type { AppNotification, FriendLists, FriendSuggestion } from '@/api/social';
import type { Query } from './queryCache';

/** The keys of the people family; invalidate a prefix to reach every query under it. */
export const socialKeys = {
  all: () => ['social'] as const,
  friends: () => ['social', 'friends'] as const,
  suggestions: () => ['social', 'suggestions'] as const,
  notifications: () => ['social', 'notifications'] as const,
  /** People found for a text as typed (the typing delay is part of the load). */
  search: (text: string) => ['social', 'search', text] as const,
};

export const socialQueries = {
  /** The friends and the requests received; asked by the timeline's filters, the composer's tags and the friends screen. */
  friends: (): Query<FriendLists> => ({
    key: socialKeys.friends(),
    load: (signal) => ApiClient.getFriends(signal),
    // Every change to it comes from this app's own actions, which invalidate it.
    staleMs: 30_000,
  }),
  /** People the user may know; extra, so a failure reads as none. */
  suggestions: (): Query<FriendSuggestion[]> => ({
    key: socialKeys.suggestions(),
    load: (signal) => ApiClient.getFriendSuggestions(signal).catch(() => []),
  }),
  notifications: (): Query<AppNotification[]> => ({
    key: socialKeys.notifications(),
    load: (signal) => ApiClient.getNotifications(signal),
  }),
};
