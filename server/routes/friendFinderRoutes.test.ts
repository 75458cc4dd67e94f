/*
 * Runs the people search and the suggestions through HTTP calls against one service that all the
 * tests share. Accounts are registered through the API, then tied together by requests and
 * check-ins sent as those users, or by friendships and blocks set directly on the service. Nothing
 * is reset between tests, so accounts pile up and the assertions rely on distinctive names or pick
 * out their own people by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

let svc: TestService;
afterAll(() => svc.close());
beforeAll(async () => {
  svc = await testService();
});

interface Person {
  id: number;
  token: string;
  username: string;
}

/**
 * Raised before use, so the first account is bulucu1. It lives outside the tests because the
 * usernames must stay unique across the whole shared service.
 */
let counter = 0;
/** A fresh account with a name of its own and a city far from the seeded people. */
async function person(displayName?: string, city = 'Kars'): Promise<Person> {
  const username = `bulucu${++counter}`;
  const answer = await svc.call('POST', '/api/auth/register', {
    body: {
      username,
      email: `${username}@example.com`,
      password: 'pass-1234',
      display_name: displayName ?? username,
      city,
    },
  });
  return { id: answer.body.user.id, token: answer.body.token, username };
}
const act = (who: Person, path: string, body: unknown) =>
  svc.call('POST', `/api/${path}`, { token: who.token, body });
/**
 * Encoding keeps Turkish letters, "@" and a bare "%" intact in the query string.
 */
const search = (who: Person, q: string) =>
  svc.call('GET', `/api/friends/search?q=${encodeURIComponent(q)}`, { token: who.token });
const ids = (list: { id: number }[]) => list.map((u) => u.id);

describe('GET /friends/search', () => {
  it('finds people by user name or name, Turkish case rules included, best matches first, with how each stands to the caller', async () => {
    const me = await person('Arayan Kişi');
    const friend = await person('Zümrüt Işıkçı');
    const asked = await person('İlkin Işıkçı');
    const asking = await person('Oya Karaışıkçı');
    const stranger = await person('Işıkçı Baba');
    svc.befriend(me.id, friend.id);
    await act(me, 'friends/request', { user_id: asked.id });
    // The opposite direction to the request above, so the same pending state must read as incoming
    // for the caller.
    await act(asking, 'friends/request', { user_id: me.id });

    const found = await search(me, 'IŞIKÇI');
    expect(found.status).toBe(200);
    // The name starts with the text, then a word of it does, then anywhere; alphabetical within.
    expect(ids(found.body.users)).toEqual([stranger.id, asked.id, friend.id, asking.id]);
    expect(
      Object.fromEntries(
        found.body.users.map((u: { id: number; friendship_status: string }) => [u.id, u.friendship_status]),
      ),
    ).toEqual({
      [stranger.id]: 'none',
      [asked.id]: 'pending_outgoing',
      [friend.id]: 'accepted',
      [asking.id]: 'pending_incoming',
    });
    expect(found.body.users[0]).toEqual({
      id: stranger.id,
      username: expect.any(String),
      display_name: 'Işıkçı Baba',
      avatar_url: null,
      city: 'Kars',
      total_coins: expect.any(Number),
      friendship_status: 'none',
    });

    // İ folds to i; a leading @ is the user name's mark; the caller never finds themself.
    expect(ids((await search(me, 'ilkin')).body.users)).toEqual([asked.id]);
    // The caller here is bulucu1, and a prefix counts as a match. Were ten or more accounts
    // registered by now, bulucu10 would be found too.
    expect(ids((await search(friend, `@${me.username}`)).body.users)).toEqual([me.id]);
    expect(ids((await search(me, 'Arayan')).body.users)).toEqual([]);
    // The percent sign is matched as a plain character, not as a wildcard that would return
    // everybody.
    expect((await search(me, '%')).body.users).toEqual([]);
  });

  it('never shows users on either side of a block', async () => {
    const [me, blockedByMe, blockingMe] = [
      await person('Blokaj Bir'),
      await person('Blokaj İki'),
      await person('Blokaj Üç'),
    ];
    svc.block(me.id, blockedByMe.id);
    svc.block(blockingMe.id, me.id);
    expect(ids((await search(me, 'blokaj')).body.users)).toEqual([]);
    // The block is between each of them and the first person, not between these two, so they still
    // find each other.
    expect(ids((await search(blockedByMe, 'blokaj')).body.users)).toEqual([blockingMe.id]);
  });

  it('needs a token and a text of at most 60 characters', async () => {
    const me = await person();
    expect((await svc.call('GET', '/api/friends/search?q=ece')).status).toBe(401);
    // Missing, empty, blank, overlong and repeated texts are refused; the 61 and 60 character
    // cases pin both sides of the limit.
    for (const [query, status] of [
      ['', 422],
      ['?q=', 422],
      ['?q=%20%20', 422],
      [`?q=${'a'.repeat(61)}`, 422],
      ['?q=a&q=b', 422],
      [`?q=${'a'.repeat(60)}`, 200],
    ] as const) {
      const answer = await svc.call('GET', `/api/friends/search${query}`, { token: me.token });
      // Comparing the query along with the status makes a failure show which case broke.
      expect({ query, status: answer.status }).toEqual({ query, status });
      if (status !== 200) expect(typeof answer.body.error).toBe('string');
    }
  });
});

describe('GET /friends/suggestions', () => {
  it('suggests friends of friends and people of the same places, never known or blocked ones', async () => {
    const me = await person('Öneri Alan', 'Artvin');
    const [friend, friendOfFriend, sharedPlaces, otherTown] = [
      await person('Arkadaş', 'Artvin'),
      await person('Ortak Tanıdık', 'Rize'),
      await person('Aynı Mekan', 'Rize'),
      await person('Uzak Kişi', 'Rize'),
    ];
    const [asked, asking, blocked, sameTown] = [
      await person('İstenen', 'Rize'),
      await person('İsteyen', 'Rize'),
      await person('Engelli', 'Rize'),
      await person('Hemşehri', 'artvin'),
    ];
    svc.befriend(me.id, friend.id);
    // The asked, asking and blocked people each share this friend with the caller, so only the
    // exclusion rules can keep them out.
    for (const other of [friendOfFriend, asked, asking, blocked]) svc.befriend(friend.id, other.id);
    await act(me, 'friends/request', { user_id: asked.id });
    await act(asking, 'friends/request', { user_id: me.id });
    svc.block(blocked.id, me.id);
    await act(me, 'checkins', { venue_id: 1 });
    await act(me, 'checkins', { venue_id: 2 });
    await act(sharedPlaces, 'checkins', { venue_id: 1 });
    await act(sharedPlaces, 'checkins', { venue_id: 2, is_private: true });
    // The caller has not been to this venue and lives elsewhere, so this person has nothing that
    // qualifies.
    await act(otherTown, 'checkins', { venue_id: 3 });

    const answer = await svc.call('GET', '/api/friends/suggestions', { token: me.token });
    expect(answer.status).toBe(200);
    // Keeps only this test's people, in the order returned, since others in the shared service may
    // be suggested too.
    const mine = answer.body.suggestions.filter((s: { id: number }) =>
      [friend, friendOfFriend, sharedPlaces, otherTown, asked, asking, blocked, sameTown].some(
        (p) => p.id === s.id,
      ),
    );
    // Mutual friends outrank shared venues, which outrank a shared city. The last match also shows
    // that "artvin" equals "Artvin" once case is folded.
    expect(mine).toEqual([
      expect.objectContaining({
        id: friendOfFriend.id,
        display_name: 'Ortak Tanıdık',
        mutual_friends_count: 1,
        shared_venues_count: 0,
        reason_tr: '1 ortak arkadaş',
        reason_en: '1 mutual friends',
        friendship_status: 'none',
      }),
      // The private check-in at the second venue does not count.
      expect.objectContaining({ id: sharedPlaces.id, mutual_friends_count: 0, shared_venues_count: 1 }),
      expect.objectContaining({ id: sameTown.id, reason_en: 'From your city' }),
    ]);
  });

  it('needs a token', async () => {
    expect((await svc.call('GET', '/api/friends/suggestions')).status).toBe(401);
  });
});
