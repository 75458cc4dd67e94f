import type { MemoryCheckin } from '@/api/checkins';
import { ApiClient } from '@/api/client';
import type { Mayorship, WeeklyQuests } from '@/api/progress';
import { queryCache, type Query } from './queryCache';

/**
 * The home screen's own resources: its list (one entry per search and filter set), its memories
 * and this week's quests. Under the check-ins and progress families, so a check-in reloads them.
 * A module apart from `checkinQueries`: it is in the start-up set, the other families' keys are not.
 */
export const timelineKeys = {
  list: (userId: number, search: string, filters: Readonly<Record<string, unknown>>) =>
    ['checkins', 'timeline', userId, { search, filters }] as const,
  memories: () => ['checkins', 'memories'] as const,
  quests: () => ['progress', 'quests'] as const,
};

/** The check-ins of this day in earlier years. */
export const memoriesQuery: Query<MemoryCheckin[]> = {
  key: timelineKeys.memories(),
  load: async (signal) => (await ApiClient.getOnThisDay(signal)).memories,
};

/** This week's quests (null when the service has none for the account). */
export const weeklyQuestsQuery: Query<WeeklyQuests | null> = {
  key: timelineKeys.quests(),
  load: (signal) => ApiClient.getWeeklyQuests(signal),
};

/**
 * The mayorships a user holds (the home screen's crowns, the places map, the mayorships screen);
 * under `progress`, since a check-in may win or lose one. Here, not with the other progress
 * queries, because the home screen brings its module into the start-up set.
 */
export const mayorshipsQuery = (userId: number): Query<Mayorship[]> => ({
  key: ['progress', 'mayorships', userId],
  load: (signal) => ApiClient.getUserMayorships(userId, signal),
});

/**
 * A pull on the home screen: everything it shows (the list, the memories, the mayorships, the
 * quests card) is asked for again at once, fresh or not; the rest of both families when next shown.
 */
export function reloadTimeline() {
  queryCache.invalidate(['checkins']);
  queryCache.invalidate(['progress']);
}
