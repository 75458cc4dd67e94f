import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { TOKEN_IDLE_MS } from '../auth/tokens';
import { testService, type Answer, type TestService } from '../testService';
import { ADDRESS_REQUESTS_PER_MINUTE, LIMITS, RESET_CODE_MAX_TRIES } from '../rules/accounts';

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
    const codeLive = () =>
      !!svc.db
        .prepare('SELECT 1 FROM reset_codes WHERE user_id = ? AND expires_at > ?')
        .get(id, new Date(clock).toISOString());
    const email = 'kurban@example.com';
    const start = clock;
    let evaluated = 0;
    const mailsBefore = mailsTo(email).length;
    // One request every two seconds, each from a new address; every sixth asks for a fresh code,
    // the way the attack reset the per-code counter.
    for (let i = 0; i < 3600; i += 1) {
      clock = start + i * 2000;
      const from = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      if (i % 6 === 0) {
        const asked = await svc.call('POST', '/api/auth/forgot-password', { body: { email }, from });
        expect([200, 429]).toContain(asked.status);
        if (asked.status === 429) expectLimited(asked);
        continue;
      }
      const live = codeLive();
      const answer = await svc.call('POST', '/api/auth/reset-password', {
        body: { email, code: String((i * 7919) % 1_000_000).padStart(6, '0'), new_password: 'ele-gecti' },
        from,
      });
      expect(answer.status).toBe(422);
      // A guess counts when there was a code it could have hit.
      if (live) evaluated += 1;
    }
    // Each code takes a few guesses, and the codes are the day's mails to this recipient.
    const mails = mailsTo(email).length - mailsBefore;
    expect(mails).toBeGreaterThan(0);
    expect(mails).toBeLessThanOrEqual(LIMITS.resetMailsPerDay.free);
    expect(evaluated).toBeLessThanOrEqual(mails * RESET_CODE_MAX_TRIES);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'kurban', password: 'ele-gecti' } }))
        .status,
    ).toBe(401);
  }, 60_000);

  it("a stranger's wrong codes and requests never stop the owner's fresh code", async () => {
    await svc.register('kendi_kodu');
    const own = '10.77.0.99';
    // The owner signed in from their address before.
    expect(
      (
        await svc.call('POST', '/api/auth/login', {
          body: { login: 'kendi_kodu', password: 'pass-1234' },
          from: own,
        })
      ).status,
    ).toBe(200);
    const email = 'kendi_kodu@example.com';
    const ask = (from: string) => svc.call('POST', '/api/auth/forgot-password', { body: { email }, from });
    const reset = (code: string, from: string) =>
      svc.call('POST', '/api/auth/reset-password', {
        body: { email, code, new_password: 'yepyeni-1' },
        from,
      });
    // A day of a stranger asking for codes from many addresses and guessing each one to death.
    const dayStart = clock;
    for (let minute = 0; minute < 24 * 60; minute += 5) {
      clock = dayStart + minute * 60_000;
      const from = `100.64.${minute >> 8}.${minute & 255}`;
      await ask(from);
      for (let guess = 0; guess < 3; guess += 1)
        await reset(String(minute * 10 + guess).padStart(6, '0'), from);
    }
    expect(mailsTo(email).length).toBeLessThanOrEqual(LIMITS.resetMailsPerDay.free);
    // Whatever the stranger did, the owner asking from their own address gets a code that works.
    const mailsBefore = mailsTo(email).length;
    expect((await ask(own)).status).toBe(200);
    expect(mailsTo(email).length).toBe(mailsBefore + 1);
    expect((await reset(codeIn(mailsTo(email).at(-1)!.text), own)).status).toBe(200);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'kendi_kodu', password: 'yepyeni-1' } }))
        .status,
    ).toBe(200);
  }, 60_000);

  it('guesses are counted per code: the fifth wrong one drops it, and a fresh code works', async () => {
    await svc.register('sahibi');
    const email = 'sahibi@example.com';
    const ask = () => svc.call('POST', '/api/auth/forgot-password', { body: { email } });
    const reset = (code: string) =>
      svc.call('POST', '/api/auth/reset-password', { body: { email, code, new_password: 'yepyeni-1' } });
    await ask();
    const older = codeIn(mailsTo(email).at(-1)!.text);
    await ask();
    const current = codeIn(mailsTo(email).at(-1)!.text);
    // A new code replaces the old one, with its own count of guesses.
    if (older !== current) expect((await reset(older)).status).toBe(422);
    const wrong = current === '000000' ? '111111' : '000000';
    const tries = svc.db.prepare('SELECT attempts FROM reset_codes WHERE user_id = ?');
    const id = svc.idOf('sahibi');
    for (let i = (tries.get(id) as { attempts: number }).attempts; i < RESET_CODE_MAX_TRIES - 1; i += 1)
      expect((await reset(wrong)).body.error).toBe('Kod yanlış ya da süresi dolmuş');
    expect((await reset(wrong)).status).toBe(422);
    expect(tries.get(id)).toBeUndefined();
    expect((await reset(current)).status).toBe(422);
    // The third request in the quarter hour is the last; the fourth waits, then a fresh code works.
    await ask();
    const capped = await ask();
    expectLimited(capped);
    clock += retryAfter(capped) * 1000;
    expect((await ask()).status).toBe(200);
    expect((await reset(codeIn(mailsTo(email).at(-1)!.text))).status).toBe(200);
    expect(
      (await svc.call('POST', '/api/auth/login', { body: { login: 'sahibi', password: 'yepyeni-1' } }))
        .status,
    ).toBe(200);
  });

  it('one recipient gets at most the day’s cap of mails from strangers, and the owner’s own address its own', async () => {
    await svc.register('posta_kutusu');
    const email = 'posta_kutusu@example.com';
    const own = '10.77.9.9';
    await svc.call('POST', '/api/auth/login', {
      body: { login: 'posta_kutusu', password: 'pass-1234' },
      from: own,
    });
    const before = mailsTo(email).length;
    const statuses: number[] = [];
    // A request every sixteen minutes, past the quarter-hour cap, from a new address each time.
    for (let i = 0; i < 30; i += 1) {
      clock += 16 * 60_000;
      statuses.push(
        (await svc.call('POST', '/api/auth/forgot-password', { body: { email }, from: `100.80.0.${i}` }))
          .status,
      );
    }
    expect(mailsTo(email).length - before).toBe(LIMITS.resetMailsPerDay.free);
    expect(statuses.slice(LIMITS.resetMailsPerDay.free).every((s) => s === 429)).toBe(true);
    clock += 16 * 60_000;
    expect((await svc.call('POST', '/api/auth/forgot-password', { body: { email }, from: own })).status).toBe(
      200,
    );
    expect(mailsTo(email).length - before).toBe(LIMITS.resetMailsPerDay.free + 1);
  });

  it('a registered and an unregistered address are answered alike, through wrong codes and caps', async () => {
    await svc.register('kayitli_biri');
    const run = async (email: string, net: string) => {
      const answers: unknown[] = [];
      const keep = (a: Answer) => answers.push([a.status, a.body, a.headers['retry-after']]);
      for (let round = 0; round < 3; round += 1) {
        for (let i = 0; i < 4; i += 1)
          keep(
            await svc.call('POST', '/api/auth/forgot-password', {
              body: { email },
              from: `${net}.${round}.${i}`,
            }),
          );
        for (let i = 0; i < 6; i += 1)
          keep(
            await svc.call('POST', '/api/auth/reset-password', {
              body: { email, code: '000000', new_password: 'ele-gecti-1' },
              from: `${net}.${round}.9`,
            }),
          );
      }
      return answers;
    };
    const saved = clock;
    const registered = await run('kayitli_biri@example.com', '100.90');
    clock = saved;
    const unregistered = await run('hic_yok@example.com', '100.91');
    expect(unregistered).toEqual(registered);
    expect(registered.some((a) => (a as number[])[0] === 429)).toBe(true);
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
  const signIn = (login: string, password: string, from: string) =>
    svc.call('POST', '/api/auth/login', { body: { login, password }, from });

  it('300 wrong passwords from 300 addresses: at most the backstop is checked, and the owner gets in from home throughout', async () => {
    await svc.register('hedef');
    const home = '10.99.0.1';
    expect((await signIn('hedef', 'pass-1234', home)).status).toBe(200);
    const statuses = new Map<number, number>();
    for (let i = 0; i < 300; i += 1) {
      clock += 200;
      const answer = await signIn('hedef', `tahmin-${i}`, `198.51.${i >> 8}.${i & 255}`);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 429) expectLimited(answer);
      else expect(answer.status).toBe(401);
      if (i % 50 === 49) expect((await signIn('hedef', 'pass-1234', home)).status).toBe(200);
    }
    expect(statuses.get(401)).toBe(LIMITS.loginAccount.free);
    // A new address of the owner's waits like the guessers' do, and gets in once the wait is over.
    const away = await signIn('hedef', 'pass-1234', '192.0.2.150');
    expectLimited(away);
    clock += retryAfter(away) * 1000;
    expect((await signIn('hedef', 'pass-1234', '192.0.2.150')).status).toBe(200);
  });

  it('a day of guessing at one request a minute from four addresses never keeps the owner out of their own address', async () => {
    // The simulated day runs in a second of real time; the per-minute request cap (real time,
    // tested above) is lifted so that only the guards on the service's clock decide.
    const day = await testService({ now: () => clock, addressRequestsPerMinute: 1_000_000 });
    const signIn = (login: string, password: string, from: string) =>
      day.call('POST', '/api/auth/login', { body: { login, password }, from });
    await day.register('kilitlenmez');
    const home = '10.99.0.2';
    expect((await signIn('kilitlenmez', 'pass-1234', home)).status).toBe(200);
    const attackers = ['198.18.1.1', '198.18.2.2', '198.18.3.3', '198.18.4.4'];
    let compared = 0;
    let ownerTries = 0;
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      clock += 60_000;
      const answer = await signIn('kilitlenmez', `tahmin-${minute}`, attackers[minute % 4]!);
      if (answer.status === 401) compared += 1;
      else expectLimited(answer);
      if (minute % 17 === 0) {
        ownerTries += 1;
        const own = await signIn('kilitlenmez', 'pass-1234', home);
        expect([minute, own.status, own.body.error]).toEqual([minute, 200, undefined]);
      }
    }
    await day.close();
    expect(ownerTries).toBeGreaterThan(80);
    // The guessers got about a hundred tries in the day, not one a minute.
    expect(compared).toBeLessThanOrEqual(LIMITS.loginAccount.free + 24);
  }, 60_000);

  it("the owner's own typos wait, growing, at their address only; the right password then clears them", async () => {
    await svc.register('dalgin');
    const home = '10.99.0.3';
    const statuses: number[] = [];
    for (let i = 0; i <= LIMITS.loginPair.free; i += 1) {
      clock += 1000;
      statuses.push((await signIn('dalgin', 'yanlis-sifre', home)).status);
    }
    expect(statuses).toEqual([...Array(LIMITS.loginPair.free).fill(401), 429]);
    const first = await signIn('dalgin', 'pass-1234', home);
    expectLimited(first);
    // Another address is not held up by these.
    expect((await signIn('dalgin', 'pass-1234', '10.99.0.4')).status).toBe(200);
    clock += retryAfter(first) * 1000;
    expect((await signIn('dalgin', 'yine-yanlis', home)).status).toBe(401);
    const longer = await signIn('dalgin', 'pass-1234', home);
    expectLimited(longer);
    expect(retryAfter(longer)).toBeGreaterThan(retryAfter(first));
    clock += retryAfter(longer) * 1000;
    expect((await signIn('dalgin', 'pass-1234', home)).status).toBe(200);
    expect((await signIn('dalgin', 'bir-kez', home)).status).toBe(401);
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
