// The browser's geolocation, wrapped in promises. Errors keep the browser's numeric codes.

import type { BrowserFixError, BrowserGeolocation, FixOptions, PlatformFix } from './locationPlatform';

/**
 * Folds a missing navigator, a missing API and a throwing property read into the same null, so
 * callers have one case to handle.
 */
function geolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

export const browserGeolocation: BrowserGeolocation = {
  available() {
    return geolocation() !== null;
  },

  getCurrentPosition(options: FixOptions) {
    return new Promise<PlatformFix>((resolve, reject) => {
      const geo = geolocation();
      if (!geo) {
        // Code 0 is none of the browser's own codes 1 to 3, so the location service answers
        // "unavailable" and skips the coarse retry.
        reject({ code: 0, message: 'Geolocation API not available' } satisfies BrowserFixError);
        return;
      }
      try {
        geo.getCurrentPosition(
          (position) =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
            }),
          (error) => reject({ code: error.code, message: error.message } satisfies BrowserFixError),
          options,
        );
      } catch (error) {
        // A synchronous throw from the call itself is rejected in the same shape as a reported
        // error, so callers can read a numeric code either way.
        reject({
          code: 0,
          message: error instanceof Error ? error.message : String(error),
        } satisfies BrowserFixError);
      }
    });
  },

  async queryPermission() {
    try {
      // Null means the state cannot be asked, and the location service reads that as "prompt".
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  },
};
