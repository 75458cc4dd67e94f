import type { MatchCard, MatchDeck, MatchEntry, MatchLike } from '@/api/match';
import type { User } from '@/api/user';
import { matchQueries } from '@/queries/matchQueries';
import { useQuery } from '@/queries/useQuery';
import { likesLimit } from './matchModel';

// One empty list each, so that a part handed one sees the same list on every render.
const NO_CARDS: MatchCard[] = [];
const NO_LIKES: MatchLike[] = [];
const NO_MATCHES: MatchEntry[] = [];

/**
 * The match screen's three resources from the shared cache and what the screen reads of them. Each
 * load keeps what was shown while it runs and when it fails; the late-answer rule and the abort on
 * leaving are the cache's.
 */
export function useMatchData(user: User) {
  const deck = useQuery(matchQueries.deck());
  const likes = useQuery(matchQueries.likes());
  const matches = useQuery(matchQueries.matches());
  const d = deck.data;
  return {
    deck,
    likes,
    matches,
    profile: d?.profile ?? null,
    cards: d?.cards ?? NO_CARDS,
    live: d?.live_nearby ?? null,
    dailyLikesUsed: d?.daily_likes_used ?? 0,
    dailyLikesLimit: likesLimit(d?.daily_likes_limit ?? 0),
    /** The balance as the newest answer of a match action or of the deck says; the user record's before. */
    coins: d?.coins ?? likes.data?.coins ?? user.coins ?? 0,
    /** The boost the service reported last with the deck (its own or the profile's). */
    reportedBoost: d ? (d.boost ?? d.profile.boost ?? null) : null,
    likesUnlocked: likes.data?.likes_unlocked ?? false,
    likeItems: likes.data?.items ?? NO_LIKES,
    matchList: matches.data ?? NO_MATCHES,
    /** Changes the deck's answer as an action the service agreed to says. */
    setDeck: (update: (deck: MatchDeck) => MatchDeck) => deck.setData((old) => old && update(old)),
    reloadAll: () => Promise.all([deck.reload(), likes.reload(), matches.reload()]),
  };
}

export type MatchData = ReturnType<typeof useMatchData>;
