/*
 * Checks how events change the rewind history and the celebration in the match screen's reducer.
 * Each table row starts from a given history, applies one event and compares the ids left, in
 * order, and the celebrated user; a separate case covers closing the celebration.
 */
import { describe, expect, it } from 'vitest';
import { readMatchCard, type MatchEntry } from '@/api/match';
import { initialMatchScreen, matchScreenReducer, type MatchScreenState } from './matchScreenState';

const card = (id: number) => readMatchCard({ user_id: id, display_name: `K${id}` });
const entry = (id: number) => ({ user_id: id, display_name: `K${id}` }) as MatchEntry;
/**
 * The ids are given newest first, as the reducer keeps them: withRewind(3, 2) means that 3 was
 * swiped last.
 */
const withRewind = (...ids: number[]): MatchScreenState => ({ ...initialMatchScreen, rewind: ids.map(card) });
const ids = (state: MatchScreenState) => state.rewind.map((c) => c.user_id);

describe('the match screen state', () => {
  it.each([
    [
      'a swipe without a match goes first in the history',
      withRewind(2),
      { type: 'swiped', card: card(3), match: null },
      [3, 2],
      null,
    ],
    [
      'a swipe again on a card in the history moves it first',
      withRewind(2, 3),
      { type: 'swiped', card: card(3), match: null },
      [3, 2],
      null,
    ],
    [
      'a match celebrates and leaves the history',
      withRewind(3, 2),
      { type: 'swiped', card: card(3), match: entry(3) },
      [2],
      3,
    ],
    [
      'a rewind takes the card out of the history',
      withRewind(3, 2),
      { type: 'rewound', userId: 3 },
      [2],
      null,
    ],
    [
      'a match on the likes list celebrates, the history stays',
      withRewind(2),
      { type: 'matched', match: entry(5) },
      [2],
      5,
    ],
  ] as const)('%s', (_, before, event, rewind, celebrated) => {
    const after = matchScreenReducer(before, event);
    expect(ids(after)).toEqual(rewind);
    // Without a celebration the optional chain gives undefined, which toBe would not accept for
    // the null in the table.
    expect(after.celebration?.user_id ?? null).toBe(celebrated);
  });

  it('a celebration that closes leaves the other sheets as they were', () => {
    const open = { ...initialMatchScreen, editorOpen: true, celebration: entry(4), detail: card(1) };
    // Comparing the whole state also catches a change to a field that this case does not set.
    expect(matchScreenReducer(open, { type: 'celebrated' })).toEqual({ ...open, celebration: null });
  });
});
