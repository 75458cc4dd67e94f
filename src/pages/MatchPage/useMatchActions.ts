import { useRef, useState, type Dispatch } from 'react';
import { ApiClient } from '@/api/client';
import type { MatchCard, MatchEntry, MatchLike, SwipeAction } from '@/api/match';
import { useActionFailure } from '@/components/FailureNotice';
import { playHaptic } from '@/device/haptics';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { afterChange } from '@/queries/invalidate';
import { deckWithFront, deckWithout, PRICES, toFront, withoutUser } from './matchModel';
import type { MatchScreenEvent, MatchScreenState } from './matchScreenState';
import type { useBoostClock } from './useBoostClock';
import type { MatchData } from './useMatchData';
import type { MatchNotice } from './useMatchNotice';

interface Inputs {
  data: MatchData;
  state: MatchScreenState;
  dispatch: Dispatch<MatchScreenEvent>;
  notice: MatchNotice;
  boostClock: ReturnType<typeof useBoostClock>;
  /** Re-reads the signed-in user (its balance); never rejects. */
  refreshMe: () => void;
}

/** One paid or swipe action at a time; the ref closes the gap before the state has re-rendered. */
function useBusy() {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  return {
    busy,
    ref,
    set: (on: boolean) => {
      ref.current = on;
      setBusyState(on);
    },
  };
}

/**
 * The match screen's actions. What the service agreed to is set in the shared cache at once (a
 * swiped card leaves the deck before the request, so a second tap cannot send it twice, and comes
 * back if it is refused); what else it changed loads again by `afterChange`.
 */
export function useMatchActions({ data, state, dispatch, notice, boostClock, refreshMe }: Inputs) {
  const { t } = useLanguage();
  const busy = useBusy();
  const { mounted, show, showError } = notice;
  const { likes, setDeck } = data;

  /** Runs a paid or swipe action with `busy` set while it runs; a failure is told as a notice. */
  const exclusive = async (act: () => Promise<void>) => {
    busy.set(true);
    try {
      await act();
    } catch (error) {
      showError(error);
    } finally {
      busy.set(false);
    }
  };

  const boost = () => {
    if (busy.ref.current) return;
    if (boostClock.running) return show(t.matchBoostAlreadyActive);
    if (data.coins < PRICES.boost) return show(t.matchInsufficientCoins);
    void exclusive(async () => {
      const answer = await ApiClient.activateMatchBoost();
      setDeck((d) => ({ ...d, coins: answer.coins }));
      if (!mounted.current) return;
      boostClock.started(answer.boost);
      refreshMe();
    });
  };

  const sendSwipe = (card: MatchCard, action: SwipeAction) =>
    exclusive(async () => {
      playHaptic('heavy');
      setDeck((d) => deckWithout(d, card.user_id));
      try {
        const answer = await ApiClient.swipeMatch(card.user_id, action);
        setDeck((d) => ({
          ...d,
          coins: answer.coins,
          daily_likes_used: answer.daily_likes_used,
          daily_likes_limit: answer.daily_likes_limit,
        }));
        const match = answer.matched ? answer.match : null;
        afterChange.matchSwiped({ matched: !!match, from: 'deck' });
        if (!mounted.current) return;
        refreshMe();
        if (match) playHaptic('success');
        dispatch({ type: 'swiped', card, match });
      } catch (error) {
        setDeck((d) => deckWithFront(d, card));
        throw error;
      }
    });

  /** Whether the swipe goes out: false when it is refused at once, so the card returns to rest. */
  const swipe = (card: MatchCard, action: SwipeAction): boolean => {
    if (busy.ref.current) return false;
    if (action === 'superpin' && data.coins < PRICES.superpin) {
      show(t.matchInsufficientCoins);
      return false;
    }
    void sendSwipe(card, action);
    return true;
  };

  const rewind = () => {
    if (busy.ref.current || state.rewind.length === 0) return;
    if (data.coins < PRICES.rewind) return show(t.matchInsufficientCoins);
    void exclusive(async () => {
      const answer = await ApiClient.rewindMatch();
      const card = state.rewind.find((c) => c.user_id === answer.rewound_user_id);
      setDeck((d) => ({ ...(card ? deckWithFront(d, card) : d), coins: answer.coins }));
      // A card the history no longer holds comes with the deck from the service.
      afterChange.matchRewound(card ? { shown: 'deck' } : {});
      if (!mounted.current) return;
      refreshMe();
      dispatch({ type: 'rewound', userId: answer.rewound_user_id });
    });
  };

  const unlockLikes = () => {
    if (busy.ref.current) return;
    if (data.coins < PRICES.unlockLikes) return show(t.matchInsufficientCoins);
    void exclusive(async () => {
      const answer = await ApiClient.unlockMatchLikes();
      setDeck((d) => ({ ...d, coins: answer.coins }));
      likes.setData((l) => l && { ...l, likes_unlocked: answer.likes_unlocked, coins: answer.coins });
      // The unlocked list carries what the locked one hid.
      afterChange.matchLikesUnlocked();
      if (mounted.current) refreshMe();
    });
  };

  const answerLike = (item: MatchLike, action: 'like' | 'pass') => {
    if (busy.ref.current) return;
    void exclusive(async () => {
      likes.setData((l) => l && { ...l, items: withoutUser(l.items, item.user_id) });
      try {
        const answer = await ApiClient.swipeMatch(item.user_id, action);
        setDeck((d) => ({ ...d, coins: answer.coins, daily_likes_used: answer.daily_likes_used }));
        const match = answer.matched ? answer.match : null;
        afterChange.matchSwiped({ matched: !!match, from: 'likes' });
        if (!mounted.current) return;
        refreshMe();
        if (match) dispatch({ type: 'matched', match });
      } catch (error) {
        likes.setData((l) => l && { ...l, items: toFront(l.items, item) });
        throw error;
      }
    });
  };

  return {
    busy: busy.busy,
    boost,
    swipe,
    rewind,
    unlockLikes,
    answerLike,
    ...useListActions(data, notice, dispatch),
  };
}

export type MatchActions = ReturnType<typeof useMatchActions>;

/** What the matches list does to a match: unmatch, block, and the end of one a report brought. */
function useListActions(data: MatchData, notice: MatchNotice, dispatch: Dispatch<MatchScreenEvent>) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const failure = useActionFailure();
  const { mounted, show } = notice;
  const { likes, matches, setDeck } = data;
  const dropMatch = (userId: number) => matches.setData((list) => list && withoutUser(list, userId));

  // A failed unmatch or block leaves the lists as they were and says so, with a retry.
  const unmatch = async (entry: MatchEntry) => {
    failure.clear();
    try {
      await ApiClient.unmatchUser(entry.user_id);
      dropMatch(entry.user_id);
      afterChange.matchEnded({ shown: 'matches' });
    } catch (error) {
      if (mounted.current) failure.fail(texts.unmatchFailed, error, () => void unmatch(entry));
    }
  };

  const block = async (entry: MatchEntry) => {
    failure.clear();
    try {
      await ApiClient.blockUser(entry.user_id);
      dropMatch(entry.user_id);
      setDeck((d) => deckWithout(d, entry.user_id));
      likes.setData((l) => l && { ...l, items: withoutUser(l.items, entry.user_id) });
      afterChange.userBlocked(entry.user_id, { shown: 'match' });
    } catch (error) {
      if (mounted.current) failure.fail(texts.blockFailed, error, () => void block(entry));
    }
  };

  const reported = (target: MatchEntry) => {
    dispatch({ type: 'report', target: null });
    dropMatch(target.user_id);
    afterChange.matchEnded({ shown: 'matches' });
    show(t.matchReportSubmitted);
  };

  return {
    failure,
    unmatch: (entry: MatchEntry) => void unmatch(entry),
    block: (entry: MatchEntry) => void block(entry),
    reported,
  };
}
