/*
 * Checks both rules for stacks kept in browser history: what may be read back, and when one stack
 * counts as the beginning of another.
 */
import { describe, expect, it } from 'vitest';
import { isStartOf, restoredStack } from './historyStack';

describe('the stack kept in a history entry', () => {
  it('reads back names and ids, and leaves out what a chat was handed once', () => {
    expect(
      restoredStack([
        { name: 'timeline' },
        { name: 'venue-detail', venueId: 12 },
        { name: 'chat', friendId: 3, sharedCheckinId: 9, sharedVenueId: 4 },
        { name: 'places-map', userId: 2, country: 'Türkiye', city: 'İzmir' },
      ]),
    ).toEqual([
      { name: 'timeline' },
      { name: 'venue-detail', venueId: 12 },
      { name: 'chat', friendId: 3 },
      { name: 'places-map', userId: 2, country: 'Türkiye', city: 'İzmir' },
    ]);
  });

  // One bad entry refuses the whole stack instead of being dropped from it. The id '5' is refused
  // although a deep link may carry digits as text, since here ids must already be numbers.
  it.each([
    ['nothing', null],
    ['an empty stack', []],
    ['not a list', { name: 'timeline' }],
    ['an unknown screen', [{ name: 'admin' }]],
    ['an id that cannot be one', [{ name: 'venue-detail', venueId: -1 }]],
    ['an id as text', [{ name: 'profile', userId: '5' }]],
    ['a city that is not text', [{ name: 'places-map', city: { x: 1 } }]],
    ['a screen that is not a record', ['timeline']],
  ])('refuses %s', (_, raw) => {
    expect(restoredStack(raw)).toBeNull();
  });

  it('tells a stack that a forward step may extend', () => {
    const base = [{ name: 'timeline' }];
    expect(isStartOf(base, [...base, { name: 'friends' }])).toBe(true);
    // Equal stacks do not count, because a forward step must have at least one screen to add:
    // lengths 1 and 1 fail the strict comparison. The next case fails on its first screen, feed
    // against timeline.
    expect(isStartOf(base, base)).toBe(false);
    expect(isStartOf([{ name: 'feed' }], [...base, { name: 'friends' }])).toBe(false);
  });
});
