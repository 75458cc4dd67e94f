/*
 * Runs account operations through ApiClient against one real service, started once for the file
 * with its own seeded database. Before each test the client goes back to signed out with empty
 * stores, but the database keeps what earlier tests did. New accounts therefore take a user name
 * of their own, and tests that alter the demo persona write settings back at their end. Refusals
 * go through apiError, which fails the test if the call succeeds; outcomes the client cannot show
 * are checked with the harness's mail list and raw requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import {
  apiError,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  startService,
  type ServiceHarness,
} from './harness';

let svc: ServiceHarness;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// Swaps in new memory stores and forgets the token; registered accounts, sent mails and sessions
// on the service stay.
beforeEach(() => svc.resetClient());

describe('signing in', () => {
  it('demo sign-in stores the token and reads the demo persona with its counters', async () => {
    const result = await ApiClient.demoLogin();
    // Each character of this alphabet carries 6 bits, so 40 of them leave room for 240 bits.
    expect(result.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await AuthTokenStore.read()).toBe(result.token);
    expect(result.user).toMatchObject({
      username: DEMO_USERNAME,
      city: 'İzmir',
      country: 'Türkiye',
      language: 'tr',
    });
    expect(result.user.checkins_count).toBeGreaterThan(50);
    expect(result.user.friends_count).toBeGreaterThanOrEqual(8);
    expect(result.user.coins).toBeGreaterThan(0);
    // The service listens on a different free port in each run, so the pattern is built from its
    // origin. The address must be absolute, since the client may be served from elsewhere.
    expect(result.user.avatar_url).toMatch(new RegExp(`^${svc.origin}/media/`));
    expect(result.user.notif_prefs).toEqual({
      likes: true,
      comments: true,
      dm: true,
      match: true,
      mayor: true,
      announcements: true,
    });
    expect(result.user.unread_notifications).toBeGreaterThan(0);
  });

  // toUpperCase ignores the locale: an i becomes I, not the Turkish İ, and the service has to
  // match that form.
  it.each([
    ['user name', DEMO_USERNAME],
    ['e-mail in other letter case', DEMO_EMAIL.toUpperCase()],
  ])('login by %s', async (_label, identifier) => {
    const result = await ApiClient.login(identifier, DEMO_PASSWORD);
    expect(result.user.username).toBe(DEMO_USERNAME);
  });

  it('repeated wrong passwords are answered 429 with words the sign-in screen can show', async () => {
    await ApiClient.register({
      username: 'unutkan_kedi',
      email: 'kedi@example.com',
      password: 'dogru-sifre',
    });
    // Registering leaves the client signed in. Without this reset the null check at the end would
    // find that token instead of proving that no login attempt stored one.
    svc.resetClient();
    // The tries go one after another: five are plain 401s, and the sixth is held back although its
    // password is right. The next test expects an ordinary 401 from the same loopback address, so
    // the limit must not cover the address as a whole.
    for (let i = 0; i < 5; i += 1)
      expect((await apiError(ApiClient.login('unutkan_kedi', `yanlis-${i}`))).status).toBe(401);
    const limited = await apiError(ApiClient.login('unutkan_kedi', 'dogru-sifre'));
    expect(limited.status).toBe(429);
    expect(limited.message).toMatch(/^Çok fazla giriş denemesi; \d+ saniye sonra tekrar dene$/);
    expect(await AuthTokenStore.read()).toBeNull();
  });

  it('a wrong password is refused with 401 and the service message, and nothing is stored', async () => {
    const error = await apiError(ApiClient.login(DEMO_USERNAME, 'not-the-password'));
    expect(error.status).toBe(401);
    // The message names e-mail, user name and password together, so it does not tell which of them
    // was wrong.
    expect(error.message).toBe('E-posta, kullanıcı adı veya şifre hatalı');
    expect(await AuthTokenStore.read()).toBeNull();
  });

  it('getMe without a token is 401', async () => {
    expect((await apiError(ApiClient.getMe())).status).toBe(401);
  });
});

describe('registration and the profile', () => {
  it('registers, signs in with the new password, and refuses a taken user name', async () => {
    const fields = {
      username: 'yeni_uye',
      email: 'yeni@example.com',
      password: 'gizli-1234',
      display_name: 'Yeni Üye',
      city: 'İzmir',
      country: 'Türkiye',
    };
    const created = await ApiClient.register(fields);
    expect(created.user).toMatchObject({
      username: 'yeni_uye',
      display_name: 'Yeni Üye',
      checkins_count: 0,
      coins: 0,
    });
    svc.resetClient();
    expect((await ApiClient.login('yeni@example.com', 'gizli-1234')).user.id).toBe(created.user.id);
    // Only the e-mail differs from the first registration, which leaves the user name as the one
    // cause of the 409.
    const taken = await apiError(ApiClient.register({ ...fields, email: 'other@example.com' }));
    expect(taken.status).toBe(409);
  });

  // The rows fail on a two-character user name, an address without an @ and a seven-character
  // password. The first two also carry a seven-character password (secret1), so their message must
  // mention the name or the address even then.
  it.each([
    [{ username: 'ab', email: 'a@b.co', password: 'secret1' }, /Kullanıcı adı/],
    [{ username: 'valid_name', email: 'not-an-address', password: 'secret1' }, /e-posta/i],
    [{ username: 'valid_name', email: 'a@b.co', password: '1234567' }, /^Şifre en az 8 karakter olmalı$/],
  ])('registration refuses bad fields with 422: %j', async (fields, message) => {
    const error = await apiError(ApiClient.register(fields));
    expect(error.status).toBe(422);
    expect(error.message).toMatch(message);
  });

  it('updates the profile field by field, with a new avatar stored as media', async () => {
    await svc.signInDemo();
    const png1x1 =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const user = await ApiClient.updateProfile({ bio: 'Yeni bio', language: 'en', avatar_base64: png1x1 });
    // display_name was not sent and has to keep its seeded value; a field left out means
    // unchanged, not cleared.
    expect(user).toMatchObject({ bio: 'Yeni bio', language: 'en', display_name: 'Deniz Yılmaz' });
    // A plain fetch carries no token, so the picture must be readable without one, as an img tag
    // would request it.
    const media = await fetch(user.avatar_url!);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    // Later tests share this persona, so the language returns to the tr that the sign-in test
    // expects.
    await ApiClient.updateProfile({ language: 'tr', bio: 'İzmir' });
  });

  it('refuses an avatar that is not an image', async () => {
    await svc.signInDemo();
    // The label says image/png while the bytes are markup, so the service has to judge the content
    // and not the declared type.
    const fake = `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`;
    expect((await apiError(ApiClient.updateProfile({ avatar_base64: fake }))).status).toBe(422);
  });
});

describe('privacy, export and deletion', () => {
  it('privacy switches change one at a time', async () => {
    await svc.signInDemo();
    // Only likes is sent. The full object is compared, so a service that replaced the preferences
    // instead of merging them would fail on the other five.
    expect(await ApiClient.updatePrivacy({ notif_prefs: { likes: false } })).toEqual({
      ghost_mode: false,
      notif_prefs: { likes: false, comments: true, dm: true, match: true, mayor: true, announcements: true },
    });
    const ghost = await ApiClient.updatePrivacy({ ghost_mode: true });
    expect(ghost.ghost_mode).toBe(true);
    expect(ghost.notif_prefs.likes).toBe(false);
    // Read again through another call, which shows that the switch was stored and not merely
    // echoed.
    expect((await ApiClient.getMe()).ghost_mode).toBe(true);
    await ApiClient.updatePrivacy({ ghost_mode: false });
    await ApiClient.updatePrivacy({ notif_prefs: { likes: true } });
  });

  it('the export holds the account data and no secret', async () => {
    await svc.signInDemo();
    const data = await ApiClient.exportMyData();
    const text = JSON.stringify(data);
    // JSON.stringify puts no space after the colon, so this exact text can be searched for.
    expect(text).toContain('"username":"demo"');
    expect((data as { checkins: unknown[] }).checkins.length).toBeGreaterThan(50);
    // The search covers field names as well as values, at any depth: even an empty field called
    // password would fail it.
    expect(text).not.toMatch(/scrypt\$|password|token_hash|code_hash/);
  });

  it('deletes an account only with its password and the confirmation word', async () => {
    await ApiClient.register({ username: 'gidici', email: 'gidici@example.com', password: 'bye-bye-1' });
    // One condition is broken at a time: the right password with a wrong word, then a wrong
    // password with the right word. Both refusals must leave the account in place for the accepted
    // call after them.
    expect((await apiError(ApiClient.deleteAccount('bye-bye-1', 'maybe'))).status).toBe(422);
    expect((await apiError(ApiClient.deleteAccount('wrong', 'SİL'))).status).toBe(422);
    // Padding and letter case are forgiven. Turkish pairs i with İ, while plain toUpperCase would
    // turn sil into SIL, which is not the word.
    expect(await ApiClient.deleteAccount('bye-bye-1', ' sil ')).toEqual({ deleted: true });
    expect((await apiError(ApiClient.getMe())).status).toBe(401);
    svc.resetClient();
    expect((await apiError(ApiClient.login('gidici', 'bye-bye-1'))).status).toBe(401);
  });
});

describe('passwords', () => {
  it('resets the password with the mailed code, which works once and revokes old sessions', async () => {
    // The token is kept here because resetClient drops the client's copy, and the last step needs
    // it.
    const { token: oldToken } = await ApiClient.register({
      username: 'unutkan',
      email: 'unutkan@example.com',
      password: 'eski-sifre',
    });
    svc.resetClient();
    const answer = await ApiClient.forgotPassword('unutkan@example.com');
    const code = svc.lastResetCode('unutkan@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The code may travel by mail only; finding it anywhere in the answer would let whoever asked
    // for the reset use it.
    expect(JSON.stringify(answer)).not.toContain(code!);
    await ApiClient.resetPassword('unutkan@example.com', code!, 'yeni-sifre');
    expect((await ApiClient.login('unutkan', 'yeni-sifre')).user.username).toBe('unutkan');
    expect((await apiError(ApiClient.resetPassword('unutkan@example.com', code!, 'baska'))).status).toBe(422);
    // By now the client holds the token of the new login, so the old one is tried with a raw
    // request.
    expect((await svc.request('GET', '/api/auth/me', { token: oldToken })).status).toBe(401);
  });

  it('an unknown address gets the same answer and no mail', async () => {
    await ApiClient.register({ username: 'bilinen', email: 'bilinen@example.com', password: 'bir-sifre' });
    svc.resetClient();
    // Mails pile up over the whole file, so the count is compared with its value here: two
    // requests, one more mail.
    const before = svc.mails.length;
    const known = await ApiClient.forgotPassword('bilinen@example.com');
    const unknown = await ApiClient.forgotPassword('nobody@example.com');
    expect(unknown).toEqual(known);
    expect(svc.mails.length).toBe(before + 1);
  });

  it('a code takes five wrong tries, then even the right one is refused; a fresh code works', async () => {
    await ApiClient.register({ username: 'denemeci', email: 'denemeci@example.com', password: 'ilk-sifre' });
    await ApiClient.forgotPassword('denemeci@example.com');
    const code = svc.lastResetCode('denemeci@example.com')!;
    // A code can be 000000 itself; then 111111 is used, so the guess is wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (given: string) => ApiClient.resetPassword('denemeci@example.com', given, 'yeni-sifre-1');
    for (let i = 0; i < 5; i++) {
      const refused = await apiError(reset(wrong));
      expect([refused.status, refused.message]).toEqual([422, 'Kod yanlış ya da süresi dolmuş']);
    }
    // This is the sixth try. The five wrong ones have used the code up, so being right no longer
    // helps.
    expect((await apiError(reset(code))).status).toBe(422);
    await ApiClient.forgotPassword('denemeci@example.com');
    // lastResetCode looks from the newest mail backwards and so finds the second code, not the
    // spent one.
    await reset(svc.lastResetCode('denemeci@example.com')!);
    svc.resetClient();
    expect((await ApiClient.login('denemeci', 'yeni-sifre-1')).user.username).toBe('denemeci');
  });

  it('changes the password, keeping the current session', async () => {
    await ApiClient.register({
      username: 'degistiren',
      email: 'degistiren@example.com',
      password: 'birinci-1',
    });
    // First a wrong current password with a valid new one, then the right current one with a new
    // one of six characters. Neither may change anything, or the accepted change below would fail
    // on birinci-1.
    expect((await apiError(ApiClient.changePassword('yanlis', 'ikinci-2'))).status).toBe(422);
    expect((await apiError(ApiClient.changePassword('birinci-1', 'ikinci'))).message).toBe(
      'Şifre en az 8 karakter olmalı',
    );
    await ApiClient.changePassword('birinci-1', 'ikinci-2');
    // Still sent with the token from registration: unlike a reset by code, a change leaves this
    // session alive.
    expect((await ApiClient.getMe()).username).toBe('degistiren');
    svc.resetClient();
    expect((await ApiClient.login('degistiren', 'ikinci-2')).user.username).toBe('degistiren');
  });
});
