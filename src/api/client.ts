import { accountApi } from './account';
import { checkinsApi } from './checkins';
import type { checkinWritesApi } from './checkinWrites';
import type { matchApi } from './match';
import type { otaApi } from './ota';
import type { progressApi } from './progress';
import type { socialApi } from './social';
import type { venuesApi } from './venues';

type Operation = (...args: never[]) => Promise<unknown>;

/**
 * A family of operations whose module loads with the first call of any of them, so code that
 * only a later screen needs stays out of the start-up set. Each operation keeps its signature;
 * once the module is in, a call goes straight to it, as if it had been imported.
 */
const everyFamily: (() => Promise<void>)[] = [];

/**
 * Loads every later family now and binds it to this copy of the client (the fault run's pages,
 * each its own copy of the modules, load theirs while they are the newest).
 */
export const loadEveryFamily = (): Promise<unknown> => Promise.all(everyFamily.map((load) => load()));

function lazyFamily<T extends Record<string, Operation>>(
  load: () => Promise<T>,
  names: Record<keyof T, true>,
): T {
  let loaded: T | undefined;
  // A failed load is not kept: the next call tries again (the code may arrive once online).
  const family: Record<string, Operation> = {};
  everyFamily.push(() => load().then((api) => void (loaded = api)));
  for (const name of Object.keys(names)) {
    family[name] = (...args: never[]) =>
      loaded
        ? loaded[name]!(...args)
        : load().then((api) => {
            loaded = api;
            return api[name]!(...args);
          });
  }
  return family as T;
}

type MatchApi = typeof matchApi;
const MATCH_OPERATIONS = {
  getMatchProfile: true,
  saveMatchProfile: true,
  getMatchDeck: true,
  swipeMatch: true,
  activateMatchBoost: true,
  rewindMatch: true,
  getMatches: true,
  getMatchLikes: true,
  unlockMatchLikes: true,
  unmatchUser: true,
  reportMatchUser: true,
} satisfies Record<keyof MatchApi, true>;

// The families the start-up set needs (sign-in, the session restore, the timeline's own list and
// the offline queue's sends, the update check) are imported; the rest load on first use. The
// timeline's quests, mayor marks and friend filter are among the lazy ones: they are asked for
// after its first paint, and each family is a small chunk the service worker keeps offline.
// The check-in writes (the composer's send, the offline queue's flush, an edit) and the update
// check's call run after the first frame too; the early start preloads both with a token stored.
type CheckinWritesApi = typeof checkinWritesApi;
const CHECKIN_WRITE_OPERATIONS = {
  createCheckin: true,
  checkinStoredUnderKey: true,
  updateCheckin: true,
  deleteCheckin: true,
} satisfies Record<keyof CheckinWritesApi, true>;

/** Fetches the check-in writes' code ahead of their first call; never rejects. */
export const preloadCheckinWrites = (): Promise<unknown> => import('./checkinWrites').catch(() => undefined);

type OtaApi = typeof otaApi;
const OTA_OPERATIONS = { checkOta: true } satisfies Record<keyof OtaApi, true>;

type VenuesApi = typeof venuesApi;
const VENUES_OPERATIONS = {
  reverseGeocode: true,
  getNearbyVenuesWithMeta: true,
  getNearbyVenues: true,
  createVenueWithBonus: true,
  createVenue: true,
  getVenueDetail: true,
  addVenueTip: true,
  voteVenueTip: true,
  updateVenueTip: true,
  deleteVenueTip: true,
} satisfies Record<keyof VenuesApi, true>;

type SocialApi = typeof socialApi;
const SOCIAL_OPERATIONS = {
  getFriends: true,
  searchFriends: true,
  getFriendSuggestions: true,
  sendFriendRequest: true,
  acceptFriendRequest: true,
  declineFriendRequest: true,
  removeFriend: true,
  getBlockedUsers: true,
  blockUser: true,
  unblockUser: true,
  getNotifications: true,
  markNotificationsRead: true,
  getPresenceMe: true,
  togglePresence: true,
  getNearbyPresence: true,
  getConversations: true,
  getMessagesWith: true,
  sendMessageWithAttachment: true,
  sendMessage: true,
} satisfies Record<keyof SocialApi, true>;

type ProgressApi = typeof progressApi;
const PROGRESS_OPERATIONS = {
  getLeaderboard: true,
  getWeeklyLeaderboard: true,
  getUserProfile: true,
  getUserPlaces: true,
  getCategories: true,
  getCategoryDetail: true,
  getUserStickers: true,
  getUserStreaks: true,
  getUserMayorships: true,
  getTurkeyMap: true,
  getWrapped: true,
  getWeeklyQuests: true,
  claimQuestReward: true,
} satisfies Record<keyof ProgressApi, true>;

/**
 * Every operation of the REST service. Screens call these and get normalized records;
 * they never build URLs or read raw JSON. One module per endpoint family.
 */
export const ApiClient = {
  ...accountApi,
  ...checkinsApi,
  ...lazyFamily<CheckinWritesApi>(
    () => import('./checkinWrites').then((module) => module.checkinWritesApi),
    CHECKIN_WRITE_OPERATIONS,
  ),
  ...lazyFamily<VenuesApi>(() => import('./venues').then((module) => module.venuesApi), VENUES_OPERATIONS),
  ...lazyFamily<SocialApi>(() => import('./social').then((module) => module.socialApi), SOCIAL_OPERATIONS),
  ...lazyFamily<ProgressApi>(
    () => import('./progress').then((module) => module.progressApi),
    PROGRESS_OPERATIONS,
  ),
  ...lazyFamily<MatchApi>(() => import('./match').then((module) => module.matchApi), MATCH_OPERATIONS),
  ...lazyFamily<OtaApi>(() => import('./ota').then((module) => module.otaApi), OTA_OPERATIONS),
};
