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
      await expect(nativePlugin().haptic({ style: 'light' })).rejects.toThrow(/haptic/);
    } finally {
      restore();
    }
    expect(isNativePluginAvailable()).toBe(false);
  });

  it('passes on only finite progress percentages and removes the subscription', async () => {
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
      [{ percent: 12 }, { percent: 'x' }, null, { percent: 100 }].forEach((e) => emit(e));
      stop();
      expect(seen).toEqual([12, 100]);
      expect(remove).toHaveBeenCalledOnce();
    } finally {
      restore();
    }
  });
});
