import { useEffect, useRef } from 'react';
import { ApiClient } from '@/api/client';
import type { Checkin } from '@/api/records';
import { afterDelay } from '@/hooks/afterDelay';
import { timelineKeys } from '@/queries/timelineQueries';
import { useQuery } from '@/queries/useQuery';
import { keepUnchanged } from './TimelineList';
import { useCachedRest } from './TimelineParts';
import {
  isUnfiltered,
  loadDelay,
  timelineQuery,
  writeCachedTimeline,
  type readCachedTimelineInParts,
  type TimelineFilterState,
} from './timelineModel';

const NO_CHECKINS: Checkin[] = [];

/**
 * The list: painted from the account's cache (its first records; the rest follow below), and
 * every change of search or filters asks its own entry of the shared cache (typed text and the
 * city after a typing delay); only the newest may change the list, a failed one keeps what was
 * shown, and only an unfiltered answer is kept. A check-in invalidates it; a pull reloads it.
 */
export function useTimelineList(
  userId: number,
  search: string,
  filters: TimelineFilterState,
  cached: ReturnType<typeof readCachedTimelineInParts>,
) {
  // Set once the list has had an answer: from then on the cache's rest is not read back.
  const answered = useRef(false);
  // The list as last drawn, so that an answer can keep the records whose content it repeats.
  const shownList = useRef<Checkin[]>(NO_CHECKINS);
  const unfiltered = isUnfiltered(search, filters);
  const timeline = useQuery(
    {
      key: timelineKeys.list(userId, search, { ...filters }),
      load: (signal) => {
        const ask = () =>
          ApiClient.getTimeline(timelineQuery(search, filters), signal).then((answer) => {
            answered.current = true;
            return keepUnchanged(shownList.current, answer.checkins);
          });
        const delay = loadDelay(search, filters);
        return delay === 0 ? ask() : afterDelay(delay, signal).then(ask);
      },
      // Only the unfiltered list paints from the saved copy and is kept in it; in a task of its
      // own, since turning a long list into text is the larger part of taking an answer in.
      saved: unfiltered
        ? {
            read: () => (cached.first.length > 0 ? cached.first : null),
            write: (list) => void setTimeout(() => writeCachedTimeline(userId, list)),
          }
        : null,
    },
    { keepOnKeyChange: true },
  );
  const checkins = timeline.data ?? NO_CHECKINS;
  const setTimelineData = timeline.setData;
  useEffect(() => {
    shownList.current = checkins;
  }, [checkins]);

  useCachedRest(cached, setTimelineData, answered);
  return { timeline, checkins };
}
