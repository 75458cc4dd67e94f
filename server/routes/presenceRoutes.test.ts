/*
 * Covers sharing a rough location with friends: switching it on and off, who appears in the nearby
 * list, and which requests are refused. The tests run against one service, registering their own
 * users or using the seeded demo account. Two themes recur: exact coordinates go in but must not
 * come back out, and a person is listed only when several conditions hold at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

// Alsancak, İzmir, and a point about 2.9 km south-east of it.
const ALSANCAK = { lat: 38.4371, lng: 27.1432 };
const NEAR_BUCA = { lat: 38.4115, lng: 27.1561 };

describe('neighbourhood sharing', () => {
  it('switching on names the area from the position and never hands the position back', async () => {
    const me = await svc.register('paylasan');
    // Someone who has never shared gets a complete answer with null fields, not an error.
    const off = await svc.call('GET', '/api/presence/me', { token: me.token });
    expect(off.body).toEqual({
      is_sharing: false,
      neighborhood: null,
      district: null,
      city: null,
      updated_at: null,
    });

    const on = await svc.call('POST', '/api/presence/toggle', {
      token: me.token,
      body: { is_sharing: true, ...ALSANCAK },
    });
    expect(on.status).toBe(200);
    expect(on.body).toMatchObject({
      is_sharing: true,
      neighborhood: 'Alsancak',
      district: 'Konak',
      city: 'İzmir',
    });
    expect(on.body).not.toHaveProperty('lat');
    // Reading the state afterwards must give exactly what the toggle answered, so both routes have
    // to keep the same shape.
    expect((await svc.call('GET', '/api/presence/me', { token: me.token })).body).toEqual(on.body);

    const stopped = await svc.call('POST', '/api/presence/toggle', {
      token: me.token,
      body: { is_sharing: false },
    });
    expect(stopped.body).toMatchObject({ is_sharing: false, neighborhood: null, city: null });
    // Looks into the table because the API does not show the position. Switching off must erase
    // the stored coordinates and area, not merely hide them, while the row itself remains.
    const row = svc.db.prepare('SELECT lat, lng, neighborhood FROM presence WHERE user_id = ?').get(me.id);
    expect(row).toEqual({ lat: null, lng: null, neighborhood: null });
  });

  it('only friends who share, are not blocked and not in ghost mode are listed, with a rounded distance', async () => {
    const viewer = await svc.register('bakan');
    const friend = await svc.register('arkadas');
    const stranger = await svc.register('yabanci');
    const blocked = await svc.register('engelli2');
    const ghost = await svc.register('hayalet');
    const quiet = await svc.register('sessiz');
    // The stranger is left out on purpose: that person shares from the same spot but is no friend.
    // The quiet one is a friend who never switches sharing on.
    for (const other of [friend, blocked, ghost, quiet]) svc.befriend(viewer.id, other.id);
    // The block is set by the other person, so the viewer must lose sight of someone they did not
    // block themselves.
    svc.block(blocked.id, viewer.id);
    svc.db.prepare('UPDATE users SET ghost_mode = 1 WHERE id = ?').run(ghost.id);
    // All four share from the same point, so distance cannot explain why three of them are missing
    // from the list.
    for (const sharer of [friend, stranger, blocked, ghost]) {
      await svc.call('POST', '/api/presence/toggle', {
        token: sharer.token,
        body: { is_sharing: true, ...NEAR_BUCA },
      });
    }

    const nearby = await svc.call('GET', `/api/presence/nearby?lat=${ALSANCAK.lat}&lng=${ALSANCAK.lng}`, {
      token: viewer.token,
    });
    expect(nearby.body.friends.map((f: { username: string }) => f.username)).toEqual(['arkadas']);
    const [entry] = nearby.body.friends;
    // Compares the full set of keys, so adding a field such as `lat` or `lng` to an entry makes
    // the test fail.
    expect(Object.keys(entry).sort()).toEqual(
      [
        'approx_distance_m',
        'avatar_url',
        'city',
        'display_name',
        'district',
        'neighborhood',
        'updated_at',
        'user_id',
        'username',
      ].sort(),
    );
    // The points are about 3 km apart, so the bounds leave room for the exact formula, while the
    // remainder check demands whole hundreds of metres.
    expect(entry.approx_distance_m % 100).toBe(0);
    expect(entry.approx_distance_m).toBeGreaterThan(2000);
    expect(entry.approx_distance_m).toBeLessThan(4000);

    // Without a position there is nothing to measure from: the friend is still listed, but the
    // distance is null.
    const unplaced = await svc.call('GET', '/api/presence/nearby', { token: viewer.token });
    expect(unplaced.body.friends).toEqual([
      expect.objectContaining({ username: 'arkadas', approx_distance_m: null }),
    ]);

    // Far away (Ankara): not nearby any more.
    const far = await svc.call('GET', '/api/presence/nearby?lat=39.93&lng=32.85', { token: viewer.token });
    expect(far.body.friends).toEqual([]);
  });

  it('the seeded demo persona sees two friends sharing around İzmir', async () => {
    const demo = svc.tokenFor('demo');
    const nearby = await svc.call('GET', `/api/presence/nearby?lat=${ALSANCAK.lat}&lng=${ALSANCAK.lng}`, {
      token: demo,
    });
    // Checks order as well as membership, so this depends on the seeded friends and their
    // positions and changes along with them.
    expect(nearby.body.friends.map((f: { username: string }) => f.username)).toEqual(['ece', 'can']);
    expect(nearby.body.friends[0]).toMatchObject({
      neighborhood: 'Alsancak',
      district: 'Konak',
      city: 'İzmir',
    });
  });

  // Columns are title, user, method, path, body and expected status. A missing body gives 400,
  // while a body or query with a missing or invalid value gives 422. Users are given by name
  // because the table is built before the service starts, when no token can be made yet.
  it.each([
    ['no token', undefined, 'GET', '/api/presence/me', undefined, 401],
    ['no token, nearby', undefined, 'GET', '/api/presence/nearby', undefined, 401],
    ['no token, toggle', undefined, 'POST', '/api/presence/toggle', { is_sharing: false }, 401],
    ['no body', 'demo', 'POST', '/api/presence/toggle', undefined, 400],
    ['no is_sharing', 'demo', 'POST', '/api/presence/toggle', { lat: 38.4, lng: 27.1 }, 422],
    ['on without a position', 'demo', 'POST', '/api/presence/toggle', { is_sharing: true }, 422],
    [
      'on with a latitude out of range',
      'demo',
      'POST',
      '/api/presence/toggle',
      { is_sharing: true, lat: 91, lng: 27 },
      422,
    ],
    [
      'on with a text for a position',
      'demo',
      'POST',
      '/api/presence/toggle',
      { is_sharing: true, lat: "1' OR 1=1", lng: 27 },
      422,
    ],
    ['nearby with one coordinate', 'demo', 'GET', '/api/presence/nearby?lat=38.4', undefined, 422],
  ] as const)('%s is refused', async (_name, who, method, url, body, status) => {
    // The token is looked up only now, with the service running; a row without a user sends none.
    const answer = await svc.call(method, url, { token: who ? svc.tokenFor(who) : undefined, body });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('error');
  });
});
