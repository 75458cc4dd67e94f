import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { allRows } from '../db/statements';
import { haversineMeters } from '../geo/haversine';
import { notFound } from '../http/HttpError';
import { pickMemories } from '../rules/checkins';
import { blockedIds, friendIds, isBlockedEither } from '../social/relations';
import { DAY_MS, iso, localDate, localDayStart } from '../time';
import { checkinJson, checkinsJson, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { venueVisibleTo, type VenueRow } from '../views/venueView';

// Reading check-ins: who may see one, one with its comments, the own timeline, the friends'
// feed and the memories of this day in earlier years.

const FEED_LIMIT = 100;
const NEARBY_FEED_RADIUS_M = 5000;
/** Where the feed measures from when the asker gives no position. */
const FEED_DEFAULT_POSITION = { lat: 38.4237, lng: 27.1428 };

export const FEED_SORTS = ['date', 'distance', 'nearby'] as const;
export type FeedSort = (typeof FEED_SORTS)[number];

export interface CommentRow {
  id: number;
  checkin_id: number;
  user_id: number;
  body: string;
  created_at: string;
}

export interface TimelineFilters {
  text?: string;
  country?: string;
  city?: string;
  categoryId?: number;
  from?: string;
  to?: string;
  withPhotos: boolean;
  privateOnly: boolean;
  friendId?: number;
}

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

/** The check-in, if the viewer may see it; otherwise the same 404 as for one that never was. */
export function visibleCheckin(ctx: ServiceContext, id: number, viewer: UserRow): CheckinRow {
  const row = ctx.db.prepare('SELECT * FROM checkins WHERE id = ?').get(id) as CheckinRow | undefined;
  if (!row || !canSeeCheckin(ctx, row, viewer.id)) throw notFound('No such check-in');
  return row;
}

export const checkinById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM checkins WHERE id = ?').get(id) as CheckinRow;

export function commentJson(ctx: ServiceContext, c: CommentRow) {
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
    .all(checkinId) as CommentRow[];
  return rows.filter((r) => !blocked.has(r.user_id)).map((r) => commentJson(ctx, r));
}

/** One check-in and the comments of people the viewer has not blocked (nor been blocked by). */
export function checkinDetail(ctx: ServiceContext, row: CheckinRow, viewer: UserRow) {
  return {
    checkin: checkinJson(ctx.db, row, viewer.id, ctx.now()),
    comments: commentsOf(ctx, row.id, viewer.id),
  };
}

/** The user's own check-ins that pass the filters, newest first, with their totals. */
export function timeline(ctx: ServiceContext, user: UserRow, filters: TimelineFilters) {
  const { db } = ctx;
  const { text, country, city, categoryId, from, to, friendId } = filters;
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
  if (filters.withPhotos) where.push('c.photo_url IS NOT NULL');
  if (filters.privateOnly) where.push('c.is_private = 1');
  if (friendId !== undefined) {
    where.push('EXISTS (SELECT 1 FROM checkin_tags t WHERE t.checkin_id = c.id AND t.user_id = ?)');
    args.push(friendId);
  }
  // The filters make a few dozen texts at most, so each is prepared once and kept. The venue's
  // texts are read only for the filters that compare them: thousands of strings otherwise.
  const venueTexts =
    country || city || text ? ', v.name AS venue_name, v.city AS venue_city, v.country AS venue_country' : '';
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
  return {
    checkins,
    stats: {
      total: checkins.length,
      venues: new Set(rows.map((r) => r.venue_id)).size,
      cities: new Set(checkins.map((c) => c.city)).size,
      countries: new Set(checkins.map((c) => c.country)).size,
      photos: rows.filter((r) => r.photo_url).length,
    },
  };
}

/** The public check-ins of the user and their friends, by date, by distance or only nearby. */
export function feed(ctx: ServiceContext, user: UserRow, sort: FeedSort, from = FEED_DEFAULT_POSITION) {
  const { db } = ctx;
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
      from.lat,
      from.lng,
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
}

/** The user's check-ins made on this day (else the days around it) in earlier years. */
export function onThisDay(ctx: ServiceContext, user: UserRow) {
  const now = ctx.now();
  const today = localDate(now);
  const rows = ctx.db
    .prepare('SELECT * FROM checkins WHERE user_id = ? AND created_at < ? ORDER BY created_at DESC')
    .all(user.id, iso(localDayStart(today))) as CheckinRow[];
  const { picked, exactDay } = pickMemories(
    rows.map((r) => localDate(Date.parse(r.created_at))),
    today,
  );
  const memories = picked.map((m) => rows[m.index]!);
  return {
    memories: checkinsJson(ctx.db, memories, user.id, now).map((record, i) => ({
      ...record,
      years_ago: picked[i]!.yearsAgo,
    })),
    exact_day: exactDay,
  };
}
