import { useEffect, useRef, useState } from 'react';

/** Where a resource paints from before its first answer, and where a plain answer is kept. */
export interface ResourceCache<T> {
  /** What was kept for this key, or null; read once per key, synchronously, before the load. */
  read(): T | null;
  /** Keeps a fresh answer; never called for a failed load. */
  write?(value: T): void;
}

export interface ResourceOptions<T> {
  /**
   * What the resource is for (a target id, a filter, a sort order). A new key starts a new load;
   * answers of earlier keys are dropped and their requests aborted.
   */
  key: string | number;
  /** Asks for the data. The signal aborts when the answer would be dropped anyway. */
  load: (signal: AbortSignal) => Promise<T>;
  /** Paint-from-cache-first, for the screens that keep a local copy. */
  cache?: ResourceCache<T> | null;
  /** Told of every answer that is applied (not of dropped ones), before it is drawn. */
  onAnswer?: (value: T) => void;
  /** False holds the load (nothing asked, nothing changes) until it turns true. */
  enabled?: boolean;
  /**
   * What stays on screen when the key changes: by default the earlier key's data goes (so nothing
   * of one target is shown under another); `keepOnKeyChange` leaves it until the answer comes.
   */
  keepOnKeyChange?: boolean;
}

export interface Resource<T> {
  /** The newest answer (or the cached copy before it); undefined until there is one. */
  data: T | undefined;
  /** A load for the current key is under way. */
  loading: boolean;
  /** The newest load failed. What was shown stays in `data`. */
  failed: boolean;
  /** Loads the current key again, keeping what is shown; resolves when that load has ended. */
  reload(): Promise<void>;
  /** Changes what is shown locally (an action the service agreed to), without a load. */
  setData(update: T | ((current: T | undefined) => T | undefined)): void;
}

interface State<T> {
  key: string | number;
  data: T | undefined;
  loading: boolean;
  failed: boolean;
}

/**
 * The one way a screen loads what it shows. It paints from the cache first where there is one,
 * reports loading and failure (a failure keeps what was shown; `ResourceView` draws the shared
 * failure state with its retry only when there is nothing to show), drops every answer that is
 * not the newest for the current key, and aborts what belongs to a left screen: leaving the
 * screen, or the session that mounted it ending, unmounts it and with it every pending load.
 */
export function useResource<T>(options: ResourceOptions<T>): Resource<T> {
  const { key, enabled = true } = options;
  const [state, setState] = useState<State<T>>(() => ({
    key,
    data: options.cache?.read() ?? undefined,
    loading: enabled,
    failed: false,
  }));
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const mounted = useRef(false);

  // A new key paints its own cached copy (or nothing) before its load begins, in the same render.
  let shown = state;
  if (state.key !== key) {
    const cached = options.cache?.read() ?? undefined;
    shown = {
      key,
      data: cached ?? (options.keepOnKeyChange ? state.data : undefined),
      loading: enabled,
      failed: false,
    };
    setState(shown);
  }

  // Rebuilt every render so that a load reads the options of the render that asked for it.
  const start = useRef<() => Promise<void>>(null!);
  start.current = () => {
    controller.current?.abort();
    const mine = new AbortController();
    controller.current = mine;
    const ticket = ++generation.current;
    const current = () => mounted.current && ticket === generation.current;
    const { load, cache, onAnswer } = options;
    setState((s) => (s.key === key && s.loading && !s.failed ? s : { ...s, loading: true, failed: false }));
    return load(mine.signal).then(
      (answer) => {
        if (!current()) return;
        cache?.write?.(answer);
        onAnswer?.(answer);
        setState((s) => (s.key === key ? { ...s, data: answer, loading: false, failed: false } : s));
      },
      () => {
        if (!current()) return;
        setState((s) => (s.key === key ? { ...s, loading: false, failed: true } : s));
      },
    );
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (enabled) void start.current();
  }, [key, enabled]);

  return {
    data: shown.data,
    loading: shown.loading,
    failed: shown.failed,
    reload: () => start.current(),
    setData: (update) =>
      setState((s) => ({
        ...s,
        data: typeof update === 'function' ? (update as (c: T | undefined) => T | undefined)(s.data) : update,
      })),
  };
}
