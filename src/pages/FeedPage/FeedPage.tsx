import { ChevronDown } from 'lucide-react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { LeaderboardEntry } from '@/api/progress';
import { isValidId } from '@/api/read';
import { keepUnchanged } from '@/api/keepUnchanged';
import type { Checkin } from '@/api/records';
import type { NearbyFriend } from '@/api/social';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { HomeHeader } from '@/components/HomeHeader';
import { PullToRefresh } from '@/components/PullToRefresh';
import { CommentsSheet } from '@/components/reactions/CommentsSheet';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { ListSkeleton } from '@/components/Skeletons';
import { getCurrentLocation, getLastKnownPosition } from '@/device/locationService';
import { FailureNotice, SavedCopyNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { afterDelay, useResource } from '@/hooks/useResource';
import { useDrawnInSteps } from '@/hooks/useDrawnInSteps';
import { useLanguage } from '@/i18n/LanguageSettings';
import { FeedCard } from './FeedCard';
import { LeaderboardCard, PresenceRadarCard } from './FeedCards';
import {
  loadDelay,
  needsPosition,
  NOT_SHARING,
  readCachedFeed,
  SORT_MODES,
  sortLabel,
  writeCachedFeed,
  type SortMode,
} from './feedModel';
import { LeaderboardSheet } from './LeaderboardSheet';
import { useLeaderboard } from './useLeaderboard';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface FeedPageProps {
  user: User;
  /** The App root's counter; a change reloads the feed and the radar. */
  refreshTick: number;
  onNavigate: (route: Route) => void;
}

/** What the list's load gives: the check-ins, and the weekly rank when the service sends it. */
interface FeedAnswer {
  checkins: Checkin[];
  my_rank?: LeaderboardEntry | null;
  total_players?: number;
}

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
const NO_NEARBY: NearbyFriend[] = [];

/** Why switching the radar on failed: no permission, or no position to be had. */
type PresenceProblem = 'denied' | 'no-position';

/** The friends' check-ins, with the weekly rank, the leaderboard and the neighbourhood radar. */
export function FeedPage({ user, refreshTick, onNavigate }: FeedPageProps) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  const userId = user.id;

  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortMode>('date');
  const [sortOpen, setSortOpen] = useState(false);
  const [localTick, setLocalTick] = useState(0);
  const [myRank, setMyRank] = useState<LeaderboardEntry | null>(null);
  const [totalPlayers, setTotalPlayers] = useState(1);
  const [boardOpen, setBoardOpen] = useState(false);
  const board = useLeaderboard(user, boardOpen, (answer) => {
    setMyRank(answer.my_rank);
    if (answer.total_players) setTotalPlayers(answer.total_players);
  });
  const [commentsFor, setCommentsFor] = useState<Pick<Checkin, 'id' | 'venue_name'> | null>(null);
  const [switching, setSwitching] = useState(false);
  const switchBusy = useRef(false);
  const [presenceProblem, setPresenceProblem] = useState<PresenceProblem | null>(null);
  const texts = useScreenStrings();
  const failure = useActionFailure();

  // The cards as last drawn, so that an answer can keep the records whose content it repeats.
  const shownCards = useRef<Checkin[]>(NO_CHECKINS);
  // The list: painted from the date order's cache, and every change of order, search or either
  // counter starts a new load (typed text after a typing delay); only the newest may change the
  // list, a failed one keeps what was shown, and only an unsearched answer is kept.
  const feed = useResource<FeedAnswer>({
    key: JSON.stringify([userId, sort, search, refreshTick, localTick]),
    load: (signal) => {
      const ask = async (): Promise<FeedAnswer> => {
        let coords: { lat: number; lng: number } | undefined;
        if (needsPosition(sort)) {
          const known = getLastKnownPosition()?.position;
          if (known) {
            coords = { lat: known.lat, lng: known.lng };
          } else {
            const fix = await getCurrentLocation();
            signal.throwIfAborted();
            if (fix.coords) coords = { lat: fix.coords.lat, lng: fix.coords.lng };
          }
        }
        const q = search.trim();
        const answer = await ApiClient.getFeed({ sort, ...(q ? { q } : {}), ...coords }, signal);
        // Cards whose content the answer repeats keep their records, so they are not drawn again.
        return { ...answer, checkins: keepUnchanged(shownCards.current, answer.checkins) };
      };
      const delay = loadDelay(search);
      return delay === 0 ? ask() : afterDelay(delay, signal).then(ask);
    },
    cache: {
      read: () => {
        const cached = readCachedFeed(userId);
        return cached.length > 0 ? { checkins: cached } : null;
      },
      write: (answer) => {
        if (search.trim() === '') writeCachedFeed(sort, userId, answer.checkins);
      },
    },
    onAnswer: (answer) => {
      if (answer.my_rank) setMyRank(answer.my_rank);
      if (answer.total_players) setTotalPlayers(answer.total_players);
    },
    keepOnKeyChange: true,
  });
  const checkins = feed.data?.checkins ?? NO_CHECKINS;
  // A screenful of cards at the tap, a few more at a time after it, the rest as the reader nears
  // them (useDrawnInSteps).
  const { count: drawn, tail } = useDrawnInSteps(checkins.length, FIRST_CARDS, STEP_CARDS, EAGER_CARDS);
  useLayoutEffect(() => {
    shownCards.current = checkins;
  });
  const setFeed = feed.setData;
  const setCheckins = useCallback(
    (change: (list: Checkin[]) => Checkin[]) =>
      setFeed((answer) => answer && { ...answer, checkins: change(answer.checkins) }),
    [setFeed],
  );

  // The radar, on open and whenever the App root asks for fresh data; a failure keeps it as it was.
  const presenceRead = useResource({
    key: refreshTick,
    load: (signal) => ApiClient.getPresenceMe(signal),
    keepOnKeyChange: true,
  });
  const nearbyRead = useResource({
    key: refreshTick,
    load: (signal) => {
      const known = getLastKnownPosition()?.position;
      return ApiClient.getNearbyPresence(known?.lat, known?.lng, signal);
    },
    keepOnKeyChange: true,
  });
  const presence = presenceRead.data ?? NOT_SHARING;
  const nearby = nearbyRead.data ?? NO_NEARBY;
  const setPresence = presenceRead.setData;
  const setNearby = nearbyRead.setData;

  // Card handlers stay the same across renders (cards are memoised); they call the latest
  // navigate callback.
  const navigate = useRef(onNavigate);
  useLayoutEffect(() => {
    navigate.current = onNavigate;
  });
  const go = useCallback((route: Route) => navigate.current(route), []);
  const openProfile = useCallback(
    (id: number) => {
      if (isValidId(id)) go({ name: 'profile', userId: id });
    },
    [go],
  );
  const openVenue = useCallback(
    (checkin: Checkin) => {
      if (isValidId(checkin.venue_id)) go({ name: 'venue-detail', venueId: checkin.venue_id });
    },
    [go],
  );
  const messageAbout = useCallback(
    (checkin: Checkin, author: number) => {
      if (isValidId(author) && isValidId(checkin.id))
        go({ name: 'chat', friendId: author, sharedCheckinId: checkin.id });
    },
    [go],
  );
  const messageFriend = useCallback(
    (id: number) => {
      if (isValidId(id)) go({ name: 'chat', friendId: id });
    },
    [go],
  );
  const openComments = useCallback((checkin: Checkin) => {
    setCommentsFor({ id: checkin.id, venue_name: checkin.venue_name });
  }, []);
  const mergeReaction = useCallback(
    (checkinId: number, changes: Required<ReactionFields>) => {
      // The cache keeps the last loaded list; reaction changes are not written to it.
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

  async function toggleRadar() {
    if (switchBusy.current) return;
    switchBusy.current = true;
    setPresenceProblem(null);
    setSwitching(true);
    // A radar read still under way must not overwrite what this switch sets.
    presenceRead.cancel();
    nearbyRead.cancel();
    const ticket = latest.begin('presence-switch');
    failure.clear();
    try {
      if (!presence.is_sharing) {
        const fix = await getCurrentLocation({ forceFresh: true });
        if (!ticket.isCurrent()) return;
        if (fix.status !== 'granted' || !fix.coords) {
          setPresenceProblem(fix.status === 'denied' ? 'denied' : 'no-position');
          return;
        }
        const { lat, lng } = fix.coords;
        const state = await ApiClient.togglePresence({ is_sharing: true, lat, lng });
        if (!ticket.isCurrent()) return;
        setPresence(state);
        const friends = await ApiClient.getNearbyPresence(lat, lng);
        if (ticket.isCurrent()) setNearby(friends);
      } else {
        const state = await ApiClient.togglePresence({ is_sharing: false });
        if (ticket.isCurrent()) setPresence(state);
      }
    } catch (error) {
      // the radar stays as it was; the notice says why and switches again
      if (ticket.isCurrent()) failure.fail(texts.actionFailed, error, () => void toggleRadar());
    } finally {
      switchBusy.current = false;
      if (ticket.isCurrent()) setSwitching(false);
    }
  }

  function openEntry(entry: LeaderboardEntry) {
    setBoardOpen(false);
    openProfile(entry.user_id);
  }

  function chooseSort(mode: SortMode) {
    setSort(mode);
    setSortOpen(false);
  }

  const presenceError =
    presenceProblem === 'denied'
      ? t.locationDeniedTitle
      : presenceProblem === 'no-position'
        ? t.gpsDisabledTitle
        : null;
  const coins = myRank?.weekly_coins ?? user.weekly_coins ?? 0;

  return (
    <PullToRefresh
      onRefresh={() => setLocalTick((n) => n + 1)}
      className="min-h-full bg-gray-50 pb-28 dark:bg-gray-900"
    >
      <HomeHeader
        user={user}
        search={search}
        onSearchChange={setSearch}
        onAvatar={() => openProfile(userId)}
        onMessages={() => go({ name: 'messages' })}
        onNotifications={() => go({ name: 'notifications' })}
        unreadNotifications={user.unread_notifications}
        unreadMessages={user.unread_messages}
      />
      <div className="relative z-raised -mt-4 space-y-4 px-4">
        <LeaderboardCard
          rank={myRank?.rank ?? null}
          total={totalPlayers}
          coins={coins}
          onOpen={() => setBoardOpen(true)}
          settled={!feed.loading}
          failed={feed.failed}
        />

        <PresenceRadarCard
          presence={presence}
          switching={switching}
          error={presenceError}
          friends={nearby}
          onToggle={() => void toggleRadar()}
          onOpenProfile={openProfile}
          onMessage={messageFriend}
        />

        <div className="relative flex flex-wrap items-center justify-between gap-1 pt-1">
          <button
            type="button"
            aria-expanded={sortOpen}
            onClick={() => setSortOpen((open) => !open)}
            className="flex min-h-11 items-center gap-1 rounded-full px-2 text-sm font-semibold text-gray-700 dark:text-gray-200"
          >
            <span className="text-gray-600 dark:text-gray-400">{t.sortLabel}</span>
            <span className="font-extrabold text-violet-700 dark:text-violet-300">{sortLabel(sort, t)}</span>
            <ChevronDown size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            onClick={() => go({ name: 'friends' })}
            className="min-h-11 rounded-full px-3 text-xs font-extrabold tracking-wide text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-violet-900/30"
          >
            {t.addFriend}
          </button>
          {sortOpen && (
            <div
              role="group"
              aria-label={t.sortLabel}
              className="absolute left-0 top-full z-popover mt-1 w-48 overflow-hidden rounded-2xl bg-white py-1 shadow-lg ring-1 ring-black/5 dark:bg-gray-800"
            >
              {SORT_MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  aria-pressed={mode === sort}
                  onClick={() => chooseSort(mode)}
                  className={`block min-h-11 w-full px-4 text-left text-sm font-bold ${
                    mode === sort
                      ? 'bg-violet-50 text-violet-700 dark:bg-violet-900/40 dark:text-violet-200'
                      : 'text-gray-700 hover:bg-gray-50 dark:text-gray-200 dark:hover:bg-gray-700'
                  }`}
                >
                  {sortLabel(mode, t)}
                </button>
              ))}
            </div>
          )}
        </div>

        {feed.data !== undefined && feed.failed && (
          <SavedCopyNotice error={feed.error} onRetry={() => void feed.reload()} />
        )}
        {feed.data === undefined && feed.failed ? (
          <LoadFailed
            onRetry={() => void feed.reload()}
            error={feed.error}
            className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
          />
        ) : feed.loading && checkins.length === 0 ? (
          <ListSkeleton rows={4} />
        ) : checkins.length === 0 ? (
          <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-600 shadow-sm dark:bg-gray-800 dark:text-gray-400">
            {t.noData}
          </p>
        ) : (
          <ul className="space-y-3" aria-label={screenStringsFor(lang).feedList}>
            {checkins.slice(0, drawn).map((checkin) => (
              <li key={checkin.id}>
                <FeedCard
                  checkin={checkin}
                  userId={userId}
                  onOpenProfile={openProfile}
                  onOpenVenue={openVenue}
                  onMessage={messageAbout}
                  onOpenComments={openComments}
                  onUpdate={mergeReaction}
                />
              </li>
            ))}
          </ul>
        )}
        {drawn < checkins.length && <div ref={tail} aria-hidden="true" />}
      </div>

      {boardOpen && (
        <LeaderboardSheet
          user={user}
          scope={board.scope}
          period={board.period}
          entries={board.entries}
          myRank={board.myRank}
          total={board.total}
          loading={board.loading}
          failed={board.failed}
          onRetry={board.retry}
          onScope={board.chooseScope}
          onPeriod={board.choosePeriod}
          onOpenEntry={openEntry}
          onClose={() => setBoardOpen(false)}
        />
      )}
      {commentsFor && (
        <CommentsSheet
          checkin={commentsFor}
          onClose={() => setCommentsFor(null)}
          onCommentAdded={commentAdded}
        />
      )}
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />
    </PullToRefresh>
  );
}
