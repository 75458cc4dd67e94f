import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../testService';
import { currentParams } from './passwords';

// Timing that differs between known and unknown names tells which accounts exist. Rather than
// time answers (which a busy machine blurs), count the hashing work each sign-in does.
vi.mock('node:crypto', async (importOriginal) => {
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
