/*
 * Exercises the limits on sign-in, registration and password reset, the lifetime of sessions and
 * the rules of the demo account. The service reads its time from `clock`, so tests move it forward
 * to let hours or days pass at once, or leave it still to keep requests within one window.
 * Requests can name the address they come from, which lets a test load the per-account or the
 * per-address count separately. The clock, the database and the sent mails are shared, so tests
 * use their own accounts and addresses and the clock does not go back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { TOKEN_IDLE_MS } from '../auth/tokens';
import { testService, type Answer, type TestService } from '../testService';
import { ADDRESS_REQUESTS_PER_MINUTE, LIMITS } from './accountRoutes';

let svc: TestService;
/**
 * Handed to the service as a function, so each assignment takes effect at the next request.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
beforeAll(async () => {
  svc = await testService({ now: () => clock });
});
afterAll(() => svc.close());

/**
 * Takes the first standalone run of six digits in a mail. A text without one makes this throw,
 * which fails the test at that point.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];
const mailsTo = (email: string) => svc.mailer.sent.filter((m) => m.to === email);
/**
 * A missing header becomes `NaN`, which fails the greater-than-zero check in `expectLimited`.
 */
const retryAfter = (answer: Answer) => Number(answer.headers['retry-after']);

/**
 * What a limited answer has to look like: status 429, a positive wait in the header, and a message
 * that gives the wait in seconds, minutes or hours.
 */
function expectLimited(answer: Answer) {
  expect(answer.status).toBe(429);
  expect(retryAfter(answer)).toBeGreaterThan(0);
  expect(answer.body.error).toMatch(/^Çok fazla .+; \d+ (saniye|dakika|saat) sonra tekrar dene$/);
}

describe('password reset by code', () => {
  it('a guessing run of two simulated hours from many addresses never gets in, and mails the victim only a few times', async () => {
    const { id } = await svc.register('kurban');
    // Whether the account has an unexpired code at the simulated time. Comparing the ISO strings
    // works as long as both are in the same fixed format, where text order is time order.
    const codeLive = () =>
      !!svc.db
        .prepare('SELECT 1 FROM reset_codes WHERE user_id = ? AND expires_at > ?')
        .get(id, new Date(clock).toISOString());
    const email = 'kurban@example.com';
    const start = clock;
    let evaluated = 0;
    const mailsBefore = mailsTo(email).length;
    let luckyGuessTried = false;
    // One request every two seconds, each from a new address; every sixth asks for a fresh code,
    // the way the attack reset the per-code counter.
    for (let i = 0; i < 3600; i += 1) {
      // Set from `start` rather than added up; the last round, 3599, lands 7198 seconds in, just
      // under two hours.
      clock = start + i * 2000;
      // Spreads the round number over the address: round 300 comes from 10.0.1.44. No address
      // repeats, so the limits that show up here are those of the account.
      const from = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      // Out of 3600 rounds 600 ask for a code and 3000 guess. Being told to wait is a fine answer
      // here, as long as it is a proper limited one.
      if (i % 6 === 0) {
        const asked = await svc.call('POST', '/api/auth/forgot-password', { body: { email }, from });
        expect([200, 429]).toContain(asked.status);
        if (asked.status === 429) expectLimited(asked);
        continue;
      }
      // Once locked, even the right code (as if guessed by luck) is not looked at.
      const locked = i > 50 && !luckyGuessTried && mailsTo(email).length > 0;
      // Ordinary guesses step through the codes without repeating: round 1 tries 007919, round 200
      // tries 583800. Once, at the first guess after round 50, the real code from the newest mail
      // is sent instead.
      const code = locked
        ? codeIn(mailsTo(email).at(-1)!.text)
        : String((i * 7919) % 1_000_000).padStart(6, '0');
      if (locked) luckyGuessTried = true;
      // Read before the request, because a wrong guess can itself change which codes are left.
      const live = codeLive();
      const answer = await svc.call('POST', '/api/auth/reset-password', {
        body: { email, code, new_password: 'ele-gecti' },
        from,
      });
      expect(answer.status).not.toBe(200);
      // A guess counts when there was a code it could have hit.
      if (answer.status === 422) evaluated += live ? 1 : 0;
      else expectLimited(answer);
      // Here the code was right, so a 422 would be as wrong as a 200: the lock has to answer
      // before the code is compared.
      if (locked) expectLimited(answer);
    }
    // Guards the test itself: had no mail arrived, the round with the right code would have been
    // skipped unnoticed.
    expect(luckyGuessTried).toBe(true);
    // Five tries open the lock; each later window allows one more before it doubles again.
    expect(evaluated).toBeLessThanOrEqual(LIMITS.resetFailures.free + 4);
    const mails = mailsTo(email).length - mailsBefore;
    expect(mails).toBeGreaterThan(0);
    expect(mails).toBeLessThanOrEqual(LIMITS.codeRequestsAccount.free * 3);
    // Confirms from the outside that the guesser's password was never set.
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'kurban', password: 'ele-gecti' } }))
        .status,
    ).toBe(401);
  }, 60_000);

  it('a new code replaces the old one; after the lock the owner resets with a fresh code and signs in', async () => {
    await svc.register('sahibi');
    const email = 'sahibi@example.com';
    const ask = () => svc.call('POST', '/api/auth/forgot-password', { body: { email } });
    const reset = (code: string) =>
      svc.call('POST', '/api/auth/reset-password', { body: { email, code, new_password: 'yepyeni-1' } });
    await ask();
    const older = codeIn(mailsTo(email).at(-1)!.text);
    await ask();
    const newer = codeIn(mailsTo(email).at(-1)!.text);
    let failures = 0;
    // Two random codes can coincide, and then the older one would still be valid. In that rare
    // case this step is skipped and the loop below makes up the missing failure.
    if (older !== newer) {
      expect((await reset(older)).status).toBe(422);
      failures += 1;
    }
    // The third request in the quarter hour is the last; the fourth waits.
    await ask();
    expectLimited(await ask());
    // Picks a code certain to differ from the real one, which could itself be 000000.
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    const current = codeIn(mailsTo(email).at(-1)!.text);
    // Continues from the failure already counted and stops one short of the limit. With a limit of
    // five, the old code and three rounds here make four answers of 422, and the next wrong code
    // brings the 429.
    for (; failures < LIMITS.resetFailures.free - 1; failures += 1)
      expect((await reset(wrong(current))).status).toBe(422);
    // The fifth wrong code, counted across both codes, locks the reset.
    const lock = await reset(wrong(current));
    expectLimited(lock);
    // The right code is refused during the lock, and so is asking for another.
    expectLimited(await reset(current));
    expectLimited(await ask());

    clock += retryAfter(lock) * 1000 + 1000;
    // Counts across all accounts: no earlier code survives the lock, so the owner has to ask for a
    // fresh one.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM reset_codes').get()).toEqual({ n: 0 });
    expect((await ask()).status).toBe(200);
    expect((await reset(codeIn(mailsTo(email).at(-1)!.text))).status).toBe(200);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'sahibi', password: 'yepyeni-1' } }))
        .status,
    ).toBe(200);
  });

  it('requests from one address are capped across accounts', async () => {
    const from = '192.0.2.77';
    const answers: number[] = [];
    // Each request names a different, unregistered e-mail and the clock stands still, so only the
    // address links them. The first five answer 200 although no such account exists.
    for (let i = 0; i < 8; i += 1) {
      answers.push(
        (
          await svc.call('POST', '/api/auth/forgot-password', {
            body: { email: `biri${i}@example.com` },
            from,
          })
        ).status,
      );
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });
});

describe('signing in', () => {
  it('300 wrong passwords in a row are mostly not even checked, with growing waits; the owner gets in after the wait', async () => {
    await svc.register('hedef');
    const statuses = new Map<number, number>();
    const waits: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      // 300 tries at 200 ms make one simulated minute. The first wait has to outlast the rest of
      // the run, or a further password would be checked and the counts below would shift.
      clock += 200;
      const from = `198.51.${i >> 8}.${i & 255}`;
      const answer = await svc.call('POST', '/api/auth/login', {
        body: { login: 'hedef', password: `tahmin-${i}` },
        from,
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 429) {
        expectLimited(answer);
        waits.push(retryAfter(answer));
      } else {
        expect(answer.status).toBe(401);
      }
    }
    // The failure that goes over the free tries is still answered with 401; the wait starts with
    // the request after it. That explains the `+ 1` here and the matching `- 1` below.
    expect(statuses.get(401)).toBe(LIMITS.loginAccount.free + 1);
    expect(statuses.get(429)).toBe(300 - LIMITS.loginAccount.free - 1);

    // The owner, during the wait, is refused too (else the lock would be an oracle) ...
    expectLimited(
      await svc.call('POST', '/api/auth/login', { body: { login: 'hedef', password: 'pass-1234' } }),
    );
    // ... and gets in once it is over; each further wrong password waits twice as long.
    clock += waits.at(-1)! * 1000;
    // The first password after the wait is checked again, and being wrong it starts a new wait at
    // once, without another set of free tries.
    const wrong = await svc.call('POST', '/api/auth/login', {
      body: { login: 'hedef', password: 'yine-yanlis' },
    });
    expect(wrong.status).toBe(401);
    const longer = await svc.call('POST', '/api/auth/login', {
      body: { login: 'hedef', password: 'pass-1234' },
    });
    expectLimited(longer);
    // Compared with the first wait announced in the run, which this later one must exceed.
    expect(retryAfter(longer)).toBeGreaterThan(waits[0]);
    clock += retryAfter(longer) * 1000;
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'hedef', password: 'pass-1234' } })).status,
    ).toBe(200);
    // Signing in clears the account's count.
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'hedef', password: 'bir-kez' } })).status,
    ).toBe(401);
  });

  it('one address trying many accounts is slowed down too', async () => {
    const from = '203.0.113.9';
    const statuses: number[] = [];
    // A new name each time keeps each account at a single failure, so the refusals at the end can
    // only come from the address.
    for (let i = 0; i < LIMITS.loginAddress.free + 3; i += 1) {
      clock += 1000;
      statuses.push(
        (await svc.call('POST', '/api/auth/login', { body: { login: `kisi${i}`, password: 'sifre' }, from }))
          .status,
      );
    }
    expect(statuses.slice(0, LIMITS.loginAddress.free)).toEqual(Array(LIMITS.loginAddress.free).fill(401));
    expect(statuses.slice(LIMITS.loginAddress.free)).toEqual([429, 429, 429]);
    // Others are not held up.
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'demo', password: 'ludra-demo' } })).status,
    ).toBe(200);
  });

  it('one address is capped at a human number of sign-in requests a minute, right passwords included', async () => {
    const from = '203.0.113.50';
    const statuses: number[] = [];
    // Runs once more than the limit (`<=`) with the clock standing still, so exactly one of these
    // requests is turned down.
    for (let i = 0; i <= ADDRESS_REQUESTS_PER_MINUTE; i += 1) {
      statuses.push(
        (await svc.call('POST', '/api/auth/login', { body: { login: 'demo', password: 'ludra-demo' }, from }))
          .status,
      );
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(ADDRESS_REQUESTS_PER_MINUTE);
    const capped = await svc.call('POST', '/api/auth/login', {
      body: { login: 'demo', password: 'ludra-demo' },
      from,
    });
    expectLimited(capped);
  });

  it('one address creates accounts at a human pace; another address is not held up', async () => {
    const register = (name: string, from: string) =>
      svc.call('POST', '/api/auth/register', {
        body: { username: name, email: `${name}@example.com`, password: 'deneme-1234' },
        from,
      });
    const statuses: number[] = [];
    // Fills the limit exactly, all with successful registrations; the next one from the same
    // address waits, and one from a neighbouring address goes through.
    for (let i = 0; i < ADDRESS_REQUESTS_PER_MINUTE; i += 1)
      statuses.push((await register(`toplu${i}`, '198.51.100.7')).status);
    expect(statuses).toEqual(Array(ADDRESS_REQUESTS_PER_MINUTE).fill(201));
    expectLimited(await register('toplu_fazla', '198.51.100.7'));
    expect((await register('baska_adres', '198.51.100.8')).status).toBe(201);
  });

  it('an unknown name is answered and counted exactly like a known one', async () => {
    await svc.register('gercek');
    const tryAs = (login: string) =>
      svc.call('POST', '/api/auth/login', {
        body: { login, password: 'yanlis' },
        from: `172.16.0.${login.length}`,
      });
    const known: Answer[] = [];
    const unknown: Answer[] = [];
    // Goes two past the free tries, so the lists contain both the 401 answers and the first 429.
    for (let i = 0; i <= LIMITS.loginAccount.free + 1; i += 1) {
      known.push(await tryAs('gercek'));
      unknown.push(await tryAs('hayali_kisi'));
    }
    // Compares the texts as well as the statuses, including the wait named in the 429, so neither
    // reveals whether an account exists.
    expect(unknown.map((a) => [a.status, a.body.error])).toEqual(known.map((a) => [a.status, a.body.error]));
  });

  it('an old, cheaper hash is redone at the current cost when its owner signs in', async () => {
    const { id } = await svc.register('eski_hash');
    // Plants a hash of the right password made with a lower cost, as if it had been stored under
    // an earlier setting.
    svc.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword('pass-1234', { N: 1024, r: 8, p: 1 }), id);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'eski_hash', password: 'pass-1234' } }))
        .status,
    ).toBe(200);
    const stored = (
      svc.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }
    ).password_hash;
    // The stored text is separated by `$`, with N, r and p in positions 1 to 3; N has gone from
    // 1024 to 2048.
    expect(stored.split('$').slice(1, 4)).toEqual(['2048', '8', '1']);
    // A second sign-in shows that the rewritten hash still belongs to the same password.
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'eski_hash', password: 'pass-1234' } }))
        .status,
    ).toBe(200);
  });
});

describe('sessions', () => {
  it('a token unused for 90 days is over; one in use stays; a password change ends the other sessions', async () => {
    const user = await svc.register('oturum');
    const me = (token: string) => svc.call('GET', '/api/auth/me', { token });
    // A second session for the same user that is left alone from here on, while `user.token` is
    // used in between.
    const idle = (
      await svc.call('POST', '/api/auth/login', { body: { login: 'oturum', password: 'pass-1234' } })
    ).body.token;
    // Stops one day short of the limit and uses `user.token`, which renews it. Two days later the
    // idle token is one day over, but `user.token` has rested for just two.
    clock += TOKEN_IDLE_MS - 86_400_000;
    expect((await me(user.token)).status).toBe(200);
    clock += 2 * 86_400_000;
    expect((await me(idle)).status).toBe(401);
    expect((await me(user.token)).status).toBe(200);

    const other = (
      await svc.call('POST', '/api/auth/login', { body: { login: 'oturum', password: 'pass-1234' } })
    ).body.token;
    const changed = await svc.call('POST', '/api/auth/change-password', {
      token: user.token,
      body: { current_password: 'pass-1234', new_password: 'baska-1234' },
    });
    expect(changed.status).toBe(200);
    // The session that changed the password goes on; the one opened beside it is ended.
    expect([(await me(user.token)).status, (await me(other)).status]).toEqual([200, 401]);
  });
});

describe('the shared demo account', () => {
  it('keeps its password and e-mail, so no visitor can lock the others out; everything else works', async () => {
    const token = svc.tokenFor('demo');
    // No code was requested for this account, so a 403 on the reset, rather than the 422 of a
    // wrong code, shows that the account is checked before the code.
    const refusals = [
      await svc.call('POST', '/api/auth/change-password', {
        token,
        body: { current_password: 'ludra-demo', new_password: 'benim-artik' },
      }),
      await svc.call('PUT', '/api/auth/profile', { token, body: { email: 'kacirdim@example.com' } }),
      await svc.call('POST', '/api/auth/reset-password', {
        body: { email: 'demo@ludra.local', code: '123456', new_password: 'benim-artik' },
      }),
    ];
    expect(refusals.map((a) => [a.status, a.body.error])).toEqual([
      [403, 'Demo hesabın şifresi değiştirilemez'],
      [403, 'Demo hesabın e-posta adresi değiştirilemez'],
      [403, 'Demo hesabın şifresi değiştirilemez'],
    ]);
    // The request is answered with 200 like any other, but the number of sent mails must not grow.
    const mails = svc.mailer.sent.length;
    expect(
      (
        await svc.call('POST', '/api/auth/forgot-password', {
          body: { email: 'demo@ludra.local' },
          from: '192.0.2.200',
        })
      ).status,
    ).toBe(200);
    expect(svc.mailer.sent.length).toBe(mails);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'demo', password: 'ludra-demo' } })).status,
    ).toBe(200);
    // Sends the unchanged e-mail along with the new bio: the refusal is for a different address,
    // not for the field being present.
    const renamed = await svc.call('PUT', '/api/auth/profile', {
      token,
      body: { bio: 'Yeni bio', email: 'demo@ludra.local' },
    });
    expect([renamed.status, renamed.body.user.bio]).toEqual([200, 'Yeni bio']);
  });
});
