import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Checkin } from '@/api/records';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { useDrawnInSteps } from '@/hooks/useDrawnInSteps';
import { useQuery } from '@/queries/useQuery';
import type { SortMode } from './feedModel';
import { feedQueries } from './feedQueries';

const NO_CHECKINS: Checkin[] = [];
/**
 * Cards drawn at the tap: the one a phone's first screen shows whole below the cards above the
 * list; the next come a task later. The tap's task also takes the previous screen down, and at a
 * slow phone's speed each card costs about as much as the header.
 */
const FIRST_CARDS = 1;
/** Cards added in each later task: a few milliseconds each on a slow phone. */
const STEP_CARDS = 2;
/** Cards drawn without waiting for the reader: a few screens. */
const EAGER_CARDS = 10;

/**
 * The feed's list: painted from the date order's saved copy, and every change of order or search
 * (and every check-in) starts a new load; only the newest may change the list, a failed one keeps
 * what was shown, and only an unsearched answer is kept. A reaction or a comment the service
 * agreed to changes the shown cards in place.
 */
export function useFeedList(userId: number, sort: SortMode, search: string) {
  // The cards as last drawn, so that an answer can keep the records whose content it repeats.
  const shownCards = useRef<Checkin[]>(NO_CHECKINS);
  const feed = useQuery(
    feedQueries.feed(userId, sort, search, () => shownCards.current),
    { keepOnKeyChange: true },
  );
  const checkins = feed.data?.checkins ?? NO_CHECKINS;
  // A screenful of cards at the tap, a few more at a time after it, the rest as the reader nears
  // them (useDrawnInSteps).
  const steps = useDrawnInSteps(checkins.length, FIRST_CARDS, STEP_CARDS, EAGER_CARDS);
  useLayoutEffect(() => {
    shownCards.current = checkins;
  });
  const setFeed = feed.setData;
  const setCheckins = useCallback(
    (change: (list: Checkin[]) => Checkin[]) =>
      setFeed((answer) => answer && { ...answer, checkins: change(answer.checkins) }),
    [setFeed],
  );
  const mergeReaction = useCallback(
    (checkinId: number, changes: Required<ReactionFields>) => {
      // The saved copy keeps the last loaded list; reaction changes are not written to it.
      setCheckins((list) => list.map((c) => (c.id === checkinId ? { ...c, ...changes } : c)));
    },
    [setCheckins],
  );
  const commentAdded = useCallback(
    (checkinId: number) => {
      setCheckins((list) =>
        list.map((c) => (c.id === checkinId ? { ...c, comments_count: c.comments_count + 1 } : c)),
      );
    },
    [setCheckins],
  );
  return { feed, checkins, drawn: steps.count, tail: steps.tail, mergeReaction, commentAdded };
}
