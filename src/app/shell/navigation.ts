import type { Route } from '@/app/routes';

// The navigation stack is never empty; its last entry is the current screen. (What a screen shows
// loads again by the query cache's invalidation after a change, not by the navigation.)

export interface Navigation {
  stack: Route[];
}

export type NavigationStep =
  { kind: 'push'; route: Route } | { kind: 'pop' } | { kind: 'reset'; tab: string };

export const initialNavigation = (stack: Route[] | null = null): Navigation => ({
  stack: stack && stack.length > 0 ? stack : [{ name: 'timeline' }],
});

export function navigate(now: Navigation, step: NavigationStep): Navigation {
  switch (step.kind) {
    case 'push':
      return { ...now, stack: [...now.stack, step.route] };
    case 'pop':
      // the same state, so a pop at the last screen draws nothing again
      return now.stack.length > 1 ? { ...now, stack: now.stack.slice(0, -1) } : now;
    case 'reset':
      return { ...now, stack: [{ name: step.tab }] };
  }
}

export function current(stack: Route[]): Route {
  return stack[stack.length - 1] ?? { name: 'timeline' };
}
