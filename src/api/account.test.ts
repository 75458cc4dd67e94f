/*
 * Exercises the account calls against queued fake answers and in-memory stores, so no network or
 * device storage is involved. Each test starts with a fixed base URL, fresh stores and a cleared
 * token store. The tests then look at both ends of a call: the requests that `fakeFetch` recorded,
 * and the value returned or token stored. The user and privacy readers are also fed odd input
 * directly, since they must turn loose answers into complete values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { memoryStores, setStores } from '@/device/storage';
import { accountApi, readPrivacy } from './account';
import { AuthTokenStore } from './authTokenStore';
import { ApiError } from './errors';
import { setServiceBaseUrl } from './request';
import { normalizeUser } from './user';

const BASE = 'https://svc.example/api';
let stores: ReturnType<typeof memoryStores>;
let restore: () => void;

beforeEach(() => {
  setServiceBaseUrl(BASE);
  stores = memoryStores();
  restore = setStores(stores);
  // Swapping the stores does not clear what the token store holds in memory, and a token left from
  // one test would show up in the next one's headers.
  AuthTokenStore.resetMemoryForTests();
});
// Runs after failing tests too, so replaced stores and stubbed globals do not reach the next test.
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

describe('normalizeUser', () => {
  it('reads a nested user with outer counters, and fills defaults', () => {
    // `unread_messages` appears at both levels with different values to show that the outer 3 wins
    // over the nested 9. The text '0' must read as false, although a non-empty string is truthy in
    // JavaScript.
    const user = normalizeUser({
      user: { id: '7', username: 'deniz', unread_messages: 9, ghost_mode: '0', stats: { checkins: '12' } },
      unread_messages: 3,
    });
    expect(user).toMatchObject({
      id: 7,
      username: 'deniz',
      display_name: 'deniz',
      unread_messages: 3,
      checkins_count: 12,
      ghost_mode: false,
      city: 'İzmir',
      country: 'Türkiye',
      language: 'tr',
      total_categories: 100,
      superuser_level: 1,
      avatar_url: null,
    });
    // Absent preferences stay undefined here, whereas `readPrivacy` fills in every switch for an
    // empty answer.
    expect(user.notif_prefs).toBeUndefined();
  });

  // The rows give the order of choice: `name`, then `username`, then the fixed fallback.
  it.each([
    [{}, 'Ludra User'],
    [{ username: 'ayse' }, 'ayse'],
    [{ name: 'Ayşe K', username: 'ayse' }, 'Ayşe K'],
  ])('display name of %j is %s', (source, name) => {
    expect(normalizeUser(source).display_name).toBe(name);
  });

  it('reads flags, prefs, media and display fields safely', () => {
    // Here the user sits under `data`. Just a real `false` turns a switch off, so `dm: 0` stays
    // on. The avatar path resolves against the host without `/api`, and a number becomes text
    // while an object becomes an empty string.
    const user = normalizeUser({
      data: {
        ghost_mode: '1',
        notif_prefs: { likes: false, dm: 0 },
        avatar: '/media/a.png',
        language: 'en',
        bio: { html: '<b>x</b>' },
        city: 34,
      },
    });
    expect(user.ghost_mode).toBe(true);
    expect(user.notif_prefs).toEqual({
      likes: false,
      comments: true,
      dm: true,
      match: true,
      mayor: true,
      announcements: true,
    });
    expect(user.avatar_url).toBe('https://svc.example/media/a.png');
    expect(user.language).toBe('en');
    expect(user.bio).toBe('');
    expect(user.city).toBe('34');
  });

  it('never throws on any JSON', () => {
    // `void` discards the result, so the property fails on a throw and not on a returned value.
    // `fc.anything()` goes beyond JSON, to values such as undefined.
    fc.assert(fc.property(fc.jsonValue(), (value) => void normalizeUser(value)));
    fc.assert(fc.property(fc.anything(), (value) => void normalizeUser(value)));
  });
});

describe('sign-in operations', () => {
  it('login sends the identifier under all four names, stores the token first, then reads the user', async () => {
    // Answers are served in request order: the first goes to the login, the second to the user
    // read that follows.
    const requests = fakeFetch({ body: { token: 'abc' } }, { body: { user: { id: 5, username: 'deniz' } } });
    const result = await accountApi.login('deniz', 'pw12');
    expect(requests[0]).toMatchObject({
      url: `${BASE}/auth/login`,
      method: 'POST',
      body: { login: 'deniz', identifier: 'deniz', email: 'deniz', username: 'deniz', password: 'pw12' },
    });
    // The login itself carries no token, while the next request already carries the new one; this
    // is what requires storing the token before reading the user.
    expect(requests[0]!.headers.Authorization).toBeUndefined();
    expect(requests[1]).toMatchObject({ url: `${BASE}/auth/me`, headers: { Authorization: 'Bearer abc' } });
    expect(result).toEqual({ token: 'abc', user: expect.objectContaining({ id: 5 }) });
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('abc');
  });

  it('takes a token from data.token, and falls back to the sign-in answer when getMe fails', async () => {
    // The 500 answers the user read, so id 9 can come from nowhere but the sign-in answer. Its
    // token is kept despite that failure.
    fakeFetch({ body: { data: { token: 'nested', id: 9, username: 'ali' } } }, { status: 500, body: {} });
    const result = await accountApi.demoLogin();
    expect(result.token).toBe('nested');
    expect(result.user).toMatchObject({ id: 9, username: 'ali' });
    expect(await AuthTokenStore.read()).toBe('nested');
  });

  it('stores nothing without a token and raises the failure of the sign-in request', async () => {
    fakeFetch({ body: { user: { id: 1 } } }, { status: 401, body: {} });
    const result = await accountApi.register({ username: 'a', email: 'a@b.co', password: 'pass' });
    expect(result.token).toBeUndefined();
    // An empty store proves more than a missing token key: nothing at all was written.
    expect(stores.preferences.data.size).toBe(0);

    fakeFetch({ status: 401, body: { error: 'Wrong password' } });
    await expect(accountApi.login('a', 'b')).rejects.toMatchObject({
      status: 401,
      message: 'Wrong password',
    });
    // A second login is needed because `toMatchObject` compares fields and would accept a plain
    // object with the same status and message.
    await expect(accountApi.login('a', 'b')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('account operations', () => {
  // Each row holds a name, the call, the method, the path and the body. The calls are wrapped in
  // functions so that they run inside the test, after `beforeEach` has set the base URL and
  // stores.
  it.each([
    [
      'forgotPassword',
      () => accountApi.forgotPassword('a@b.co'),
      'POST',
      '/auth/forgot-password',
      { email: 'a@b.co' },
    ],
    [
      'resetPassword',
      () => accountApi.resetPassword('a@b.co', '123456', 'newpw'),
      'POST',
      '/auth/reset-password',
      { email: 'a@b.co', code: '123456', new_password: 'newpw' },
    ],
    [
      'changePassword',
      () => accountApi.changePassword('old', 'new1'),
      'POST',
      '/auth/change-password',
      { current_password: 'old', new_password: 'new1' },
    ],
    [
      'updateProfile',
      () => accountApi.updateProfile({ language: 'en' }),
      'PUT',
      '/auth/profile',
      { language: 'en' },
    ],
    [
      'updatePrivacy',
      () => accountApi.updatePrivacy({ ghost_mode: true }),
      'PUT',
      '/auth/privacy',
      { ghost_mode: true },
    ],
    [
      'deleteAccount',
      () => accountApi.deleteAccount('pw', 'SİL'),
      'POST',
      '/auth/delete-account',
      { password: 'pw', confirm_text: 'SİL' },
    ],
    ['exportMyData', () => accountApi.exportMyData(), 'GET', '/auth/export-data', undefined],
  ])('%s sends its request', async (_name, call, method, path, body) => {
    const requests = fakeFetch({ body: {} });
    await call();
    expect(requests[0]).toMatchObject({ method, url: BASE + path });
    // Compared separately with `toEqual`, since `toMatchObject` would let extra body fields
    // through. The export row expects no body.
    expect(requests[0]!.body).toEqual(body);
  });

  it('sends a token only where the operation needs one', async () => {
    // With a token saved beforehand, the missing header on the first request shows that the
    // operation leaves it out, not that there was none to send.
    await AuthTokenStore.save('tok');
    const requests = fakeFetch({ body: {} });
    await accountApi.forgotPassword('a@b.co');
    await accountApi.changePassword('a', 'bbbb');
    expect(requests[0]!.headers.Authorization).toBeUndefined();
    expect(requests[1]!.headers.Authorization).toBe('Bearer tok');
  });

  // A successful answer without `deleted`, or with null, counts as deleted; an explicit false or 0
  // does not.
  it.each([
    [{}, true],
    [{ deleted: null }, true],
    [{ deleted: false }, false],
    [{ deleted: 0 }, false],
    [{ deleted: 1 }, true],
  ])('deleteAccount answer %j reports deleted %s', async (answer, deleted) => {
    fakeFetch({ body: answer });
    expect(await accountApi.deleteAccount('pw', 'SİL')).toEqual({ deleted });
  });

  // The columns are the answer, the expected ghost mode and the expected `likes` switch. No row
  // turns `announcements` off, so it must be on in each, even where `notif_prefs` is partial or
  // null.
  it.each([
    [{}, false, true],
    [{ ghost_mode: '0', notif_prefs: { likes: false } }, false, false],
    [{ ghost_mode: 1, notif_prefs: null }, true, true],
    [{ ghost_mode: true }, true, true],
  ])('privacy from %j', (answer, ghost, likes) => {
    const privacy = readPrivacy(answer);
    expect(privacy.ghost_mode).toBe(ghost);
    expect(privacy.notif_prefs.likes).toBe(likes);
    expect(privacy.notif_prefs.announcements).toBe(true);
  });
});
