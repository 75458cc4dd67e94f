import { useEffect, useRef } from 'react';
import { ApiClient } from '@/api/client';
import type { Checkin } from '@/api/records';
import { afterDelay, useResource } from '@/hooks/useResource';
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
 * every change of search, filters or `ticks` starts a new load (typed text and the city after a
 * typing delay); only the newest may change the list, a failed one keeps what was shown, and
 * only an unfiltered answer is kept.
 */
export function useTimelineList(
  userId: number,
  search: string,
  filters: TimelineFilterState,
  cached: ReturnType<typeof readCachedTimelineInParts>,
  ticks: readonly number[],
) {
  // Set once the list has had an answer: from then on the cache's rest is not read back.
  const answered = useRef(false);
  // The list as last drawn, so that an answer can keep the records whose content it repeats.
  const shownList = useRef<Checkin[]>(NO_CHECKINS);
  const timeline = useResource({
    key: JSON.stringify([userId, search, filters, ...ticks]),
    load: (signal) => {
      const ask = () =>
        ApiClient.getTimeline(timelineQuery(search, filters), signal).then((answer) =>
          keepUnchanged(shownList.current, answer.checkins),
        );
      const delay = loadDelay(search, filters);
      return delay === 0 ? ask() : afterDelay(delay, signal).then(ask);
    },
    cache: {
      read: () => (cached.first.length > 0 ? cached.first : null),
      // In a task of its own: turning a long list into text is the larger part of taking an
      // answer in, and need not hold back its drawing.
      write: (list) => {
        if (isUnfiltered(search, filters)) setTimeout(() => writeCachedTimeline(userId, list));
      },
    },
    onAnswer: () => {
      answered.current = true;
    },
    keepOnKeyChange: true,
  });
  const checkins = timeline.data ?? NO_CHECKINS;
  const setTimelineData = timeline.setData;
  useEffect(() => {
    shownList.current = checkins;
  }, [checkins]);

  useCachedRest(cached, setTimelineData, answered);
  return { timeline, checkins };
}
