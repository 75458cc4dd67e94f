/*
 * Registers the check-in endpoints on a Fastify instance in three groups: posting, reading and
 * changing. A handler first resolves the calling user, then turns path, query or body into typed
 * values, and only then calls a service. Routes for a single check-in load its row through the
 * visibility check, and editing or deleting also demands ownership. Posting and commenting look
 * for an answer already stored under the request's key before doing any other work, so a retry
 * gets the first answer back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { forbidden, invalid } from '../http/HttpError';
import { longJsonAnswer } from '../http/jsonAnswer';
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
import { COMMENT_MAX, SHOUT_MAX, STICKER_SLUG_MAX } from '../rules/checkins';
import {
  addComment,
  deleteCheckin,
  editCheckin,
  toggleReaction,
  type CheckinEdit,
} from '../services/checkinChanges';
import { ownedSticker } from '../services/checkinService';
import { checkinTime, postCheckin, storePhoto } from '../services/checkinPosting';
import {
  checkinDetail,
  feed,
  FEED_SORTS,
  onThisDay,
  timeline,
  visibleCheckin,
  type TimelineFilters,
} from '../services/checkinReads';
import { earlierAnswer, findStoredAnswer, storedUnderKey, writeOnce } from '../services/idempotencyKeys';
import { answerPosted, idempotencyKeyOf, requestKey } from '../http/idempotencyHeader';
import { REACTION_KINDS, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';

// Check-ins: posting one exactly once, reading them, and changing one after. Who may see a
// check-in, the pace, the rewards and the idempotent store are the services' (checkinReads,
// checkinService, checkinPosting, checkinChanges); each route parses, then hands over.

const loadCheckin = (ctx: ServiceContext, req: FastifyRequest, viewer: UserRow) =>
  visibleCheckin(ctx, pathId(req.params, 'checkinId'), viewer);

/**
 * Loads through the visibility check first, so a deleted check-in ends there with a 404, and the
 * ownership refusal is reached only for a row the viewer may see.
 */
function ownCheckin(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): CheckinRow {
  const row = loadCheckin(ctx, req, viewer);
  if (row.user_id !== viewer.id) throw forbidden('Only your own check-ins can be changed');
  return row;
}

/**
 * Absent flags become false, while the other filters stay undefined when the query leaves them
 * out.
 */
function timelineFiltersOf(q: Fields): TimelineFilters {
  return {
    text: optText(q, 'q', { max: 100 }),
    country: optText(q, 'country', { max: 80 }),
    city: optText(q, 'city', { max: 80 }),
    categoryId: optId(q, 'category_id'),
    from: optDate(q, 'date_from'),
    to: optDate(q, 'date_to'),
    withPhotos: optFlag(q, 'with_photos') ?? false,
    privateOnly: optFlag(q, 'private_only') ?? false,
    friendId: optId(q, 'friend_id'),
  };
}

/**
 * Builds an edit in which undefined, null and a value mean different things: not mentioned,
 * cleared, and set. The photo is stored last, so a refused shout, sticker or flag leaves no new
 * file behind.
 */
async function checkinEditOf(ctx: ServiceContext, body: Fields, user: UserRow): Promise<CheckinEdit> {
  const edit: CheckinEdit = {};
  // The `in` test separates a missing shout from one sent as null; reading the value alone would
  // let an edit that never mentions the shout clear it.
  if ('shout' in body)
    edit.shout = body.shout === null ? null : (optText(body, 'shout', { max: SHOUT_MAX }) ?? null);
  if ('sticker_slug' in body) {
    const slug =
      body.sticker_slug === null ? undefined : optText(body, 'sticker_slug', { max: STICKER_SLUG_MAX });
    // A null slug clears the sticker. A given one is looked up for this user, so the edit carries
    // the result of that lookup and not the raw text.
    edit.sticker = slug === undefined ? null : ownedSticker(ctx.db, user.id, slug);
  }
  edit.isPrivate = optFlag(body, 'is_private');
  const removePhoto = optFlag(body, 'remove_photo') ?? false;
  const photo = await storePhoto(ctx, body, user.id);
  // A new photo wins over remove_photo. With no photo, remove_photo true gives null and otherwise
  // the result is undefined.
  edit.photoUrl = photo ?? (removePhoto ? null : undefined);
  return edit;
}

export function checkinRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  postingRoutes(api, ctx);
  readingRoutes(api, ctx);
  changingRoutes(api, ctx);
}

function postingRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/checkins', async (req, reply) => {
    const user = requireUser(ctx, req);
    const key = requestKey(req);
    // Looked up before the body is parsed, so a retry neither validates again nor stores its photo
    // a second time. Without a key there is nothing to look up.
    const earlier = key && findStoredAnswer(ctx.db, user.id, key);
    if (earlier) return answerPosted(reply, { ...earlier, replayed: true });
    const body = bodyOf(req.body);
    const venueId = optId(body, 'venue_id');
    if (venueId === undefined) throw invalid('venue_id is required');
    const shout = optText(body, 'shout', { max: SHOUT_MAX });
    const isPrivate = optFlag(body, 'is_private') ?? false;
    // The caller's own id is dropped, so nobody is tagged in their own check-in: for user 7, [3,
    // 7] becomes [3].
    const taggedIds = optIdList(body, 'tagged_friend_ids', 20).filter((id) => id !== user.id);
    const stickerSlug = optText(body, 'sticker_slug', { max: STICKER_SLUG_MAX });
    const position = optPosition(body);
    const { at, queued } = checkinTime(body, ctx.now());
    // Runs after the field checks above, so a request refused by one of them has not written a
    // photo.
    const photoUrl = await storePhoto(ctx, body, user.id);
    const input = { venueId, shout, isPrivate, taggedIds, stickerSlug, photoUrl, at, queued };
    return answerPosted(
      reply,
      postCheckin(ctx, user, key, { ...input, lat: position?.lat, lng: position?.lng }),
    );
  });

  // Whether a check-in sent under this idempotency key was stored for the asking account. The
  // client asks before it gives up a check-in that met a refusal: an earlier attempt under the
  // same key may have been stored though its answer was lost. Only the asker's own keys answer.
  api.get('/checkins/by-key/:key', async (req) => {
    const user = requireUser(ctx, req);
    // The path value is checked as a key before the lookup, so a malformed one is an error and not
    // a plain "not stored".
    const key = idempotencyKeyOf((req.params as { key?: unknown }).key);
    return { stored: storedUnderKey(ctx.db, user.id, key) };
  });
}

function readingRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/checkins/timeline', async (req, reply) => {
    const user = requireUser(ctx, req);
    const filters = timelineFiltersOf(queryOf(req.query));
    // A user's whole history: thousands of records for a long-time user.
    return longJsonAnswer(req, reply, timeline(ctx, user, filters));
  });

  api.get('/checkins/feed', async (req) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const sort = optWord(q, 'sort', FEED_SORTS) ?? 'date';
    return feed(ctx, user, sort, optPosition(q));
  });

  api.get('/checkins/on-this-day', async (req) => onThisDay(ctx, requireUser(ctx, req)));

  // Fastify prefers fixed paths to parameters, so /checkins/feed and its siblings never land here
  // with their name as an id.
  api.get('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    return checkinDetail(ctx, loadCheckin(ctx, req, user), user);
  });
}

function changingRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/checkins/:checkinId/like', async (req) => {
    const user = requireUser(ctx, req);
    const row = loadCheckin(ctx, req, user);
    // The second argument lets the body be missing, in which case the reaction falls back to love.
    const kind = optWord(bodyOf(req.body, true), 'reaction', REACTION_KINDS) ?? 'love';
    return toggleReaction(ctx, user, row, kind);
  });

  // A retried comment under the same key is stored once (its answer lost, the user sends again).
  api.post('/checkins/:checkinId/comment', async (req, reply) => {
    const user = requireUser(ctx, req);
    const key = requestKey(req);
    // Checked before the check-in is loaded, so a retry still gets its answer if the check-in has
    // been deleted since. The word 'comment' must match the one given to writeOnce below, or the
    // lookup would miss what was written.
    const earlier = earlierAnswer(ctx.db, user.id, 'comment', key);
    if (earlier) return answerPosted(reply, earlier);
    const row = loadCheckin(ctx, req, user);
    // Clients may send the text under any of three names; the value found is wrapped as `body`
    // again so that one length rule covers them.
    const raw = firstKey(bodyOf(req.body), ['body', 'comment', 'text']);
    const text = optText({ body: raw }, 'body', { max: COMMENT_MAX });
    if (!text) throw invalid('Write a comment first');
    const posted = writeOnce(ctx.db, user.id, 'comment', key, ctx.now(), () =>
      addComment(ctx, user, row, text),
    );
    return answerPosted(reply, posted);
  });

  api.put('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownCheckin(ctx, req, user);
    // Ownership is settled on the line above, before the body is read, so someone else's request
    // cannot store a photo.
    return editCheckin(ctx, user, row, await checkinEditOf(ctx, bodyOf(req.body), user));
  });

  api.delete('/checkins/:checkinId', async (req) => {
    const user = requireUser(ctx, req);
    // The argument is evaluated first: when ownCheckin throws, nothing has been deleted.
    deleteCheckin(ctx, user, ownCheckin(ctx, req, user));
    return { deleted: true };
  });
}
