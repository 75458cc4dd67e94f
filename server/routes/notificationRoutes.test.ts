/*
 * Drives the notification list and the mark-as-read route through one service that the tests
 * share. People are registered afresh inside the tests that need them, so rows left by one test do
 * not disturb the counts of another. Notices arrive either by a direct insert, when a test must
 * choose the date, type or actor, or as a side effect of the friend routes. Results are then read
 * back over HTTP, comparing the list with the unread count that the caller's own profile reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

let svc: TestService;
// Registered before the service exists, which works because `svc` is read only when the callback
// runs, after the tests.
afterAll(() => svc.close());
beforeAll(async () => {
  svc = await testService();
});

interface Person {
  id: number;
  token: string;
}

/**
 * Keeps usernames distinct on the shared service. The first test also derives a name from it:
 * after three registrations in a row, the second person carries `counter - 1`.
 */
let counter = 0;
const person = () => svc.register(`bildirimci${++counter}`);
const act = (who: Person, path: string, body?: unknown) =>
  svc.call('POST', `/api/${path}`, { token: who.token, body });
/**
 * Checks the status here so that a refused request fails as a wrong status and not later as a
 * missing array.
 */
const list = async (who: Person) => {
  const answer = await svc.call('GET', '/api/notifications', { token: who.token });
  expect(answer.status).toBe(200);
  return answer.body.notifications as Record<string, unknown>[];
};
const unread = async (who: Person) =>
  (await svc.call('GET', '/api/auth/me', { token: who.token })).body.unread_notifications as number;

/**
 * Writes the row straight into the table. `fields` is spread last, so a test can override the
 * defaults, for example to backdate a notice or give it an actor.
 */
function addNotice(to: number, fields: Record<string, unknown> = {}) {
  const row = {
    type: 'announcement',
    title_tr: 'Duyuru',
    title_en: 'Announcement',
    actor_user_id: null,
    reference_type: null,
    reference_id: null,
    is_read: 0,
    created_at: new Date().toISOString(),
    ...fields,
  };
  svc.db
    .prepare(
      `INSERT INTO notifications (user_id, type, title_tr, title_en, actor_user_id, reference_type, reference_id, is_read, created_at)
       VALUES (@to, @type, @title_tr, @title_en, @actor_user_id, @reference_type, @reference_id, @is_read, @created_at)`,
    )
    .run({ to, ...row });
}

describe('GET /notifications', () => {
  it("lists only the caller's own, newest first, with the actor and how the caller stands to them now", async () => {
    const [me, asker, other] = [await person(), await person(), await person()];
    // Inserted first but dated 2020, so it must come second in the list; ordering by insertion
    // would not pass unnoticed.
    addNotice(me.id, { created_at: '2020-01-01T10:00:00.000Z', reference_type: 'venue', reference_id: 1 });
    await act(asker, 'friends/request', { user_id: me.id });
    // Newest row of all but addressed to someone else: if it leaked, it would take first place in
    // the list and raise the unread count to 3.
    addNotice(other.id);

    const [request, announcement] = await list(me);
    expect(request).toMatchObject({
      type: 'friend_request',
      title_tr: 'Arkadaşlık isteği',
      title_en: 'Friend request',
      actor_user_id: asker.id,
      actor_name: `bildirimci${counter - 1}`,
      actor_avatar: null,
      is_read: 0,
      friendship_status: 'pending_incoming',
      created_at: expect.any(String),
    });
    expect(announcement).toMatchObject({
      type: 'announcement',
      actor_user_id: null,
      reference_type: 'venue',
      reference_id: 1,
      is_read: 0,
    });
    // Without an actor there is nobody to stand in relation to, so the key is left out altogether
    // instead of being null.
    expect(announcement).not.toHaveProperty('friendship_status');
    expect(await unread(me)).toBe(2);

    // Answering the request makes it read and changes the friendship it shows.
    expect((await act(me, 'friends/accept', { user_id: asker.id })).status).toBe(200);
    expect((await list(me))[0]).toMatchObject({ friendship_status: 'accepted', is_read: 1 });
    expect(await unread(me)).toBe(1);
    // The asker hears of it, and sees the friendship from their side.
    expect((await list(asker))[0]).toMatchObject({
      type: 'friend_accepted',
      actor_user_id: me.id,
      friendship_status: 'accepted',
    });
  });

  it('a declined request reads "none" and is read; a withdrawn one reads "none"', async () => {
    const [me, declined, withdrawn] = [await person(), await person(), await person()];
    await act(declined, 'friends/request', { user_id: me.id });
    await act(withdrawn, 'friends/request', { user_id: me.id });
    // The requester takes the request back. The friendship goes but the notification stays, which
    // is why it is still listed below, as "none" and unread, since its receiver never answered it.
    await act(withdrawn, 'friends/remove', { friend_id: me.id });
    expect((await act(me, 'friends/decline', { friend_id: declined.id })).status).toBe(200);

    // Keyed by actor so that the assertions do not depend on which request came first.
    const byActor = Object.fromEntries((await list(me)).map((n) => [n.actor_user_id, n]));
    expect(byActor[declined.id]).toMatchObject({ friendship_status: 'none', is_read: 1 });
    expect(byActor[withdrawn.id]).toMatchObject({ friendship_status: 'none', is_read: 0 });
  });

  it('hides what users on either side of a block did', async () => {
    const [me, blockedByMe, blockingMe] = [await person(), await person(), await person()];
    addNotice(me.id, { type: 'like', actor_user_id: blockedByMe.id });
    addNotice(me.id, { type: 'like', actor_user_id: blockingMe.id });
    addNotice(me.id);
    // One block in each direction, made after the notices were stored, so the filter has to work
    // at reading time. The announcement survives because it has no actor.
    svc.block(me.id, blockedByMe.id);
    svc.block(blockingMe.id, me.id);
    expect((await list(me)).map((n) => n.type)).toEqual(['announcement']);
    // and the unread count on the user counts only what the list shows
    expect((await svc.call('GET', '/api/auth/me', { token: me.token })).body.unread_notifications).toBe(1);
  });
});

describe('POST /notifications/read', () => {
  it("marks every one of the caller's notifications read and nobody else's", async () => {
    const [me, other] = [await person(), await person()];
    addNotice(me.id);
    addNotice(me.id, { type: 'match' });
    addNotice(other.id);

    // Sent without a body; the repeat below sends an empty object, and both must be accepted.
    const answer = await act(me, 'notifications/read');
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect((await list(me)).map((n) => n.is_read)).toEqual([1, 1]);
    expect(await unread(me)).toBe(0);
    // The other person's single notice must still count as unread, which shows the update is
    // limited to the caller.
    expect(await unread(other)).toBe(1);
    // Again, with nothing left to mark, and with a body the route does not need.
    expect((await act(me, 'notifications/read', {})).status).toBe(200);
  });

  it('both routes need a token', async () => {
    expect((await svc.call('GET', '/api/notifications')).status).toBe(401);
    expect((await svc.call('POST', '/api/notifications/read')).status).toBe(401);
  });
});
