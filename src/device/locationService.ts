// Where the device is. Every operation folds its failures into a status word, a "prompt",
// a false flag or null; nothing here raises, so screens can await it without guards.

import type {
  BrowserFixError,
  FixOptions,
  LocationPlatform,
  LocationPlugin,
  NativePermissionStatus,
  PlatformFix,
} from './locationPlatform';
import { BROWSER_PERMISSION_DENIED, BROWSER_POSITION_UNAVAILABLE, BROWSER_TIMEOUT } from './locationPlatform';
import { defaultLocationPlatform } from './locationPlatformDefault';

export interface DevicePosition {
  lat: number;
  lng: number;
  /** Metres, whole; absent when the fix reported none. */
  accuracy?: number;
}

/**
 * "unavailable" comes from the browser chain alone: no geolocation at all, or an error code other
 * than the three known ones on the precise request.
 */
export type LocationStatus = 'granted' | 'denied' | 'gps_disabled' | 'timeout' | 'unavailable';
export type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * The coords are set exactly when the status is "granted", so callers may test either one.
 */
export interface LocationResult {
  status: LocationStatus;
  coords: DevicePosition | null;
  /** On some denials: the refusal came too fast for a dialog to have been shown. */
  dialogSuppressed?: boolean;
  errorMessage?: string;
}

export interface LastKnownPosition {
  position: DevicePosition;
  /** Unix milliseconds. */
  storedAt: number;
}

export interface LocationService {
  getLocationPermission(): Promise<PermissionState>;
  getCurrentLocation(options?: { forceFresh?: boolean }): Promise<LocationResult>;
  getLastKnownPosition(): LastKnownPosition | null;
  getNativeLocationFix(): Promise<DevicePosition | null>;
  openAppSettingsPage(): Promise<boolean>;
  openLocationSettingsPage(): Promise<boolean>;
}

/** A refusal faster than this cannot have come from a person looking at a dialog. */
const DIALOG_SUPPRESSED_MS = 450;

/**
 * A forced refresh differs only in maximumAge: 0 rules out a cached fix, where otherwise one up to
 * 15 seconds old will do.
 */
export function preciseFixOptions(forceFresh: boolean): FixOptions {
  return { enableHighAccuracy: true, timeout: 8000, maximumAge: forceFresh ? 0 : 15000 };
}

/**
 * Also used unchanged for a forced refresh, so once the precise request has failed, a fix up to a
 * minute old is accepted.
 */
export const COARSE_FIX_OPTIONS: FixOptions = { enableHighAccuracy: false, timeout: 6000, maximumAge: 60000 };

/**
 * Prefers a textual message, then a bare string, then the value's string form. The last step can
 * throw, for instance on an object without a prototype, and then the text is empty.
 */
function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Sorts a failure into what the screens can explain: a refusal, switched-off services or no fix. */
export function classifyLocationError(error: unknown): 'denied' | 'gps_disabled' | 'timeout' {
  const text = errorText(error).toLowerCase();
  // The refusal is tested first, because a text can match both groups: "location permission:
  // location services are disabled" is a denial. Text matching neither group counts as a time-out,
  // which lets the native chain carry on.
  if (text.includes('denied') || text.includes('permission')) return 'denied';
  if (text.includes('disabled') || text.includes('not enabled') || text.includes('location services')) {
    return 'gps_disabled';
  }
  return 'timeout';
}

/**
 * Converts a fix from either platform, rounding 12.6 m to 13. A missing or non-finite accuracy
 * leaves the field out, so callers must not expect it.
 */
function toPosition(fix: PlatformFix): DevicePosition {
  const position: DevicePosition = { lat: fix.latitude, lng: fix.longitude };
  const accuracy = fix.accuracy;
  // A platform fix reporting 0 carries no accuracy at all.
  if (typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy !== 0) {
    position.accuracy = Math.round(accuracy);
  }
  return position;
}

/**
 * Either permission is enough, so a user who allows just the approximate position still gets one.
 */
function isGranted(status: NativePermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function failure(
  status: LocationStatus,
  error: unknown,
  extra: Partial<LocationResult> = {},
): LocationResult {
  return { status, coords: null, ...extra, errorMessage: errorText(error) };
}

/**
 * Returns null for an error without a numeric code. The browser chain reports that as
 * "unavailable" on the precise request and as "timeout" on the coarse one.
 */
function browserErrorCode(error: unknown): number | null {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as BrowserFixError).code;
    if (typeof code === 'number') return code;
  }
  return null;
}

function openedFlag(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { opened?: unknown }).opened === true;
}

/**
 * The platform is asked for anew by each operation that needs it. The last known position is the
 * one thing kept between calls, and it belongs to this service alone.
 */
export function createLocationService(platformOf: () => LocationPlatform): LocationService {
  let lastKnown: LastKnownPosition | null = null;

  function remember(position: DevicePosition, platform: LocationPlatform): LocationResult {
    // Overlapping calls each store their own fix: the one finishing last wins.
    lastKnown = { position, storedAt: platform.now() };
    return { status: 'granted', coords: position };
  }

  // The companion plugin's answer is untyped, so both coordinates are checked before use. An
  // unavailable plugin, a malformed answer and a failed call all give null, which leaves the
  // choice of error to the caller.
  async function nativeFix(plugin: LocationPlugin): Promise<DevicePosition | null> {
    try {
      if (!plugin.isAvailable()) return null;
      const answer = (await plugin.getNativeLocation()) as Record<string, unknown> | null;
      if (!answer || typeof answer !== 'object') return null;
      const { lat, lng, accuracy } = answer;
      if (
        typeof lat !== 'number' ||
        !Number.isFinite(lat) ||
        typeof lng !== 'number' ||
        !Number.isFinite(lng)
      ) {
        return null;
      }
      const position: DevicePosition = { lat, lng };
      // The plugin's own fix keeps an accuracy of 0.
      if (typeof accuracy === 'number' && Number.isFinite(accuracy)) position.accuracy = Math.round(accuracy);
      return position;
    } catch {
      return null;
    }
  }

  // Runs from permission to precise fix, coarse fix and finally the companion plugin. Just a
  // failure sorted as a time-out moves on from one request to the next; a refusal or switched-off
  // services ends the chain.
  async function nativeChain(
    platform: Extract<LocationPlatform, { kind: 'native' }>,
    forceFresh: boolean,
  ): Promise<LocationResult> {
    const geo = platform.geolocation;
    let permissions: NativePermissionStatus;
    try {
      permissions = await geo.checkPermissions();
    } catch (error) {
      // A check that fails for an unknown reason is sorted as "timeout", but no fix was attempted
      // yet, so it is reported as a denial.
      return failure(classifyLocationError(error) === 'gps_disabled' ? 'gps_disabled' : 'denied', error);
    }

    if (!isGranted(permissions)) {
      const askedAt = platform.now();
      // A function and not a value, because the time has to be read once the request has settled.
      // An answer after 120 ms gives true, one after exactly 450 ms gives false.
      const suppressed = () => platform.now() - askedAt < DIALOG_SUPPRESSED_MS;
      let answer: NativePermissionStatus;
      try {
        answer = await geo.requestPermissions();
      } catch (error) {
        if (classifyLocationError(error) === 'gps_disabled') return failure('gps_disabled', error);
        return failure('denied', error, { dialogSuppressed: suppressed() });
      }
      if (!isGranted(answer)) {
        return failure('denied', 'Location permission denied', { dialogSuppressed: suppressed() });
      }
    }

    try {
      return remember(toPosition(await geo.getCurrentPosition(preciseFixOptions(forceFresh))), platform);
    } catch (error) {
      const kind = classifyLocationError(error);
      if (kind !== 'timeout') return failure(kind, error);
    }

    let coarseError: unknown;
    try {
      return remember(toPosition(await geo.getCurrentPosition(COARSE_FIX_OPTIONS)), platform);
    } catch (error) {
      const kind = classifyLocationError(error);
      if (kind !== 'timeout') return failure(kind, error);
      // Kept for the end of the chain, so that a plugin without a fix still leaves an error text
      // to report.
      coarseError = error;
    }

    const fix = await nativeFix(platform.plugin);
    if (fix) return remember(fix, platform);
    return failure('timeout', coarseError);
  }

  // The browser shows its dialog during the position request, so there is no permission step.
  // Failures are told apart by code instead of by text, and the companion plugin is not consulted.
  async function browserChain(
    platform: Extract<LocationPlatform, { kind: 'browser' }>,
    forceFresh: boolean,
  ): Promise<LocationResult> {
    const geo = platform.geolocation;
    if (!geo.available()) {
      return failure('unavailable', 'Geolocation API not available');
    }

    const startedAt = platform.now();
    try {
      return remember(toPosition(await geo.getCurrentPosition(preciseFixOptions(forceFresh))), platform);
    } catch (error) {
      // Measured on the precise request: that is the one during which a dialog could show.
      const dialogSuppressed = platform.now() - startedAt < DIALOG_SUPPRESSED_MS;
      const code = browserErrorCode(error);
      if (code === BROWSER_PERMISSION_DENIED) return failure('denied', error, { dialogSuppressed });
      // A time-out or an unavailable position may still succeed with lower accuracy; other faults
      // end the chain here.
      if (code !== BROWSER_TIMEOUT && code !== BROWSER_POSITION_UNAVAILABLE)
        return failure('unavailable', error);

      try {
        return remember(toPosition(await geo.getCurrentPosition(COARSE_FIX_OPTIONS)), platform);
      } catch (coarse) {
        const coarseCode = browserErrorCode(coarse);
        if (coarseCode === BROWSER_PERMISSION_DENIED) return failure('denied', coarse, { dialogSuppressed });
        // On the precise request this code only led to the retry. When the coarse request reports
        // it too, it is taken as location services being off.
        if (coarseCode === BROWSER_POSITION_UNAVAILABLE) return failure('gps_disabled', coarse);
        return failure('timeout', coarse);
      }
    }
  }

  // A standalone function, because openLocationSettingsPage falls back to it as well.
  async function openAppSettingsPage(): Promise<boolean> {
    try {
      const plugin = platformOf().plugin;
      if (!plugin.isAvailable()) return false;
      return openedFlag(await plugin.openAppSettings());
    } catch {
      return false;
    }
  }

  return {
    async getLocationPermission() {
      try {
        const platform = platformOf();
        if (platform.kind === 'native') {
          const status = await platform.geolocation.checkPermissions();
          if (isGranted(status)) return 'granted';
          // Both must be denied. If one is still undecided the system can ask again, so the answer
          // stays "prompt".
          if (status.location === 'denied' && status.coarseLocation === 'denied') return 'denied';
          return 'prompt';
        }
        const state = await platform.geolocation.queryPermission();
        return state === 'granted' || state === 'denied' ? state : 'prompt';
      } catch {
        return 'prompt';
      }
    },

    async getCurrentLocation(options = {}) {
      const forceFresh = options.forceFresh === true;
      try {
        const platform = platformOf();
        // The awaits keep the chain inside the try. Returning the bare promise would let a late
        // rejection pass the catch and reach the caller.
        return platform.kind === 'native'
          ? await nativeChain(platform, forceFresh)
          : await browserChain(platform, forceFresh);
      } catch (error) {
        return failure(classifyLocationError(error), error);
      }
    },

    getLastKnownPosition() {
      return lastKnown;
    },

    // Reads the plugin directly, without the permission steps, and does not store the result as
    // the last known position.
    async getNativeLocationFix() {
      try {
        return await nativeFix(platformOf().plugin);
      } catch {
        return null;
      }
    },

    openAppSettingsPage,

    async openLocationSettingsPage() {
      let plugin: LocationPlugin;
      try {
        plugin = platformOf().plugin;
        // Without the plugin the app settings page could not open either, so this returns false
        // with no fallback.
        if (!plugin.isAvailable()) return false;
      } catch {
        return false;
      }
      try {
        return openedFlag(await plugin.openLocationSettings());
      } catch {
        // Reached when the call fails, not when it answers that the page did not open.
        return openAppSettingsPage();
      }
    },
  };
}

/** The app's one location service, on whatever platform it runs. */
export const locationService: LocationService = createLocationService(defaultLocationPlatform);

/**
 * These wrappers share one service, so a fix obtained through one caller is the last known
 * position for the others.
 */
export const getLocationPermission = () => locationService.getLocationPermission();
export const getCurrentLocation = (options?: { forceFresh?: boolean }) =>
  locationService.getCurrentLocation(options);
export const getLastKnownPosition = () => locationService.getLastKnownPosition();
export const getNativeLocationFix = () => locationService.getNativeLocationFix();
export const openAppSettingsPage = () => locationService.openAppSettingsPage();
export const openLocationSettingsPage = () => locationService.openLocationSettingsPage();
