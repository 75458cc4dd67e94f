/*
 * Sends requests to a test service with a settable clock and checks how it limits the pace of
 * check-ins and new venues, and the age of a queued check-in. The tests share one service and one
 * clock, which they only move forward, so each registers its own user to start from a fresh count.
 * Refusals come in two kinds: 429 with a retry-after for a live request that may pass later, and
 * 422 for a claimed past time that the service will not take.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKIN_PACE } from '../services/checkinService';
import { testService, type TestService } from '../testService';

let svc: TestService;
/**
 * The service reads this through the closure passed as now, so adding milliseconds here moves its
 * time at once, without real waiting.
 */
let clock = Date.parse('2026-04-15T12:00:00Z');
/**
 * Tests index this list up to 21 and up to CHECKIN_PACE.max + 1, so the seed data must hold that
 * many approved venues; a missing entry would be undefined and name no venue.
 */
let venues: number[];
beforeAll(async () => {
  svc = await testService({ now: () => clock });
  venues = (
    svc.db
      .prepare("SELECT id FROM venues WHERE moderation_status = 'approved' ORDER BY id LIMIT 30")
      .all() as { id: number }[]
  ).map((v) => v.id);
});
afterAll(() => svc.close());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const stored = (userId: number) =>
  (svc.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?').get(userId) as { n: number }).n;
const coins = (userId: number) =>
  (svc.db.prepare('SELECT total_coins AS n FROM users WHERE id = ?').get(userId) as { n: number }).n;

describe('check-ins at a human pace', () => {
  it('sixty check-ins in one burst store only a few; the rest wait, and after the wait the next one passes', async () => {
    const user = await svc.register('hizli');
    const statuses: number[] = [];
    let lastRefusal: { headers: Record<string, unknown>; body: { error: string } } | undefined;
    for (let i = 0; i < 60; i += 1) {
      // Sixty steps of 10 ms put the whole burst within 0.6 seconds.
      clock += 10;
      const answer = await svc.call('POST', '/api/checkins', {
        token: user.token,
        body: { venue_id: venues[i % 20] },
      });
      statuses.push(answer.status);
      if (answer.status === 429) lastRefusal = answer;
    }
    expect(statuses.filter((s) => s === 201)).toHaveLength(CHECKIN_PACE.max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - CHECKIN_PACE.max);
    // A refused check-in must leave no row behind, so the table agrees with the count of 201
    // answers.
    expect(stored(user.id)).toBe(CHECKIN_PACE.max);
    expect(lastRefusal!.body.error).toMatch(
      /^Kısa sürede çok fazla check-in; \d+ (saniye|dakika) sonra tekrar dene$/,
    );
    const wait = Number(lastRefusal!.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    const earned = coins(user.id);

    // The header counts seconds and the clock milliseconds. Waiting exactly the announced time has
    // to be enough, with no margin added. Index 21 lies outside the burst, which used 0 to 19.
    clock += wait * 1000;
    expect(
      (await svc.call('POST', '/api/checkins', { token: user.token, body: { venue_id: venues[21] } })).status,
    ).toBe(201);
    expect(coins(user.id)).toBeGreaterThan(earned);
  });

  it('a queue of check-ins made over a day offline passes when sent in one burst', async () => {
    const user = await svc.register('cevrimdisi');
    // With i = 19 the last time is 14 h 15 min after the first, so all twenty lie in the past and
    // 45 minutes apart, although they are sent together.
    const made = Array.from({ length: 20 }, (_, i) => new Date(clock - DAY + i * 45 * MINUTE).toISOString());
    const answers = [];
    for (const [i, at] of made.entries()) {
      answers.push(
        await svc.call('POST', '/api/checkins', {
          token: user.token,
          headers: { 'idempotency-key': `kuyruk-${i}` },
          body: { venue_id: venues[i], client_created_at: at },
        }),
      );
    }
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(201));
    expect(answers.map((a) => a.body.checkin.created_at)).toEqual(made);
  });

  it('queued check-ins claimed to be seconds apart are refused for good (422, so the queue drops them)', async () => {
    const user = await svc.register('sahte_kuyruk');
    const statuses: number[] = [];
    for (let i = 0; i < CHECKIN_PACE.max + 2; i += 1) {
      // The pace is judged on the claimed times: 5 seconds apart is too dense even three days
      // back.
      const at = new Date(clock - 3 * DAY + i * 5000).toISOString();
      statuses.push(
        (
          await svc.call('POST', '/api/checkins', {
            token: user.token,
            body: { venue_id: venues[i], client_created_at: at },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([...Array(CHECKIN_PACE.max).fill(201), 422, 422]);
  });
});

describe('how far back a queued check-in may be dated', () => {
  // The relative dates are functions because the table is built before the tests run, while the
  // clock has moved on by the time each row is tried.
  it.each([
    ['2001', '2001-06-01T10:00:00Z', 422],
    ['31 days ago', () => new Date(clock - 31 * DAY).toISOString(), 422],
    ['29 days ago', () => new Date(clock - 29 * DAY).toISOString(), 201],
  ] as const)('%s → %i', async (_name, when, status) => {
    // Two rows expect 422, so the status alone would give both the same username; the random
    // suffix keeps them apart.
    const user = await svc.register(`tarih_${status}_${Math.random().toString(36).slice(2, 7)}`);
    const at = typeof when === 'function' ? when() : when;
    const answer = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 3, client_created_at: at },
    });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.body.error).toBe(
        'client_created_at 30 günden eski; böyle bir check-in artık gönderilemez',
      );
      expect(stored(user.id)).toBe(0);
    }
  });

  it('a made-up past cannot fake a streak of weeks', async () => {
    const user = await svc.register('sahte_seri');
    let last;
    for (let week = 12; week >= 0; week -= 1) {
      // Sent oldest first: week 5 is 35 days back and refused, week 4 is 28 days back and stored,
      // and the last answer is for today.
      last = await svc.call('POST', '/api/checkins', {
        token: user.token,
        body: { venue_id: 4, client_created_at: new Date(clock - week * 7 * DAY).toISOString() },
      });
    }
    // Only the last five weeks fit in the window.
    expect(last!.body.overall_streak.current_weeks).toBeLessThanOrEqual(5);
  });
});

describe('founding venues at a human pace', () => {
  it('twenty new venues in a second pay the founder bonus ten times; the rest wait', async () => {
    const user = await svc.register('kurucu');
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      clock += 50;
      const answer = await svc.call('POST', '/api/venues', {
        token: user.token,
        body: { name: `Sahte Mekan ${i}`, category_id: 1, lat: 38.42 + i / 1000, lng: 27.14 },
      });
      statuses.push(answer.status);
      if (answer.status === 429) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Comparing the whole list also fixes the order: the first ten pass, and no later one slips
    // through within that second.
    expect(statuses).toEqual([...Array(10).fill(201), ...Array(10).fill(429)]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM venues WHERE created_by = ?').get(user.id)).toEqual({
      n: 10,
    });
  });
});
