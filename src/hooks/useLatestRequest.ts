import { useEffect, useRef, useState } from 'react';

export interface RequestTicket {
  /** True while this is the newest request of its kind and the screen is still shown. */
  isCurrent(): boolean;
}

/**
 * The one mechanism behind the late-answer rule: a screen discards the answer of a request that
 * completes after the screen was left or after a newer request of the same kind started.
 *
 *   const latest = useLatestRequest();
 *   const ticket = latest.begin('timeline');
 *   const items = await ApiClient.getTimeline(...);
 *   if (!ticket.isCurrent()) return;
 */
export function useLatestRequest(): { begin(kind?: string): RequestTicket } {
  const mounted = useRef(true);
  const generations = useRef(new Map<string, number>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    begin(kind = 'default') {
      const generation = (generations.current.get(kind) ?? 0) + 1;
      generations.current.set(kind, generation);
      return {
        isCurrent: () => mounted.current && generations.current.get(kind) === generation,
      };
    },
  };
}

/**
 * Loads `load()` on mount and again whenever `key` changes, keeping only the newest answer for a
 * screen still shown. A failure keeps what was there (`clearOnChange` empties it to `initial` as a
 * new load starts). `loading` is true until the newest load ends.
 */
export function useKeyedLoad<T>(
  key: string | number,
  load: () => Promise<T>,
  initial: T,
  options: { clearOnChange?: boolean } = {},
): { data: T; loading: boolean } {
  const latest = useLatestRequest();
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const first = useRef({ initial, load, clear: options.clearOnChange === true });
  first.current.load = load;

  useEffect(() => {
    const ticket = latest.begin('keyed-load');
    setLoading(true);
    if (first.current.clear) setData(first.current.initial);
    first.current
      .load()
      .then((answer) => {
        if (ticket.isCurrent()) setData(answer);
      })
      .catch(() => {
        // what was shown stays
      })
      .finally(() => {
        if (ticket.isCurrent()) setLoading(false);
      });
    // One load per key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return { data, loading };
}
