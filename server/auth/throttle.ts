import type { Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { iso } from '../time';

// Counting guards against guessing, kept in the database so a restart does not reset them.
//
// A `Policy` allows `free` events (failed sign-ins, wrong reset codes, code requests) per key
// within `windowMs`; the last of them and each one after refuses the key for a delay that
// doubles with every further event, from `baseDelayMs` up to `maxDelayMs`. A key with no event for `windowMs` starts
// afresh. Refusals never say whether the account exists.

export interface Policy {
  free: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

/** Longer than any policy's window and wait. */
const FORGET_AFTER_MS = 2 * 24 * 60 * 60 * 1000;

interface Row {
  count: number;
  window_start: string;
  blocked_until: string | null;
}

/** A 429 with the wait in `Retry-After` (whole seconds) and in the words of `message`. */
export class TooManyAttempts extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

export function waitWords(seconds: number): string {
  if (seconds < 90) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 90 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

export function throttle(db: Db) {
  const read = (scope: string, key: string) =>
    db
      .prepare('SELECT count, window_start, blocked_until FROM auth_throttle WHERE scope = ? AND key = ?')
      .get(scope, key) as Row | undefined;

  return {
    /** Seconds until the key may try again; 0 when it may now. */
    waitSeconds(scope: string, key: string, now: number): number {
      const row = read(scope, key);
      const until = row?.blocked_until ? Date.parse(row.blocked_until) : 0;
      return until > now ? Math.ceil((until - now) / 1000) : 0;
    },

    /** Counts one event for the key; past the free ones, blocks it for a growing delay. */
    record(scope: string, key: string, policy: Policy, now: number): void {
      // Keys long past every window and wait are forgotten, so guessing from many addresses
      // does not grow the table without end.
      db.prepare(
        'DELETE FROM auth_throttle WHERE window_start < ? AND (blocked_until IS NULL OR blocked_until < ?)',
      ).run(iso(now - FORGET_AFTER_MS), iso(now));
      const row = read(scope, key);
      const fresh = !row || Date.parse(row.window_start) + policy.windowMs <= now;
      const count = fresh ? 1 : row.count + 1;
      const over = count - policy.free;
      const blockedUntil =
        over >= 0 ? iso(now + Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** over)) : null;
      db.prepare(
        `INSERT INTO auth_throttle (scope, key, count, window_start, blocked_until) VALUES (@scope, @key, @count, @start, @until)
         ON CONFLICT (scope, key) DO UPDATE SET count = @count, window_start = @start,
           blocked_until = COALESCE(@until, auth_throttle.blocked_until)`,
      ).run({ scope, key, count, start: fresh ? iso(now) : row.window_start, until: blockedUntil });
    },

    /** Forgets the key's events (the owner proved who they are). */
    clear(scope: string, key: string): void {
      db.prepare('DELETE FROM auth_throttle WHERE scope = ? AND key = ?').run(scope, key);
    },
  };
}
