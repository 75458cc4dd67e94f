import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { forbidden, invalid, notFound } from '../http/HttpError';
import {
  bodyOf,
  firstKey,
  optFlag,
  optId,
  optNumber,
  optText,
  pathId,
  queryOf,
  reqId,
  reqNumber,
  reqText,
} from '../http/validate';
import { boundingBox, haversineMeters, proximityTier } from '../geo/haversine';
import { reverseGeocode } from '../geo/reverseGeocode';
import { COINS } from '../rules/coins';
import { mayorRace } from '../rules/mayorship';
import { refreshMayor, visitCounts } from '../services/mayors';
import { throttle, TooManyAttempts, waitWords, type Policy } from '../auth/throttle';

/** At most ten new venues an hour per user; past that the wait doubles, up to six hours. */
export const VENUE_FOUNDING: Policy = {
  free: 10,
  windowMs: 60 * 60 * 1000,
  baseDelayMs: 60 * 60 * 1000,
  maxDelayMs: 6 * 60 * 60 * 1000,
};
import { blockedIds, friendIds } from '../social/relations';
import { DAY_MS, iso } from '../time';
import { checkinsJson, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { venueJson, venueVisibleTo, type VenueRow } from '../views/venueView';

const DEFAULT_RADIUS_M = 5000;
const MAX_RADIUS_M = 50_000;
const NEARBY_LIMIT = 60;
const TIP_MAX = 500;

function fold(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('tr');
}

function loadVenue(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): VenueRow {
  const id = pathId(req.params, 'venueId');
  const venue = ctx.db.prepare('SELECT * FROM venues WHERE id = ?').get(id) as VenueRow | undefined;
  if (!venue || !venueVisibleTo(venue, viewer.id)) throw notFound('No such venue');
  return venue;
}

interface TipRow {
  id: number;
  venue_id: number;
  user_id: number;
  body: string;
  created_at: string;
  updated_at: string | null;
}

function tipJson(ctx: ServiceContext, tip: TipRow, viewerId: number) {
  const u = ctx.db
    .prepare('SELECT username, display_name, avatar_url FROM users WHERE id = ?')
    .get(tip.user_id) as {
    username: string;
    display_name: string;
    avatar_url: string | null;
  };
  const votes = ctx.db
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

function loadTip(ctx: ServiceContext, req: FastifyRequest, venue: VenueRow, viewer: UserRow): TipRow {
  const tipId = pathId(req.params, 'tipId');
  const tip = ctx.db.prepare('SELECT * FROM tips WHERE id = ? AND venue_id = ?').get(tipId, venue.id) as
    TipRow | undefined;
  if (!tip || blockedIds(ctx.db, viewer.id).has(tip.user_id)) throw notFound('No such tip');
  return tip;
}

function tipText(body: Record<string, unknown>, keys: string[]): string {
  const raw = firstKey(body, keys);
  const text = optText({ body: raw }, 'body', { max: TIP_MAX });
  if (!text) throw invalid('Write the tip first');
  return text;
}

export function venueRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const guard = throttle(db);

  api.get('/location/reverse', async (req) => {
    requireUser(ctx, req);
    const q = queryOf(req.query);
    const lat = reqNumber(q, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(q, 'lng', { min: -180, max: 180 });
    return { location: reverseGeocode(lat, lng) };
  });

  api.get('/venues/nearby', async (req) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const lat = reqNumber(q, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(q, 'lng', { min: -180, max: 180 });
    const text = optText(q, 'q', { max: 100 });
    const categoryId = optId(q, 'category_id');
    optFlag(q, 'force_osm'); // accepted; this service consults no outside source
    const radius = Math.min(optNumber(q, 'radius', { min: 0 }) ?? DEFAULT_RADIUS_M, MAX_RADIUS_M);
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
  });

  api.post('/venues', async (req, reply) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const name = reqText(body, 'name', { max: 120 });
    const categoryId = reqId(body, 'category_id');
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId))
      throw invalid('Unknown category');
    const lat = reqNumber(body, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(body, 'lng', { min: -180, max: 180 });
    const place = reverseGeocode(lat, lng);
    const city = optText(body, 'city', { max: 80 }) ?? place.city ?? '';
    const country = optText(body, 'country', { max: 80 }) ?? place.country ?? 'Türkiye';
    const neighborhood = optText(body, 'neighborhood', { max: 80 }) ?? place.neighborhood;
    const address = optText(body, 'address', { max: 200 }) ?? null;
    const external = optFlag(body, 'external_sync') ?? false;
    const osmId = body.osm_id === null ? undefined : optText(body, 'osm_id', { max: 120 });
    const now = ctx.now();

    if (osmId) {
      const existing = db.prepare('SELECT * FROM venues WHERE osm_id = ?').get(osmId) as VenueRow | undefined;
      if (existing) {
        // The place became a venue before: the same venue, and no second founder bonus.
        return reply.send({
          venue: venueJson(db, existing, user.id, now),
          founder_bonus: { awarded: false, coins: 0 },
        });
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
    return reply.code(201).send({
      venue: venueJson(db, venue, user.id, now),
      founder_bonus: {
        awarded: true,
        coins: COINS.founder,
        message_tr: `Mekanın kurucusu oldun! +${COINS.founder} coin`,
        message_en: `You founded this venue! +${COINS.founder} coins`,
      },
    });
  });

  api.get('/venues/:venueId', async (req) => {
    const user = requireUser(ctx, req);
    let venue = loadVenue(ctx, req, user);
    const now = ctx.now();
    refreshMayor(db, venue.id, now);
    venue = db.prepare('SELECT * FROM venues WHERE id = ?').get(venue.id) as VenueRow;
    const blocked = blockedIds(db, user.id);
    const friends = friendIds(db, user.id);
    const visible = (uid: number) => !blocked.has(uid);

    const tips = (
      db.prepare('SELECT * FROM tips WHERE venue_id = ? ORDER BY created_at DESC').all(venue.id) as TipRow[]
    )
      .filter((t) => visible(t.user_id))
      .map((t) => tipJson(ctx, t, user.id))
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
    // The race is run against the crown as it is counted, also when its holder is hidden from
    // the viewer by a block: then no one is named, but what it takes to win is still true.
    const standings = visitCounts(db, venue.id, now);
    const countOf = (id: number | null) => standings.find((c) => c.userId === id)?.count ?? 0;
    const my30 = countOf(user.id);
    const mayor = json.mayor as {
      id: number;
      display_name: string;
      avatar_url: string | null;
      count: number;
    } | null;
    const holderCount = countOf(venue.mayor_user_id);
    const iAmMayor = venue.mayor_user_id === user.id;
    // The mayor's lead is told against the best of everyone else.
    const runnerUp = iAmMayor
      ? Math.max(0, ...standings.filter((c) => c.userId !== user.id).map((c) => c.count))
      : 0;
    const race = mayorRace(holderCount, my30, iAmMayor, runnerUp);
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
  });

  api.post('/venues/:venueId/tips', async (req, reply) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const text = tipText(bodyOf(req.body), ['body', 'text', 'tip']);
    const result = db
      .prepare('INSERT INTO tips (venue_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(venue.id, user.id, text, iso(ctx.now()));
    const tip = db.prepare('SELECT * FROM tips WHERE id = ?').get(Number(result.lastInsertRowid)) as TipRow;
    return reply.code(201).send({ tip: tipJson(ctx, tip, user.id) });
  });

  api.post('/venues/:venueId/tips/:tipId/vote', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const tip = loadTip(ctx, req, venue, user);
    const removed = db.prepare('DELETE FROM tip_votes WHERE tip_id = ? AND user_id = ?').run(tip.id, user.id);
    if (removed.changes === 0)
      db.prepare('INSERT INTO tip_votes (tip_id, user_id) VALUES (?, ?)').run(tip.id, user.id);
    const json = tipJson(ctx, tip, user.id);
    return { helpful_count: json.helpful_count, liked_by_me: json.liked_by_me };
  });

  api.put('/venues/:venueId/tips/:tipId', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const tip = loadTip(ctx, req, venue, user);
    if (tip.user_id !== user.id) throw forbidden('Only your own tips can be changed');
    const text = tipText(bodyOf(req.body), ['body', 'text', 'tip']);
    db.prepare('UPDATE tips SET body = ?, updated_at = ? WHERE id = ?').run(text, iso(ctx.now()), tip.id);
    const fresh = db.prepare('SELECT * FROM tips WHERE id = ?').get(tip.id) as TipRow;
    return { tip: tipJson(ctx, fresh, user.id) };
  });

  api.delete('/venues/:venueId/tips/:tipId', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const tip = loadTip(ctx, req, venue, user);
    if (tip.user_id !== user.id) throw forbidden('Only your own tips can be deleted');
    db.prepare('DELETE FROM tips WHERE id = ?').run(tip.id);
    return { deleted: true };
  });
}
