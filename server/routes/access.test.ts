import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

// Who may do what: every row is one request against the owner's things, tried by nobody
// (no token), another signed-in user, a user the owner has blocked, and the owner.

let svc: TestService;
const tokens: Record<'none' | 'other' | 'blocked' | 'owner', string | undefined> = {
  none: undefined,
  other: undefined,
  blocked: undefined,
  owner: undefined,
};
let owner: { id: number; token: string };
let publicCheckin: number;
let privateCheckin: number;
let tip: number;

beforeAll(async () => {
  svc = await testService();
  owner = await svc.register('sahip');
  const other = await svc.register('baska');
  const blocked = await svc.register('engelli');
  svc.befriend(owner.id, other.id);
  svc.block(owner.id, blocked.id);
  tokens.owner = owner.token;
  tokens.other = other.token;
  tokens.blocked = blocked.token;
});
afterAll(() => svc.close());

// Every row gets the owner's things afresh, so no row depends on what another did to them.
beforeEach(async () => {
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
});

type Actor = keyof typeof tokens;
type Row = [
  string,
  () => { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; body?: unknown },
  Record<Actor, number>,
];

const rows: Row[] = [
  [
    'read a public check-in',
    () => ({ method: 'GET', url: `/api/checkins/${publicCheckin}` }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    'read a private check-in',
    () => ({ method: 'GET', url: `/api/checkins/${privateCheckin}` }),
    { none: 401, other: 404, blocked: 404, owner: 200 },
  ],
  [
    'react to a public check-in',
    () => ({ method: 'POST', url: `/api/checkins/${publicCheckin}/like`, body: { reaction: 'fire' } }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    'react to a private check-in',
    () => ({ method: 'POST', url: `/api/checkins/${privateCheckin}/like`, body: { reaction: 'fire' } }),
    { none: 401, other: 404, blocked: 404, owner: 200 },
  ],
  [
    'comment on a public check-in',
    () => ({ method: 'POST', url: `/api/checkins/${publicCheckin}/comment`, body: { body: 'selam' } }),
    { none: 401, other: 201, blocked: 404, owner: 201 },
  ],
  [
    'edit a check-in',
    () => ({ method: 'PUT', url: `/api/checkins/${publicCheckin}`, body: { shout: 'yeni' } }),
    { none: 401, other: 403, blocked: 404, owner: 200 },
  ],
  [
    'edit a tip',
    () => ({ method: 'PUT', url: `/api/venues/1/tips/${tip}`, body: { body: 'değişti' } }),
    { none: 401, other: 403, blocked: 404, owner: 200 },
  ],
  [
    'vote for a tip',
    () => ({ method: 'POST', url: `/api/venues/1/tips/${tip}/vote` }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's stickers",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/stickers` }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's streaks",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/streaks` }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    "read the owner's mayorships",
    () => ({ method: 'GET', url: `/api/users/${owner.id}/mayorships` }),
    { none: 401, other: 200, blocked: 404, owner: 200 },
  ],
  [
    'delete a tip',
    () => ({ method: 'DELETE', url: `/api/venues/1/tips/${tip}` }),
    { none: 401, other: 403, blocked: 404, owner: 200 },
  ],
  [
    'delete a check-in',
    () => ({ method: 'DELETE', url: `/api/checkins/${publicCheckin}` }),
    { none: 401, other: 403, blocked: 404, owner: 200 },
  ],
];

describe('access matrix', () => {
  // Within a row the owner's column comes last, so a deletion ends the row.
  it.each(rows)('%s', async (_name, request, expected) => {
    for (const actor of ['none', 'other', 'blocked', 'owner'] as Actor[]) {
      const { method, url, body } = request();
      const answer = await svc.call(method, url, { token: tokens[actor], body });
      expect({ actor, status: answer.status }).toEqual({ actor, status: expected[actor] });
      if (answer.status >= 400) expect(typeof answer.body.error).toBe('string');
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
    expect((await svc.call(method, url, {})).status).toBe(401);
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
    svc.block(c.id, a.id);

    const shouts = (answer: { body: { checkins: { shout: string | null; user_id: number }[] } }) =>
      answer.body.checkins.filter((k) => k.user_id === a.id).map((k) => k.shout);
    expect(shouts(await svc.call('GET', '/api/checkins/timeline', { token: a.token }))).toEqual([
      'açık',
      'sır',
    ]);
    expect(shouts(await svc.call('GET', '/api/checkins/feed', { token: b.token }))).toEqual(['açık']);
    expect(shouts(await svc.call('GET', '/api/checkins/feed', { token: c.token }))).toEqual([]);

    const venueForB = await svc.call('GET', '/api/venues/2', { token: b.token });
    expect(
      venueForB.body.recent_checkins.filter((k: { user_id: number }) => k.user_id === a.id),
    ).toHaveLength(1);
    const venueForC = await svc.call('GET', '/api/venues/2', { token: c.token });
    expect(
      venueForC.body.recent_checkins.filter((k: { user_id: number }) => k.user_id === a.id),
    ).toHaveLength(0);
    expect((await svc.call('GET', '/api/friends', { token: c.token })).body.friends).toEqual([]);
  });

  it('ghost mode makes every new check-in private', async () => {
    const g = await svc.register('hayalet');
    await svc.call('PUT', '/api/auth/privacy', { token: g.token, body: { ghost_mode: true } });
    const made = await svc.call('POST', '/api/checkins', {
      token: g.token,
      body: { venue_id: 3, is_private: false },
    });
    expect(made.body.checkin.is_private).toBe(true);
    expect(made.body.mayor_event).toBeNull();
  });
});
