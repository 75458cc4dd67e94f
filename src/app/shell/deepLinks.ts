// Links the native shell received (a tapped notification, say), turned into a Route or an open
// composer. Whatever arrives comes from outside the app: only the known link names lead anywhere,
// and an id is used only as a positive safe integer; anything else is ignored. A link taken while
// nobody is signed in is held (in memory) and opened once someone is.

import { isValidId } from '@/api/read';
import type { Venue } from '@/api/records';
import { isNativePluginAvailable, nativePlugin } from '@/device/nativePlugin';
import type { Route } from '@/app/routes';

/** Where a link leads: the composer on a venue, or a screen. */
export type DeepLinkTarget = { kind: 'checkin'; venueId: number } | { kind: 'route'; route: Route };

/** A positive safe integer, given as a number or as plain decimal digits; otherwise none. */
function linkId(value: unknown): number | null {
  if (isValidId(value)) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    if (isValidId(id)) return id;
  }
  return null;
}

/** The target of a link record as the plugin gave it, or none when it leads nowhere known. */
export function parseDeepLink(link: unknown): DeepLinkTarget | null {
  if (!link || typeof link !== 'object') return null;
  const { route, venueId, friendId } = link as Record<string, unknown>;
  if (typeof route !== 'string') return null;
  switch (route) {
    case 'checkin': {
      const id = linkId(venueId);
      return id === null ? null : { kind: 'checkin', venueId: id };
    }
    case 'venue-detail': {
      const id = linkId(venueId);
      return id === null ? null : { kind: 'route', route: { name: 'venue-detail', venueId: id } };
    }
    case 'chat': {
      const id = linkId(friendId);
      return id === null ? null : { kind: 'route', route: { name: 'chat', friendId: id } };
    }
    case 'messages':
    case 'notifications':
      return { kind: 'route', route: { name: route } };
    default:
      return null;
  }
}

/** What opening a link needs from the App root. */
export interface DeepLinkHost {
  /** True while someone is signed in. */
  signedIn(): boolean;
  navigate(route: Route): void;
  openComposer(venue: Venue): void;
  getVenueDetail(venueId: number): Promise<{ venue: Venue }>;
}

let held: DeepLinkTarget | null = null;
let lane: Promise<void> = Promise.resolve();

/** The shell's pending link, once; a failing or absent plugin counts as no link. */
async function takeFromShell(): Promise<unknown> {
  if (!isNativePluginAvailable()) return null;
  try {
    return await nativePlugin().consumePendingDeepLink();
  } catch {
    return null;
  }
}

async function open(target: DeepLinkTarget, host: DeepLinkHost): Promise<void> {
  if (target.kind === 'route') {
    host.navigate(target.route);
    return;
  }
  let venue: Venue | null;
  try {
    venue = (await host.getVenueDetail(target.venueId)).venue;
  } catch {
    venue = null;
  }
  // signed out while the venue was loading: the link is spent, nothing opens
  if (!host.signedIn()) return;
  if (venue) host.openComposer(venue);
  else host.navigate({ name: 'venue-detail', venueId: target.venueId });
}

/**
 * Takes the shell's pending link (a newer one replaces one held before) and, when someone is
 * signed in, opens the held link. Runs one at a time, in the order asked.
 */
export function handleDeepLink(host: DeepLinkHost): Promise<void> {
  const run = lane.then(async () => {
    const target = parseDeepLink(await takeFromShell());
    if (target) held = target;
    if (!held || !host.signedIn()) return;
    const next = held;
    held = null;
    await open(next, host);
  });
  // A link that failed to open must not stop the next one.
  lane = run.then(undefined, () => {});
  return lane;
}

/** Forgets a held link; for tests. */
export function resetDeepLinks(): void {
  held = null;
  lane = Promise.resolve();
}
