// The native shell's geolocation plugin. Its code is loaded on first use so that it stays
// out of the start-up set.

import type { FixOptions, NativeGeolocation, NativePermissionStatus, PlatformFix } from './locationPlatform';

type GeolocationPlugin = typeof import('@capacitor/geolocation').Geolocation;
let plugin: Promise<GeolocationPlugin> | null = null;

function loadPlugin(): Promise<GeolocationPlugin> {
  plugin ??= import('@capacitor/geolocation').then((m) => m.Geolocation);
  return plugin;
}

function permissions(status: { location: string; coarseLocation: string }): NativePermissionStatus {
  return { location: status.location, coarseLocation: status.coarseLocation };
}

export const capacitorGeolocation: NativeGeolocation = {
  async checkPermissions() {
    return permissions(await (await loadPlugin()).checkPermissions());
  },
  async requestPermissions() {
    return permissions(
      await (await loadPlugin()).requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  },
  async getCurrentPosition(options: FixOptions): Promise<PlatformFix> {
    const position = await (await loadPlugin()).getCurrentPosition(options);
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
    };
  },
};
