import type { Db } from '../db/database';
import type { ServiceContext } from '../context';
import { throttle, TooManyAttempts, waitWords, type Policy } from '../auth/throttle';
import { boundingBox, haversineMeters, proximityTier } from '../geo/haversine';
import { notFound } from '../http/HttpError';
import { COINS } from '../rules/coins';
import { mayorRace } from '../rules/mayorship';
import { blockedIds, friendIds } from '../social/relations';
import { DAY_MS, iso } from '../time';
import { checkinsJson, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { venueJson, venueVisibleTo, type VenueRow } from '../views/venueView';
import { refreshMayor, visitCounts } from './mayors';

// Venues: finding them near a point, founding one (paid, so kept to a human pace), a venue's
// page, and its tips.

/** At most ten new venues an hour per user; past that the wait doubles, up to six hours. */
export const VENUE_FOUNDING: Policy = {
  free: 10,
  windowMs: 60 * 60 * 1000,
  baseDelayMs: 60 * 60 * 1000,
  maxDelayMs: 6 * 60 * 60 * 1000,
};

const NEARBY_LIMIT = 60;

function fold(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('tr');
}

/** The venue with this id if the viewer may see it; 404 otherwise. */
export function visibleVenue(db: Db, id: number, viewer: UserRow): VenueRow {
  const venue = db.prepare('SELECT * FROM venues WHERE id = ?').get(id) as VenueRow | undefined;
  if (!venue || !venueVisibleTo(venue, viewer.id)) throw notFound('No such venue');
  return venue;
}

export interface NearbySearch {
  lat: number;
  lng: number;
  text: string | undefined;
  categoryId: number | undefined;
  radius: number;
}

/** The visible venues within the radius (by name when a text is given), nearest first. */
export function nearbyVenues(ctx: ServiceContext, user: UserRow, search: NearbySearch) {
  const { db } = ctx;
  const { lat, lng, text, categoryId, radius } = search;
  const box = boundingBox(lat, lng, radius);
  const args: unknown[] = [box.minLat, box.maxLat, box.minLng, box.maxLng];
  let extra = '';
  if (categoryId !== undefined) {
    extra = 'AND category_id = ?';
    args.push(categoryId);
  }
  const rows = db
    .prepare(`SELECT * FROM venues WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ${extra}`)
    .all(...args) as VenueRow[];
  const needle = text ? fold(text) : undefined;
  const found = rows
    .filter((v) => venueVisibleTo(v, user.id))
    .filter((v) => !needle || fold(v.name).includes(needle))
    .map((v) => ({ v, d: haversineMeters(lat, lng, v.lat, v.lng) }))
    .filter((x) => x.d <= radius)
    .sort((a, b) => a.d - b.d)
    .slice(0, NEARBY_LIMIT);
  const now = ctx.now();
  return {
    venues: found.map(({ v, d }) =>
      venueJson(db, v, user.id, now, { distance_meters: Math.round(d), proximity_tier: proximityTier(d) }),
    ),
    sources_used: [],
    foursquare_enabled: false,
    founder_bonus_coins: COINS.founder,
  };
}

export interface NewVenue {
  name: string;
  categoryId: number;
  lat: number;
  lng: number;
  city: string;
  country: string;
  neighborhood: string | null | undefined;
  address: string | null;
  external: boolean;
  osmId: string | undefined;
}

/**
 * Founds a venue and pays its founder, within the founding pace. A place that became a venue
 * before (the same outside id) is that venue again, with no second bonus: `founded` is false.
 */
export function foundVenue(
  ctx: ServiceContext,
  guard: ReturnType<typeof throttle>,
  user: UserRow,
  fields: NewVenue,
  now: number,
): { venue: VenueRow; founded: boolean } {
  const { db } = ctx;
  const { name, categoryId, lat, lng, city, country, neighborhood, address, external, osmId } = fields;
  if (osmId) {
    const existing = db.prepare('SELECT * FROM venues WHERE osm_id = ?').get(osmId) as VenueRow | undefined;
    if (existing) {
      return { venue: existing, founded: false };
    }
  }
  // Each new venue pays its founder: founding is kept to a human pace.
  const wait = guard.waitSeconds('venue-founding', String(user.id), now);
  if (wait > 0)
    throw new TooManyAttempts(`Too many new venues in a short time; try again in ${waitWords(wait)}`, wait);
  const venue = db.transaction(() => {
    guard.record('venue-founding', String(user.id), VENUE_FOUNDING, now);
    const result = db
      .prepare(
        `INSERT INTO venues (name, category_id, address, neighborhood, city, country, lat, lng, osm_id, source,
           moderation_status, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', ?, ?)`,
      )
      .run(
        name,
        categoryId,
        address,
        neighborhood ?? null,
        city,
        country,
        lat,
        lng,
        osmId ?? null,
        external ? 'osm' : 'user',
        user.id,
        iso(now),
      );
    const id = Number(result.lastInsertRowid);
    db.prepare('UPDATE users SET total_coins = total_coins + ? WHERE id = ?').run(COINS.founder, user.id);
    db.prepare(
      'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, COINS.founder, 'venue_founder', id, iso(now));
    return db.prepare('SELECT * FROM venues WHERE id = ?').get(id) as VenueRow;
  })();
  return { venue, founded: true };
}

/** The race for the venue's crown as the viewer runs it, and the holder's count. */
function raceOf(db: Db, venue: VenueRow, user: UserRow, now: number) {
  // The race is run against the crown as it is counted, also when its holder is hidden from
  // the viewer by a block: then no one is named, but what it takes to win is still true.
  const standings = visitCounts(db, venue.id, now);
  const countOf = (id: number | null) => standings.find((c) => c.userId === id)?.count ?? 0;
  const my30 = countOf(user.id);
  const holderCount = countOf(venue.mayor_user_id);
  const iAmMayor = venue.mayor_user_id === user.id;
  // The mayor's lead is told against the best of everyone else.
  const runnerUp = iAmMayor
    ? Math.max(0, ...standings.filter((c) => c.userId !== user.id).map((c) => c.count))
    : 0;
  return { holderCount, race: mayorRace(holderCount, my30, iAmMayor, runnerUp) };
}

/**
 * A venue's page as the viewer sees it: its mayor refreshed, tips, photos and recent visitors
 * without anyone the viewer blocked or is blocked by, and the race for the crown.
 */
export function venueDetail(ctx: ServiceContext, user: UserRow, shown: VenueRow) {
  const { db } = ctx;
  const now = ctx.now();
  refreshMayor(db, shown.id, now);
  const venue = db.prepare('SELECT * FROM venues WHERE id = ?').get(shown.id) as VenueRow;
  const blocked = blockedIds(db, user.id);
  const friends = friendIds(db, user.id);
  const visible = (uid: number) => !blocked.has(uid);

  const tips = (
    db.prepare('SELECT * FROM tips WHERE venue_id = ? ORDER BY created_at DESC').all(venue.id) as TipRow[]
  )
    .filter((t) => visible(t.user_id))
    .map((t) => tipJson(db, t, user.id))
    .sort((a, b) => b.helpful_count - a.helpful_count);

  const publicCheckins = (
    db
      .prepare('SELECT * FROM checkins WHERE venue_id = ? AND is_private = 0 ORDER BY created_at DESC')
      .all(venue.id) as CheckinRow[]
  ).filter((c) => visible(c.user_id));
  const people = new Map<number, { username: string; display_name: string; avatar_url: string | null }>();
  const person = (id: number) => {
    if (!people.has(id))
      people.set(
        id,
        db.prepare('SELECT username, display_name, avatar_url FROM users WHERE id = ?').get(id) as never,
      );
    return people.get(id)!;
  };
  const photos = publicCheckins
    .filter((c) => c.photo_url)
    .slice(0, 30)
    .map((c) => ({
      checkin_id: c.id,
      photo_url: c.photo_url,
      user_id: c.user_id,
      ...person(c.user_id),
      shout: c.shout,
      created_at: c.created_at,
    }));
  const recent = checkinsJson(db, publicCheckins.slice(0, 10), user.id, now);
  const seen = new Set<number>();
  const recent24h = publicCheckins
    .filter((c) => now - Date.parse(c.created_at) <= DAY_MS)
    .filter((c) => (seen.has(c.user_id) ? false : (seen.add(c.user_id), true)))
    .map((c) => ({
      user_id: c.user_id,
      ...person(c.user_id),
      shout: c.shout,
      sticker_slug: c.sticker_slug,
      is_friend: friends.has(c.user_id),
      created_at: c.created_at,
    }));

  const json = venueJson(db, venue, user.id, now);
  const { holderCount, race } = raceOf(db, venue, user, now);
  const mayor = json.mayor as { id: number; display_name: string; avatar_url: string | null } | null;
  return {
    venue: json,
    my_checkins_count: json.user_checkins_count,
    mayor_30d_checkins: holderCount,
    tips,
    photos,
    recent_checkins: recent,
    recent_24h_visitors: recent24h,
    mayor_race: {
      current_mayor_id: mayor?.id ?? null,
      current_mayor_name: mayor?.display_name ?? null,
      current_mayor_avatar: mayor?.avatar_url ?? null,
      ...race,
    },
  };
}

interface TipRow {
  id: number;
  venue_id: number;
  user_id: number;
  body: string;
  created_at: string;
  updated_at: string | null;
}

function tipJson(db: Db, tip: TipRow, viewerId: number) {
  const u = db
    .prepare('SELECT username, display_name, avatar_url FROM users WHERE id = ?')
    .get(tip.user_id) as {
    username: string;
    display_name: string;
    avatar_url: string | null;
  };
  const votes = db
    .prepare('SELECT COUNT(*) AS n, SUM(user_id = ?) AS mine FROM tip_votes WHERE tip_id = ?')
    .get(viewerId, tip.id) as {
    n: number;
    mine: number | null;
  };
  return {
    id: tip.id,
    venue_id: tip.venue_id,
    user_id: tip.user_id,
    ...u,
    body: tip.body,
    text: tip.body,
    helpful_count: votes.n,
    liked_by_me: (votes.mine ?? 0) > 0,
    is_mine: tip.user_id === viewerId,
    created_at: tip.created_at,
    updated_at: tip.updated_at,
  };
}

/** A tip of the venue, unless its author is on either side of a block with the viewer; 404 otherwise. */
export function visibleTip(db: Db, venue: VenueRow, tipId: number, viewer: UserRow): TipRow {
  const tip = db.prepare('SELECT * FROM tips WHERE id = ? AND venue_id = ?').get(tipId, venue.id) as
    TipRow | undefined;
  if (!tip || blockedIds(db, viewer.id).has(tip.user_id)) throw notFound('No such tip');
  return tip;
}

export function addTip(ctx: ServiceContext, user: UserRow, venue: VenueRow, text: string) {
  const { db } = ctx;
  const result = db
    .prepare('INSERT INTO tips (venue_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(venue.id, user.id, text, iso(ctx.now()));
  const tip = db.prepare('SELECT * FROM tips WHERE id = ?').get(Number(result.lastInsertRowid)) as TipRow;
  return tipJson(db, tip, user.id);
}

/** A vote of "helpful" given, or taken back when given before. */
export function toggleTipVote(db: Db, user: UserRow, tip: TipRow) {
  const removed = db.prepare('DELETE FROM tip_votes WHERE tip_id = ? AND user_id = ?').run(tip.id, user.id);
  if (removed.changes === 0)
    db.prepare('INSERT INTO tip_votes (tip_id, user_id) VALUES (?, ?)').run(tip.id, user.id);
  const json = tipJson(db, tip, user.id);
  return { helpful_count: json.helpful_count, liked_by_me: json.liked_by_me };
}

export function editTip(ctx: ServiceContext, user: UserRow, tip: TipRow, text: string) {
  const { db } = ctx;
  db.prepare('UPDATE tips SET body = ?, updated_at = ? WHERE id = ?').run(text, iso(ctx.now()), tip.id);
  const fresh = db.prepare('SELECT * FROM tips WHERE id = ?').get(tip.id) as TipRow;
  return tipJson(db, fresh, user.id);
}

export function deleteTip(db: Db, tip: TipRow) {
  db.prepare('DELETE FROM tips WHERE id = ?').run(tip.id);
}
