import { ApiClient } from '@/api/client';
import type { UserSticker } from '@/api/progress';
import type { Query } from './queryCache';

/**
 * A user's stickers lie under the progress family (`['progress', …]`): a check-in may raise one,
 * and its invalidation reaches them. In a module apart from `progressQueries` so that the
 * composer, which asks only for these, shares no chunk with the profile screens.
 */
export const stickerKeys = {
  of: (userId: number) => ['progress', 'stickers', userId] as const,
};

export const stickerQueries = {
  /** One user's stickers with their levels. */
  of: (userId: number): Query<UserSticker[]> => ({
    key: stickerKeys.of(userId),
    load: (signal) => ApiClient.getUserStickers(userId, signal),
  }),
};
