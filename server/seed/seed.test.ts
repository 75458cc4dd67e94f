/*
 * Checks the seeded demo content from two sides: what the database tables hold and what the API
 * answers to the demo user. The first tests do not depend on the date; those reading the database
 * share one service. The rest run once per entry in CLOCKS, each time on a service of its own
 * whose clock stands still at that moment. Expected dates come from the same time helpers the seed
 * uses, so both agree on where a day or week begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng } from '../media/png';
import { testService, type TestService } from '../testService';
import { localDate, localDayStart, weekKey } from '../time';
import { CATEGORIES } from './catalogue';
import { PLACE_CATEGORY_SLUGS } from '../../src/api/externalPlaceSearch';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

it('every seeded person wears a picture of their own', () => {
  const { n } = svc.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  expect(n).toBeGreaterThan(5);
  // seedPeople gives each person avatarPng of their position in the list, so the indexes 0 to n -
  // 1 rebuild the same pictures. Base64 makes them comparable by content, since a Set tells
  // Buffers apart by identity.
  const pictures = Array.from({ length: n }, (_, i) => avatarPng(i).toString('base64'));
  expect(new Set(pictures).size).toBe(n);
});

it('the seed speaks of mayors in the app’s own word', () => {
  const texts = [
    ...(svc.db.prepare('SELECT name_tr AS a, description_tr AS b FROM stickers').all() as {
      a: string;
      b: string;
    }[]),
    ...(svc.db.prepare('SELECT title_tr AS a, body_tr AS b FROM notifications').all() as {
      a: string;
      b: string;
    }[]),
  ].flatMap(({ a, b }) => [a, b]);
  expect(texts.filter((text) => /muhtar/i.test(text ?? ''))).toEqual([]);
  // Finding a known notification title shows that the texts were really read; the check above
  // would also pass on an empty list.
  expect(texts).toContain('Mayor oldun!');
});

it('the category catalogue knows every slug the client gives a place found on the map', () => {
  const known = new Set(CATEGORIES.map((c) => c.slug));
  expect(PLACE_CATEGORY_SLUGS.filter((slug) => !known.has(slug))).toEqual([]);
});

// The demo's promises hold whatever the day of seeding: every weekday (from its first to its last
// minute), the last and first day of a month and of a year, and a leap day.
const CLOCKS = [
  '2027-01-03T10:29:00+03:00', // a Sunday
  '2027-01-04T00:00:30+03:00', // Monday, just after the week turns
  '2027-01-05T12:00:00+03:00',
  '2027-01-06T08:15:00+03:00',
  '2027-01-07T18:45:00+03:00',
  '2027-01-08T09:00:00+03:00',
  '2027-01-09T21:30:00+03:00',
  '2027-01-10T23:59:30+03:00', // Sunday, just before the week turns
  '2026-12-31T22:00:00+03:00',
  '2027-01-01T00:01:00+03:00',
  '2027-02-28T15:00:00+03:00',
  '2027-03-01T00:30:00+03:00',
  '2028-02-29T11:00:00+03:00',
];

describe.each(CLOCKS)('the demo seeded at %s', (clock) => {
  const now = Date.parse(clock);
  let seeded: TestService;
  let token: string;
  beforeAll(async () => {
    // The clock must not move: at 23:59:30 on Sunday, half a minute of running would put later
    // requests in another week than the seeded rows.
    seeded = await testService({ now: () => now });
    token = seeded.tokenFor('demo');
  });
  afterAll(() => seeded.close());
  const get = async (url: string) => {
    const answer = await seeded.call('GET', url, { token });
    expect(answer.status, url).toBe(200);
    return answer.body;
  };

  it('dates nothing after the moment of seeding', () => {
    for (const table of ['checkins', 'comments', 'reactions', 'messages', 'notifications', 'coin_ledger']) {
      const { latest } = seeded.db.prepare(`SELECT MAX(created_at) AS latest FROM ${table}`).get() as {
        latest: string;
      };
      // An empty table fails too: its MAX is null, which parses to NaN, and NaN is not at most
      // now.
      expect(Date.parse(latest), table).toBeLessThanOrEqual(now);
    }
  });

  it('this week: only the photo quest complete, unclaimed; every friend on the weekly board', async () => {
    const quests = await get('/api/quests/weekly');
    expect(quests.week_key).toBe(weekKey(now));
    expect(
      quests.quests
        .filter((q: { completed: boolean }) => q.completed)
        .map((q: { quest_key: string }) => q.quest_key),
    ).toEqual(['weekly_photos_2']);
    expect(quests.quests.every((q: { claimed: boolean }) => !q.claimed)).toBe(true);
    expect(quests.claimable_count).toBe(1);

    const board = await get('/api/leaderboard/weekly?scope=friends&period=weekly');
    const friends = (await get('/api/friends')).friends as unknown[];
    // The extra one is the demo user. Each friend counts even at 00:00:30 on Monday, because the
    // seed lifts a check-in that would fall before the week back to its start.
    expect(board.total_participants).toBe(friends.length + 1);
    expect(board.leaderboard.filter((e: { period_coins: number }) => e.period_coins > 0)).toHaveLength(
      friends.length + 1,
    );
  });

  it('the weekly streak runs through this week and the eight before; the demo is a mayor', async () => {
    const id = seeded.idOf('demo');
    const [overall] = (await get(`/api/users/${id}/streaks`)).streaks;
    // Eight past weeks plus this one make nine; randomly placed older check-ins may lengthen the
    // run, so nine is only the lower bound.
    expect(overall.current_weeks).toBeGreaterThanOrEqual(9);
    const mayorships = (await get(`/api/users/${id}/mayorships`)).mayorships;
    expect(mayorships.map((m: { venue_name: string }) => m.venue_name)).toContain('Basmane Kahvecisi');
  });

  it('the timeline opens with today’s two check-ins, then yesterday’s', async () => {
    const { checkins } = await get('/api/checkins/timeline');
    const first = checkins
      .slice(0, 3)
      .map((c: { shout: string; created_at: string }) => [c.shout, localDate(Date.parse(c.created_at))]);
    const today = localDate(now);
    // One millisecond before today's midnight is yesterday, also across the end of a month or
    // year.
    const yesterday = localDate(localDayStart(today) - 1);
    expect(first).toEqual([
      ['Güne kahveyle başlamak gibisi yok ☕', today],
      ['Lor tatlısı 😋', today],
      ['Sabah kahvesi', yesterday],
    ]);
  });

  it('today’s date one and two years ago holds a memory', async () => {
    const memories = await get('/api/checkins/on-this-day');
    const leapDay = localDate(now).endsWith('02-29');
    // The years before 2028-02-29 have no such day, so the seed puts those memories on 28 February
    // and the match is not exact.
    expect(memories.exact_day).toBe(!leapDay);
    // A Set, because random check-ins may add further memories for the same year.
    expect(new Set(memories.memories.map((m: { years_ago: number }) => m.years_ago))).toEqual(
      new Set([1, 2]),
    );
  });
});
