// Chooses the location platform the app really runs on.

import type { LocationPlatform, LocationPlugin } from './locationPlatform';
import { browserGeolocation } from './locationPlatformBrowser';
import { capacitorGeolocation } from './locationPlatformNative';
import { isNativePluginAvailable, nativePlugin } from './nativePlugin';
import { isNativePlatform } from './platform';

// The companion plugin's location and settings operations, looked up on every call so that a
// stand-in installed later (tests, the showcase) is honoured.
const companionPlugin: LocationPlugin = {
  isAvailable: () => isNativePluginAvailable(),
  getNativeLocation: () => nativePlugin().getNativeLocation(),
  openAppSettings: () => nativePlugin().openAppSettings(),
  openLocationSettings: () => nativePlugin().openLocationSettings(),
};

export function defaultLocationPlatform(): LocationPlatform {
  const now = () => Date.now();
  return isNativePlatform()
    ? { kind: 'native', geolocation: capacitorGeolocation, plugin: companionPlugin, now }
    : { kind: 'browser', geolocation: browserGeolocation, plugin: companionPlugin, now };
}
