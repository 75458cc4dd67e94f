/*
 * Checks that the cost settings, the stored hash format and the verification agree, mostly with
 * cheap or malformed hashes, since real ones are slow.
 */
import { describe, expect, it } from 'vitest';
import {
  currentParams,
  dummyHash,
  hashPassword,
  needsRehash,
  SCRYPT_PARAMS,
  verifyPassword,
} from './passwords';

describe('password hashes', () => {
  it('hash at the production cost, N = 2^17, r = 8, p = 1 (beyond Node’s default memory cap)', async () => {
    expect(currentParams({})).toEqual({ N: 131072, r: 8, p: 1 });
    // Passing the parameters explicitly keeps LUDRA_SCRYPT_N from lowering the cost here.
    const hash = await hashPassword('doğru at pil zımba', SCRYPT_PARAMS);
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
    expect(await verifyPassword('doğru at pil zımba', hash)).toBe(true);
    expect(await verifyPassword('dogru at pil zimba', hash)).toBe(false);
    expect(needsRehash(hash, SCRYPT_PARAMS)).toBe(false);
    // Three hashes at 128 MiB each take seconds on a busy machine.
  }, 60_000);

  // 1000 is no power of two (1000 & 999 is 992), 512 is below the minimum, 1048576 exceeds 2^17
  // and "abc" becomes NaN; each falls back to the default.
  it.each([
    ['1024', 1024],
    ['1000', 131072],
    ['512', 131072],
    ['1048576', 131072],
    ['abc', 131072],
  ])('LUDRA_SCRYPT_N=%s gives N=%i', (value, n) => {
    expect(currentParams({ LUDRA_SCRYPT_N: value }).N).toBe(n);
  });

  it('a cheaper or damaged stored hash is redone; the dummy hash matches no password', async () => {
    const old = await hashPassword('eski', { N: 1024, r: 8, p: 1 });
    expect(needsRehash(old, SCRYPT_PARAMS)).toBe(true);
    expect(needsRehash('md5$abc', SCRYPT_PARAMS)).toBe(true);
    // N is 2^30 here, above the 2^20 bound, so it is refused before scrypt runs.
    expect(await verifyPassword('x', 'scrypt$1073741824$8$1$AAAA$AAAA')).toBe(false);
    const dummy = await dummyHash();
    // Salts are random, so equal strings mean the first hash was reused.
    expect(dummy).toBe(await dummyHash());
    expect(await verifyPassword('', dummy)).toBe(false);
    expect(dummy.split('$')[1]).toBe(String(currentParams().N));
  });
});
