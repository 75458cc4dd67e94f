/*
 * Checks the navigation reducer as a plain function, without React: each step takes one state and
 * yields the next. The table compares stacks by content, while the test after it compares object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { current, initialNavigation, navigate, type Navigation, type NavigationStep } from './navigation';
import type { Route } from '@/app/routes';

const at = (stack: Route[]): Navigation => ({ stack });
const timeline: Route = { name: 'timeline' };
const profile: Route = { name: 'profile', userId: 7 };
const venue: Route = { name: 'venue-detail', venueId: 12 };

describe('navigation stack', () => {
  // Each row holds the rule, the state before, the step and the state after. Popping three screens
  // leaves two, but popping a single one leaves it, which keeps the stack from becoming empty.
  it.each<[string, Navigation, NavigationStep, Navigation]>([
    [
      'push makes the Route the current screen',
      at([timeline]),
      { kind: 'push', route: profile },
      at([timeline, profile]),
    ],
    [
      'a root tab pushed from a screen keeps the screens below it',
      at([timeline, profile]),
      { kind: 'push', route: { name: 'match' } },
      at([timeline, profile, { name: 'match' }]),
    ],
    ['pop removes the last Route', at([timeline, profile, venue]), { kind: 'pop' }, at([timeline, profile])],
    ['pop with one Route does nothing', at([profile]), { kind: 'pop' }, at([profile])],
    [
      'reset replaces the whole stack by the tab alone, without parameters',
      at([timeline, profile, venue]),
      { kind: 'reset', tab: 'feed' },
      at([{ name: 'feed' }]),
    ],
  ])('%s', (_rule, before, step, after) => {
    expect(navigate(before, step)).toEqual(after);
  });

  it('a pop at the last screen hands back the same state, so nothing is drawn again', () => {
    const one = at([timeline, profile]);
    const popped = navigate(one, { kind: 'pop' });
    // Needs toBe, since toEqual would also accept a fresh copy. The first pop leaves only the
    // timeline; the second returns that very object, and React's useReducer skips the update when
    // the state is identical.
    expect(navigate(popped, { kind: 'pop' })).toBe(popped);
  });

  it('starts on the timeline; the current screen is the last Route', () => {
    const start = initialNavigation();
    expect(start).toEqual(at([timeline]));
    expect(current(navigate(start, { kind: 'push', route: venue }).stack)).toEqual(venue);
  });
});
