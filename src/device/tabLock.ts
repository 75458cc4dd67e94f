// A lock shared by every tab (and window) of the app on this device, for data that all of them
// read and rewrite in one store: the offline queue. Two tabs of one account each run their own
// code, so a lock inside one page cannot keep the other from writing between its read and write.
//
// The Web Locks API where the browser has it (it releases a lock by itself when its tab dies);
// otherwise a lease in the web layer's storage; with no shared storage at all, a lock inside this
// page only, which is then the only writer there is.

export interface TabLock {
  /** Runs `task` while holding the lock `name`, in every tab; the lock is freed however it ends. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The browser's own locks: queued in the order asked, freed when the holder's tab goes away. */
export function webLocks(locks: LockManager): TabLock {
  return { run: (name, task) => locks.request(name, { mode: 'exclusive' }, () => task()) };
}

/** In this page only: one task at a time per name, in the order asked. */
export function pageLocks(): TabLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(name, task) {
      const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

export interface LeaseTiming {
  /** A holder that stops renewing (its tab was closed mid-task) loses the lease after this. */
  leaseMs: number;
  /** How long a claim must stand unchallenged before it counts: longer than a write takes to reach the other tabs. */
  settleMs: number;
}

const LEASE_TIMING: LeaseTiming = { leaseMs: 4000, settleMs: 40 };

/**
 * A lease in a storage every tab shares (localStorage), where the Web Locks API is missing.
 * Claiming writes this tab's id with an expiry, waits `settleMs`, and reads it back: two tabs that
 * claim at once both write, the later write wins and the other sees it on reading back and waits.
 * That holds as long as a write reaches the other tabs within `settleMs`, which the browser's
 * storage does in well under a millisecond. The holder renews the lease while its task runs.
 * Tasks of this page queue behind one another first, so only one claim per page is ever made.
 */
export function storageLease(storage: Storage, timing: LeaseTiming = LEASE_TIMING): TabLock {
  const me = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
  const inPage = pageLocks();
  const keyOf = (name: string) => `ludra_lock_${name}`;
  const holder = (key: string): { owner: string; until: number } | null => {
    try {
      const parsed = JSON.parse(storage.getItem(key) ?? 'null') as {
        owner?: unknown;
        until?: unknown;
      } | null;
      if (parsed && typeof parsed.owner === 'string' && typeof parsed.until === 'number') {
        return { owner: parsed.owner, until: parsed.until };
      }
    } catch {
      // a damaged lease is no lease
    }
    return null;
  };
  const claim = (key: string) =>
    storage.setItem(key, JSON.stringify({ owner: me, until: Date.now() + timing.leaseMs }));

  async function acquire(key: string): Promise<void> {
    for (;;) {
      const now = holder(key);
      if (!now || now.until < Date.now() || now.owner === me) {
        claim(key);
        await pause(timing.settleMs);
        if (holder(key)?.owner === me) return;
      }
      await pause(timing.settleMs / 2 + Math.random() * timing.settleMs);
    }
  }

  return {
    run(name, task) {
      const key = keyOf(name);
      return inPage.run(name, async () => {
        try {
          await acquire(key);
        } catch {
          // the storage cannot be written (full, disabled): it is no shared store either
          return task();
        }
        const renew = setInterval(() => {
          try {
            if (holder(key)?.owner === me) claim(key);
          } catch {
            // the next renewal tries again; the lease lasts a few of them
          }
        }, timing.leaseMs / 3);
        try {
          return await task();
        } finally {
          clearInterval(renew);
          try {
            if (holder(key)?.owner === me) storage.removeItem(key);
          } catch {
            // it expires by itself
          }
        }
      });
    },
  };
}

function defaultLock(): TabLock {
  if (typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.request === 'function') {
    return webLocks(navigator.locks);
  }
  try {
    if (typeof window !== 'undefined' && window.localStorage) return storageLease(window.localStorage);
  } catch {
    // storage refused outright (a privacy setting): no other tab shares it either
  }
  return pageLocks();
}

let current: TabLock | null = null;

/** The lock in use, chosen on first use. */
export function tabLock(): TabLock {
  return (current ??= defaultLock());
}

/** Puts another lock in place (tests give each simulated tab the same one, or a lease); returns the undo. */
export function setTabLock(next: TabLock | null): () => void {
  const before = current;
  current = next;
  return () => {
    current = before;
  };
}
