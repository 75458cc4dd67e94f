// The device facilities' native branches through the real Capacitor core and the real plugin
// packages over the simulated bridge: camera, files handed over, share sheet, status bar and
// insets, preferences, the update manager, haptics, connectivity and the app's lifecycle.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOffer } from '@/api/ota';
import { AuthTokenStore } from '@/api/authTokenStore';
import { installNativeBridge } from '../../testkit/nativeBridge';
import { currentlyOnline, subscribeConnectivity } from './connectivity';
import { saveTextFile } from './fileSave';
import {
  isHapticsEnabled,
  loadHapticsPreference,
  playHaptic,
  resetHapticsSwitch,
  setHapticsEnabled,
} from './haptics';
import { shareOrSaveImage } from './imageShare';
import { exitApp, subscribeLifecycle } from './lifecycle';
import { askNotificationPermission, pushBackgroundConfig, sendTestNotice } from './notificationSettings';
import { isNativePluginAvailable } from './nativePlugin';
import { photoDevice } from './photo';
import { setupSystemBars } from './systemBars';
import { localStore, preferencesStore } from './storage';
import { shareText } from './textShare';
import { UpdateManager } from './updateManager';

/**
 * Installed once at module level and read by the tests below. Tests install again with their own
 * scenario but drop the return value, so their assertions count on this same object showing the
 * latest installation's calls, files and preferences.
 */
const shell = installNativeBridge();
/**
 * Flattens the recorded calls to "Plugin.method" in call order, for tests where the sequence
 * matters and the options do not.
 */
const steps = () => shell.calls.map((c) => `${c.plugin}.${c.method}`);
/**
 * The shell's answer about itself with no staged bundle: package and active bundle agree on 2.4.1
 * and 16. The status bar tests spread it and override the fields they vary.
 */
const BUILT_IN = {
  versionName: '2.4.1',
  versionCode: 16,
  activeBundleVersion: '2.4.1',
  activeBundleCode: 16,
  isOtaActive: false,
  stagedVersionCode: 0,
};
/**
 * Reads the inline style of the root element, so a custom property that was never set there comes
 * back as an empty string and fails a comparison with "0px".
 */
const css = (name: string) => document.documentElement.style.getPropertyValue(name);

// The document and the haptics switch are shared by the whole file. Without this, insets written
// by one status bar case could satisfy the next, and the switch turned off in the haptics test
// would stay off.
afterEach(() => {
  document.documentElement.removeAttribute('style');
  resetHapticsSwitch();
});

describe('camera', () => {
  it('asks for one photo as a data URL, the source left to the user, and takes what comes back', async () => {
    installNativeBridge({ cameraPhoto: 'data:image/jpeg;base64,/9j/AA==' });
    await expect(photoDevice.takeCameraPhoto()).resolves.toBe('data:image/jpeg;base64,/9j/AA==');
    // The whole call list is compared, so a second bridge call would fail here as well as a
    // changed option. The width is CAMERA_WIDTH, and PROMPT is what leaves the choice between
    // camera and library to the user.
    expect(shell.calls).toEqual([
      {
        plugin: 'Camera',
        method: 'getPhoto',
        options: { quality: 75, allowEditing: false, resultType: 'dataUrl', source: 'PROMPT', width: 1024 },
      },
    ]);
  });

  // The second row is a string, so it passes the type check in takeCameraPhoto and is turned down
  // by the "data:image/" prefix check alone. Both rows must resolve to null rather than reject,
  // because choosePhoto goes on to the file picker on null.
  it.each([
    ['cancelled', {}],
    [
      'answered with something that is not a picture',
      { answers: { 'Camera.getPhoto': { data: { dataUrl: 'javascript:1' } } } },
    ],
  ])('gives no photo when %s', async (_, scenario) => {
    installNativeBridge(scenario);
    await expect(photoDevice.takeCameraPhoto()).resolves.toBeNull();
  });
});

describe('handing files over', () => {
  // The name goes in with a space, "deniz 7", and the expected path, URI and share title all carry
  // "deniz7": the cleaned name is used throughout, not just for the file on disk.
  it('the export is written to the cache as UTF-8 and offered through the share sheet', async () => {
    installNativeBridge();
    await expect(
      saveTextFile({ name: 'ludra-export-deniz 7.json', text: '{"user":"deniz"}', type: 'application/json' }),
    ).resolves.toBe(true);
    expect(shell.phone.files).toEqual([
      {
        path: 'ludra-export-deniz7.json',
        directory: 'CACHE',
        data: '{"user":"deniz"}',
        encoding: 'utf8',
        uri: 'file:///data/user/0/app.ludra/cache/ludra-export-deniz7.json',
      },
    ]);
    expect(shell.phone.shared).toEqual([
      {
        title: 'ludra-export-deniz7.json',
        files: ['file:///data/user/0/app.ludra/cache/ludra-export-deniz7.json'],
      },
    ]);
    // The write has to come first, since the share sheet is given the URI of the file that was
    // written.
    expect(steps()).toEqual(['Filesystem.writeFile', 'Share.share']);
  });

  // The file may already be written when the user closes the sheet, but the result follows the
  // sheet: false means nothing was handed over.
  it('a cancelled share sheet is reported as not handed over', async () => {
    installNativeBridge({ shareTarget: null });
    await expect(saveTextFile({ name: 'export.json', text: '{}', type: 'application/json' })).resolves.toBe(
      false,
    );
  });

  it('the wrapped card goes to the cache as Base64 PNG and to the share sheet with its texts', async () => {
    installNativeBridge();
    // Four bytes are enough to check the encoding: 89 50 4e become "iVBO" and the remaining 47
    // becomes "Rw==", which gives the "iVBORw==" expected below, with no data URL prefix in front.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await expect(
      shareOrSaveImage({ name: 'ludra-wrapped-2025.png', png, title: 'Ludra Wrapped', text: 'My year' }),
    ).resolves.toBe('shared');
    expect(shell.phone.files).toMatchObject([
      { path: 'ludra-wrapped-2025.png', directory: 'CACHE', data: 'iVBORw==' },
    ]);
    expect(shell.phone.shared).toEqual([
      {
        title: 'Ludra Wrapped',
        text: 'My year',
        files: ['file:///data/user/0/app.ludra/cache/ludra-wrapped-2025.png'],
      },
    ]);

    // A second installation within the same test switches to a cancelled share sheet. The image
    // path reports this as "failed", where saveTextFile reports false.
    installNativeBridge({ shareTarget: null });
    await expect(
      shareOrSaveImage({ name: 'ludra-wrapped-2025.png', png, title: 't', text: 'x' }),
    ).resolves.toBe('failed');
  });

  it('a line of text goes to the shell’s share sheet', async () => {
    installNativeBridge();
    await expect(shareText({ title: 'Ludra', text: 'Kordon’dayım' })).resolves.toBe('shared');
    // Plain text needs no file, so the share call carries no files entry, unlike the two exports
    // above.
    expect(shell.phone.shared).toEqual([{ title: 'Ludra', text: 'Kordon’dayım' }]);
  });
});

describe('status bar and safe area by shell version', () => {
  // Versions 4 and 5 sit on either side of the boundary. Below it the page pads itself with 32px
  // and 16px and shows the strip, unless the shell says it already handles the insets; from 5 on
  // both insets are 0px.
  it.each([
    ['an old shell', { versionCode: 4 }, { top: '32px', bottom: '16px', strip: true }],
    [
      'an old shell that pads the web view itself',
      { versionCode: 4, nativeInsetsHandled: true },
      { top: '0px', bottom: '0px', strip: false },
    ],
    ['a shell from version 5 on', { versionCode: 5 }, { top: '0px', bottom: '0px', strip: false }],
  ])('%s', async (_, info, expected) => {
    // The row's fields are spread last, so its versionCode replaces the 16 from BUILT_IN.
    installNativeBridge({ appInfo: { ...BUILT_IN, ...info } });
    const settled = await setupSystemBars();
    expect(settled?.statusStrip).toBe(expected.strip);
    expect(css('--ludra-safe-top')).toBe(expected.top);
    expect(css('--ludra-safe-bottom')).toBe(expected.bottom);
    // The three status bar calls must be the first ones made, in this order. The version query is
    // checked separately by presence, so its place after them is left open.
    expect(shell.calls.slice(0, 3)).toEqual([
      { plugin: 'StatusBar', method: 'setOverlaysWebView', options: { overlay: false } },
      { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#6C2BD9' } },
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DARK' } },
    ]);
    expect(steps()).toContain('LudraOta.getCurrentInfo');
  });

  // All three status bar calls fail here, yet the result must equal that of an old shell, 32 and
  // 16 with the strip: an error from the bar may not stop the inset step. The returned insets are
  // plain numbers, while the custom properties carry px.
  it('a status bar that refuses every call still lets the insets settle', async () => {
    installNativeBridge({
      appInfo: { ...BUILT_IN, versionCode: 3 },
      answers: {
        'StatusBar.setOverlaysWebView': { error: { message: 'no bar' } },
        'StatusBar.setBackgroundColor': { error: { message: 'no bar' } },
        'StatusBar.setStyle': { error: { message: 'no bar' } },
      },
    });
    await expect(setupSystemBars()).resolves.toEqual({ top: 32, bottom: 16, statusStrip: true });
  });
});

describe('preferences', () => {
  it('the platform store answers through the shell and keeps what is written', async () => {
    installNativeBridge({ preferences: { ludra_theme_mode: 'dark' } });
    await expect(preferencesStore().get('ludra_theme_mode')).resolves.toBe('dark');
    // A key that was never written must read as null, not undefined.
    await expect(preferencesStore().get('never_written')).resolves.toBeNull();
    await preferencesStore().set('ludra_font_scale', 'large');
    await preferencesStore().remove('ludra_theme_mode');
    // Comparing the whole store proves both writes at once: the seeded theme key is gone and the
    // font scale is the sole entry left.
    expect(shell.phone.preferences).toEqual({ ludra_font_scale: 'large' });
  });

  it('the token stored in the shell’s preferences wins over the local mirror', async () => {
    installNativeBridge({ preferences: { ludra_auth_token: 'shell-token' } });
    // The two stores hold different tokens on purpose, so the value returned shows which one was
    // read. The memory reset that follows keeps a token from an earlier read from answering
    // instead.
    localStore().set('ludra_auth_token', 'stale-mirror');
    AuthTokenStore.resetMemoryForTests();
    await expect(AuthTokenStore.read()).resolves.toBe('shell-token');
  });

  it('the haptics switch in the shell’s preferences wins and is copied into the local store', async () => {
    installNativeBridge({ preferences: { ludra_haptics_enabled: 'false' } });
    // The stores disagree, so the result shows which one won. Preferences hold strings: "false"
    // has to be parsed into the boolean, since a non-empty string is truthy, and the copy in the
    // local store stays a string.
    localStore().set('ludra_haptics_enabled', 'true');
    await expect(loadHapticsPreference()).resolves.toBe(false);
    expect(localStore().get('ludra_haptics_enabled')).toBe('false');
  });

  it('a preferences store that fails reads as missing and skips writes', async () => {
    installNativeBridge({
      answers: {
        'Preferences.get': { error: { message: 'store locked' } },
        'Preferences.set': { error: { message: 'store locked' } },
      },
    });
    await expect(preferencesStore().get('ludra_lang')).resolves.toBeNull();
    // The write must resolve even though the shell rejects it, so callers can await it without a
    // catch.
    await expect(preferencesStore().set('ludra_lang', 'en')).resolves.toBeUndefined();
  });
});

describe('update manager', () => {
  // An offer with valid defaults; each test overrides just the fields it is about. The digest is
  // "ab" 32 times, 64 hex digits, which is the length of a SHA-256 value.
  const offer = (fields: Partial<UpdateOffer> = {}): UpdateOffer => ({
    update_available: true,
    update_type: 'web_bundle',
    mandatory: false,
    version: '2.5.0',
    version_code: 18,
    download_url: 'https://updates.example/bundle-2.5.0.zip',
    sha256: 'ab'.repeat(32),
    ...fields,
  });

  it('reports the shell’s versions, stages with progress, applies, and rolls back', async () => {
    installNativeBridge({ downloadProgress: [10, 120, -5, 100] });
    expect(isNativePluginAvailable()).toBe(true);
    await expect(UpdateManager.getAppInfo()).resolves.toMatchObject({
      versionCode: 16,
      isOtaActive: false,
      isNative: true,
    });

    const progress: number[] = [];
    await expect(UpdateManager.stageBundleUpdate(offer(), (p) => progress.push(p))).resolves.toBe(true);
    // Percentages are clamped to 0 to 100 and passed on in order: 120 becomes 100 and -5 becomes
    // 0. Nothing is sorted or dropped, so the count may go backwards.
    expect(progress).toEqual([10, 100, 0, 100]);
    expect(shell.listenerCount('LudraOta', 'otaProgress')).toBe(0);
    expect(shell.callsTo('LudraOta', 'downloadAndStageBundle')[0].options).toEqual({
      url: 'https://updates.example/bundle-2.5.0.zip',
      sha256: 'ab'.repeat(32),
      version: '2.5.0',
      versionCode: 18,
    });

    // Applying without an immediate reload still makes the staged bundle the active one, as the
    // next query shows: 18 instead of 16. The rollback below brings 16 back and clears the OTA
    // flag.
    await UpdateManager.applyBundleUpdate(false);
    expect(shell.callsTo('LudraOta', 'applyStagedBundle')[0].options).toEqual({ reloadNow: false });
    await expect(UpdateManager.getAppInfo()).resolves.toMatchObject({
      activeBundleVersion: '2.5.0',
      activeBundleCode: 18,
      isOtaActive: true,
    });

    await expect(UpdateManager.rollbackBundle()).resolves.toBe(true);
    await expect(UpdateManager.getAppInfo()).resolves.toMatchObject({
      isOtaActive: false,
      activeBundleCode: 16,
    });
  });

  it('a failed download is raised to the caller and its progress subscription removed', async () => {
    installNativeBridge({
      answers: { 'LudraOta.downloadAndStageBundle': { error: { message: 'digest mismatch' } } },
    });
    await expect(UpdateManager.stageBundleUpdate(offer(), () => {})).rejects.toThrow('digest mismatch');
    // The rejection can reach the caller before the listener's removal has crossed the bridge, so
    // the removal is waited for instead of checked at once.
    await vi.waitFor(() => expect(shell.callsTo('LudraOta', 'removeListener')).toHaveLength(1));
    expect(shell.listenerCount('LudraOta', 'otaProgress')).toBe(0);
  });

  it('installs an app package with progress, and tells the shell the bundle started', async () => {
    // only numeric counts are progress: none, a text and no number at all are passed over
    installNativeBridge({ downloadProgress: [null, '50', undefined, Number.NaN, 50] });
    const progress: number[] = [];
    await UpdateManager.installPackageUpdate(offer({ update_type: 'apk', version: '3.0.0' }), (p) =>
      progress.push(p),
    );
    expect(progress).toEqual([50]);
    // Unlike staging a bundle, installing a package passes no version code.
    expect(shell.callsTo('LudraOta', 'downloadAndInstallApk')[0].options).toEqual({
      url: 'https://updates.example/bundle-2.5.0.zip',
      sha256: 'ab'.repeat(32),
      version: '3.0.0',
    });
    await UpdateManager.notifyReady();
    expect(steps().at(-1)).toBe('LudraOta.notifyAppReady');
  });

  it('a shell whose plugin cannot tell its versions is reported as the built-in one', async () => {
    installNativeBridge({ answers: { 'LudraOta.getCurrentInfo': { error: { message: 'old shell' } } } });
    // The shell answers with an error, so the 16 here comes from the app's own fallback and not
    // from the bridge.
    await expect(UpdateManager.getAppInfo()).resolves.toMatchObject({ versionCode: 16, isNative: true });
  });
});

describe('haptics', () => {
  it('plays through the companion plugin while on, and stays silent once switched off', async () => {
    installNativeBridge();
    expect(isHapticsEnabled()).toBe(true);
    playHaptic('success');
    // Called without a style, which must arrive as "light".
    playHaptic();
    setHapticsEnabled(false);
    playHaptic('heavy');
    // the plugin may still be registering on its first call: wait for what was played to arrive
    const played = () => shell.calls.filter((c) => c.plugin === 'LudraOta');
    // At least two, not exactly two: a third call that slipped through must reach the full
    // comparison below and fail there with its contents shown.
    await vi.waitFor(() => expect(played().length).toBeGreaterThanOrEqual(2));
    // One more awaited round trip gives a stray "heavy" call, and the write of the switch, time to
    // arrive before both are checked.
    await preferencesStore().get('probe');
    expect(played()).toEqual([
      { plugin: 'LudraOta', method: 'haptic', options: { style: 'success' } },
      { plugin: 'LudraOta', method: 'haptic', options: { style: 'light' } },
    ]);
    expect(shell.phone.preferences.ludra_haptics_enabled).toBe('false');
  });
});

describe('connectivity and lifecycle', () => {
  it('reads the connection from the shell and follows its changes', async () => {
    installNativeBridge({ online: false });
    await expect(currentlyOnline()).resolves.toBe(false);
    const seen: boolean[] = [];
    const stop = subscribeConnectivity((online) => seen.push(online));
    // The listener is attached asynchronously after subscribeConnectivity returns. An event
    // emitted before that would have no one to hear it.
    await vi.waitFor(() => expect(shell.listenerCount('Network', 'networkStatusChange')).toBe(1));
    shell.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Just the change is reported: the offline state at the start does not appear as a leading
    // false.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    stop();
    await vi.waitFor(() => expect(shell.listenerCount('Network', 'networkStatusChange')).toBe(0));
  });

  it('passes on coming back and the back button, and removes both listeners', async () => {
    installNativeBridge();
    const onActive = vi.fn();
    const onBack = vi.fn();
    const stop = subscribeLifecycle({ onActive, onBack });
    // The events below are emitted straight after this wait, so both listeners have to be attached
    // by the time the back button's is.
    await vi.waitFor(() => expect(shell.listenerCount('App', 'backButton')).toBe(1));
    shell.emit('App', 'appStateChange', { isActive: false });
    shell.emit('App', 'appStateChange', { isActive: true });
    shell.emit('App', 'backButton', { canGoBack: false });
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    // Two state changes were emitted, but going inactive must not count, so one call is expected.
    expect(onActive).toHaveBeenCalledOnce();
    stop();
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(0));
    expect(shell.listenerCount('App', 'backButton')).toBe(0);

    exitApp();
    await vi.waitFor(() => expect(steps().at(-1)).toBe('App.exitApp'));
  });
});

describe('notifications and the background configuration', () => {
  it('ask, test and hand over through the companion plugin, reading its flags', async () => {
    installNativeBridge({ notificationsGranted: true });
    await expect(askNotificationPermission()).resolves.toBe(true);
    await expect(sendTestNotice('Ludra', 'Merhaba')).resolves.toBe(true);
    const config = {
      token: '',
      apiUrl: 'https://ludra.example/api',
      pushEnabled: false,
      smartRemindersEnabled: true,
    };
    await expect(pushBackgroundConfig(config)).resolves.toBe(true);
    // The configuration is expected under the same field names it was given, with nothing renamed
    // or left out, and the permission request sends an empty options object.
    expect(shell.calls).toEqual([
      { plugin: 'LudraOta', method: 'requestNotificationPermission', options: {} },
      { plugin: 'LudraOta', method: 'sendTestNotification', options: { title: 'Ludra', body: 'Merhaba' } },
      { plugin: 'LudraOta', method: 'syncBackgroundConfig', options: config },
    ]);
  });

  // The two falses have different causes: the permission is a proper answer of "no", while the
  // configuration call is rejected by the plugin and that error must not reach the caller.
  it('a refused permission and a failing plugin both read as false', async () => {
    installNativeBridge({
      notificationsGranted: false,
      answers: { 'LudraOta.syncBackgroundConfig': { error: { message: 'no worker' } } },
    });
    await expect(askNotificationPermission()).resolves.toBe(false);
    await expect(
      pushBackgroundConfig({ token: 't', apiUrl: 'x', pushEnabled: true, smartRemindersEnabled: true }),
    ).resolves.toBe(false);
  });
});
