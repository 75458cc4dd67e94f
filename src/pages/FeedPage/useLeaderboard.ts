import { useState } from 'react';
import type { LeaderboardPeriod, LeaderboardScope } from '@/api/progress';
import type { User } from '@/api/user';
import { leaderboardQuery } from '@/queries/progressQueries';
import { useQuery } from '@/queries/useQuery';

/**
 * The leaderboard sheet's tabs and its list. It loads whenever the sheet opens and whenever a tab
 * is chosen (the chosen tabs last for the visit); only the answer for the tabs chosen last fills
 * the sheet, since an earlier tab's answer arriving late would show its list under the newer tab.
 * A failed load keeps what the sheet showed. A friends-and-weekly answer is also the card's rank
 * (`useWeeklyRank` reads the same entry).
 */
export function useLeaderboard(user: Pick<User, 'city'>, open: boolean) {
  const [scope, setScope] = useState<LeaderboardScope>('friends');
  const [period, setPeriod] = useState<LeaderboardPeriod>('weekly');
  const city = scope === 'city' && user.city.trim() !== '' ? user.city : undefined;

  const board = useQuery(leaderboardQuery(scope, period, city), { enabled: open, keepOnKeyChange: true });
  // Choosing the tab already chosen asks again, as choosing any tab does.
  const chooseScope = (next: LeaderboardScope) => (next === scope ? void board.reload() : setScope(next));
  const choosePeriod = (next: LeaderboardPeriod) => (next === period ? void board.reload() : setPeriod(next));

  return {
    scope,
    period,
    chooseScope,
    choosePeriod,
    entries: board.data?.entries ?? [],
    myRank: board.data?.my_rank ?? null,
    total: board.data ? board.data.total_players || 1 : 1,
    loading: board.loading,
    /** The load failed with nothing to show. */
    failed: board.failed && board.data === undefined,
    retry: () => void board.reload(),
  };
}
