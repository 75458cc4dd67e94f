/*
 * Drives the match mode endpoints over HTTP calls against one service instance started before the
 * tests and closed after them. Its database is shared, so each test that builds people gives them
 * an age band of its own, which keeps one test's users out of another's decks. People are set up
 * mostly by direct SQL, then act through the API with their tokens, and the checks read the
 * replies or go straight to the tables. Within a test the steps build on each other: swipes,
 * balances and boosts left by one call are what the next one expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { avatarPng } from '../media/png';
import { localDate } from '../time';

/**
 * Assigned in beforeAll and read by every helper below, so none of them may be called while the
 * file is still loading.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
// Returning the result of close lets the runner wait for it if it is a promise.
afterAll(() => svc.close());

/**
 * The id serves as swipe target and SQL key, the token signs the user's own calls.
 */
type Person = { id: number; token: string };
// Ages go by the calendar year on Türkiye's clock, as the service counts them.
const year = Number(localDate(Date.now()).slice(0, 4));
/**
 * Raised synchronously at the start of each person() call, before the first await, so even calls
 * made in parallel get different usernames.
 */
let serial = 0;

/** A fresh user in match mode (or not), with a balance and a profile narrowed to this test's people. */
async function person(
  options: {
    /**
     * Only an explicit false switches match mode off; leaving it out gives an active profile.
     */
    active?: boolean;
    /**
     * Defaults to the band. Set apart from it only to make somebody whose age breaks a rule, such
     * as 17.
     */
    age?: number;
    coins?: number;
    gender?: string;
    interested?: string;
    /**
     * Used as both minimum and maximum wanted age and, by default, as the user's own age. Two
     * people of band 61 fit each other, while one of 61 and one of 62 do not. A new test that
     * builds people needs a number no other test uses.
     */
    band?: number;
  } = {},
): Promise<Person> {
  const p = await svc.register(`eslesen_${++serial}`);
  const band = options.band ?? 70;
  // Writing the row directly skips the checks of the profile endpoint, which would refuse an
  // active profile for a 17-year-old. Columns not named here, such as interests, photos and
  // distance, take their table defaults.
  svc.db
    .prepare(
      `INSERT INTO match_profiles (user_id, is_active, birth_year, gender, interested_in, min_age, max_age, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.id,
      options.active === false ? 0 : 1,
      year - (options.age ?? band),
      options.gender ?? 'woman',
      options.interested ?? 'all',
      band,
      band,
      new Date().toISOString(),
    );
  // Sets the balance outright and writes no ledger line, so a later sum over the ledger shows only
  // what the endpoints charged.
  svc.db.prepare('UPDATE users SET total_coins = ? WHERE id = ?').run(options.coins ?? 0, p.id);
  return p;
}

/**
 * Reading a deck has an effect: a boosted card that is dealt gains a view, so extra calls change
 * views_count.
 */
const deck = (p: Person) => svc.call('GET', '/api/match/deck', { token: p.token });
/**
 * Keeps the order in which the cards were dealt, so a toEqual on the result checks order as well
 * as membership.
 */
const deckIds = async (p: Person) => (await deck(p)).body.cards.map((c: { user_id: number }) => c.user_id);
/**
 * Returns the raw reply and does not assert success; set-up calls that ignore it rely on later
 * checks to show that the swipe took effect.
 */
const swipe = (p: Person, target: number, action: string) =>
  svc.call('POST', '/api/match/swipe', { token: p.token, body: { target_id: target, action } });
/**
 * Reads the stored balance and not the one a reply reports, which shows that a refused purchase
 * left the row untouched.
 */
const coins = (p: Person) =>
  (svc.db.prepare('SELECT total_coins FROM users WHERE id = ?').get(p.id) as { total_coins: number })
    .total_coins;

describe('who appears in a deck', () => {
  it('only opted-in users of age, not in ghost mode and not blocked either way; each filter applies', async () => {
    const band = 61;
    // A man, because the default filters are open to everyone and only the later profile that
    // wants women should turn him away.
    const me = await person({ band, gender: 'man' });
    const shown = await person({ band });
    const inactive = await person({ band, active: false });
    // Stored as active, so only the age rule can keep this user out of the deck.
    const young = await person({ band, age: 17 });
    const ghost = await person({ band });
    svc.db.prepare('UPDATE users SET ghost_mode = 1 WHERE id = ?').run(ghost.id);
    const blockedByMe = await person({ band });
    const blockingMe = await person({ band });
    // One block in each direction, since either side's block must hide both users from each other.
    svc.block(me.id, blockedByMe.id);
    svc.block(blockingMe.id, me.id);
    // One who wants to see only women, and one a year older than the age range.
    await person({ band, interested: 'woman' });
    // Age 62 lies outside the viewer's range of 61 to 61.
    await person({ band: 62 });

    // An exact list proves both halves at once: the one suitable user is dealt, and the others
    // created above are left out.
    expect(await deckIds(me)).toEqual([shown.id]);
    // Neither a blocked user nor one who blocked can be swiped, even by a crafted request.
    for (const target of [blockedByMe, blockingMe, young, ghost, inactive]) {
      // Blocked, under age, ghost and inactive targets get the same 404, so the reply does not
      // tell which of these applies.
      expect((await swipe(me, target.id, 'like')).status).toBe(404);
    }
    // And the blocked ones do not see me either.
    expect(await deckIds(blockedByMe)).not.toContain(me.id);
    // The deck query runs from the other side here, so the block is checked with the roles of
    // viewer and candidate exchanged.
    expect(await deckIds(blockingMe)).not.toContain(me.id);
  });

  it('a user outside match mode or in ghost mode is dealt nothing and cannot swipe; ghost mode says paused', async () => {
    const band = 63;
    const off = await person({ band, active: false });
    const other = await person({ band });
    // Reading the deck with match mode off is no error: it gives an empty deck with the profile,
    // while a swipe in the same state is refused with 409.
    expect((await deck(off)).body).toMatchObject({ cards: [], paused: false, profile: { is_active: false } });
    expect((await swipe(off, other.id, 'like')).status).toBe(409);

    const ghost = await person({ band });
    svc.db.prepare('UPDATE users SET ghost_mode = 1 WHERE id = ?').run(ghost.id);
    expect((await deck(ghost)).body).toMatchObject({ cards: [], paused: true });
    // The route throws this refusal with an English text; the body read here carries the Turkish
    // wording.
    expect((await swipe(ghost, other.id, 'like')).body.error).toBe(
      'Hayalet modu açıkken eşleşme destesi duraklatılır',
    );
    // The reverse side of the pause: the ghost is missing from other users' decks too.
    expect(await deckIds(other)).not.toContain(ghost.id);
  });

  it('cards carry the profile, shared venues and interests; a swiped user is not dealt again', async () => {
    const band = 64;
    const me = await person({ band });
    const other = await person({ band });
    svc.db
      .prepare("UPDATE match_profiles SET interests = ?, bio = 'Merhaba' WHERE user_id = ?")
      .run('["foodie","travel"]', other.id);
    // Only 'travel' is in both lists, so it alone is expected under shared_interests, while the
    // card's interests show both of the other user's choices.
    svc.db.prepare('UPDATE match_profiles SET interests = ? WHERE user_id = ?').run('["travel"]', me.id);
    // One fresh check-in each at the same venue yields several expected values together: one
    // shared venue, a distance of 0 km and a live presence of type same_venue.
    await svc.call('POST', '/api/checkins', { token: me.token, body: { venue_id: 1 } });
    await svc.call('POST', '/api/checkins', { token: other.token, body: { venue_id: 1 } });

    const [card] = (await deck(me)).body.cards;
    expect(card).toMatchObject({
      user_id: other.id,
      age: band,
      bio: 'Merhaba',
      shared_venues_count: 1,
      distance_km: 0,
      interests: ['foodie', 'travel'],
      shared_interests: ['travel'],
      live_presence: { type: 'same_venue' },
    });
    expect(card.shared_venues[0]).toMatchObject({
      id: 1,
      lat: expect.any(Number),
      category_icon: expect.any(String),
    });
    expect((await deck(me)).body.live_nearby).toMatchObject({ has_recent_checkin: true, my_venue_id: 1 });
    // The live strip is drawn from the dealt cards, so it has to be read before the swipe below
    // takes the card away.
    expect((await deck(me)).body.live_nearby.items.map((c: { user_id: number }) => c.user_id)).toEqual([
      other.id,
    ]);

    // A pass is enough to remove the card, because the deck leaves out targets with any stored
    // swipe.
    await swipe(me, other.id, 'pass');
    expect(await deckIds(me)).toEqual([]);
  });
});

describe('swipes, matches and prices', () => {
  it('a like counts against the day; a mutual like makes a match both sides see', async () => {
    const band = 65;
    const a = await person({ band });
    const b = await person({ band });
    // The other side has not swiped yet, so this like only uses one of the day's 30 and opens no
    // match.
    const first = await swipe(a, b.id, 'like');
    expect(first.body).toMatchObject({
      matched: false,
      match: null,
      daily_likes_used: 1,
      daily_likes_limit: 30,
    });

    // The second like finds the first one waiting and creates the match; its reply describes the
    // other person, here the first liker.
    const back = await swipe(b, a.id, 'like');
    expect(back.body.matched).toBe(true);
    expect(back.body.match).toMatchObject({
      user_id: a.id,
      is_superpin: false,
      matched_at: expect.any(String),
    });
    const listOf = async (p: Person) =>
      (await svc.call('GET', '/api/match/matches', { token: p.token })).body.matches.map(
        (m: { user_id: number }) => m.user_id,
      );
    expect(await listOf(a)).toEqual([b.id]);
    // One stored pair serves both users, and each list shows the partner and not the caller.
    expect(await listOf(b)).toEqual([a.id]);

    // A block hides the match; unmatching ends it for good.
    expect(
      (await svc.call('POST', '/api/match/unmatch', { token: a.token, body: { target_id: b.id } })).status,
    ).toBe(200);
    // One side ended the match, yet it is gone from the other side's list as well, as both read
    // the same pair.
    expect(await listOf(b)).toEqual([]);
    // Repeating the call finds no pair any more and gets 404, not a second success.
    expect(
      (await svc.call('POST', '/api/match/unmatch', { token: a.token, body: { target_id: b.id } })).status,
    ).toBe(404);
  });

  it('the daily like limit refuses the 31st like but not a pass', async () => {
    const band = 66;
    const me = await person({ band });
    // One target more than the daily limit, created in parallel because their order does not
    // matter.
    const targets = await Promise.all(Array.from({ length: 31 }, () => person({ band })));
    // The likes go one after another, so each sees the count left by the one before; the 30th
    // finds 29 used and still passes.
    for (const t of targets.slice(0, 30)) expect((await swipe(me, t.id, 'like')).status).toBe(200);
    const refused = await swipe(me, targets[30].id, 'like');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Bugünkü beğeni hakkının hepsini kullandın');
    // The same target that was just refused as a like can be passed, which shows that the limit
    // looks at the action and that the refused like changed nothing needed for it.
    expect((await swipe(me, targets[30].id, 'pass')).status).toBe(200);
  });

  it('super pin, rewind, boost and unlock take their price; a short balance is refused and never goes negative', async () => {
    const band = 67;
    // One coin short of the super pin price of 25, the closest balance that must still be refused.
    const me = await person({ band, coins: 24 });
    const other = await person({ band });
    const short = await swipe(me, other.id, 'superpin');
    expect(short.status).toBe(409);
    expect(short.body.error).toBe('Yeterli altının yok');
    expect(coins(me)).toBe(24);

    // 130 is the exact sum of the four purchases that follow: 25 for the super pin, 15 for the
    // rewind, 40 for the boost and 50 for the unlock.
    svc.db.prepare('UPDATE users SET total_coins = 130 WHERE id = ?').run(me.id);
    const pinned = await swipe(me, other.id, 'superpin');
    // 130 - 25 = 105. A super pin is paid for and does not use up a daily like, so the count stays
    // at 0.
    expect(pinned.body).toMatchObject({ coins: 105, daily_likes_used: 0 });
    expect((await deck(other)).body.cards[0]).toMatchObject({ user_id: me.id, has_superpinned_me: true });

    const rewound = await svc.call('POST', '/api/match/rewind', { token: me.token });
    // 105 - 15 = 90, and the undone target is named so that its card can return.
    expect(rewound.body).toEqual({ rewound_user_id: other.id, coins: 90 });
    expect(await deckIds(me)).toEqual([other.id]);
    // The only swipe was deleted by the first rewind. With 90 coins left the refusal comes from
    // having nothing to undo, not from the price.
    expect((await svc.call('POST', '/api/match/rewind', { token: me.token })).status).toBe(409);

    const boost = await svc.call('POST', '/api/match/boost', { token: me.token });
    // 90 - 40 = 50. The running time is 1800 seconds, half an hour, read back right after the
    // purchase.
    expect(boost.body).toMatchObject({
      coins: 50,
      boost: { is_active: true, seconds_remaining: 1800, cost: 40 },
    });
    // The 50 coins left would cover another boost, so the 409 comes from the one still running.
    expect((await svc.call('POST', '/api/match/boost', { token: me.token })).status).toBe(409);
    // This read deals the boosted card once, and that is the single view checked on the next line.
    expect((await deck(other)).body.cards[0]).toMatchObject({ user_id: me.id, is_boosted: true });
    expect((await deck(me)).body.boost).toMatchObject({ is_active: true, views_count: 1 });

    const unlock = await svc.call('POST', '/api/match/unlock-likes', { token: me.token });
    // 50 - 50 = 0, the point where any further charge would have to be refused.
    expect(unlock.body).toMatchObject({ likes_unlocked: true, coins: 0 });
    // Already unlocked: a second unlock charges nothing.
    expect((await svc.call('POST', '/api/match/unlock-likes', { token: me.token })).body.coins).toBe(0);
    expect((await svc.call('POST', '/api/match/rewind', { token: me.token })).status).toBe(409);
    expect(coins(me)).toBe(0);
    const ledger = svc.db
      .prepare("SELECT SUM(amount) AS n FROM coin_ledger WHERE user_id = ? AND reason LIKE 'match_%'")
      .get(me.id);
    // -25 - 15 - 40 - 50 = -130, so the refused attempts left no ledger lines.
    expect(ledger).toEqual({ n: -130 });
  });

  it('a rewind never brings back a user who matched', async () => {
    const band = 68;
    const me = await person({ band, coins: 100 });
    const other = await person({ band });
    // The other side likes first, so the viewer's own like is the one that completes the match.
    await swipe(other, me.id, 'like');
    expect((await swipe(me, other.id, 'like')).body.matched).toBe(true);
    expect((await svc.call('POST', '/api/match/rewind', { token: me.token })).status).toBe(409);
    // The search for a swipe to undo comes before the charge, so the balance stays at 100 although
    // it would cover the price.
    expect(coins(me)).toBe(100);
  });
});

describe('likes you, reports and the profile', () => {
  it('lists who liked me, super pins first, without those I answered or who blocked me', async () => {
    const band = 69;
    const me = await person({ band });
    const liker = await person({ band, coins: 30 });
    // 30 coins cover the super pin sent below.
    const pinner = await person({ band, coins: 30 });
    const answered = await person({ band });
    const blocker = await person({ band });
    await swipe(liker, me.id, 'like');
    await swipe(pinner, me.id, 'superpin');
    await swipe(answered, me.id, 'like');
    // Any answer, even a pass, takes a like off the list.
    await swipe(me, answered.id, 'pass');
    await swipe(blocker, me.id, 'like');
    // Blocks only after the like is stored; with the block in place the swipe itself would have
    // been refused.
    svc.block(blocker.id, me.id);
    const likes = (await svc.call('GET', '/api/match/likes', { token: me.token })).body;
    expect(likes).toMatchObject({ likes_unlocked: false, unlock_cost: 50 });
    expect(
      likes.items.map((l: { user_id: number; is_superpin: boolean }) => [l.user_id, l.is_superpin]),
    ).toEqual([
      [pinner.id, true],
      [liker.id, false],
    ]);
  });

  it('a report needs a known reason and short details, and takes the user out of matches', async () => {
    const band = 70;
    const me = await person({ band });
    const other = await person({ band });
    // Two mutual likes set up a match, so that the report has something to remove.
    await swipe(me, other.id, 'like');
    await swipe(other, me.id, 'like');
    const report = (body: unknown) => svc.call('POST', '/api/match/report', { token: me.token, body });
    // Each row breaks one rule: an unknown reason, a missing one, details of 301 characters,
    // oneself as target, an id that does not exist and an id that is no number. Only the missing
    // user is a 404; the rest are faults of the request.
    for (const [body, status] of [
      [{ target_id: other.id, reason: 'spam' }, 422],
      [{ target_id: other.id }, 422],
      [{ target_id: other.id, reason: 'other', details: 'x'.repeat(301) }, 422],
      [{ target_id: me.id, reason: 'fake' }, 422],
      [{ target_id: 999999, reason: 'fake' }, 404],
      [{ target_id: 'abc', reason: 'fake' }, 422],
    ] as const) {
      expect((await report(body)).status).toBe(status);
    }
    expect((await report({ target_id: other.id, reason: 'harassment', details: '  kaba  ' })).status).toBe(
      200,
    );
    // The refused reports stopped before their insert, so this row comes from the accepted one.
    // Its details were stored without the outer spaces.
    expect(
      svc.db.prepare('SELECT reason, details FROM match_reports WHERE reporter_id = ?').get(me.id),
    ).toEqual({
      reason: 'harassment',
      details: 'kaba',
    });
    expect((await svc.call('GET', '/api/match/matches', { token: me.token })).body.matches).toEqual([]);
  });

  it('saving the profile checks age, interests and photos; new photos must be images', async () => {
    // Registered without a match profile, so the first saves run against no stored row.
    const u = await svc.register('profil_sahibi');
    const put = (body: unknown) => svc.call('PUT', '/api/match/profile', { token: u.token, body });
    // A body that is valid in itself; each case below changes one or two fields, so a refusal can
    // be traced to them.
    const base = {
      is_active: true,
      birth_year: year - 30,
      gender: 'man',
      interested_in: 'all',
      min_age: 20,
      max_age: 40,
      interests: ['foodie'],
    };
    expect((await put({ ...base, birth_year: year - 15 })).body.error).toMatch(/18 yaşında/);
    // An explicit null clears the birth year, which cannot be combined with match mode switched
    // on.
    expect((await put({ ...base, birth_year: null })).status).toBe(422);
    expect((await put({ ...base, interests: ['foodie', 'hacking'] })).status).toBe(422);
    expect((await put({ ...base, min_age: 40, max_age: 30 })).status).toBe(422);
    expect((await put({ ...base, photos: ['https://elsewhere.example/x.png'] })).status).toBe(422);
    // SVG text under a PNG label: the bytes have to decide, not the type the client names.
    const svg = `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`;
    expect((await put({ ...base, photos_base64: [svg] })).status).toBe(422);
    // Off, the age plays no part.
    expect((await put({ ...base, is_active: false, birth_year: null })).status).toBe(200);

    const png = `data:image/png;base64,${avatarPng(1).toString('base64')}`;
    // The same picture twice fills two photo places, and the bio loses its outer spaces.
    const saved = await put({ ...base, bio: '  Merhaba  ', photos_base64: [png, png] });
    expect(saved.status).toBe(200);
    expect(saved.body.profile).toMatchObject({
      is_active: true,
      needs_setup: false,
      bio: 'Merhaba',
      interests: ['foodie'],
      min_age: 20,
    });
    const [one, two] = saved.body.profile.photos as string[];
    expect(one).toMatch(/^\/media\//);
    // Reordered and one removed, sent back as absolute addresses as the client holds them.
    const again = await put({ ...base, photos: [`http://127.0.0.1:8080${two}`] });
    // No new image data is sent, so the list is just the kept photo, stored again by its /media
    // path without the host.
    expect(again.body.profile.photos).toEqual([two]);
    expect((await svc.call('GET', '/api/match/profile', { token: u.token })).body.profile.photos).toEqual([
      two,
    ]);
  });

  it('every match route needs a token', async () => {
    // The body is empty on purpose: a route that checked fields before the token would answer 422
    // and not 401.
    for (const [method, url] of [
      ['GET', '/api/match/profile'],
      ['PUT', '/api/match/profile'],
      ['GET', '/api/match/deck'],
      ['POST', '/api/match/swipe'],
      ['POST', '/api/match/rewind'],
      ['POST', '/api/match/boost'],
      ['GET', '/api/match/matches'],
      ['GET', '/api/match/likes'],
      ['POST', '/api/match/unlock-likes'],
      ['POST', '/api/match/unmatch'],
      ['POST', '/api/match/report'],
    ] as const) {
      expect((await svc.call(method, url, { body: {} })).status).toBe(401);
    }
  });

  it('the seeded demo persona starts outside match mode with two likes waiting; seeded candidates are of age', async () => {
    // The persona exists from the start, so it gets its token by name and not by registering.
    const demo = { id: svc.idOf('demo'), token: svc.tokenFor('demo') };
    expect((await deck(demo)).body).toMatchObject({
      cards: [],
      profile: { is_active: false, needs_setup: false },
    });
    // The likes can be read although the persona itself is not in match mode.
    expect((await svc.call('GET', '/api/match/likes', { token: demo.token })).body.items).toHaveLength(2);
    // Only the switch is sent; birth year and filters must come from the stored profile for the
    // age check to pass.
    await svc.call('PUT', '/api/match/profile', { token: demo.token, body: { is_active: true } });
    const cards = (await deck(demo)).body.cards as { age: number; interests: string[] }[];
    expect(cards.length).toBeGreaterThanOrEqual(4);
    for (const c of cards) expect(c.age).toBeGreaterThanOrEqual(18);
    // Puts the persona back to its starting state, because the database is shared by the whole
    // file.
    await svc.call('PUT', '/api/match/profile', { token: demo.token, body: { is_active: false } });
  });
});
