/*
 * Exercises the facade in three situations: a plain page where it is unavailable and rejects, an
 * installed fake that receives the calls, and hand-made page globals from which platform and
 * availability are derived. An installed fake is module state shared by the whole file, so the
 * cases that install one restore it in a finally block. The last suite installs none, because a
 * fake would answer before the globals are looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installNativePlugin,
  isNativePluginAvailable,
  isNativeShell,
  nativePlugin,
  onOtaProgress,
} from './nativePlugin';

describe('native companion plugin facade', () => {
  it('is unavailable in a browser and rejects its operations there', async () => {
    expect(isNativePluginAvailable()).toBe(false);
    expect(isNativeShell()).toBe(false);
    await expect(nativePlugin().getCurrentInfo()).rejects.toBeTruthy();
  });

  it('serves an installed fake, rejects what it leaves out, and restores the real one', async () => {
    const restore = installNativePlugin({ openAppSettings: async () => ({ opened: true }) });
    try {
      expect(isNativePluginAvailable()).toBe(true);
      await expect(nativePlugin().openAppSettings()).resolves.toEqual({ opened: true });
      // The fake has no haptic, so installNativePlugin filled that slot with a function whose
      // rejection names the operation, which is what the pattern matches.
      await expect(nativePlugin().haptic({ style: 'light' })).rejects.toThrow(/haptic/);
    } finally {
      restore();
    }
    expect(isNativePluginAvailable()).toBe(false);
  });

  it('passes on only finite progress percentages and removes the subscription', async () => {
    // Does nothing until onOtaProgress subscribes; the fake's addListener then swaps in the
    // facade's filtering wrapper.
    let emit: (event: unknown) => void = () => {};
    const remove = vi.fn(async () => {});
    const restore = installNativePlugin({
      addListener: async (_name, listener) => {
        emit = listener as (event: unknown) => void;
        return { remove };
      },
    });
    try {
      const seen: number[] = [];
      const stop = await onOtaProgress((p) => seen.push(p));
      // 'x' and the null event both turn into NaN and are dropped, so only 12 and 100 arrive.
      [{ percent: 12 }, { percent: 'x' }, null, { percent: 100 }].forEach((e) => emit(e));
      stop();
      expect(seen).toEqual([12, 100]);
      expect(remove).toHaveBeenCalledOnce();
    } finally {
      restore();
    }
  });
});

// What the page holds before @capacitor/core is loaded: nothing in a browser; in the shell its
// bridge objects and the `window.Capacitor` its bridge script made, whose own `isPluginAvailable`
// only knows plugins the core has registered (none yet) while `PluginHeaders` lists the shell's.
describe('the platform as the shell tells it before the core is loaded', () => {
  const companion = { name: 'LudraOta', methods: [] };
  const bridgeScript = (headers: { name: string }[]) => {
    const cap: Record<string, unknown> = { Plugins: {}, PluginHeaders: headers };
    cap.getPlatform = () => 'android';
    cap.isNativePlatform = () => true;
    // Plugins stays empty, so this answers false even for the companion; the Android case is
    // available only through PluginHeaders.
    cap.isPluginAvailable = (name: string) => Object.prototype.hasOwnProperty.call(cap.Plugins, name);
    return cap;
  };
  const CASES: {
    page: string;
    globals: Record<string, unknown>;
    native: boolean;
    platform: string;
    available: boolean;
  }[] = [
    { page: 'a browser', globals: {}, native: false, platform: 'web', available: false },
    {
      page: 'the Android shell',
      globals: { androidBridge: { postMessage() {} }, Capacitor: bridgeScript([companion]) },
      native: true,
      platform: 'android',
      available: true,
    },
    {
      page: 'an Android shell without the companion',
      globals: { androidBridge: { postMessage() {} }, Capacitor: bridgeScript([{ name: 'App' }]) },
      native: true,
      platform: 'android',
      available: false,
    },
    {
      page: 'the iOS bridge alone',
      globals: { webkit: { messageHandlers: { bridge: { postMessage() {} } } } },
      native: true,
      platform: 'ios',
      available: false,
    },
  ];

  it.each(CASES)('in $page: native $native, platform $platform, companion $available', async (c) => {
    // The facade already imported this module before any globals were set, so both functions have
    // to read them at call time.
    const { isNativePlatform, platformName } = await import('./platform');
    const page = globalThis as Record<string, unknown>;
    const keys = ['Capacitor', 'androidBridge', 'webkit'];
    // Descriptors rather than values, so that an absent key can be told from one holding
    // undefined.
    const before = keys.map((key) => [key, Object.getOwnPropertyDescriptor(page, key)] as const);
    // Cleared first because a case sets only some of the keys; the iOS one sets just webkit.
    for (const key of keys) delete page[key];
    Object.assign(page, c.globals);
    try {
      expect(isNativePlatform()).toBe(c.native);
      expect(platformName()).toBe(c.platform);
      expect(isNativeShell()).toBe(c.native);
      expect(isNativePluginAvailable()).toBe(c.available);
    } finally {
      for (const [key, descriptor] of before) {
        delete page[key];
        if (descriptor) Object.defineProperty(page, key, descriptor);
      }
    }
  });
});
