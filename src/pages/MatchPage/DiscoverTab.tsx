/*
 * Lays out the deck screen from state its parent owns: the top row shows the likes left and either
 * the running boost or a button that starts one, then come the live strip and the deck. Data flows
 * down through `data`, `boostClock` and `actions`, and taps go back up through the callbacks, so
 * nothing here keeps state. When there are no cards, ghost mode decides which explanation takes
 * the deck's place. The opt-in card is separate and hands its one tap to `onStart`.
 */
import { Heart, Sparkles, Zap } from 'lucide-react';
import type { MatchCard } from '@/api/match';
import { useLanguage } from '@/i18n/LanguageSettings';
import { LiveNearbyStrip } from './LiveNearbyStrip';
import { formatBoostTime, remainingLikes } from './matchModel';
import { SwipeDeck } from './SwipeDeck';
import type { useBoostClock } from './useBoostClock';
import type { MatchActions } from './useMatchActions';
import type { MatchData } from './useMatchData';

/**
 * Everything the tab shows or triggers is handed in, so the parent stays the one place where a
 * swipe, a boost or a rewind changes state.
 */
export interface DiscoverTabProps {
  data: MatchData;
  /**
   * `busy` from here disables the boost button and is passed on to the deck, so one action under
   * way holds back both.
   */
  actions: MatchActions;
  /**
   * Typed from the hook's own return value, so a change to the hook's result shows up here as a
   * type error.
   */
  boostClock: ReturnType<typeof useBoostClock>;
  canRewind: boolean;
  /** Ghost mode pauses the deck: the service deals nothing and shows this user to nobody. */
  ghost: boolean;
  /**
   * Shared by the live strip and the deck: a card picked in either one opens through the same
   * callback.
   */
  onOpenDetail: (card: MatchCard) => void;
  /**
   * Reached from the empty deck's button, which offers to widen the filters; in ghost mode that
   * button is not drawn.
   */
  onOpenEditor: () => void;
}

/** The likes left today, the boost, the live strip and the deck (or why it is empty). */
export function DiscoverTab({
  data,
  actions,
  boostClock,
  canRewind,
  ghost,
  onOpenDetail,
  onOpenEditor,
}: DiscoverTabProps) {
  const { t } = useLanguage();
  // `running` alone picks between the countdown and the start button. `boost` can still be
  // missing, which is why the view count falls back to 0.
  const { boost, secondsLeft, running } = boostClock;
  // The order of the deck's cases matters: cards in hand are shown first, even with `ghost` on;
  // `ghost` is looked at once there are none; the filter hint is what remains.
  return (
    <div className="space-y-4 px-4">
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1.5 rounded-full bg-violet-100 px-3 py-1.5 text-xs font-semibold text-violet-700 dark:bg-violet-900/40 dark:text-violet-200">
          <Heart size={14} aria-hidden="true" />
          {t.matchDailyLikesRemaining(remainingLikes(data.dailyLikesLimit, data.dailyLikesUsed))}
        </span>
        {running ? (
          <span className="flex items-center gap-1 rounded-full bg-amber-100 px-3 py-1.5 text-xs font-bold text-amber-800 tabular-nums">
            <Zap size={14} aria-hidden="true" />
            {t.matchBoostActiveLabel(formatBoostTime(secondsLeft), boost?.views_count ?? 0)}
          </span>
        ) : (
          <button
            type="button"
            disabled={actions.busy}
            onClick={actions.boost}
            className="flex min-h-11 items-center gap-1 rounded-full bg-amber-400 px-3 text-xs font-bold text-amber-950 disabled:opacity-50"
          >
            <Zap size={14} aria-hidden="true" />
            {t.matchBoostBtn}
          </button>
        )}
      </div>
      <LiveNearbyStrip live={data.live} onSelect={onOpenDetail} />
      {data.cards.length > 0 ? (
        <SwipeDeck
          cards={data.cards}
          canRewind={canRewind}
          busy={actions.busy}
          onSwipe={actions.swipe}
          onRewind={actions.rewind}
          onOpenDetail={onOpenDetail}
        />
      ) : ghost ? (
        <div className="rounded-3xl bg-white p-6 text-center shadow-sm dark:bg-gray-800">
          <h2 className="text-lg font-bold">{t.ghostModeTitle}</h2>
          <p className="mt-2 text-sm text-gray-600 dark:text-gray-400">{t.ghostModeDesc}</p>
        </div>
      ) : (
        <div className="rounded-3xl bg-white p-6 text-center shadow-sm dark:bg-gray-800">
          <Sparkles className="mx-auto mb-3 text-violet-500" size={32} aria-hidden="true" />
          <h2 className="text-lg font-bold">{t.matchDeckEmptyTitle}</h2>
          <p className="mt-2 text-sm text-gray-600 dark:text-gray-400">{t.matchDeckEmptyDesc}</p>
          <button
            type="button"
            onClick={onOpenEditor}
            className="mt-4 min-h-11 rounded-full bg-violet-600 px-5 text-sm font-semibold text-white"
          >
            {t.matchExpandFilters}
          </button>
        </div>
      )}
    </div>
  );
}

/** Shown until the user is in match mode (and while no profile could be read for it). */
export function OptInCard({ onStart }: { onStart: () => void }) {
  const { t } = useLanguage();
  return (
    <div className="mx-4 rounded-3xl bg-gradient-to-br from-violet-700 to-amber-700 p-6 text-white">
      <Heart size={32} aria-hidden="true" />
      <h2 className="mt-3 text-xl font-bold">{t.matchOptInTitle}</h2>
      <p className="mt-2 text-sm">{t.matchOptInDesc}</p>
      <button
        type="button"
        onClick={onStart}
        className="mt-4 min-h-11 rounded-full bg-white px-5 text-sm font-bold text-violet-700"
      >
        {t.matchStartBtn}
      </button>
    </div>
  );
}
