import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { Db } from '../db/database';
import { DAY_MS, iso } from '../time';

// What a retried check-in is answered with: the first send's status and answer, byte for byte in
// meaning. The answer cannot be rebuilt later: its rewards were decided by the state at that
// moment, and its check-in record carries the venue's counts and mayor as they were then. So it
// is kept whole, but compressed against a fixed dictionary of the answer's own shape: about 210
// bytes instead of 2.4 kB, since nearly all of an answer is field names and repeated labels.

/** How long a key answers its retries (the queue refuses to send anything older). */
export const IDEMPOTENCY_KEEP_MS = 30 * DAY_MS;

// The dictionary a stored answer was compressed with, named by the first byte of the stored
// value. A dictionary is never edited once answers are stored with it: add a new version. Old
// rows kept as JSON text (before compression) are still read as they are.
const FORMAT_DICTIONARY_1 = 1;
const DICTIONARY_1 = Buffer.from(
  JSON.stringify({
    checkin: {
      id: 1,
      user_id: 1,
      user: {
        id: 1,
        username: '',
        display_name: '',
        avatar_url: null,
        top_sticker_slug: null,
        top_sticker_level: 1,
      },
      venue_id: 1,
      venue: {
        id: 1,
        name: '',
        category_id: 1,
        category_slug: 'cafe',
        category_name_tr: 'Kafe',
        category_name_en: 'Cafe',
        category_icon: 'coffee',
        address: null,
        neighborhood: 'Alsancak',
        city: 'İzmir',
        country: 'Türkiye',
        lat: 38.4,
        lng: 27.1,
        total_checkins: 1,
        user_checkins_count: 1,
        mayor: { id: 1, user_id: 1, username: '', display_name: '', avatar_url: '/media/', count: 1 },
        mayor_user_id: null,
        source: 'osm',
        osm_id: 'seed:node:',
        is_external_preview: false,
        moderation_status: 'approved',
        created_by: null,
        created_at: '2027-01-01T00:00:00.000Z',
      },
      venue_name: '',
      category_id: 1,
      category_icon: 'coffee',
      category_name_tr: 'Kafe',
      category_name_en: 'Cafe',
      city: 'İzmir',
      country: 'Türkiye',
      neighborhood: '',
      lat: 38.4,
      lng: 27.1,
      shout: null,
      photo_url: '/media/u-',
      is_private: false,
      coins_earned: 10,
      sticker_slug: null,
      sticker_level: 1,
      tagged_friends: [],
      likes_count: 0,
      comments_count: 0,
      liked_by_me: false,
      my_reaction: null,
      reactions_summary: {},
      created_at: '2027-01-01T00:00:00.000Z',
    },
    coins_earned: 10,
    breakdown: [
      { key: 'checkin', label_tr: 'Check-in', label_en: 'Check-in', coins: 10 },
      { key: 'new_venue', label_tr: 'Yeni mekan', label_en: 'New venue', coins: 15 },
      { key: 'new_category', label_tr: 'Yeni kategori', label_en: 'New category', coins: 25 },
      { key: 'photo', label_tr: 'Fotoğraf', label_en: 'Photo', coins: 5 },
      { key: 'shout', label_tr: 'Not', label_en: 'Shout', coins: 2 },
    ],
    user_total_coins: 100,
    sticker_event: {
      slug: '',
      name: '',
      name_tr: '',
      name_en: '',
      tier: 1,
      level: 1,
      upgraded: false,
      unlocked_new: true,
      rarity: 'common',
      symbol: null,
      badge_shape: 'circle',
      icon_key: null,
      color: '#',
    },
    unlocked_stickers: [],
    mayor_event: { became_mayor: true, retained_mayor: false, venue_name: '', count_30d: 1 },
    swarm_event: null,
    overall_streak: { current_weeks: 1, best_weeks: 1 },
    category_streak: { category_id: 1, current_weeks: 1, best_weeks: 1 },
    streak_days: 1,
  }),
);

export function packAnswer(answer: unknown): Buffer {
  const packed = deflateRawSync(JSON.stringify(answer), { dictionary: DICTIONARY_1 });
  return Buffer.concat([Buffer.of(FORMAT_DICTIONARY_1), packed]);
}

export function unpackAnswer(stored: Buffer | string): unknown {
  if (typeof stored === 'string') return JSON.parse(stored);
  if (stored[0] !== FORMAT_DICTIONARY_1) throw new Error('Unknown stored answer format');
  return JSON.parse(inflateRawSync(stored.subarray(1), { dictionary: DICTIONARY_1 }).toString('utf8'));
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

/** The answer stored under the user's key, if the key is still kept. */
export function findStoredAnswer(db: Db, userId: number, key: string): StoredAnswer | undefined {
  const row = db
    .prepare('SELECT status, answer FROM idempotency_keys WHERE user_id = ? AND key = ?')
    .get(userId, key) as { status: number; answer: Buffer | string } | undefined;
  return row && { status: row.status, body: unpackAnswer(row.answer) };
}

/** Whether what was sent under the user's key was stored (a 2xx kept), without reading the answer. */
export function storedUnderKey(db: Db, userId: number, key: string): boolean {
  const row = db
    .prepare('SELECT status FROM idempotency_keys WHERE user_id = ? AND key = ?')
    .get(userId, key) as { status: number } | undefined;
  return row !== undefined && row.status >= 200 && row.status <= 299;
}

/** Keeps the answer for the key; the caller stores it in the same transaction as what it answers. */
export function storeAnswer(db: Db, userId: number, key: string, status: number, body: unknown, now: number) {
  db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, status, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, key, status, packAnswer(body), iso(now));
}

/**
 * Deletes at most `limit` keys past the window, oldest first, and says how many went. Bounded,
 * so that a backlog (a service that was down for weeks) is cleared in short steps between
 * requests rather than in one long statement that holds the write lock.
 */
export function pruneIdempotencyKeys(db: Db, now: number, limit: number): number {
  return db
    .prepare(
      `DELETE FROM idempotency_keys WHERE rowid IN (
         SELECT rowid FROM idempotency_keys WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
    )
    .run(iso(now - IDEMPOTENCY_KEEP_MS), limit).changes;
}

export const KEY_PRUNING = { everyMs: 10 * 60 * 1000, batch: 500, batchesPerRound: 40 };

/**
 * Prunes expired keys on a timer, off every request's path: each round deletes batches until one
 * comes back short (or the round's cap is reached), yielding to waiting requests between batches.
 * Returns the function that stops it.
 */
export function startKeyPruning(db: Db, now: () => number, settings = KEY_PRUNING): () => void {
  let stopped = false;
  let pending: NodeJS.Immediate | undefined;
  const round = (left: number) => {
    pending = undefined;
    if (stopped || !db.open) return;
    const removed = pruneIdempotencyKeys(db, now(), settings.batch);
    if (removed === settings.batch && left > 1) pending = setImmediate(round, left - 1);
  };
  const timer = setInterval(() => round(settings.batchesPerRound), settings.everyMs);
  // The service's process may end while the timer waits.
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
    if (pending) clearImmediate(pending);
  };
}

/** Writes other than check-ins whose sends carry a key. */
export type KeyedWrite = 'comment' | 'message' | 'tip';

// A check-in's key is stored as sent (its lookup by key reads it so). Any other write's key is
// stored behind its kind and a '/', which no key may hold: no key of one kind can ever answer a
// send of another kind, nor collide with a check-in's.
const scoped = (kind: KeyedWrite, key: string) => `${kind}/${key}`;

export interface KeyedAnswer extends StoredAnswer {
  /** The answer is the one stored for an earlier send under the same key. */
  replayed: boolean;
}

/** What an earlier send of this kind under the user's key was answered, if the key is kept. */
export function earlierAnswer(
  db: Db,
  userId: number,
  kind: KeyedWrite,
  key: string | undefined,
): KeyedAnswer | undefined {
  const earlier = key === undefined ? undefined : findStoredAnswer(db, userId, scoped(kind, key));
  return earlier && { ...earlier, replayed: true };
}

/**
 * Runs `write` and keeps its answer under the key in one transaction, so that no crash between
 * the two can leave a row without the key that answers its retries (or a key without its row).
 * A send under a key already kept writes nothing and is answered like the first; this is checked
 * again inside the transaction, for sends under one key that arrive at once. Without a key the
 * write simply runs.
 */
export function writeOnce(
  db: Db,
  userId: number,
  kind: KeyedWrite,
  key: string | undefined,
  now: number,
  write: () => unknown,
  status = 201,
): KeyedAnswer {
  return db.transaction((): KeyedAnswer => {
    const earlier = earlierAnswer(db, userId, kind, key);
    if (earlier) return earlier;
    const body = write();
    if (key !== undefined) storeAnswer(db, userId, scoped(kind, key), status, body, now);
    return { status, body, replayed: false };
  })();
}
