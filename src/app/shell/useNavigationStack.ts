import { useLayoutEffect, useReducer, useRef } from 'react';
import { current, initialNavigation, navigate } from './navigation';
import type { Route } from '@/app/routes';

/**
 * The stack of Routes (push, pop, reset to a tab).
 * `restored` reads, once, the stack a reload of the page found in the browser's history.
 */
export function useNavigationStack(restored: () => Route[] | null = () => null) {
  const [now, step] = useReducer(navigate, restored, (read) => initialNavigation(read()));
  // The back button's handler outlives renders; it asks about the stack as last shown.
  const shown = useRef(now.stack);
  useLayoutEffect(() => {
    shown.current = now.stack;
  }, [now.stack]);

  return {
    stack: now.stack,
    route: current(now.stack),
    push: (route: Route) => step({ kind: 'push', route }),
    pop: () => step({ kind: 'pop' }),
    /** Replaces the whole stack by one Route of that name (a tab, or the timeline at sign-in and sign-out). */
    resetTo: (tab: string) => step({ kind: 'reset', tab }),
    /** True when the stack shown holds a screen below the current one. */
    canGoBack: () => shown.current.length > 1,
  };
}

export type NavigationStack = ReturnType<typeof useNavigationStack>;
