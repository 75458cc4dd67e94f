/*
 * Turns the current Route into the screen to draw: SCREENS is looked up by route name, and the
 * entry picks from the ScreenHost just the props its page takes. The entries are plain functions
 * called with the host, not components, so they hold no state and use no hooks. The timeline is
 * imported together with this module and can draw at once; the other pages are fetched when first
 * rendered, behind the Lazy boundary. Route.name is a plain string, so a caller has to narrow it,
 * as isKnownRoute does, before indexing the table.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { User } from '@/api/user';
import type { Venue } from '@/api/records';
import { ScreenSkeleton } from '@/components/Skeletons';
import { TimelinePage } from '@/pages/TimelinePage/TimelinePage';
import type { Route, RouteName } from './routes';

/**
 * React's lazy expects a module with a default export while the pages export by name, so each
 * loader hands its page over as the default. These constants have to stay at module level: made
 * during a render, each would be a new component type every time, and React would drop the page's
 * state and mount it afresh.
 */
const FeedPage = lazy(() =>
  import('@/pages/FeedPage/FeedPage').then((module) => ({ default: module.FeedPage })),
);
const ProfilePage = lazy(() =>
  import('@/pages/ProfilePage/ProfilePage').then((module) => ({ default: module.ProfilePage })),
);
const VenueDetailPage = lazy(() =>
  import('@/pages/VenueDetailPage/VenueDetailPage').then((module) => ({ default: module.VenueDetailPage })),
);
const MessagesPage = lazy(() =>
  import('@/pages/MessagesPage/MessagesPage').then((module) => ({ default: module.MessagesPage })),
);
const ChatThreadPage = lazy(() =>
  import('@/pages/ChatThreadPage/ChatThreadPage').then((module) => ({ default: module.ChatThreadPage })),
);
const EditProfilePage = lazy(() =>
  import('@/pages/EditProfilePage/EditProfilePage').then((module) => ({ default: module.EditProfilePage })),
);
const WrappedPage = lazy(() =>
  import('@/pages/WrappedPage/WrappedPage').then((module) => ({ default: module.WrappedPage })),
);
const FriendsPage = lazy(() =>
  import('@/pages/FriendsPage/FriendsPage').then((module) => ({ default: module.FriendsPage })),
);
const NotificationsPage = lazy(() =>
  import('@/pages/NotificationsPage/NotificationsPage').then((module) => ({
    default: module.NotificationsPage,
  })),
);
const PlacesMapPage = lazy(() =>
  import('@/pages/PlacesMapPage/PlacesMapPage').then((module) => ({ default: module.PlacesMapPage })),
);
const TurkeyMapPage = lazy(() =>
  import('@/pages/TurkeyMapPage/TurkeyMapPage').then((module) => ({ default: module.TurkeyMapPage })),
);
const MatchPage = lazy(() =>
  import('@/pages/MatchPage/MatchPage').then((module) => ({ default: module.MatchPage })),
);
const SettingsPage = lazy(() =>
  import('@/pages/SettingsPage/SettingsPage').then((module) => ({ default: module.SettingsPage })),
);
const StickersPage = lazy(() =>
  import('@/pages/StickersPage/StickersPage').then((module) => ({ default: module.StickersPage })),
);
const CategoriesPage = lazy(() =>
  import('@/pages/CategoriesPage/CategoriesPage').then((module) => ({ default: module.CategoriesPage })),
);
const CategoryDetailPage = lazy(() =>
  import('@/pages/CategoryDetailPage/CategoryDetailPage').then((module) => ({
    default: module.CategoryDetailPage,
  })),
);
const StreaksPage = lazy(() =>
  import('@/pages/StreaksPage/StreaksPage').then((module) => ({ default: module.StreaksPage })),
);
const MayorshipsPage = lazy(() =>
  import('@/pages/MayorshipsPage/MayorshipsPage').then((module) => ({ default: module.MayorshipsPage })),
);

/** Everything the App root can hand to the screen of the current Route. */
export interface ScreenHost {
  /**
   * The parameters of a Route are all optional, so the compiler does not check that a name comes
   * with the id its screen needs: a bare 'venue-detail' route hands the page an undefined venueId.
   */
  route: Route;
  /**
   * Never null: a host can be put together only while a user record is at hand.
   */
  user: User;
  /**
   * Reaches timeline, match and feed; the other screens get no prop from it.
   */
  refreshTick: number;
  /**
   * A plain flag, not the function of the same name in the routes module; only messages takes it.
   */
  isRootTab: boolean;
  onNavigate: (route: Route) => void;
  onBack: () => void;
  /** Re-reads the signed-in user; never rejects (a failure keeps the record). */
  onRefreshMe: () => Promise<void>;
  onMarkedRead: () => void;
  /**
   * Takes the whole record, unlike onUserUpdated below, which takes just the changed fields. The
   * edit-profile screen gets this one, settings the other.
   */
  onUpdated: (user: User) => void;
  onUserUpdated: (fields: Partial<User>) => void;
  onLogout: () => Promise<void>;
  onCheckinHere: (venue: Venue) => void;
  onManualOtaCheck: () => Promise<'up-to-date' | 'updated'>;
  onBackgroundPrefsChanged: () => void;
}

/** A screen loaded on first use stands behind the skeleton until its code has arrived. */
export function Lazy({ children }: { children: ReactNode }) {
  // The boundary has to stand above the lazy page, since a component that suspends cannot show its
  // own fallback. With one around each screen, a page still loading is replaced by the skeleton
  // alone and whatever the App root draws around it stays in place.
  return <Suspense fallback={<ScreenSkeleton />}>{children}</Suspense>;
}

/**
 * Which screen each Route shows and with which inputs. A screen that is not built yet shows the
 * skeleton; a Route whose name is not here shows no screen.
 */
export const SCREENS: Record<RouteName, (host: ScreenHost) => ReactNode> = {
  // Needs no Lazy, as its page has no code left to fetch. The Record type demands an entry for
  // each of ROUTE_NAMES, so a name added there does not compile until it has one here.
  timeline: (host) => (
    <TimelinePage
      user={host.user}
      refreshTick={host.refreshTick}
      onNavigate={host.onNavigate}
      onRefreshMe={host.onRefreshMe}
    />
  ),
  match: (host) => (
    <Lazy>
      <MatchPage
        user={host.user}
        refreshTick={host.refreshTick}
        onNavigate={host.onNavigate}
        onRefreshMe={host.onRefreshMe}
      />
    </Lazy>
  ),
  feed: (host) => (
    <Lazy>
      <FeedPage user={host.user} refreshTick={host.refreshTick} onNavigate={host.onNavigate} />
    </Lazy>
  ),
  // With userId 7 in the route the page gets its target 7 beside the signed-in user; without one
  // the target is undefined. Two profile routes give the same component type, so if they are drawn
  // in the same place without a key, React keeps the page mounted and only changes its props.
  profile: (host) => (
    <Lazy>
      <ProfilePage
        currentUser={host.user}
        targetUserId={host.route.userId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  'places-map': (host) => (
    <Lazy>
      <PlacesMapPage
        currentUser={host.user}
        targetUserId={host.route.userId}
        initialCountry={host.route.country}
        initialCity={host.route.city}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  categories: (host) => (
    <Lazy>
      <CategoriesPage onBack={host.onBack} onNavigate={host.onNavigate} />
    </Lazy>
  ),
  'category-detail': (host) => (
    <Lazy>
      <CategoryDetailPage
        categoryId={host.route.categoryId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  'venue-detail': (host) => (
    <Lazy>
      <VenueDetailPage
        venueId={host.route.venueId}
        currentUser={host.user}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
        onCheckinHere={host.onCheckinHere}
      />
    </Lazy>
  ),
  stickers: (host) => (
    <Lazy>
      <StickersPage
        currentUser={host.user}
        targetUserId={host.route.userId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  // Gets no onNavigate, so the way out its props offer is onBack.
  streaks: (host) => (
    <Lazy>
      <StreaksPage currentUser={host.user} targetUserId={host.route.userId} onBack={host.onBack} />
    </Lazy>
  ),
  mayorships: (host) => (
    <Lazy>
      <MayorshipsPage
        currentUser={host.user}
        targetUserId={host.route.userId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  friends: (host) => (
    <Lazy>
      <FriendsPage onBack={host.onBack} onNavigate={host.onNavigate} />
    </Lazy>
  ),
  notifications: (host) => (
    <Lazy>
      <NotificationsPage onBack={host.onBack} onNavigate={host.onNavigate} onMarkedRead={host.onMarkedRead} />
    </Lazy>
  ),
  'edit-profile': (host) => (
    <Lazy>
      <EditProfilePage user={host.user} onBack={host.onBack} onUpdated={host.onUpdated} />
    </Lazy>
  ),
  settings: (host) => (
    <Lazy>
      <SettingsPage
        user={host.user}
        onBack={host.onBack}
        onManualOtaCheck={host.onManualOtaCheck}
        onBackgroundPrefsChanged={host.onBackgroundPrefsChanged}
        onUserUpdated={host.onUserUpdated}
        onLogout={host.onLogout}
      />
    </Lazy>
  ),
  // The one root tab that is handed onBack, hence the flag beside it: the page can tell whether it
  // stands as a tab. It takes the user's id alone, not the record.
  messages: (host) => (
    <Lazy>
      <MessagesPage
        userId={host.user.id}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
        isRootTab={host.isRootTab}
      />
    </Lazy>
  ),
  // Reading a thread is wired to the re-read of the signed-in user, which never rejects, so the
  // page needs no catch for it. A route with friendId 5 and sharedVenueId 9 opens with that friend
  // and venue and leaves initialSharedCheckinId undefined.
  chat: (host) => (
    <Lazy>
      <ChatThreadPage
        currentUser={host.user}
        friendId={host.route.friendId}
        initialSharedCheckinId={host.route.sharedCheckinId}
        initialSharedVenueId={host.route.sharedVenueId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
        onReadUpdated={host.onRefreshMe}
      />
    </Lazy>
  ),
  'turkey-map': (host) => (
    <Lazy>
      <TurkeyMapPage
        currentUser={host.user}
        targetUserId={host.route.userId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
  wrapped: (host) => (
    <Lazy>
      <WrappedPage
        currentUser={host.user}
        targetUserId={host.route.userId}
        onBack={host.onBack}
        onNavigate={host.onNavigate}
      />
    </Lazy>
  ),
};
