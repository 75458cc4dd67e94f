// The location chain in the phone shell, through the real Capacitor core and the real geolocation
// plugin over the simulated bridge: only the native side is scripted.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNativeBridge, type ShellScenario } from '../../testkit/nativeBridge';
import { createLocationService } from './locationService';
import { defaultLocationPlatform } from './locationPlatformDefault';

/**
 * The one handle for reading recorded calls. onPhone installs new scenarios without keeping what
 * it gets back, and the tests still read their calls here.
 */
const shell = installNativeBridge();

/** A fresh service (no last known position) on the real platform pieces, on a fresh phone. */
function onPhone(scenario: ShellScenario = {}) {
  // Installed before the service exists, so its first platform call already meets this scenario.
  // The exact call lists below count on a new install starting with an empty record.
  installNativeBridge(scenario);
  return createLocationService(defaultLocationPlatform);
}

/**
 * Calls as "plugin.method" in the order made, so one comparison checks the sequence and also that
 * nothing extra was called.
 */
const steps = () => shell.calls.map((c) => `${c.plugin}.${c.method}`);

// The plugin module loads on first use. Under fake timers that load would land after the
// test has advanced its clock, leaving a scripted answer waiting on a timer that never
// fires; so whichever test comes first, the module is already in.
beforeAll(async () => {
  await onPhone().getCurrentLocation();
});

afterEach(() => {
  // A fake clock left in place would stall the next test that waits on a real timer.
  vi.useRealTimers();
});

describe('position in the phone shell', () => {
  it('with permission answers the precise fix and remembers it', async () => {
    const location = onPhone({ position: { lat: 38.4189, lng: 27.1287, accuracy: 7.6 } });
    await expect(location.getLocationPermission()).resolves.toBe('granted');
    await expect(location.getCurrentLocation()).resolves.toEqual({
      status: 'granted',
      coords: { lat: 38.4189, lng: 27.1287, accuracy: 8 },
    });
    // The remembered position is the rounded one handed to the caller (7.6 became 8), not the raw
    // platform fix.
    expect(location.getLastKnownPosition()?.position).toEqual({ lat: 38.4189, lng: 27.1287, accuracy: 8 });
    // The precise attempt comes first, with 8 seconds to answer, and may be met by a platform fix
    // up to 15 seconds old.
    expect(shell.callsTo('Geolocation', 'getCurrentPosition').map((c) => c.options)).toEqual([
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 15000 },
    ]);
    expect(shell.outstanding()).toBe(0);
  });

  it('a forced refresh accepts no cached platform fix', async () => {
    const location = onPhone();
    await location.getCurrentLocation({ forceFresh: true });
    expect(shell.callsTo('Geolocation', 'getCurrentPosition')[0].options).toMatchObject({ maximumAge: 0 });
  });

  it('asks the system dialog when undecided; only the approximate permission still counts', async () => {
    const location = onPhone({
      permissions: { location: 'prompt', coarseLocation: 'prompt' },
      permissionsAfterRequest: { location: 'denied', coarseLocation: 'granted' },
    });
    await expect(location.getLocationPermission()).resolves.toBe('prompt');
    // Reading the permission makes a checkPermissions call of its own; clearing it leaves only the
    // steps of getCurrentLocation to compare.
    shell.clearCalls();
    await expect(location.getCurrentLocation()).resolves.toMatchObject({ status: 'granted' });
    expect(steps()).toEqual([
      'Geolocation.checkPermissions',
      'Geolocation.requestPermissions',
      'Geolocation.getCurrentPosition',
    ]);
    expect(shell.callsTo('Geolocation', 'requestPermissions')[0].options).toEqual({
      permissions: ['location', 'coarseLocation'],
    });
  });

  // The last column is the expected dialogSuppressed, which depends on how long the refusal took.
  // The cases pin 0 ms and 1200 ms; the limit between them is left open.
  it.each([
    ['at once: the system showed no dialog', 0, true],
    ['after a second in the dialog', 1200, false],
  ])('a refusal %s', async (_, waitMs, suppressed) => {
    // The fake timers replace Date too, and the platform's now() reads Date.now on every call.
    // Advancing the clock therefore both delivers the scripted answer and lengthens the wait the
    // service can measure.
    vi.useFakeTimers();
    const location = onPhone({
      permissions: { location: 'prompt', coarseLocation: 'prompt' },
      answers: {
        'Geolocation.requestPermissions': {
          data: { location: 'denied', coarseLocation: 'denied' },
          delayMs: waitMs,
        },
      },
    });
    // Not awaited yet: the answer hangs on a timer that moves only with the next line, so waiting
    // here would never end.
    const result = location.getCurrentLocation();
    // The async form lets promises settle as it advances, which is needed because the request's
    // timer is set only after the permission check has answered.
    await vi.advanceTimersByTimeAsync(waitMs);
    await expect(result).resolves.toEqual({
      status: 'denied',
      coords: null,
      dialogSuppressed: suppressed,
      errorMessage: 'Location permission denied',
    });
    expect(shell.callsTo('Geolocation', 'getCurrentPosition')).toHaveLength(0);
  });

  it('with permission refused for good reports "denied" without asking for a fix', async () => {
    // Both the check and a request would answer "denied", so the result holds whether or not the
    // service asks again.
    const location = onPhone({
      permissions: { location: 'denied', coarseLocation: 'denied' },
      permissionsAfterRequest: { location: 'denied', coarseLocation: 'denied' },
    });
    await expect(location.getLocationPermission()).resolves.toBe('denied');
    await expect(location.getCurrentLocation()).resolves.toMatchObject({ status: 'denied', coords: null });
    expect(shell.callsTo('Geolocation', 'getCurrentPosition')).toHaveLength(0);
  });

  it('with location services off reports "gps_disabled", and the settings page opens', async () => {
    const location = onPhone({ locationServices: false });
    // Services being off must not read as a refusal: the permission stays "prompt", and only the
    // attempt to get a position names the real cause.
    await expect(location.getLocationPermission()).resolves.toBe('prompt');
    await expect(location.getCurrentLocation()).resolves.toEqual({
      status: 'gps_disabled',
      coords: null,
      errorMessage: 'Location services are not enabled.',
    });
    await expect(location.openLocationSettingsPage()).resolves.toBe(true);
    // The settings page is opened by the companion plugin; the geolocation interface has no
    // operation for it.
    expect(shell.callsTo('LudraOta', 'openLocationSettings')).toHaveLength(1);
  });

  it('falls back to the coarse fix after the precise one times out', async () => {
    vi.useFakeTimers();
    // A list of answers is used one per call: the precise request fails after 8 seconds, then the
    // coarse one succeeds without delay, so advancing 8000 ms is enough.
    const location = onPhone({
      answers: {
        'Geolocation.getCurrentPosition': [
          {
            error: { message: 'Could not obtain location in time.', code: 'OS-PLUG-GLOC-0010' },
            delayMs: 8000,
          },
          { data: { timestamp: 0, coords: { latitude: 38.42, longitude: 27.13, accuracy: 850 } } },
        ],
      },
    });
    const result = location.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(8000);
    await expect(result).resolves.toEqual({
      status: 'granted',
      coords: { lat: 38.42, lng: 27.13, accuracy: 850 },
    });
    expect(
      shell.callsTo('Geolocation', 'getCurrentPosition').map((c) => c.options.enableHighAccuracy),
    ).toEqual([true, false]);
  });

  it('with no fix in 8 + 6 s takes the companion plugin’s own position', async () => {
    vi.useFakeTimers();
    // Accuracy 0 is a real value here and has to come through as 0, not be dropped as missing.
    const location = onPhone({ position: null, nativePosition: { lat: 38.4, lng: 27.1, accuracy: 0 } });
    const result = location.getCurrentLocation();
    // Exactly the two timeouts, 8000 and 6000 ms. Were either made longer, the clock would stop
    // short and the await below would hang.
    await vi.advanceTimersByTimeAsync(14_000);
    await expect(result).resolves.toEqual({
      status: 'granted',
      coords: { lat: 38.4, lng: 27.1, accuracy: 0 },
    });
    // Permission is already granted, so no dialog appears, and the companion plugin is asked only
    // after both platform requests have failed.
    expect(steps()).toEqual([
      'Geolocation.checkPermissions',
      'Geolocation.getCurrentPosition',
      'Geolocation.getCurrentPosition',
      'LudraOta.getNativeLocation',
    ]);
  });

  it('with no fix anywhere reports "timeout" with the coarse request’s error', async () => {
    vi.useFakeTimers();
    const location = onPhone({ position: null, nativePosition: null });
    const result = location.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(14_000);
    await expect(result).resolves.toEqual({
      status: 'timeout',
      coords: null,
      errorMessage: 'Could not obtain location in time. Try with a higher timeout.',
    });
    // A failed lookup leaves no remembered position behind.
    expect(location.getLastKnownPosition()).toBeNull();
    expect(shell.outstanding()).toBe(0);
  });

  it('the companion plugin’s fix alone is checked for finite coordinates', async () => {
    // One bad field discards the whole fix, even though lng is a proper number.
    const location = onPhone({ answers: { 'LudraOta.getNativeLocation': { data: { lat: 'x', lng: 27 } } } });
    await expect(location.getNativeLocationFix()).resolves.toBeNull();
    // Only the phone is replaced; the same service must reach the new bridge. The accuracy is
    // rounded on this path too, 31.4 to 31.
    installNativeBridge({ nativePosition: { lat: 38.41, lng: 27.12, accuracy: 31.4 } });
    await expect(location.getNativeLocationFix()).resolves.toEqual({ lat: 38.41, lng: 27.12, accuracy: 31 });
  });

  it('opening the location settings falls back to the app settings when the shell refuses', async () => {
    const location = onPhone({
      answers: { 'LudraOta.openLocationSettings': { error: { message: 'no activity' } } },
    });
    // The answer is still true, because the second page did open; the call list below shows that
    // it was tried only after the first was refused.
    await expect(location.openLocationSettingsPage()).resolves.toBe(true);
    expect(steps()).toEqual(['LudraOta.openLocationSettings', 'LudraOta.openAppSettings']);
  });
});
