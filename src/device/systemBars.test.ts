/*
 * Checks how the status bar is prepared and which safe-area insets the page ends up with, using a
 * recording bar and injected dependencies in place of a phone. `fakeBar` logs the bar calls, while
 * `shell` builds the dependencies and keeps the other steps and the applied insets in lists of
 * their own. The first group tests the inset decision by itself, the second runs the whole setup,
 * and its last test writes to the real document element, so it needs a DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupSystemBars, settleInsets, type StatusBarApi, type SystemBarDeps } from './systemBars';

/**
 * Names in `fail` mark the operations that reject; the others succeed.
 */
function fakeBar(fail: Partial<Record<keyof StatusBarApi, boolean>> = {}) {
  const calls: string[] = [];
  const op =
    (name: keyof StatusBarApi) =>
    async (options: object): Promise<void> => {
      // Logged before the failure is raised, so a refused call still counts as attempted. The
      // options are kept as JSON, which lets one list show order and arguments together.
      calls.push(`${name} ${JSON.stringify(options)}`);
      if (fail[name]) throw new Error('not here');
    };
  const bar: StatusBarApi = {
    setOverlaysWebView: op('setOverlaysWebView'),
    setBackgroundColor: op('setBackgroundColor'),
    setStyle: op('setStyle'),
  };
  return { bar, calls };
}

/**
 * Overrides are spread last and replace the defaults. A `bar` takes effect through the default
 * `loadStatusBar`, so it does nothing when that is overridden as well.
 */
function shell(over: Partial<SystemBarDeps> & { bar?: StatusBarApi } = {}) {
  const order: string[] = [];
  const applied: unknown[] = [];
  const deps: SystemBarDeps = {
    isNative: () => true,
    loadStatusBar: async () => over.bar ?? fakeBar().bar,
    getAppInfo: async () => {
      order.push('app info');
      // Version 4 is a case where the page handles the insets itself, so with 0 measured the
      // default outcome is the fallback of 32 and 16.
      return { versionCode: 4 };
    },
    measureInsets: () => ({ top: 0, bottom: 0 }),
    applyInsets: (insets, measured) => void applied.push({ insets, measured }),
    reapplyTheme: () => void order.push('theme'),
    ...over,
  };
  return { deps, order, applied };
}

// Each side is settled separately: with 0 and 12 measured, the top falls back to 32 while the
// bottom stays 12. From the version 5 row on, the result is zero even when the page measured 40
// and 30, and `nativeInsetsHandled` gives the same for version 2.
describe('settling the safe-area insets', () => {
  it.each([
    [
      'version 4, nothing measured',
      { versionCode: 4 },
      { top: 0, bottom: 0 },
      { top: 32, bottom: 16, statusStrip: true },
    ],
    [
      'version 4, measured',
      { versionCode: 4 },
      { top: 24, bottom: 20 },
      { top: 24, bottom: 20, statusStrip: true },
    ],
    ['no version code', {}, { top: 0, bottom: 12 }, { top: 32, bottom: 12, statusStrip: true }],
    ['version 5', { versionCode: 5 }, { top: 40, bottom: 30 }, { top: 0, bottom: 0, statusStrip: false }],
    ['version 16', { versionCode: 16 }, { top: 0, bottom: 0 }, { top: 0, bottom: 0, statusStrip: false }],
    [
      'an old shell handling the insets',
      { versionCode: 2, nativeInsetsHandled: true },
      { top: 40, bottom: 0 },
      { top: 0, bottom: 0, statusStrip: false },
    ],
  ])('%s', (_, info, measured, expected) => {
    expect(settleInsets(info as { versionCode: number }, measured)).toEqual(expected);
  });
});

describe('setupSystemBars', () => {
  it('sets the bar not overlaying, in the brand colour with light content, then the theme, then the insets', async () => {
    const { bar, calls } = fakeBar();
    const { deps, order, applied } = shell({ bar });
    expect(await setupSystemBars(deps)).toEqual({ top: 32, bottom: 16, statusStrip: true });
    // In Capacitor, the style DARK means light text for a dark background.
    expect(calls).toEqual([
      'setOverlaysWebView {"overlay":false}',
      'setBackgroundColor {"color":"#6C2BD9"}',
      'setStyle {"style":"DARK"}',
    ]);
    expect(order).toEqual(['theme', 'app info']);
    // the page's own insets were 0, so all of the fallback is a gap the layout adds
    expect(applied).toEqual([
      { insets: { top: 32, bottom: 16, statusStrip: true }, measured: { top: 0, bottom: 0 } },
    ]);
  });

  it('goes on past each failing bar call, and past a bar that cannot be loaded', async () => {
    const { bar, calls } = fakeBar({ setOverlaysWebView: true, setBackgroundColor: true });
    expect(await setupSystemBars(shell({ bar }).deps)).not.toBeNull();
    // Two of the three calls were refused, so a length of 3 shows that the style was still
    // attempted after them.
    expect(calls).toHaveLength(3);
    const lost = shell({ loadStatusBar: () => Promise.reject(new Error('no plugin')) });
    expect(await setupSystemBars(lost.deps)).toEqual({ top: 32, bottom: 16, statusStrip: true });
    // Without a bar, the theme and the insets are still handled, in the same order.
    expect(lost.order).toEqual(['theme', 'app info']);
  });

  it('leaves the insets alone when the app information fails', async () => {
    const { deps, applied } = shell({ getAppInfo: () => Promise.reject(new Error('bridge')) });
    expect(await setupSystemBars(deps)).toBeNull();
    // No version is known, so nothing is applied, not even the fallback.
    expect(applied).toEqual([]);
  });

  it('does nothing off the native platform', async () => {
    const loadStatusBar = vi.fn();
    const { deps, order } = shell({ isNative: () => false, loadStatusBar });
    expect(await setupSystemBars(deps)).toBeNull();
    expect(loadStatusBar).not.toHaveBeenCalled();
    expect(order).toEqual([]);
  });

  it('publishes the insets and their uncovered part as CSS variables', async () => {
    const { applyInsetVariables } = await import('./systemBars');
    // The gap is the inset less what the page already measured: 32 - 0 leaves 32px at the top, and
    // 20 - 20 leaves 0px at the bottom.
    applyInsetVariables({ top: 32, bottom: 20 }, { top: 0, bottom: 20 });
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--ludra-safe-top')).toBe('32px');
    expect(style.getPropertyValue('--ludra-safe-bottom')).toBe('20px');
    expect(style.getPropertyValue('--ludra-safe-top-gap')).toBe('32px');
    expect(style.getPropertyValue('--ludra-safe-bottom-gap')).toBe('0px');
  });
});
