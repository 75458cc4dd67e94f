/*
 * Checks which shown resources load again after each change that concerns the match screens, and
 * which stay. Each case subscribes the same eight queries to the shared cache, lets them answer,
 * runs one change and compares the names loaded since. The changes are called on `afterChange`,
 * save the check-in: it goes through `told` and reaches its rules by the cache's own listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { told } from './changes';
import { afterChange } from './invalidate';
import { matchKeys } from './matchQueries';
import { progressKeys } from './progressQueries';
import { queryCache, type Query, type QueryKey } from './queryCache';
import { socialKeys } from './socialQueries';

/**
 * The two profiles tell a narrow change from a wide one: a block of user 11 invalidates that
 * profile alone, while a check-in invalidates the prefix `['progress']` and so reaches 12 as well.
 */
const SHOWN: Record<string, QueryKey> = {
  deck: matchKeys.deck(),
  likes: matchKeys.likes(),
  matches: matchKeys.matches(),
  friends: socialKeys.friends(),
  notifications: socialKeys.notifications(),
  timeline: ['checkins', 'timeline', { search: '' }],
  'blocked profile': progressKeys.profile(11),
  'other profile': progressKeys.profile(12),
};

const leaving: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each subscription is left once.
  for (const leave of leaving.splice(0)) leave();
});

/** Every resource shown and answered; the names of those asked again after `change`. */
async function askedAgainAfter(change: () => void): Promise<string[]> {
  const asked: string[] = [];
  for (const [name, key] of Object.entries(SHOWN)) {
    // Subscribing makes this the entry's query, so a reload writes into this call's `asked`. An
    // answer from an earlier case may still be fresh, but an invalidation loads it again whatever
    // `staleMs` says.
    const query: Query<number> = { key, load: async () => (asked.push(name), 1), staleMs: 60_000 };
    leaving.push(queryCache.subscribe(query, () => {}));
    await queryCache.fetch(query);
  }
  asked.length = 0;
  change();
  // A check-in's rules come with their own chunk: wait for it, then for the loads it started.
  await import('./invalidate');
  await new Promise((settled) => setTimeout(settled));
  return asked.sort();
}

describe('what a match change loads again', () => {
  it.each([
    [
      'a swipe on the deck without a match',
      () => afterChange.matchSwiped({ matched: false, from: 'deck' }),
      [],
    ],
    [
      'a match from the deck',
      () => afterChange.matchSwiped({ matched: true, from: 'deck' }),
      ['likes', 'matches'],
    ],
    [
      'a match from the likes list',
      () => afterChange.matchSwiped({ matched: true, from: 'likes' }),
      ['matches'],
    ],
    ['a rewind whose card the screen kept', () => afterChange.matchRewound({ shown: 'deck' }), []],
    ['a rewind of a card the screen no longer holds', () => afterChange.matchRewound(), ['deck']],
    ['an unlock of the likes', () => afterChange.matchLikesUnlocked(), ['likes']],
    ['an unmatch the list already shows', () => afterChange.matchEnded({ shown: 'matches' }), []],
    ['an unmatch elsewhere', () => afterChange.matchEnded(), ['matches']],
    [
      'a block the match lists already show',
      () => afterChange.userBlocked(11, { shown: 'match' }),
      ['blocked profile', 'friends', 'notifications', 'timeline'],
    ],
    [
      'a block elsewhere',
      () => afterChange.userBlocked(11),
      ['blocked profile', 'deck', 'friends', 'likes', 'matches', 'notifications', 'timeline'],
    ],
    ['a saved match profile', () => afterChange.matchProfileSaved(), ['deck', 'likes', 'matches']],
    ['a check-in', () => told('checkin'), ['blocked profile', 'deck', 'other profile', 'timeline']],
  ])('%s', async (_, change, expected) => {
    // Sorted on both sides, since the reloads follow the order of the invalidations; the table's
    // own array is copied first.
    expect(await askedAgainAfter(change)).toEqual([...expected].sort());
  });
});
