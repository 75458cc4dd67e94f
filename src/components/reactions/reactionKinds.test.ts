/*
 * Checks the reaction arithmetic and the readers of a check-in's reaction fields. A table feeds
 * reactWith a state and a tapped kind and compares all four resulting fields, so flag, kind, total
 * and summary are tested together. Separate cases cover unusual keys, the fallback to love, labels
 * and snapshots.
 */
import { describe, expect, it } from 'vitest';
import { StringTable } from '@/i18n/strings';
import {
  currentReaction,
  reactionLabel,
  reactionSnapshot,
  reactWith,
  type ReactionFields,
} from './reactionKinds';

/**
 * Has no reactions_summary, so it also stands for a record where that field is absent.
 */
const base: ReactionFields = { liked_by_me: false, my_reaction: null, likes_count: 0 };

describe('reactWith', () => {
  // Each row is name, state before, tapped kind and expected result. In the switching row fire
  // drops from 1 to 0 and is removed, coffee rises from 2 to 3, and the total stays 3.
  it.each<[string, ReactionFields, string, ReturnType<typeof reactWith>]>([
    [
      'an older like (flag only, no summary) is love; tapping love takes it back',
      { liked_by_me: true, my_reaction: null, likes_count: 3 },
      'love',
      { liked_by_me: false, my_reaction: null, likes_count: 2, reactions_summary: { love: 2 } },
    ],
    [
      'the last like taken back leaves an empty map',
      { liked_by_me: true, my_reaction: null, likes_count: 1 },
      'love',
      { liked_by_me: false, my_reaction: null, likes_count: 0, reactions_summary: {} },
    ],
    [
      'switching kinds moves one count and keeps the total',
      { liked_by_me: true, my_reaction: 'fire', likes_count: 3, reactions_summary: { fire: 1, coffee: 2 } },
      'coffee',
      { liked_by_me: true, my_reaction: 'coffee', likes_count: 3, reactions_summary: { coffee: 3 } },
    ],
    [
      'a first reaction adds a count (missing counts as 0)',
      { ...base, likes_count: 2, reactions_summary: { clap: 2 } },
      'crown',
      { liked_by_me: true, my_reaction: 'crown', likes_count: 3, reactions_summary: { clap: 2, crown: 1 } },
    ],
    [
      'taking back a kind missing from the summary counts it as 1 and never goes below 0',
      { liked_by_me: true, my_reaction: 'pin', likes_count: 2, reactions_summary: { love: 2 } },
      'pin',
      { liked_by_me: false, my_reaction: null, likes_count: 2, reactions_summary: { love: 2 } },
    ],
    [
      'the total is recomputed from the map, not from likes_count',
      { ...base, likes_count: 9, reactions_summary: { love: 1 } },
      'fire',
      { liked_by_me: true, my_reaction: 'fire', likes_count: 2, reactions_summary: { love: 1, fire: 1 } },
    ],
  ])('%s', (_name, before, kind, after) => {
    expect(reactWith(before, kind)).toEqual(after);
  });

  it('treats service words such as __proto__ as plain keys', () => {
    // JSON.parse makes __proto__ an own property, whereas writing it in an object literal would
    // address the prototype instead. The total is then 2 plus the new love, 3.
    const out = reactWith({ ...base, reactions_summary: JSON.parse('{"__proto__": 2}') }, 'love');
    expect(Object.hasOwn(out.reactions_summary, '__proto__')).toBe(true);
    expect(out.likes_count).toBe(3);
  });
});

describe('reading the current reaction', () => {
  it('prefers my_reaction, falls back to love for a bare like, else none', () => {
    // The flag is set as well, which shows that the named kind wins over it.
    expect(currentReaction({ ...base, my_reaction: 'clap', liked_by_me: true })).toBe('clap');
    expect(currentReaction({ ...base, liked_by_me: true })).toBe('love');
    expect(currentReaction(base)).toBeNull();
  });

  it('labels a word outside the list as love', () => {
    // The fallback applies to the label only; currentReaction returns an unknown word unchanged.
    expect(reactionLabel('wave', StringTable.en)).toBe('Love');
    expect(reactionLabel('coffee', StringTable.tr)).toBe('Kahve');
  });

  it('snapshots absent fields as none and an empty map', () => {
    // The summary is missing from the input but has to be present in the result, because a
    // snapshot always carries four fields.
    expect(reactionSnapshot({ liked_by_me: false, my_reaction: null, likes_count: 0 })).toEqual({
      liked_by_me: false,
      my_reaction: null,
      likes_count: 0,
      reactions_summary: {},
    });
  });
});
