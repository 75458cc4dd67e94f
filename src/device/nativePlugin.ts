// Facade over the app's own native companion plugin, registered by the phone shell as
// "LudraOta". Its code lives in the shell, not here: this module only types its operations and
// decides whether it may be called. In a plain browser it is unavailable and every caller takes
// its browser path. Tests install a fake with `installNativePlugin`.

import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './platform';
import { removeQuietly } from './shellListener';

export const NATIVE_PLUGIN_NAME = 'LudraOta';

export interface OtaCurrentInfo {
  versionName: string;
  versionCode: number;
  activeBundleVersion: string;
  activeBundleCode: number;
  isOtaActive: boolean;
  stagedVersionCode: number;
  /** Set when the shell already pads the web view for the system bars. */
  nativeInsetsHandled?: boolean;
}

export interface StageBundleOptions {
  url: string;
  sha256: string;
  version: string;
  versionCode: number;
}

export interface InstallApkOptions {
  url: string;
  sha256: string;
  version: string;
}

export interface OtaProgressEvent {
  percent: number;
}

export interface NativeLocation {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy?: number;
}

export interface BackgroundConfig {
  /** Empty when nobody is signed in. */
  token: string;
  /** The service base URL. */
  apiUrl: string;
  pushEnabled: boolean;
  smartRemindersEnabled: boolean;
}

/** A link the shell received; one without `route` (or no record at all) means none is pending. */
export interface DeepLink {
  route?: string;
  venueId?: number | string;
  friendId?: number | string;
}

export type HapticStyle = 'light' | 'medium' | 'heavy' | 'success';

/**
 * The plugin's operations. Every call is asynchronous and may reject; each caller decides what
 * a failure means. Answers come from native code, so callers still check the fields they use.
 */
export interface LudraOtaPlugin {
  getCurrentInfo(): Promise<OtaCurrentInfo>;
  downloadAndStageBundle(options: StageBundleOptions): Promise<{ staged: boolean }>;
  downloadAndInstallApk(options: InstallApkOptions): Promise<void>;
  /** With `reloadNow` true the interface restarts on the staged bundle. */
  applyStagedBundle(options: { reloadNow: boolean }): Promise<void>;
  rollbackToBuiltin(): Promise<void>;
  notifyAppReady(): Promise<void>;
  addListener(
    eventName: 'otaProgress',
    listener: (event: OtaProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  openAppSettings(): Promise<{ opened: boolean }>;
  openLocationSettings(): Promise<{ opened: boolean }>;
  getNativeLocation(): Promise<NativeLocation>;
  requestNotificationPermission(): Promise<{ granted: boolean }>;
  sendTestNotification(options: { title: string; body: string }): Promise<{ sent: boolean }>;
  syncBackgroundConfig(config: BackgroundConfig): Promise<{ synced: boolean }>;
  /** Each link is handed over once. */
  consumePendingDeepLink(): Promise<DeepLink | null | undefined>;
  setSystemBarTheme(options: { dark: boolean }): Promise<void>;
  haptic(options: { style: HapticStyle }): Promise<void>;
}

const OPERATIONS = [
  'getCurrentInfo',
  'downloadAndStageBundle',
  'downloadAndInstallApk',
  'applyStagedBundle',
  'rollbackToBuiltin',
  'notifyAppReady',
  'addListener',
  'openAppSettings',
  'openLocationSettings',
  'getNativeLocation',
  'requestNotificationPermission',
  'sendTestNotification',
  'syncBackgroundConfig',
  'consumePendingDeepLink',
  'setSystemBarTheme',
  'haptic',
] as const satisfies readonly (keyof LudraOtaPlugin)[];

// The core's registration of the plugin, made with the first call: @capacitor/core stays out of
// the start-up set, and a browser start never loads it for this plugin (every caller asks
// `isNativePluginAvailable` or `isNativeShell` first).
let registered: LudraOtaPlugin | null = null;
let registering: Promise<void> | null = null;

// The proxy the core hands back answers every property, `then` too, so it is never the value of
// a promise (see pluginLoader.ts): the promise only says that `registered` is set.
function register(): Promise<void> {
  registering ??= import('@capacitor/core').then(
    (core) => {
      registered ??= core.registerPlugin<LudraOtaPlugin>(NATIVE_PLUGIN_NAME);
    },
    (error: unknown) => {
      registering = null;
      throw error;
    },
  );
  return registering;
}

interface Installed {
  plugin: LudraOtaPlugin;
  available: boolean;
  native: boolean;
}
let installed: Installed | null = null;

type Forwarded = (...args: unknown[]) => Promise<unknown>;

/** Each operation goes straight to the registered plugin once the core is in. */
const forwarding = Object.fromEntries(
  OPERATIONS.map((name) => [
    name,
    (...args: unknown[]) =>
      registered
        ? (registered[name] as Forwarded)(...args)
        : register().then(() => (registered![name] as Forwarded)(...args)),
  ]),
) as unknown as LudraOtaPlugin;

// The shell lists its native plugins in `window.Capacitor.PluginHeaders` before any script runs,
// and the core, once loaded, answers `isPluginAvailable` for this plugin (no web implementation)
// from that list alone. The list is read directly: before the core is loaded the shell's own
// `isPluginAvailable` looks only at the plugins the core has registered, which are none yet.
function platformReportsPlugin(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: { PluginHeaders?: { name: string }[] } }).Capacitor;
    return cap?.PluginHeaders?.some((header) => header.name === NATIVE_PLUGIN_NAME) ?? false;
  } catch {
    return false;
  }
}

/** True on the native platform when the shell reports the plugin as registered. */
export function isNativePluginAvailable(): boolean {
  if (installed) return installed.available;
  return isNativePlatform() && platformReportsPlugin();
}

/**
 * True on the native platform. Haptics ask only this: the shell always carries the plugin there,
 * and a failed call is ignored anyway.
 */
export function isNativeShell(): boolean {
  if (installed) return installed.native;
  return isNativePlatform();
}

/**
 * The plugin's operations. Call them only after `isNativePluginAvailable` (or, for haptics,
 * `isNativeShell`) holds; elsewhere they reject.
 */
export function nativePlugin(): LudraOtaPlugin {
  return installed ? installed.plugin : forwarding;
}

/**
 * Subscribes to the download progress of a bundle or package. Resolves to a function that
 * removes the subscription; the listener only ever sees finite percentages.
 */
export async function onOtaProgress(listener: (percent: number) => void): Promise<() => void> {
  const handle = await nativePlugin().addListener('otaProgress', (event) => {
    // Only a count is progress: none, a text or anything else the plugin sends is ignored
    // (a null read as a number would draw the bar back to 0).
    const percent: unknown = (event as Partial<OtaProgressEvent> | null)?.percent;
    if (typeof percent === 'number' && Number.isFinite(percent)) listener(percent);
  });
  return () => {
    removeQuietly(handle);
  };
}

/**
 * Installs a stand-in for the plugin (tests, the showcase). Operations the fake leaves out
 * reject, as an old shell without them would. By default the fake counts as available on the
 * native platform. Returns a function that restores the real plugin.
 */
export function installNativePlugin(
  fake: Partial<LudraOtaPlugin>,
  options: { available?: boolean; native?: boolean } = {},
): () => void {
  const before = installed;
  const plugin = {} as Record<string, unknown>;
  for (const name of OPERATIONS) {
    const own = Object.hasOwn(fake, name) ? (fake as Record<string, unknown>)[name] : undefined;
    plugin[name] =
      typeof own === 'function'
        ? own.bind(fake)
        : () => Promise.reject(new Error(`${NATIVE_PLUGIN_NAME}.${name} is not implemented`));
  }
  installed = {
    plugin: plugin as unknown as LudraOtaPlugin,
    available: options.available ?? true,
    native: options.native ?? true,
  };
  return () => {
    installed = before;
  };
}
