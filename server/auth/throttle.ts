import type { Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { iso } from '../time';

// Counting guards against guessing, kept in the database so a restart does not reset them.
//
// A `Policy` allows `free` events (failed sign-ins, wrong reset codes, code requests) per key
// within `windowMs`; the last of them and each one after refuses the key for a delay that
// doubles with every further event, from `baseDelayMs` up to `maxDelayMs`. A key with no event for `windowMs` starts
// afresh. Refusals never say whether the account exists.
//
// An attempt takes its slot on every key it is counted under before the slow part (a password
// hash) starts, and the slots still running count as events already made: whatever arrives at
// once, no more attempts are compared than the keys allow.

export interface Policy {
  free: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

/** One key an attempt is counted under. */
export interface Limit {
  scope: string;
  key: string;
  policy: Policy;
  /** Most attempts of this key running at once (below what the policy allows, to spread a burst). */
  maxRunning?: number;
}

/** Longer than any policy's window and wait. */
const FORGET_AFTER_MS = 2 * 24 * 60 * 60 * 1000;
/** An address the account signed in from is remembered this long after its last sign-in. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;
const KNOWN = 'known-address';
/** The wait told while attempts already running decide (they take well under a second). */
const RUNNING_WAIT_SECONDS = 2;

interface Row {
  count: number;
  window_start: string;
  blocked_until: string | null;
}

/** An answer that says when to come back: the wait in `Retry-After` (whole seconds). */
export class RetryLater extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(status, message);
  }
}

/** A 429 with the wait in `Retry-After` (whole seconds) and in the words of `message`. */
export class TooManyAttempts extends RetryLater {
  constructor(message: string, retryAfterSeconds: number) {
    super(429, message, retryAfterSeconds);
  }
}

export function waitWords(seconds: number): string {
  if (seconds < 90) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 90 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

/** An attempt holding its slots: it ends once, as a failure (counted) or not. */
export interface Attempt {
  fail(now: number): void;
  end(): void;
}

export function throttle(db: Db) {
  const read = (scope: string, key: string) =>
    db
      .prepare('SELECT count, window_start, blocked_until FROM auth_throttle WHERE scope = ? AND key = ?')
      .get(scope, key) as Row | undefined;
  const running = new Map<string, number>();
  const slot = (limit: Limit) => `${limit.scope}\n${limit.key}`;

  const waitSeconds = (scope: string, key: string, now: number): number => {
    const row = read(scope, key);
    const until = row?.blocked_until ? Date.parse(row.blocked_until) : 0;
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  };

  /** Seconds until the limit takes one more attempt, counting the ones running; 0 when it takes one now. */
  const waitFor = (limit: Limit, now: number): number => {
    const blocked = waitSeconds(limit.scope, limit.key, now);
    if (blocked > 0) return blocked;
    const row = read(limit.scope, limit.key);
    const fresh = !row || Date.parse(row.window_start) + limit.policy.windowMs <= now;
    const count = fresh ? 0 : row.count;
    // Past the free ones, each wait that ran out lets one more attempt through.
    const allowed = Math.min(
      count < limit.policy.free ? limit.policy.free - count : 1,
      limit.maxRunning ?? Number.POSITIVE_INFINITY,
    );
    return (running.get(slot(limit)) ?? 0) >= allowed ? RUNNING_WAIT_SECONDS : 0;
  };

  const record = (scope: string, key: string, policy: Policy, now: number): void => {
    // Keys long past every window and wait are forgotten, so guessing from many addresses
    // does not grow the table without end.
    db.prepare(
      `DELETE FROM auth_throttle WHERE scope <> '${KNOWN}' AND window_start < ? AND (blocked_until IS NULL OR blocked_until < ?)`,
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
  };

  return {
    /** Seconds until the key may try again; 0 when it may now. */
    waitSeconds,

    /** Counts one event for the key; past the free ones, blocks it for a growing delay. */
    record,

    /**
     * Takes a slot on every limit, or refuses with the longest wait among them. Nothing is
     * awaited between the look and the taking, so attempts arriving at once see each other.
     */
    begin(limits: Limit[], now: number, what: string): Attempt {
      const wait = Math.max(0, ...limits.map((limit) => waitFor(limit, now)));
      if (wait > 0) throw new TooManyAttempts(`Too many ${what}; try again in ${waitWords(wait)}`, wait);
      for (const limit of limits) running.set(slot(limit), (running.get(slot(limit)) ?? 0) + 1);
      let open = true;
      const end = () => {
        if (!open) return;
        open = false;
        for (const limit of limits) {
          const left = (running.get(slot(limit)) ?? 1) - 1;
          if (left > 0) running.set(slot(limit), left);
          else running.delete(slot(limit));
        }
      };
      return {
        fail(at: number) {
          if (!open) return;
          for (const limit of limits) record(limit.scope, limit.key, limit.policy, at);
          end();
        },
        end,
      };
    },

    /** Forgets the key's events (the owner proved who they are). */
    clear(scope: string, key: string): void {
      db.prepare('DELETE FROM auth_throttle WHERE scope = ? AND key = ?').run(scope, key);
    },

    /** Remembers that the account proved itself from this address. */
    rememberAddress(userId: number, address: string, now: number): void {
      db.prepare(`DELETE FROM auth_throttle WHERE scope = '${KNOWN}' AND window_start < ?`).run(
        iso(now - KNOWN_ADDRESS_MS),
      );
      db.prepare(
        `INSERT INTO auth_throttle (scope, key, count, window_start) VALUES ('${KNOWN}', ?, 1, ?)
         ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start`,
      ).run(`${userId}|${address}`, iso(now));
    },

    /** Whether the account proved itself from this address within `KNOWN_ADDRESS_MS`. */
    knowsAddress(userId: number, address: string, now: number): boolean {
      const row = read(KNOWN, `${userId}|${address}`);
      return !!row && Date.parse(row.window_start) + KNOWN_ADDRESS_MS > now;
    },
  };
}
