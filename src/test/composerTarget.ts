import type { Venue } from '@/api/records';

/**
 * The venue a probe screen's "check in here" opens the App root's own composer for. Its own
 * module, so a mocked screens module can read it without loading the App root it stands in for.
 */
export const composerTarget: { venue: Venue | null } = { venue: null };
