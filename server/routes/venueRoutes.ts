/*
 * Serves venues and their tips: looking up a position, finding, founding and reading venues, and
 * posting, voting on, editing and deleting tips. Handlers identify the user, validate the input
 * and pass it to the venue services, which do the storing. Routes below a venue load the venue as
 * this viewer may see it, and then the tip within it, before acting. Posting a tip can carry a
 * request key, under which a repeated request gets the stored answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { throttle } from '../auth/throttle';
import { forbidden, invalid } from '../http/HttpError';
import { answerPosted, requestKey } from '../http/idempotencyHeader';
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
import { reverseGeocode } from '../geo/reverseGeocode';
import { COINS } from '../rules/coins';
import {
  addTip,
  deleteTip,
  editTip,
  foundVenue,
  nearbyVenues,
  toggleTipVote,
  venueDetail,
  visibleTip,
  visibleVenue,
} from '../services/venues';
import { earlierAnswer, writeOnce } from '../services/idempotencyKeys';
import type { UserRow } from '../views/userView';
import { venueJson, type VenueRow } from '../views/venueView';

const DEFAULT_RADIUS_M = 5000;
/**
 * Upper limit for the search radius; a larger request is reduced to it, not refused.
 */
const MAX_RADIUS_M = 50_000;
const TIP_MAX = 500;

const loadVenue = (ctx: ServiceContext, req: FastifyRequest, viewer: UserRow) =>
  visibleVenue(ctx.db, pathId(req.params, 'venueId'), viewer);

/**
 * Takes the venue already loaded, not just the tip id, so the tip is looked up in the context of
 * the venue in the path.
 */
const loadTip = (ctx: ServiceContext, req: FastifyRequest, venue: VenueRow, viewer: UserRow) =>
  visibleTip(ctx.db, venue, pathId(req.params, 'tipId'), viewer);

/**
 * Reads the tip from the first of several accepted keys. The value is wrapped under 'body' so that
 * one length check covers whichever key was sent. Missing or empty text is refused, so callers
 * always get a non-empty string.
 */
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
    // The returned user is not needed; the call is there to turn away requests without a valid
    // session.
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
    // A missing radius becomes 5000 and 80000 becomes 50000. An explicit 0 stays 0, because ??
    // replaces only null and undefined.
    const radius = Math.min(optNumber(q, 'radius', { min: 0 }) ?? DEFAULT_RADIUS_M, MAX_RADIUS_M);
    return nearbyVenues(ctx, user, { lat, lng, text, categoryId, radius });
  });

  api.post('/venues', async (req, reply) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const name = reqText(body, 'name', { max: 120 });
    const categoryId = reqId(body, 'category_id');
    // Checked here so that an unknown category is answered as invalid input before anything is
    // founded.
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId))
      throw invalid('Unknown category');
    const lat = reqNumber(body, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(body, 'lng', { min: -180, max: 180 });
    const place = reverseGeocode(lat, lng);
    // What the user typed comes first, then what the coordinates give, then a fixed fallback; the
    // neighbourhood has no fixed fallback and may stay empty.
    const city = optText(body, 'city', { max: 80 }) ?? place.city ?? '';
    const country = optText(body, 'country', { max: 80 }) ?? place.country ?? 'Türkiye';
    const neighborhood = optText(body, 'neighborhood', { max: 80 }) ?? place.neighborhood;
    const address = optText(body, 'address', { max: 200 }) ?? null;
    const external = optFlag(body, 'external_sync') ?? false;
    // An explicit null counts as no id at all, the same as leaving the field out.
    const osmId = body.osm_id === null ? undefined : optText(body, 'osm_id', { max: 120 });
    const now = ctx.now();
    // The founded flag decides the answer: 201 with the bonus for a new venue, or the existing
    // venue with 0 coins and the default status 200.
    const { venue, founded } = foundVenue(
      ctx,
      guard,
      user,
      { name, categoryId, lat, lng, city, country, neighborhood, address, external, osmId },
      now,
    );
    // A place that became a venue before is the same venue, and brings no second founder bonus.
    if (!founded)
      return reply.send({
        venue: venueJson(db, venue, user.id, now),
        founder_bonus: { awarded: false, coins: 0 },
      });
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
    return venueDetail(ctx, user, loadVenue(ctx, req, user));
  });

  // A retried tip under the same key is stored once (its answer lost, the user sends again).
  api.post('/venues/:venueId/tips', async (req, reply) => {
    const user = requireUser(ctx, req);
    const key = requestKey(req);
    // Asked before the venue and text are checked, so a retry gets its first answer even if the
    // venue is no longer visible to the user.
    const earlier = earlierAnswer(db, user.id, 'tip', key);
    if (earlier) return answerPosted(reply, earlier);
    const venue = loadVenue(ctx, req, user);
    const text = tipText(bodyOf(req.body), ['body', 'text', 'tip']);
    // The tip is added inside the callback, so the key and the tip are handled together; calling
    // addTip outside it would store the tip again on a repeat.
    const posted = writeOnce(db, user.id, 'tip', key, ctx.now(), () => ({
      tip: addTip(ctx, user, venue, text),
    }));
    return answerPosted(reply, posted);
  });

  api.post('/venues/:venueId/tips/:tipId/vote', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    // One route both sets and withdraws a vote, so sending the request twice is not the same as
    // sending it once.
    return toggleTipVote(db, user, loadTip(ctx, req, venue, user));
  });

  api.put('/venues/:venueId/tips/:tipId', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const tip = loadTip(ctx, req, venue, user);
    // Being able to see a tip is not enough to change it. This comes before the text is read, so
    // another person's tip gives a forbidden answer whatever the body holds.
    if (tip.user_id !== user.id) throw forbidden('Only your own tips can be changed');
    const text = tipText(bodyOf(req.body), ['body', 'text', 'tip']);
    return { tip: editTip(ctx, user, tip, text) };
  });

  api.delete('/venues/:venueId/tips/:tipId', async (req) => {
    const user = requireUser(ctx, req);
    const venue = loadVenue(ctx, req, user);
    const tip = loadTip(ctx, req, venue, user);
    // The same ownership rule as for editing; deleteTip is not given the user, so the rule has to
    // be applied here.
    if (tip.user_id !== user.id) throw forbidden('Only your own tips can be deleted');
    deleteTip(db, tip);
    return { deleted: true };
  });
}
