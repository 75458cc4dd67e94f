import type { FastifyInstance } from 'fastify';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import { issueToken, revokeTokens } from '../auth/tokens';
import { hashGate } from '../auth/hashGate';
import { throttle, type Limit, type Policy } from '../auth/throttle';
import { bearerToken, requireUser } from '../auth/session';
import { conflict, forbidden, HttpError, invalid, unauthorized } from '../http/HttpError';
import { bodyOf, firstKey, optFlag, optText, optWord, reqText, type Fields } from '../http/validate';
import { iso } from '../time';
import { mediaOfUser, releaseMedia } from '../media/mediaCleanup';
import { NOTIF_KEYS, notifPrefsOf, selfUserJson, type UserRow } from '../views/userView';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong guesses one code takes; the last drops it, and the owner asks for a fresh one. */
export const RESET_CODE_MAX_TRIES = 5;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Guessing guards (auth/throttle.ts). They slow the guesser, not the owner: wrong passwords are
// counted per account and address together, so a stranger's guesses never hold up the owner at
// their own address; per address across accounts, against spraying; and per account across
// addresses only as a high backstop that spares the addresses the account signed in from.
// Wrong reset codes are counted per code (the fifth drops it) and per address, never locking
// the reset: a fresh code always comes once the request wait is over. Code requests are capped
// per recipient (a quarter hour and a day) and per address, so nobody is flooded with mail.
export const LIMITS = {
  loginPair: { free: 5, windowMs: DAY, baseDelayMs: 30_000, maxDelayMs: 15 * MINUTE },
  loginAddress: { free: 20, windowMs: DAY, baseDelayMs: MINUTE, maxDelayMs: HOUR },
  loginAccount: { free: 100, windowMs: DAY, baseDelayMs: MINUTE, maxDelayMs: HOUR },
  resetGuessesAddress: { free: 10, windowMs: DAY, baseDelayMs: MINUTE, maxDelayMs: HOUR },
  codeRequestsRecipient: { free: 3, windowMs: 15 * MINUTE, baseDelayMs: 15 * MINUTE, maxDelayMs: HOUR },
  codeRequestsAddress: { free: 5, windowMs: 15 * MINUTE, baseDelayMs: 15 * MINUTE, maxDelayMs: HOUR },
  // Counted apart for the addresses the account signed in from, so strangers asking all day
  // cannot use up the owner's mails.
  resetMailsPerDay: { free: 10, windowMs: DAY, baseDelayMs: DAY, maxDelayMs: DAY },
  currentPassword: { free: 5, windowMs: DAY, baseDelayMs: 30_000, maxDelayMs: 15 * MINUTE },
} satisfies Record<string, Policy>;

/** Password checks of one account (from addresses it never signed in from) running at once. */
const ACCOUNT_CHECKS_RUNNING = 2;

/** Request caps per client address on the routes that need no token (@fastify/rate-limit). */
export const ADDRESS_REQUESTS_PER_MINUTE = 30;
/** New passwords: at least 8 characters; older, shorter ones still sign in. */
export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const CONFIRM_WORDS = new Set(['SİL', 'SIL', 'DELETE']);

/** A new password, checked for its length with a message that says the rule. */
function newPasswordOf(fields: Fields, key: string): string {
  const password = reqText(fields, key, { max: PASSWORD_MAX, trim: false });
  if (password.length < PASSWORD_MIN) throw invalid('The password needs at least 8 characters');
  return password;
}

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

function findUser(ctx: ServiceContext, identifier: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1')
    .get(identifier, identifier) as UserRow | undefined;
}

function reloadUser(ctx: ServiceContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

function meAnswer(ctx: ServiceContext, row: UserRow) {
  const user = selfUserJson(ctx.db, row, ctx.now());
  return { user, unread_notifications: user.unread_notifications, unread_messages: user.unread_messages };
}

function signedIn(ctx: ServiceContext, row: UserRow) {
  return { token: issueToken(ctx.db, row.id, ctx.now()), ...meAnswer(ctx, row) };
}

function privacyAnswer(row: UserRow) {
  return { ghost_mode: row.ghost_mode === 1, notif_prefs: notifPrefsOf(row) };
}

function profileText(fields: Fields, key: string, max: number): string | undefined {
  const raw = fields[key];
  if (raw === null) return '';
  if (raw !== undefined && typeof raw !== 'string') throw invalid(`${key} must be a text`);
  return typeof raw === 'string' ? (optText(fields, key, { max }) ?? '') : undefined;
}

export function accountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const guard = throttle(db);
  const hashing = hashGate();
  /** User names and e-mail addresses of sign-ups whose hash is running. */
  const claimed = new Set<string>();
  const addressCap = { config: { rateLimit: { max: ctx.addressRequestsPerMinute, timeWindow: MINUTE } } };

  /**
   * A session holder's password check (changing it, deleting the account): a stolen session
   * gets a few guesses, then growing waits, like a sign-in.
   */
  const checkCurrentPassword = async (user: UserRow, password: string): Promise<boolean> => {
    const key = `user:${user.id}`;
    const now = ctx.now();
    const attempt = guard.begin(
      [{ scope: 'current-password', key, policy: LIMITS.currentPassword }],
      now,
      'wrong passwords',
    );
    let ok: boolean;
    try {
      ok = await hashing.run(() => verifyPassword(password, user.password_hash));
    } catch (error) {
      attempt.end();
      throw error;
    }
    if (!ok) {
      attempt.fail(now);
      return false;
    }
    attempt.end();
    guard.clear('current-password', key);
    return true;
  };

  api.post('/auth/demo', async (_req, reply) => {
    const demo = db.prepare('SELECT * FROM users WHERE is_demo = 1 ORDER BY id LIMIT 1').get() as
      UserRow | undefined;
    if (!demo) throw new HttpError(503, 'The demo account is not available; run "npm run db:reset"');
    return reply.send(signedIn(ctx, demo));
  });

  api.post('/auth/login', addressCap, async (req) => {
    const body = bodyOf(req.body);
    const identifier = firstKey(body, ['login', 'identifier', 'email', 'username']);
    const password = body.password;
    if (typeof identifier !== 'string' || identifier.trim() === '')
      throw invalid('Enter your e-mail or user name');
    if (typeof password !== 'string' || password === '') throw invalid('Enter your password');
    if (identifier.length > 254 || password.length > PASSWORD_MAX)
      throw unauthorized('Wrong e-mail, user name or password');
    const user = findUser(ctx, identifier.trim());
    // Unknown names are counted under the name itself, so the guard answers alike either way.
    const account = user ? `user:${user.id}` : `name:${identifier.trim().toLowerCase()}`;
    const now = ctx.now();
    const limits: Limit[] = [
      { scope: 'login-pair', key: `${account}|${req.ip}`, policy: LIMITS.loginPair },
      { scope: 'login-address', key: req.ip, policy: LIMITS.loginAddress },
    ];
    // The account-wide backstop spares the addresses the owner signed in from, so guessing from
    // everywhere else cannot keep the owner out.
    if (!user || !guard.knowsAddress(user.id, req.ip, now)) {
      limits.push({
        scope: 'login-account',
        key: account,
        policy: LIMITS.loginAccount,
        maxRunning: ACCOUNT_CHECKS_RUNNING,
      });
    }
    const attempt = guard.begin(limits, now, 'sign-in attempts');
    let ok: boolean;
    try {
      const stored = user ? user.password_hash : await dummyHash();
      ok = await hashing.run(() => verifyPassword(password, stored));
    } catch (error) {
      attempt.end();
      throw error;
    }
    if (!user || !ok) {
      attempt.fail(now);
      throw unauthorized('Wrong e-mail, user name or password');
    }
    attempt.end();
    guard.clear('login-pair', `${account}|${req.ip}`);
    guard.rememberAddress(user.id, req.ip, now);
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
  });

  // Each new account costs a full password hash, so one address cannot create them in bulk.
  api.post('/auth/register', addressCap, async (req, reply) => {
    const body = bodyOf(req.body);
    const username = reqText(body, 'username', { max: 30 });
    if (!USERNAME.test(username)) {
      throw invalid('The user name takes 3 to 30 letters, digits, "_" or "."');
    }
    const email = reqText(body, 'email', { max: 254 });
    if (!EMAIL.test(email)) throw invalid('Enter a valid e-mail address');
    const password = newPasswordOf(body, 'password');
    const displayName = optText(body, 'display_name', { max: 60 }) ?? username;
    const city = optText(body, 'city', { max: 80 }) ?? 'İzmir';
    const country = optText(body, 'country', { max: 80 }) ?? 'Türkiye';
    const language = optWord(body, 'language', ['tr', 'en'] as const) ?? 'tr';
    const nameTaken = conflict('This user name is taken');
    const emailTaken = conflict('This e-mail address is already registered');
    // A name is claimed while its hash runs, so sign-ups arriving at once with one name get
    // their 409 at once; the UNIQUE columns decide whatever slips past (another process).
    const nameKey = `name:${username.toLowerCase()}`;
    const emailKey = `email:${email.toLowerCase()}`;
    if (claimed.has(nameKey) || db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
      throw nameTaken;
    if (claimed.has(emailKey) || db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      throw emailTaken;
    claimed.add(nameKey).add(emailKey);
    let id: number;
    try {
      const hash = await hashing.run(() => hashPassword(password));
      const result = db
        .prepare(
          `INSERT INTO users (username, email, password_hash, display_name, city, country, language, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(username, email, hash, displayName, city, country, language, iso(ctx.now()));
      id = Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error))
        throw String((error as Error).message).includes('users.email') ? emailTaken : nameTaken;
      throw error;
    } finally {
      claimed.delete(nameKey);
      claimed.delete(emailKey);
    }
    guard.rememberAddress(id, req.ip, ctx.now());
    return reply.code(201).send(signedIn(ctx, reloadUser(ctx, id)));
  });

  api.post('/auth/forgot-password', addressCap, async (req) => {
    const body = bodyOf(req.body);
    const email = reqText(body, 'email', { max: 254 });
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    const now = ctx.now();
    // Keyed by the address asked for and the asker's address, registered or not, so neither the
    // answer nor its wait tells accounts apart. The day's mails from the account's own addresses
    // are counted apart from everyone else's.
    const recipient = email.toLowerCase();
    const own = !!user && guard.knowsAddress(user.id, req.ip, now);
    guard
      .begin(
        [
          { scope: 'code-requests-recipient', key: recipient, policy: LIMITS.codeRequestsRecipient },
          { scope: 'code-requests-address', key: req.ip, policy: LIMITS.codeRequestsAddress },
          {
            scope: 'reset-mails-day',
            key: `${own ? 'own' : 'other'}:${recipient}`,
            policy: LIMITS.resetMailsPerDay,
          },
        ],
        now,
        'reset code requests',
      )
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
      await ctx.mailer.send({
        to: user.email,
        subject: 'Ludra şifre sıfırlama kodu / password reset code',
        text: [
          `Merhaba ${user.display_name},`,
          '',
          `Şifre sıfırlama kodun: ${code}`,
          'Kod 15 dakika geçerlidir.',
          '',
          `Your password reset code: ${code}`,
          'The code is valid for 15 minutes.',
        ].join('\n'),
      });
    }
    return { ok: true, message: 'If the address is registered, a code is on its way' };
  });

  api.post('/auth/reset-password', addressCap, async (req) => {
    const body = bodyOf(req.body);
    const email = reqText(body, 'email', { max: 254 });
    const code = reqText(body, 'code', { max: 12 });
    const newPassword = newPasswordOf(body, 'new_password');
    const refused = invalid('The code is wrong or has expired');
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (user?.is_demo === 1) throw forbidden("The demo account's password cannot be changed");
    const now = ctx.now();
    // Guesses are counted per address and per code, never per account: a stranger's wrong codes
    // spend the stranger's tries and at most the code they hit, and the owner's fresh code works.
    const attempt = guard.begin(
      [{ scope: 'reset-guesses-address', key: req.ip, policy: LIMITS.resetGuessesAddress }],
      now,
      'wrong codes',
    );
    const stored = user
      ? (db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
          { code_hash: string; expires_at: string; attempts: number } | undefined)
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
    guard.clear('login-pair', `user:${user.id}|${req.ip}`);
    guard.rememberAddress(user.id, req.ip, ctx.now());
    return { ok: true };
  });

  api.post('/auth/change-password', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const current = reqText(body, 'current_password', { max: PASSWORD_MAX, trim: false });
    const next = newPasswordOf(body, 'new_password');
    // Everyone shares the demo account: a new password would lock all other visitors out.
    if (user.is_demo === 1) throw forbidden("The demo account's password cannot be changed");
    if (!(await checkCurrentPassword(user, current))) throw invalid('The current password is wrong');
    const hash = await hashing.run(() => hashPassword(next));
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeTokens(db, user.id, bearerToken(req));
    })();
    return { ok: true };
  });

  api.get('/auth/me', async (req) => meAnswer(ctx, requireUser(ctx, req)));

  api.put('/auth/profile', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    if (user.is_demo === 1 && body.email !== undefined && body.email !== user.email) {
      throw forbidden("The demo account's e-mail cannot be changed");
    }
    const changes = new Map<string, string | null>();
    const language = optWord(body, 'language', ['tr', 'en'] as const);
    if (language) changes.set('language', language);
    const displayName = profileText(body, 'display_name', 60);
    if (displayName !== undefined) {
      if (displayName === '') throw invalid('display_name cannot be empty');
      changes.set('display_name', displayName);
    }
    const bio = profileText(body, 'bio', 300);
    if (bio !== undefined) changes.set('bio', bio);
    const city = profileText(body, 'city', 80);
    if (city !== undefined) changes.set('city', city);
    const country = profileText(body, 'country', 80);
    if (country !== undefined) changes.set('country', country);
    if (body.avatar_base64 !== undefined && body.avatar_base64 !== null && body.avatar_base64 !== '') {
      changes.set('avatar_url', await ctx.media.saveDataUrl(body.avatar_base64, 'avatar_base64', user.id));
    }
    // Column names come from the fixed set above, never from the request.
    db.transaction(() => {
      for (const [column, value] of changes) {
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
      }
    })();
    // The replaced picture is no one's any more.
    if (changes.has('avatar_url')) releaseMedia(db, ctx.media, [user.avatar_url]);
    return meAnswer(ctx, reloadUser(ctx, user.id));
  });

  api.get('/auth/privacy', async (req) => privacyAnswer(requireUser(ctx, req)));

  api.put('/auth/privacy', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const ghost = optFlag(body, 'ghost_mode');
    let prefs = notifPrefsOf(user);
    if (body.notif_prefs !== undefined && body.notif_prefs !== null) {
      const given = body.notif_prefs;
      if (typeof given !== 'object' || Array.isArray(given)) throw invalid('notif_prefs must be an object');
      const next = { ...prefs };
      for (const [key, value] of Object.entries(given as Fields)) {
        const known = NOTIF_KEYS.find((k) => k === key);
        if (!known) throw invalid(`Unknown notification switch: ${key.slice(0, 40)}`);
        if (typeof value !== 'boolean') throw invalid(`notif_prefs.${known} must be true or false`);
        next[known] = value;
      }
      prefs = next;
    }
    db.prepare('UPDATE users SET ghost_mode = ?, notif_prefs = ? WHERE id = ?').run(
      ghost === undefined ? user.ghost_mode : ghost ? 1 : 0,
      JSON.stringify(prefs),
      user.id,
    );
    return privacyAnswer(reloadUser(ctx, user.id));
  });

  api.get('/auth/export-data', async (req, reply) => {
    const user = requireUser(ctx, req);
    const all = (sql: string) => db.prepare(sql).all(user.id);
    const profile = selfUserJson(db, user, ctx.now());
    // Only the user's own data: never password hashes, tokens or reset codes.
    const data = {
      exported_at: iso(ctx.now()),
      user: profile,
      checkins: all(
        `SELECT c.id, c.venue_id, v.name AS venue_name, v.city, v.country, c.shout, c.photo_url,
                c.is_private = 1 AS is_private, c.coins_earned, c.sticker_slug, c.lat, c.lng, c.created_at
         FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? ORDER BY c.created_at`,
      ),
      comments: all('SELECT id, checkin_id, body, created_at FROM comments WHERE user_id = ? ORDER BY id'),
      reactions: all('SELECT checkin_id, kind, created_at FROM reactions WHERE user_id = ?'),
      tips: all('SELECT id, venue_id, body, created_at, updated_at FROM tips WHERE user_id = ? ORDER BY id'),
      friends: db
        .prepare(
          `SELECT u.id, u.username, u.display_name, f.status, f.created_at FROM friendships f
           JOIN users u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
           WHERE f.requester_id = ? OR f.addressee_id = ?`,
        )
        .all(user.id, user.id, user.id),
      messages: db
        .prepare(
          `SELECT id, sender_id, receiver_id, body, photo_url, created_at FROM messages
           WHERE sender_id = ? OR receiver_id = ? ORDER BY id`,
        )
        .all(user.id, user.id),
      stickers: all(
        `SELECT s.slug, us.tier, us.progress_count, us.unlocked_at FROM user_stickers us
         JOIN stickers s ON s.id = us.sticker_id WHERE us.user_id = ?`,
      ),
      coins: all('SELECT amount, reason, created_at FROM coin_ledger WHERE user_id = ? ORDER BY id'),
    };
    return reply.header('Content-Disposition', 'attachment; filename="ludra-export.json"').send(data);
  });

  api.post('/auth/delete-account', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const password = reqText(body, 'password', { max: PASSWORD_MAX, trim: false });
    const confirm = typeof body.confirm_text === 'string' ? body.confirm_text.trim().toUpperCase() : '';
    if (!CONFIRM_WORDS.has(confirm)) throw invalid('Type SİL or DELETE to confirm');
    if (!(await checkCurrentPassword(user, password))) throw invalid('The password is wrong');
    if (user.is_demo === 1) throw forbidden('The demo account cannot be deleted');
    const pictures = mediaOfUser(db, user.id);
    db.transaction(() => {
      revokeTokens(db, user.id);
      db.prepare('UPDATE venues SET created_by = NULL WHERE created_by = ?').run(user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    // Its rows are gone (cascades), so are its pictures: nothing of the account stays reachable.
    releaseMedia(db, ctx.media, pictures);
    return { deleted: true };
  });
}
