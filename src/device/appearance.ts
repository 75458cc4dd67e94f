// Theme mode and font scale: their stored values, the platform's dark-appearance preference and
// how both are applied to the document and the system bars.

import { isNativePluginAvailable, nativePlugin } from './nativePlugin';
import { localStore, preferencesStore } from './storage';
import { sendToShell } from './shellListener';

export type ThemeMode = 'light' | 'dark' | 'system';
export type FontScale = 'normal' | 'comfortable' | 'large';

export const THEME_MODE_KEY = 'ludra_theme_mode';
export const FONT_SCALE_KEY = 'ludra_font_scale';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];
export const FONT_SCALES: readonly FontScale[] = ['normal', 'comfortable', 'large'];

/** Factor on the browser's own root text size (16 px unless the user changed it); every rem-sized text and box follows it. */
export const FONT_SCALE_FACTORS: ReadonlyMap<FontScale, number> = new Map<FontScale, number>([
  ['normal', 1],
  ['comfortable', 1.06],
  ['large', 1.18],
]);

export function asThemeMode(value: unknown): ThemeMode | null {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value)
    ? (value as ThemeMode)
    : null;
}

export function asFontScale(value: unknown): FontScale | null {
  return typeof value === 'string' && (FONT_SCALES as readonly string[]).includes(value)
    ? (value as FontScale)
    : null;
}

/** The first frame's theme mode: the local store's, when valid. */
export function initialThemeMode(): ThemeMode {
  return asThemeMode(localStore().get(THEME_MODE_KEY)) ?? 'system';
}

/** The first frame's font scale: the local store's, when valid. */
export function initialFontScale(): FontScale {
  return asFontScale(localStore().get(FONT_SCALE_KEY)) ?? 'comfortable';
}

/** The preferences store's values, each null when missing or invalid. Never rejects. */
export async function storedAppearance(): Promise<{
  themeMode: ThemeMode | null;
  fontScale: FontScale | null;
}> {
  const [mode, scale] = await Promise.all([
    preferencesStore()
      .get(THEME_MODE_KEY)
      .catch(() => null),
    preferencesStore()
      .get(FONT_SCALE_KEY)
      .catch(() => null),
  ]);
  return { themeMode: asThemeMode(mode), fontScale: asFontScale(scale) };
}

export function storeThemeMode(mode: ThemeMode): void {
  localStore().set(THEME_MODE_KEY, mode);
  void preferencesStore().set(THEME_MODE_KEY, mode);
}

export function storeFontScale(scale: FontScale): void {
  localStore().set(FONT_SCALE_KEY, scale);
  void preferencesStore().set(FONT_SCALE_KEY, scale);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_QUERY)
      : null;
  } catch {
    return null;
  }
}

/** The platform's dark-appearance preference; false when it cannot tell. */
export function platformPrefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Calls back on every change of the platform's dark-appearance preference. */
export function subscribePlatformDark(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  try {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  } catch {
    return () => {};
  }
}

export function isDarkFor(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/** Switches the document's dark styling (Tailwind's class variant) and its colour scheme. */
export function applyDarkClass(dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('dark', dark);
}

export function applyFontScale(scale: FontScale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(
    '--ludra-font-scale',
    String(FONT_SCALE_FACTORS.get(scale) ?? 1),
  );
  document.documentElement.dataset.fontScale = scale;
}

let lastDark: boolean | null = null;

/** Tells the native shell the bars' theme; only where the plugin is present, failures ignored. */
export function applySystemBarTheme(dark: boolean): void {
  lastDark = dark;
  if (!isNativePluginAvailable()) return;
  // A refusal leaves the bars as they are.
  sendToShell(() => nativePlugin().setSystemBarTheme({ dark }));
}

/**
 * Sends the current bar theme again. The status-bar set-up at start-up may call this after it
 * has configured the bar, so that the theme is the last word.
 */
export function reapplySystemBarTheme(): void {
  if (lastDark !== null) applySystemBarTheme(lastDark);
}
