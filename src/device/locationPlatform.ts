// What the location service needs from the device. The native shell and the browser provide
// geolocation differently (permission model, error shapes), so each has its own interface;
// the service picks the chain by the platform's kind. Tests hand the service small fakes.

/** Options of one fix request, in the shape both platforms understand. */
export interface FixOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** A raw fix as the platform reports it. */
export interface PlatformFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/** The native shell's view of the two location permissions. */
export interface NativePermissionStatus {
  location: string;
  coarseLocation: string;
}

/** The native shell's geolocation facility. Every call may reject with an error of any kind. */
export interface NativeGeolocation {
  checkPermissions(): Promise<NativePermissionStatus>;
  /** Shows the system dialog when the user has not decided yet. */
  requestPermissions(): Promise<NativePermissionStatus>;
  getCurrentPosition(options: FixOptions): Promise<PlatformFix>;
}

/** Codes of the browser's position errors. */
export const BROWSER_PERMISSION_DENIED = 1;
export const BROWSER_POSITION_UNAVAILABLE = 2;
export const BROWSER_TIMEOUT = 3;

/** A failed browser fix: `code` is one of the codes above, or anything else for other faults. */
export interface BrowserFixError {
  code: number;
  message: string;
}

/** The browser's geolocation facility. */
export interface BrowserGeolocation {
  /** False when the browser offers no geolocation at all. */
  available(): boolean;
  /** Rejects with a BrowserFixError. */
  getCurrentPosition(options: FixOptions): Promise<PlatformFix>;
  /** The Permissions API's state for geolocation, or null when it cannot be asked. */
  queryPermission(): Promise<string | null>;
}

/** The companion plugin's location and settings operations. */
export interface LocationPlugin {
  isAvailable(): boolean;
  getNativeLocation(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
  openLocationSettings(): Promise<unknown>;
}

export type LocationPlatform =
  | { kind: 'native'; geolocation: NativeGeolocation; plugin: LocationPlugin; now(): number }
  | { kind: 'browser'; geolocation: BrowserGeolocation; plugin: LocationPlugin; now(): number };
