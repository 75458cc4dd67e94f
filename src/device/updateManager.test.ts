/*
 * Runs UpdateManager both as a plain browser page and with a fake companion plugin. Without
 * installNativePlugin the browser branches run, and with it the same calls go to the fake's
 * functions. The platform name, the installed plugin, sessionStorage and the module's staged
 * bundle are shared between tests, so the hooks reset them around each one. Offers come from one
 * valid template that a case changes field by field, which ties a refusal to the changed field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOffer } from '@/api/ota';
import { otaApi } from '@/api/ota';
import { setServiceBaseUrl } from '@/api/request';
import { TransportError } from '@/api/errors';
import { MEDIA_ORIGIN } from '@/config';
import { fakeFetch } from '@/test/fakeFetch';
import { installNativePlugin, type LudraOtaPlugin, type OtaProgressEvent } from './nativePlugin';
import { browserPage, resetPageStaging, UpdateManager } from './updateManager';

/**
 * Hoisted because the mock factory below is moved above the imports. Only the name varies here;
 * whether a plugin is present is decided by installNativePlugin, not by this mock.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('./platform', () => ({ isNativePlatform: () => false, platformName: () => platform.name }));

/**
 * 64 hex characters, the length the digest check demands. They are upper case so that the later
 * expectations show the digest being lower-cased before it reaches the plugin.
 */
const DIGEST = 'AB'.repeat(32);
const bundle = (over: Partial<UpdateOffer> = {}): UpdateOffer => ({
  update_available: true,
  update_type: 'web_bundle',
  mandatory: false,
  version: '2.5.0',
  version_code: 18,
  download_url: 'https://cdn.example/b/2.5.0.zip',
  sha256: DIGEST,
  ...over,
});

/** A plugin whose progress events the test fires with `emit`. */
function progressPlugin(over: Partial<LudraOtaPlugin> = {}) {
  // Holds the live subscriptions, so its size tells whether a download has unsubscribed, while
  // `removed` counts how often that happened.
  const listeners = new Set<(e: OtaProgressEvent) => void>();
  const removed = vi.fn();
  const plugin: Partial<LudraOtaPlugin> = {
    addListener: async (_name, listener) => {
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
          removed();
        },
      };
    },
    ...over,
  };
  // Takes unknown and casts, so a test can send events the plugin's type would forbid, such as a
  // percent that is a string.
  const emit = (event: unknown) => listeners.forEach((l) => l(event as OtaProgressEvent));
  return { plugin, emit, removed, listening: () => listeners.size };
}

/**
 * Starts as a no-op so that afterEach can call it after tests that install no plugin.
 */
let restorePlugin: () => void = () => {};
beforeEach(() => {
  setServiceBaseUrl('https://svc.example/api');
  platform.name = 'web';
  window.sessionStorage.clear();
  // The staged bundle lives in a module variable, and the note about the last reload in
  // sessionStorage. Left over from an earlier test, that note would turn a later staging of the
  // same bundle into false.
  resetPageStaging();
});
afterEach(() => {
  restorePlugin();
  restorePlugin = () => {};
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getAppInfo', () => {
  it('reports the built-in version in a browser, the plugin answer in the shell, the built-in one when that fails', async () => {
    expect(await UpdateManager.getAppInfo()).toEqual({
      versionName: '2.4.1',
      versionCode: 16,
      activeBundleVersion: '2.4.1',
      activeBundleCode: 16,
      isOtaActive: false,
      stagedVersionCode: 0,
      isNative: false,
    });
    const answer = {
      versionName: '2.3.0',
      versionCode: 12,
      activeBundleVersion: '2.5.0',
      activeBundleCode: 17,
      isOtaActive: true,
      stagedVersionCode: 18,
      nativeInsetsHandled: true,
    };
    // The answer includes nativeInsetsHandled, which is copied only when it is a boolean, so this
    // also covers the optional field.
    restorePlugin = installNativePlugin({ getCurrentInfo: async () => answer });
    expect(await UpdateManager.getAppInfo()).toEqual({ ...answer, isNative: true });
    restorePlugin();
    // A plugin without getCurrentInfo gives no usable answer. The built-in values are used, yet
    // isNative stays true because the plugin itself is there.
    restorePlugin = installNativePlugin({});
    expect(await UpdateManager.getAppInfo()).toMatchObject({
      versionCode: 16,
      isOtaActive: false,
      isNative: true,
    });
  });
});

describe('checkForUpdate', () => {
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

  // Each row gives the plugin's answer (null for no plugin), the platform name and the resulting
  // query. With the over-the-air bundle inactive, the bundle fields come from the app: 2.3.0 and
  // 12, not 2.5.0 and 17. With it active, the larger code wins: a bundle code of 0 counts as 1,
  // and max(20, 1) sends 20. Two empty version names end at the built-in 2.4.1. A platform other
  // than ios, including web, is sent as android.
  it.each([
    [
      'a browser',
      null,
      'web',
      { platform: 'android', version_code: '16', bundle_version: '2.4.1', bundle_code: '16' },
    ],
    [
      'an over-the-air bundle in use',
      {
        versionName: '2.3.0',
        versionCode: 12,
        activeBundleVersion: '2.5.0',
        activeBundleCode: 17,
        isOtaActive: true,
      },
      'android',
      { platform: 'android', version_code: '12', bundle_version: '2.5.0', bundle_code: '17' },
    ],
    [
      'the built-in bundle in use',
      {
        versionName: '2.3.0',
        versionCode: 12,
        activeBundleVersion: '2.5.0',
        activeBundleCode: 17,
        isOtaActive: false,
      },
      'ios',
      { platform: 'ios', version_code: '12', bundle_version: '2.3.0', bundle_code: '12' },
    ],
    [
      'an older bundle than the app, with empty fields',
      { versionName: '', versionCode: 20, activeBundleVersion: '', activeBundleCode: 0, isOtaActive: true },
      'android',
      { platform: 'android', version_code: '20', bundle_version: '2.4.1', bundle_code: '20' },
    ],
    [
      'zero codes',
      {
        versionName: '2.0',
        versionCode: 0,
        activeBundleVersion: '2.1',
        activeBundleCode: 0,
        isOtaActive: false,
      },
      'android',
      { platform: 'android', version_code: '1', bundle_version: '2.0', bundle_code: '1' },
    ],
  ])('sends the version fields of %s', async (_name, info, name, expected) => {
    platform.name = name;
    if (info)
      restorePlugin = installNativePlugin({
        getCurrentInfo: async () => ({ stagedVersionCode: 0, ...info }),
      });
    const requests = fakeFetch({ body: { update_available: false, update_type: 'none' } });
    const { offer } = await UpdateManager.checkForUpdate(otaApi.checkOta);
    // Search parameters are text, which is why the expected codes are strings.
    expect(query(requests[0]!.url)).toEqual({ channel: 'prod', ...expected });
    expect(offer).toMatchObject({ update_available: false, update_type: 'none' });
  });

  it('gives no offer when the check fails, with the local info', async () => {
    // The local info is read before the request is tried, so a failed request loses only the
    // offer.
    fakeFetch(new TypeError('Failed to fetch'));
    expect(await UpdateManager.checkForUpdate(otaApi.checkOta)).toEqual({
      info: expect.objectContaining({ versionCode: 16 }),
      offer: null,
    });
    const failing = vi.fn().mockRejectedValue(new TransportError('down'));
    expect((await UpdateManager.checkForUpdate(failing)).offer).toBeNull();
  });
});

describe('stageBundleUpdate and installPackageUpdate', () => {
  it('stages through the plugin with the digest, reporting clamped progress and unsubscribing afterwards', async () => {
    // `fake` is declared further down, but this body first runs when staging starts, and by then
    // it is set.
    const stage = vi.fn(async () => {
      fake.emit({ percent: 120 });
      fake.emit({ percent: -5 });
      fake.emit({ percent: 'half' });
      fake.emit({ percent: 42 });
      return { staged: true };
    });
    const fake = progressPlugin({ downloadAndStageBundle: stage });
    restorePlugin = installNativePlugin(fake.plugin);
    const seen: number[] = [];
    expect(await UpdateManager.stageBundleUpdate(bundle(), (p) => seen.push(p))).toBe(true);
    // 120 is cut to 100 and -5 raised to 0, the event with 'half' never reaches the callback, and
    // 42 passes unchanged.
    expect(seen).toEqual([100, 0, 42]);
    expect(stage).toHaveBeenCalledWith({
      url: 'https://cdn.example/b/2.5.0.zip',
      sha256: DIGEST.toLowerCase(),
      version: '2.5.0',
      versionCode: 18,
    });
    // Staging calls the unsubscribe function without awaiting it, and the fake's remove is
    // asynchronous, so the listener may go slightly after the result arrives.
    await vi.waitFor(() => expect(fake.listening()).toBe(0));
  });

  it('reports a refusal as not staged and raises a failed download, removing the subscription either way', async () => {
    const stage = vi
      .fn()
      .mockResolvedValueOnce({ staged: false })
      .mockRejectedValueOnce(new Error('disk full'));
    const fake = progressPlugin({ downloadAndStageBundle: stage });
    restorePlugin = installNativePlugin(fake.plugin);
    expect(await UpdateManager.stageBundleUpdate(bundle(), () => {})).toBe(false);
    // The error passes through to the caller, while the finally block still ends the subscription.
    await expect(UpdateManager.stageBundleUpdate(bundle(), () => {})).rejects.toThrow('disk full');
    await vi.waitFor(() => expect(fake.removed).toHaveBeenCalledTimes(2));
    // without a callback nothing is subscribed
    stage.mockResolvedValueOnce({ staged: true });
    expect(await UpdateManager.stageBundleUpdate(bundle())).toBe(true);
    expect(fake.removed).toHaveBeenCalledTimes(2);
  });

  it('installs a package through the plugin, and opens its download in a browser', async () => {
    const apk = bundle({ update_type: 'apk', download_url: 'https://cdn.example/ludra.apk', version: '3.0' });
    const open = vi.spyOn(browserPage, 'open').mockImplementation(() => {});
    // With no plugin installed yet, the package address is only opened and the progress callback
    // is not used.
    await UpdateManager.installPackageUpdate(apk, () => {});
    expect(open).toHaveBeenCalledWith('https://cdn.example/ludra.apk');

    const install = vi.fn(async () => fake.emit({ percent: 64 }));
    const fake = progressPlugin({ downloadAndInstallApk: install });
    restorePlugin = installNativePlugin(fake.plugin);
    const seen: number[] = [];
    await UpdateManager.installPackageUpdate(apk, (p) => seen.push(p));
    expect(install).toHaveBeenCalledWith({
      url: 'https://cdn.example/ludra.apk',
      sha256: DIGEST.toLowerCase(),
      version: '3.0',
    });
    expect(seen).toEqual([64]);
    install.mockRejectedValueOnce(new Error('cancelled'));
    await expect(UpdateManager.installPackageUpdate(apk)).rejects.toThrow('cancelled');
    // Still the single call from the browser part: neither the plugin's install nor its failure
    // falls back to opening the address.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The 'zz' digest has the right length, so only its characters rule it out. The data and script
  // addresses parse as URLs but are neither https nor of the service's origin, and the empty one
  // fails to parse.
  it.each([
    ['an empty digest', { sha256: '' }],
    ['a short digest', { sha256: 'ab' }],
    ['a digest that is not hex', { sha256: 'zz'.repeat(32) }],
    ['a plain-http download elsewhere', { download_url: 'http://cdn.example/b.zip' }],
    ['a data address', { download_url: 'data:application/zip;base64,AAAA' }],
    ['a script address', { download_url: 'javascript:alert(1)' }],
    ['no address', { download_url: '' }],
  ])('never stages or installs an offer with %s', async (_name, over) => {
    const stage = vi.fn(async () => ({ staged: true }));
    const install = vi.fn(async () => {});
    const open = vi.spyOn(browserPage, 'open').mockImplementation(() => {});
    // Checked first without a plugin and then with one, since the digest and address are tested
    // before the two paths part. Staging answers false, whereas installing raises.
    expect(await UpdateManager.stageBundleUpdate(bundle(over))).toBe(false);
    await expect(UpdateManager.installPackageUpdate(bundle(over))).rejects.toThrow();
    restorePlugin = installNativePlugin({ downloadAndStageBundle: stage, downloadAndInstallApk: install });
    expect(await UpdateManager.stageBundleUpdate(bundle(over))).toBe(false);
    await expect(UpdateManager.installPackageUpdate(bundle(over))).rejects.toThrow();
    expect(stage).not.toHaveBeenCalled();
    expect(install).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // A matching origin is enough by itself, so the https condition need not hold.
  it("accepts a plain-http download from the service's own origin", async () => {
    expect(
      await UpdateManager.stageBundleUpdate(bundle({ download_url: `${MEDIA_ORIGIN}/b/2.5.0.zip` })),
    ).toBe(true);
  });
});

describe('applying, rolling back and the readiness notice', () => {
  it('in a browser stages at once, reloads on apply, and does not reload again for the same bundle', async () => {
    const reload = vi.spyOn(browserPage, 'reload').mockImplementation(() => {});
    const seen: number[] = [];
    expect(await UpdateManager.stageBundleUpdate(bundle({ mandatory: true }), (p) => seen.push(p))).toBe(
      true,
    );
    expect(seen).toEqual([100]);
    await UpdateManager.applyBundleUpdate(false);
    // Passing false in a browser returns early: no reload, and no note in sessionStorage.
    expect(reload).not.toHaveBeenCalled();
    // Writes the key 18:2.5.0 to sessionStorage before reloading, because the module variable
    // would not outlive a real reload.
    await UpdateManager.applyBundleUpdate();
    expect(reload).toHaveBeenCalledOnce();

    // the page after the reload: the same bundle offered again did not arrive by reloading
    resetPageStaging();
    // The key in sessionStorage equals this offer's, so staging is refused, which prevents an
    // endless reload for a mandatory bundle. The next offer has the key 19:2.6.0 and is staged.
    expect(await UpdateManager.stageBundleUpdate(bundle({ mandatory: true }))).toBe(false);
    expect(await UpdateManager.stageBundleUpdate(bundle({ version: '2.6.0', version_code: 19 }))).toBe(true);
  });

  it('asks the plugin to apply, roll back and take note of the start, ignoring a failed notice', async () => {
    const plugin = {
      applyStagedBundle: vi.fn(async () => {}),
      rollbackToBuiltin: vi.fn(async () => {}),
      notifyAppReady: vi.fn().mockRejectedValue(new Error('old shell')),
    };
    const reload = vi.spyOn(browserPage, 'reload').mockImplementation(() => {});
    // Without a plugin there is nothing to roll back to, hence false, and the readiness notice
    // simply resolves.
    expect(await UpdateManager.rollbackBundle()).toBe(false);
    await UpdateManager.notifyReady();
    restorePlugin = installNativePlugin(plugin);
    await UpdateManager.applyBundleUpdate(true);
    expect(plugin.applyStagedBundle).toHaveBeenCalledWith({ reloadNow: true });
    expect(reload).not.toHaveBeenCalled();
    expect(await UpdateManager.rollbackBundle()).toBe(true);
    await expect(UpdateManager.notifyReady()).resolves.toBeUndefined();
    expect(plugin.notifyAppReady).toHaveBeenCalledOnce();
    plugin.applyStagedBundle.mockRejectedValueOnce(new Error('no bundle'));
    // Unlike the readiness notice, a failed apply reaches the caller, who has to know that the
    // bundle was not switched.
    await expect(UpdateManager.applyBundleUpdate()).rejects.toThrow('no bundle');
  });
});
