/*
 * Checks the haptics switch and its one-pulse feedback against in-memory stores and a fake
 * navigator.vibrate. The switch lives in module memory that outlasts a single test, so the set-up
 * forgets it after installing fresh stores, and the next read comes from those. The first group
 * follows the switch between memory, local store and preferences store; the second follows a style
 * to a browser pattern or to the native plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isHapticsEnabled,
  loadHapticsPreference,
  playHaptic,
  resetHapticsSwitch,
  setHapticsEnabled,
} from './haptics';
import { installNativePlugin } from './nativePlugin';
import { memoryStores, setStores } from './storage';

let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;
const vibrate = vi.fn();

beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  resetHapticsSwitch();
  vibrate.mockReset();
  // Has to be configurable, or the deletions in the clean-up and in the no-vibration test would
  // fail.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
});

afterEach(() => {
  restoreStores();
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('haptics switch', () => {
  // Only the exact text "false" turns the switch off: null leaves the key unset, and a damaged
  // value such as "no" still reads as on.
  it.each([
    [null, true],
    ['true', true],
    ['no', true],
    ['false', false],
  ])('local value %s at start gives %s', (stored, expected) => {
    if (stored !== null) stores.local.data.set('ludra_haptics_enabled', stored);
    expect(isHapticsEnabled()).toBe(expected);
  });

  it('takes the preferences value at start-up and copies it into the local store', async () => {
    stores.local.data.set('ludra_haptics_enabled', 'true');
    stores.preferences.data.set('ludra_haptics_enabled', 'false');
    await expect(loadHapticsPreference()).resolves.toBe(false);
    expect(stores.local.data.get('ludra_haptics_enabled')).toBe('false');
  });

  it('keeps the local value when the preferences store fails', async () => {
    setStores({
      preferences: { get: () => Promise.reject(new Error('x')), set: async () => {}, remove: async () => {} },
    });
    stores.local.data.set('ludra_haptics_enabled', 'false');
    // A missing value would read as on, so false can only have come from the local store.
    await expect(loadHapticsPreference()).resolves.toBe(false);
  });

  it('stays silent once switched off, also after a restart', () => {
    setHapticsEnabled(false);
    expect(stores.local.data.get('ludra_haptics_enabled')).toBe('false');
    // Checked without awaiting, so this relies on the memory store writing during the set call
    // itself.
    expect(stores.preferences.data.get('ludra_haptics_enabled')).toBe('false');
    playHaptic('success');
    // Simulates a restart: the next pulse must read the stored "false" again instead of the value
    // in memory.
    resetHapticsSwitch();
    playHaptic('heavy');
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('playHaptic', () => {
  // An undefined style takes the default "light", while "bogus" misses the pattern map and falls
  // back to 9.
  it.each([
    ['success', [16, 40, 22]],
    ['heavy', 28],
    ['medium', 16],
    ['light', 9],
    [undefined, 9],
    ['bogus', 9],
  ])('vibrates %s in the browser as %j', (style, pattern) => {
    playHaptic(style as never);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('does nothing and raises nothing without a vibration facility', () => {
    Reflect.deleteProperty(navigator, 'vibrate');
    expect(() => playHaptic('success')).not.toThrow();
  });

  it('asks the native plugin on the native platform and ignores its failure', async () => {
    const haptic = vi.fn(() => Promise.reject(new Error('bridge down')));
    const restore = installNativePlugin({ haptic }, { available: false, native: true });
    try {
      expect(() => playHaptic('heavy')).not.toThrow();
      expect(haptic).toHaveBeenCalledWith({ style: 'heavy' });
      expect(vibrate).not.toHaveBeenCalled();
      // Yields one microtask turn so the rejection can start to settle while the fake plugin is
      // still installed.
      await Promise.resolve();
    } finally {
      restore();
    }
  });
});
