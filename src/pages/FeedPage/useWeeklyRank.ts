import { leaderboardQuery } from '@/queries/progressQueries';
import { useQuery } from '@/queries/useQuery';
import type { FeedAnswer } from './feedQueries';

/**
 * The card's weekly rank and player count: the friends-and-weekly leaderboard when the sheet has
 * asked for it (the same entry, never asked from here), else what the feed's answer sent.
 */
export function useWeeklyRank(feed: FeedAnswer | undefined) {
  const weekly = useQuery(leaderboardQuery('friends', 'weekly', undefined), { enabled: false }).data;
  const rank = weekly?.my_rank ?? feed?.my_rank ?? null;
  const total = weekly?.total_players || feed?.total_players || 1;
  return { rank, total };
}
