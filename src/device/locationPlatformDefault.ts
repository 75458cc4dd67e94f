// Chooses the location platform the app really runs on.

import type { LocationPlatform, LocationPlugin } from './locationPlatform';
import { browserGeolocation } from './locationPlatformBrowser';
import { capacitorGeolocation } from './locationPlatformNative';
import { isNativePlatform } from './platform';

// Stand-in until the companion plugin facade is wired in: reports the plugin as absent, so the
// native chain ends at the coarse fix and the settings openers answer false.
const companionPlugin: LocationPlugin = {
  isAvailable: () => false,
  getNativeLocation: () => Promise.reject(new Error('companion plugin not available')),
  openAppSettings: () => Promise.reject(new Error('companion plugin not available')),
  openLocationSettings: () => Promise.reject(new Error('companion plugin not available')),
};

export function defaultLocationPlatform(): LocationPlatform {
  const now = () => Date.now();
  return isNativePlatform()
    ? { kind: 'native', geolocation: capacitorGeolocation, plugin: companionPlugin, now }
    : { kind: 'browser', geolocation: browserGeolocation, plugin: companionPlugin, now };
}
