import { onChange } from './changes';
import { queryCache } from './queryCache';
import { socialKeys } from './socialQueries';
import { messageKeys } from './messageQueries';
import { venueKeys } from './venueQueries';

/** The resources a check-in changes (and only those: the friends and the notifications stay). */
const CHECKIN_CHANGES = [['checkins'], ['progress']] as const;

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
   * A direct message was sent: its thread already holds the answered message, so only the
   * conversations lists (their last message, their order) are out of date.
   */
  messageSent: () => queryCache.invalidate(messageKeys.conversationLists()),
  /** A venue was founded: the lists around it (every nearby and composer list) lack it. */
  venueCreated: () => queryCache.invalidate(venueKeys.all()),
};

// The App root tells of each check-in (sent at once or from the queue).
onChange('checkin', afterChange.checkin);
