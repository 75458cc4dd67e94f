/*
 * Checks the profile page and the friendship and blocking actions through HTTP, with the outcome
 * mostly read back from the profile route as each side sees it. All tests use one service and one
 * database, and they stay apart by registering new people each time. Friendships and blocks that
 * are only background are set up by helpers, while those under test go through the routes. The
 * last group sends the same bad bodies to all six action routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

let svc: TestService;
afterAll(() => svc.close());
beforeAll(async () => {
  svc = await testService();
});

interface Person {
  id: number;
  token: string;
}

/**
 * Counts on across the whole file (kisi1, kisi2 and so on), so no two tests register the same
 * username.
 */
let counter = 0;
const person = () => svc.register(`kisi${++counter}`);
/**
 * The status is not checked here; a refused check-in has no checkin in its body, so reading its id
 * throws and stops the test at that point.
 */
const checkin = async (who: Person, venueId: number, fields: Record<string, unknown> = {}) =>
  (await svc.call('POST', '/api/checkins', { token: who.token, body: { venue_id: venueId, ...fields } })).body
    .checkin.id as number;
const profile = (viewer: Person, target: Person) =>
  svc.call('GET', `/api/users/${target.id}`, { token: viewer.token });
const act = (who: Person, path: string, body: unknown) =>
  svc.call('POST', `/api/${path}`, { token: who.token, body });
/**
 * One picture serves for all photo check-ins, as the tests count photos and do not look inside
 * them.
 */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('GET /users/:userId', () => {
  // The owner has one public and one private check-in, each with a photo. The viewer should count
  // one of everything and the owner two.
  it('shows another user their public places, photos, friends, the friendship and shared venues', async () => {
    const [owner, viewer, friend] = [await person(), await person(), await person()];
    svc.befriend(owner.id, friend.id);
    await checkin(owner, 1, { photo_base64: PHOTO });
    const hidden = await checkin(owner, 2, { photo_base64: PHOTO, is_private: true });
    await checkin(viewer, 1);
    await checkin(viewer, 3);

    const seen = await profile(viewer, owner);
    expect(seen.status).toBe(200);
    expect(seen.body.user).toMatchObject({
      id: owner.id,
      checkins_count: 1,
      venues_count: 1,
      photos_count: 1,
      friends_count: 1,
    });
    // toMatchObject above lets extra fields pass, so the missing email needs a check of its own.
    expect(seen.body.user.email).toBeUndefined();
    expect(seen.body.map_points.map((p: { venue_id: number }) => p.venue_id)).toEqual([1]);
    expect(seen.body.photos.map((p: { id: number }) => p.id)).not.toContain(hidden);
    expect(seen.body.photos).toHaveLength(1);
    expect(seen.body.friends.map((f: { id: number }) => f.id)).toEqual([friend.id]);
    expect(seen.body.friendship_status).toBe('none');
    // The viewer has been to venues 1 and 3, the owner publicly to venue 1 only. One shared venue
    // out of the smaller set of one gives 100, and the private visit to venue 2 does not lower it.
    expect(seen.body.compatibility).toMatchObject({
      shared_venues_count: 1,
      compatibility_score: 100,
      shared_venues: [{ id: 1, name: expect.any(String) }],
    });
    expect(seen.body).toMatchObject({ is_blocked_by_me: false, has_blocked_me: false });

    // The owner sees the private check-in too, and no friendship or compatibility.
    const own = await profile(owner, owner);
    expect(own.body.photos).toHaveLength(2);
    expect(own.body.map_points).toHaveLength(2);
    expect(own.body.user).toMatchObject({ checkins_count: 2, photos_count: 2 });
    // The field is left out of one's own profile altogether, not sent as 'none' or null.
    expect(own.body.friendship_status).toBeUndefined();
    expect(own.body.compatibility).toBeUndefined();
  });

  // One block is looked at from both ends, and a second one, between a friend of the owner and the
  // victim, tests the friends list.
  it('gives only the name and picture across a block, either way, and hides blocked friends', async () => {
    const [owner, blocker, victim, friend] = [await person(), await person(), await person(), await person()];
    await checkin(owner, 1, { photo_base64: PHOTO });
    svc.befriend(owner.id, friend.id);
    svc.block(blocker.id, owner.id);
    svc.block(friend.id, victim.id);

    for (const [viewer, flags] of [
      [blocker, { is_blocked_by_me: true, has_blocked_me: false }],
      [owner, { is_blocked_by_me: false, has_blocked_me: true }],
    ] as const) {
      // The rows hold the same objects as the variables, so comparing by identity is enough to
      // find the other side.
      const target = viewer === blocker ? owner : blocker;
      const answer = await profile(viewer, target);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        ...flags,
        map_points: [],
        photos: [],
        friends: [],
        friendship_status: 'none',
      });
      // The exact list of keys is compared, so any further field that crosses the block fails the
      // test.
      expect(Object.keys(answer.body.user).sort()).toEqual(['avatar_url', 'display_name', 'id', 'username']);
      expect(answer.body.compatibility).toBeUndefined();
    }
    // The friend blocked the victim: the victim does not find them in the owner's friends.
    expect((await profile(victim, owner)).body.friends).toEqual([]);
  });

  it.each([
    ['a token-less request', '/api/users/1', undefined, 401],
    ['an unknown user', '/api/users/999999', 'demo', 404],
    ['a malformed id', '/api/users/1abc', 'demo', 400],
    ['a zero id', '/api/users/0', 'demo', 400],
  ])('answers %s with an error', async (_name, url, who, status) => {
    // Without a name no token is sent, which is what the 401 row needs; 'demo' is an account the
    // service already has.
    const answer = await svc.call('GET', url, { token: who ? svc.tokenFor(who) : undefined });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('friendship actions', () => {
  // Reads the state as the first person sees it, so swapping the arguments shows the other end of
  // the same request.
  const status = async (viewer: Person, target: Person) =>
    (await profile(viewer, target)).body.friendship_status;

  it('runs a request through accept and remove, and a second one through decline', async () => {
    const [a, b] = [await person(), await person()];
    expect(
      (await act(a, 'friends/request', { user_id: b.id, addressee_id: b.id, friend_id: b.id })).status,
    ).toBe(200);
    // One request has two readings: outgoing for the one who asked, incoming for the one who was
    // asked.
    expect([await status(a, b), await status(b, a)]).toEqual(['pending_outgoing', 'pending_incoming']);
    // Asking twice changes nothing; the other side asking back is refused.
    expect((await act(a, 'friends/request', { user_id: b.id })).status).toBe(200);
    // Asking back does not count as accepting: the open request stays as it was, and b has to use
    // accept.
    expect((await act(b, 'friends/request', { user_id: a.id })).status).toBe(409);
    const note = svc.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'friend_request'")
      .get(b.id) as { n: number };
    // The repeated request above was answered with 200 but sent no second notification.
    expect(note.n).toBe(1);

    // Only the addressee accepts.
    expect((await act(a, 'friends/accept', { user_id: b.id })).status).toBe(404);
    expect((await act(b, 'friends/accept', { requester_id: a.id })).status).toBe(200);
    expect([await status(a, b), await status(b, a)]).toEqual(['accepted', 'accepted']);
    // Between friends a new request is a conflict, unlike a repeat of one's own open request,
    // which passes.
    expect((await act(a, 'friends/request', { user_id: b.id })).status).toBe(409);

    // Either friend may end it, here the one who had accepted. With nothing left to remove, the
    // second try answers 404.
    expect((await act(b, 'friends/remove', { friend_id: a.id, user_id: a.id })).status).toBe(200);
    expect(await status(a, b)).toBe('none');
    expect((await act(b, 'friends/remove', { friend_id: a.id })).status).toBe(404);

    // Removing left no trace that stands in the way of asking again, so decline gets a new request
    // to work on.
    await act(a, 'friends/request', { user_id: b.id });
    expect((await act(b, 'friends/decline', { friend_id: a.id })).status).toBe(200);
    expect(await status(a, b)).toBe('none');
    expect((await act(b, 'friends/decline', { friend_id: a.id })).status).toBe(404);
  });

  it('withdraws an own open request through remove', async () => {
    const [a, b] = [await person(), await person()];
    await act(a, 'friends/request', { user_id: b.id });
    expect((await act(a, 'friends/remove', { friend_id: b.id })).status).toBe(200);
    // Read from b's side, to show that the request is gone for the one who was asked too.
    expect(await status(b, a)).toBe('none');
  });

  it('blocks (ending the friendship) and unblocks', async () => {
    const [a, b] = [await person(), await person()];
    svc.befriend(a.id, b.id);
    expect((await act(a, 'users/block', { user_id: b.id })).status).toBe(200);
    // Blocking twice is no error, and the list below must still hold exactly one entry.
    expect((await act(a, 'users/block', { user_id: b.id })).status).toBe(200);
    expect((await profile(a, b)).body.is_blocked_by_me).toBe(true);
    expect((await svc.call('GET', '/api/users/blocked', { token: a.token })).body.blocked).toEqual([
      expect.objectContaining({ id: b.id, blocked_at: expect.any(String) }),
    ]);
    // Neither side can ask the other while the block stands; the blocked one may block back.
    expect((await act(b, 'friends/request', { user_id: a.id })).status).toBe(404);
    // The 404 also meets the one who set the block: it must be lifted before a can ask.
    expect((await act(a, 'friends/request', { user_id: b.id })).status).toBe(404);
    expect((await act(b, 'users/block', { user_id: a.id })).status).toBe(200);
    expect((await act(b, 'users/unblock', { user_id: a.id })).status).toBe(200);
    // The blocked one cannot lift the other's block.
    expect((await profile(b, a)).body.has_blocked_me).toBe(true);

    expect((await act(a, 'users/unblock', { user_id: b.id })).status).toBe(200);
    // Lifting the block does not bring back the friendship that existed before it.
    expect((await profile(a, b)).body).toMatchObject({
      is_blocked_by_me: false,
      has_blocked_me: false,
      friendship_status: 'none',
    });
    expect((await svc.call('GET', '/api/users/blocked', { token: a.token })).body.blocked).toEqual([]);
  });

  const routes = [
    'friends/request',
    'friends/accept',
    'friends/decline',
    'friends/remove',
    'users/block',
    'users/unblock',
  ];

  // Two kinds of refusal are told apart: a body that is not an object gives 400, while an object
  // with a missing or unusable id gives 422. A well-formed id that belongs to no one gives 404.
  it.each(routes)('POST /%s needs a token and refuses bad input', async (path) => {
    const me = await person();
    // The body carries a usable id under both names, so the missing token is what gets refused.
    expect((await svc.call('POST', `/api/${path}`, { body: { user_id: 1, friend_id: 1 } })).status).toBe(401);
    // The routes differ in which field they read, so each id is sent as both user_id and
    // friend_id. The row with the caller's own id shows that no action can be aimed at oneself.
    for (const [body, expected] of [
      [undefined, 400],
      [[1], 400],
      [{}, 422],
      [{ user_id: 'abc', friend_id: 'abc' }, 422],
      [{ user_id: -3, friend_id: -3 }, 422],
      [{ user_id: me.id, friend_id: me.id }, 422],
      [{ user_id: 999999, friend_id: 999999 }, 404],
    ] as const) {
      const answer = await act(me, path, body);
      expect({ body, status: answer.status }).toEqual({ body, status: expected });
      expect(typeof answer.body.error).toBe('string');
    }
  });
});
