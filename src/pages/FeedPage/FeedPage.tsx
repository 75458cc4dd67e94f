/*
 * Draws the feed screen and holds the state its parts share: the search text, the sort order,
 * whether the leaderboard is open and which check-in's comments are shown. Search and order go
 * into the feed list hook, whose result drives the cards, the pull to refresh and the weekly rank,
 * while the leaderboard and the radar have hooks of their own. Taps that lead to a profile, venue
 * or chat pass through one set of route handlers, which check ids before navigating.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LeaderboardEntry } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { Checkin } from '@/api/records';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { HomeHeader } from '@/components/HomeHeader';
import { PullToRefresh } from '@/components/PullToRefresh';
import { CommentsSheet } from '@/components/reactions/CommentsSheet';
import { FailureNotice } from '@/components/FailureNotice';
import { FeedCardList } from './FeedCardList';
import { LeaderboardCard, PresenceRadarCard } from './FeedCards';
import type { SortMode } from './feedModel';
import { LeaderboardSheet } from './LeaderboardSheet';
import { SortMenu } from './SortMenu';
import { useFeedList } from './useFeedList';
import { useLeaderboard } from './useLeaderboard';
import { usePresenceRadar } from './usePresenceRadar';
import { useWeeklyRank } from './useWeeklyRank';

export interface FeedPageProps {
  user: User;
  onNavigate: (route: Route) => void;
}

/**
 * Where the cards lead. The handlers stay the same across renders (cards are memoised); they
 * call the latest navigate callback.
 */
function useFeedRoutes(onNavigate: (route: Route) => void) {
  const navigate = useRef(onNavigate);
  // There is no dependency list, so the ref is renewed after each commit. A layout effect does
  // this before the browser paints, so a tap on the new screen finds the new callback.
  useLayoutEffect(() => {
    navigate.current = onNavigate;
  });
  // The ref is read inside the call. Passing navigate.current itself would freeze the callback of
  // the first render.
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
      // Both ids must pass, because the author becomes the chat partner and the check-in travels
      // along as sharedCheckinId; otherwise the tap does nothing.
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
  // This object is new on each render and only the functions in it are stable, so hand memoised
  // children the functions, not the object.
  return { go, openProfile, openVenue, messageAbout, messageFriend };
}

/** The friends' check-ins, with the weekly rank, the leaderboard and the neighbourhood radar. */
export function FeedPage({ user, onNavigate }: FeedPageProps) {
  const userId = user.id;
  const [search, setSearch] = useState('');
  // The date order needs no device position and is the one order the feed query paints from its
  // saved copy.
  const [sort, setSort] = useState<SortMode>('date');
  const [boardOpen, setBoardOpen] = useState(false);
  // Null keeps the comments sheet closed.
  const [commentsFor, setCommentsFor] = useState<Pick<Checkin, 'id' | 'venue_name'> | null>(null);
  const list = useFeedList(userId, sort, search);
  const { feed } = list;
  const board = useLeaderboard(user, boardOpen);
  // The rank travels in the feed's own answer, which is why the leaderboard card takes its settled
  // and failed flags from the feed, not from the board.
  const weekly = useWeeklyRank(feed.data);
  const radar = usePresenceRadar();
  const routes = useFeedRoutes(onNavigate);
  const openComments = useCallback((checkin: Checkin) => {
    setCommentsFor({ id: checkin.id, venue_name: checkin.venue_name });
  }, []);

  function openEntry(entry: LeaderboardEntry) {
    // Closing does not depend on the navigation: openProfile ignores an unusable id, and the sheet
    // closes in that case too.
    setBoardOpen(false);
    routes.openProfile(entry.user_id);
  }

  // The coins on the leaderboard card fall back from the weekly rank to the user record, then to
  // 0. As ?? skips only null and undefined, a rank with 0 coins shows 0 even if the user record
  // says 40.
  return (
    <PullToRefresh
      onRefresh={() => void feed.reload()}
      className="min-h-full bg-gray-50 pb-28 dark:bg-gray-900"
    >
      <HomeHeader
        user={user}
        search={search}
        onSearchChange={setSearch}
        onAvatar={() => routes.openProfile(userId)}
        onMessages={() => routes.go({ name: 'messages' })}
        onNotifications={() => routes.go({ name: 'notifications' })}
        unreadNotifications={user.unread_notifications}
        unreadMessages={user.unread_messages}
      />
      <div className="relative z-raised -mt-4 space-y-4 px-4">
        <LeaderboardCard
          rank={weekly.rank?.rank ?? null}
          total={weekly.total}
          coins={weekly.rank?.weekly_coins ?? user.weekly_coins ?? 0}
          onOpen={() => setBoardOpen(true)}
          settled={!feed.loading}
          failed={feed.failed}
        />
        <PresenceRadarCard
          presence={radar.presence}
          switching={radar.switching}
          error={radar.error}
          friends={radar.nearby}
          onToggle={radar.toggle}
          onOpenProfile={routes.openProfile}
          onMessage={routes.messageFriend}
        />
        <SortMenu sort={sort} onSort={setSort} onAddFriend={() => routes.go({ name: 'friends' })} />
        <FeedCardList
          feed={feed}
          checkins={list.checkins}
          drawn={list.drawn}
          tail={list.tail}
          userId={userId}
          onOpenProfile={routes.openProfile}
          onOpenVenue={routes.openVenue}
          onMessage={routes.messageAbout}
          onOpenComments={openComments}
          onUpdate={list.mergeReaction}
        />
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
          onCommentAdded={list.commentAdded}
        />
      )}
      <FailureNotice failure={radar.failure.failure} onDismiss={radar.failure.clear} floating />
    </PullToRefresh>
  );
}
