// Leaderboard ranking: most coins in the period first; equal coins share a rank (1, 2, 2, 4),
// listed by more check-ins, then by user id so the order is stable.

export interface Standing {
  user_id: number;
  coins: number;
  checkins: number;
}

export interface Ranked extends Standing {
  rank: number;
}

export function rankStandings(rows: Standing[]): Ranked[] {
  const sorted = [...rows].sort(
    (a, b) => b.coins - a.coins || b.checkins - a.checkins || a.user_id - b.user_id,
  );
  let rank = 0;
  return sorted.map((row, i) => {
    if (i === 0 || row.coins !== sorted[i - 1].coins) rank = i + 1;
    return { ...row, rank };
  });
}
