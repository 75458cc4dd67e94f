/*
 * Drives the account endpoints through a test service and checks the life of a reset code, the
 * protected demo account, the minimum password length and the cap per client address. The first
 * tests share one service and one movable clock, so time added in one test stays added for those
 * after it. Reset codes are read from the newest mail the service recorded, which ties each read
 * to the request just before it. The proxy tests start a service per scenario, because the trusted
 * proxies are given at creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustedProxyList } from '../app';
import { hashPassword } from '../auth/passwords';
import { testService, type TestService } from '../testService';
import { RESET_CODE_TTL_MS } from '../rules/accounts';

let svc: TestService;
/**
 * The service reads this variable through a closure at each call of now, so adding to it moves the
 * service's time without waiting.
 */
let clock = Date.now();
beforeAll(async () => {
  svc = await testService({ now: () => clock });
});
afterAll(() => svc.close());

/**
 * The word boundaries accept six digits standing alone, not part of a longer number. With no such
 * run exec returns null and the index throws, so a mail without a code fails the test right here.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];

it('a reset code expires after fifteen minutes, and a newer code replaces the older one', async () => {
  await svc.register('saatli');
  const email = 'saatli@example.com';
  const ask = () => svc.call('POST', '/api/auth/forgot-password', { body: { email } });
  const reset = (code: string) =>
    svc.call('POST', '/api/auth/reset-password', { body: { email, code, new_password: 'yeni-1234' } });

  await ask();
  const first = codeIn(svc.mailer.sent.at(-1)!.text);
  // One second past the lifetime, so the code is refused for its age alone; no newer code has been
  // asked for yet.
  clock += RESET_CODE_TTL_MS + 1000;
  expect((await reset(first)).status).toBe(422);

  await ask();
  const older = codeIn(svc.mailer.sent.at(-1)!.text);
  await ask();
  const newer = codeIn(svc.mailer.sent.at(-1)!.text);
  // Two requests may happen to produce the same six digits. The older text would then also be the
  // current code, and trying it would spend the code needed below.
  if (older !== newer) expect((await reset(older)).status).toBe(422);
  clock += RESET_CODE_TTL_MS - 60_000;
  expect((await reset(newer)).status).toBe(200);
  // The count covers the whole table, not just this user. It holds because this test runs first,
  // before other tests leave unused codes behind.
  expect(svc.db.prepare('SELECT COUNT(*) AS n FROM reset_codes').get()).toEqual({ n: 0 });
});

it('the demo account cannot be deleted, so the demo button keeps working', async () => {
  const token = svc.tokenFor('demo');
  // The body carries a password and a confirmation word, so it gets past the route's own 422
  // checks and the 403 comes from the account service.
  const answer = await svc.call('POST', '/api/auth/delete-account', {
    token,
    body: { password: 'ludra-demo', confirm_text: 'SİL' },
  });
  expect(answer.status).toBe(403);
  expect((await svc.call('POST', '/api/auth/demo')).status).toBe(200);
});

describe('new passwords take at least 8 characters; older, shorter ones still sign in', () => {
  it.each([
    ['tr', 'Şifre en az 8 karakter olmalı'],
    ['en', 'The password needs at least 8 characters'],
  ])('sign-up, reset and change refuse 7 characters, in %s', async (lang, message) => {
    const headers = { 'accept-language': lang };
    await svc.register(`kisa_${lang}`);
    // A signed-in user is answered in the account's language.
    svc.db.prepare('UPDATE users SET language = ? WHERE username = ?').run(lang, `kisa_${lang}`);
    const email = `kisa_${lang}@example.com`;
    await svc.call('POST', '/api/auth/forgot-password', { body: { email } });
    const code = codeIn(svc.mailer.sent.at(-1)!.text);
    // The awaits inside the array run one after another, so the answers keep this order. In the
    // last two the length is checked by the route before the service sees the code or the current
    // password.
    const answers = [
      await svc.call('POST', '/api/auth/register', {
        headers,
        body: { username: `yeni_${lang}`, email: `yeni_${lang}@example.com`, password: '1234567' },
      }),
      await svc.call('POST', '/api/auth/reset-password', {
        headers,
        body: { email, code, new_password: 'abcdefg' },
      }),
      await svc.call('POST', '/api/auth/change-password', {
        headers,
        token: svc.tokenFor(`kisa_${lang}`),
        body: { current_password: 'pass-1234', new_password: '1111' },
      }),
    ];
    expect(answers.map((a) => [a.status, a.body.error])).toEqual(Array(3).fill([422, message]));
    // The refusal spent nothing: the code still works with a long enough password.
    expect(
      (
        await svc.call('POST', '/api/auth/reset-password', {
          body: { email, code, new_password: '12345678' },
        })
      ).status,
    ).toBe(200);
  });

  it('an account made when four characters were enough still signs in', async () => {
    const { id } = await svc.register('eski_kisa');
    // Writing the hash straight to the row is how a four-character password gets in, since the
    // endpoints refuse one that short.
    svc.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('1111'), id);
    const answer = await svc.call('POST', '/api/auth/login', {
      body: { login: 'eski_kisa', password: '1111' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the client address behind a reverse proxy', () => {
  // Code requests are capped per client address; seven from behind one proxy tell whether the
  // clients are told apart.
  const sevenClients = async (options: { trustedProxies?: string }) => {
    // A service per scenario also means fresh request counts, so one scenario's seven requests do
    // not use up the next one's allowance.
    const service = await testService({ now: () => clock, ...options });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        const answer = await service.call('POST', '/api/auth/forgot-password', {
          body: { email: `kisi${i}@example.com` },
          headers: { 'x-forwarded-for': `203.0.113.${i}` },
          from: '127.0.0.1',
        });
        statuses.push(answer.status);
      }
      return statuses;
    } finally {
      await service.close();
    }
  };

  it('X-Forwarded-For is ignored by default, so a client cannot pose as many', async () => {
    expect(await sevenClients({})).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(trustedProxyList(undefined)).toBe(false);
    expect(trustedProxyList(' , ')).toBe(false);
  });

  it('with LUDRA_TRUSTED_PROXIES naming the proxy, each client behind it is counted on its own', async () => {
    expect(trustedProxyList('127.0.0.1, 10.0.0.0/8')).toEqual(['127.0.0.1', '10.0.0.0/8']);
    expect(await sevenClients({ trustedProxies: '127.0.0.1, 10.0.0.0/8' })).toEqual(Array(7).fill(200));
    // A proxy not named is not believed.
    expect(await sevenClients({ trustedProxies: '10.0.0.0/8' })).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });
});
