// A phone shell that does not carry the companion plugin (the core reports no `LudraOta`
// header): every caller takes its fallback, and nothing hangs or raises.

import { expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../testkit/nativeBridge';
import { getCurrentLocation, openAppSettingsPage } from './locationService';
import { isNativePluginAvailable, isNativeShell } from './nativePlugin';
import { playHaptic } from './haptics';
import { UpdateManager } from './updateManager';

const shell = installNativeBridge({
  plugins: ['App', 'Camera', 'Filesystem', 'Geolocation', 'Network', 'Preferences', 'Share', 'StatusBar'],
  position: null,
  fixTimeoutMs: 1,
});

it('falls back everywhere the companion plugin would have answered', async () => {
  expect(isNativeShell()).toBe(true);
  expect(isNativePluginAvailable()).toBe(false);

  // both fixes run out and there is no plugin fix to fall back on
  await expect(getCurrentLocation()).resolves.toMatchObject({ status: 'timeout', coords: null });
  await expect(openAppSettingsPage()).resolves.toBe(false);
  await expect(UpdateManager.getAppInfo()).resolves.toMatchObject({ versionCode: 16, isNative: false });

  // haptics ask the native platform alone; the refused call is swallowed
  const errors = vi.spyOn(console, 'error');
  playHaptic('success');
  await vi.waitFor(() => expect(shell.outstanding()).toBe(0));
  expect(errors).not.toHaveBeenCalled();
  expect(shell.calls.filter((c) => c.plugin === 'LudraOta')).toEqual([]);
});
