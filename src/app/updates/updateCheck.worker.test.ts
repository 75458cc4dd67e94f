/*
 * Drives the same update check through a fake worker host instead of a native plugin. The check
 * registers the host and asks it for a newer build; applying calls skipWaiting, which triggers the
 * takeover callback and then the host's own reload. The fake keeps those callbacks and fires them
 * itself, so a whole takeover runs without a real service worker. The setup must come before the
 * first check, because it makes the environment look like a production browser with worker
 * support.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { otaApi } from '@/api/ota';
import { setWorkerHost, type WorkerHost } from '@/device/offlineShell';
import { browserPage, resetPageStaging } from '@/device/updateManager';
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch';
import { applyReadyBundle, NEW_WEB_BUILD, runUpdateCheck, type UpdateState } from './updateCheck';

// The update check in a browser whose service worker holds the web app: a new build comes from
// the server through the worker, and applying it is the worker taking over.

const DIGEST = 'c0ffee'.padEnd(64, '0');
const bundle = (mandatory: boolean): FakeAnswer => ({
  body: {
    update_available: true,
    update_type: 'web_bundle',
    bundle_update_available: true,
    web_bundle: {
      version: '2.5.0',
      version_code: 18,
      url: 'https://cdn.example/2.5.0.zip',
      sha256: DIGEST,
      mandatory,
    },
  },
});
const NOTHING: FakeAnswer = { body: { update_available: false, update_type: 'none' } };

/** A worker host whose server has a newer build or not; `takeovers` counts reloads after a takeover. */
function workerWith(newer: boolean) {
  // Both callbacks are no-ops until register and onTakeover store the real ones.
  let notify: (before: boolean) => void = () => {};
  let takeover: () => void = () => {};
  const host: WorkerHost = {
    register: vi.fn(async (onWaiting) => {
      notify = onWaiting;
      return true;
    }),
    update: vi.fn(async () => {
      // The notice is put off to a later task, so update has already answered when it arrives.
      if (newer) setTimeout(() => notify(false), 0);
      return newer;
    }),
    skipWaiting: vi.fn(() => takeover()),
    onTakeover: vi.fn((callback) => {
      // Kept for skipWaiting, which calls it synchronously; the tests can therefore expect the
      // reload as soon as applying has finished.
      takeover = callback;
    }),
    reload: vi.fn(),
  };
  return host;
}

function recorder() {
  // Starts empty rather than from a full state, so a field that no patch touched reads as
  // undefined.
  let state: Partial<UpdateState> = {};
  return {
    set: (patch: Partial<UpdateState>) => {
      state = { ...state, ...patch };
    },
    get state() {
      return state;
    },
  };
}

beforeEach(() => {
  vi.stubEnv('PROD', true);
  // Has to be configurable, or the cleanup could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  browserPage.reload = vi.fn();
});
afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  window.sessionStorage.clear();
  setWorkerHost(null);
  resetPageStaging();
});

describe('updates of the web app through its service worker', () => {
  it('a mandatory bundle the worker can fetch takes over and reloads once; the next start finds nothing and stays', async () => {
    const host = workerWith(true);
    setWorkerHost(async () => host);
    fakeFetch(bundle(true));
    const root = recorder();
    expect(await runUpdateCheck(root.set, otaApi.checkOta)).toBe('updated');
    expect(root.state.mandatoryProgress).toBe(100);
    expect(host.skipWaiting).toHaveBeenCalledTimes(1);
    expect(host.reload).toHaveBeenCalledTimes(1);
    // The reload must come from the worker's takeover and not from the plain page reload as well,
    // which would load the page twice.
    expect(browserPage.reload).not.toHaveBeenCalled();

    // the reloaded page runs the new build; the service still offers the same bundle
    const after = workerWith(false);
    setWorkerHost(async () => after);
    fakeFetch(bundle(true));
    const next = recorder();
    // Still 'updated', because the service's offer was acted on, although nothing could be staged
    // and the overlay was taken down.
    expect(await runUpdateCheck(next.set, otaApi.checkOta)).toBe('updated');
    expect(next.state.mandatoryUpdate).toBeNull();
    expect(after.reload).not.toHaveBeenCalled();
    expect(browserPage.reload).not.toHaveBeenCalled();
  });

  it('an optional bundle is announced once the worker holds it, and applied on the tap', async () => {
    const host = workerWith(true);
    setWorkerHost(async () => host);
    fakeFetch(bundle(false));
    const root = recorder();
    expect(await runUpdateCheck(root.set, otaApi.checkOta)).toBe('updated');
    // The version shows that the banner carries the service's offer and not NEW_WEB_BUILD, which
    // has none.
    expect(root.state.optionalReady?.version).toBe('2.5.0');
    // Staging alone must not let the new worker take over; that waits for applyReadyBundle.
    expect(host.skipWaiting).not.toHaveBeenCalled();
    await applyReadyBundle();
    expect(host.skipWaiting).toHaveBeenCalledTimes(1);
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'updated', NEW_WEB_BUILD],
    [false, 'up-to-date', undefined],
  ] as const)(
    'without an offer, a new build on the server (%s) is still found by the check',
    async (newer, result, offered) => {
      setWorkerHost(async () => workerWith(newer));
      // The service offers nothing, so the result depends on the worker alone: a newer build gives
      // the versionless offer, otherwise optionalReady is never set.
      fakeFetch(NOTHING);
      const root = recorder();
      expect(await runUpdateCheck(root.set, otaApi.checkOta)).toBe(result);
      expect(root.state.optionalReady).toEqual(offered);
    },
  );
});
