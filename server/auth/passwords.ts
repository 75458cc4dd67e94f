import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Current guidance for scrypt: N = 2^17, r = 8, p = 1 (128 MiB of memory per hash). */
export const SCRYPT_PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * The cost new hashes get. LUDRA_SCRYPT_N lowers N for the service's own tests, which create
 * hundreds of accounts; anything but a power of two from 2^10 up is ignored.
 */
export function currentParams(env: Record<string, string | undefined> = process.env): ScryptParams {
  const n = Number(env.LUDRA_SCRYPT_N);
  if (Number.isInteger(n) && n >= 1024 && n <= SCRYPT_PARAMS.N && (n & (n - 1)) === 0)
    return { ...SCRYPT_PARAMS, N: n };
  return SCRYPT_PARAMS;
}

function scrypt(password: string, salt: Buffer, options: ScryptOptions & ScryptParams): Promise<Buffer> {
  // scrypt needs 128 · N · r bytes; Node's default cap (32 MiB) refuses N = 2^17.
  const maxmem = 128 * options.N * options.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64: the parameters travel with the hash. */
export async function hashPassword(
  password: string,
  params: ScryptParams = currentParams(),
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function paramsOf(stored: string): ScryptParams | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a damaged row from asking for gigabytes.
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16)
    return undefined;
  return { N, r, p };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = paramsOf(stored);
  if (!params) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  try {
    const key = await scrypt(password, salt, params);
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** Whether a stored hash was made with a lower cost than new hashes get (it is redone at sign-in). */
export function needsRehash(stored: string, params: ScryptParams = currentParams()): boolean {
  const had = paramsOf(stored);
  return !had || had.N < params.N || had.r < params.r || had.p < params.p;
}

let dummy: Promise<string> | undefined;
/**
 * A hash of nothing anyone knows, at the current cost: a sign-in for an unknown name is checked
 * against it, so it takes as long as one for a real account and the timing tells no names.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}
