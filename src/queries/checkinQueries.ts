/**
 * The keys of the check-ins family: the lists of check-ins and what a check-in moves with them
 * (the radar of who is near). A check-in invalidates the whole family. A query built on a screen's
 * own rules (the feed's saved copy and order) sits in that screen's folder, keyed from here.
 */
export const checkinKeys = {
  all: () => ['checkins'] as const,
  /** The friends' check-ins in one order, for one search text (as typed: it sets the typing delay). */
  feed: (sort: string, search: string) => ['checkins', 'feed', { sort, search }] as const,
  /** The own sharing state of the radar. */
  presence: () => ['checkins', 'presence', 'me'] as const,
  /** Friends sharing near the device. */
  nearby: () => ['checkins', 'presence', 'nearby'] as const,
  /** The comments of one check-in. */
  comments: (checkinId: number) => ['checkins', 'comments', checkinId] as const,
};
