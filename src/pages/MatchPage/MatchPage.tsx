import { useEffect, useRef, useState } from 'react';
import { Heart, Settings, Sparkles, Zap } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { LiveNearby, MatchCard, MatchEntry, MatchLike, MatchProfile, SwipeAction } from '@/api/match';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { CoinGlyph } from '@/components/CoinGlyph';
import { PullToRefresh } from '@/components/PullToRefresh';
import { DeckSkeleton } from '@/components/Skeletons';
import { playHaptic } from '@/device/haptics';
import { FailureNotice, useActionFailure, useFailureReason } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useResource } from '@/hooks/useResource';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { LiveNearbyStrip } from './LiveNearbyStrip';
import { MatchCardDetail } from './MatchCardDetail';
import { MatchCelebration } from './MatchCelebration';
import { LikesList, MatchesList, MatchTabs, type Tab } from './MatchLists';
import { MatchProfileEditor } from './MatchProfileEditor';
import {
  formatBoostTime,
  likesLimit,
  liveWithFront,
  liveWithout,
  NOTICE_MS,
  PRICES,
  pushRewind,
  remainingLikes,
  toFront,
  withoutUser,
} from './matchModel';
import { ReportDialog } from './ReportDialog';
import { SwipeDeck } from './SwipeDeck';
import { useBoostClock } from './useBoostClock';

export interface MatchPageProps {
  user: User;
  refreshTick: number;
  onNavigate: (route: Route) => void;
  /** Re-reads the signed-in user; never rejects. */
  onRefreshMe: () => Promise<void> | void;
}

export function MatchPage({ user, refreshTick, onNavigate, onRefreshMe }: MatchPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  const reason = useFailureReason();
  const failure = useActionFailure();
  const [tab, setTab] = useState<Tab>('discover');
  const [profile, setProfile] = useState<MatchProfile | null>(null);
  const [deck, setDeck] = useState<MatchCard[]>([]);
  const [liveNearby, setLiveNearby] = useState<LiveNearby | null>(null);
  const [rewindHistory, setRewindHistory] = useState<MatchCard[]>([]);
  const [dailyLikesUsed, setDailyLikesUsed] = useState(0);
  const [dailyLikesLimit, setDailyLikesLimit] = useState(30);
  const [coins, setCoins] = useState(user.coins ?? 0);
  const [busy, setBusyState] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [likesUnlocked, setLikesUnlocked] = useState(false);
  const [likes, setLikes] = useState<MatchLike[]>([]);
  const [matches, setMatches] = useState<MatchEntry[]>([]);
  const [editorOpen, setEditorOpen] = useState(false);
  const [detailCard, setDetailCard] = useState<MatchCard | null>(null);
  const [celebration, setCelebration] = useState<MatchEntry | null>(null);
  const boostClock = useBoostClock();
  const { boost, secondsLeft: boostSecondsLeft, running: boostRunning } = boostClock;
  const [reportTarget, setReportTarget] = useState<MatchEntry | null>(null);

  // One paid or swipe action at a time; the ref closes the gap before the state has re-rendered.
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  const mounted = useRef(true);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(noticeTimer.current);
    };
  }, []);

  const showNotice = (text: string) => {
    setNotice(text);
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };
  const showError = (error: unknown) => {
    if (mounted.current) showNotice(reason(error));
  };

  // Loads run on open and whenever the App root's refresh counter moves; each applies only its
  // newest answer, and a failed one keeps what was shown.
  const deckRead = useResource({
    key: refreshTick,
    load: (signal) => ApiClient.getMatchDeck(signal),
    keepOnKeyChange: true,
    onAnswer: (answer) => {
      setProfile(answer.profile);
      setDeck(answer.cards);
      setLiveNearby(answer.live_nearby ?? null);
      setDailyLikesUsed(answer.daily_likes_used);
      setDailyLikesLimit(likesLimit(answer.daily_likes_limit));
      setCoins(answer.coins);
      boostClock.take(answer.boost ?? answer.profile.boost ?? null);
    },
  });
  const likesRead = useResource({
    key: refreshTick,
    load: (signal) => ApiClient.getMatchLikes(signal),
    keepOnKeyChange: true,
    onAnswer: (answer) => {
      setLikesUnlocked(answer.likes_unlocked);
      setLikes(answer.items);
      setCoins(answer.coins);
    },
  });
  const matchesRead = useResource({
    key: refreshTick,
    load: (signal) => ApiClient.getMatches(signal),
    keepOnKeyChange: true,
    onAnswer: setMatches,
  });
  const deckLoading = deckRead.loading;
  const likesLoading = likesRead.loading;
  const matchesLoading = matchesRead.loading;
  const loadDeck = deckRead.reload;
  const loadLikes = likesRead.reload;
  const loadMatches = matchesRead.reload;
  const loadAll = () => Promise.all([loadDeck(), loadLikes(), loadMatches()]);

  // The App root's re-read never rejects: a failure keeps the record it showed.
  const refreshMe = () => void onRefreshMe();

  const onBoost = async () => {
    if (busyRef.current) return;
    if (boostRunning) return showNotice(t.matchBoostAlreadyActive);
    if (coins < PRICES.boost) return showNotice(t.matchInsufficientCoins);
    setBusy(true);
    try {
      const answer = await ApiClient.activateMatchBoost();
      if (!mounted.current) return;
      setCoins(answer.coins);
      boostClock.started(answer.boost);
      refreshMe();
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  /** Whether the swipe goes out: false when it is refused at once, so the card returns to rest. */
  const onDeckSwipe = (card: MatchCard, action: SwipeAction): boolean => {
    if (busyRef.current) return false;
    if (action === 'superpin' && coins < PRICES.superpin) {
      showNotice(t.matchInsufficientCoins);
      return false;
    }
    void sendSwipe(card, action);
    return true;
  };

  const sendSwipe = async (card: MatchCard, action: SwipeAction) => {
    setBusy(true);
    playHaptic('heavy');
    // Off the deck before the request, so a second tap cannot send it twice.
    setDeck((list) => withoutUser(list, card.user_id));
    setLiveNearby((live) => liveWithout(live, card.user_id));
    try {
      const answer = await ApiClient.swipeMatch(card.user_id, action);
      if (!mounted.current) return;
      setCoins(answer.coins);
      setDailyLikesUsed(answer.daily_likes_used);
      setDailyLikesLimit(likesLimit(answer.daily_likes_limit));
      refreshMe();
      if (answer.matched && answer.match) {
        playHaptic('success');
        setCelebration(answer.match);
        setRewindHistory((history) => withoutUser(history, card.user_id));
        void loadMatches();
        void loadLikes();
      } else {
        setRewindHistory((history) => pushRewind(history, card));
      }
    } catch (error) {
      if (!mounted.current) return;
      setDeck((list) => toFront(list, card));
      setLiveNearby((live) => liveWithFront(live, card));
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  const onRewind = async () => {
    if (busyRef.current || rewindHistory.length === 0) return;
    if (coins < PRICES.rewind) return showNotice(t.matchInsufficientCoins);
    setBusy(true);
    try {
      const answer = await ApiClient.rewindMatch();
      if (!mounted.current) return;
      setCoins(answer.coins);
      refreshMe();
      const card = rewindHistory.find((c) => c.user_id === answer.rewound_user_id);
      setRewindHistory((history) => withoutUser(history, answer.rewound_user_id));
      if (card) {
        setDeck((list) => toFront(list, card));
        setLiveNearby((live) => liveWithFront(live, card));
      } else {
        void loadDeck();
      }
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  const onUnlockLikes = async () => {
    if (busyRef.current) return;
    if (coins < PRICES.unlockLikes) return showNotice(t.matchInsufficientCoins);
    setBusy(true);
    try {
      const answer = await ApiClient.unlockMatchLikes();
      if (!mounted.current) return;
      setCoins(answer.coins);
      setLikesUnlocked(answer.likes_unlocked);
      refreshMe();
      await loadLikes();
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  const onAnswerLike = async (item: MatchLike, action: 'like' | 'pass') => {
    if (busyRef.current) return;
    setBusy(true);
    setLikes((list) => withoutUser(list, item.user_id));
    try {
      const answer = await ApiClient.swipeMatch(item.user_id, action);
      if (!mounted.current) return;
      setCoins(answer.coins);
      setDailyLikesUsed(answer.daily_likes_used);
      refreshMe();
      if (answer.matched && answer.match) {
        setCelebration(answer.match);
        void loadMatches();
      }
    } catch (error) {
      if (!mounted.current) return;
      setLikes((list) => toFront(list, item));
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  // A failed unmatch or block leaves the lists as they were and says so, with a retry.
  const onUnmatch = async (entry: MatchEntry) => {
    failure.clear();
    try {
      await ApiClient.unmatchUser(entry.user_id);
      if (mounted.current) setMatches((list) => withoutUser(list, entry.user_id));
    } catch (error) {
      if (mounted.current) failure.fail(texts.unmatchFailed, error, () => void onUnmatch(entry));
    }
  };

  const onBlock = async (entry: MatchEntry) => {
    failure.clear();
    try {
      await ApiClient.blockUser(entry.user_id);
      if (!mounted.current) return;
      setMatches((list) => withoutUser(list, entry.user_id));
      setDeck((list) => withoutUser(list, entry.user_id));
      setLikes((list) => withoutUser(list, entry.user_id));
      setLiveNearby((live) => liveWithout(live, entry.user_id));
    } catch (error) {
      if (mounted.current) failure.fail(texts.blockFailed, error, () => void onBlock(entry));
    }
  };

  const openChat = (userId: number, venueId?: number | null) =>
    onNavigate({ name: 'chat', friendId: userId, ...(venueId ? { sharedVenueId: venueId } : {}) });

  const chooseTab = (next: Tab) => {
    setTab(next);
    if (next === 'likes') void loadLikes();
    if (next === 'matches') void loadMatches();
  };

  const active = !!profile?.is_active;

  let body;
  if (deckLoading && !profile) {
    body = <DeckSkeleton />;
  } else if (!profile && deckRead.failed) {
    body = <LoadFailed onRetry={() => void loadDeck()} error={deckRead.error} />;
  } else if (active && tab === 'discover') {
    body = (
      <div className="space-y-4 px-4">
        <div className="flex items-center justify-between gap-2">
          <span className="flex items-center gap-1.5 rounded-full bg-violet-100 px-3 py-1.5 text-xs font-semibold text-violet-700 dark:bg-violet-900/40 dark:text-violet-200">
            <Heart size={14} aria-hidden="true" />
            {t.matchDailyLikesRemaining(remainingLikes(dailyLikesLimit, dailyLikesUsed))}
          </span>
          {boostRunning ? (
            <span className="flex items-center gap-1 rounded-full bg-amber-100 px-3 py-1.5 text-xs font-bold text-amber-800 tabular-nums">
              <Zap size={14} aria-hidden="true" />
              {t.matchBoostActiveLabel(formatBoostTime(boostSecondsLeft), boost?.views_count ?? 0)}
            </span>
          ) : (
            <button
              type="button"
              disabled={busy}
              onClick={() => void onBoost()}
              className="flex min-h-11 items-center gap-1 rounded-full bg-amber-400 px-3 text-xs font-bold text-amber-950 disabled:opacity-50"
            >
              <Zap size={14} aria-hidden="true" />
              {t.matchBoostBtn}
            </button>
          )}
        </div>
        <LiveNearbyStrip live={liveNearby} onSelect={setDetailCard} />
        {deck.length > 0 ? (
          <SwipeDeck
            cards={deck}
            canRewind={rewindHistory.length > 0}
            busy={busy}
            onSwipe={onDeckSwipe}
            onRewind={() => void onRewind()}
            onOpenDetail={setDetailCard}
          />
        ) : user.ghost_mode ? (
          // Ghost mode pauses the deck: the service deals nothing and shows this user to nobody.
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
              onClick={() => setEditorOpen(true)}
              className="mt-4 min-h-11 rounded-full bg-violet-600 px-5 text-sm font-semibold text-white"
            >
              {t.matchExpandFilters}
            </button>
          </div>
        )}
      </div>
    );
  } else if (active && tab === 'likes') {
    body = (
      <LikesList
        likes={likes}
        unlocked={likesUnlocked}
        loading={likesLoading}
        busy={busy}
        onUnlock={() => void onUnlockLikes()}
        onAnswer={(item, action) => void onAnswerLike(item, action)}
      />
    );
  } else if (active && tab === 'matches') {
    body = (
      <MatchesList
        matches={matches}
        loading={matchesLoading}
        onOpenProfile={(userId) => onNavigate({ name: 'profile', userId })}
        onOpenChat={openChat}
        onUnmatch={(entry) => void onUnmatch(entry)}
        onReport={setReportTarget}
        onBlock={(entry) => void onBlock(entry)}
      />
    );
  } else {
    body = (
      <div className="mx-4 rounded-3xl bg-gradient-to-br from-violet-700 to-amber-700 p-6 text-white">
        <Heart size={32} aria-hidden="true" />
        <h2 className="mt-3 text-xl font-bold">{t.matchOptInTitle}</h2>
        <p className="mt-2 text-sm">{t.matchOptInDesc}</p>
        <button
          type="button"
          onClick={() => setEditorOpen(true)}
          className="mt-4 min-h-11 rounded-full bg-white px-5 text-sm font-bold text-violet-700"
        >
          {t.matchStartBtn}
        </button>
      </div>
    );
  }

  return (
    <PullToRefresh onRefresh={loadAll}>
      <div className="min-h-screen pb-28">
        <header className="flex flex-wrap items-center justify-between gap-2 px-4 pt-4 pb-3">
          <h1 className="flex items-center gap-2 text-xl font-bold">
            <Sparkles className="text-amber-500" size={22} aria-hidden="true" />
            {t.matchTitle}
          </h1>
          <div className="flex items-center gap-2">
            <span className="flex items-center gap-1 rounded-full bg-amber-100 px-3 py-1.5 text-sm font-bold text-amber-800 tabular-nums">
              <CoinGlyph size={16} />
              <span data-testid="match-coins">{formatNumber(coins, lang)}</span>
            </span>
            <button
              type="button"
              aria-label={t.matchSetupTitle}
              onClick={() => setEditorOpen(true)}
              className="flex size-11 items-center justify-center rounded-full bg-gray-100 dark:bg-gray-800"
            >
              <Settings size={18} aria-hidden="true" />
            </button>
          </div>
        </header>

        {active && (
          <MatchTabs tab={tab} likesCount={likes.length} matchesCount={matches.length} onChoose={chooseTab} />
        )}

        {notice && (
          <p
            role="status"
            className="pointer-events-none fixed inset-x-4 top-[calc(var(--ludra-safe-top)+4.5rem)] z-toast mx-auto max-w-md rounded-2xl bg-gray-900 px-4 py-2.5 text-sm text-white shadow-lg"
          >
            {notice}
          </p>
        )}

        {body}
      </div>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />

      {/* Without a loaded profile the open request shows nothing. */}
      {editorOpen && profile && (
        <MatchProfileEditor
          profile={profile}
          onClose={() => setEditorOpen(false)}
          onSaved={(saved) => {
            setProfile(saved);
            setEditorOpen(false);
            void loadDeck();
          }}
        />
      )}

      {detailCard && (
        <MatchCardDetail
          card={detailCard}
          busy={busy}
          onClose={() => setDetailCard(null)}
          onSwipe={onDeckSwipe}
        />
      )}

      {celebration && (
        <MatchCelebration
          user={user}
          match={celebration}
          onClose={() => setCelebration(null)}
          onSendMessage={(userId, venueId) => {
            setCelebration(null);
            openChat(userId, venueId);
          }}
        />
      )}

      <ReportDialog
        target={reportTarget}
        onClose={() => setReportTarget(null)}
        onReported={(target) => {
          setReportTarget(null);
          setMatches((list) => withoutUser(list, target.user_id));
          showNotice(t.matchReportSubmitted);
        }}
        onError={showError}
      />
    </PullToRefresh>
  );
}
