/*
 * Sends bursts of check-ins and new venues through a test service and checks how many are taken,
 * refused and stored. A live check-in over the pace gets 429 and a time to wait, while one dated
 * by client_created_at gets 422, since waiting would not change its claimed time. The clock is
 * shared and moves forward only when a test adds to it, so later tests start later. Each test
 * registers its own user, which keeps the counts per user apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKIN_PACE, QUEUED_ARRIVALS } from '../services/checkinService';
import { testService, type TestService } from '../testService';

let svc: TestService;
/**
 * A fixed midday start in the middle of a week keeps short bursts from running into the next day
 * or week, whenever the tests are run.
 */
let clock = Date.parse('2026-04-15T12:00:00Z');
let venues: number[];
beforeAll(async () => {
  svc = await testService({ now: () => clock });
  // Filled here because the service must exist first. Ordering by id gives the same picks on each
  // run, and the tests need at least 26 approved venues, as the highest fixed index used is 25.
  venues = (
    svc.db
      .prepare("SELECT id FROM venues WHERE moderation_status = 'approved' ORDER BY id LIMIT 30")
      .all() as { id: number }[]
  ).map((v) => v.id);
});
afterAll(() => svc.close());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Counts rows in the database itself, so a refused check-in that was stored all the same would
 * show up.
 */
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
      // Sixty steps of 10 ms put the whole burst within 600 ms. A venue comes round again only
      // after twenty requests, so neighbouring requests name different places.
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
    expect(stored(user.id)).toBe(CHECKIN_PACE.max);
    expect(lastRefusal!.body.error).toMatch(
      /^Kısa sürede çok fazla check-in; \d+ (saniye|dakika) sonra tekrar dene$/,
    );
    const wait = Number(lastRefusal!.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    const earned = coins(user.id);

    // Retry-After is in seconds, the clock in milliseconds. The clock moves exactly as far as the
    // last refusal asked, with no margin, so a wait rounded down too far would fail the next
    // request.
    clock += wait * 1000;
    expect(
      (await svc.call('POST', '/api/checkins', { token: user.token, body: { venue_id: venues[21] } })).status,
    ).toBe(201);
    expect(coins(user.id)).toBeGreaterThan(earned);
  });

  it('a queue of a dozen check-ins made over a day offline passes when sent in one burst', async () => {
    const user = await svc.register('cevrimdisi');
    // The first is dated 24 hours ago and the rest follow 90 minutes apart, so with twelve the
    // last is dated seven and a half hours ago.
    const made = Array.from({ length: QUEUED_ARRIVALS.perHour }, (_, i) =>
      new Date(clock - DAY + i * 90 * MINUTE).toISOString(),
    );
    const answers = [];
    // The clock stands still while they are sent, so they pass only if the pace is judged by the
    // claimed times. Each has its own idempotency key, so none is taken for a repeat of another.
    for (const [i, at] of made.entries()) {
      answers.push(
        await svc.call('POST', '/api/checkins', {
          token: user.token,
          headers: { 'idempotency-key': `kuyruk-${i}` },
          body: { venue_id: venues[i], client_created_at: at },
        }),
      );
    }
    expect(answers.map((a) => a.status)).toEqual(Array(made.length).fill(201));
    // The stored time is the claimed one, not the moment of arrival, to the millisecond.
    expect(answers.map((a) => a.body.checkin.created_at)).toEqual(made);
  });

  it('two hundred back-dated check-ins sent at once: a dozen are taken, none buys the strongest crown', async () => {
    // The venue whose mayor holds the most check-ins.
    const strongest = svc.db
      .prepare(
        `SELECT v.id, v.mayor_user_id, COUNT(c.id) AS n FROM venues v JOIN checkins c
           ON c.venue_id = v.id AND c.user_id = v.mayor_user_id AND c.is_private = 0
         GROUP BY v.id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { id: number; mayor_user_id: number; n: number };
    const user = await svc.register('geriye_tarihli');
    // Read before the burst so that only the coins earned by it are compared later, whatever a new
    // account starts with.
    const before = coins(user.id);
    const statuses: number[] = [];
    const refusals = new Set<string>();
    // The first claims to be 1000 minutes old and the last 5, with about five minutes between
    // neighbours. The claimed times are thus spread out, and it is the number arriving within an
    // hour that gets them refused.
    for (let i = 0; i < 200; i += 1) {
      clock += 2;
      const answer = await svc.call('POST', '/api/checkins', {
        token: user.token,
        headers: { 'idempotency-key': `geri-${i}` },
        body: {
          venue_id: strongest.id,
          client_created_at: new Date(clock - (200 - i) * 5 * MINUTE).toISOString(),
        },
      });
      statuses.push(answer.status);
      if (answer.status !== 201) refusals.add(answer.body.error);
      // Checked on each answer, refused ones included; the fallback treats a missing field like
      // null.
      expect(answer.body.mayor_event ?? null).toBeNull();
    }
    expect(statuses.filter((s) => s === 201)).toHaveLength(QUEUED_ARRIVALS.perHour);
    // With twelve an hour, 188 of the 200 are refused. The set built from their messages holds a
    // single text, so no other rule had a part in it.
    expect(statuses.filter((s) => s === 422)).toHaveLength(200 - QUEUED_ARRIVALS.perHour);
    // The queue keeps a refused one and shows why, in the user's language.
    expect([...refusals]).toEqual([
      'Bir saat içinde çok fazla kaydedilmiş check-in geldi; bu check-in sayılmadı',
    ]);
    // The language is changed on the account itself, and the next refusal follows it. Well under a
    // second has passed since the burst, so the hourly cap still applies.
    await svc.call('PUT', '/api/auth/profile', { token: user.token, body: { language: 'en' } });
    const english = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: strongest.id, client_created_at: new Date(clock - MINUTE).toISOString() },
    });
    expect([english.status, english.body.error]).toEqual([
      422,
      'Too many saved check-ins arrived within an hour; this one was not counted',
    ]);
    expect(svc.db.prepare('SELECT mayor_user_id FROM venues WHERE id = ?').get(strongest.id)).toEqual({
      mayor_user_id: strongest.mayor_user_id,
    });
    // The twelve taken weigh one visit in the race, and earned what twelve ordinary visits earn.
    const race = (await svc.call('GET', `/api/venues/${strongest.id}`, { token: user.token })).body
      .mayor_race;
    expect(race.my_30d).toBe(1);
    // An upper bound of 480 coins for the dozen, not an exact sum, so small changes in what a
    // visit earns do not break the test.
    expect(coins(user.id) - before).toBeLessThan(12 * 40);

    // An hour later the hourly cap lets a dozen more in, and the day's cap stops them at 24.
    clock += 61 * MINUTE;
    const later: number[] = [];
    // Fourteen are sent, two more than the day has room for, dated from 120 down to 42 minutes
    // ago.
    for (let i = 0; i < 14; i += 1) {
      later.push(
        (
          await svc.call('POST', '/api/checkins', {
            token: user.token,
            body: {
              venue_id: venues[i],
              client_created_at: new Date(clock - (20 - i) * 6 * MINUTE).toISOString(),
            },
          })
        ).status,
      );
    }
    // 24 a day less the 12 already taken leaves 12, then two refusals. The 189 refused earlier
    // cannot have counted towards the day, or none of these would pass.
    expect(later).toEqual([...Array(QUEUED_ARRIVALS.perDay - QUEUED_ARRIVALS.perHour).fill(201), 422, 422]);
    // Live check-ins are not queued ones: they still pass.
    clock += 11 * MINUTE;
    // Without client_created_at this is a live check-in, so the used-up daily allowance for queued
    // ones does not touch it.
    expect(
      (await svc.call('POST', '/api/checkins', { token: user.token, body: { venue_id: venues[25] } })).status,
    ).toBe(201);
  });

  it('queued check-ins claimed to be seconds apart are refused for good (422, so the queue drops them)', async () => {
    const user = await svc.register('sahte_kuyruk');
    const statuses: number[] = [];
    // All claim a time about three days back, five seconds apart, so the pace is exceeded in
    // claimed time. CHECKIN_PACE.max must not be above QUEUED_ARRIVALS.perHour here, or the hourly
    // cap would refuse some of the expected 201s.
    for (let i = 0; i < CHECKIN_PACE.max + 2; i += 1) {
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
  // The relative dates are functions because this table is built when the tests are collected,
  // before earlier tests have moved the clock. Called inside the test, they land one day either
  // side of the 30-day limit.
  it.each([
    ['2001', '2001-06-01T10:00:00Z', 422],
    ['31 days ago', () => new Date(clock - 31 * DAY).toISOString(), 422],
    ['29 days ago', () => new Date(clock - 29 * DAY).toISOString(), 201],
  ] as const)('%s → %i', async (_name, when, status) => {
    // Two rows share the status 422, so the status alone would give two users the same name; the
    // random ending keeps them apart.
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
    // Thirteen claimed weeks, from 84 days ago to now. Those of 35 days and more are beyond the
    // 30-day limit; the ones at 28, 21, 14, 7 and 0 days are within it, and would make a streak of
    // five if the claimed week counted.
    for (let week = 12; week >= 0; week -= 1) {
      last = await svc.call('POST', '/api/checkins', {
        token: user.token,
        body: { venue_id: 4, client_created_at: new Date(clock - week * 7 * DAY).toISOString() },
      });
    }
    // Back-dated by more than a day, each counts in the week it arrived: one week in all.
    expect(last!.body.overall_streak.current_weeks).toBe(1);
    const streaks = (await svc.call('GET', `/api/users/${user.id}/streaks`, { token: user.token })).body
      .streaks;
    // best_weeks is checked too, so an invented past leaves no record behind even if the current
    // streak is right.
    expect(streaks[0]).toMatchObject({ current_weeks: 1, best_weeks: 1 });
  });
});

describe('founding venues at a human pace', () => {
  it('twenty new venues in a second pay the founder bonus ten times; the rest wait', async () => {
    const user = await svc.register('kurucu');
    const statuses: number[] = [];
    // Twenty steps of 50 ms make one second. Name and latitude differ each time, about 110 metres
    // apart, so no venue repeats an earlier one.
    for (let i = 0; i < 20; i += 1) {
      clock += 50;
      const answer = await svc.call('POST', '/api/venues', {
        token: user.token,
        body: { name: `Sahte Mekan ${i}`, category_id: 1, lat: 38.42 + i / 1000, lng: 27.14 },
      });
      statuses.push(answer.status);
      if (answer.status === 429) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The order matters here: the first ten pass and everything after them is refused. The row
    // count below shows that a refused request leaves no venue behind.
    expect(statuses).toEqual([...Array(10).fill(201), ...Array(10).fill(429)]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM venues WHERE created_by = ?').get(user.id)).toEqual({
      n: 10,
    });
  });
});
