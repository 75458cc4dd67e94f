import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { PROVINCES, provinceByName } from '../../shared/provinces';
import { notFound } from '../http/HttpError';
import { optText, pathId, queryOf } from '../http/validate';
import { isBlockedEither } from '../social/relations';
import type { UserRow } from '../views/userView';
import { venueJson, type VenueRow } from '../views/venueView';

// Where a user has been: the venues of their check-ins with the countries and cities they lie
// in, and the provinces of Türkiye they have visited. The owner sees every check-in; anyone else
// only the public ones at venues shown to them (a pending venue only to whoever proposed it), as
// on the profile. Across a block there is nothing.

const HOME_COUNTRY = 'Türkiye';

const VISIBLE = `c.user_id = @target AND (@target = @viewer OR (c.is_private = 0
  AND (v.moderation_status != 'pending' OR v.created_by = @viewer)))`;

interface VisitedVenue extends VenueRow {
  visits: number;
  last_visit: string;
}

const same = (a: string, b: string) => a.toLocaleLowerCase('tr') === b.toLocaleLowerCase('tr');

/** Counts per key, in the order keys first appear. */
function tally<T>(items: T[], keyOf: (item: T) => string): { key: string; first: T; n: number }[] {
  const counts = new Map<string, { key: string; first: T; n: number }>();
  for (const item of items) {
    const key = keyOf(item);
    const entry = counts.get(key);
    if (entry) entry.n += 1;
    else counts.set(key, { key, first: item, n: 1 });
  }
  return [...counts.values()].sort((a, b) => b.n - a.n || a.key.localeCompare(b.key, 'tr'));
}

export function placesRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  /** The user a path names; 404 when unknown or when either has blocked the other. */
  function target(req: FastifyRequest, viewer: UserRow): UserRow {
    const id = pathId(req.params, 'userId');
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row || isBlockedEither(db, viewer.id, id)) throw notFound('No such user');
    return row;
  }

  /** Every venue the viewer may see the target at, the latest visit first. */
  const visitedVenues = (viewer: UserRow, user: UserRow) =>
    db
      .prepare(
        `SELECT v.*, COUNT(*) AS visits, MAX(c.created_at) AS last_visit
         FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE ${VISIBLE} GROUP BY v.id ORDER BY last_visit DESC, v.id DESC`,
      )
      .all({ target: user.id, viewer: viewer.id }) as VisitedVenue[];

  api.get('/users/:userId/places', async (req) => {
    const viewer = requireUser(ctx, req);
    const user = target(req, viewer);
    const q = queryOf(req.query);
    const country = optText(q, 'country', { max: 80 });
    const city = optText(q, 'city', { max: 80 });
    const now = ctx.now();

    const all = visitedVenues(viewer, user);
    const inCountry = country === undefined ? all : all.filter((v) => same(v.country, country));
    const venues = city === undefined ? inCountry : inCountry.filter((v) => same(v.city, city));

    return {
      countries: tally(
        all.filter((v) => v.country !== ''),
        (v) => v.country,
      ).map((c) => ({ country: c.key, venue_count: c.n })),
      cities: tally(
        inCountry.filter((v) => v.city !== ''),
        (v) => `${v.country}\u0000${v.city}`,
      ).map((c) => ({ country: c.first.country, city: c.first.city, venue_count: c.n })),
      venues: venues.map((v) =>
        // The count shown is the target's own at the venue (what the viewer may see of it).
        venueJson(db, v, viewer.id, now, { user_checkins_count: v.visits, last_visit: v.last_visit }),
      ),
    };
  });

  api.get('/users/:userId/turkey-map', async (req) => {
    const viewer = requireUser(ctx, req);
    const user = target(req, viewer);
    const byPlate = new Map<string, { checkins: number; venues: number; last: string }>();
    for (const v of visitedVenues(viewer, user)) {
      if (!same(v.country, HOME_COUNTRY)) continue;
      const province = provinceByName(v.city);
      if (!province) continue;
      const seen = byPlate.get(province.plate) ?? { checkins: 0, venues: 0, last: '' };
      seen.checkins += v.visits;
      seen.venues += 1;
      if (v.last_visit > seen.last) seen.last = v.last_visit;
      byPlate.set(province.plate, seen);
    }
    const provinces = [...PROVINCES]
      .sort((a, b) => a.plate.localeCompare(b.plate))
      .map((p) => {
        const seen = byPlate.get(p.plate);
        return {
          plate: p.plate,
          name: p.name,
          region: p.region,
          visited: seen !== undefined,
          checkins_count: seen?.checkins ?? 0,
          venues_count: seen?.venues ?? 0,
          last_visit: seen?.last ?? null,
        };
      });
    const visited = byPlate.size;
    return {
      visited_count: visited,
      total_provinces: provinces.length,
      percentage: Math.round((100 * visited) / provinces.length),
      provinces,
    };
  });
}
