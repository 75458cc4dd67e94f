import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import { issueToken, revokeTokens } from '../auth/tokens';
import { hashGate, type HashGate } from '../auth/hashGate';
import { throttle, type Attempt } from '../auth/throttle';
import { conflict, forbidden, HttpError, invalid, unauthorized } from '../http/HttpError';
import { iso } from '../time';
import { selfUserJson, type UserRow } from '../views/userView';
import {
  codeRequestLimits,
  LIMITS,
  loginAccountKey,
  loginLimits,
  loginPairKey,
  PASSWORD_MAX,
  RESET_CODE_MAX_TRIES,
  RESET_CODE_TTL_MS,
  resetCodeMail,
} from '../rules/accounts';
import { eraseAccount } from './accountData';

// Signing in and up, reset codes and password changes: everything that costs a password hash,
// behind the guessing guards (rules/accounts.ts) and one gate on the hashes running at once.
// An attempt takes its slots on the guards before its hash starts, so a burst is compared no
// more than the keys allow.

export interface NewAccount {
  username: string;
  email: string;
  password: string;
  displayName: string;
  city: string;
  country: string;
  language: 'tr' | 'en';
}

interface ResetCodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
}

const wrongSignIn = () => unauthorized('Wrong e-mail, user name or password');
const demoPassword = () => forbidden("The demo account's password cannot be changed");

/** Whether an INSERT failed on a UNIQUE column (another request took the name first). */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function codeHash(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function reloadUser(ctx: ServiceContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

const userByEmail = (ctx: ServiceContext, email: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

/** What `GET /auth/me` answers: the own record and its unread counts. */
export function meAnswer(ctx: ServiceContext, row: UserRow) {
  const user = selfUserJson(ctx.db, row, ctx.now());
  return { user, unread_notifications: user.unread_notifications, unread_messages: user.unread_messages };
}

function signedIn(ctx: ServiceContext, row: UserRow) {
  return { token: issueToken(ctx.db, row.id, ctx.now()), ...meAnswer(ctx, row) };
}

export function demoSignIn(ctx: ServiceContext) {
  const demo = ctx.db.prepare('SELECT * FROM users WHERE is_demo = 1 ORDER BY id LIMIT 1').get() as
    UserRow | undefined;
  if (!demo) throw new HttpError(503, 'The demo account is not available; run "npm run db:reset"');
  return signedIn(ctx, demo);
}

/**
 * What the password work of one service shares. Its guards count in the database; the hash gate
 * and the names claimed by sign-ups still hashing live here, so there is one per service.
 */
export interface AccountWork {
  ctx: ServiceContext;
  guard: ReturnType<typeof throttle>;
  hashing: HashGate;
  /** User names and e-mail addresses of sign-ups whose hash is running. */
  claimed: Set<string>;
}

export function accountWork(ctx: ServiceContext): AccountWork {
  return { ctx, guard: throttle(ctx.db), hashing: hashGate(), claimed: new Set() };
}

/**
 * Runs a password check under an attempt that already holds its slots; with no stored hash (an
 * unknown name) against a dummy one, so the answer takes as long either way.
 */
async function checked(
  { hashing }: AccountWork,
  attempt: Attempt,
  password: string,
  stored: string | undefined,
) {
  try {
    const hash = stored ?? (await dummyHash());
    return await hashing.run(() => verifyPassword(password, hash));
  } catch (error) {
    attempt.end();
    throw error;
  }
}

/**
 * A session holder's password check (changing it, deleting the account): a stolen session
 * gets a few guesses, then growing waits, like a sign-in.
 */
async function checkCurrentPassword(work: AccountWork, user: UserRow, password: string): Promise<boolean> {
  const { ctx, guard } = work;
  const key = `user:${user.id}`;
  const now = ctx.now();
  const attempt = guard.begin(
    [{ scope: 'current-password', key, policy: LIMITS.currentPassword }],
    now,
    'wrong passwords',
  );
  if (!(await checked(work, attempt, password, user.password_hash))) {
    attempt.fail(now);
    return false;
  }
  attempt.end();
  guard.clear('current-password', key);
  return true;
}

export async function signIn(work: AccountWork, identifier: string, password: string, address: string) {
  const { ctx, guard, hashing } = work;
  const { db } = ctx;
  if (identifier.length > 254 || password.length > PASSWORD_MAX) throw wrongSignIn();
  const name = identifier.trim();
  const user = db.prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1').get(name, name) as
    UserRow | undefined;
  // Unknown names are counted under the name itself, so the guard answers alike either way.
  const account = loginAccountKey(user?.id, name);
  const now = ctx.now();
  const known = !!user && guard.knowsAddress(user.id, address, now);
  const attempt = guard.begin(loginLimits(account, address, known), now, 'sign-in attempts');
  const ok = await checked(work, attempt, password, user?.password_hash);
  if (!user || !ok) {
    attempt.fail(now);
    throw wrongSignIn();
  }
  attempt.end();
  guard.clear('login-pair', loginPairKey(account, address));
  guard.rememberAddress(user.id, address, now);
  // Hashes made at an older, lower cost are redone now that the password is at hand.
  if (needsRehash(user.password_hash)) {
    try {
      const hash = await hashing.run(() => hashPassword(password));
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    } catch {
      // Busy: the old hash still works, and the next sign-in redoes it.
    }
  }
  return signedIn(ctx, user);
}

export async function register(work: AccountWork, input: NewAccount, address: string) {
  const { ctx, guard, hashing, claimed } = work;
  const { db } = ctx;
  const { username, email } = input;
  const nameTaken = conflict('This user name is taken');
  const emailTaken = conflict('This e-mail address is already registered');
  // A name is claimed while its hash runs, so sign-ups arriving at once with one name get
  // their 409 at once; the UNIQUE columns decide whatever slips past (another process).
  const nameKey = `name:${username.toLowerCase()}`;
  const emailKey = `email:${email.toLowerCase()}`;
  if (claimed.has(nameKey) || db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
    throw nameTaken;
  if (claimed.has(emailKey) || db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw emailTaken;
  claimed.add(nameKey).add(emailKey);
  let id: number;
  try {
    const hash = await hashing.run(() => hashPassword(input.password));
    const result = db
      .prepare(
        `INSERT INTO users (username, email, password_hash, display_name, city, country, language, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        username,
        email,
        hash,
        input.displayName,
        input.city,
        input.country,
        input.language,
        iso(ctx.now()),
      );
    id = Number(result.lastInsertRowid);
  } catch (error) {
    if (isUniqueViolation(error))
      throw String((error as Error).message).includes('users.email') ? emailTaken : nameTaken;
    throw error;
  } finally {
    claimed.delete(nameKey);
    claimed.delete(emailKey);
  }
  guard.rememberAddress(id, address, ctx.now());
  return signedIn(ctx, reloadUser(ctx, id));
}

export async function requestResetCode(work: AccountWork, email: string, address: string) {
  const { ctx, guard } = work;
  const { db } = ctx;
  const user = userByEmail(ctx, email);
  const now = ctx.now();
  const own = !!user && guard.knowsAddress(user.id, address, now);
  guard
    .begin(codeRequestLimits(email, address, own), now, 'reset code requests')
    // Every request counts, whether or not a mail goes out.
    .fail(now);
  // The answer is the same whether or not the address is registered. The shared demo
  // account's password stays as it is, so it gets no code.
  if (user && user.is_demo !== 1) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(user.id, codeHash(user.id, code), iso(ctx.now() + RESET_CODE_TTL_MS));
    await ctx.mailer.send({ to: user.email, ...resetCodeMail(user.display_name, code) });
  }
  return { ok: true, message: 'If the address is registered, a code is on its way' };
}

export async function resetPassword(
  work: AccountWork,
  email: string,
  code: string,
  newPassword: string,
  address: string,
) {
  const { ctx, guard, hashing } = work;
  const { db } = ctx;
  const refused = invalid('The code is wrong or has expired');
  const user = userByEmail(ctx, email);
  if (user?.is_demo === 1) throw demoPassword();
  const now = ctx.now();
  // Guesses are counted per address and per code, never per account: a stranger's wrong codes
  // spend the stranger's tries and at most the code they hit, and the owner's fresh code works.
  const attempt = guard.begin(
    [{ scope: 'reset-guesses-address', key: address, policy: LIMITS.resetGuessesAddress }],
    now,
    'wrong codes',
  );
  const stored = user
    ? (db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as ResetCodeRow | undefined)
    : undefined;
  if (!user || !stored || Date.parse(stored.expires_at) < now) {
    if (user && stored) db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
    attempt.fail(now);
    throw refused;
  }
  if (!/^\d{6}$/.test(code) || !sameHash(codeHash(user.id, code), stored.code_hash)) {
    attempt.fail(now);
    // The last guess drops the code, in the same words as any wrong code: different ones
    // would tell a registered address from one that is not.
    if (stored.attempts + 1 >= RESET_CODE_MAX_TRIES)
      db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
    else db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
    throw refused;
  }
  attempt.end();
  // The code is spent before the hash is awaited, so two requests cannot both use it.
  db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
  let hash: string;
  try {
    hash = await hashing.run(() => hashPassword(newPassword));
  } catch (error) {
    // Busy: the code is put back, so the owner can send it again in a moment.
    db.prepare(
      'INSERT OR IGNORE INTO reset_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?)',
    ).run(user.id, stored.code_hash, stored.expires_at, stored.attempts);
    throw error;
  }
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    revokeTokens(db, user.id);
  })();
  // The code proved the owner: this address is theirs, and its own failures are forgiven.
  guard.clear('login-pair', loginPairKey(loginAccountKey(user.id, email), address));
  guard.rememberAddress(user.id, address, ctx.now());
  return { ok: true };
}

/** A new password for a session holder; every other session of the account ends. */
export async function changePassword(
  work: AccountWork,
  user: UserRow,
  current: string,
  next: string,
  keepToken?: string,
) {
  const { ctx, hashing } = work;
  const { db } = ctx;
  // Everyone shares the demo account: a new password would lock all other visitors out.
  if (user.is_demo === 1) throw demoPassword();
  if (!(await checkCurrentPassword(work, user, current))) throw invalid('The current password is wrong');
  const hash = await hashing.run(() => hashPassword(next));
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    revokeTokens(db, user.id, keepToken);
  })();
  return { ok: true };
}

export async function deleteAccount(work: AccountWork, user: UserRow, password: string) {
  if (!(await checkCurrentPassword(work, user, password))) throw invalid('The password is wrong');
  if (user.is_demo === 1) throw forbidden('The demo account cannot be deleted');
  eraseAccount(work.ctx, user.id);
  return { deleted: true };
}
