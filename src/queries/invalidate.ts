import { matchKeys } from './matchQueries';
import { progressKeys } from './progressQueries';
import { queryCache } from './queryCache';
import { socialKeys } from './socialQueries';
import { messageKeys } from './messageQueries';
import { venueKeys } from './venueQueries';

/**
 * The resources a check-in changes (and only those: the friends and the notifications stay): the
 * lists, the counters, the venues (their visitors and mayor races), and the match deck, whose
 * live strip and shared places are drawn from the user's check-ins.
 */
const CHECKIN_CHANGES = [['checkins'], ['progress'], venueKeys.all(), matchKeys.deck()] as const;

/**
 * What each change on the service makes out of date, in one place: the action's answer says it
 * happened, and the resources it changed load again where they are shown.
 */
export const afterChange = {
  /** A check-in was made or sent from the queue: the user's own lists and counters changed. */
  checkin: () => {
    for (const key of CHECKIN_CHANGES) queryCache.invalidate(key);
  },
  /**
   * A friend request was accepted: the friends (and so the suggestions) and the request's
   * notification; `shown: 'notifications'` when that list was already set as the service has it.
   */
  friendAccepted: (options: { shown?: 'notifications' } = {}) => {
    queryCache.invalidate(socialKeys.friends());
    queryCache.invalidate(socialKeys.suggestions());
    if (options.shown !== 'notifications') queryCache.invalidate(socialKeys.notifications());
  },

  // The match screen's changes. The screen sets what it shows as the service's answer says, so
  // only what it cannot know loads again.

  /**
   * A like, pass or super pin was counted (the screen has taken the card off and set the balance).
   * A match adds to the matches, and takes its like off the likes list unless it was answered there.
   */
  matchSwiped: ({ matched, from }: { matched: boolean; from: 'deck' | 'likes' }) => {
    if (!matched) return;
    queryCache.invalidate(matchKeys.matches());
    if (from === 'deck') queryCache.invalidate(matchKeys.likes());
  },
  /** A swipe was taken back; `shown: 'deck'` when its card was put back from what the screen kept. */
  matchRewound: (options: { shown?: 'deck' } = {}) => {
    if (options.shown !== 'deck') queryCache.invalidate(matchKeys.deck());
  },
  /** The likes list was unlocked (the screen shows it so): its entries now carry who liked. */
  matchLikesUnlocked: () => {
    queryCache.invalidate(matchKeys.likes());
  },
  /**
   * A match was ended (unmatched, or by a report); `shown: 'matches'` when that list was already
   * set as the service has it. The user does not come back into the deck, which stays.
   */
  matchEnded: (options: { shown?: 'matches' } = {}) => {
    if (options.shown !== 'matches') queryCache.invalidate(matchKeys.matches());
  },
  /**
   * A user was blocked: the friendship and its requests end, and their check-ins and profile are
   * hidden; `shown: 'match'` when the match lists were already set without them.
   */
  userBlocked: (userId: number, options: { shown?: 'match' } = {}) => {
    queryCache.invalidate(socialKeys.all());
    queryCache.invalidate(['checkins']);
    queryCache.invalidate(progressKeys.profile(userId));
    if (options.shown !== 'match') queryCache.invalidate(matchKeys.all());
  },
  /**
   * The match profile was saved (the screen shows the saved one): whom the deck deals changed, and
   * with match mode turned on or off, whether the lists are served at all.
   */
  matchProfileSaved: () => {
    queryCache.invalidate(matchKeys.all());
  },
  /**
   * The own profile was saved: its screen shows the new name, bio and picture. (The App root's
   * user record is replaced by the saved one by the screen that saved it.)
   */
  profileSaved: (userId: number) => {
    queryCache.invalidate(progressKeys.profile(userId));
  },
  /**
   * A direct message was sent: its thread already holds the answered message, so only the
   * conversations lists (their last message, their order) are out of date.
   */
  messageSent: () => queryCache.invalidate(messageKeys.conversationLists()),
  /** A venue was founded: the lists around it (every nearby and composer list) lack it. */
  venueCreated: () => queryCache.invalidate(venueKeys.all()),
};
