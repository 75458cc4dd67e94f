// A swarm forms when friends checked in at the same venue within the last three hours.

export const SWARM_WINDOW_MS = 3 * 3600 * 1000;
export const SWARM_BONUS = 25;

export interface Visit {
  userId: number;
  at: number;
}

/** Friends (distinct ids, earliest first) whose check-in at the venue lies within the window before `at`. */
export function swarmFriends(visits: Visit[], friendIds: ReadonlySet<number>, at: number): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const v of [...visits].sort((a, b) => a.at - b.at)) {
    if (!friendIds.has(v.userId) || seen.has(v.userId)) continue;
    if (v.at > at || at - v.at > SWARM_WINDOW_MS) continue;
    seen.add(v.userId);
    out.push(v.userId);
  }
  return out;
}
