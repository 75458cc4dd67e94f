import { weekStart } from '../time';

// Streaks count weeks: a week (Monday to Sunday, local time) with at least one check-in.
// The current streak is still alive during a week without a check-in yet, as long as the
// week before had one.

const WEEK_MS = 7 * 24 * 3600 * 1000;

export interface WeeklyStreak {
  current_weeks: number;
  best_weeks: number;
}

export function weeklyStreak(times: number[], now: number): WeeklyStreak {
  const weeks = new Set(times.map(weekStart));
  if (weeks.size === 0) return { current_weeks: 0, best_weeks: 0 };
  const sorted = [...weeks].sort((a, b) => a - b);
  let best = 1;
  let run = 1;
  for (let i = 1; i < sorted.length; i++) {
    // Week starts differ by exactly seven days; allow an hour either way for safety.
    run = Math.abs(sorted[i] - sorted[i - 1] - WEEK_MS) < 3600_000 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  let cursor = weekStart(now);
  if (!weeks.has(cursor)) cursor = weekStart(cursor - 1);
  let current = 0;
  while (weeks.has(cursor)) {
    current += 1;
    cursor = weekStart(cursor - 1);
  }
  return { current_weeks: current, best_weeks: Math.max(best, current) };
}
