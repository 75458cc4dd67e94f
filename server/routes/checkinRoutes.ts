import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { badRequest, forbidden, invalid, notFound } from '../http/HttpError';
import {
  bodyOf,
  firstKey,
  optDate,
  optFlag,
  optId,
  optIdList,
  optPosition,
  optText,
  optWord,
  pathId,
  queryOf,
  type Fields,
} from '../http/validate';
import { haversineMeters } from '../geo/haversine';
import { createCheckin } from '../services/checkinService';
import { blockedIds, friendIds, isBlockedEither } from '../social/relations';
import { DAY_MS, iso, localDate, localDayStart, parseIso } from '../time';
import {
  checkinJson,
  checkinsJson,
  reactionState,
  REACTION_KINDS,
  type CheckinRow,
} from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { venueVisibleTo, type VenueRow } from '../views/venueView';
import { refreshMayor } from '../services/mayors';
import { releaseMedia } from '../media/mediaCleanup';
import { allRows } from '../db/statements';
import { longJsonAnswer } from '../http/jsonAnswer';
import { findStoredAnswer, IDEMPOTENCY_KEEP_MS, storeAnswer } from '../services/idempotencyKeys';

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,200}$/;
const SHOUT_MAX = 500;
const COMMENT_MAX = 500;
const FEED_LIMIT = 100;
const NEARBY_FEED_RADIUS_M = 5000;

function fold(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('tr');
}

/**
 * Whether the viewer may see the check-in: the owner always; others only public ones, unblocked,
 * at a venue shown to them (a pending venue's name would show through its check-ins).
 */
export function canSeeCheckin(ctx: ServiceContext, c: CheckinRow, viewerId: number): boolean {
  if (c.user_id === viewerId) return true;
  if (c.is_private === 1) return false;
  const venue = ctx.db.prepare('SELECT * FROM venues WHERE id = ?').get(c.venue_id) as VenueRow | undefined;
  if (!venue || !venueVisibleTo(venue, viewerId)) return false;
  return !isBlockedEither(ctx.db, c.user_id, viewerId);
}

function loadCheckin(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): CheckinRow {
  const id = pathId(req.params, 'checkinId');
  const row = ctx.db.prepare('SELECT * FROM checkins WHERE id = ?').get(id) as CheckinRow | undefined;
  if (!row || !canSeeCheckin(ctx, row, viewer.id)) throw notFound('No such check-in');
  return row;
}

function ownCheckin(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): CheckinRow {
  const row = loadCheckin(ctx, req, viewer);
  if (row.user_id !== viewer.id) throw forbidden('Only your own check-ins can be changed');
  return row;
}

function commentJson(
  ctx: ServiceContext,
  c: { id: number; checkin_id: number; user_id: number; body: string; created_at: string },
) {
  const u = ctx.db
    .prepare('SELECT username, display_name, avatar_url FROM users WHERE id = ?')
    .get(c.user_id) as {
    username: string;
    display_name: string;
    avatar_url: string | null;
  };
  return { ...c, comment: c.body, ...u };
}

function commentsOf(ctx: ServiceContext, checkinId: number, viewerId: number) {
  const blocked = blockedIds(ctx.db, viewerId);
  const rows = ctx.db
    .prepare(
      'SELECT id, checkin_id, user_id, body, created_at FROM comments WHERE checkin_id = ? ORDER BY created_at, id',
    )
    .all(checkinId) as {
    id: number;
    checkin_id: number;
    user_id: number;
    body: string;
    created_at: string;
  }[];
  return rows.filter((r) => !blocked.has(r.user_id)).map((r) => commentJson(ctx, r));
}

/** A photo field: a data URL is stored, anything else refused. */
async function photoOf(ctx: ServiceContext, fields: Fields, ownerId: number): Promise<string | undefined> {
  const raw = fields.photo_base64;
  if (raw === undefined || raw === null || raw === '') return undefined;
  return ctx.media.saveDataUrl(raw, 'photo_base64', ownerId);
}

/** When the check-in was made: now, or the time a queued one was stored on the device. */
function createdAtOf(fields: Fields, now: number): { at: number; queued: boolean } {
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

export function checkinRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.post('/checkins', async (req, reply) => {
    const user = requireUser(ctx, req);
    const header = req.headers['idempotency-key'];
    let key: string | undefined;
    if (header !== undefined) {
      if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
        throw badRequest('Idempotency-Key is malformed');
      key = header;
      const earlier = findStoredAnswer(db, user.id, key);
      if (earlier) return reply.code(earlier.status).header('Idempotent-Replayed', 'true').send(earlier.body);
    }
    const body = bodyOf(req.body);
    const venueId = optId(body, 'venue_id');
    if (venueId === undefined) throw invalid('venue_id is required');
    const shout = optText(body, 'shout', { max: SHOUT_MAX });
    const isPrivate = optFlag(body, 'is_private') ?? false;
    const taggedIds = optIdList(body, 'tagged_friend_ids', 20).filter((id) => id !== user.id);
    const stickerSlug = optText(body, 'sticker_slug', { max: 80 });
    const position = optPosition(body);
    const { at, queued } = createdAtOf(body, ctx.now());
    // Decoding a picture is asynchronous, so it happens before the transaction opens.
    const photoUrl = await photoOf(ctx, body, user.id);
    // The check-in and the key that answers its retries are stored together or not at all, so
    // no crash between the two can let a retried check-in be stored a second time.
    const run = db.transaction(() => {
      if (key) {
        const raced = findStoredAnswer(db, user.id, key);
        if (raced) return { replayed: raced, created: undefined };
      }
      const created = createCheckin(ctx, user, {
        venueId,
        shout,
        isPrivate,
        taggedIds,
        stickerSlug,
        photoUrl,
        lat: position?.lat,
        lng: position?.lng,
        at,
        queued,
      });
      // Expired keys are pruned on a timer (startKeyPruning), not here.
      if (key) storeAnswer(db, user.id, key, 201, created, ctx.now());
      return { replayed: undefined, created };
    });
    let outcome: ReturnType<typeof run>;
    try {
      outcome = run();
    } catch (refusal) {
      // A refused check-in keeps no photo.
      releaseMedia(db, ctx.media, [photoUrl]);
      throw refusal;
    }
    if (outcome.replayed) {
      // A retry that raced the first send keeps the first one's photo only.
      releaseMedia(db, ctx.media, [photoUrl]);
      return reply
        .code(outcome.replayed.status)
        .header('Idempotent-Replayed', 'true')
        .send(outcome.replayed.body);
    }
    return reply.code(201).send(outcome.created);
  });

  // Whether a check-in sent under this idempotency key was stored for the asking account. The
  // client asks before it gives up a check-in that met a refusal: an earlier attempt under the
  // same key may have been stored though its answer was lost. Only the asker's own keys answer.
  api.get('/checkins/by-key/:key', async (req) => {
    const user = requireUser(ctx, req);
    const key = (req.params as { key?: unknown }).key;
    if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
      throw badRequest('Idempotency-Key is malformed');
    const row = db
      .prepare('SELECT status FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(user.id, key) as { status: number } | undefined;
    return { stored: row !== undefined && row.status >= 200 && row.status <= 299 };
  });

  api.get('/checkins/timeline', async (req, reply) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const text = optText(q, 'q', { max: 100 });
    const country = optText(q, 'country', { max: 80 });
    const city = optText(q, 'city', { max: 80 });
    const categoryId = optId(q, 'category_id');
    const from = optDate(q, 'date_from');
    const to = optDate(q, 'date_to');
    const withPhotos = optFlag(q, 'with_photos') ?? false;
    const privateOnly = optFlag(q, 'private_only') ?? false;
    const friendId = optId(q, 'friend_id');

    const where = ['c.user_id = ?'];
    const args: unknown[] = [user.id];
    if (categoryId !== undefined) {
      where.push('v.category_id = ?');
      args.push(categoryId);
    }
    if (from) {
      where.push('c.created_at >= ?');
      args.push(iso(localDayStart(from)));
    }
    if (to) {
      where.push('c.created_at < ?');
      args.push(iso(localDayStart(to) + DAY_MS));
    }
    if (withPhotos) where.push('c.photo_url IS NOT NULL');
    if (privateOnly) where.push('c.is_private = 1');
    if (friendId !== undefined) {
      where.push('EXISTS (SELECT 1 FROM checkin_tags t WHERE t.checkin_id = c.id AND t.user_id = ?)');
      args.push(friendId);
    }
    // The filters make a few dozen texts at most, so each is prepared once and kept. The venue's
    // texts are read only for the filters that compare them: thousands of strings otherwise.
    const venueTexts =
      country || city || text
        ? ', v.name AS venue_name, v.city AS venue_city, v.country AS venue_country'
        : '';
    let rows = allRows<CheckinRow & { venue_name: string; venue_city: string; venue_country: string }>(
      db,
      `SELECT c.*${venueTexts} FROM checkins c
       JOIN venues v ON v.id = c.venue_id WHERE ${where.join(' AND ')} ORDER BY c.created_at DESC, c.id DESC`,
      ...args,
    );
    // Text comparisons follow Turkish case rules (İ/i, I/ı), which SQLite's LIKE does not know.
    if (country) rows = rows.filter((r) => fold(r.venue_country) === fold(country));
    if (city) rows = rows.filter((r) => fold(r.venue_city) === fold(city));
    if (text) {
      const needle = fold(text);
      rows = rows.filter((r) => [r.venue_name, r.shout, r.venue_city].some((f) => fold(f).includes(needle)));
    }
    const checkins = checkinsJson(db, rows, user.id, ctx.now());
    // A user's whole history: thousands of records for a long-time user.
    return longJsonAnswer(req, reply, {
      checkins,
      stats: {
        total: checkins.length,
        venues: new Set(rows.map((r) => r.venue_id)).size,
        cities: new Set(checkins.map((c) => c.city)).size,
        countries: new Set(checkins.map((c) => c.country)).size,
        photos: rows.filter((r) => r.photo_url).length,
      },
    });
  });

  api.get('/checkins/feed', async (req) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const sort = optWord(q, 'sort', ['date', 'distance', 'nearby'] as const) ?? 'date';
    const position = optPosition(q) ?? { lat: 38.4237, lng: 27.1428 };
    const people = [...friendIds(db, user.id), user.id];
    const marks = people.map(() => '?').join(',');
    const rows = db
      .prepare(
        `SELECT c.*, v.lat AS venue_lat, v.lng AS venue_lng FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id IN (${marks}) AND c.is_private = 0
           AND (v.moderation_status != 'pending' OR v.created_by = ?)
         ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
      )
      .all(...people, user.id, sort === 'date' ? FEED_LIMIT : FEED_LIMIT * 5) as (CheckinRow & {
      venue_lat: number;
      venue_lng: number;
    })[];
    const withDistance = rows.map((r) => ({
      row: r,
      // Others' check-ins are placed at their venue: their device position is theirs alone.
      distance: haversineMeters(
        position.lat,
        position.lng,
        r.user_id === user.id ? (r.lat ?? r.venue_lat) : r.venue_lat,
        r.user_id === user.id ? (r.lng ?? r.venue_lng) : r.venue_lng,
      ),
    }));
    let chosen = withDistance;
    if (sort === 'distance') chosen = [...withDistance].sort((a, b) => a.distance - b.distance);
    if (sort === 'nearby') chosen = withDistance.filter((d) => d.distance <= NEARBY_FEED_RADIUS_M);
    const shown = chosen.slice(0, FEED_LIMIT);
    const records = checkinsJson(
      db,
      shown.map((d) => d.row),
      user.id,
      ctx.now(),
    );
    return {
      checkins: shown.map((d, i) => ({ ...records[i]!, distance_meters: Math.round(d.distance) })),
      sort,
    };
  });

  api.get('/checkins/on-this-day', async (req) => {
    const user = requireUser(ctx, req);
    const now = ctx.now();
    const today = localDate(now);
    const rows = db
      .prepare('SELECT * FROM checkins WHERE user_id = ? AND created_at < ? ORDER BY created_at DESC')
      .all(user.id, iso(localDayStart(today))) as CheckinRow[];
    const yearNow = Number(today.slice(0, 4));
    const monthDay = today.slice(5);
    const earlierYears = rows.filter(
      (r) => Number(localDate(Date.parse(r.created_at)).slice(0, 4)) < yearNow,
    );
    let exact = earlierYears.filter((r) => localDate(Date.parse(r.created_at)).slice(5) === monthDay);
    let exactDay = true;
    if (exact.length === 0) {
      // No memory on the very day: the days around it in earlier years.
      exactDay = false;
      exact = earlierYears.filter((r) => {
        const date = localDate(Date.parse(r.created_at));
        const sameDayThatYear = localDayStart(`${date.slice(0, 4)}-${monthDay}`);
        return Math.abs(localDayStart(date) - sameDayThatYear) <= 3 * DAY_MS;
      });
    }
    return {
      memories: checkinsJson(db, exact, user.id, now).map((record, i) => ({
        ...record,
        years_ago: yearNow - Number(localDate(Date.parse(exact[i]!.created_at)).slice(0, 4)),
      })),
      exact_day: exactDay,
    };
  });

  api.get('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    const row = loadCheckin(ctx, req, user);
    return { checkin: checkinJson(db, row, user.id, ctx.now()), comments: commentsOf(ctx, row.id, user.id) };
  });

  api.post('/checkins/:checkinId/like', async (req) => {
    const user = requireUser(ctx, req);
    const row = loadCheckin(ctx, req, user);
    const body = bodyOf(req.body, true);
    const kind = optWord(body, 'reaction', REACTION_KINDS) ?? 'love';
    const mine = db
      .prepare('SELECT kind FROM reactions WHERE checkin_id = ? AND user_id = ?')
      .get(row.id, user.id) as { kind: string } | undefined;
    if (mine?.kind === kind) {
      db.prepare('DELETE FROM reactions WHERE checkin_id = ? AND user_id = ?').run(row.id, user.id);
    } else {
      db.prepare(
        `INSERT INTO reactions (checkin_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(checkin_id, user_id) DO UPDATE SET kind = excluded.kind, created_at = excluded.created_at`,
      ).run(row.id, user.id, kind, iso(ctx.now()));
    }
    return reactionState(db, row.id, user.id);
  });

  api.post('/checkins/:checkinId/comment', async (req, reply) => {
    const user = requireUser(ctx, req);
    const row = loadCheckin(ctx, req, user);
    const body = bodyOf(req.body);
    const raw = firstKey(body, ['body', 'comment', 'text']);
    const text = optText({ body: raw }, 'body', { max: COMMENT_MAX });
    if (!text) throw invalid('Write a comment first');
    const result = db
      .prepare('INSERT INTO comments (checkin_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(row.id, user.id, text, iso(ctx.now()));
    const comment = db
      .prepare('SELECT id, checkin_id, user_id, body, created_at FROM comments WHERE id = ?')
      .get(Number(result.lastInsertRowid)) as {
      id: number;
      checkin_id: number;
      user_id: number;
      body: string;
      created_at: string;
    };
    return reply.code(201).send({ comment: commentJson(ctx, comment) });
  });

  api.put('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownCheckin(ctx, req, user);
    const body = bodyOf(req.body);
    const changes = new Map<string, unknown>();
    if ('shout' in body)
      changes.set('shout', body.shout === null ? null : (optText(body, 'shout', { max: SHOUT_MAX }) ?? null));
    if ('sticker_slug' in body) {
      const slug = body.sticker_slug === null ? undefined : optText(body, 'sticker_slug', { max: 80 });
      if (slug === undefined) {
        changes.set('sticker_slug', null);
      } else {
        const owned = db
          .prepare(
            `SELECT us.tier FROM user_stickers us JOIN stickers s ON s.id = us.sticker_id
             WHERE us.user_id = ? AND s.slug = ? AND us.tier > 0`,
          )
          .get(user.id, slug) as { tier: number } | undefined;
        if (!owned) throw invalid('Pick one of your unlocked stickers');
        changes.set('sticker_slug', slug);
        changes.set('sticker_level', owned.tier);
      }
    }
    const isPrivate = optFlag(body, 'is_private');
    if (isPrivate !== undefined) changes.set('is_private', isPrivate || user.ghost_mode === 1 ? 1 : 0);
    const removePhoto = optFlag(body, 'remove_photo') ?? false;
    const photo = await photoOf(ctx, body, user.id);
    if (photo) changes.set('photo_url', photo);
    else if (removePhoto) changes.set('photo_url', null);
    db.transaction(() => {
      // Column names come from the fixed set above, never from the request.
      for (const [column, value] of changes) {
        db.prepare(`UPDATE checkins SET ${column} = ? WHERE id = ?`).run(value, row.id);
      }
      if (changes.has('is_private')) refreshMayor(db, row.venue_id, ctx.now());
    })();
    if (changes.has('photo_url')) releaseMedia(db, ctx.media, [row.photo_url]);
    const fresh = db.prepare('SELECT * FROM checkins WHERE id = ?').get(row.id) as CheckinRow;
    return { checkin: checkinJson(db, fresh, user.id, ctx.now()) };
  });

  api.delete('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownCheckin(ctx, req, user);
    db.transaction(() => {
      // The coins the check-in earned go with it, so deleting and re-posting earns nothing.
      const take = Math.min(row.coins_earned, user.total_coins);
      if (take > 0) {
        db.prepare('UPDATE users SET total_coins = total_coins - ? WHERE id = ?').run(take, user.id);
        db.prepare(
          'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(user.id, -take, 'checkin_deleted', row.id, iso(ctx.now()));
      }
      db.prepare('UPDATE messages SET shared_checkin_id = NULL WHERE shared_checkin_id = ?').run(row.id);
      db.prepare('DELETE FROM checkins WHERE id = ?').run(row.id);
      refreshMayor(db, row.venue_id, ctx.now());
    })();
    releaseMedia(db, ctx.media, [row.photo_url]);
    return { deleted: true };
  });
}
