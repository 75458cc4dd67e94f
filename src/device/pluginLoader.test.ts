/*
 * Checks that lazyPlugin can deliver a plugin that looks like a promise, and that it remembers a
 * successful load but not a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPlugin } from './pluginLoader';

/** Like a Capacitor plugin: a proxy answering every property, `then` included, with a call. */
function pluginLike() {
  return new Proxy({} as Record<string, unknown>, {
    // This then ignores its callbacks, so a promise resolved with the bare proxy would stay
    // pending.
    get: (_, prop) => (prop === 'then' ? () => {} : () => Promise.resolve(String(prop))),
  });
}

describe('lazyPlugin', () => {
  it('hands a thenable plugin over boxed, so the load settles, and loads its module once', async () => {
    const load = vi.fn(async () => ({ Thing: pluginLike() }));
    const thing = lazyPlugin(load, (m) => m.Thing);
    const { plugin } = await thing();
    await expect((plugin.ping as () => Promise<string>)()).resolves.toBe('ping');
    await thing();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries the load again after it failed', async () => {
    // The rejection clears the remembered promise, so the second call runs load again.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue({ n: 2 });
    const loader = lazyPlugin(load as () => Promise<{ n: number }>, (m) => m.n);
    await expect(loader()).rejects.toThrow('chunk missing');
    await expect(loader()).resolves.toEqual({ plugin: 2 });
  });
});
