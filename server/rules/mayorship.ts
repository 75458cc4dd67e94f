// A venue's mayor is whoever has the most check-ins there in the last 30 days. The holder
// keeps the crown on a tie; among challengers tied for the lead, the one who got there first
// (earliest latest check-in) wins.

export const MAYOR_WINDOW_DAYS = 30;

export interface VisitCount {
  userId: number;
  count: number;
  /** Time of the user's latest check-in in the window, milliseconds. */
  lastAt: number;
}

export function decideMayor(counts: VisitCount[], holderId: number | null): number | null {
  const active = counts.filter((c) => c.count > 0);
  if (active.length === 0) return null;
  const top = Math.max(...active.map((c) => c.count));
  const leaders = active.filter((c) => c.count === top);
  if (holderId !== null && leaders.some((c) => c.userId === holderId)) return holderId;
  leaders.sort((a, b) => a.lastAt - b.lastAt || a.userId - b.userId);
  return leaders[0].userId;
}

export interface MayorRace {
  current_mayor_30d: number;
  my_30d: number;
  checkins_needed: number;
  is_me_mayor: boolean;
  progress_pct: number;
  /** Only for the mayor: the best count of anyone else, so the lead can be told. */
  runner_up_30d?: number;
}

/** The viewer's standing: how many more check-ins take the crown (strictly more than the holder). */
export function mayorRace(
  mayorCount: number,
  myCount: number,
  iAmMayor: boolean,
  runnerUpCount = 0,
): MayorRace {
  if (iAmMayor) {
    return {
      current_mayor_30d: myCount,
      my_30d: myCount,
      checkins_needed: 0,
      is_me_mayor: true,
      progress_pct: 100,
      runner_up_30d: runnerUpCount,
    };
  }
  const needed = Math.max(1, mayorCount - myCount + 1);
  const goal = myCount + needed;
  return {
    current_mayor_30d: mayorCount,
    my_30d: myCount,
    checkins_needed: needed,
    is_me_mayor: false,
    progress_pct: Math.round((myCount / goal) * 100),
  };
}
