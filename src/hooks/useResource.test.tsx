/*
 * Drives `useResource` with loads that stay pending until a test settles them, so the order of
 * answers, key changes, reloads and unmounting is set by hand. Loads land in `pending` in the
 * order the hook starts them, so `pending[1]` is the second request. The promises ignore their
 * AbortSignal, which lets a test check both that a request was aborted and that its late answer is
 * still discarded. Answers are released inside an async `act`, so the hook's promise callbacks and
 * state updates have run before `result.current` is read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RequestAborted } from '@/api/errors';
import { useResource, type ResourceOptions } from './useResource';

/** A load whose answers the test releases one by one. */
function deferredLoads<T>() {
  const pending: {
    key: string | number;
    resolve: (v: T) => void;
    reject: (e: unknown) => void;
    signal: AbortSignal;
  }[] = [];
  // Gives a new function on every render; that starts no extra load, because the hook's effect
  // depends on `key` and `enabled` only.
  const loadFor = (key: string | number) => (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => pending.push({ key, resolve, reject, signal }));
  return { pending, loadFor };
}

function useProbe<T>(props: ResourceOptions<T>) {
  return useResource(props);
}

describe('useResource', () => {
  it('paints the cached copy first, then the answer, and keeps the answer in the cache', async () => {
    const loads = deferredLoads<string[]>();
    const write = vi.fn();
    const { result } = renderHook(() =>
      useProbe({ key: 1, load: loads.loadFor(1), cache: { read: () => ['cached'], write } }),
    );
    // The state initialiser reads the cache synchronously, so the copy is there from the first
    // render while the load from the effect is still pending.
    expect(result.current.data).toEqual(['cached']);
    expect(result.current.loading).toBe(true);
    await act(async () => loads.pending[0].resolve(['fresh']));
    expect(result.current).toMatchObject({ data: ['fresh'], loading: false, failed: false });
    expect(write).toHaveBeenCalledWith(['fresh']);
  });

  it('keeps what was shown when a load fails, and reports the failure', async () => {
    const loads = deferredLoads<string>();
    const write = vi.fn();
    const { result } = renderHook(() =>
      useProbe({ key: 1, load: loads.loadFor(1), cache: { read: () => 'cached', write } }),
    );
    // The rejection handler touches only `loading` and `failed`, so the cached text survives; the
    // cache is written on the success path alone.
    await act(async () => loads.pending[0].reject(new Error('down')));
    expect(result.current).toMatchObject({ data: 'cached', loading: false, failed: true });
    expect(write).not.toHaveBeenCalled();
    // The retry clears the failure while it runs and fills the data when it succeeds.
    let retried!: Promise<void>;
    // The promise is kept rather than awaited, since it settles only after `pending[1]` is
    // answered below; awaiting it here would never end.
    act(() => {
      retried = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, failed: false });
    await act(async () => {
      loads.pending[1].resolve('again');
      await retried;
    });
    expect(result.current).toMatchObject({ data: 'again', failed: false });
  });

  it('drops the answer of an earlier key and aborts its request; the new key starts empty', async () => {
    const loads = deferredLoads<string>();
    const { result, rerender } = renderHook(({ id }) => useProbe({ key: id, load: loads.loadFor(id) }), {
      initialProps: { id: 1 },
    });
    await act(async () => loads.pending[0].resolve('one'));
    expect(result.current.data).toBe('one');
    // Leaves a second request of key 1 open, so the key change has something to abort. `pending`
    // then holds the first load, this reload and the load of key 2, in that order.
    act(() => void result.current.reload());
    rerender({ id: 2 });
    // Gone in the very render that brings the new key, because the hook swaps its state while
    // rendering instead of waiting for the effect.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(loads.pending).toHaveLength(3));
    expect(loads.pending[1].signal.aborted).toBe(true);
    await act(async () => loads.pending[2].resolve('two'));
    // Answered last on purpose: its ticket is 2 while the generation stands at 3, so 'late one'
    // must not replace 'two'.
    await act(async () => loads.pending[1].resolve('late one'));
    expect(result.current.data).toBe('two');
  });

  it('applies only the newest of overlapping reloads', async () => {
    const loads = deferredLoads<string>();
    const { result } = renderHook(() => useProbe({ key: 'k', load: loads.loadFor('k') }));
    act(() => void result.current.reload());
    // Answers arrive in reverse order. The first load holds ticket 1, the reload raised the
    // generation to 2, so 'older' is ignored.
    await act(async () => loads.pending[1].resolve('newest'));
    await act(async () => loads.pending[0].resolve('older'));
    expect(result.current.data).toBe('newest');
    expect(loads.pending[0].signal.aborted).toBe(true);
  });

  it('aborts what is pending when the screen is left, and changes nothing afterwards', async () => {
    const loads = deferredLoads<string>();
    const { result, unmount } = renderHook(() => useProbe({ key: 1, load: loads.loadFor(1) }));
    expect(result.current.loading).toBe(true);
    unmount();
    expect(loads.pending[0].signal.aborted).toBe(true);
    await act(async () => loads.pending[0].resolve('late'));
    expect(result.current.data).toBeUndefined();
  });

  it('asks nothing while held, and loads once enabled', async () => {
    const loads = deferredLoads<string>();
    const { result, rerender } = renderHook(
      ({ on }) => useProbe({ key: 1, load: loads.loadFor(1), enabled: on }),
      {
        initialProps: { on: false },
      },
    );
    // `loading` starts as the value of `enabled`, so a held resource doesn't claim to be busy.
    expect(result.current.loading).toBe(false);
    expect(loads.pending).toHaveLength(0);
    rerender({ on: true });
    await waitFor(() => expect(loads.pending).toHaveLength(1));
    await act(async () => loads.pending[0].resolve('now'));
    expect(result.current.data).toBe('now');
  });

  it('a new key while held aborts the earlier key’s request and drops its answer', async () => {
    const loads = deferredLoads<string>();
    const write = vi.fn();
    const { result, rerender } = renderHook(
      ({ id, on }) =>
        useProbe({
          key: id,
          load: loads.loadFor(id),
          enabled: on,
          keepOnKeyChange: true,
          cache: { read: () => null, write },
        }),
      { initialProps: { id: 1, on: true } },
    );
    await waitFor(() => expect(loads.pending).toHaveLength(1));
    // Held on the same key, the request may finish (its answer is still wanted).
    rerender({ id: 1, on: false });
    // Turning `enabled` off reruns the effect, but the pending load was started for the same key,
    // so it's left alone.
    expect(loads.pending[0].signal.aborted).toBe(false);
    rerender({ id: 2, on: false });
    // Now the key differs from the one the load was started for, so the effect aborts it and
    // raises the generation without starting another.
    expect(loads.pending[0].signal.aborted).toBe(true);
    await act(async () => loads.pending[0].resolve('late one'));
    expect(result.current.data).toBeUndefined();
    expect(write).not.toHaveBeenCalled();
    expect(loads.pending).toHaveLength(1);
  });

  it('an aborted load that rejects is no failure: nothing is shown as failed', async () => {
    const loads = deferredLoads<string>();
    const { result } = renderHook(() => useProbe({ key: 1, load: loads.loadFor(1) }));
    await act(async () => loads.pending[0].resolve('shown'));
    act(() => void result.current.reload());
    // Cancelling aborts, raises the generation and ends `loading` at once. The rejection that
    // follows finds its ticket outdated, whatever error it carries, so `failed` stays false.
    act(() => result.current.cancel());
    expect(loads.pending[1].signal.aborted).toBe(true);
    await act(async () => loads.pending[1].reject(new RequestAborted()));
    expect(result.current).toMatchObject({ data: 'shown', loading: false, failed: false });
  });

  it('keeps the earlier data across a key change when asked to', async () => {
    const loads = deferredLoads<string>();
    const { result, rerender } = renderHook(
      ({ id }) => useProbe({ key: id, load: loads.loadFor(id), keepOnKeyChange: true }),
      { initialProps: { id: 1 } },
    );
    await act(async () => loads.pending[0].resolve('one'));
    rerender({ id: 2 });
    // The old text stays visible under the new key, but `loading` is already true because the
    // replaced state takes it from `enabled`.
    expect(result.current).toMatchObject({ data: 'one', loading: true });
  });
});
