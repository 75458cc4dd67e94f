import { useCallback, useEffect, useRef } from 'react';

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
 * For the answers of actions (a save, a vote): true while the screen that asked is still shown,
 * so an answer arriving after it was left changes nothing.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
