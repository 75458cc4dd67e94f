/*
 * Exercises two kinds of lock by running overlapping async tasks through them on real timers. Each
 * storageLease instance stands in for a separate tab, and they compete through the one
 * localStorage, so every lease test clears it first. pageLocks is tested through a single
 * instance, as tasks within one page.
 */
import { describe, expect, it } from 'vitest';
import { pageLocks, storageLease, type TabLock } from './tabLock';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Read, wait, write back one more: without a lock, overlapping tasks lose increments. */
async function increments(locks: TabLock[], perLock: number): Promise<number> {
  let shared = 0;
  const bump = (lock: TabLock) =>
    lock.run('counter', async () => {
      // The value is held across the pause: two tasks that both read 5 would both write 6, losing
      // one increment.
      const read = shared;
      await pause(Math.random() * 3);
      shared = read + 1;
    });
  await Promise.all(locks.flatMap((lock) => Array.from({ length: perLock }, () => bump(lock))));
  return shared;
}

describe('tab locks', () => {
  const fast = { leaseMs: 400, settleMs: 4 };

  it('a lease in shared storage lets one tab at a time in, whichever claims first', async () => {
    localStorage.clear();
    const tabs = [
      storageLease(localStorage, fast),
      storageLease(localStorage, fast),
      storageLease(localStorage, fast),
    ];
    // 3 tabs times 8 tasks; any overlap that lost an increment would end below 24.
    expect(await increments(tabs, 8)).toBe(24);
    // freed at the end: no lease left behind
    expect(Object.keys(localStorage).filter((key) => key.startsWith('ludra_lock_'))).toEqual([]);
  });

  it('a lease its holder stopped renewing (the tab was closed) expires and is taken over', async () => {
    localStorage.clear();
    localStorage.setItem('ludra_lock_counter', JSON.stringify({ owner: 'gone', until: Date.now() + 150 }));
    const started = Date.now();
    await storageLease(localStorage, fast).run('counter', async () => undefined);
    // The expiry was computed just before the clock was read, so slightly under 150 ms may be
    // measured; 140 leaves room.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a long task keeps its lease past the lease time, so no other tab comes in meanwhile', async () => {
    localStorage.clear();
    const a = storageLease(localStorage, { leaseMs: 60, settleMs: 4 });
    const b = storageLease(localStorage, { leaseMs: 60, settleMs: 4 });
    const order: string[] = [];
    const long = a.run('counter', async () => {
      order.push('a in');
      // More than three 60 ms leases long, so an unrenewed one would lapse mid-task.
      await pause(200);
      order.push('a out');
    });
    // Gives a time to get in before b asks.
    await pause(10);
    await Promise.all([long, b.run('counter', async () => void order.push('b in'))]);
    expect(order).toEqual(['a in', 'a out', 'b in']);
  });

  it('inside one page, tasks run one at a time in the order asked, a failure freeing the lock', async () => {
    const lock = pageLocks();
    const order: number[] = [];
    const failing = lock.run('x', async () => {
      await pause(5);
      throw new Error('boom');
    });
    // Queued while the first task is still pending, so it runs only if the rejection releases the
    // lock.
    const next = lock.run('x', async () => void order.push(2));
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect(order).toEqual([2]);
    expect(await increments([lock], 10)).toBe(10);
  });
});
