import type { MemoryCheckin } from '@/api/checkins';
import { ApiClient } from '@/api/client';
import type { WeeklyQuests } from '@/api/progress';
import type { Query } from './queryCache';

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

export const timelineQueries = {
  /** The check-ins of this day in earlier years. */
  memories: (): Query<MemoryCheckin[]> => ({
    key: timelineKeys.memories(),
    load: async (signal) => (await ApiClient.getOnThisDay(signal)).memories,
  }),
  /** This week's quests (null when the service has none for the account). */
  quests: (): Query<WeeklyQuests | null> => ({
    key: timelineKeys.quests(),
    load: (signal) => ApiClient.getWeeklyQuests(signal),
  }),
};
