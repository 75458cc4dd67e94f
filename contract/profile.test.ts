/*
 * Exercises profiles and the relations that change what they show: requests, friendship and
 * blocks. The demo user is one side; the other is an account registered on the spot, and switching
 * to its token shows the same relation from the far end. The data stays in one service, so the
 * registered names differ from test to test, while the demo sign-in is restored before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;
let me: User;

beforeAll(async () => {
  svc = await startService();
  await svc.signInDemo();
  // Kept as a baseline for later answers. The tests here make no check-ins, so its checkins_count
  // stays valid.
  me = await ApiClient.getMe();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

/** A fresh account with no history; returns its id and token (the client stays signed in as demo). */
async function stranger(name: string): Promise<{ id: number; token: string }> {
  // Registering through svc.request instead of ApiClient is what keeps the client's session
  // untouched.
  const answer = await svc.request('POST', '/api/auth/register', {
    body: { username: name, email: `${name}@example.com`, password: 'pass-1234' },
  });
  // The status is not looked at; an answer without a user fails when its id is read below.
  const body = answer.body as { token: string; user: { id: number } };
  return { id: body.user.id, token: body.token };
}

describe('user profiles', () => {
  it('reads the own profile with its places, photos and friends, without friendship or compatibility', async () => {
    const own = await ApiClient.getUserProfile(me.id);
    expect(own.user).toMatchObject({
      id: me.id,
      display_name: me.display_name,
      checkins_count: me.checkins_count,
    });
    expect(own.map_points.length).toBeGreaterThan(3);
    expect(own.map_points.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
    expect(own.photos.length).toBeGreaterThan(0);
    expect(own.photos.every((p) => p.user_id === me.id && p.photo_url?.startsWith(svc.origin))).toBe(true);
    // Ties the list to the counter, so the own profile must carry the complete friend list.
    expect(own.friends.length).toBe(own.user.friends_count);
    // Two kinds of absence: for oneself the status is missing altogether, while compatibility is
    // present as null.
    expect(own.friendship_status).toBeUndefined();
    expect(own.compatibility).toBeNull();
  });

  it("reads a friend's profile with the friendship and the venues both have been to", async () => {
    const { friends } = await ApiClient.getFriends();
    const friend = await ApiClient.getUserProfile(friends[0].id);
    expect(friend.user.id).toBe(friends[0].id);
    expect(friend.friendship_status).toBe('accepted');
    // Friendship is mutual, so the demo user has to appear in the friend's own list.
    expect(friend.friends.some((f) => f.id === me.id)).toBe(true);
    expect(friend.compatibility).not.toBeNull();
    const compat = friend.compatibility!;
    expect(compat.compatibility_score).toBeGreaterThanOrEqual(0);
    // The list may be shorter than the count, so its length must not be used as the number of
    // shared venues.
    expect(compat.shared_venues.length).toBeLessThanOrEqual(compat.shared_venues_count);
    expect(compat.shared_venues.every((v) => v.id > 0 && v.name !== '')).toBe(true);
  });

  it('refuses an unknown user', async () => {
    expect((await apiError(ApiClient.getUserProfile(987654))).status).toBe(404);
  });
});

describe('friendship actions and blocking', () => {
  it('sends a request that the other side accepts, then removes the friend', async () => {
    const other = await stranger('yenikisi');
    await ApiClient.sendFriendRequest(other.id);
    // The status depends on who asks: the same request is outgoing for the sender here and
    // incoming for the receiver below.
    expect((await ApiClient.getUserProfile(other.id)).friendship_status).toBe('pending_outgoing');

    await svc.useToken(other.token);
    expect((await ApiClient.getUserProfile(me.id)).friendship_status).toBe('pending_incoming');
    expect((await ApiClient.getFriends()).requests.map((r) => r.id)).toContain(me.id);
    // The argument is the sender's user id, not an id of the request.
    await ApiClient.acceptFriendRequest(me.id);

    await svc.signInDemo();
    expect((await ApiClient.getUserProfile(other.id)).friendship_status).toBe('accepted');
    await ApiClient.removeFriend(other.id);
    expect((await ApiClient.getUserProfile(other.id)).friendship_status).toBe('none');
    // A second removal finds no friendship and is refused, so the call cannot be repeated freely.
    expect((await apiError(ApiClient.removeFriend(other.id))).status).toBe(404);
  });

  it('declines a request', async () => {
    const other = await stranger('isteyen');
    // The roles are swapped here: the new account asks, so that the demo user has something to
    // decline.
    await svc.useToken(other.token);
    await ApiClient.sendFriendRequest(me.id);
    await svc.signInDemo();
    await ApiClient.declineFriendRequest(other.id);
    // After declining, the status is the same 'none' as after removing a friend.
    expect((await ApiClient.getUserProfile(other.id)).friendship_status).toBe('none');
  });

  it('blocks and unblocks, and the blocked side sees only the block', async () => {
    const other = await stranger('engellenen');
    await ApiClient.blockUser(other.id);
    const blocked = await ApiClient.getUserProfile(other.id);
    // The lists are empty for the blocking side too. The two flags tell the direction, and they
    // swap when the blocked account looks.
    expect(blocked).toMatchObject({
      is_blocked_by_me: true,
      has_blocked_me: false,
      photos: [],
      friends: [],
      map_points: [],
    });
    expect((await ApiClient.getBlockedUsers()).map((b) => b.id)).toContain(other.id);

    await svc.useToken(other.token);
    const seen = await ApiClient.getUserProfile(me.id);
    expect(seen).toMatchObject({
      is_blocked_by_me: false,
      has_blocked_me: true,
      photos: [],
      friends: [],
      map_points: [],
    });
    expect(seen.user.display_name).toBe(me.display_name);
    // The name stays readable for the blocked side, while the check-in count is reported as 0.
    expect(seen.user.checkins_count).toBe(0);
    // The blocked side gets 404, the status an unknown user would give, and not one that singles
    // out the block.
    expect((await apiError(ApiClient.sendFriendRequest(me.id))).status).toBe(404);

    // The block belongs to the demo user, so its session has to be back before the block can be
    // lifted.
    await svc.signInDemo();
    await ApiClient.unblockUser(other.id);
    expect((await ApiClient.getUserProfile(other.id)).is_blocked_by_me).toBe(false);
  });

  it('refuses acting on oneself', async () => {
    // The user exists, so this is 422 for an unacceptable request and not 404.
    expect((await apiError(ApiClient.sendFriendRequest(me.id))).status).toBe(422);
    expect((await apiError(ApiClient.blockUser(me.id))).status).toBe(422);
  });
});
