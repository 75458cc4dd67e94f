import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Resource } from '@/hooks/useResource';
import { keyText, queryCache, type Query } from './queryCache';

export interface QueryOptions {
  /** False holds the query (nothing asked, nothing changes) until it turns true. */
  enabled?: boolean;
  /**
   * What stays on screen when the key changes to one with nothing held yet: by default nothing
   * (so nothing of one target is shown under another); `keepOnKeyChange` leaves the earlier
   * key's data until the answer comes.
   */
  keepOnKeyChange?: boolean;
  /** Asks again every so many ms while shown and enabled (a poller); the query's `staleMs` still holds. */
  refetchEveryMs?: number;
}

/**
 * How a part shows a resource of the shared cache: it subscribes to the query's key, asks for it
 * unless a fresh answer or a pending load is there, and draws whatever the entry holds. Leaving
 * (the last part of that key unmounting) aborts the load; a new key drops the earlier key's
 * answer from this part. The record has `useResource`'s shape (its functions keep their
 * identity), so a part moves over by handing a query instead of `key` and `load`.
 */
export function useQuery<T>(query: Query<T>, options: QueryOptions = {}): Resource<T> {
  const { enabled = true, keepOnKeyChange = false, refetchEveryMs } = options;
  const id = keyText(query.key);
  // The query of the newest render, so that a load reads the inputs of the render that asked.
  const latest = useRef(query);
  latest.current = query;
  // Subscribed per key (holding the query keeps it: a load under way for this key may still
  // finish); the store hook also catches a change between the render and the subscription.
  const subscribe = useCallback(
    (listener: () => void) => queryCache.subscribe(latest.current, listener),
    // A new key is a new subscription; the query itself is read from the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id],
  );
  useSyncExternalStore(subscribe, () => queryCache.read(latest.current).version);
  const snapshot = queryCache.read(query);

  useEffect(() => {
    if (enabled) void queryCache.fetch(latest.current);
  }, [id, enabled]);

  useEffect(() => {
    if (!enabled || !refetchEveryMs) return;
    // A poll joins a load still under way rather than superseding it, so a slow answer still lands.
    const timer = setInterval(() => void queryCache.fetch(latest.current), refetchEveryMs);
    return () => clearInterval(timer);
  }, [id, enabled, refetchEveryMs]);

  // Stable, so that memoised rows can be handed callbacks that change the data.
  const [actions] = useState((): Pick<Resource<T>, 'reload' | 'cancel' | 'setData'> => ({
    reload: () => queryCache.fetch(latest.current, true, false),
    cancel: () => queryCache.cancel(latest.current),
    setData: (update) => queryCache.setData(latest.current, update),
  }));

  const shown = useRef<T | undefined>(undefined);
  const data = snapshot.data === undefined && keepOnKeyChange ? shown.current : snapshot.data;
  shown.current = data;

  return {
    data,
    loading: enabled && snapshot.loading,
    failed: snapshot.failed,
    error: snapshot.error,
    ...actions,
  };
}
