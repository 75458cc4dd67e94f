/*
 * Checks the location service against small scripted platforms, with no real device, browser or
 * waiting. The builders nativePlatform and browserPlatform take a list of fixes or failures, hand
 * them out one per request and record the options asked for. Time comes from a hand-moved clock,
 * which the fakes push forward to imitate a slow dialog or request. The tests follow both chains
 * through their fallbacks, then the remembered position and the settings pages. The last group
 * uses the app-wide service instead, with a fake companion plugin installed for its duration.
 */
import { describe, expect, it } from 'vitest';
import type {
  BrowserGeolocation,
  FixOptions,
  LocationPlatform,
  LocationPlugin,
  NativeGeolocation,
  NativePermissionStatus,
  PlatformFix,
} from './locationPlatform';
import { classifyLocationError, createLocationService } from './locationService';

/**
 * One scripted answer to a position request: a fix to resolve with, or a value to reject with. The
 * presence of the "fail" key tells them apart, so the rejected value may be of any kind.
 */
type FixStep = PlatformFix | { fail: unknown };

/**
 * Time stands still unless a fake or a test adds to t, which makes durations exact. The now field
 * is an arrow function, so it keeps its clock when handed to a platform on its own.
 */
class Clock {
  t = 1_000_000;
  now = () => this.t;
}

const GRANTED: NativePermissionStatus = { location: 'granted', coarseLocation: 'granted' };
const PROMPT: NativePermissionStatus = { location: 'prompt', coarseLocation: 'prompt' };
const DENIED: NativePermissionStatus = { location: 'denied', coarseLocation: 'denied' };

/**
 * Builds a companion plugin from its scripted answers. Leaving out the first argument makes it
 * report itself unavailable, and an Error in place of an answer makes that call reject. The calls
 * list shows which operations were reached and in what order.
 */
function plugin(
  answer?: unknown,
  opts: { settings?: unknown; locationSettings?: unknown } = {},
): LocationPlugin & {
  calls: string[];
} {
  const calls: string[] = [];
  const settle = (value: unknown) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    calls,
    isAvailable: () => answer !== undefined,
    // The comma expression logs the call before settling it, so a rejected call is recorded as
    // well.
    getNativeLocation: () => (calls.push('fix'), settle(answer)),
    openAppSettings: () => (calls.push('app'), settle(opts.settings ?? { opened: true })),
    openLocationSettings: () => (calls.push('location'), settle(opts.locationSettings ?? { opened: true })),
  };
}

/**
 * Builds a service on a fake native shell. Permissions default to granted, so a test that scripts
 * only fixes goes straight to the position requests; an Error given for a permission step is
 * thrown by that step.
 */
function nativePlatform(opts: {
  check?: NativePermissionStatus | Error;
  request?: NativePermissionStatus | Error;
  requestTakesMs?: number;
  fixes?: FixStep[];
  plugin?: LocationPlugin;
  clock?: Clock;
}) {
  const clock = opts.clock ?? new Clock();
  // Works on a copy, because shift() would otherwise empty the array owned by the test or its
  // table row.
  const fixes = [...(opts.fixes ?? [])];
  const requested: FixOptions[] = [];
  const geolocation: NativeGeolocation = {
    checkPermissions: async () => {
      if (opts.check instanceof Error) throw opts.check;
      return opts.check ?? GRANTED;
    },
    requestPermissions: async () => {
      // The clock moves before the answer or the throw, so the service measures the dialog's
      // duration for a failed request just as for a refusal.
      clock.t += opts.requestTakesMs ?? 0;
      if (opts.request instanceof Error) throw opts.request;
      return opts.request ?? GRANTED;
    },
    getCurrentPosition: async (options) => {
      requested.push(options);
      const step = fixes.shift();
      // This text contains none of the words the service looks for, so a request beyond the script
      // is treated as a time-out.
      if (!step) throw new Error('no fix scripted');
      if ('fail' in step) throw step.fail;
      return step;
    },
  };
  const platform: LocationPlatform = {
    kind: 'native',
    geolocation,
    plugin: opts.plugin ?? plugin(),
    now: clock.now,
  };
  return { service: createLocationService(() => platform), requested, clock };
}

/**
 * A scripted rejection in the shape of a browser position error. The chain decides by the code;
 * the message is merely passed on.
 */
function browserError(code: number, message = `code ${code}`) {
  return { fail: { code, message } };
}

/**
 * Builds a service on a fake browser. Its companion plugin is available and has a valid fix on
 * purpose, so a test can show that the browser chain leaves it alone.
 */
function browserPlatform(opts: {
  available?: boolean;
  fixes?: (FixStep & { takesMs?: number })[];
  permission?: string | null | Error;
}) {
  const clock = new Clock();
  const fixes = [...(opts.fixes ?? [])];
  const requested: FixOptions[] = [];
  const pluginFake = plugin({ lat: 1, lng: 2 });
  const geolocation: BrowserGeolocation = {
    available: () => opts.available ?? true,
    getCurrentPosition: async (options) => {
      requested.push(options);
      const step = fixes.shift();
      if (!step) throw { code: 3, message: 'no fix scripted' };
      // Time passes before the step settles, so a failure with takesMs of 1200 looks like a person
      // who took 1.2 seconds to answer.
      clock.t += step.takesMs ?? 0;
      if ('fail' in step) throw step.fail;
      return step;
    },
    queryPermission: async () => {
      if (opts.permission instanceof Error) throw opts.permission;
      return opts.permission ?? null;
    },
  };
  const platform: LocationPlatform = { kind: 'browser', geolocation, plugin: pluginFake, now: clock.now };
  return { service: createLocationService(() => platform), requested, pluginFake };
}

/**
 * The first two fixes of most fallbacks: the text is sorted as a time-out, which is the one kind
 * that lets the native chain go on.
 */
const timeout = { fail: new Error('Timeout expired') };
const fixA = { latitude: 38.42, longitude: 27.14, accuracy: 12.6 };
/**
 * An accuracy of 0 from the platform means none was reported, so results built from this fix have
 * no accuracy field.
 */
const fixB = { latitude: 41.01, longitude: 28.97, accuracy: 0 };

describe('classifyLocationError', () => {
  // The third row matches both word groups and pins their order: "permission" is tested before
  // "disabled", so it is a denial. The empty message matches nothing and falls through to
  // "timeout".
  it.each([
    ['User denied Geolocation', 'denied'],
    ['Missing PERMISSION in manifest', 'denied'],
    ['location permission: location services are disabled', 'denied'],
    ['Location services are disabled', 'gps_disabled'],
    ['GPS not enabled', 'gps_disabled'],
    ['Location services off', 'gps_disabled'],
    ['Timeout expired', 'timeout'],
    ['', 'timeout'],
  ])('%j → %s', (message, expected) => {
    expect(classifyLocationError(new Error(message))).toBe(expected);
  });

  it('reads a bare text or a non-error value', () => {
    expect(classifyLocationError('Permission missing')).toBe('denied');
    // A message that is not text is ignored. The object is then turned into a string as a whole,
    // which matches no keyword, and null ends the same way.
    expect(classifyLocationError({ message: 42 })).toBe('timeout');
    expect(classifyLocationError(null)).toBe('timeout');
  });
});

describe('native chain', () => {
  it('returns the precise fix with its accuracy rounded, and remembers it', async () => {
    const { service, requested } = nativePlatform({ fixes: [fixA] });
    expect(service.getLastKnownPosition()).toBeNull();
    const result = await service.getCurrentLocation();
    expect(result).toEqual({ status: 'granted', coords: { lat: 38.42, lng: 27.14, accuracy: 13 } });
    expect(requested).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 15000 }]);
    expect(service.getLastKnownPosition()?.position).toEqual(result.coords);
  });

  it('asks for a fresh measurement when forced', async () => {
    const { service, requested } = nativePlatform({ fixes: [fixA] });
    await service.getCurrentLocation({ forceFresh: true });
    expect(requested[0].maximumAge).toBe(0);
  });

  // The limit is 450 ms: 120 is below it, so no person can have answered, while 1000 leaves room
  // for a real dialog.
  it.each([
    ['within 450 ms', 120, true],
    ['after a second', 1000, false],
  ])('a refusal in the dialog %s sets dialogSuppressed %s', async (_, ms, suppressed) => {
    const { service } = nativePlatform({ check: PROMPT, request: DENIED, requestTakesMs: ms });
    expect(await service.getCurrentLocation()).toEqual({
      status: 'denied',
      coords: null,
      dialogSuppressed: suppressed,
      errorMessage: 'Location permission denied',
    });
  });

  it('a failing permission request reports gps_disabled or a denial with the timing', async () => {
    const off = nativePlatform({ check: PROMPT, request: new Error('Location services are disabled') });
    expect(await off.service.getCurrentLocation()).toEqual({
      status: 'gps_disabled',
      coords: null,
      errorMessage: 'Location services are disabled',
    });
    // "boom" would be sorted as a time-out, yet a failed permission request cannot lead to a fix,
    // so it is reported as a denial. The 10 ms it took set the suppressed flag.
    const odd = nativePlatform({ check: PROMPT, request: new Error('boom'), requestTakesMs: 10 });
    expect(await odd.service.getCurrentLocation()).toMatchObject({
      status: 'denied',
      dialogSuppressed: true,
    });
  });

  // No dialog has been requested at this point, so unlike a failed request the denial carries no
  // dialogSuppressed flag. The exact comparison would fail if it did.
  it('a failing permission check reports gps_disabled or denied', async () => {
    const off = nativePlatform({ check: new Error('location services not enabled') });
    expect((await off.service.getCurrentLocation()).status).toBe('gps_disabled');
    const other = nativePlatform({ check: new Error('bridge gone') });
    expect(await other.service.getCurrentLocation()).toEqual({
      status: 'denied',
      coords: null,
      errorMessage: 'bridge gone',
    });
  });

  it('only the approximate permission counts as granted', async () => {
    const { service } = nativePlatform({
      check: { location: 'denied', coarseLocation: 'granted' },
      request: new Error('must not be asked'),
      fixes: [fixA],
    });
    expect((await service.getCurrentLocation()).status).toBe('granted');
    expect(await service.getLocationPermission()).toBe('granted');
  });

  // The coarse request has its own limits, 6 seconds and a fix up to a minute old. The 0 m
  // accuracy of the second fix is dropped from the result.
  it('falls back to the coarse fix after a precise time-out', async () => {
    const { service, requested } = nativePlatform({ fixes: [timeout, fixB] });
    expect(await service.getCurrentLocation()).toEqual({
      status: 'granted',
      coords: { lat: 41.01, lng: 28.97 },
    });
    expect(requested[1]).toEqual({ enableHighAccuracy: false, timeout: 6000, maximumAge: 60000 });
  });

  // Trying again cannot help against a refusal or switched-off services. The plugin here does have
  // a fix, so its empty call list proves that the chain stopped early.
  it.each([
    ['precise', [{ fail: new Error('Location services are disabled') }], 'gps_disabled'],
    ['precise', [{ fail: new Error('permission revoked') }], 'denied'],
    ['coarse', [timeout, { fail: new Error('Location services are disabled') }], 'gps_disabled'],
  ])('a %s failure that is not a time-out ends the chain', async (_, fixes, status) => {
    const pluginFake = plugin({ lat: 1, lng: 2 });
    const { service } = nativePlatform({ fixes, plugin: pluginFake });
    expect((await service.getCurrentLocation()).status).toBe(status);
    expect(pluginFake.calls).toEqual([]);
  });

  // The counterpart to the dropped 0 of a platform fix: the companion plugin's answer takes
  // another conversion, which keeps the value.
  it('both requests timing out use the companion plugin fix, keeping an accuracy of 0', async () => {
    const { service } = nativePlatform({
      fixes: [timeout, timeout],
      plugin: plugin({ lat: 40, lng: 29, accuracy: 0 }),
    });
    expect(await service.getCurrentLocation()).toEqual({
      status: 'granted',
      coords: { lat: 40, lng: 29, accuracy: 0 },
    });
  });

  it('both requests timing out without a plugin fix give timeout with the coarse error', async () => {
    const coarse = { fail: new Error('coarse gave up') };
    // Three ways of having no fix: the plugin is unavailable, its latitude is not a number, or its
    // call rejects. They must end alike, with the coarse request's error and not the plugin's.
    for (const pluginFake of [plugin(), plugin({ lat: 'x', lng: 2 }), plugin(new Error('crash'))]) {
      const { service } = nativePlatform({ fixes: [timeout, coarse], plugin: pluginFake });
      expect(await service.getCurrentLocation()).toEqual({
        status: 'timeout',
        coords: null,
        errorMessage: 'coarse gave up',
      });
    }
  });

  // "denied" needs both permissions to be denied. With one of them still at "prompt" the user can
  // yet be asked, and a failing check is read as undecided too.
  it.each([
    [GRANTED, 'granted'],
    [{ location: 'granted', coarseLocation: 'denied' }, 'granted'],
    [DENIED, 'denied'],
    [{ location: 'denied', coarseLocation: 'prompt' }, 'prompt'],
    [new Error('bridge gone'), 'prompt'],
  ] as const)('permission %j reads as %s', async (check, expected) => {
    const { service } = nativePlatform({ check });
    expect(await service.getLocationPermission()).toBe(expected);
  });
});

describe('browser chain', () => {
  it('without geolocation reports unavailable', async () => {
    const { service } = browserPlatform({ available: false });
    expect(await service.getCurrentLocation()).toEqual({
      status: 'unavailable',
      coords: null,
      errorMessage: 'Geolocation API not available',
    });
  });

  // The browser has no separate permission step, so the duration is that of the position request
  // itself: 100 ms is below the 450 ms limit, 1200 is not.
  it.each([
    [100, true],
    [1200, false],
  ])('a denial after %i ms has dialogSuppressed %s', async (ms, suppressed) => {
    const { service } = browserPlatform({ fixes: [{ ...browserError(1, 'User denied'), takesMs: ms }] });
    expect(await service.getCurrentLocation()).toEqual({
      status: 'denied',
      coords: null,
      dialogSuppressed: suppressed,
      errorMessage: 'User denied',
    });
  });

  // Codes 2 and 3 lead to a second, coarse request, whose own code then decides: 2 gives
  // "gps_disabled", 3 gives "timeout". An unknown code or none at all gives "unavailable" after
  // one request.
  it.each([
    [[browserError(3), fixA], 'granted'],
    [[browserError(2), fixA], 'granted'],
    [[browserError(3), browserError(2)], 'gps_disabled'],
    [[browserError(2), browserError(3)], 'timeout'],
    [[browserError(3), browserError(1)], 'denied'],
    [[browserError(7)], 'unavailable'],
    [[{ fail: new Error('no code') }], 'unavailable'],
  ])('%j gives %s', async (fixes, status) => {
    const { service, requested } = browserPlatform({ fixes });
    expect((await service.getCurrentLocation()).status).toBe(status);
    if (fixes.length > 1) expect(requested[1].enableHighAccuracy).toBe(false);
  });

  it('a coarse denial measures dialogSuppressed on the precise request', async () => {
    // The coarse request is refused at once, but the precise one had run for 8000 ms. Timing the
    // coarse request alone would wrongly give true.
    const { service } = browserPlatform({ fixes: [{ ...browserError(3), takesMs: 8000 }, browserError(1)] });
    expect(await service.getCurrentLocation()).toMatchObject({ status: 'denied', dialogSuppressed: false });
  });

  it('never asks the companion plugin', async () => {
    const { service, pluginFake } = browserPlatform({ fixes: [browserError(3), browserError(3)] });
    expect((await service.getCurrentLocation()).status).toBe('timeout');
    expect(pluginFake.calls).toEqual([]);
  });

  // Without a usable answer from the browser the state is undecided, so null and a failing query
  // both read as "prompt".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    [null, 'prompt'],
    [new Error('no permissions api'), 'prompt'],
  ] as const)('permission %j reads as %s', async (permission, expected) => {
    const { service } = browserPlatform({ permission });
    expect(await service.getLocationPermission()).toBe(expected);
  });
});

describe('a platform fix cache honouring maximumAge', () => {
  it('is used unless forced', async () => {
    const clock = new Clock();
    const cachedAt = clock.t - 3000;
    const geolocation: NativeGeolocation = {
      checkPermissions: async () => GRANTED,
      requestPermissions: async () => GRANTED,
      // Stands in for a platform holding a fix 3000 ms old. That is within the usual 15000 ms, so
      // fixA is served; a forced call allows 0 ms and gets the new fixB.
      getCurrentPosition: async ({ maximumAge }) => (clock.t - cachedAt <= maximumAge ? fixA : fixB),
    };
    const service = createLocationService(() => ({
      kind: 'native',
      geolocation,
      plugin: plugin(),
      now: clock.now,
    }));
    expect((await service.getCurrentLocation()).coords?.lat).toBe(fixA.latitude);
    expect((await service.getCurrentLocation({ forceFresh: true })).coords?.lat).toBe(fixB.latitude);
  });
});

describe('last known position', () => {
  it('keeps the latest fix however old it is, and a failure does not clear it', async () => {
    const clock = new Clock();
    // One script for three calls: the first two take one fix each, and the third uses up both
    // time-outs. The default plugin is unavailable, so that third call ends without a fix.
    const { service } = nativePlatform({ clock, fixes: [fixA, fixB, timeout, timeout] });
    await service.getCurrentLocation();
    await service.getCurrentLocation();
    const stored = service.getLastKnownPosition();
    expect(stored).toEqual({ position: { lat: 41.01, lng: 28.97 }, storedAt: clock.t });
    // Moves the clock on by a full day. The stored position and its storedAt must stay as they
    // were, so judging its age is left to the caller.
    clock.t += 86_400_000;
    expect((await service.getCurrentLocation()).status).toBe('timeout');
    expect(service.getLastKnownPosition()).toEqual(stored);
  });
});

describe('settings openers', () => {
  function withPlugin(p: LocationPlugin) {
    return createLocationService(() => ({
      kind: 'browser',
      geolocation: {} as BrowserGeolocation,
      plugin: p,
      now: Date.now,
    }));
  }

  it('report false without the plugin', async () => {
    const service = withPlugin(plugin());
    expect(await service.openAppSettingsPage()).toBe(false);
    expect(await service.openLocationSettingsPage()).toBe(false);
    expect(await service.getNativeLocationFix()).toBeNull();
  });

  it('report the opened flag', async () => {
    // The plugin answers both calls without failing, so a page that reports opened as false gives
    // false and is not a reason to try another.
    const p = plugin({}, { settings: { opened: false }, locationSettings: { opened: true } });
    const service = withPlugin(p);
    expect(await service.openAppSettingsPage()).toBe(false);
    expect(await service.openLocationSettingsPage()).toBe(true);
  });

  // The fallback's own result is what the caller gets. When the app page fails as well the answer
  // is false, not a rejection.
  it('fall back to the app page when the location page fails', async () => {
    const p = plugin({}, { locationSettings: new Error('no such page') });
    expect(await withPlugin(p).openLocationSettingsPage()).toBe(true);
    expect(p.calls).toEqual(['location', 'app']);
    const broken = plugin({}, { settings: new Error('x'), locationSettings: new Error('y') });
    expect(await withPlugin(broken).openLocationSettingsPage()).toBe(false);
  });
});

describe('the app-wide service', () => {
  it('reaches the companion plugin through its facade', async () => {
    // The service module is loaded first and the fake installed afterwards, which works because
    // the plugin is looked up at call time.
    const { installNativePlugin } = await import('./nativePlugin');
    const { openLocationSettingsPage, openAppSettingsPage, getNativeLocationFix } =
      await import('./locationService');
    expect(await openAppSettingsPage()).toBe(false);
    const restore = installNativePlugin({
      openLocationSettings: async () => ({ opened: true }),
      getNativeLocation: async () => ({ lat: 38.5, lng: 27.2, accuracy: 8.4 }),
    });
    try {
      expect(await openLocationSettingsPage()).toBe(true);
      expect(await getNativeLocationFix()).toEqual({ lat: 38.5, lng: 27.2, accuracy: 8 });
      // openAppSettings is left out of the fake, so it rejects like an old shell would
      expect(await openAppSettingsPage()).toBe(false);
    } finally {
      // The installed fake is shared by the whole module, so it is removed even when an
      // expectation fails.
      restore();
    }
  });
});
