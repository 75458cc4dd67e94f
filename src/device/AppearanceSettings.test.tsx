/*
 * Checks how the appearance settings pick theme and font scale, apply them to the html element,
 * and save them. A small probe component prints the current values and offers two buttons, while
 * in-memory stores, a mock system-bar plugin and a fake colour-scheme query stand in for the
 * device. Setup must install the stores and the plugin before a test renders. Teardown puts both
 * back and clears what was written to the html element, which outlives the rendered tree.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppearanceSettings, useAppearance } from './AppearanceSettings';
import { installNativePlugin } from './nativePlugin';
import { memoryStores, setStores } from './storage';

// A controllable stand-in for the platform's dark-appearance preference.
function fakeColorScheme(initiallyDark: boolean) {
  // Kept in a closure and read through a getter, so each object matchMedia returns reports the
  // current value, even one obtained before a change.
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', () => ({
    get matches() {
      return dark;
    },
    addEventListener: (_: string, cb: () => void) => listeners.add(cb),
    removeEventListener: (_: string, cb: () => void) => listeners.delete(cb),
  }));
  // Changes the value first and then notifies. Listeners get no event object, so they have to read
  // matches again.
  return (next: boolean) => {
    dark = next;
    act(() => listeners.forEach((cb) => cb()));
  };
}

function Probe() {
  const a = useAppearance();
  return (
    <div>
      <output aria-label="state">{`${a.themeMode} ${a.isDark} ${a.fontScale}`}</output>
      <button onClick={() => a.setThemeMode('light')}>light</button>
      <button onClick={() => a.setFontScale('large')}>large</button>
    </div>
  );
}

const html = document.documentElement;
let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;
let systemBar: ReturnType<typeof vi.fn<(options: { dark: boolean }) => Promise<void>>>;
let restorePlugin: () => void;

beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  systemBar = vi.fn(async (_options: { dark: boolean }) => {});
  restorePlugin = installNativePlugin({ setSystemBarTheme: systemBar });
  // Only timeouts are faked. Promises still settle by themselves, which the tests that await act
  // depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  restorePlugin();
  restoreStores();
  html.classList.remove('dark');
  html.style.removeProperty('--ludra-font-scale');
});

const state = () => screen.getByLabelText('state').textContent;
/**
 * Runs pending timeouts, so a system-bar update that was put off is made before the mock is
 * checked.
 */
const flush = () => act(() => vi.runAllTimers());

describe('AppearanceSettings', () => {
  it('offers the defaults outside any holder', () => {
    render(<Probe />);
    expect(state()).toBe('system false comfortable');
  });

  // The platform is light in both rows, so dark can only come from the store. "auto" and "huge"
  // are not accepted values and fall back to system and comfortable, whose factor is 1.06.
  it.each([
    ['dark', 'normal', 'dark true normal', true, '1'],
    ['auto', 'huge', 'system false comfortable', false, '1.06'],
  ])('first frame from local theme %s and scale %s', (mode, scale, expected, darkClass, factor) => {
    fakeColorScheme(false);
    stores.local.data.set('ludra_theme_mode', mode);
    stores.local.data.set('ludra_font_scale', scale);
    render(
      <AppearanceSettings>
        <Probe />
      </AppearanceSettings>,
    );
    expect(state()).toBe(expected);
    expect(html.classList.contains('dark')).toBe(darkClass);
    expect(html.style.getPropertyValue('--ludra-font-scale')).toBe(factor);
  });

  it('takes valid values from the preferences store when the local store is disabled', async () => {
    // Only the local store is replaced; the preferences store from setup stays in use. A read that
    // throws must not stop the component from rendering.
    setStores({
      local: {
        get: () => {
          throw new Error('disabled');
        },
        set: () => {},
        remove: () => {},
      },
    });
    stores.preferences.data.set('ludra_theme_mode', 'dark');
    stores.preferences.data.set('ludra_font_scale', 'large');
    render(
      <AppearanceSettings>
        <Probe />
      </AppearanceSettings>,
    );
    // The preferences answer arrives through a promise, so the stored values show only after this
    // turn.
    await act(async () => {});
    expect(state()).toBe('dark true large');
    expect(html.style.getPropertyValue('--ludra-font-scale')).toBe('1.18');
  });

  it('follows the platform preference only while in system mode, telling the system bars', () => {
    const setPlatformDark = fakeColorScheme(false);
    render(
      <AppearanceSettings>
        <Probe />
      </AppearanceSettings>,
    );
    flush();
    expect(systemBar).toHaveBeenLastCalledWith({ dark: false });

    setPlatformDark(true);
    flush();
    expect(html.classList.contains('dark')).toBe(true);
    expect(systemBar).toHaveBeenLastCalledWith({ dark: true });

    act(() => screen.getByText('light').click());
    flush();
    expect(html.classList.contains('dark')).toBe(false);
    // Once light is chosen, the count must stay fixed while the platform switches to light and
    // back to dark. Ending on dark matters, since that is the value that would show if it were
    // still followed.
    const calls = systemBar.mock.calls.length;
    setPlatformDark(false);
    setPlatformDark(true);
    flush();
    expect(html.classList.contains('dark')).toBe(false);
    expect(systemBar).toHaveBeenCalledTimes(calls);
  });

  it('stores a choice in both stores and keeps it over a later preferences answer', async () => {
    // Holds the resolver of the font-scale read, so the test decides when the stored answer
    // arrives. Other keys answer null at once.
    let answer: (v: string | null) => void = () => {};
    setStores({
      preferences: {
        get: (key) => (key === 'ludra_font_scale' ? new Promise((r) => (answer = r)) : Promise.resolve(null)),
        set: stores.preferences.set,
        remove: stores.preferences.remove,
      },
    });
    render(
      <AppearanceSettings>
        <Probe />
      </AppearanceSettings>,
    );
    // The choice comes before the stored "normal" is delivered. The late answer must not replace
    // "large" on screen or in either store.
    act(() => screen.getByText('large').click());
    await act(async () => answer('normal'));
    expect(state()).toBe('system false large');
    expect(stores.local.data.get('ludra_font_scale')).toBe('large');
    expect(stores.preferences.data.get('ludra_font_scale')).toBe('large');
  });
});
