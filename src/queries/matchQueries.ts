import { ApiClient } from '@/api/client';
import type { MatchDeck, MatchEntry, MatchLikes } from '@/api/match';
import type { Query } from './queryCache';

/**
 * The keys of the match family. The user's own match profile, the boost, the coins and the daily
 * likes come with the deck's answer, so the deck is the profile's resource too.
 */
export const matchKeys = {
  all: () => ['match'] as const,
  deck: () => ['match', 'deck'] as const,
  likes: () => ['match', 'likes'] as const,
  matches: () => ['match', 'matches'] as const,
};

export const matchQueries = {
  /** The cards dealt, the live strip, the profile, the boost, the balance and the likes left today. */
  deck: (): Query<MatchDeck> => ({
    key: matchKeys.deck(),
    load: (signal) => ApiClient.getMatchDeck(signal),
  }),
  /** Who liked the user, and whether that list is unlocked. */
  likes: (): Query<MatchLikes> => ({
    key: matchKeys.likes(),
    load: (signal) => ApiClient.getMatchLikes(signal),
  }),
  matches: (): Query<MatchEntry[]> => ({
    key: matchKeys.matches(),
    load: (signal) => ApiClient.getMatches(signal),
  }),
};
