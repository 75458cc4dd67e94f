import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { invalid } from '../http/HttpError';
import { bodyOf, optFlag, optPosition, queryOf, reqNumber } from '../http/validate';
import { haversineMeters } from '../geo/haversine';
import { reverseGeocode } from '../geo/reverseGeocode';
import { friendIds } from '../social/relations';
import { iso } from '../time';

// Neighbourhood sharing between friends. A user who switches it on is named by neighbourhood,
// district and city; the position itself is stored only rounded (about 1 km) and leaves the
// service only as a distance rounded to 100 m, so no one can be placed more exactly than that.

/** Decimal places the stored position keeps: 0.01° is about a kilometre. */
const STORED_DECIMALS = 2;
/** Distances are answered in steps of this many metres. */
const DISTANCE_STEP_M = 100;
/** With a position given, friends farther away than this are not "nearby". */
const NEARBY_RADIUS_M = 50_000;
const NEARBY_LIMIT = 50;

interface PresenceRow {
  user_id: number;
  is_sharing: number;
  lat: number | null;
  lng: number | null;
  neighborhood: string | null;
  district: string | null;
  city: string | null;
  updated_at: string;
}

interface SharingFriendRow extends PresenceRow {
  username: string;
  display_name: string;
  avatar_url: string | null;
}

const rounded = (degrees: number) => Number(degrees.toFixed(STORED_DECIMALS));

function stateOf(row: PresenceRow | undefined) {
  if (!row || row.is_sharing !== 1) {
    return {
      is_sharing: false,
      neighborhood: null,
      district: null,
      city: null,
      updated_at: row?.updated_at ?? null,
    };
  }
  return {
    is_sharing: true,
    neighborhood: row.neighborhood,
    district: row.district,
    city: row.city,
    updated_at: row.updated_at,
  };
}

export function presenceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const ownRow = (userId: number) =>
    db.prepare('SELECT * FROM presence WHERE user_id = ?').get(userId) as PresenceRow | undefined;

  api.get('/presence/me', async (req) => stateOf(ownRow(requireUser(ctx, req).id)));

  api.post('/presence/toggle', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const sharing = optFlag(body, 'is_sharing');
    if (sharing === undefined) throw invalid('is_sharing is required');
    const now = iso(ctx.now());
    if (sharing) {
      const lat = reqNumber(body, 'lat', { min: -90, max: 90 });
      const lng = reqNumber(body, 'lng', { min: -180, max: 180 });
      const place = reverseGeocode(lat, lng);
      db.prepare(
        `INSERT INTO presence (user_id, is_sharing, lat, lng, neighborhood, district, city, updated_at)
         VALUES (@user, 1, @lat, @lng, @neighborhood, @district, @city, @now)
         ON CONFLICT(user_id) DO UPDATE SET is_sharing = 1, lat = excluded.lat, lng = excluded.lng,
           neighborhood = excluded.neighborhood, district = excluded.district, city = excluded.city,
           updated_at = excluded.updated_at`,
      ).run({
        user: user.id,
        lat: rounded(lat),
        lng: rounded(lng),
        neighborhood: place.neighborhood,
        district: place.district,
        city: place.city,
        now,
      });
    } else {
      // Stopping forgets where the user was, not only that they share.
      db.prepare(
        `INSERT INTO presence (user_id, is_sharing, updated_at) VALUES (?, 0, ?)
         ON CONFLICT(user_id) DO UPDATE SET is_sharing = 0, lat = NULL, lng = NULL, neighborhood = NULL,
           district = NULL, city = NULL, updated_at = excluded.updated_at`,
      ).run(user.id, now);
    }
    return stateOf(ownRow(user.id));
  });

  api.get('/presence/nearby', async (req) => {
    const user = requireUser(ctx, req);
    const from = optPosition(queryOf(req.query));
    const friends = [...friendIds(db, user.id)];
    if (friends.length === 0) return { friends: [] };
    const marks = friends.map(() => '?').join(',');
    // Friends in ghost mode have their sharing paused.
    const rows = db
      .prepare(
        `SELECT p.*, u.username, u.display_name, u.avatar_url FROM presence p JOIN users u ON u.id = p.user_id
         WHERE p.is_sharing = 1 AND u.ghost_mode = 0 AND p.user_id IN (${marks})
         ORDER BY p.updated_at DESC, p.user_id`,
      )
      .all(...friends) as SharingFriendRow[];
    const placed = rows.map((row) => {
      const metres =
        from && row.lat !== null && row.lng !== null
          ? haversineMeters(from.lat, from.lng, row.lat, row.lng)
          : null;
      return { row, metres };
    });
    const near = from ? placed.filter((p) => p.metres === null || p.metres <= NEARBY_RADIUS_M) : placed;
    near.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity));
    return {
      friends: near.slice(0, NEARBY_LIMIT).map(({ row, metres }) => ({
        user_id: row.user_id,
        username: row.username,
        display_name: row.display_name,
        avatar_url: row.avatar_url,
        neighborhood: row.neighborhood,
        district: row.district,
        city: row.city,
        approx_distance_m: metres === null ? null : Math.round(metres / DISTANCE_STEP_M) * DISTANCE_STEP_M,
        updated_at: row.updated_at,
      })),
    };
  });
}
