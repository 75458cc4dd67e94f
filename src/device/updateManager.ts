// Over-the-air updates: what this install runs, what the service offers it, and the steps that
// stage, apply or roll back an interface bundle and install an app package. The native companion
// plugin downloads, checks the file against its SHA-256 digest, and switches bundles; in a plain
// browser each step has a simple stand-in and the plugin is never called.
//
// The manager keeps no offer, staged or progress state: the App root holds what is shown and the
// plugin holds what is staged.

import type { OtaCheckParams, UpdateOffer } from '@/api/ota';
import { BUILTIN_VERSION, BUILTIN_VERSION_CODE, MEDIA_ORIGIN, UPDATE_CHANNEL } from '@/config';
import { isNativePluginAvailable, nativePlugin, onOtaProgress, type OtaCurrentInfo } from './nativePlugin';
import { applyNewBuild, fetchNewBuild, offlineShellActive } from './offlineShell';
import { platformName } from './platform';

export interface AppInfo extends OtaCurrentInfo {
  /** Running in the native shell with the companion plugin. */
  isNative: boolean;
}

export interface UpdateCheck {
  info: AppInfo;
  /** None when the check failed. */
  offer: UpdateOffer | null;
}

/** The service's update check (`ApiClient.checkOta`), handed in by the caller. */
export type CheckOta = (params: OtaCheckParams) => Promise<UpdateOffer>;

export type ProgressCallback = (percent: number) => void;

const BUILTIN: OtaCurrentInfo = {
  versionName: BUILTIN_VERSION,
  versionCode: BUILTIN_VERSION_CODE,
  activeBundleVersion: BUILTIN_VERSION,
  activeBundleCode: BUILTIN_VERSION_CODE,
  isOtaActive: false,
  stagedVersionCode: 0,
};

/** What the browser does in place of the plugin; tests replace these. */
export const browserPage = {
  reload: () => window.location.reload(),
  open: (url: string) => void window.open(url, '_blank', 'noopener,noreferrer'),
};

const SHA256 = /^[0-9a-f]{64}$/i;

/** The digest the plugin checks the file against, or none when the offer's is not one. */
function digestOf(offer: UpdateOffer): string | null {
  const digest = typeof offer.sha256 === 'string' ? offer.sha256.trim() : '';
  return SHA256.test(digest) ? digest.toLowerCase() : null;
}

/** Downloads come only over HTTPS, or from the service's own origin. */
function downloadAllowed(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.origin === new URL(MEDIA_ORIGIN).origin;
  } catch {
    return false;
  }
}

/**
 * An offer may be staged or installed only with a well-formed SHA-256 digest and an allowed
 * download address; anything else is never acted on.
 */
export function isUsableOffer(offer: UpdateOffer): boolean {
  return digestOf(offer) !== null && downloadAllowed(offer.download_url);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

async function getAppInfo(): Promise<AppInfo> {
  if (!isNativePluginAvailable()) return { ...BUILTIN, isNative: false };
  try {
    const answer = (await nativePlugin().getCurrentInfo()) as Partial<OtaCurrentInfo> | null;
    if (!answer || typeof answer !== 'object') return { ...BUILTIN, isNative: true };
    const info: AppInfo = {
      versionName: textOr(answer.versionName, ''),
      versionCode: intOr(answer.versionCode, 0),
      activeBundleVersion: textOr(answer.activeBundleVersion, ''),
      activeBundleCode: intOr(answer.activeBundleCode, 0),
      isOtaActive: answer.isOtaActive === true,
      stagedVersionCode: intOr(answer.stagedVersionCode, 0),
      isNative: true,
    };
    if (typeof answer.nativeInsetsHandled === 'boolean')
      info.nativeInsetsHandled = answer.nativeInsetsHandled;
    return info;
  } catch {
    return { ...BUILTIN, isNative: true };
  }
}

/** The five query values of the update check for this install. */
export function checkParams(info: AppInfo): OtaCheckParams {
  const nativeCode = info.versionCode > 0 ? info.versionCode : 1;
  const bundleCode = info.activeBundleCode > 0 ? info.activeBundleCode : 1;
  const bundleVersion =
    (info.isOtaActive && info.activeBundleVersion !== '' ? info.activeBundleVersion : info.versionName) ||
    BUILTIN_VERSION;
  return {
    platform: platformName() === 'ios' ? 'ios' : 'android',
    channel: UPDATE_CHANNEL,
    version_code: nativeCode,
    bundle_version: bundleVersion,
    bundle_code: info.isOtaActive ? Math.max(nativeCode, bundleCode) : nativeCode,
  };
}

async function checkForUpdate(checkOta: CheckOta): Promise<UpdateCheck> {
  const info = await getAppInfo();
  try {
    return { info, offer: await checkOta(checkParams(info)) };
  } catch {
    return { info, offer: null };
  }
}

/** Progress events for one download, clamped to 0..100; a failed subscription only loses progress. */
async function followProgress(onProgress: ProgressCallback | undefined): Promise<() => void> {
  if (!onProgress) return () => {};
  try {
    return await onOtaProgress((percent) => onProgress(Math.min(100, Math.max(0, percent))));
  } catch {
    return () => {};
  }
}

// In a browser with the service worker, staging is the worker installing the newer build the
// server has, and applying is that worker taking over (the page reloads once it has). Without the
// worker, "staging" is a page reload, which brings whatever the service serves now. The tab
// remembers the bundle it reloaded for: if the same bundle is offered again after that reload,
// reloading once more would not bring it either, so it is reported as not staged instead of
// reloading the page forever.
const RELOADED_FOR = 'ludra_ota_reloaded_for';
let stagedInPage: string | null = null;

function bundleKey(offer: UpdateOffer): string {
  return `${offer.version_code}:${offer.version}`;
}
function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
function reloadedFor(): string | null {
  try {
    return session()?.getItem(RELOADED_FOR) ?? null;
  } catch {
    return null;
  }
}

async function stageBundleUpdate(offer: UpdateOffer, onProgress?: ProgressCallback): Promise<boolean> {
  const sha256 = digestOf(offer);
  if (sha256 === null || !downloadAllowed(offer.download_url)) return false;
  if (!isNativePluginAvailable()) {
    if (offlineShellActive()) return fetchNewBuild(onProgress);
    if (reloadedFor() === bundleKey(offer)) return false;
    stagedInPage = bundleKey(offer);
    onProgress?.(100);
    return true;
  }
  const stop = await followProgress(onProgress);
  try {
    const answer = await nativePlugin().downloadAndStageBundle({
      url: offer.download_url,
      sha256,
      version: offer.version,
      versionCode: offer.version_code,
    });
    return Boolean((answer as { staged?: unknown } | null)?.staged);
  } finally {
    stop();
  }
}

async function installPackageUpdate(offer: UpdateOffer, onProgress?: ProgressCallback): Promise<void> {
  const sha256 = digestOf(offer);
  if (sha256 === null || !downloadAllowed(offer.download_url)) {
    throw new Error('The offered package has no valid digest or download address');
  }
  if (!isNativePluginAvailable()) {
    browserPage.open(offer.download_url);
    return;
  }
  const stop = await followProgress(onProgress);
  try {
    await nativePlugin().downloadAndInstallApk({ url: offer.download_url, sha256, version: offer.version });
  } finally {
    stop();
  }
}

async function applyBundleUpdate(reloadNow = true): Promise<void> {
  if (isNativePluginAvailable()) {
    await nativePlugin().applyStagedBundle({ reloadNow });
    return;
  }
  if (!reloadNow) return;
  // the page reloads when the waiting build has taken over
  if (applyNewBuild()) return;
  if (stagedInPage !== null) {
    try {
      session()?.setItem(RELOADED_FOR, stagedInPage);
    } catch {
      // without the note a repeated offer reloads again, nothing worse
    }
  }
  browserPage.reload();
}

/** Back to the built-in bundle; false when the plugin refused or is not there. */
async function rollbackBundle(): Promise<boolean> {
  if (!isNativePluginAvailable()) return false;
  try {
    await nativePlugin().rollbackToBuiltin();
    return true;
  } catch {
    return false;
  }
}

/** Tells the plugin this bundle has started; failures are ignored. */
async function notifyReady(): Promise<void> {
  if (!isNativePluginAvailable()) return;
  try {
    await nativePlugin().notifyAppReady();
  } catch {
    // nothing to do: the plugin decides what an unconfirmed bundle means
  }
}

export const UpdateManager = {
  /** Never raises: falls back to the built-in version. */
  getAppInfo,
  /** The local AppInfo and the service's offer, or no offer when the check failed. */
  checkForUpdate,
  /** True when the bundle is staged. A failed download raises. */
  stageBundleUpdate,
  /** Downloads and installs the app package (a browser opens the download). Failures raise. */
  installPackageUpdate,
  /** Switches to the staged bundle. Failures raise. */
  applyBundleUpdate,
  rollbackBundle,
  notifyReady,
};

/** Forgets what this page staged, as a new page would; for tests. */
export function resetPageStaging(): void {
  stagedInPage = null;
}
