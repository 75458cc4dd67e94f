/*
 * Checks over the HTTP API what one user can learn about another. The tests share one service and
 * database, started before the first test, so check-ins made by one test are still there for the
 * next; tests that need a clean relationship register users of their own. The database is used
 * directly for setup and for looking up expected values, while what people see is read through
 * `get` with their own token. Most tests pair a viewer who must not see something with one who
 * still does, so that an answer hiding it from everybody would fail too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

// What others may learn of a user: never the device position a check-in was sent from, nothing
// of a private check-in (place, time or that it happened), nothing across a block.

let svc: TestService;
/**
 * The token decides whose view a request gets; the id is what others use to refer to that person.
 */
type Person = { id: number; token: string };
let owner: Person;
let friend: Person;
let stranger: Person;
/**
 * Relies on the service's starting data holding a venue with id 1, whose coordinates `beforeAll`
 * reads.
 */
const IZMIR_VENUE = 1;
let venue: { lat: number; lng: number };
let ankara: number;

/**
 * A refused request comes back as an answer with its status instead of throwing, which the id walk
 * and the 404 check below depend on.
 */
const get = (who: Person, url: string) => svc.call('GET', url, { token: who.token });
const post = (who: Person, url: string, body: unknown) => svc.call('POST', url, { token: who.token, body });

// The order matters: the users must exist before they are befriended, and the first venue serves
// as the reference for choosing the second. The different category with a sticker lets a check-in
// there unlock something new, so that a leak through sticker progress could show.
beforeAll(async () => {
  svc = await testService();
  owner = await svc.register('konum_sahibi');
  friend = await svc.register('konum_arkadas');
  stranger = await svc.register('konum_yabanci');
  svc.befriend(owner.id, friend.id);
  venue = svc.db.prepare('SELECT lat, lng FROM venues WHERE id = ?').get(IZMIR_VENUE) as {
    lat: number;
    lng: number;
  };
  // A venue far away, in a category with a sticker that venue 1's is not.
  ankara = (
    svc.db
      .prepare(
        `SELECT v.id FROM venues v WHERE v.city = 'Ankara' AND v.moderation_status = 'approved'
           AND v.category_id != (SELECT category_id FROM venues WHERE id = ?)
           AND EXISTS (SELECT 1 FROM stickers s WHERE s.category_id = v.category_id) LIMIT 1`,
      )
      .get(IZMIR_VENUE) as { id: number }
  ).id;
});
afterAll(() => svc.close());

describe('device positions', () => {
  it('a stranger walking every check-in id sees each at its venue; the owner sees the position sent', async () => {
    // Sent from a doorstep 130 m from the venue.
    const exact = { lat: venue.lat + 0.0011, lng: venue.lng + 0.0007 };
    // The position differs from the venue's in both coordinates, so an answer giving the one
    // cannot be mistaken for the other.
    const made = await post(owner, '/api/checkins', { venue_id: IZMIR_VENUE, ...exact, shout: 'kapıdayım' });
    expect(made.status).toBe(201);
    expect((await get(owner, `/api/checkins/${made.body.checkin.id}`)).body.checkin).toMatchObject(exact);

    // Walks up to the highest id, so the check-in just made is covered together with those already
    // in the database.
    const last = (svc.db.prepare('SELECT MAX(id) AS n FROM checkins').get() as { n: number }).n;
    let read = 0;
    for (let id = 1; id <= last; id += 1) {
      const answer = await get(stranger, `/api/checkins/${id}`);
      // Ids that do not exist or are not shown to the stranger are passed over; the rule concerns
      // what can be read.
      if (answer.status !== 200) continue;
      read += 1;
      const at = svc.db
        .prepare('SELECT v.lat, v.lng FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.id = ?')
        .get(id);
      // The id is put on both sides so that a failure names the check-in it came from.
      expect({ id, lat: answer.body.checkin.lat, lng: answer.body.checkin.lng }).toEqual({
        id,
        ...(at as object),
      });
    }
    // Without this the loop would also pass if every request had been refused and nothing
    // compared.
    expect(read).toBeGreaterThan(10);

    // Lists place it at the venue too, and the feed's distance is measured from the venue.
    const feed = await get(friend, `/api/checkins/feed?sort=distance&lat=${exact.lat}&lng=${exact.lng}`);
    const inFeed = feed.body.checkins.find((c: { id: number }) => c.id === made.body.checkin.id);
    // Also proves that the check-in is listed at all, since `find` gives undefined otherwise and
    // the match fails.
    expect(inFeed).toMatchObject({ lat: venue.lat, lng: venue.lng });
    // The feed was asked from the exact position sent. Measured from there the distance would be
    // 0; measured from the venue, the 0.0011° of latitude alone makes about 122 m.
    expect(inFeed.distance_meters).toBeGreaterThan(100);
    const detail = await get(stranger, `/api/venues/${IZMIR_VENUE}`);
    expect(
      detail.body.recent_checkins.find((c: { id: number }) => c.id === made.body.checkin.id),
    ).toMatchObject({ lat: venue.lat, lng: venue.lng });
  });
});

describe('private check-ins', () => {
  it('neither the match deck’s distance, nor sticker progress, nor counts and coins tell of one', async () => {
    // Fresh users keep the figures small and free of the check-ins made by the test above.
    const seeker = await svc.register('arayan');
    const hidden = await svc.register('saklayan');
    svc.befriend(seeker.id, hidden.id);
    const year = new Date().getUTCFullYear();
    // Writes both profiles straight into the table. Each is about 30 years old, accepts ages 18 to
    // 99 and is interested in all, so the two fit each other's deck.
    for (const p of [seeker, hidden]) {
      svc.db
        .prepare(
          `INSERT INTO match_profiles (user_id, is_active, birth_year, gender, interested_in, min_age, max_age, max_distance_km, updated_at)
           VALUES (?, 1, ?, 'woman', 'all', 18, 99, 2000, ?)`,
        )
        .run(p.id, year - 30, new Date().toISOString());
    }
    // Both start with a public check-in at the same venue, which gives the deck a distance of 0 to
    // show.
    await post(seeker, '/api/checkins', { venue_id: IZMIR_VENUE });
    await post(hidden, '/api/checkins', { venue_id: IZMIR_VENUE });
    // Asks for the deck anew on each call, so the same lookup serves before and after the private
    // check-in.
    const cardOf = async () =>
      (await get(seeker, '/api/match/deck')).body.cards.find(
        (c: { user_id: number }) => c.user_id === hidden.id,
      );
    // These snapshots must be taken after the public check-ins and before the private one; any
    // later and they would already contain what they are meant to expose.
    const before = await cardOf();
    const leaderboardBefore = (
      await get(seeker, '/api/leaderboard/weekly?scope=friends')
    ).body.leaderboard.find((e: { user_id: number }) => e.user_id === hidden.id);
    const profileBefore = (await get(seeker, `/api/users/${hidden.id}`)).body;
    const stickersBefore = (await get(seeker, `/api/users/${hidden.id}/stickers`)).body.stickers;

    // Now the hidden user checks in privately, far away, in a category they never visited.
    const secret = await post(hidden, '/api/checkins', { venue_id: ankara, is_private: true });
    expect(secret.status).toBe(201);
    // Makes sure there are coins to leak; with none earned, the comparison of `period_coins` below
    // would prove nothing.
    expect(secret.body.coins_earned).toBeGreaterThan(0);

    expect(await cardOf()).toEqual(before);
    // Reading the field also proves that the card existed: two missing cards would have passed the
    // comparison above as undefined twice.
    expect(before.distance_km).toBe(0);
    const leaderboard = (await get(seeker, '/api/leaderboard/weekly?scope=friends')).body.leaderboard.find(
      (e: { user_id: number }) => e.user_id === hidden.id,
    );
    // The week's count and coins stay as they were, although the private check-in earned coins.
    expect(leaderboard).toMatchObject({
      checkins_week: leaderboardBefore.checkins_week,
      period_coins: leaderboardBefore.period_coins,
    });
    const profile = (await get(seeker, `/api/users/${hidden.id}`)).body;
    // Compares the whole answer as text, so a change in any field of the profile fails, including
    // one added later.
    expect(JSON.stringify(profile)).toBe(JSON.stringify(profileBefore));
    expect((await get(seeker, `/api/users/${hidden.id}/stickers`)).body.stickers).toEqual(stickersBefore);

    // The owner sees all of it.
    const own = (await get(hidden, `/api/users/${hidden.id}/stickers`)).body.stickers.filter(
      (s: { unlocked_at: string | null }) => s.unlocked_at,
    );
    // The unlock time equals the private check-in's own time, which shows that this check-in
    // unlocked a sticker. That it was missing from the seeker's view is therefore a real omission.
    expect(own.map((s: { unlocked_at: string }) => s.unlocked_at)).toContain(secret.body.checkin.created_at);
    const mine = (await get(hidden, '/api/leaderboard/weekly?scope=friends')).body.my_rank;
    // The same week counts one more for the owner than the seeker was shown.
    expect(mine.checkins_week).toBe(leaderboardBefore.checkins_week + 1);
  });

  it('a check-in at a venue still awaiting approval shows neither it nor the venue’s name to others', async () => {
    // The venue is inserted as pending with the owner as its creator. `Number` is needed because
    // the driver types the new row id as possibly a bigint.
    const pending = Number(
      svc.db
        .prepare(
          `INSERT INTO venues (name, category_id, city, country, lat, lng, source, moderation_status, created_by, created_at)
           VALUES ('Gizli Bahçe Kafe', 1, 'İzmir', 'Türkiye', 38.42, 27.14, 'user', 'pending', ?, ?)`,
        )
        .run(owner.id, new Date().toISOString()).lastInsertRowid,
    );
    const made = await post(owner, '/api/checkins', { venue_id: pending, shout: 'yeni yer' });
    expect(made.status).toBe(201);
    // The reader is a friend, so friendship does not open it either. The answer is 404, not a
    // refusal that would confirm the check-in exists.
    expect((await get(friend, `/api/checkins/${made.body.checkin.id}`)).status).toBe(404);
    // Searches each whole answer for part of the name, which catches it in any field, however
    // deeply nested.
    for (const url of ['/api/checkins/feed', `/api/users/${owner.id}`, `/api/users/${owner.id}/places`]) {
      expect(JSON.stringify((await get(friend, url)).body)).not.toContain('Gizli Bahçe');
    }
    // The counterpart: the owner's feed does hold the name, so its absence above is not due to the
    // check-in never having been stored.
    expect(JSON.stringify((await get(owner, '/api/checkins/feed')).body)).toContain('Gizli Bahçe');
  });
});

describe('blocks', () => {
  it('hide each side from the other in every list that names people', async () => {
    // The names are distinctive because the test later searches whole answers for them as plain
    // text.
    const blocker = await svc.register('engelleyen_bq');
    const blocked = await svc.register('engellenen_xq');
    const both = await svc.register('ortak_dost');
    svc.befriend(both.id, blocker.id);
    svc.befriend(both.id, blocked.id);
    // A venue without any check-ins has no rival for the crown, so the first person to check in
    // becomes mayor.
    const quiet = svc.db
      .prepare(
        `SELECT id, lat, lng FROM venues v WHERE moderation_status = 'approved'
           AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.venue_id = v.id) ORDER BY id DESC LIMIT 1`,
      )
      .get() as { id: number; lat: number; lng: number };
    const mayorVenue = quiet.id;
    // The blocked user becomes the venue's mayor, comments, is tagged, and asks for friendship.
    const crowned = await post(blocked, '/api/checkins', { venue_id: mayorVenue, shout: 'başkan benim' });
    // The later checks on the hidden mayor mean something only if the crown was really won.
    expect(crowned.body.mayor_event).toMatchObject({ became_mayor: true });
    await post(blocker, '/api/checkins', { venue_id: mayorVenue });
    // The mutual friend's check-in names both sides at once, which gives lists open to either of
    // them a reason to show the other.
    const tagging = await post(both, '/api/checkins', {
      venue_id: mayorVenue,
      tagged_friend_ids: [blocker.id, blocked.id],
      shout: 'hep birlikte',
    });
    await post(blocked, `/api/checkins/${tagging.body.checkin.id}/comment`, { body: 'selam' });
    await post(blocker, `/api/checkins/${tagging.body.checkin.id}/comment`, { body: 'merhaba' });
    await post(blocked, '/api/friends/request', { user_id: blocker.id });
    // The block comes last on purpose: the crown, the tags, the comments and the request already
    // exist, so they have to be hidden and not merely prevented.
    svc.block(blocker.id, blocked.id);

    // `other` only picks the search term and `me` only the mayorships address. The search uses
    // just the first part of the name, so an answer that merely repeated the query would not count
    // as naming the person.
    const lists = (other: Person, me: Person) => [
      '/api/checkins/feed',
      `/api/checkins/${tagging.body.checkin.id}`,
      `/api/venues/${mayorVenue}`,
      `/api/venues/nearby?lat=${quiet.lat}&lng=${quiet.lng}`,
      `/api/users/${both.id}`,
      '/api/leaderboard/weekly?scope=friends',
      '/api/leaderboard/weekly?scope=country&period=all_time',
      '/api/friends',
      '/api/friends/suggestions',
      `/api/friends/search?q=${other.id === blocked.id ? 'engellenen' : 'engelleyen'}`,
      '/api/notifications',
      '/api/messages/conversations',
      '/api/match/deck',
      '/api/match/likes',
      `/api/users/${both.id}/wrapped`,
      `/api/users/${me.id}/mayorships`,
    ];
    // Runs in both directions, since the person who was blocked must not see the blocker either.
    for (const [me, other, name] of [
      [blocker, blocked, 'engellenen_xq'],
      [blocked, blocker, 'engelleyen_bq'],
    ] as const) {
      for (const url of lists(other, me)) {
        const answer = await get(me, url);
        // An error answer would not contain the name either, so each list must first succeed. The
        // address in both objects tells which one failed.
        expect({ url, status: answer.status }).toEqual({ url, status: 200 });
        expect({ url, named: JSON.stringify(answer.body).includes(name) }).toEqual({ url, named: false });
      }
    }
    // As a mayor the blocked user is no one to the blocker, without saying why.
    const seen = (await get(blocker, `/api/venues/${mayorVenue}`)).body;
    // The venue and the race carry the mayor separately, so both have to be emptied.
    expect(seen.venue.mayor).toBeNull();
    expect(seen.mayor_race.current_mayor_id).toBeNull();
    // Everyone else still sees the mayor and the tag.
    expect((await get(both, `/api/venues/${mayorVenue}`)).body.venue.mayor.id).toBe(blocked.id);
    // Compares ids in the order they were tagged, with neither person dropped for a viewer outside
    // the block.
    expect(
      (await get(both, `/api/checkins/${tagging.body.checkin.id}`)).body.checkin.tagged_friends.map(
        (t: { id: number }) => t.id,
      ),
    ).toEqual([blocker.id, blocked.id]);
  });
});

describe('counts across a block', () => {
  it('comments, likes and reactions count what is listed, and the race tells what the crown takes', async () => {
    const blocker = await svc.register('sayan_engelleyen');
    const blocked = await svc.register('sayilan_engellenen');
    const both = await svc.register('sayilan_dost');
    svc.befriend(both.id, blocker.id);
    svc.befriend(both.id, blocked.id);
    // The same query as in the block test finds a different venue here, because the earlier one
    // has check-ins by now.
    const quiet = svc.db
      .prepare(
        `SELECT id FROM venues v WHERE moderation_status = 'approved'
           AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.venue_id = v.id) ORDER BY id DESC LIMIT 1`,
      )
      .get() as { id: number };
    // This is itself a check-in at the venue, so the mutual friend enters the race with one.
    const shared = (await post(both, '/api/checkins', { venue_id: quiet.id, shout: 'sayım' })).body.checkin
      .id;
    // Each side leaves one comment and one reaction, so a total of 2 would betray the blocked
    // person and 1 is the figure that fits the list.
    await post(blocked, `/api/checkins/${shared}/comment`, { body: 'gizli yorum' });
    await post(blocked, `/api/checkins/${shared}/like`, { reaction: 'fire' });
    await post(blocker, `/api/checkins/${shared}/comment`, { body: 'görünen yorum' });
    await post(blocker, `/api/checkins/${shared}/like`, { reaction: 'love' });
    // The blocked user holds the crown with two check-ins to the blocker's one.
    await post(blocked, '/api/checkins', { venue_id: quiet.id });
    await post(blocked, '/api/checkins', { venue_id: quiet.id });
    await post(blocker, '/api/checkins', { venue_id: quiet.id });
    // Placed after all activity, so the counts have to leave out rows that are already stored.
    svc.block(blocker.id, blocked.id);

    const detail = (await get(blocker, `/api/checkins/${shared}`)).body;
    expect(detail.comments).toHaveLength(1);
    // One shared expectation for the detail and the feed, so the two cannot drift apart.
    const asListed = { comments_count: 1, likes_count: 1, reactions_summary: { love: 1 } };
    expect(detail.checkin).toMatchObject(asListed);
    const inFeed = (await get(blocker, '/api/checkins/feed')).body.checkins.find(
      (c: { id: number }) => c.id === shared,
    );
    expect(inFeed).toMatchObject(asListed);
    // Toggling answers the counts as the viewer may see them too.
    const toggled = (await post(blocker, `/api/checkins/${shared}/like`, { reaction: 'love' })).body;
    // Sending the same reaction again withdraws it, taking the blocker's count from 1 to 0. After
    // this only the blocked person's reaction is left, which is why the mutual friend is expected
    // to count one like but still two comments.
    expect(toggled).toMatchObject({ likes_count: 0, reactions_summary: {} });
    // Everyone else still counts the blocked person's.
    expect((await get(both, `/api/checkins/${shared}`)).body.checkin).toMatchObject({
      comments_count: 2,
      likes_count: 1,
      reactions_summary: { fire: 1 },
    });

    const race = (await get(blocker, `/api/venues/${quiet.id}`)).body.mayor_race;
    // The holder's identity is withheld, while the viewer's own count is given as usual.
    expect(race).toMatchObject({ current_mayor_id: null, current_mayor_name: null, my_30d: 1 });
    // The hidden holder has two check-ins and the viewer one, so two more are needed to reach
    // three and pass them. The number still counts the hidden mayor; leaving them out would
    // promise the crown too early.
    expect(race.checkins_needed).toBe(2);
  });
});

describe('friend requests', () => {
  it('asking and withdrawing twenty times leaves one notification until it is read', async () => {
    const asker = await svc.register('israrci');
    const asked = await svc.register('bunalan');
    // Every round ends with the request withdrawn, so the next one asks anew. Checking each status
    // ensures that none of the twenty was simply refused.
    for (let i = 0; i < 20; i += 1) {
      expect((await post(asker, '/api/friends/request', { user_id: asked.id })).status).toBe(200);
      expect((await post(asker, '/api/friends/remove', { friend_id: asked.id })).status).toBe(200);
    }
    // Asks once more so that a request is standing when the notifications are counted.
    await post(asker, '/api/friends/request', { user_id: asked.id });
    // Keeps only what this asker caused, so other notifications cannot disturb the count.
    const fromAsker = async () =>
      (await get(asked, '/api/notifications')).body.notifications.filter(
        (n: { actor_user_id: number }) => n.actor_user_id === asker.id,
      );
    expect(await fromAsker()).toHaveLength(1);
    await post(asked, '/api/notifications/read', {});
    await post(asker, '/api/friends/remove', { friend_id: asked.id });
    await post(asker, '/api/friends/request', { user_id: asked.id });
    // Once the first notification has been read, asking again adds a new one instead of reusing
    // it. The unread one comes first and the read one stays; `!!` turns whatever form the flag has
    // into a boolean.
    expect((await fromAsker()).map((n: { is_read: unknown }) => !!n.is_read)).toEqual([false, true]);
  });
});
