import { useEffect, useState } from 'react';

// Parts of a screen its first frame does not show (a form behind a tab, a card's expanded body)
// stay out of the start-up code: their module loads once, when the page has painted and is idle,
// or at once for the click that needs it. A failed load is tried again on the next call.

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `run` when the page is idle (at most 3 s on), or 300 ms on where idleness is not told; returns the cancel. */
function whenIdle(run: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(run, { timeout: 3000 });
    return () => w.cancelIdleCallback!(id);
  }
  const timer = setTimeout(run, 300);
  return () => clearTimeout(timer);
}

export interface LazyPart<M> {
  /** The module once it has arrived, null before. */
  part: M | null;
  /** Fetches it now; null when it could not arrive. */
  load: () => Promise<M | null>;
}

/** A hook giving the module `importer` loads, and `preload` to fetch it before any mount asks. */
export type LazyPartHook<M> = (() => LazyPart<M>) & { preload: () => Promise<M> };

/** A hook giving the module `importer` loads: prefetched on idle after the first paint, or on demand. */
export function lazyPart<M>(importer: () => Promise<M>): LazyPartHook<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchPart = (): Promise<M> =>
    (loading ??= importer().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function useLazyPart(): LazyPart<M> {
    const [part, setPart] = useState<M | null>(loaded);
    useEffect(() => {
      if (part) return;
      return whenIdle(() => void fetchPart().then(setPart, () => {}));
      // Once per mount: a later arrival comes through setPart.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    const load = () =>
      fetchPart().then(
        (module) => {
          setPart(module);
          return module;
        },
        () => null,
      );
    return { part, load };
  }
  return Object.assign(useLazyPart, { preload: fetchPart });
}
