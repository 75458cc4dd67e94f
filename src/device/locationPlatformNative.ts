// The native shell's geolocation plugin, loaded on first use (through the boxed loader: a
// promise resolved with the plugin itself would never settle).

import type { FixOptions, NativeGeolocation, NativePermissionStatus, PlatformFix } from './locationPlatform';
import { plugins } from './pluginLoader';

function permissions(status: { location: string; coarseLocation: string }): NativePermissionStatus {
  return { location: status.location, coarseLocation: status.coarseLocation };
}

export const capacitorGeolocation: NativeGeolocation = {
  async checkPermissions() {
    return permissions(await (await plugins.geolocation()).plugin.checkPermissions());
  },
  async requestPermissions() {
    return permissions(
      await (
        await plugins.geolocation()
      ).plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  },
  async getCurrentPosition(options: FixOptions): Promise<PlatformFix> {
    const position = await (await plugins.geolocation()).plugin.getCurrentPosition(options);
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
    };
  },
};
