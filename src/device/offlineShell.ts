// The browser build's service worker (generated at build time, see build/offlineAppPlugin.ts):
// registered in a plain browser only, never inside the native shell, which carries its own
// bundles. A new build's worker installs beside the running one and waits; it takes over when the
// user applies the update, or at the next start, and the page reloads once when it does, so a
// page never runs on a mix of two builds.

import { readSessionNote, clearSessionNote, writeSessionNote } from './sessionNote';
import { isNativePlatform } from './platform';

/** What the shell needs of the worker machinery; `workbox-window` in a browser, a fake in tests. */
export interface WorkerHost {
  /**
   * Registers the worker. `onWaiting` is told each time a new build's worker waits, and whether
   * it was already waiting when this page started. Resolves false when registration failed.
   */
  register(onWaiting: (waitedBeforeStart: boolean) => void): Promise<boolean>;
  /** Asks the server for a newer worker script: true when a newer worker installs or waits. */
  update(): Promise<boolean>;
  /** Lets the waiting worker take over. */
  skipWaiting(): void;
  /** Called once when a new worker controls the page. */
  onTakeover(callback: () => void): void;
  reload(): void;
}

// Set before the start-up takeover's reload; a second start that finds a worker still waiting
// offers it instead of reloading again.
const TOOK_OVER_AT_START = 'ludra_sw_took_over_at_start';
/** How long a check waits for a newer build's worker to install. */
const INSTALL_WAIT_MS = 15_000;

async function workboxHost(): Promise<WorkerHost> {
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  let registration: ServiceWorkerRegistration | undefined;
  return {
    async register(onWaiting) {
      wb.addEventListener('waiting', (event) => onWaiting(event.wasWaitingBeforeRegister === true));
      try {
        registration = await wb.register({ immediate: true });
        return registration !== undefined;
      } catch {
        return false;
      }
    },
    async update() {
      if (!registration) return false;
      await registration.update();
      return Boolean(registration.installing ?? registration.waiting);
    },
    skipWaiting: () => wb.messageSkipWaiting(),
    onTakeover: (callback) => {
      navigator.serviceWorker.addEventListener('controllerchange', callback, { once: true });
    },
    reload: () => window.location.reload(),
  };
}

let makeHost: () => Promise<WorkerHost> = workboxHost;
let host: WorkerHost | null = null;
// the host being registered, so that a takeover at start can run before registration returns
let registering: WorkerHost | null = null;
let starting: Promise<void> | null = null;
let waiting = false;
let applying = false;
let waiters: (() => void)[] = [];

/** True where the worker belongs: a production build in a browser that has service workers. */
function wanted(): boolean {
  if (isNativePlatform() || !import.meta.env.PROD) return false;
  try {
    return 'serviceWorker' in navigator;
  } catch {
    return false;
  }
}

/** True once the worker is registered in this page. */
export function offlineShellActive(): boolean {
  return host !== null;
}

/** True while a newer build's worker waits to take over. */
export function newBuildWaiting(): boolean {
  return waiting;
}

/**
 * Registers the worker (browser only) and reports, through `onNewBuild`, every newer build that
 * waits. A build that was already waiting when the page started takes over at once (the next
 * start); never twice in a row in one tab. Never raises.
 */
export function startOfflineShell(onNewBuild: () => void): Promise<void> {
  // checks that overlap at start share one registration
  starting ??= register(onNewBuild).finally(() => {
    starting = null;
  });
  return starting;
}

async function register(onNewBuild: () => void): Promise<void> {
  if (host || !wanted()) return;
  try {
    const candidate = await makeHost();
    registering = candidate;
    const ok = await candidate.register((waitedBeforeStart) => {
      waiting = true;
      const woken = waiters;
      waiters = [];
      for (const wake of woken) wake();
      if (waitedBeforeStart && readSessionNote(TOOK_OVER_AT_START) === null) {
        if (writeSessionNote(TOOK_OVER_AT_START, '1') && applyNewBuild()) return;
      }
      onNewBuild();
    });
    registering = null;
    if (!ok) return;
    host = candidate;
    // a start that found nothing waiting lets the next waiting build take over at start again
    if (!waiting) clearSessionNote(TOOK_OVER_AT_START);
  } catch {
    // without a worker the app runs as a plain page
  }
}

/**
 * Asks the server for a newer build and waits for its worker to install: true when one waits.
 * `onProgress` hears 100 once it does. Never raises.
 */
export async function fetchNewBuild(onProgress?: (percent: number) => void): Promise<boolean> {
  if (!host) return false;
  if (!waiting) {
    let found = false;
    try {
      found = await host.update();
    } catch {
      // no answer from the server: nothing newer to be had now
    }
    if (!found) return waiting;
    if (!waiting) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, INSTALL_WAIT_MS);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
  if (waiting) onProgress?.(100);
  return waiting;
}

/**
 * Lets the waiting build take over; the page reloads once it controls the page. False when
 * nothing waits (the caller then goes on with the running build).
 */
export function applyNewBuild(): boolean {
  // at start this runs from the registration callback, before `host` is set
  const target = host ?? registering;
  if (!waiting || !target) return false;
  if (applying) return true;
  applying = true;
  target.onTakeover(() => target.reload());
  target.skipWaiting();
  return true;
}

/** Replaces the worker machinery (tests); also forgets everything this page did. */
export function setWorkerHost(next: (() => Promise<WorkerHost>) | null): void {
  makeHost = next ?? workboxHost;
  host = null;
  registering = null;
  starting = null;
  waiting = false;
  applying = false;
  waiters = [];
}
