/** A screen name with the parameters its screen needs. */
export interface Route {
  name: string;
  userId?: number;
  venueId?: number;
  friendId?: number;
  categoryId?: number;
  country?: string;
  city?: string;
  sharedCheckinId?: number;
  sharedVenueId?: number;
}

export const ROUTE_NAMES = [
  'timeline',
  'match',
  'feed',
  'profile',
  'places-map',
  'categories',
  'category-detail',
  'venue-detail',
  'stickers',
  'streaks',
  'mayorships',
  'friends',
  'notifications',
  'edit-profile',
  'settings',
  'messages',
  'chat',
  'turkey-map',
  'wrapped',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const ROOT_TABS = ['timeline', 'match', 'feed', 'messages'] as const;
export type RootTab = (typeof ROOT_TABS)[number];

export function isRootTab(name: string): name is RootTab {
  return (ROOT_TABS as readonly string[]).includes(name);
}

export function isKnownRoute(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The tab the tab bar marks for a route: its own name for match, feed and messages, else timeline. */
export function activeTabFor(name: string): RootTab {
  return name === 'match' || name === 'feed' || name === 'messages' ? name : 'timeline';
}
