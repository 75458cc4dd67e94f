// The update check and the prompts' actions, on the App root's update state. Loaded on demand:
// the start-up set carries only the state and a call into this module.

import type { UpdateOffer } from '@/api/ota';
import { fetchNewBuild, offlineShellActive, startOfflineShell } from '@/device/offlineShell';
import { isUsableOffer, UpdateManager, type CheckOta } from '@/device/updateManager';

/** "refused": an update was offered that cannot be checked after download, so it was not taken. */
export type UpdateResult = 'up-to-date' | 'updated' | 'refused';

export interface UpdateState {
  /** A mandatory web bundle is being downloaded. */
  mandatoryUpdate: UpdateOffer | null;
  mandatoryProgress: number;
  /** An optional web bundle is staged and may be applied. */
  optionalReady: UpdateOffer | null;
  /** An app package is offered. */
  apkUpdate: UpdateOffer | null;
  apkDownloading: boolean;
  apkProgress: number;
}

export type UpdatePatch = (patch: Partial<UpdateState>) => void;

const whole = (percent: number) => Math.round(Math.min(100, Math.max(0, percent)));

/**
 * A newer build of the web app that the browser's service worker holds ready; the server that
 * deployed it tells no version, so the banner shows none.
 */
export const NEW_WEB_BUILD: UpdateOffer = {
  update_available: true,
  update_type: 'web_bundle',
  mandatory: false,
  version: '',
  version_code: 0,
  download_url: '',
  sha256: '',
};

/**
 * Asks the service what is offered and acts on it: an app package is offered in its dialog, a
 * mandatory bundle is downloaded behind the blocking overlay and applied, an optional one is
 * staged quietly and announced by the banner. A failed check counts as up to date. In a browser
 * the first check also starts the service worker, whose newer builds are offered by the same
 * banner, and each check asks it for one.
 */
export async function runUpdateCheck(set: UpdatePatch, checkOta: CheckOta): Promise<UpdateResult> {
  await startOfflineShell(() => set({ optionalReady: NEW_WEB_BUILD }));
  const { offer } = await UpdateManager.checkForUpdate(checkOta);
  if (!offer || !offer.update_available || offer.update_type === 'none') return checkNewWebBuild(set);
  const type = offer.update_type;
  if (type !== 'apk' && type !== 'web_bundle') return checkNewWebBuild(set);
  // An offer that cannot be checked after download is never acted on, and the user is told so.
  if (!isUsableOffer(offer)) return 'refused';

  if (type === 'apk') {
    set({ apkUpdate: offer });
    return 'updated';
  }
  if (offer.mandatory) {
    set({ mandatoryUpdate: offer, mandatoryProgress: 5 });
    try {
      const staged = await UpdateManager.stageBundleUpdate(offer, (percent) =>
        set({ mandatoryProgress: whole(percent) }),
      );
      if (staged) {
        set({ mandatoryProgress: 100 });
        await UpdateManager.applyBundleUpdate(true);
      } else {
        set({ mandatoryUpdate: null });
      }
    } catch {
      // the app goes on with the bundle it has
      set({ mandatoryUpdate: null });
    }
  } else {
    try {
      if (await UpdateManager.stageBundleUpdate(offer)) set({ optionalReady: offer });
    } catch {
      // a failed optional download shows nothing
    }
  }
  return 'updated';
}

/** Without an offer from the service, a browser may still hold a newer build of the web app. */
async function checkNewWebBuild(set: UpdatePatch): Promise<UpdateResult> {
  if (!offlineShellActive() || !(await fetchNewBuild())) return 'up-to-date';
  set({ optionalReady: NEW_WEB_BUILD });
  return 'updated';
}

/** Tells the native plugin that this interface bundle has started. */
export const notifyUpdateReady = (): Promise<void> => UpdateManager.notifyReady();

/** Downloads and installs the offered package; the dialog stays, its button enabled again, on failure. */
export async function downloadPackage(offer: UpdateOffer, set: UpdatePatch): Promise<void> {
  set({ apkDownloading: true, apkProgress: 0 });
  try {
    await UpdateManager.installPackageUpdate(offer, (percent) => set({ apkProgress: whole(percent) }));
  } catch {
    // the dialog offers the download again
  } finally {
    set({ apkDownloading: false });
  }
}

/** Switches to the staged optional bundle; if that fails the banner stays. */
export async function applyReadyBundle(): Promise<void> {
  try {
    await UpdateManager.applyBundleUpdate(true);
  } catch {
    // the banner stays and may be tapped again
  }
}
