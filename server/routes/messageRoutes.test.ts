/*
 * Runs the direct-message endpoints against a test service: sending, reading and polling threads,
 * listing conversations, and refusing callers or input. One service serves all the tests and is
 * closed at the end, so users, messages and stored photos pile up across them. Requests to a
 * thread are addressed from the token holder's side. Fetching a thread also marks the other side's
 * messages as read, so the order of calls decides the flags and unread counts expected later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { testService, type TestService } from '../testService';
import { avatarPng } from '../media/png';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

const pngUrl = () => `data:image/png;base64,${avatarPng(3).toString('base64')}`;
/**
 * The label says PNG but the decoded bytes are SVG markup, so accepting this would mean the
 * declared type was believed over the content.
 */
const textAsPng = `data:image/png;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;

type Person = { id: number; token: string };
const send = (from: Person, to: number, body: unknown) =>
  svc.call('POST', `/api/messages/with/${to}`, { token: from.token, body });
/**
 * Leaving out after asks for the whole thread; a message id is sent as after_id and asks only for
 * messages with a higher id.
 */
const thread = (viewer: Person, other: number, after?: number) =>
  svc.call('GET', `/api/messages/with/${other}${after === undefined ? '' : `?after_id=${after}`}`, {
    token: viewer.token,
  });

describe('direct messages', () => {
  it('a text goes both ways in order; polling after an id answers only newer ones; reading marks them read', async () => {
    const a = await svc.register('yazan');
    const b = await svc.register('okuyan');
    svc.befriend(a.id, b.id);

    // The outer spaces must be trimmed away while the line break inside the text survives.
    const first = await send(a, b.id, { body: '  Merhaba\nnasılsın?  ' });
    expect(first.status).toBe(201);
    expect(first.body.message).toMatchObject({
      sender_id: a.id,
      receiver_id: b.id,
      body: 'Merhaba\nnasılsın?',
      is_read: false,
      photo_url: null,
      location_lat: null,
      shared_venue: null,
      shared_checkin: null,
    });
    const second = await send(b, a.id, { body: 'İyiyim' });

    const whole = await thread(a, b.id);
    expect(whole.body.friend).toEqual({
      id: b.id,
      username: 'okuyan',
      display_name: 'okuyan',
      avatar_url: null,
    });
    expect(whole.body.messages.map((m: { body: string }) => m.body)).toEqual([
      'Merhaba\nnasılsın?',
      'İyiyim',
    ]);
    // Polling is exclusive: given the first message's id, only the second comes back. Given the
    // second's id, the answer is an empty list, not an error.
    expect(
      (await thread(a, b.id, first.body.message.id)).body.messages.map((m: { id: number }) => m.id),
    ).toEqual([second.body.message.id]);
    expect((await thread(a, b.id, second.body.message.id)).body.messages).toEqual([]);

    // a read b's answer; b's view shows its own message as read now, a's first one as unread.
    const seenByB = (await thread(b, a.id)).body.messages;
    // The route selects the rows before it marks them read, so b's first fetch still reports a's
    // message as unread. The second flag is true because a fetched the thread earlier.
    expect(seenByB.map((m: { is_read: boolean }) => m.is_read)).toEqual([false, true]);
    expect((await svc.call('GET', '/api/auth/me', { token: a.token })).body.unread_messages).toBe(0);
  });

  it('carries a photo (stored under /media), a position with its label, a venue and a visible check-in', async () => {
    const a = await svc.register('ekli_a');
    const b = await svc.register('ekli_b');
    const checkin = (
      await svc.call('POST', '/api/checkins', { token: b.token, body: { venue_id: 1, shout: 'Burada' } })
    ).body.checkin.id as number;

    const photo = await send(a, b.id, { photo_base64: pngUrl() });
    expect(photo.status).toBe(201);
    expect(photo.body.message.body).toBe('');
    expect(photo.body.message.photo_url).toMatch(/^\/media\/u-[0-9a-f]+\.png$/);
    const served = await svc.app.inject({ method: 'GET', url: photo.body.message.photo_url });
    expect(served.headers['content-type']).toBe('image/png');

    const place = await send(a, b.id, {
      location_lat: 38.4237,
      location_lng: 27.1428,
      location_label: 'Konak, İzmir',
    });
    expect(place.body.message).toMatchObject({
      location_lat: 38.4237,
      location_lng: 27.1428,
      location_label: 'Konak, İzmir',
    });

    const venue = await send(a, b.id, { shared_venue_id: 1 });
    // The icon comes from a left join and would be null for a venue without a category, so venue 1
    // needs one here.
    expect(venue.body.message.shared_venue).toEqual({
      id: 1,
      name: expect.any(String),
      city: expect.any(String),
      category_icon: expect.any(String),
    });

    const shared = await send(a, b.id, { body: 'Bak', shared_checkin_id: checkin });
    expect(shared.body.message.shared_checkin).toEqual({
      id: checkin,
      venue_id: 1,
      venue_name: expect.any(String),
      shout: 'Burada',
      photo_url: null,
    });

    const conversations = (await svc.call('GET', '/api/messages/conversations', { token: b.token })).body
      .conversations;
    // b has not opened the thread, so the photo, position, venue and check-in messages make four
    // unread. They form one line because the list keeps the highest message id per pair. The two
    // are not friends: messaging does not require it.
    expect(conversations).toEqual([
      {
        friend_id: a.id,
        username: 'ekli_a',
        display_name: 'ekli_a',
        avatar_url: null,
        last_message: 'Bak',
        last_message_at: shared.body.message.created_at,
        unread_count: 4,
        is_match: false,
        is_friend: false,
      },
    ]);
  });

  it.each([
    [{ photo_base64: 'x' }, '[photo]'],
    [{ location_lat: 38.4, location_lng: 27.1 }, '[location]'],
    [{ shared_venue_id: 2 }, '[venue]'],
  ])('a last message of only %j previews as %s', async (body, preview) => {
    // Characters 1 to 3 of the marker, such as pho from [photo], keep the usernames of the three
    // cases apart in the shared service.
    const a = await svc.register(`onizleme_${preview.slice(1, 4)}`);
    const b = await svc.register(`onizleme_${preview.slice(1, 4)}_b`);
    // The x in the table only marks the photo case and keeps the generated test title short; a
    // real PNG data URL takes its place here.
    const fields = 'photo_base64' in body ? { photo_base64: pngUrl() } : body;
    expect((await send(a, b.id, fields)).status).toBe(201);
    const [line] = (await svc.call('GET', '/api/messages/conversations', { token: a.token })).body
      .conversations;
    expect(line.last_message).toBe(preview);
  });

  it('the seeded demo persona has conversations with friends, unread ones among them', async () => {
    const demo = svc.tokenFor('demo');
    const list = (await svc.call('GET', '/api/messages/conversations', { token: demo })).body.conversations;
    expect(list.map((c: { username: string }) => c.username)).toEqual(['ece', 'mert', 'zeynep', 'can']);
    expect(list.map((c: { unread_count: number }) => c.unread_count)).toEqual([1, 0, 1, 2]);
    expect(list.every((c: { is_friend: boolean }) => c.is_friend)).toBe(true);
    expect(list[3].last_message).toBe('[photo]');
  });
});

describe('who may read and write a thread', () => {
  let owner: Person;
  let partner: Person;
  let outsider: Person;
  let blocked: Person;

  // Every test gets its own four people, so none sees what another sent.
  let round = 0;
  beforeEach(async () => {
    round += 1;
    owner = await svc.register(`konusan${round}`);
    partner = await svc.register(`karsi${round}`);
    outsider = await svc.register(`disarida${round}`);
    blocked = await svc.register(`engelli_m${round}`);
    await send(owner, partner.id, { body: 'gizli konuşma' });
    // This must come before the block, since afterwards the route answers 404 and stores nothing.
    // It leaves the owner an unread message that the badge test expects not to be counted.
    await send(blocked, owner.id, { body: 'engellenmeden önce' });
    svc.block(owner.id, blocked.id);
  });

  it('only the two participants see a thread; an outsider reaches only their own (empty) one', async () => {
    expect((await thread(partner, owner.id)).body.messages.map((m: { body: string }) => m.body)).toEqual([
      'gizli konuşma',
    ]);
    // A thread is the pair of token holder and user in the path, so the outsider gets the empty
    // pair of outsider and owner with 200, not the owner's talk with the partner.
    const outsiderView = await thread(outsider, owner.id);
    expect(outsiderView.status).toBe(200);
    expect(outsiderView.body.messages).toEqual([]);
    const outsiderList = (await svc.call('GET', '/api/messages/conversations', { token: outsider.token }))
      .body;
    expect(outsiderList.conversations).toEqual([]);
  });

  it.each([
    ['read the thread', 'GET', { none: 401, blocked: 404, self: 422 }],
    ['send into it', 'POST', { none: 401, blocked: 404, self: 422 }],
  ] as const)('%s: no token, a blocked user, oneself', async (_name, method, expected) => {
    // The POST body is valid, so a refusal can only come from who is asking.
    const body = method === 'POST' ? { body: 'selam' } : undefined;
    const url = `/api/messages/with/${owner.id}`;
    expect((await svc.call(method, url, { body })).status).toBe(expected.none);
    const fromBlocked = await svc.call(method, url, { token: blocked.token, body });
    expect(fromBlocked.status).toBe(expected.blocked);
    expect(fromBlocked.body).toEqual({ error: expect.any(String) });
    // With the owner's token the same address means oneself. That check runs before the user
    // lookup and the block check, hence 422 instead of 404.
    expect((await svc.call(method, url, { token: owner.token, body })).status).toBe(expected.self);
    // Nor does the blocker reach the one it blocked.
    expect(
      (await svc.call(method, `/api/messages/with/${blocked.id}`, { token: owner.token, body })).status,
    ).toBe(404);
  });

  it('a blocked user’s conversation leaves the list, and the conversation list needs a token', async () => {
    const list = (await svc.call('GET', '/api/messages/conversations', { token: owner.token })).body
      .conversations;
    expect(list.map((c: { friend_id: number }) => c.friend_id)).toEqual([partner.id]);
    expect((await svc.call('GET', '/api/messages/conversations')).status).toBe(401);
    // Its unread message no longer counts on the owner's badge either.
    expect((await svc.call('GET', '/api/auth/me', { token: owner.token })).body.unread_messages).toBe(0);
  });

  it('another user’s private check-in cannot be shared', async () => {
    const secret = (
      await svc.call('POST', '/api/checkins', {
        token: partner.token,
        body: { venue_id: 1, is_private: true },
      })
    ).body.checkin.id as number;
    // The outsider gets the same 404 as for a check-in id that does not exist. The partner may
    // share it because it is their own.
    expect((await send(outsider, owner.id, { shared_checkin_id: secret })).status).toBe(404);
    expect((await send(partner, owner.id, { shared_checkin_id: secret })).status).toBe(201);
  });
});

describe('bad input is refused as 400/422 and stores nothing', () => {
  let a: Person;
  let b: Person;
  beforeAll(async () => {
    a = await svc.register('hatali_a');
    b = await svc.register('hatali_b');
  });

  // A body that is not an object gives 400, an unusable field 422, and a well-formed id that
  // matches nothing 404. The text limits are tested one past the edge: 2001 characters against
  // 2000, 201 against 200. The large photo decodes to 5,242,890 bytes, ten over 5 MiB, and the
  // request body limit must let its longer base64 form through to reach the 422.
  it.each<[string, unknown, number]>([
    ['no body', undefined, 400],
    ['a list', [], 400],
    ['nothing to send', {}, 422],
    ['only spaces', { body: '   ' }, 422],
    ['a body that is not text', { body: 42 }, 422],
    ['a body too long', { body: 'x'.repeat(2001) }, 422],
    ['text bytes called PNG', { photo_base64: textAsPng }, 422],
    ['a photo address instead of data', { photo_base64: 'https://example.com/a.png' }, 422],
    [
      'a photo over 5 MiB',
      {
        photo_base64: `data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024 + 10, 0xff).toString('base64')}`,
      },
      422,
    ],
    ['half a position', { location_lat: 38.4 }, 422],
    ['a position off the Earth', { location_lat: 95, location_lng: 27 }, 422],
    ['a label too long', { location_lat: 38.4, location_lng: 27.1, location_label: 'x'.repeat(201) }, 422],
    ['a venue id that is not one', { shared_venue_id: 'abc' }, 422],
    ['an unknown venue', { shared_venue_id: 999999 }, 404],
    ['an unknown check-in', { shared_checkin_id: 999999 }, 404],
    ['a valid photo beside an unknown venue', { photo_base64: pngUrl(), shared_venue_id: 999999 }, 404],
  ])('%s → %i', async (_name, body, status) => {
    // Counted anew for each case, since other tests store photos in the same service. In the last
    // case the photo itself is valid, so an unchanged count shows that the venue is checked before
    // the file is written.
    const mediaBefore = readdirSync(svc.mediaDir).length;
    const answer = await send(a, b.id, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(readdirSync(svc.mediaDir)).toHaveLength(mediaBefore);
  });

  // In the after_id cases user 1 has to exist and differ from a: the other user is resolved first,
  // and a missing one would give 404 before after_id is looked at. The last value decodes to 1 OR
  // 1=1 and is refused as not being an id.
  it.each([
    ['/api/messages/with/abc', 400],
    ['/api/messages/with/0', 400],
    ['/api/messages/with/999999', 404],
    ['/api/messages/with/1?after_id=-1', 400],
    ['/api/messages/with/1?after_id=1.5', 400],
    ['/api/messages/with/1?after_id=1%20OR%201=1', 400],
  ])('GET %s → %i', async (url, status) => {
    const answer = await svc.call('GET', url, { token: a.token });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});
