// A simulated phone shell for tests: the JavaScript half of the native bridge that the shell
// injects into its web view, plus a scripted native side answering every plugin call.
//
// With it installed, the real `@capacitor/core` takes its native paths: the platform is "android"
// (or "ios"), `PluginHeaders` lists each plugin's methods, so the real plugin packages
// (`@capacitor/geolocation`, `@capacitor/camera`, ...) and the companion plugin `LudraOta` send
// their calls through `Capacitor.nativePromise` / `nativeCallback` to `androidBridge.postMessage`
// (as JSON text, as on a phone) or `webkit.messageHandlers.bridge.postMessage`. The native side
// records each call, answers it from the simulated phone's state or from a scripted answer, and
// replies through `Capacitor.fromNative`, which settles the waiting promise or calls a listener.
// Nothing above the bridge is replaced.
//
// Use:
//   vitest (jsdom):  const shell = installNativeBridge({ ... });  in the test file, before any
//                    plugin is first used (plugins bind to the platform when they register).
//   Playwright:      await page.addInitScript(installNativeBridge, { ... });  then
//                    page.evaluate(() => window.__ludraNativeShell.calls) and so on.
// Installing again (the same page or test file) keeps the bridge and starts a fresh phone with
// the new scenario and an empty call record.
//
// `installNativeBridge` must stay self-contained (no imports, no module-level values): Playwright
// sends its source text to the page.

/** An answer of the native side: data, an error like a plugin's rejection, or held back. */
export interface NativeAnswer {
  data?: unknown;
  error?: { message: string; code?: string };
  /** Answer after this many milliseconds of the page's clock (fake timers move it). */
  delayMs?: number;
  /** Keep the call waiting until `release` answers it. */
  hold?: boolean;
}

/** A scripted answer: fixed, or (in vitest only) computed from the call's options. */
export type ScriptedAnswer = NativeAnswer | ((options: Record<string, unknown>) => NativeAnswer);

export interface NativeCall {
  plugin: string;
  method: string;
  /** The options as they crossed the bridge. */
  options: Record<string, unknown>;
}

export interface HeldCall extends NativeCall {
  callbackId: string;
}

export interface ShellPosition {
  lat: number;
  lng: number;
  accuracy?: number;
}

export interface ShellAppInfo {
  versionName: string;
  versionCode: number;
  activeBundleVersion: string;
  activeBundleCode: number;
  isOtaActive: boolean;
  stagedVersionCode: number;
  nativeInsetsHandled?: boolean;
}

/** The simulated phone. Tests may change it at any time through `shell.phone`. */
export interface ShellPhone {
  platform: 'android' | 'ios';
  /** Plugins the shell carries (each gets a plugin header); others are not implemented. */
  plugins: string[];
  /** The two location permissions as the system reports them now. */
  permissions: { location: string; coarseLocation: string };
  /** What the system dialog leaves them at when asked (the user's choice). */
  permissionsAfterRequest: { location: string; coarseLocation: string };
  /** Location services switched on. */
  locationServices: boolean;
  /** Where the device is; null: no fix arrives in time (each request times out). */
  position: ShellPosition | null;
  /** The companion plugin's own fix; null: it has none. */
  nativePosition: ShellPosition | null;
  /** Simulated wait before a request without a fix times out; default the request's timeout. */
  fixTimeoutMs: number | null;
  /** The picture the camera delivers; null: the user cancels. */
  cameraPhoto: string | null;
  /** The share target the user picks; null: the user cancels the sheet. */
  shareTarget: string | null;
  /** The preferences store (the platform's store of truth). */
  preferences: Record<string, string>;
  /** Files written, in order. */
  files: { path: string; directory: string; data: string; encoding: string | null; uri: string }[];
  /** What went to the share sheet, in order. */
  shared: Record<string, unknown>[];
  online: boolean;
  appInfo: ShellAppInfo;
  /** Progress the companion plugin reports while downloading a bundle or package. */
  downloadProgress: unknown[];
  /** Whether a download ends staged. */
  stageSucceeds: boolean;
  /** Links waiting to be handed over, oldest first; each is handed over once. */
  deepLinks: Record<string, unknown>[];
  notificationsGranted: boolean;
}

export interface NativeShell {
  readonly phone: ShellPhone;
  /** Every call in the order it reached the native side. */
  readonly calls: NativeCall[];
  /** The calls to one plugin (and method). */
  callsTo(plugin: string, method?: string): NativeCall[];
  /** The next answers of `plugin.method`, in order; the last one repeats. Replaces earlier ones. */
  script(plugin: string, method: string, ...answers: ScriptedAnswer[]): void;
  /** Calls kept waiting by a `hold` answer. */
  held(): HeldCall[];
  /** How many promise calls are still waiting for their answer (held or on their way). */
  outstanding(): number;
  /** Answers a held call (the oldest when no id is given) with the phone's own answer or `answer`. */
  release(callbackId?: string, answer?: NativeAnswer): boolean;
  /** Sends an event to the plugin's listeners (`App` "appStateChange", `LudraOta` "otaProgress", ...). */
  emit(plugin: string, eventName: string, data: unknown): number;
  /** How many listeners of the event are registered now. */
  listenerCount(plugin: string, eventName: string): number;
  /** Forgets the recorded calls. */
  clearCalls(): void;
  /**
   * Resolves once no call has arrived and none waited for `quietMs` of real time (at most
   * `limitMs`). Between tests of one file: work of an unmounted app still in flight would
   * otherwise reach the next test's phone.
   */
  whenQuiet(quietMs?: number, limitMs?: number): Promise<void>;
}

export type ShellScenario = Partial<ShellPhone> & {
  /** Scripted answers by "Plugin.method". */
  answers?: Record<string, NativeAnswer | NativeAnswer[]>;
};

declare global {
  interface Window {
    __ludraNativeShell?: NativeShell;
  }
}

/** Installs (or re-arms) the simulated shell on `globalThis`; see the top of this file. */
export function installNativeBridge(scenario: ShellScenario = {}): NativeShell {
  type Win = Record<string, unknown> & typeof globalThis;
  type Stored = {
    resolve?: (v: unknown) => void;
    reject?: (e: unknown) => void;
    callback?: (d: unknown, e?: unknown) => void;
  };
  type Listener = { plugin: string; eventName: string; callbackId: string };
  type BridgeMessage = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  type Internals = {
    shell: NativeShell;
    arm(next: ShellScenario): void;
  };
  const win = globalThis as Win;

  const existing = win.__ludraNativeShellInternals as Internals | undefined;
  if (existing) {
    existing.arm(scenario);
    return existing.shell;
  }

  const METHODS: Record<string, string[]> = {
    App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp'],
    Camera: ['getPhoto', 'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
    Filesystem: ['writeFile', 'readFile', 'appendFile', 'deleteFile', 'mkdir', 'readdir', 'getUri', 'stat'],
    Geolocation: ['getCurrentPosition', 'clearWatch'],
    Network: ['getStatus'],
    Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure', 'migrate', 'removeOld'],
    Share: ['share', 'canShare'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
    LudraOta: [
      'getCurrentInfo',
      'downloadAndStageBundle',
      'downloadAndInstallApk',
      'applyStagedBundle',
      'rollbackToBuiltin',
      'notifyAppReady',
      'openAppSettings',
      'openLocationSettings',
      'getNativeLocation',
      'requestNotificationPermission',
      'sendTestNotification',
      'syncBackgroundConfig',
      'consumePendingDeepLink',
      'setSystemBarTheme',
      'haptic',
    ],
  };
  const CALLBACK_METHODS: Record<string, string[]> = { Geolocation: ['watchPosition'] };

  const freshPhone = (): ShellPhone => ({
    platform: 'android',
    plugins: Object.keys(METHODS),
    permissions: { location: 'granted', coarseLocation: 'granted' },
    permissionsAfterRequest: { location: 'granted', coarseLocation: 'granted' },
    locationServices: true,
    position: { lat: 38.4237, lng: 27.1428, accuracy: 12 },
    nativePosition: null,
    fixTimeoutMs: null,
    cameraPhoto: null,
    shareTarget: 'com.example.messenger',
    preferences: {},
    files: [],
    shared: [],
    online: true,
    appInfo: {
      versionName: '2.4.1',
      versionCode: 16,
      activeBundleVersion: '2.4.1',
      activeBundleCode: 16,
      isOtaActive: false,
      stagedVersionCode: 0,
    },
    downloadProgress: [10, 60, 100],
    stageSucceeds: true,
    deepLinks: [],
    notificationsGranted: true,
  });

  let phone = freshPhone();
  let scripted = new Map<string, ScriptedAnswer[]>();
  const calls: NativeCall[] = [];
  const stored = new Map<string, Stored>();
  const held = new Map<string, HeldCall>();
  let listeners: Listener[] = [];
  let nextId = 0;
  let stagedVersion = '';
  // the clock of the page as installed: fake timers started later do not hold `whenQuiet` up
  const realSetTimeout = setTimeout;

  // ---- the JavaScript half of the bridge, as the shell injects it ----
  const cap = ((win.Capacitor as Record<string, unknown> | undefined) ?? {}) as Record<string, unknown>;
  win.Capacitor = cap;

  const toNative = (pluginId: string, methodName: string, options: unknown, call: Stored): string => {
    const callbackId = String(++nextId);
    stored.set(callbackId, call);
    const message = { callbackId, pluginId, methodName, options: options ?? {} };
    if (phone.platform === 'ios') {
      (
        win.webkit as { messageHandlers: { bridge: { postMessage(m: unknown): void } } }
      ).messageHandlers.bridge.postMessage(message);
    } else {
      (win.androidBridge as { postMessage(m: string): void }).postMessage(JSON.stringify(message));
    }
    return callbackId;
  };
  cap.nativePromise = (pluginId: string, methodName: string, options: unknown) =>
    new Promise((resolve, reject) => {
      toNative(pluginId, methodName, options, { resolve, reject });
    });
  cap.nativeCallback = (pluginId: string, methodName: string, options: unknown, callback?: unknown) => {
    if (typeof options === 'function') {
      callback = options;
      options = null;
    }
    return toNative(pluginId, methodName, options, { callback: callback as Stored['callback'] });
  };
  cap.fromNative = (result: {
    callbackId: string;
    success: boolean;
    data?: unknown;
    error?: { message: string; code?: string };
    save?: boolean;
  }) => {
    const call = stored.get(result.callbackId);
    if (!call) return;
    let error: unknown;
    if (!result.success) {
      const Exception = cap.Exception as (new (message: string, code?: string) => Error) | undefined;
      const message = result.error?.message ?? 'native error';
      error = Exception
        ? new Exception(message, result.error?.code)
        : Object.assign(new Error(message), result.error);
    }
    if (call.callback) {
      if (result.success) call.callback(result.data);
      else call.callback(null, error);
      if (result.save === false) stored.delete(result.callbackId);
    } else {
      stored.delete(result.callbackId);
      if (result.success) call.resolve?.(result.data);
      else call.reject?.(error);
    }
  };

  const headers = () =>
    phone.plugins.map((name) => ({
      name,
      methods: [
        ...(METHODS[name] ?? []).map((m) => ({ name: m, rtype: 'promise' })),
        ...(CALLBACK_METHODS[name] ?? []).map((m) => ({ name: m, rtype: 'callback' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'requestPermissions', rtype: 'promise' },
      ],
    }));

  const placeBridge = () => {
    cap.PluginHeaders = headers();
    delete win.androidBridge;
    delete win.webkit;
    if (phone.platform === 'ios') {
      win.webkit = {
        messageHandlers: {
          bridge: { postMessage: (m: unknown) => receive(JSON.parse(JSON.stringify(m)) as BridgeMessage) },
        },
      };
    } else {
      win.androidBridge = { postMessage: (m: string) => receive(JSON.parse(m)) };
    }
  };

  // ---- the native side ----
  const reply = (callbackId: string, answer: NativeAnswer, save?: boolean) => {
    const send = () =>
      (cap.fromNative as (r: unknown) => void)({
        callbackId,
        success: !answer.error,
        data: answer.error ? undefined : answer.data,
        error: answer.error,
        save,
      });
    // Answers arrive later, never inside the call, as they do from the native thread.
    if (answer.delayMs && answer.delayMs > 0) setTimeout(send, answer.delayMs);
    else void Promise.resolve().then(send);
  };
  const fail = (message: string, code?: string): NativeAnswer => ({ error: { message, code } });
  const fix = (p: ShellPosition) => ({
    timestamp: Date.now(),
    coords: {
      latitude: p.lat,
      longitude: p.lng,
      accuracy: p.accuracy ?? 0,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
    },
  });
  const granted = (s: { location: string; coarseLocation: string }) =>
    s.location === 'granted' || s.coarseLocation === 'granted';
  const emitTo = (plugin: string, eventName: string, data: unknown): number => {
    const targets = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of targets) reply(l.callbackId, { data }, true);
    return targets.length;
  };

  // The simulated phone's own answer to a call.
  const answerOf = (plugin: string, method: string, o: Record<string, unknown>): NativeAnswer => {
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'Geolocation.checkPermissions':
        if (!phone.locationServices) return fail('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
        return { data: { ...phone.permissions } };
      case 'Geolocation.requestPermissions':
        if (!phone.locationServices) return fail('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
        // the system dialog resolves with what the user left the permissions at
        phone.permissions = { ...phone.permissionsAfterRequest };
        return { data: { ...phone.permissions } };
      case 'Geolocation.getCurrentPosition': {
        if (!phone.locationServices) return fail('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
        if (!granted(phone.permissions))
          return fail('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
        if (!phone.position) {
          const timeout = typeof o.timeout === 'number' ? o.timeout : 10000;
          return {
            ...fail('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010'),
            delayMs: phone.fixTimeoutMs ?? timeout,
          };
        }
        return { data: fix(phone.position) };
      }
      case 'Camera.getPhoto':
        if (phone.cameraPhoto === null) return fail('User cancelled photos app');
        return { data: { dataUrl: phone.cameraPhoto, format: 'jpeg', saved: false } };
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return { data: { camera: 'granted', photos: 'granted' } };
      case 'Filesystem.writeFile': {
        const path = String(o.path ?? '');
        const directory = String(o.directory ?? 'DOCUMENTS');
        const uri = `file:///data/user/0/app.ludra/${directory.toLowerCase()}/${path}`;
        phone.files.push({
          path,
          directory,
          data: String(o.data ?? ''),
          encoding: typeof o.encoding === 'string' ? o.encoding : null,
          uri,
        });
        return { data: { uri } };
      }
      case 'Share.share':
        phone.shared.push({ ...o });
        if (phone.shareTarget === null) return fail('Share canceled');
        return { data: { activityType: phone.shareTarget } };
      case 'Share.canShare':
        return { data: { value: true } };
      case 'Preferences.get':
        return {
          data: {
            value: Object.hasOwn(phone.preferences, String(o.key)) ? phone.preferences[String(o.key)] : null,
          },
        };
      case 'Preferences.set':
        phone.preferences[String(o.key)] = String(o.value);
        return { data: undefined };
      case 'Preferences.remove':
        delete phone.preferences[String(o.key)];
        return { data: undefined };
      case 'Preferences.keys':
        return { data: { keys: Object.keys(phone.preferences) } };
      case 'Preferences.clear':
        phone.preferences = {};
        return { data: undefined };
      case 'Network.getStatus':
        return { data: { connected: phone.online, connectionType: phone.online ? 'wifi' : 'none' } };
      case 'App.getInfo':
        return {
          data: {
            name: 'Ludra',
            id: 'app.ludra',
            build: String(phone.appInfo.versionCode),
            version: phone.appInfo.versionName,
          },
        };
      case 'App.getState':
        return { data: { isActive: true } };
      case 'StatusBar.getInfo':
        return { data: { visible: true, style: 'DARK', color: '#6C2BD9', overlays: false } };
      case 'LudraOta.getCurrentInfo':
        return { data: { ...phone.appInfo } };
      case 'LudraOta.downloadAndStageBundle':
      case 'LudraOta.downloadAndInstallApk': {
        for (const percent of phone.downloadProgress) emitTo('LudraOta', 'otaProgress', { percent });
        if (method === 'downloadAndInstallApk') return { data: undefined };
        if (!phone.stageSucceeds) return { data: { staged: false } };
        phone.appInfo = { ...phone.appInfo, stagedVersionCode: Number(o.versionCode) || 0 };
        stagedVersion = String(o.version ?? '');
        return { data: { staged: true } };
      }
      case 'LudraOta.applyStagedBundle':
        if (phone.appInfo.stagedVersionCode === 0) return fail('No staged bundle');
        phone.appInfo = {
          ...phone.appInfo,
          activeBundleVersion: stagedVersion,
          activeBundleCode: phone.appInfo.stagedVersionCode,
          isOtaActive: true,
          stagedVersionCode: 0,
        };
        return { data: undefined };
      case 'LudraOta.rollbackToBuiltin':
        phone.appInfo = {
          ...phone.appInfo,
          activeBundleVersion: phone.appInfo.versionName,
          activeBundleCode: phone.appInfo.versionCode,
          isOtaActive: false,
        };
        return { data: undefined };
      case 'LudraOta.getNativeLocation':
        if (!phone.nativePosition) return fail('No native location available');
        return { data: { ...phone.nativePosition } };
      case 'LudraOta.openAppSettings':
      case 'LudraOta.openLocationSettings':
        return { data: { opened: true } };
      case 'LudraOta.requestNotificationPermission':
        return { data: { granted: phone.notificationsGranted } };
      case 'LudraOta.sendTestNotification':
        return { data: { sent: phone.notificationsGranted } };
      case 'LudraOta.syncBackgroundConfig':
        return { data: { synced: true } };
      case 'LudraOta.consumePendingDeepLink':
        return { data: phone.deepLinks.shift() ?? {} };
      default:
        if ((METHODS[plugin] ?? []).includes(method) || method === 'removeAllListeners')
          return { data: undefined };
        if (method === 'checkPermissions' || method === 'requestPermissions') return { data: {} };
        return fail(`Method ${method} not implemented`, 'UNIMPLEMENTED');
    }
  };

  function receive(message: BridgeMessage) {
    const { callbackId, pluginId: plugin, methodName: method } = message;
    const options = message.options ?? {};
    calls.push({ plugin, method, options });
    if (!phone.plugins.includes(plugin)) {
      reply(callbackId, fail(`"${plugin}" plugin is not implemented on ${phone.platform}`, 'UNIMPLEMENTED'));
      return;
    }
    if (method === 'addListener') {
      listeners.push({ plugin, eventName: String(options.eventName), callbackId });
      return;
    }
    if (method === 'removeListener') {
      listeners = listeners.filter((l) => l.callbackId !== String(options.callbackId));
      stored.delete(String(options.callbackId));
      reply(callbackId, { data: undefined });
      return;
    }
    const queue = scripted.get(`${plugin}.${method}`);
    let answer: NativeAnswer;
    if (queue && queue.length > 0) {
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      answer = typeof next === 'function' ? next(options) : next;
    } else {
      answer = answerOf(plugin, method, options);
    }
    if (answer.hold) {
      held.set(callbackId, { plugin, method, options, callbackId });
      return;
    }
    reply(callbackId, answer);
  }

  const shell: NativeShell = {
    get phone() {
      return phone;
    },
    calls,
    callsTo: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    script: (plugin, method, ...answers) => {
      scripted.set(`${plugin}.${method}`, answers);
    },
    held: () => [...held.values()],
    outstanding: () => [...stored.values()].filter((c) => !c.callback).length,
    release: (callbackId, answer) => {
      const call = callbackId === undefined ? held.values().next().value : held.get(callbackId);
      if (!call) return false;
      held.delete(call.callbackId);
      const own = answer ?? answerOf(call.plugin, call.method, call.options);
      reply(call.callbackId, { ...own, hold: false });
      return true;
    },
    emit: emitTo,
    listenerCount: (plugin, eventName) =>
      listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length,
    clearCalls: () => {
      calls.length = 0;
    },
    whenQuiet: async (quietMs = 50, limitMs = 2000) => {
      let seen = -1;
      for (let waited = 0; waited <= limitMs; waited += quietMs) {
        const answering = [...stored.values()].filter((c) => !c.callback).length > held.size;
        if (nextId === seen && !answering) return;
        seen = nextId;
        await new Promise((resolve) => realSetTimeout(resolve, quietMs));
      }
    },
  };

  const arm = (next: ShellScenario) => {
    const { answers, ...state } = next;
    phone = { ...freshPhone(), ...structuredClone(state) };
    scripted = new Map(Object.entries(answers ?? {}).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
    calls.length = 0;
    held.clear();
    placeBridge();
  };
  arm(scenario);

  const internals: Internals = { shell, arm };
  Object.defineProperty(win, '__ludraNativeShellInternals', { value: internals, configurable: true });
  Object.defineProperty(win, '__ludraNativeShell', { value: shell, configurable: true });
  return shell;
}
