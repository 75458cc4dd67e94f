import type { Route } from './routes';

// The navigation stack is never empty; its last entry is the current screen.

export const initialStack = (): Route[] => [{ name: 'timeline' }];

export function push(stack: Route[], route: Route): Route[] {
  return [...stack, route];
}

export function pop(stack: Route[]): Route[] {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

export function resetTo(tab: string): Route[] {
  return [{ name: tab }];
}

export function current(stack: Route[]): Route {
  return stack[stack.length - 1] ?? { name: 'timeline' };
}
