/*
 * Sends faulty requests to a running test service and checks how each one is refused. A single
 * service and the demo user's token serve all the cases. Most cases are rows of one table run
 * through the same test body; those that need a special header, an oversized body or a successful
 * answer stand on their own. The table's requests are all meant to be refused, so no row relies on
 * what another one left behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

// Bad input is answered 400 (malformed request) or 422 (a field out of bounds), or 404 for
// an id that names nothing, always as { "error": text }, and never as a 500.

let svc: TestService;
/**
 * Sent with every request, so that routes needing a session get as far as checking the input
 * instead of stopping at a missing sign-in.
 */
let token: string;
beforeAll(async () => {
  svc = await testService();
  token = svc.tokenFor('demo');
});
afterAll(() => svc.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Used to step just over a limit: passwords may have 200 characters, so 201 is the shortest length
 * that is too long.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * Correct base64 under an image label, but the bytes are plain text. The upload must therefore be
 * judged by its content, not by the type it claims.
 */
const textPng = `data:image/png;base64,${Buffer.from('just text').toString('base64')}`;

// Each row gives method, path, body and expected status. The same kind of mistake is answered
// differently by place: a bad id in the path gives 400, a bad venue_id in the body 422. A
// well-formed id that names nothing gives 404. The sign-in row with quotes expects 401, because
// the text is bound as a value and is simply an unknown name.
it.each<[Method, string, unknown, number]>([
  ['POST', '/api/auth/login', 'not json', 400],
  ['POST', '/api/auth/login', [], 400],
  ['POST', '/api/auth/login', { login: 42, password: 'x' }, 422],
  ['POST', '/api/auth/login', { login: "' OR '1'='1", password: "' OR '1'='1" }, 401],
  ['POST', '/api/auth/register', { username: 5, email: 'a@b.co', password: 'abcd' }, 422],
  ['POST', '/api/auth/register', { username: 'ok_name', email: 'a@b.co', password: long(201) }, 422],
  ['POST', '/api/auth/reset-password', { email: 'ece@ludra.local', code: '12', new_password: 'abcd' }, 422],
  ['POST', '/api/checkins', {}, 422],
  ['POST', '/api/checkins', { venue_id: 'abc' }, 422],
  ['POST', '/api/checkins', { venue_id: -1 }, 422],
  ['POST', '/api/checkins', { venue_id: 1.5 }, 422],
  ['POST', '/api/checkins', { venue_id: 999999 }, 404],
  ['POST', '/api/checkins', { venue_id: 1, shout: long(501) }, 422],
  ['POST', '/api/checkins', { venue_id: 1, is_private: 'yes' }, 422],
  ['POST', '/api/checkins', { venue_id: 1, tagged_friend_ids: 'all' }, 422],
  ['POST', '/api/checkins', { venue_id: 1, tagged_friend_ids: [0] }, 422],
  ['POST', '/api/checkins', { venue_id: 1, tagged_friend_ids: [999] }, 422],
  ['POST', '/api/checkins', { venue_id: 1, lat: 200, lng: 27 }, 422],
  ['POST', '/api/checkins', { venue_id: 1, lat: 38.4 }, 422],
  ['POST', '/api/checkins', { venue_id: 1, photo_base64: textPng }, 422],
  ['POST', '/api/checkins', { venue_id: 1, photo_base64: 'http://example.com/a.png' }, 422],
  ['POST', '/api/checkins', { venue_id: 1, client_created_at: 'yesterday' }, 422],
  ['POST', '/api/checkins', { venue_id: 1, sticker_slug: 'not-mine' }, 422],
  ['GET', '/api/checkins/abc', undefined, 400],
  ['GET', '/api/checkins/0', undefined, 400],
  ['GET', '/api/checkins/99999999999999999999', undefined, 400],
  ['GET', '/api/checkins/timeline?date_from=2025-13-40', undefined, 422],
  ['GET', '/api/checkins/timeline?category_id=x', undefined, 422],
  ['GET', '/api/checkins/timeline?with_photos=perhaps', undefined, 422],
  ['GET', '/api/checkins/feed?sort=random', undefined, 422],
  ['GET', '/api/checkins/feed?lat=abc&lng=1', undefined, 422],
  ['POST', '/api/checkins/1/like', { reaction: 'angry' }, 422],
  ['POST', '/api/checkins/1/comment', { body: '   ' }, 422],
  ['POST', '/api/checkins/1/comment', { body: long(501) }, 422],
  ['GET', '/api/venues/nearby', undefined, 422],
  ['GET', '/api/venues/nearby?lat=abc&lng=27', undefined, 422],
  ['GET', '/api/venues/nearby?lat=38&lng=27&radius=-5', undefined, 422],
  ['POST', '/api/venues', { name: '', category_id: 1, lat: 38, lng: 27 }, 422],
  ['POST', '/api/venues', { name: 'Yeni', category_id: 999, lat: 38, lng: 27 }, 422],
  ['POST', '/api/venues', { name: 'Yeni', category_id: 1, lat: 'north', lng: 27 }, 422],
  ['POST', '/api/venues/1/tips', { body: '' }, 422],
  ['POST', '/api/venues/1/tips/999999/vote', undefined, 404],
  ['GET', '/api/location/reverse?lat=91&lng=0', undefined, 422],
  ['PUT', '/api/auth/privacy', { ghost_mode: 'maybe' }, 422],
  ['PUT', '/api/auth/privacy', { notif_prefs: { likes: 'no' } }, 422],
  ['PUT', '/api/auth/privacy', { notif_prefs: { __proto__: true, evil: true } }, 422],
  ['PUT', '/api/auth/profile', { display_name: '' }, 422],
  ['PUT', '/api/auth/profile', { language: 'de' }, 422],
  ['PUT', '/api/auth/profile', { avatar_base64: 'nope' }, 422],
  ['GET', '/api/leaderboard/weekly?scope=world', undefined, 422],
  ['GET', '/api/leaderboard/weekly?period=yearly', undefined, 422],
  ['POST', '/api/quests/claim', {}, 422],
  ['POST', '/api/quests/claim', { quest_key: 'nope' }, 404],
  ['GET', '/api/users/abc/stickers', undefined, 400],
  ['GET', '/api/users/999999/streaks', undefined, 404],
  ['GET', '/api/categories/999', undefined, 404],
  ['GET', '/api/ota/check?version_code=abc', undefined, 422],
  ['GET', '/api/nothing-here', undefined, 404],
])('%s %s %j → %i', async (method, url, body, status) => {
  // A text body is sent raw, so "not json" reaches the parser as it stands; anything else is
  // passed on as a value.
  const answer = await svc.call(method, url, {
    token,
    ...(typeof body === 'string' ? { raw: body } : { body }),
  });
  expect(answer.status).toBe(status);
  // The whole body is compared, so an answer that carried further details beside the error text
  // would fail here.
  expect(answer.body).toEqual({ error: expect.any(String) });
});

it('a malformed Idempotency-Key is refused', async () => {
  // The body is the plain venue_id that other rows build on, which leaves the space in the header
  // as the reason for the refusal.
  const answer = await svc.call('POST', '/api/checkins', {
    token,
    body: { venue_id: 1 },
    headers: { 'idempotency-key': 'has spaces' },
  });
  expect(answer.status).toBe(400);
});

it('a body over the 8 MiB limit is 413', async () => {
  // Nine MiB of text is over the limit by itself. The shout is also far beyond its 500 characters,
  // which would give 422, so 413 shows that the size is checked before the fields.
  const answer = await svc.call('POST', '/api/checkins', {
    token,
    raw: JSON.stringify({ venue_id: 1, shout: long(9 * 1024 * 1024) }),
  });
  expect(answer.status).toBe(413);
  expect(answer.body.error).toEqual(expect.any(String));
});

it('search words are data, not SQL', async () => {
  // Pasted into the statement, the quote would end the string and OR 1=1 would match every row.
  // Taken as a search text it matches nothing, so the answer is a normal 200 with an empty list.
  const answer = await svc.call('GET', `/api/checkins/timeline?q=${encodeURIComponent("' OR 1=1 --")}`, {
    token,
  });
  expect(answer.status).toBe(200);
  expect(answer.body.checkins).toEqual([]);
});
