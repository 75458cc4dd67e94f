/*
 * Sends requests to a service started once for all the tests and counts the scrypt calls they
 * cause, through a spy that still does the real hashing. The tests share that spy and the
 * service's stored data, so each clears the recorded calls before it measures. The first compares
 * the work for known and unknown names; the others send many requests at once and check how many
 * reach a hash.
 */
import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testService, type Answer, type TestService } from '../testService';
import { LIMITS } from '../rules/accounts';
import { currentParams } from './passwords';

// Timing that differs between known and unknown names tells which accounts exist, and a burst
// that is hashed in full starves everyone else. Rather than time answers (which a busy machine
// blurs), count the hashing work the requests do.
vi.mock('node:crypto', async (importOriginal) => {
  // Spreading the real module keeps `randomBytes`, `timingSafeEqual` and the rest; only `scrypt`
  // is wrapped. Vitest hoists this call above the imports, so passwords.ts gets the wrapped one.
  const real = await importOriginal<typeof crypto>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
  await svc.register('var_olan');
});
afterAll(() => svc.close());

describe('a sign-in for an unknown name', () => {
  it('does the same hashing work as one for a known name', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    const work = async (login: string) => {
      scrypt.mockClear();
      const answer = await svc.call('POST', '/api/auth/login', { body: { login, password: 'yanlis-sifre' } });
      return {
        status: answer.status,
        error: answer.body.error,
        costs: scrypt.mock.calls.map((call) => (call[3] as { N: number }).N),
      };
    };
    // Making the dummy hash runs scrypt once and comparing against it runs scrypt again, so
    // without this warm-up the unknown name could show two costs against the known name's one.
    await work('isinma'); // the dummy hash is made once, on first use
    const known = await work('var_olan');
    const unknown = await work('olmayan_biri');
    expect(known).toEqual({
      status: 401,
      error: 'E-posta, kullanıcı adı veya şifre hatalı',
      costs: [currentParams().N],
    });
    expect(unknown).toEqual(known);
  });
});

describe('a burst of password checks at once', () => {
  const burst = (count: number, make: (i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: count }, (_, i) => make(i)));

  it('600 wrong passwords from 150 addresses compare no more than the limits allow; another user gets in meanwhile', async () => {
    await svc.register('hedef_burst');
    await svc.register('baskasi');
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    // -1 would pass the last check of this test, so `other` has to be awaited before that check
    // reads the count.
    let hashesBeforeOther = -1;
    const other = svc
      .call('POST', '/api/auth/login', {
        body: { login: 'baskasi', password: 'pass-1234' },
        from: '203.0.113.200',
      })
      .then((answer) => {
        hashesBeforeOther = scrypt.mock.calls.length;
        return answer;
      });
    const answers = await burst(600, (i) =>
      svc.call('POST', '/api/auth/login', {
        body: { login: 'hedef_burst', password: `tahmin-${i}` },
        from: `198.18.${(i % 150) >> 8}.${i % 150}`,
      }),
    );
    expect((await other).status).toBe(200);
    const statuses = new Map<number, number>();
    for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    expect([...statuses.keys()].sort()).toEqual([401, 429]);
    // Every guess compared is a hash; the first failures are counted before any of them ends.
    const compared = statuses.get(401)!;
    expect(compared).toBeLessThanOrEqual(LIMITS.loginPair.free);
    // The extra hash is the other user's own successful check; a refused guess costs none.
    expect(scrypt.mock.calls.length).toBe(compared + 1);
    // The other user's hash waited behind at most the few the burst was let run.
    expect(hashesBeforeOther).toBeLessThanOrEqual(compared + 1);
  });

  it('100 wrong current passwords at once with a session compare at most the free few, for a change or a deletion', async () => {
    const { token } = await svc.register('oturumlu');
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    const changes = await burst(50, (i) =>
      svc.call('POST', '/api/auth/change-password', {
        token,
        body: { current_password: `yanlis-${i}`, new_password: 'yepyeni-sifre' },
      }),
    );
    // The changes have all ended by now, so these requests meet the failures already counted. The
    // 422s are totalled over both bursts, so a separate allowance for each route would exceed the
    // expected number.
    const deletions = await burst(50, (i) =>
      svc.call('POST', '/api/auth/delete-account', {
        token,
        body: { password: `yanlis-${i}`, confirm_text: 'SİL' },
      }),
    );
    const wrong = [...changes, ...deletions].filter((a) => a.status === 422);
    expect(wrong).toHaveLength(LIMITS.currentPassword.free);
    expect([...changes, ...deletions].filter((a) => a.status === 429)).toHaveLength(
      100 - LIMITS.currentPassword.free,
    );
    expect(scrypt.mock.calls.length).toBe(LIMITS.currentPassword.free);
    expect((await svc.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('ten sign-ups at once with one name: one account, nine 409s, one hash', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    // Emails and addresses differ, so the username is what the ten requests collide on.
    const answers = await burst(10, (i) =>
      svc.call('POST', '/api/auth/register', {
        body: { username: 'ayni_ad', email: `ayni_ad_${i}@example.com`, password: 'pass-1234' },
        from: `192.0.2.${i + 1}`,
      }),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(9).fill(409)]);
    expect(new Set(answers.filter((a) => a.status === 409).map((a) => a.body.error))).toEqual(
      new Set(['Bu kullanıcı adı alınmış']),
    );
    // The nine refused requests must be turned away before hashing; finding the clash only after
    // it would give ten calls.
    expect(scrypt.mock.calls.length).toBe(1);
  });
});
