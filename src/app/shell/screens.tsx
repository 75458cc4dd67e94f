/*
 * Maps the name of a Route to the page drawn for it, and picks which of the App root's data and
 * callbacks that page receives. Looking up a name in SCREENS gives a function; called with a
 * ScreenHost, it returns the page wrapped in a boundary. The timeline page is imported together
 * with this module, while the other pages come through dynamic imports. No state is kept here:
 * data comes in through the host, and what a page does goes back through the host's callbacks.
 */
import type { ReactNode } from 'react';
import type { User } from '@/api/user';
import type { Venue } from '@/api/records';
import { TimelinePage } from '@/pages/TimelinePage/TimelinePage';
import type { Route, RouteName } from '@/app/routes';
import { Lazy, ScreenBoundary } from './ScreenBoundary';
import { retryableLazy } from '@/components/retryableLazy';

// the boundary of every lazy screen, which the App root's composer shares
export { Lazy };

/**
 * The pages are named exports, so each import is followed by a step that picks the component out
 * of the module. These constants must stay at module level: a lazy component made during a render
 * would be a new type each time, and React would unmount the page and lose its state.
 */
const FeedPage = retryableLazy(() => import('@/pages/FeedPage/FeedPage').then((module) => module.FeedPage));
const ProfilePage = retryableLazy(() =>
  import('@/pages/ProfilePage/ProfilePage').then((module) => module.ProfilePage),
);
const VenueDetailPage = retryableLazy(() =>
  import('@/pages/VenueDetailPage/VenueDetailPage').then((module) => module.VenueDetailPage),
);
const MessagesPage = retryableLazy(() =>
  import('@/pages/MessagesPage/MessagesPage').then((module) => module.MessagesPage),
);
const ChatThreadPage = retryableLazy(() =>
  import('@/pages/ChatThreadPage/ChatThreadPage').then((module) => module.ChatThreadPage),
);
const EditProfilePage = retryableLazy(() =>
  import('@/pages/EditProfilePage/EditProfilePage').then((module) => module.EditProfilePage),
);
const WrappedPage = retryableLazy(() =>
  import('@/pages/WrappedPage/WrappedPage').then((module) => module.WrappedPage),
);
const FriendsPage = retryableLazy(() =>
  import('@/pages/FriendsPage/FriendsPage').then((module) => module.FriendsPage),
);
const NotificationsPage = retryableLazy(() =>
  import('@/pages/NotificationsPage/NotificationsPage').then((module) => module.NotificationsPage),
);
const PlacesMapPage = retryableLazy(() =>
  import('@/pages/PlacesMapPage/PlacesMapPage').then((module) => module.PlacesMapPage),
);
const TurkeyMapPage = retryableLazy(() =>
  import('@/pages/TurkeyMapPage/TurkeyMapPage').then((module) => module.TurkeyMapPage),
);
const MatchPage = retryableLazy(() =>
  import('@/pages/MatchPage/MatchPage').then((module) => module.MatchPage),
);
const SettingsPage = retryableLazy(() =>
  import('@/pages/SettingsPage/SettingsPage').then((module) => module.SettingsPage),
);
const StickersPage = retryableLazy(() =>
  import('@/pages/StickersPage/StickersPage').then((module) => module.StickersPage),
);
const CategoriesPage = retryableLazy(() =>
  import('@/pages/CategoriesPage/CategoriesPage').then((module) => module.CategoriesPage),
);
const CategoryDetailPage = retryableLazy(() =>
  import('@/pages/CategoryDetailPage/CategoryDetailPage').then((module) => module.CategoryDetailPage),
);
const StreaksPage = retryableLazy(() =>
  import('@/pages/StreaksPage/StreaksPage').then((module) => module.StreaksPage),
);
const MayorshipsPage = retryableLazy(() =>
  import('@/pages/MayorshipsPage/MayorshipsPage').then((module) => module.MayorshipsPage),
);

/** Everything the App root can hand to the screen of the current Route. */
export interface ScreenHost {
  /**
   * Its parameters may be absent: a reset to a tab makes a Route with a name alone, so the entries
   * below then pass undefined for ids, country and city.
   */
  route: Route;
  user: User;
  /**
   * Only the messages entry reads this.
   */
  isRootTab: boolean;
  /**
   * Takes a whole Route, so the calling page supplies the ids the next screen reads: { name:
   * 'venue-detail', venueId: 12 } reaches VenueDetailPage as venueId 12.
   */
  onNavigate: (route: Route) => void;
  /**
   * Handed to every screen except timeline, match and feed.
   */
  onBack: () => void;
  /** Re-reads the signed-in user; never rejects (a failure keeps the record). */
  onRefreshMe: () => Promise<void>;
  /**
   * Only the notifications screen gets this; the chat screen reports its reads through onRefreshMe
   * instead.
   */
  onMarkedRead: () => void;
  /**
   * Takes a complete user record, from the edit-profile screen; onUserUpdated takes just some
   * fields, from settings. A partial record passed here would break the User type.
   */
  onUpdated: (user: User) => void;
  onUserUpdated: (fields: Partial<User>) => void;
  onLogout: () => Promise<void>;
  onCheckinHere: (venue: Venue) => void;
  /**
   * Three outcomes instead of a boolean, so that a refused update can be told apart from having
   * nothing new.
   */
  onManualOtaCheck: () => Promise<'up-to-date' | 'updated' | 'refused'>;
  onBackgroundPrefsChanged: () => void;
}

/**
 * Which screen each Route shows and with which inputs. A screen that is not built yet shows the
 * skeleton; a Route whose name is not here shows no screen.
 */
export const SCREENS: Record<RouteName, (host: ScreenHost) => ReactNode> = {
  // Uses ScreenBoundary directly because the page is already in the bundle with this module; the
  // entries with a dynamically imported page use Lazy. The Record type makes the compiler demand
  // an entry for every RouteName, so a new name cannot be added without a screen.
  timeline: (host) => (
    <ScreenBoundary>
      <TimelinePage user={host.user} onNavigate={host.onNavigate} onRefreshMe={host.onRefreshMe} />
    </ScreenBoundary>
  ),
  match: (host) => (
    <Lazy>
      <MatchPage user={host.user} onNavigate={host.onNavigate} onRefreshMe={host.onRefreshMe} />
    </Lazy>
  ),
  feed: (host) => (
    <Lazy>
      <FeedPage user={host.user} onNavigate={host.onNavigate} />
    </Lazy>
  ),
  // The signed-in user and the user to show are passed separately. A Route without userId gives an
  // undefined targetUserId, which the page has to handle; the other entries with targetUserId work
  // the same way.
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
  // Gets no onNavigate, so going back is the one move this screen is handed.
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
  // Needs just the id of the signed-in user, not the record.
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
  // The shared check-in and venue ids are there only when the Route was pushed with them. A stack
  // restored from browser history has lost both, so after a reload the chat opens with nothing
  // attached. Marking messages as read re-reads the signed-in user through onRefreshMe.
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
