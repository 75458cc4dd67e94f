import { useCallback, useEffect, useRef, useState } from 'react';

/** Where a resource paints from before its first answer, and where a plain answer is kept. */
export interface ResourceCache<T> {
  /**
   * What was kept, or null; read synchronously when the resource starts and whenever a key change
   * clears what was shown (never when `keepOnKeyChange` keeps it).
   */
  read(): T | null;
  /** Keeps a fresh answer; never called for a failed load. */
  write?(value: T): void;
}

export interface ResourceOptions<T> {
  /**
   * What the resource is for (a target id, a filter, a sort order). A new key starts a new load;
   * answers of earlier keys are dropped and their requests aborted. Compared by identity, so a
   * record (the signed-in user) serves as a key too.
   */
  key: unknown;
  /**
   * Asks for the data. The signal aborts when the answer would be dropped anyway (a newer key or
   * load, the screen left, `cancel()`): hand it to the `ApiClient` read operation, which passes
   * it to the fetch, so the request itself stops. An aborted load is never a failure.
   */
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
  /** Why the newest load failed (what the load raised); undefined unless `failed`. */
  error: unknown;
  /** Loads the current key again, keeping what is shown; resolves when that load has ended. */
  reload(): Promise<void>;
  /** Drops the pending load, if any (an action that sets the data itself supersedes it). */
  cancel(): void;
  /** Changes what is shown locally (an action the service agreed to), without a load. */
  setData(update: T | ((current: T | undefined) => T | undefined)): void;
}

interface State<T> {
  key: unknown;
  data: T | undefined;
  loading: boolean;
  failed: boolean;
  error?: unknown;
}

/**
 * The one way a screen loads what it shows. It paints from the cache first where there is one,
 * reports loading and failure (a failure keeps what was shown; screens draw the shared
 * `LoadFailed` with its retry only when there is nothing to show), drops every answer that is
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
  // The key the pending load (if any) was started for.
  const loadingKey = useRef<unknown>(undefined);
  const mounted = useRef(false);

  // A new key paints its own cached copy (or nothing) before its load begins, in the same render.
  let shown = state;
  if (!Object.is(state.key, key)) {
    shown = {
      key,
      data: options.keepOnKeyChange ? state.data : (options.cache?.read() ?? undefined),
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
    loadingKey.current = key;
    const ticket = ++generation.current;
    const current = () => mounted.current && ticket === generation.current && !mine.signal.aborted;
    const { load, cache, onAnswer } = options;
    setState((s) =>
      Object.is(s.key, key) && s.loading && !s.failed
        ? s
        : { ...s, loading: true, failed: false, error: undefined },
    );
    let asked: Promise<T>;
    try {
      asked = load(mine.signal);
    } catch (error) {
      // A load that throws before it has a promise fails like one that rejects.
      asked = Promise.reject(error);
    }
    return asked.then(
      (answer) => {
        if (!current()) return;
        cache?.write?.(answer);
        onAnswer?.(answer);
        setState((s) =>
          Object.is(s.key, key) ? { ...s, data: answer, loading: false, failed: false, error: undefined } : s,
        );
      },
      (error: unknown) => {
        if (!current()) return;
        setState((s) => (Object.is(s.key, key) ? { ...s, loading: false, failed: true, error } : s));
      },
    );
  };

  // Stable, so that memoised rows can be handed callbacks that change the data.
  const setData = useCallback(
    (update: T | ((current: T | undefined) => T | undefined)) =>
      setState((s) => ({
        ...s,
        data: typeof update === 'function' ? (update as (c: T | undefined) => T | undefined)(s.data) : update,
      })),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (enabled) void start.current();
    else if (controller.current && !Object.is(loadingKey.current, key)) {
      // A new key while held: what the earlier key asked for is of no use any more.
      controller.current.abort();
      controller.current = null;
      generation.current += 1;
    }
  }, [key, enabled]);

  return {
    data: shown.data,
    loading: shown.loading,
    failed: shown.failed,
    error: shown.failed ? shown.error : undefined,
    reload: () => start.current(),
    cancel: () => {
      controller.current?.abort();
      controller.current = null;
      generation.current += 1;
      setState((s) => (s.loading ? { ...s, loading: false } : s));
    },
    setData,
  };
}
