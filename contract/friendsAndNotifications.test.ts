/*
 * Checks how friend requests look from both sides: in people search, in suggestions and in the
 * notification list. The tests share one seeded service, with the demo persona signed in again
 * before each, and extra people are registered over raw requests. Order matters a little: one test
 * marks every notification read, and a later one creates a new unread one of its own.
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
  // Kept for its id, which stays valid for the whole file because the database is not reset
  // between tests.
  me = await ApiClient.getMe();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

/**
 * Registers through a raw request so that the client stays signed in as the demo persona. Names
 * must be unique within the file, since a taken one is refused and the answer then has no user to
 * read.
 */
async function stranger(name: string, displayName: string): Promise<{ id: number; token: string }> {
  const answer = await svc.request('POST', '/api/auth/register', {
    body: { username: name, email: `${name}@example.com`, password: 'pass-1234', display_name: displayName },
  });
  const body = answer.body as { token: string; user: { id: number } };
  return { id: body.user.id, token: body.token };
}

describe('finding people', () => {
  it('searches by name with a space in the text, and a sent request shows as pending', async () => {
    const other = await stranger('aranan_kisi', 'Aranan Kişi');
    // A partial name with a space and a Turkish letter, so the text has to survive being put into
    // the query. The city was never sent at registration; İzmir is the service's default.
    const [found] = await ApiClient.searchFriends('Aranan Kiş');
    expect(found).toMatchObject({
      id: other.id,
      username: 'aranan_kisi',
      display_name: 'Aranan Kişi',
      city: 'İzmir',
      friendship_status: 'none',
    });
    await ApiClient.sendFriendRequest(other.id);
    expect((await ApiClient.searchFriends('aranan'))[0].friendship_status).toBe('pending_outgoing');
    expect(
      (await ApiClient.searchFriends('ece')).map((f) => [f.username, f.friendship_status]),
    ).toContainEqual(['ece', 'accepted']);
    expect((await ApiClient.searchFriends('kerem'))[0].friendship_status).toBe('pending_incoming');
  });

  it('reads the seeded suggestions with their hints and no one already known', async () => {
    const suggestions = await ApiClient.getFriendSuggestions();
    expect(suggestions.length).toBeGreaterThan(0);
    const { friends, requests } = await ApiClient.getFriends();
    // Friends and open requests both count as known, so neither may be suggested again, nor the
    // demo persona itself.
    const known = new Set([...friends, ...requests].map((f) => f.id));
    expect(suggestions.some((s) => known.has(s.id) || s.id === me.id)).toBe(false);
    expect(suggestions.some((s) => s.mutual_friends_count > 0 || s.shared_venues_count > 0)).toBe(true);
    expect(
      suggestions.every((s) => s.reason_tr !== '' && s.reason_en !== '' && s.friendship_status === 'none'),
    ).toBe(true);
  });
});

describe('notifications', () => {
  it('reads the seeded list with its types, actors and references, and marks them all read', async () => {
    const list = await ApiClient.getNotifications();
    // For a repeated type the last entry wins, and as the list runs newest first, that is the
    // oldest one of the type.
    const byType = Object.fromEntries(list.map((n) => [n.type, n]));
    expect(byType.friend_request).toMatchObject({
      actor_name: 'Kerem Aksoy',
      friendship_status: 'pending_incoming',
      ref_checkin_id: null,
      ref_venue_id: null,
    });
    expect(byType.friend_request.actor_avatar).toMatch(new RegExp(`^${svc.origin}/media/`));
    expect(byType.like.ref_checkin_id).toBeGreaterThan(0);
    expect(byType.mayor).toMatchObject({ ref_venue_id: expect.any(Number), actor_user_id: null });
    expect(byType.announcement.is_read).toBe(false);
    expect(list.some((n) => n.type === 'match' && n.actor_name === 'İrem Kurt')).toBe(true);
    // Sorts the time strings as text and reverses them, so the service must send them in one
    // format that sorts by time.
    expect(list.map((n) => n.created_at)).toEqual([...list.map((n) => n.created_at)].sort().reverse());

    await ApiClient.markNotificationsRead();
    expect((await ApiClient.getNotifications()).every((n) => n.is_read)).toBe(true);
    expect((await ApiClient.getMe()).unread_notifications).toBe(0);
  });

  it('accepts a request from its notification, which then shows the friendship', async () => {
    const asker = await stranger('bildiren', 'Bildiren Kişi');
    // Acts as the other person just long enough to send the request, then returns to the demo
    // persona, who receives the notification.
    await svc.useToken(asker.token);
    await ApiClient.sendFriendRequest(me.id);
    await svc.signInDemo();

    const notice = (await ApiClient.getNotifications()).find((n) => n.actor_user_id === asker.id)!;
    expect(notice).toMatchObject({
      type: 'friend_request',
      friendship_status: 'pending_incoming',
      is_read: false,
    });
    await ApiClient.acceptFriendRequest(asker.id);
    // Looks up the same notification by id: accepting must update the existing entry and mark it
    // read, though the read call was never made.
    const after = (await ApiClient.getNotifications()).find((n) => n.id === notice.id)!;
    expect(after).toMatchObject({ friendship_status: 'accepted', is_read: true });
    // Once accepted there is no open request left to decline, hence 404.
    expect((await apiError(ApiClient.declineFriendRequest(asker.id))).status).toBe(404);
  });
});
