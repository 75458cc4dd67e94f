/*
 * Follows match mode from opting in to swiping, paying with coins, unmatching and reporting. The
 * tests rely on the seeded people: İrem is already matched, Melis has liked the demo persona and
 * Tolga has sent a super pin. User ids and coin balances are read or set directly in the service's
 * database, while the actions themselves go through the client. Since swipes, coins and matches
 * change lasting state, the service is rebuilt for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { MatchProfile, MatchProfileChanges } from '@/api/match';
import { apiError, startService, type ServiceHarness } from './harness';

// Every test gets its own freshly seeded service with the demo persona signed in; the ones that
// need match mode switch it on first.
let svc: ServiceHarness;
beforeEach(async () => {
  svc = await startService();
  await svc.signInDemo();
});
afterEach(() => svc.close());

/**
 * Looks up the id by user name so that no test depends on the order of seeding. An unknown name
 * gives no row and throws on `.id`.
 */
const idOf = (username: string) =>
  (svc.server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Sets an exact balance so the prices can be checked by subtraction. An unknown user name changes
 * no row and raises no error.
 */
const setCoins = (username: string, coins: number) =>
  svc.server.ctx.db.prepare('UPDATE users SET total_coins = ? WHERE username = ?').run(coins, username);

/**
 * Copies the editable fields one by one, leaving out whatever else the profile carries, and
 * applies `over` last so its values win. Fields not overridden are sent back as they were.
 */
const changesFrom = (p: MatchProfile, over: Partial<MatchProfileChanges> = {}): MatchProfileChanges => ({
  is_active: p.is_active,
  birth_year: p.birth_year,
  gender: p.gender,
  interested_in: p.interested_in,
  min_age: p.min_age,
  max_age: p.max_age,
  max_distance_km: p.max_distance_km,
  only_shared_venues: p.only_shared_venues,
  bio: p.bio,
  photos: p.photos,
  interests: p.interests,
  ...over,
});

/** Switches match mode on for the demo persona, as the profile editor does. */
async function optIn(): Promise<void> {
  // The deck can be read while match mode is off; it then has no cards but still carries the
  // profile needed here.
  const { profile } = await ApiClient.getMatchDeck();
  await ApiClient.saveMatchProfile(changesFrom(profile, { is_active: true }));
}

describe('match mode', () => {
  it('opts in through the profile, is dealt seeded candidates and sees who liked and matched', async () => {
    const before = await ApiClient.getMatchDeck();
    expect(before.profile).toMatchObject({ is_active: false, min_age: 18, max_age: 45, max_distance_km: 50 });
    // Nobody is dealt before opting in, although the seeded candidates already exist.
    expect(before.cards).toEqual([]);

    // The current year minus 16 means an age of 15 or 16 depending on the birthday, below 18 on
    // any day of the year.
    const tooYoung = await apiError(
      ApiClient.saveMatchProfile(
        changesFrom(before.profile, { is_active: true, birth_year: new Date().getFullYear() - 16 }),
      ),
    );
    expect(tooYoung.status).toBe(422);

    const saved = await ApiClient.saveMatchProfile(
      changesFrom(before.profile, {
        is_active: true,
        bio: 'Kahve ve vapur',
        interests: ['coffee_lover', 'foodie'],
      }),
    );
    expect(saved).toMatchObject({
      is_active: true,
      bio: 'Kahve ve vapur',
      interests: ['coffee_lover', 'foodie'],
    });
    expect(saved.coins).toBeGreaterThan(0);

    const deck = await ApiClient.getMatchDeck();
    expect(deck.profile.is_active).toBe(true);
    expect(deck.daily_likes_limit).toBe(30);
    expect(deck.cards.length).toBeGreaterThanOrEqual(3);
    for (const card of deck.cards) {
      expect(card.age).toBeGreaterThanOrEqual(18);
      expect(card.photos.every((p) => p.startsWith(svc.origin))).toBe(true);
    }
    // The super pin sender comes first; the user already matched is not dealt.
    expect(deck.cards[0]).toMatchObject({ user_id: idOf('tolga'), has_superpinned_me: true });
    expect(deck.cards.map((c) => c.user_id)).not.toContain(idOf('irem'));

    const matches = await ApiClient.getMatches();
    expect(matches.map((m) => m.user_id)).toEqual([idOf('irem')]);
    const likes = await ApiClient.getMatchLikes();
    expect(likes).toMatchObject({ likes_unlocked: false, unlock_cost: 50 });
    // The super pin is listed before the plain like. İrem is absent because a match is no longer
    // an open like.
    expect(likes.items.map((l) => [l.user_id, l.is_superpin])).toEqual([
      [idOf('tolga'), true],
      [idOf('melis'), false],
    ]);
  });

  it('a like back is a match; a pass can be rewound for its price; a short balance is refused', async () => {
    await optIn();
    // Melis liked first, so this like completes the pair at once; with Onur, who has not, a swipe
    // would not.
    const liked = await ApiClient.swipeMatch(idOf('melis'), 'like');
    expect(liked.matched).toBe(true);
    expect(liked.match).toMatchObject({ user_id: idOf('melis'), display_name: 'Melis Ak' });
    expect(liked.daily_likes_used).toBe(1);

    const passed = await ApiClient.swipeMatch(idOf('onur'), 'pass');
    expect(passed.matched).toBe(false);
    // 20 coins before and 5 after put the price of a rewind at 15. The 5 left over are then too
    // few for a super pin, a boost (40) or unlocking the likes (50), so the three refusals below
    // need no further setup.
    setCoins('demo', 20);
    const rewound = await ApiClient.rewindMatch();
    expect(rewound).toEqual({ rewound_user_id: idOf('onur'), coins: 5 });
    expect((await ApiClient.getMatchDeck()).cards.map((c) => c.user_id)).toContain(idOf('onur'));

    const short = await apiError(ApiClient.swipeMatch(idOf('onur'), 'superpin'));
    expect(short.status).toBe(409);
    expect(short.message).toBe('Yeterli altının yok');
    expect((await apiError(ApiClient.activateMatchBoost())).message).toBe('Yeterli altının yok');
    expect((await apiError(ApiClient.unlockMatchLikes())).message).toBe('Yeterli altının yok');
  });

  it('boosts and unlocks likes with coins; answers a like from the list', async () => {
    await optIn();
    // Melis's like is answered first, so Tolga's is the one left in the list.
    await ApiClient.swipeMatch(idOf('melis'), 'like');
    // 200 less 40 for the boost leaves 160, and less 50 for the unlock leaves 110. The steps must
    // stay in this order for the balances to fit.
    setCoins('demo', 200);
    const boost = await ApiClient.activateMatchBoost();
    expect(boost).toMatchObject({
      coins: 160,
      boost: { is_active: true, seconds_remaining: 1800, cost: 40 },
    });
    expect((await ApiClient.getMatchDeck()).boost).toMatchObject({ is_active: true });

    const unlocked = await ApiClient.unlockMatchLikes();
    expect(unlocked).toMatchObject({ likes_unlocked: true, coins: 110 });
    // The trailing Z shows the time is given in UTC.
    expect(unlocked.likes_unlocked_until).toMatch(/Z$/);
    expect((await ApiClient.getMatchLikes()).likes_unlocked).toBe(true);

    // The demo persona sends only a plain like; the match counts as a super pin because Tolga's
    // side was one.
    const pinned = await ApiClient.swipeMatch(idOf('tolga'), 'like');
    expect(pinned.matched).toBe(true);
    expect(pinned.match?.is_superpin).toBe(true);
    // Both seeded likes have been answered by now, so the list is empty even though it is
    // unlocked.
    expect((await ApiClient.getMatchLikes()).items).toEqual([]);
  });

  it('unmatches and reports: a report with only blanks as details sends none; an unknown reason is refused', async () => {
    await optIn();
    // Two more matches beside the seeded one: Melis and Tolga liked the demo persona first.
    expect((await ApiClient.swipeMatch(idOf('melis'), 'like')).matched).toBe(true);
    expect((await ApiClient.swipeMatch(idOf('tolga'), 'like')).matched).toBe(true);
    await ApiClient.unmatchUser(idOf('irem'));
    expect((await ApiClient.getMatches()).map((m) => m.user_id)).not.toContain(idOf('irem'));
    // The match is already gone, so a second unmatch finds nothing.
    expect((await apiError(ApiClient.unmatchUser(idOf('irem')))).status).toBe(404);

    await ApiClient.reportMatchUser({ target_id: idOf('melis'), reason: 'fake', details: '   ' });
    // Read from the table because the client has no call that returns reports. Details of three
    // blanks must be stored as null, not as an empty text.
    const row = svc.server.ctx.db
      .prepare('SELECT reason, details FROM match_reports WHERE target_id = ?')
      .get(idOf('melis'));
    expect(row).toEqual({ reason: 'fake', details: null });
    // Reporting Melis also ended the match with her. With İrem unmatched above, Tolga is the one
    // left of three.
    expect((await ApiClient.getMatches()).map((m) => m.user_id)).toEqual([idOf('tolga')]);

    const bad = await apiError(
      ApiClient.reportMatchUser({ target_id: idOf('tolga'), reason: 'spam' as 'fake' }),
    );
    expect(bad.status).toBe(422);
  });
});
