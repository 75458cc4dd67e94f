import { ApiClient } from '@/api/client';
import { keepUnchanged } from '@/api/keepUnchanged';
import type { LeaderboardEntry } from '@/api/progress';
import type { Checkin } from '@/api/records';
import type { NearbyFriend, PresenceState } from '@/api/social';
import { getCurrentLocation, getLastKnownPosition } from '@/device/locationService';
import { afterDelay } from '@/hooks/afterDelay';
import { loadDelay, needsPosition, readCachedFeed, writeCachedFeed, type SortMode } from './feedModel';
import { checkinKeys } from '@/queries/checkinQueries';
import type { Query } from '@/queries/queryCache';

/** What the feed's load gives: the check-ins, and the weekly rank when the service sends it. */
export interface FeedAnswer {
  checkins: Checkin[];
  my_rank?: LeaderboardEntry | null;
  total_players?: number;
}

async function feedPosition(signal: AbortSignal) {
  const known = getLastKnownPosition()?.position;
  if (known) return { lat: known.lat, lng: known.lng };
  const fix = await getCurrentLocation();
  signal.throwIfAborted();
  return fix.coords ? { lat: fix.coords.lat, lng: fix.coords.lng } : undefined;
}

export const feedQueries = {
  /**
   * The friends' check-ins in one order and for one search (typed text after a typing delay).
   * Only the unsearched date order paints from the saved copy; only unsearched answers are kept.
   * `shown` is what the screen draws now: cards whose content an answer repeats keep their
   * records, so they are not drawn again.
   */
  feed: (userId: number, sort: SortMode, search: string, shown: () => Checkin[]): Query<FeedAnswer> => ({
    key: checkinKeys.feed(sort, search),
    load: (signal) => {
      const ask = async (): Promise<FeedAnswer> => {
        const coords = needsPosition(sort) ? await feedPosition(signal) : undefined;
        const q = search.trim();
        const answer = await ApiClient.getFeed({ sort, ...(q ? { q } : {}), ...coords }, signal);
        return { ...answer, checkins: keepUnchanged(shown(), answer.checkins) };
      };
      // Asked in the same task when there is nothing to wait for.
      const delay = loadDelay(search);
      return delay === 0 ? ask() : afterDelay(delay, signal).then(ask);
    },
    saved: {
      read: () => {
        if (sort !== 'date' || search !== '') return null;
        const cached = readCachedFeed(userId);
        return cached.length > 0 ? { checkins: cached } : null;
      },
      write: (answer) => {
        if (search.trim() === '') writeCachedFeed(sort, userId, answer.checkins);
      },
    },
  }),
  presence: (): Query<PresenceState> => ({
    key: checkinKeys.presence(),
    load: (signal) => ApiClient.getPresenceMe(signal),
  }),
  nearby: (): Query<NearbyFriend[]> => ({
    key: checkinKeys.nearby(),
    load: (signal) => {
      const known = getLastKnownPosition()?.position;
      return ApiClient.getNearbyPresence(known?.lat, known?.lng, signal);
    },
  }),
};
