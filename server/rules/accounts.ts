import type { Limit, Policy } from '../auth/throttle';

// The numbers of accounts and their guards, and which keys an attempt is counted under.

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
export const PASSWORD_MAX = 200;
export const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/** The words that confirm an account's deletion, compared in upper case. */
export const CONFIRM_WORDS = new Set(['SİL', 'SIL', 'DELETE']);

/** The key a sign-in is counted under: the account, or for an unknown name the name itself. */
export const loginAccountKey = (userId: number | undefined, identifier: string) =>
  userId !== undefined ? `user:${userId}` : `name:${identifier.toLowerCase()}`;

/** The pair key whose count the owner's own typos grow, and a good sign-in clears. */
export const loginPairKey = (account: string, address: string) => `${account}|${address}`;

/**
 * The keys a sign-in from `address` is counted under. The account-wide backstop spares the
 * addresses the owner signed in from, so guessing from everywhere else cannot keep the owner out.
 */
export function loginLimits(account: string, address: string, knownAddress: boolean): Limit[] {
  const limits: Limit[] = [
    { scope: 'login-pair', key: loginPairKey(account, address), policy: LIMITS.loginPair },
    { scope: 'login-address', key: address, policy: LIMITS.loginAddress },
  ];
  if (!knownAddress) {
    limits.push({
      scope: 'login-account',
      key: account,
      policy: LIMITS.loginAccount,
      maxRunning: ACCOUNT_CHECKS_RUNNING,
    });
  }
  return limits;
}

/**
 * The keys a code request is counted under: the address asked for and the asker's address,
 * registered or not, so neither the answer nor its wait tells accounts apart. The day's mails
 * from the account's own addresses are counted apart from everyone else's.
 */
export function codeRequestLimits(email: string, address: string, ownAddress: boolean): Limit[] {
  const recipient = email.toLowerCase();
  return [
    { scope: 'code-requests-recipient', key: recipient, policy: LIMITS.codeRequestsRecipient },
    { scope: 'code-requests-address', key: address, policy: LIMITS.codeRequestsAddress },
    {
      scope: 'reset-mails-day',
      key: `${ownAddress ? 'own' : 'other'}:${recipient}`,
      policy: LIMITS.resetMailsPerDay,
    },
  ];
}

/** The mail that carries a reset code, in both languages (the account's may not be known yet). */
export function resetCodeMail(displayName: string, code: string) {
  return {
    subject: 'Ludra şifre sıfırlama kodu / password reset code',
    text: [
      `Merhaba ${displayName},`,
      '',
      `Şifre sıfırlama kodun: ${code}`,
      'Kod 15 dakika geçerlidir.',
      '',
      `Your password reset code: ${code}`,
      'The code is valid for 15 minutes.',
    ].join('\n'),
  };
}
