/*
 * Runs the direct-message calls of ApiClient against a service that is started anew for each test.
 * The tests read the seeded conversations and one thread, send four kinds of message to the same
 * friend, and check refusals by their status. The conversation list, the thread and the signed-in
 * user's unread total are held against one another, so a change in how reading is recorded shows
 * up in several places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { avatarPng } from '../server/media/png';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;

// Reading a thread clears its unread count and sending adds to it, so every test gets its own
// freshly seeded service.
beforeEach(async () => {
  svc = await startService();
  // The client outlives a single test, so the previous sign-in is dropped before signing in to the
  // new service.
  svc.resetClient();
  await svc.signInDemo();
});
afterEach(() => svc.close());

/**
 * Reads the id straight from the service's database instead of assuming a number. The cast takes
 * the row for granted: a username that is not seeded gives no row, and reading its id throws.
 */
const idOf = (username: string) =>
  (svc.server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('direct messages', () => {
  it('lists the seeded conversations with previews, unread counts and friendship', async () => {
    const list = await ApiClient.getConversations();
    expect(list.map((c) => c.username)).toEqual(['ece', 'mert', 'zeynep', 'can']);
    for (const c of list) {
      expect(c.friend_id).toBeGreaterThan(0);
      expect(c.display_name).not.toBe('');
      expect(c.is_friend).toBe(true);
      expect(c.is_match).toBe(false);
      expect(Date.parse(c.last_message_at!)).not.toBeNaN();
      expect(c.avatar_url?.startsWith(svc.origin)).toBe(true);
    }
    // Same order as the usernames above: ece 1, mert 0, zeynep 1, can 2.
    expect(list.map((c) => c.unread_count)).toEqual([1, 0, 1, 2]);
    expect(list[3].last_message).toBe('[photo]');
  });

  it('reads a thread with its attachments, and opening it clears the unread count', async () => {
    const can = idOf('can');
    const thread = await ApiClient.getMessagesWith(can);
    expect(thread.friend).toMatchObject({ id: can, username: 'can', display_name: 'Can Öztürk' });
    // The destructuring relies on the thread's order: question, position, venue, photo. The photo
    // comes last, which agrees with the [photo] preview in the list.
    const [question, place, venue, photo] = thread.messages;
    expect(question.body).toBe('Neredesin?');
    expect(question.receiver_id).toBe(can);
    expect(place).toMatchObject({
      location_lat: 38.4189,
      location_lng: 27.1287,
      location_label: 'Konak, İzmir',
    });
    expect(venue.shared_venue).toEqual({
      id: expect.any(Number),
      name: 'Basmane Kahvecisi',
      city: 'İzmir',
      category_icon: expect.any(String),
    });
    expect(photo.photo_url).toMatch(new RegExp(`^${svc.origin}/media/`));
    // The seeded counts add up to 1 + 0 + 1 + 2 = 4. Reading can's thread has cleared 2 of them,
    // so 2 remain.
    expect((await ApiClient.getMe()).unread_messages).toBe(2);
    expect((await ApiClient.getConversations()).find((c) => c.friend_id === can)?.unread_count).toBe(0);
  });

  it('sends text, a photo, a position and a shared venue; a poll after the last id answers only newer ones', async () => {
    const mert = idOf('mert');
    const before = await ApiClient.getMessagesWith(mert);
    // Taken before anything is sent, as the starting point of the poll below. The thread must not
    // be empty here.
    const lastId = before.messages.at(-1)!.id;

    // Blanks around the text are gone in the answer: '  Akşam 8? ' comes back as 'Akşam 8?'.
    const text = await ApiClient.sendMessageWithAttachment(mert, { body: '  Akşam 8? ' });
    expect(text).toMatchObject({ body: 'Akşam 8?', receiver_id: mert, is_read: false, photo_url: null });
    expect(text.id).toBeGreaterThan(lastId);

    const photo = await ApiClient.sendMessageWithAttachment(mert, {
      photo_base64: `data:image/png;base64,${avatarPng(1).toString('base64')}`,
    });
    expect(photo.body).toBe('');
    expect(photo.photo_url).toMatch(new RegExp(`^${svc.origin}/media/.+\\.png$`));

    const place = await ApiClient.sendMessageWithAttachment(mert, {
      location_lat: 38.4237,
      location_lng: 27.1428,
      location_label: '38.4237, 27.1428',
    });
    expect(place).toMatchObject({
      location_lat: 38.4237,
      location_lng: 27.1428,
      location_label: '38.4237, 27.1428',
    });

    const venue = await ApiClient.sendMessage(mert, { shared_venue_id: 1 });
    expect(venue.shared_venue?.id).toBe(1);

    // The given id is exclusive: the message with lastId is left out, and the four new ones come
    // in the order they were sent.
    const poll = await ApiClient.getMessagesWith(mert, lastId);
    expect(poll.messages.map((m) => m.id)).toEqual([text.id, photo.id, place.id, venue.id]);
    // Sending moves mert from second place to the front, and the venue, sent last, gives the
    // preview.
    expect((await ApiClient.getConversations())[0]).toMatchObject({
      friend_id: mert,
      last_message: '[venue]',
    });
  });

  it('refuses an empty message, an unknown user and a signed-out client', async () => {
    // Three blanks count as empty, and there is no attachment to carry the message instead.
    expect((await apiError(ApiClient.sendMessageWithAttachment(idOf('ece'), { body: '   ' }))).status).toBe(
      422,
    );
    expect((await apiError(ApiClient.getMessagesWith(999999))).status).toBe(404);
    // Signing out comes last, because the two refusals above are about the request itself and are
    // checked with a session.
    svc.resetClient();
    expect((await apiError(ApiClient.getConversations())).status).toBe(401);
  });
});
