/*
 * Runs one table of requests as five different actors and compares the status, and for some rows
 * the visible content, with what the table expects. The accounts and the media of a deleted
 * account are made once; check-ins and a tip are made again before each test. The table is built
 * before those hooks run, so its requests are functions that read the shared variables when
 * called. Separate tests cover missing or unknown tokens, private check-ins in lists, blocking and
 * ghost mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { avatarPng } from '../media/png';
import { testService, type TestService } from '../testService';

// Who may do what: every row is one request against the owner's things, tried by nobody
// (no token), a signed-in stranger, a friend of the owner, a user the owner has blocked, and the
// owner. Where the status alone does not tell (a position), a row also says what each one sees.

let svc: TestService;
/**
 * `none` stays undefined, which sends the request without a token; `beforeAll` fills in the other
 * four. The keys also define the `Actor` type.
 */
const tokens: Record<'none' | 'stranger' | 'friend' | 'blocked' | 'owner', string | undefined> = {
  none: undefined,
  stranger: undefined,
  friend: undefined,
  blocked: undefined,
  owner: undefined,
};
/**
 * Filled in by the hooks, long after `rows` has been evaluated. A row that used one of these
 * outside its request function would capture `undefined`.
 */
let owner: { id: number; token: string };
let publicCheckin: number;
let privateCheckin: number;
let tip: number;
let deviceCheckin: number;
let device: { lat: number; lng: number };
let deletedMedia: Record<'avatar' | 'private photo' | 'message photo', string>;
const png = `data:image/png;base64,${avatarPng(5).toString('base64')}`;

beforeAll(async () => {
  // Every row makes the owner's things afresh, far beyond a person's pace of check-ins; the pace
  // itself is checked in checkinLimits.test.ts.
  svc = await testService({ checkinPaceMax: 1000 });
  owner = await svc.register('sahip');
  const stranger = await svc.register('yabanci');
  const friend = await svc.register('baska');
  const blocked = await svc.register('engelli');
  svc.befriend(owner.id, friend.id);
  // The block goes from the owner to the other user. The visibility test further down covers the
  // opposite direction, where the reader blocks the author.
  svc.block(owner.id, blocked.id);
  tokens.owner = owner.token;
  tokens.stranger = stranger.token;
  tokens.friend = friend.token;
  tokens.blocked = blocked.token;

  // An account that is deleted, with a friend it sent a photo to.
  const leaving = await svc.register('ayrilan');
  // The friend of the leaving account is the same user as the owner's friend. The deleted message
  // photo is therefore also requested by the person who received it.
  svc.befriend(leaving.id, friend.id);
  const up = (method: 'POST' | 'PUT', url: string, body: object) =>
    svc.call(method, url, { token: leaving.token, body });
  // The uploads are awaited in order and their URLs kept here, because after the deletion there is
  // no account left to ask for them.
  deletedMedia = {
    avatar: (await up('PUT', '/api/auth/profile', { avatar_base64: png })).body.user.avatar_url,
    'private photo': (await up('POST', '/api/checkins', { venue_id: 2, is_private: true, photo_base64: png }))
      .body.checkin.photo_url,
    'message photo': (await up('POST', `/api/messages/with/${friend.id}`, { photo_base64: png })).body.message
      .photo_url,
  };
  // Must come after the uploads. The answer is not looked at here, but if the account were still
  // there the three `read a deleted account's ...` rows would not get their 404s.
  await up('POST', '/api/auth/delete-account', { password: 'pass-1234', confirm_text: 'SİL' });
});
afterAll(() => svc.close());

// Every row gets the owner's things afresh, so no row depends on what another did to them.
beforeEach(async () => {
  // Makes a check-in without coordinates, unlike the one at the end of this hook. At three
  // check-ins for each of the 31 tests in the file, the owner reaches 93, which is why the pace
  // limit is raised above.
  const make = async (isPrivate: boolean) =>
    (
      await svc.call('POST', '/api/checkins', {
        token: owner.token,
        body: { venue_id: 1, is_private: isPrivate, shout: 'merhaba' },
      })
    ).body.checkin.id as number;
  publicCheckin = await make(false);
  privateCheckin = await make(true);
  tip = (await svc.call('POST', '/api/venues/1/tips', { token: owner.token, body: { body: 'Güzel yer' } }))
    .body.tip.id;
  // The venue's own position is read from the database, so the offset below holds whatever the
  // seed says about venue 1.
  const venue = svc.db.prepare('SELECT lat, lng FROM venues WHERE id = 1').get() as {
    lat: number;
    lng: number;
  };
  // A little away from the venue (0.0013° of latitude is about 145 m), so that an answer shows
  // which of the two positions it carries.
  device = { lat: venue.lat + 0.0013, lng: venue.lng - 0.0009 };
  deviceCheckin = (
    await svc.call('POST', '/api/checkins', { token: owner.token, body: { venue_id: 1, ...device } })
  ).body.checkin.id;
});

/**
 * Because the statuses are a `Record<Actor, number>`, adding an actor to `tokens` makes the
 * compiler ask for its status in each row.
 */
type Actor = keyof typeof tokens;
/**
 * Name, request, expected status per actor, and optionally a function that turns an answer into a
 * short label together with the label expected per actor. The last part is partial: an actor
 * missing from it is checked by status alone.
 */
type Row = [
  string,
  () => { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; body?: unknown },
  Record<Actor, number>,
  /** What an actor let in sees, when the status alone does not tell. */
  ((body: any) => string)?, // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read freely
  Partial<Record<Actor, string>>?,
];
/**
 * Both coordinates must equal the sent ones exactly to count as the device position; anything else
 * gets the other label.
 */
const positionSeen = (body: { checkin: { lat: number; lng: number } }) =>
  body.checkin.lat === device.lat && body.checkin.lng === device.lng ? 'device position' : 'venue position';

/**
 * The statuses follow a pattern: 401 without a token, 404 for something the actor may not know
 * about (private, or behind a block), 403 for something the actor can see but not change.
 * Strangers read a public check-in with 200 and get 403 on editing it, while the blocked user gets
 * 404 for both. Deleted media answers 404 even without a token. The feed and the timeline answer
 * 200 to anyone signed in, so those rows need a label to tell whether the private check-in is
 * listed.
 */
const rows: Row[] = [
  [
    'read a public check-in',
    () => ({ method: 'GET', url: `/api/checkins/${publicCheckin}` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    'read a private check-in',
    () => ({ method: 'GET', url: `/api/checkins/${privateCheckin}` }),
    { none: 401, stranger: 404, friend: 404, blocked: 404, owner: 200 },
  ],
  [
    'react to a public check-in',
    () => ({ method: 'POST', url: `/api/checkins/${publicCheckin}/like`, body: { reaction: 'fire' } }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    'react to a private check-in',
    () => ({ method: 'POST', url: `/api/checkins/${privateCheckin}/like`, body: { reaction: 'fire' } }),
    { none: 401, stranger: 404, friend: 404, blocked: 404, owner: 200 },
  ],
  [
    'comment on a public check-in',
    () => ({ method: 'POST', url: `/api/checkins/${publicCheckin}/comment`, body: { body: 'selam' } }),
    { none: 401, stranger: 201, friend: 201, blocked: 404, owner: 201 },
  ],
  [
    'edit a check-in',
    () => ({ method: 'PUT', url: `/api/checkins/${publicCheckin}`, body: { shout: 'yeni' } }),
    { none: 401, stranger: 403, friend: 403, blocked: 404, owner: 200 },
  ],
  [
    'edit a tip',
    () => ({ method: 'PUT', url: `/api/venues/1/tips/${tip}`, body: { body: 'değişti' } }),
    { none: 401, stranger: 403, friend: 403, blocked: 404, owner: 200 },
  ],
  [
    'vote for a tip',
    () => ({ method: 'POST', url: `/api/venues/1/tips/${tip}/vote` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's stickers",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/stickers` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's streaks",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/streaks` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's mayorships",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/mayorships` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
  ],
  [
    "find a private check-in in the owner's timeline or the feed",
    () => ({ method: 'GET', url: '/api/checkins/feed' }),
    { none: 401, stranger: 200, friend: 200, blocked: 200, owner: 200 },
    (body: { checkins: { id: number }[] }) =>
      body.checkins.some((c) => c.id === privateCheckin) ? 'listed' : 'not listed',
    { stranger: 'not listed', friend: 'not listed', blocked: 'not listed' },
  ],
  [
    "find a private check-in in the owner's own timeline",
    () => ({ method: 'GET', url: '/api/checkins/timeline' }),
    { none: 401, stranger: 200, friend: 200, blocked: 200, owner: 200 },
    (body: { checkins: { id: number }[] }) =>
      body.checkins.some((c) => c.id === privateCheckin) ? 'listed' : 'not listed',
    { stranger: 'not listed', friend: 'not listed', blocked: 'not listed', owner: 'listed' },
  ],
  [
    'read the position a check-in was sent from',
    () => ({ method: 'GET', url: `/api/checkins/${deviceCheckin}` }),
    { none: 401, stranger: 200, friend: 200, blocked: 404, owner: 200 },
    positionSeen,
    { stranger: 'venue position', friend: 'venue position', owner: 'device position' },
  ],
  ...(['avatar', 'private photo', 'message photo'] as const).map((kind): Row => [
    `read a deleted account's ${kind}`,
    () => ({ method: 'GET', url: deletedMedia[kind] }),
    { none: 404, stranger: 404, friend: 404, blocked: 404, owner: 404 },
  ]),
  [
    'delete a tip',
    () => ({ method: 'DELETE', url: `/api/venues/1/tips/${tip}` }),
    { none: 401, stranger: 403, friend: 403, blocked: 404, owner: 200 },
  ],
  [
    'delete a check-in',
    () => ({ method: 'DELETE', url: `/api/checkins/${publicCheckin}` }),
    { none: 401, stranger: 403, friend: 403, blocked: 404, owner: 200 },
  ],
];

describe('access matrix', () => {
  // Within a row the owner's column comes last, so a deletion ends the row.
  it.each(rows)('%s', async (_name, request, expected, seen, sees) => {
    // The actors share the things made for this row and act in this order. The owner's successful
    // delete would turn the others' expected 403 into something else if it came earlier.
    for (const actor of ['none', 'stranger', 'friend', 'blocked', 'owner'] as Actor[]) {
      // Called here rather than when the table is built, so the URL contains the ids that
      // `beforeEach` has just made.
      const { method, url, body } = request();
      const answer = await svc.call(method, url, { token: tokens[actor], body });
      // The actor is put into both objects so that a failing comparison names who got the wrong
      // status.
      expect({ actor, status: answer.status }).toEqual({ actor, status: expected[actor] });
      if (answer.status >= 400) expect(typeof answer.body.error).toBe('string');
      // Skipped for actors without an expected label, such as those refused, whose answer has no
      // check-in to read.
      if (seen && sees?.[actor])
        expect({ actor, sees: seen(answer.body) }).toEqual({ actor, sees: sees[actor] });
    }
  });

  it.each([
    ['GET', '/api/auth/me'],
    ['GET', '/api/checkins/timeline'],
    ['GET', '/api/checkins/feed'],
    ['GET', '/api/friends'],
    ['GET', '/api/categories'],
    ['GET', '/api/quests/weekly'],
    ['GET', '/api/leaderboard/weekly'],
    ['GET', '/api/venues/nearby?lat=38.42&lng=27.14'],
    ['POST', '/api/checkins'],
    ['PUT', '/api/auth/privacy'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    // No body is sent, even with POST and PUT, so the token has to be checked before the input for
    // these to answer 401.
    expect((await svc.call(method, url, {})).status).toBe(401);
    // A made-up token that no sign-in handed out must be treated like a missing one.
    expect((await svc.call(method, url, { token: 'x'.repeat(43) })).status).toBe(401);
  });
});

describe('visibility', () => {
  it('private check-ins appear only in their owner’s timeline; blocked users see nothing of each other', async () => {
    const a = await svc.register('gizli_a');
    const b = await svc.register('gizli_b');
    const c = await svc.register('gizli_c');
    svc.befriend(a.id, b.id);
    svc.befriend(a.id, c.id);
    await svc.call('POST', '/api/checkins', {
      token: a.token,
      body: { venue_id: 2, is_private: true, shout: 'sır' },
    });
    await svc.call('POST', '/api/checkins', { token: a.token, body: { venue_id: 2, shout: 'açık' } });
    // Blocked after the friendship and the check-ins exist, so the block has to hide what `c`
    // could have seen until then.
    svc.block(c.id, a.id);

    // Keeps just the check-ins of `a`, since the service also holds rows from other users. The
    // order of the answer is preserved.
    const shouts = (answer: { body: { checkins: { shout: string | null; user_id: number }[] } }) =>
      answer.body.checkins.filter((k) => k.user_id === a.id).map((k) => k.shout);
    // Newest first: the public check-in was made second and so leads the list.
    expect(shouts(await svc.call('GET', '/api/checkins/timeline', { token: a.token }))).toEqual([
      'açık',
      'sır',
    ]);
    expect(shouts(await svc.call('GET', '/api/checkins/feed', { token: b.token }))).toEqual(['açık']);
    expect(shouts(await svc.call('GET', '/api/checkins/feed', { token: c.token }))).toEqual([]);

    const venueForB = await svc.call('GET', '/api/venues/2', { token: b.token });
    // One rather than two: the venue page leaves out the private check-in made at the same venue.
    expect(
      venueForB.body.recent_checkins.filter((k: { user_id: number }) => k.user_id === a.id),
    ).toHaveLength(1);
    const venueForC = await svc.call('GET', '/api/venues/2', { token: c.token });
    expect(
      venueForC.body.recent_checkins.filter((k: { user_id: number }) => k.user_id === a.id),
    ).toHaveLength(0);
    // `a` was the one friend `c` had, so an empty list shows that the block also takes the
    // friendship out of view.
    expect((await svc.call('GET', '/api/friends', { token: c.token })).body.friends).toEqual([]);
  });

  it('ghost mode makes every new check-in private', async () => {
    const g = await svc.register('hayalet');
    await svc.call('PUT', '/api/auth/privacy', { token: g.token, body: { ghost_mode: true } });
    // Asks for a public check-in explicitly, to show that ghost mode wins over the request and is
    // not merely a default.
    const made = await svc.call('POST', '/api/checkins', {
      token: g.token,
      body: { venue_id: 3, is_private: false },
    });
    expect(made.body.checkin.is_private).toBe(true);
    // A check-in forced to be private must not announce a change of mayor either.
    expect(made.body.mayor_event).toBeNull();
  });
});
