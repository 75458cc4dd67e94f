/*
 * Drives the social calls against a fake fetch and checks both directions: the URL, method and
 * body that go out, and the typed records that come back from loose JSON. A test sets up its
 * answers with fakeFetch first, awaits the call, then looks at the recorded requests. Readers with
 * many fallbacks are also called directly on small objects. The last block feeds arbitrary values
 * to the exported readers, because a malformed answer must end in defaults and not in a throw.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import { InvalidIdError } from './pathId';
import {
  readBlockedUser,
  readConversation,
  readFriendLists,
  readMessage,
  readNearbyFriend,
  readNotification,
  readPresence,
  readSuggestion,
  readThread,
  socialApi,
} from './social';

const BASE = TEST_BASE;
withServiceSandbox();

describe('friends', () => {
  it('reads both lists with their default statuses and drops non-records', async () => {
    // The first friend has only user_id and the second only id, so both names are exercised. null
    // and 5 are not records and must vanish, leaving two friends.
    const requests = fakeFetch({
      body: {
        friends: [
          { user_id: 3, username: 'ece', total_coins: '12', city: 'İzmir' },
          { id: 4, friendship_status: 'pending_sent', city: { x: 1 } },
          null,
          5,
        ],
        incoming_requests: [{ id: 6 }, { id: 7, friendship_status: 'friends' }, 'x'],
      },
    });
    const lists = await socialApi.getFriends();
    expect(requests[0]).toMatchObject({ url: `${BASE}/friends`, method: 'GET' });
    // username stands in for the missing display_name, the string '12' becomes 12 coins, and an
    // object sent as city reads as null. The first friend has no status and takes accepted from
    // the list; pending_sent is normalized to pending_outgoing.
    expect(lists.friends).toEqual([
      {
        id: 3,
        username: 'ece',
        display_name: 'ece',
        avatar_url: null,
        city: 'İzmir',
        coins: 12,
        friendship_status: 'accepted',
      },
      expect.objectContaining({ id: 4, city: null, friendship_status: 'pending_outgoing' }),
    ]);
    // Request 6 takes the default of its list, while 7 keeps its own word, which normalizes to
    // accepted even among the requests.
    expect(lists.requests.map((r) => [r.id, r.friendship_status])).toEqual([
      [6, 'pending_incoming'],
      [7, 'accepted'],
    ]);
  });

  it('reads requests from the second name and nothing from an empty answer', () => {
    expect(readFriendLists({ requests: [{ id: 1 }] }).requests).toHaveLength(1);
    expect(readFriendLists({})).toEqual({ friends: [], requests: [] });
  });

  // The + and & have to be escaped, or they would read as a space and the start of another
  // parameter. An empty query still sends q=.
  it.each([
    ['kahve evi', '/friends/search?q=kahve%20evi'],
    ['a+b&c=d', '/friends/search?q=a%2Bb%26c%3Dd'],
    ['', '/friends/search?q='],
  ])('searchFriends writes %j as %s and reads statuses', async (query, path) => {
    const requests = fakeFetch({
      body: { results: [{ id: 1 }, { id: 2, friendship_status: 'pending_received' }] },
    });
    const users = await socialApi.searchFriends(query);
    expect(requests[0].url).toBe(BASE + path);
    // User 1 carries no status and reads as none, because search results have no list default.
    expect(users.map((u) => u.friendship_status)).toEqual(['none', 'pending_incoming']);
  });

  it('reads suggestions with their defaults', async () => {
    // The answer is a bare array here, which the call takes as well as a wrapped list.
    fakeFetch({ body: [{ id: 9, mutual_friends_count: '2', reason_tr: 'Ortak' }] });
    expect(await socialApi.getFriendSuggestions()).toEqual([
      {
        id: 9,
        username: '',
        display_name: '',
        avatar_url: null,
        city: null,
        mutual_friends_count: 2,
        shared_venues_count: 0,
        reason_tr: 'Ortak',
        reason_en: '',
        friendship_status: 'none',
      },
    ]);
  });

  it('sends the user id under every listed name', async () => {
    const requests = fakeFetch({ body: {} });
    await socialApi.sendFriendRequest(5);
    await socialApi.acceptFriendRequest(5);
    await socialApi.declineFriendRequest(5);
    await socialApi.removeFriend(5);
    await socialApi.blockUser(5);
    await socialApi.unblockUser(5);
    // A new request names the other person as addressee, while accept and decline name them as
    // requester; the same id fills each field.
    expect(requests.map((r) => [r.method, r.url.slice(BASE.length), r.body])).toEqual([
      ['POST', '/friends/request', { user_id: 5, addressee_id: 5, friend_id: 5 }],
      ['POST', '/friends/accept', { user_id: 5, requester_id: 5, friend_id: 5 }],
      ['POST', '/friends/decline', { friend_id: 5, requester_id: 5, user_id: 5 }],
      ['POST', '/friends/remove', { friend_id: 5, user_id: 5 }],
      ['POST', '/users/block', { user_id: 5 }],
      ['POST', '/users/unblock', { user_id: 5 }],
    ]);
  });

  it('reads blocked users', async () => {
    // blocked_id and created_at are the second choices for id and blocked_at, used here because
    // the first choices are not sent.
    const requests = fakeFetch({
      body: { blocked: [{ blocked_id: 4, username: 'x', created_at: '2024-01-01' }] },
    });
    expect(await socialApi.getBlockedUsers()).toEqual([
      { id: 4, username: 'x', display_name: 'x', avatar_url: null, city: null, blocked_at: '2024-01-01' },
    ]);
    expect(requests[0].url).toBe(`${BASE}/users/blocked`);
  });
});

describe('notifications', () => {
  // Each row holds a source, then the expected check-in id and venue id. In the second row the
  // type venue gives 42 to the venue side, while the check-in side reads its own field, 8. In the
  // last row the type is checkin but reference_id is missing, so '5' is taken from ref_checkin_id.
  it.each([
    [{ reference_type: 'venue', reference_id: '42' }, null, 42],
    [{ reference_type: 'venue', reference_id: '42', ref_checkin_id: 8 }, 8, 42],
    [{ reference_type: 'checkin', reference_id: 3 }, 3, null],
    [{ reference_type: 'checkin', ref_checkin_id: '5', ref_venue_id: 6 }, 5, 6],
  ])('references of %j', (source, checkinId, venueId) => {
    const n = readNotification(source);
    expect(n.ref_checkin_id).toBe(checkinId);
    expect(n.ref_venue_id).toBe(venueId);
  });

  // The string '0' is the telling row, since plain JavaScript truthiness would make it true.
  it.each([
    ['0', false],
    ['1', true],
    [1, true],
    [undefined, false],
  ])('is_read %j reads %s', (isRead, expected) => {
    expect(readNotification({ is_read: isRead }).is_read).toBe(expected);
  });

  it('reads the defaults and keeps the friendship word unnormalized', async () => {
    // The clock is fixed because a notification without created_at is stamped with the current
    // time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const requests = fakeFetch({
      body: { notifications: [{ friendship_status: 'pending_received', title: 'Hi' }] },
    });
    const [n] = await socialApi.getNotifications();
    expect(requests[0].url).toBe(`${BASE}/notifications`);
    // One title serves both languages. pending_received stays as it was sent, where a friend list
    // would turn it into pending_incoming.
    expect(n).toEqual({
      id: 0,
      type: 'info',
      title_tr: 'Hi',
      title_en: 'Hi',
      body_tr: '',
      body_en: '',
      actor_user_id: null,
      actor_avatar: null,
      actor_name: null,
      friendship_status: 'pending_received',
      ref_checkin_id: null,
      ref_venue_id: null,
      is_read: false,
      created_at: '2024-05-01T10:00:00.000Z',
    });
    // With no title under either name, each language falls back to its own word.
    expect(readNotification({}).title_tr).toBe('Bildirim');
    expect(readNotification({}).title_en).toBe('Notification');
  });

  it('marks all read with a bare POST', async () => {
    const requests = fakeFetch({ body: {} });
    await socialApi.markNotificationsRead();
    // post without fields sends no body at all, not an empty JSON object.
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/notifications/read`, body: undefined });
  });
});

describe('presence', () => {
  it('toggles with the position to start and alone to stop', async () => {
    // The two answers are used in the order of the calls. An empty object as district is not text,
    // so it reads as null.
    const requests = fakeFetch({ body: { is_sharing: true, city: 'İzmir', district: {} } }, { body: {} });
    expect(await socialApi.togglePresence({ is_sharing: true, lat: 38.4, lng: 27.1 })).toEqual({
      is_sharing: true,
      neighborhood: null,
      district: null,
      city: 'İzmir',
      updated_at: null,
    });
    await socialApi.togglePresence({ is_sharing: false });
    expect(requests.map((r) => r.body)).toEqual([
      { is_sharing: true, lat: 38.4, lng: 27.1 },
      { is_sharing: false },
    ]);
  });

  it('asks for nearby friends with or without a position', async () => {
    const requests = fakeFetch(
      { body: { friends: [{ id: 3, approx_distance_m: '400' }, null] } },
      { body: [] },
    );
    const friends = await socialApi.getNearbyPresence(38.4, 27.1);
    expect(friends).toEqual([expect.objectContaining({ user_id: 3, approx_distance_m: 400 })]);
    // Without coordinates both parameters are dropped, and the path has no query string.
    expect(await socialApi.getNearbyPresence()).toEqual([]);
    expect(requests.map((r) => r.url)).toEqual([
      `${BASE}/presence/nearby?lat=38.4&lng=27.1`,
      `${BASE}/presence/nearby`,
    ]);
  });

  it('reads /presence/me', async () => {
    const requests = fakeFetch({ body: {} });
    expect((await socialApi.getPresenceMe()).is_sharing).toBe(false);
    expect(requests[0].url).toBe(`${BASE}/presence/me`);
  });
});

describe('messages', () => {
  // An empty object and an explicit null must part ways here, so a simple null check in the reader
  // would fail one of the first two rows.
  it.each([
    [{}, true],
    [{ is_friend: null }, false],
    [{ is_friend: false }, false],
    [{ is_friend: 1 }, true],
  ])('conversation %j is a friend: %s', (source, friend) => {
    expect(readConversation(source).is_friend).toBe(friend);
  });

  it('reads conversations only from their list', async () => {
    // id stands in for the missing friend_id, the object sent as last_message becomes null, and
    // the 3 is dropped as a non-record.
    fakeFetch({ body: { conversations: [{ id: 4, last_message: { x: 1 }, unread_count: '2' }, 3] } });
    expect(await socialApi.getConversations()).toEqual([
      {
        friend_id: 4,
        username: '',
        display_name: '',
        avatar_url: null,
        last_message: null,
        last_message_at: null,
        unread_count: 2,
        is_match: false,
        is_friend: true,
      },
    ]);
  });

  it('getMessagesWith always sends after_id and reads the thread', async () => {
    // Numbers arrive as strings, shout as an array, and a null sits among the messages, so one
    // answer covers several conversions.
    const requests = fakeFetch({
      body: {
        messages: [
          {
            id: 1,
            body: 'selam',
            is_read: '1',
            shared_venue: { id: '8', name: 'Kordon', category_icon: 'coffee' },
            shared_checkin: { id: 2, venue_id: '8', photo_url: '/media/c.jpg', shout: ['x'] },
            location_lat: '38.4',
          },
          null,
        ],
      },
    });
    // Leaving out the second argument pins the default after_id of 0.
    const thread = await socialApi.getMessagesWith(12);
    await socialApi.getMessagesWith(12, 40);
    expect(requests.map((r) => r.url)).toEqual([
      `${BASE}/messages/with/12?after_id=0`,
      `${BASE}/messages/with/12?after_id=40`,
    ]);
    // The answer has no friend object, so the id that was asked for is used.
    expect(thread.friend).toEqual({ id: 12, username: '', display_name: '', avatar_url: null });
    expect(thread.messages).toHaveLength(1);
    // The relative photo path comes back as an absolute URL, and the longitude that was not sent
    // is null, not 0.
    expect(thread.messages[0]).toMatchObject({
      is_read: true,
      location_lat: 38.4,
      location_lng: null,
      shared_venue: { id: 8, name: 'Kordon', city: null, category_icon: 'coffee' },
      shared_checkin: { id: 2, venue_id: 8, shout: null, photo_url: 'https://svc.example/media/c.jpg' },
    });
  });

  it('sends a photo-only message without a body and fills the answer from what was sent', async () => {
    vi.useFakeTimers();
    // Date.now() serves as the fallback id, so the clock must stand still for the comparison
    // below.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const requests = fakeFetch({ body: {} });
    // Two spaces trim to an empty body, which is then dropped from the request.
    const message = await socialApi.sendMessageWithAttachment(12, {
      body: '  ',
      photo_base64: 'data:image/png;base64,AA',
    });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/messages/with/12`,
      body: { photo_base64: 'data:image/png;base64,AA' },
    });
    expect(message).toMatchObject({ id: Date.now(), receiver_id: 12, body: '', shared_venue: null });
    expect(socialApi.sendMessage).toBe(socialApi.sendMessageWithAttachment);
  });

  it('refuses a bad friend id before any request', async () => {
    const requests = fakeFetch({ body: {} });
    // pathId throws inside an async function, so the refusal arrives as a rejected promise and not
    // as a direct throw.
    await expect(socialApi.getMessagesWith(0)).rejects.toBeInstanceOf(InvalidIdError);
    await expect(socialApi.sendMessage(1.5, { body: 'x' })).rejects.toBeInstanceOf(InvalidIdError);
    expect(requests).toHaveLength(0);
  });
});

describe('readers on any JSON', () => {
  it('never throw', () => {
    // A throw from a reader fails the property; the results are not compared. fc.anything adds
    // values that JSON cannot hold, such as undefined.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        readFriendLists(value);
        // Puts the value inside the lists too, so that a record among the generated values reaches
        // the element reader.
        readFriendLists({ friends: [value], requests: [value] });
        readSuggestion(value);
        readBlockedUser(value);
        readNotification(value);
        readPresence(value);
        readNearbyFriend(value);
        readConversation(value);
        readMessage(value, { friendId: 1 });
        // The shared references have readers of their own, which are not exported and are reached
        // only through a message or a thread.
        readMessage({ shared_venue: value, shared_checkin: value });
        readThread(value, 1);
      }),
    );
  });
});
