import { onChange } from './changes';
import { progressKeys } from './progressQueries';
import { queryCache } from './queryCache';
import { socialKeys } from './socialQueries';
import { venueKeys } from './venueQueries';

/**
 * The resources a check-in changes (and only those: the friends and the notifications stay): the
 * lists, the counters, and the venues (their visitors and mayor races).
 */
const CHECKIN_CHANGES = [['checkins'], ['progress'], venueKeys.all()] as const;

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
  /**
   * The own profile was saved: its screen shows the new name, bio and picture. (The App root's
   * user record is replaced by the saved one by the screen that saved it.)
   */
  profileSaved: (userId: number) => {
    queryCache.invalidate(progressKeys.profile(userId));
  },
};

// The App root tells of each check-in (sent at once or from the queue).
onChange('checkin', afterChange.checkin);
