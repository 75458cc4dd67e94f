import type { Venue } from '@/api/records';

/**
 * The venue a probe screen's "check in here" opens the App root's own composer for. Its own
 * module, so a mocked screens module can read it without loading the App root it stands in for.
 * One object for every copy of this module: a test that loads the client's modules afresh (a
 * reload) keeps the mocked screens it made first, and they read it.
 */
export const composerTarget: { venue: Venue | null } = ((
  globalThis as { __composerTarget?: { venue: Venue | null } }
).__composerTarget ??= { venue: null });
