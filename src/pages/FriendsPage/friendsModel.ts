import type { FriendshipStatus } from '@/api/records';
import type { FriendEntry, FriendLists, FriendSuggestion } from '@/api/social';
import type { Lang } from '@/i18n/LanguageSettings';
import { ScreenStringTable } from '@/i18n/screenStrings';

/** Milliseconds between the last change of the search text and the search. */
export const SEARCH_DELAY_MS = 280;

/** What a search line offers at its right, by how the person stands to the user. */
export type SearchElement = 'friend' | 'pending' | 'accept' | 'add';

export function searchElement(status: FriendshipStatus): SearchElement {
  switch (status) {
    case 'accepted':
      return 'friend';
    case 'pending_outgoing':
      return 'pending';
    case 'pending_incoming':
      return 'accept';
    default:
      return 'add';
  }
}

/** The hints after a suggestion's user name: mutual friends, then shared venues, each only above 0. */
export function suggestionHints(
  suggestion: Pick<FriendSuggestion, 'mutual_friends_count' | 'shared_venues_count'>,
  lang: Lang,
  sharedVenuesCount: (count: number) => string,
): string[] {
  const hints: string[] = [];
  if (suggestion.mutual_friends_count > 0)
    hints.push(ScreenStringTable[lang].mutualFriends(suggestion.mutual_friends_count));
  if (suggestion.shared_venues_count > 0) hints.push(sharedVenuesCount(suggestion.shared_venues_count));
  return hints;
}

/** "@{username}" followed by " • " and the extras, when there are any. */
export function handleLine(username: string, extras: (string | null | undefined)[]): string {
  return [
    `@${username}`,
    ...extras.filter((e): e is string => typeof e === 'string' && e.trim() !== ''),
  ].join(' • ');
}

export interface FriendsLists extends FriendLists {
  suggestions: FriendSuggestion[];
}

export const EMPTY_LISTS: FriendsLists = { friends: [], requests: [], suggestions: [] };

/** Everything of one person gone from the three lists (after a block). */
export function withoutPerson(lists: FriendsLists, id: number): FriendsLists {
  return {
    friends: lists.friends.filter((f) => f.id !== id),
    requests: lists.requests.filter((r) => r.id !== id),
    suggestions: lists.suggestions.filter((s) => s.id !== id),
  };
}

/** The search results with one person's status changed. */
export function withStatus(results: FriendEntry[], id: number, status: FriendshipStatus): FriendEntry[] {
  return results.map((r) => (r.id === id ? { ...r, friendship_status: status } : r));
}
