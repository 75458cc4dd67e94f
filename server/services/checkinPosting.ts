import type { ServiceContext } from '../context';
import { invalid } from '../http/HttpError';
import type { Fields } from '../http/validate';
import { releaseMedia } from '../media/mediaCleanup';
import { parseIso } from '../time';
import type { UserRow } from '../views/userView';
import { createCheckin, type NewCheckin } from './checkinService';
import { findStoredAnswer, IDEMPOTENCY_KEEP_MS, storeAnswer } from './idempotencyKeys';

// Posting a check-in: when it counts as made, its photo, and storing it exactly once under the
// key its retries come with.

/** When the check-in was made: now, or the time a queued one was stored on the device. */
export function checkinTime(fields: Fields, now: number): { at: number; queued: boolean } {
  const raw = fields.client_created_at;
  if (raw === undefined || raw === null || raw === '') return { at: now, queued: false };
  if (typeof raw !== 'string') throw invalid('client_created_at must be an ISO-8601 time');
  const ms = parseIso(raw);
  if (ms === undefined) throw invalid('client_created_at must be an ISO-8601 time');
  // Older than the idempotency window, a resend could no longer be recognised, and a made-up
  // past would buy streaks.
  if (ms < now - IDEMPOTENCY_KEEP_MS)
    throw invalid('client_created_at is more than 30 days ago; such a check-in can no longer be sent');
  // A device clock ahead of ours must not place a check-in in the future.
  return { at: Math.min(ms, now), queued: true };
}

/** A photo field: a data URL is stored, anything else refused. */
export async function storePhoto(
  ctx: ServiceContext,
  fields: Fields,
  ownerId: number,
): Promise<string | undefined> {
  const raw = fields.photo_base64;
  if (raw === undefined || raw === null || raw === '') return undefined;
  return ctx.media.saveDataUrl(raw, 'photo_base64', ownerId);
}

export interface Posted {
  status: number;
  body: unknown;
  /** The answer is the one stored for an earlier send under the same key. */
  replayed: boolean;
}

/**
 * Stores the check-in, or answers what an earlier send under `key` was answered. Its photo is
 * already stored (decoding is asynchronous, so it happens before the transaction opens), and is
 * let go when the check-in is refused or another send under the key came first.
 */
export function postCheckin(
  ctx: ServiceContext,
  user: UserRow,
  key: string | undefined,
  input: NewCheckin,
): Posted {
  const { db } = ctx;
  // The check-in and the key that answers its retries are stored together or not at all, so
  // no crash between the two can let a retried check-in be stored a second time.
  const run = db.transaction(() => {
    if (key) {
      const raced = findStoredAnswer(db, user.id, key);
      if (raced) return { replayed: raced, created: undefined };
    }
    const created = createCheckin(ctx, user, input);
    // Expired keys are pruned on a timer (startKeyPruning), not here.
    if (key) storeAnswer(db, user.id, key, 201, created, ctx.now());
    return { replayed: undefined, created };
  });
  let outcome: ReturnType<typeof run>;
  try {
    outcome = run();
  } catch (refusal) {
    // A refused check-in keeps no photo.
    releaseMedia(db, ctx.media, [input.photoUrl]);
    throw refusal;
  }
  if (outcome.replayed) {
    // A retry that raced the first send keeps the first one's photo only.
    releaseMedia(db, ctx.media, [input.photoUrl]);
    return { ...outcome.replayed, replayed: true };
  }
  return { status: 201, body: outcome.created, replayed: false };
}
