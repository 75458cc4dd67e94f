/*
 * Runs the update check and the package download against a fake native plugin and faked service
 * answers, and looks at the state patches they produce. A table covers the outcomes by final
 * state, while separate tests follow the sequence of patches through the recorder's history. One
 * test installs no plugin and so takes the browser's path, where a reload replaces the native
 * apply. Plugin, globals and page staging are shared between tests, so the hooks set them up and
 * undo them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { otaApi, type UpdateOffer } from '@/api/ota';
import { setServiceBaseUrl } from '@/api/request';
import { installNativePlugin, type LudraOtaPlugin, type OtaProgressEvent } from '@/device/nativePlugin';
import { browserPage, resetPageStaging } from '@/device/updateManager';
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch';
import { downloadPackage, runUpdateCheck, type UpdateState } from './updateCheck';

/**
 * Padded to 64 characters, the length of a SHA-256 digest in hex.
 */
const DIGEST = 'c0ffee'.padEnd(64, '0');
/**
 * The overrides are spread last, so a test can replace a single field, such as mandatory, and keep
 * the rest valid.
 */
const record = (over: Record<string, unknown> = {}) => ({
  version: '2.5.0',
  version_code: 18,
  url: 'https://cdn.example/2.5.0.zip',
  sha256: DIGEST,
  mandatory: false,
  release_notes: 'Daha hızlı',
  ...over,
});
const bundleAnswer = (over: Record<string, unknown> = {}) => ({
  update_available: true,
  update_type: 'web_bundle',
  bundle_update_available: true,
  web_bundle: record(over),
});
/**
 * The package's own url and version come before the overrides, so a case can still replace them,
 * as the plain-http one does.
 */
const apkAnswer = (over: Record<string, unknown> = {}) => ({
  update_available: true,
  update_type: 'apk',
  apk_update_available: true,
  apk: record({ url: 'https://cdn.example/ludra.apk', version: '3.0.0', version_code: 30, ...over }),
});

/**
 * Table rows list only what differs from this state; the comparison merges the two, so a row with
 * an empty state demands that nothing is left changed.
 */
const INITIAL: UpdateState = {
  mandatoryUpdate: null,
  mandatoryProgress: 0,
  optionalReady: null,
  apkUpdate: null,
  apkDownloading: false,
  apkProgress: 0,
};

/** The App root's state as the patches leave it, and every state it went through. */
function stateRecorder() {
  let state = INITIAL;
  const history: UpdateState[] = [];
  return {
    set: (patch: Partial<UpdateState>) => {
      // Builds a new object for each patch, so the entries in history stay separate snapshots and
      // later patches do not alter them.
      state = { ...state, ...patch };
      history.push(state);
    },
    // A getter, because a plain property would keep returning the state from the moment the
    // recorder was made.
    get state() {
      return state;
    },
    history,
  };
}

/**
 * The first two resolve with staged true or false, the last rejects, so the check's else branch
 * and its catch are both reached.
 */
type Stage = 'staged' | 'refused' | 'fails';
/**
 * Fakes the plugin around an installed version 2.4.1 with code 16, below the 2.5.0 with code 18
 * that the bundle answers offer.
 */
function shell(stage: Stage = 'staged', apply: 'ok' | 'fails' = 'ok') {
  // Does nothing until addListener stores the real listener, so a download without a subscriber
  // may still emit.
  let emit: (e: OtaProgressEvent) => void = () => {};
  const plugin = {
    getCurrentInfo: vi.fn(async () => ({
      versionName: '2.4.1',
      versionCode: 16,
      activeBundleVersion: '2.4.1',
      activeBundleCode: 16,
      isOtaActive: false,
      stagedVersionCode: 0,
    })),
    addListener: vi.fn(async (_n: 'otaProgress', listener: (e: OtaProgressEvent) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
    downloadAndStageBundle: vi.fn(async () => {
      emit({ percent: 40 });
      // Both events go out before the outcome is decided. That is why refused and failed mandatory
      // downloads end with mandatoryProgress 90: 90.4 is rounded, and clearing the overlay does
      // not reset the number.
      emit({ percent: 90.4 });
      if (stage === 'fails') throw new Error('download failed');
      return { staged: stage === 'staged' };
    }),
    applyStagedBundle: vi.fn(async () => {
      if (apply === 'fails') throw new Error('apply failed');
    }),
  } satisfies Partial<LudraOtaPlugin>;
  return plugin;
}

/**
 * Starts as a no-op so that the cleanup can call it even after a test that installed no plugin,
 * and returns to one so that no restore runs twice.
 */
let restorePlugin: () => void = () => {};
beforeEach(() => {
  setServiceBaseUrl('https://svc.example/api');
  // Session storage and the page's staging state outlast a single test; a bundle left over from
  // one could change what the next one sees.
  window.sessionStorage.clear();
  resetPageStaging();
});
afterEach(() => {
  restorePlugin();
  restorePlugin = () => {};
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Compares only the type and the version, leaving other offer fields open. The cast lets the
 * matcher stand where the table's state type wants a real offer.
 */
const offerOf = (answer: ReturnType<typeof bundleAnswer>) =>
  expect.objectContaining({ update_type: 'web_bundle', version: answer.web_bundle.version }) as UpdateOffer;

describe('runUpdateCheck', () => {
  const optional = bundleAnswer();
  const mandatory = bundleAnswer({ mandatory: true });

  it.each<{
    name: string;
    answer: FakeAnswer;
    stage?: Stage;
    apply?: 'ok' | 'fails';
    /**
     * The result tells whether an offer was acted on, not whether it succeeded: a bundle that
     * fails to download still gives 'updated', while 'refused' is kept for offers rejected before
     * any download.
     */
    result: 'up-to-date' | 'updated' | 'refused';
    state: Partial<UpdateState>;
    /**
     * True when the download was attempted, whatever came of it; the refused and failing rows have
     * true here as well. The applied column counts attempts in the same way, so the row that fails
     * to apply has true in both.
     */
    staged: boolean;
    applied: boolean;
  }>([
    {
      name: 'no answer',
      answer: new TypeError('Failed to fetch'),
      result: 'up-to-date',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'a service error',
      answer: { status: 503, body: {} },
      result: 'up-to-date',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'no update',
      answer: { body: { update_available: false, update_type: 'none', mandatory: false } },
      result: 'up-to-date',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'an available update of type none',
      answer: { body: { update_available: true, update_type: 'none' } },
      result: 'up-to-date',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'an unknown type',
      answer: {
        body: {
          update_available: true,
          update_type: 'firmware',
          download_url: 'https://x.example/f',
          sha256: DIGEST,
        },
      },
      result: 'up-to-date',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'an app package, optional or not',
      answer: { body: apkAnswer({ mandatory: true }) },
      result: 'updated',
      state: {
        apkUpdate: expect.objectContaining({
          update_type: 'apk',
          version: '3.0.0',
          mandatory: true,
        }) as UpdateOffer,
      },
      staged: false,
      applied: false,
    },
    {
      name: 'an optional bundle that stages',
      answer: { body: optional },
      result: 'updated',
      state: { optionalReady: offerOf(optional) },
      staged: true,
      applied: false,
    },
    {
      name: 'an optional bundle refused',
      answer: { body: optional },
      stage: 'refused',
      result: 'updated',
      state: {},
      staged: true,
      applied: false,
    },
    {
      name: 'an optional bundle failing',
      answer: { body: optional },
      stage: 'fails',
      result: 'updated',
      state: {},
      staged: true,
      applied: false,
    },
    {
      name: 'a mandatory bundle that stages',
      answer: { body: mandatory },
      result: 'updated',
      state: { mandatoryUpdate: offerOf(mandatory), mandatoryProgress: 100 },
      staged: true,
      applied: true,
    },
    {
      name: 'a mandatory bundle refused',
      answer: { body: mandatory },
      stage: 'refused',
      result: 'updated',
      state: { mandatoryProgress: 90 },
      staged: true,
      applied: false,
    },
    {
      name: 'a mandatory bundle failing to download',
      answer: { body: mandatory },
      stage: 'fails',
      result: 'updated',
      state: { mandatoryProgress: 90 },
      staged: true,
      applied: false,
    },
    {
      name: 'a mandatory bundle failing to apply',
      answer: { body: mandatory },
      apply: 'fails',
      result: 'updated',
      state: { mandatoryProgress: 100 },
      staged: true,
      applied: true,
    },
    {
      name: 'a bundle without a digest',
      answer: { body: bundleAnswer({ mandatory: true, sha256: '' }) },
      result: 'refused',
      state: {},
      staged: false,
      applied: false,
    },
    {
      name: 'a package from a plain-http host',
      answer: { body: apkAnswer({ url: 'http://cdn.example/ludra.apk' }) },
      result: 'refused',
      state: {},
      staged: false,
      applied: false,
    },
  ])('$name', async ({ answer, stage, apply, result, state, staged, applied }) => {
    // Rows that leave out stage or apply pass undefined, which selects the defaults: staging and
    // applying both succeed.
    const plugin = shell(stage, apply);
    restorePlugin = installNativePlugin(plugin);
    const requests = fakeFetch(answer);
    const root = stateRecorder();
    expect(await runUpdateCheck(root.set, otaApi.checkOta)).toBe(result);
    // Holds for the failing answers too, so a check that gets no usable answer must not try again.
    expect(requests).toHaveLength(1);
    // a mandatory bundle that is not applied leaves no overlay behind
    expect(root.state).toEqual({ ...INITIAL, ...state });
    expect(plugin.downloadAndStageBundle).toHaveBeenCalledTimes(staged ? 1 : 0);
    expect(plugin.applyStagedBundle).toHaveBeenCalledTimes(applied ? 1 : 0);
    if (applied) expect(plugin.applyStagedBundle).toHaveBeenCalledWith({ reloadNow: true });
  });

  it('shows a mandatory download from 5 % with its whole-number progress, and follows an optional one silently', async () => {
    restorePlugin = installNativePlugin(shell());
    // Two answers for two checks: the mandatory bundle first, then the optional one.
    fakeFetch({ body: bundleAnswer({ mandatory: true }) }, { body: bundleAnswer() });
    const root = stateRecorder();
    await runUpdateCheck(root.set, otaApi.checkOta);
    // The 5 is set before the download starts, 40 and 90 come from the plugin's events, and 100
    // follows once staging has succeeded. The overlay stays up throughout.
    expect(root.history.map((s) => [!!s.mandatoryUpdate, s.mandatoryProgress])).toEqual([
      [true, 5],
      [true, 40],
      [true, 90],
      [true, 100],
    ]);
    const optional = stateRecorder();
    await runUpdateCheck(optional.set, otaApi.checkOta);
    // The check passes no progress callback for an optional bundle, so the only patch is the one
    // that sets optionalReady, and it leaves mandatoryProgress at 0.
    expect(optional.history.map((s) => s.mandatoryProgress)).toEqual([0]);
  });

  it('in a browser jumps a mandatory bundle to 100 and reloads the page, once', async () => {
    // Replaced so that the call can be counted without the test page really reloading.
    const reload = vi.spyOn(browserPage, 'reload').mockImplementation(() => {});
    const requests = fakeFetch({ body: bundleAnswer({ mandatory: true }) });
    const root = stateRecorder();
    expect(await runUpdateCheck(root.set, otaApi.checkOta)).toBe('updated');
    expect(new URL(requests[0]!.url).search).toBe(
      '?platform=android&channel=prod&version_code=16&bundle_version=2.4.1&bundle_code=16',
    );
    // The history keeps every patch, including one that leaves the number as it was, so 100 stands
    // there twice.
    expect(root.history.map((s) => s.mandatoryProgress)).toEqual([5, 100, 100]);
    expect(reload).toHaveBeenCalledOnce();

    // after the reload the same bundle is offered again: the overlay goes, the page stays
    resetPageStaging();
    // A fresh recorder plays the state of the reloaded page, while the reload spy is kept so that
    // its count covers both checks.
    const again = stateRecorder();
    await runUpdateCheck(again.set, otaApi.checkOta);
    expect(again.state.mandatoryUpdate).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('downloadPackage', () => {
  const apk: UpdateOffer = {
    update_available: true,
    update_type: 'apk',
    mandatory: false,
    version: '3.0.0',
    version_code: 30,
    download_url: 'https://cdn.example/ludra.apk',
    sha256: DIGEST,
  };

  it('marks the download with its progress, and ends it also when it fails', async () => {
    let emit: (e: OtaProgressEvent) => void = () => {};
    const install = vi.fn(async () => {
      // Progress is reported from inside the install call, so it falls between the patches that
      // mark start and end.
      emit({ percent: 33.3 });
    });
    restorePlugin = installNativePlugin({
      addListener: async (_n, listener) => {
        emit = listener;
        return { remove: async () => {} };
      },
      downloadAndInstallApk: install,
    });
    const root = stateRecorder();
    // Starts from 70 to prove that a new download resets leftover progress to 0.
    root.set({ apkUpdate: apk, apkProgress: 70 });
    await downloadPackage(apk, root.set);
    // The slice drops the seeding patch. The last pair keeps 33 because the closing patch changes
    // only apkDownloading.
    expect(root.history.slice(1).map((s) => [s.apkDownloading, s.apkProgress])).toEqual([
      [true, 0],
      [true, 33],
      [false, 33],
    ]);
    // Only the next call rejects. The offer must outlive the failure, since the dialog needs it to
    // let the user try again.
    install.mockRejectedValueOnce(new Error('no space'));
    await downloadPackage(apk, root.set);
    expect(root.state).toMatchObject({ apkUpdate: apk, apkDownloading: false });
  });
});
