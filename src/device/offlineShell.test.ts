/*
 * Checks how the web app registers its service worker, offers a waiting build and hands the page
 * over to it, using a fake worker host instead of a browser's. Each test installs a host, starts
 * the shell and then plays the part of the worker by announcing a waiting build. Installing a host
 * also resets the module's state, so doing it twice in one test stands for a page reload, while
 * session storage carries over. Reloads are mocks, so they are counted rather than performed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import {
  applyNewBuild,
  fetchNewBuild,
  newBuildWaiting,
  offlineShellActive,
  setWorkerHost,
  startOfflineShell,
  type WorkerHost,
} from './offlineShell';

/** A worker host that the test drives: it says when a new build waits and when it took over. */
function fakeHost(options: { waitingAtStart?: boolean; update?: () => Promise<boolean> } = {}) {
  // The callback handed to `register`, kept so the test can announce a waiting build at a moment
  // of its choosing.
  let notify: ((waitedBeforeStart: boolean) => void) | null = null;
  // Stays null until onTakeover is called. The fake takes over synchronously inside skipWaiting,
  // so the shell must subscribe first or the reload would never happen.
  let takeover: (() => void) | null = null;
  const host: WorkerHost = {
    register: vi.fn(async (onWaiting) => {
      notify = onWaiting;
      // Fires before `register` resolves, when the shell has not yet set its active host. A
      // takeover at start therefore has to work on the host still being registered.
      if (options.waitingAtStart) onWaiting(true);
      return true;
    }),
    update: vi.fn(options.update ?? (async () => false)),
    skipWaiting: vi.fn(() => takeover?.()),
    onTakeover: vi.fn((callback) => {
      takeover = callback;
    }),
    reload: vi.fn(),
  };
  return {
    host,
    // Passes false, meaning the build appeared after the page started, so it is offered instead of
    // taking over by itself.
    newBuildWaits: () => notify?.(false),
  };
}

beforeEach(() => {
  vi.stubEnv('PROD', true);
  // An empty object is enough, since the shell just tests whether the property exists. It is
  // configurable so that it can be deleted afterwards.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  window.sessionStorage.clear();
  // Forgets the waiting and applying flags too; a leftover applying flag would make a later apply
  // return true without doing anything.
  setWorkerHost(null);
});

describe('the service worker of the web app', () => {
  it('is never registered inside the native shell', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { host } = fakeHost();
    setWorkerHost(async () => host);
    await startOfflineShell(() => {});
    expect(host.register).not.toHaveBeenCalled();
    expect(offlineShellActive()).toBe(false);
    // No host was ever set, so the check answers false at once.
    expect(await fetchNewBuild()).toBe(false);
  });

  it('offers a newer build that waits, and lets it take over only when applied, reloading once', async () => {
    const fake = fakeHost();
    setWorkerHost(async () => fake.host);
    const offered = vi.fn();
    await startOfflineShell(offered);
    expect(offlineShellActive()).toBe(true);
    expect(offered).not.toHaveBeenCalled();

    fake.newBuildWaits();
    expect(offered).toHaveBeenCalledTimes(1);
    expect(newBuildWaiting()).toBe(true);
    expect(fake.host.skipWaiting).not.toHaveBeenCalled();

    expect(applyNewBuild()).toBe(true);
    // The second call finds the takeover already under way and still returns true, but does not
    // ask the worker or subscribe to the reload again.
    expect(applyNewBuild()).toBe(true);
    expect(fake.host.skipWaiting).toHaveBeenCalledTimes(1);
    expect(fake.host.reload).toHaveBeenCalledTimes(1);
  });

  it('applies nothing while no newer build waits', async () => {
    const fake = fakeHost();
    setWorkerHost(async () => fake.host);
    await startOfflineShell(() => {});
    expect(applyNewBuild()).toBe(false);
    expect(fake.host.skipWaiting).not.toHaveBeenCalled();
    expect(fake.host.reload).not.toHaveBeenCalled();
  });

  it('lets a build that already waited take over at the next start, but not at two starts in a row', async () => {
    const offered = vi.fn();
    const first = fakeHost({ waitingAtStart: true });
    setWorkerHost(async () => first.host);
    await startOfflineShell(offered);
    expect(first.host.reload).toHaveBeenCalledTimes(1);
    expect(offered).not.toHaveBeenCalled();

    // the reload brought a page where the worker still waits: it is offered, not reloaded again
    const second = fakeHost({ waitingAtStart: true });
    // A fresh module state with the session note still set: the note from the first start is what
    // turns this takeover into an offer.
    setWorkerHost(async () => second.host);
    await startOfflineShell(offered);
    expect(second.host.reload).not.toHaveBeenCalled();
    expect(offered).toHaveBeenCalledTimes(1);

    // a start with nothing waiting lets the next waiting build take over at start again
    setWorkerHost(async () => fakeHost().host);
    // Nothing waits here, so the start clears the note and the fourth start may reload again.
    await startOfflineShell(offered);
    const fourth = fakeHost({ waitingAtStart: true });
    setWorkerHost(async () => fourth.host);
    await startOfflineShell(offered);
    expect(fourth.host.reload).toHaveBeenCalledTimes(1);
  });

  // Both answers count as nothing found, which returns before the 15-second wait for an
  // installation begins.
  it.each([
    ['the server has nothing newer', async () => false, false],
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('a check reports no new build when %s, at once', async (_, update, expected) => {
    const fake = fakeHost({ update });
    setWorkerHost(async () => fake.host);
    await startOfflineShell(() => {});
    const progress = vi.fn();
    expect(await fetchNewBuild(progress)).toBe(expected);
    expect(progress).not.toHaveBeenCalled();
  });

  it('a check that finds a newer build waits for it to install', async () => {
    let fake: ReturnType<typeof fakeHost> | null = null;
    fake = fakeHost({
      update: async () => {
        // The timer lets the update answer first, so the check is already waiting when the build
        // is announced and must be woken by it.
        setTimeout(() => fake?.newBuildWaits(), 0);
        return true;
      },
    });
    setWorkerHost(async () => fake.host);
    await startOfflineShell(() => {});
    const progress = vi.fn();
    expect(await fetchNewBuild(progress)).toBe(true);
    expect(progress).toHaveBeenCalledWith(100);
  });
});
