// Stay reminders: the device noticing it has stayed in one place for a while and offering a quick
// check-in at a venue right there. The stay anchor lives in the local store across restarts and
// sign-outs; it is only ever replaced. The check never prompts for the position permission and
// never raises: every failure is "nothing to suggest".

import type { Venue } from '@/api/records';
import type { NearbySearch } from '@/api/venues';
import {
  getCurrentLocation,
  getLocationPermission,
  type LocationResult,
  type PermissionState,
} from './locationService';
import { readNotificationFlags } from './notificationSettings';
import { checkedStores } from './storage';

export const STAY_ANCHOR_KEY = 'ludra_stay_anchor';

/** Moving farther than this from the anchor starts a new stay. */
export const STAY_RADIUS_M = 120;
/** How long the device must stay before a venue is suggested. */
export const MIN_STAY_MS = 600_000;
/** The least time between two suggestions, wherever the device is. */
export const MIN_REMINDER_GAP_MS = 7_200_000;
/** The nearby query's radius, and the farthest a suggested venue may be. */
export const NEARBY_RADIUS_M = 150;
/** How often the App root asks. */
export const REMINDER_PERIOD_MS = 60_000;

const EARTH_RADIUS_M = 6_371_000;

export interface StayAnchor {
  lat: number;
  lng: number;
  /** Unix milliseconds. */
  startedAt: number;
  /** Unix milliseconds of the last suggestion, 0 for never. */
  lastRemindedAt: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Great-circle (haversine) distance in metres, not rounded. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The stored anchor; a missing, unreadable or malformed one counts as none. */
export function readStayAnchor(): StayAnchor | null {
  const stored = checkedStores.localGet(STAY_ANCHOR_KEY);
  if (!stored.ok || stored.value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored.value);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { lat, lng, startedAt, lastRemindedAt } = parsed as Record<string, unknown>;
  if (!isNumber(lat) || !isNumber(lng) || !isNumber(startedAt)) return null;
  return { lat, lng, startedAt, lastRemindedAt: isNumber(lastRemindedAt) ? lastRemindedAt : 0 };
}

/** Stores the anchor; a failing store is ignored. */
export function writeStayAnchor(anchor: StayAnchor): void {
  checkedStores.localSet(STAY_ANCHOR_KEY, JSON.stringify(anchor));
}

/** What a check needs from outside; the App root hands in the service's nearby query. */
export interface StayCheckDeps {
  getNearbyVenues(search: NearbySearch): Promise<Venue[]>;
  now?: () => number;
  getLocationPermission?: () => Promise<PermissionState>;
  getCurrentLocation?: (options?: { forceFresh?: boolean }) => Promise<LocationResult>;
}

/** A venue to suggest where the device has been staying, or none. Never raises. */
export async function checkStayReminder(deps: StayCheckDeps): Promise<Venue | null> {
  try {
    if (!readNotificationFlags().smartRemindersEnabled) return null;
    if ((await (deps.getLocationPermission ?? getLocationPermission)()) !== 'granted') return null;
    const fix = await (deps.getCurrentLocation ?? getCurrentLocation)();
    if (fix.status !== 'granted' || !fix.coords) return null;
    const { lat, lng } = fix.coords;
    if (!isNumber(lat) || !isNumber(lng)) return null;

    const now = (deps.now ?? Date.now)();
    const anchor = readStayAnchor();
    if (!anchor) {
      writeStayAnchor({ lat, lng, startedAt: now, lastRemindedAt: 0 });
      return null;
    }
    if (distanceMeters(anchor.lat, anchor.lng, lat, lng) > STAY_RADIUS_M) {
      writeStayAnchor({ lat, lng, startedAt: now, lastRemindedAt: anchor.lastRemindedAt });
      return null;
    }
    if (now - anchor.startedAt < MIN_STAY_MS || now - anchor.lastRemindedAt < MIN_REMINDER_GAP_MS)
      return null;

    const venues = await deps.getNearbyVenues({ lat, lng, radius: NEARBY_RADIUS_M });
    const venue = venues.find((v) => v.distance_m === null || v.distance_m <= NEARBY_RADIUS_M);
    if (!venue) return null;
    writeStayAnchor({ ...anchor, lastRemindedAt: now });
    return venue;
  } catch {
    return null;
  }
}
