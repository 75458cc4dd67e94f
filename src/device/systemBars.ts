// The system status bar and the layout's safe-area insets in the native shell. The bar is set
// not to overlay the interface, in the brand colour with light content. Shells that pad the web
// view themselves (or are new enough to) get insets of 0; older ones get the measured insets, or
// fallbacks where nothing can be measured, and a strip in the brand colour under the bar.
//
// The layout reads the insets from CSS variables on the document element:
//   --ludra-safe-top / --ludra-safe-bottom   the insets the layout must keep clear;
//   --ludra-safe-top-gap / --ludra-safe-bottom-gap   the part of them that the platform's own
//     env(safe-area-inset-*) does not already cover (widgets padded by env() add only this).
// Before this has run, the variables fall back to the platform's own insets (index.css).

import { BRAND_COLOR } from '@/config';
import { reapplySystemBarTheme } from './appearance';
import type { OtaCurrentInfo } from './nativePlugin';
import { isNativeShell } from './nativePlugin';
import { plugins } from './pluginLoader';
import { UpdateManager } from './updateManager';

/** Shells from this version code on handle the insets themselves. */
export const NATIVE_INSETS_VERSION_CODE = 5;
export const FALLBACK_TOP_INSET = 32;
export const FALLBACK_BOTTOM_INSET = 16;

export interface Insets {
  top: number;
  bottom: number;
}

export interface SafeAreaResult extends Insets {
  /** Paint the strip under the status bar. */
  statusStrip: boolean;
}

/** The few status-bar operations used here (the shell's StatusBar plugin). */
export interface StatusBarApi {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK": light content for a dark background. */
  setStyle(options: { style: 'DARK' }): Promise<void>;
}

export interface SystemBarDeps {
  isNative(): boolean;
  loadStatusBar(): Promise<StatusBarApi>;
  getAppInfo(): Promise<Pick<OtaCurrentInfo, 'versionCode' | 'nativeInsetsHandled'>>;
  measureInsets(): Insets;
  applyInsets(insets: Insets, measured: Insets): void;
  reapplyTheme(): void;
}

/** The insets the platform reports through env(safe-area-inset-*), in px; 0 where it reports none. */
export function measurePlatformInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const px = (value: string) => {
      const n = parseFloat(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    return { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
  } finally {
    probe.remove();
  }
}

/** Publishes the insets to the layout's CSS variables. */
export function applyInsetVariables(insets: Insets, measured: Insets): void {
  const style = document.documentElement.style;
  style.setProperty('--ludra-safe-top', `${insets.top}px`);
  style.setProperty('--ludra-safe-bottom', `${insets.bottom}px`);
  style.setProperty('--ludra-safe-top-gap', `${Math.max(0, insets.top - measured.top)}px`);
  style.setProperty('--ludra-safe-bottom-gap', `${Math.max(0, insets.bottom - measured.bottom)}px`);
}

/** The layout's insets for this shell: 0 where it handles them, else measured or the fallbacks. */
export function settleInsets(
  info: Pick<OtaCurrentInfo, 'versionCode' | 'nativeInsetsHandled'>,
  measured: Insets,
): SafeAreaResult {
  const code =
    typeof info.versionCode === 'number' && Number.isFinite(info.versionCode) ? info.versionCode : 0;
  if (info.nativeInsetsHandled === true || code >= NATIVE_INSETS_VERSION_CODE) {
    return { top: 0, bottom: 0, statusStrip: false };
  }
  return {
    top: measured.top > 0 ? measured.top : FALLBACK_TOP_INSET,
    bottom: measured.bottom > 0 ? measured.bottom : FALLBACK_BOTTOM_INSET,
    statusStrip: true,
  };
}

const defaults: SystemBarDeps = {
  isNative: isNativeShell,
  loadStatusBar: async () => {
    const StatusBar = (await plugins.statusBar()).plugin;
    // A plain object of bound calls: the plugin itself must never be what a promise resolves with.
    return {
      setOverlaysWebView: (o) => StatusBar.setOverlaysWebView(o),
      setBackgroundColor: (o) => StatusBar.setBackgroundColor(o),
      setStyle: (o) => StatusBar.setStyle(o as Parameters<typeof StatusBar.setStyle>[0]),
    };
  },
  getAppInfo: () => UpdateManager.getAppInfo(),
  measureInsets: measurePlatformInsets,
  applyInsets: applyInsetVariables,
  reapplyTheme: reapplySystemBarTheme,
};

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // a bar that refuses keeps its previous look
  }
}

/**
 * Configures the status bar and settles the insets (native platform only). Resolves to the
 * settled insets, or none off the native platform or when settling failed (then nothing
 * changes). Never raises.
 */
export async function setupSystemBars(over: Partial<SystemBarDeps> = {}): Promise<SafeAreaResult | null> {
  const deps = { ...defaults, ...over };
  try {
    if (!deps.isNative()) return null;
    let bar: StatusBarApi | null = null;
    try {
      bar = await deps.loadStatusBar();
    } catch {
      bar = null;
    }
    if (bar) {
      const b = bar;
      await quietly(() => b.setOverlaysWebView({ overlay: false }));
      await quietly(() => b.setBackgroundColor({ color: BRAND_COLOR }));
      await quietly(() => b.setStyle({ style: 'DARK' }));
    }
    // the theme's own bar colours are the last word
    deps.reapplyTheme();

    const info = await deps.getAppInfo();
    const measured = deps.measureInsets();
    const settled = settleInsets(info, measured);
    deps.applyInsets(settled, settled.statusStrip ? measured : settled);
    return settled;
  } catch {
    return null;
  }
}
