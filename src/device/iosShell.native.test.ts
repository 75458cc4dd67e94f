// The simulated shell as iOS: the core finds the WebKit message handler instead of the Android
// bridge, and the update check names the platform "ios".

import { expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../testkit/nativeBridge';
import { getCurrentLocation } from './locationService';
import { platformName } from './platform';
import { UpdateManager } from './updateManager';

const shell = installNativeBridge({ platform: 'ios', position: { lat: 41.0256, lng: 28.9744, accuracy: 5 } });

it('runs the plugins over the WebKit handler and checks for updates as "ios"', async () => {
  expect(platformName()).toBe('ios');
  await expect(getCurrentLocation()).resolves.toEqual({
    status: 'granted',
    coords: { lat: 41.0256, lng: 28.9744, accuracy: 5 },
  });
  const checkOta = vi.fn().mockRejectedValue(new Error('offline'));
  await UpdateManager.checkForUpdate(checkOta);
  expect(checkOta).toHaveBeenCalledWith(expect.objectContaining({ platform: 'ios', version_code: 16 }));
  expect(shell.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
    'Geolocation.checkPermissions',
    'Geolocation.getCurrentPosition',
    'LudraOta.getCurrentInfo',
  ]);
});
