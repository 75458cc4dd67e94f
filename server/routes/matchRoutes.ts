/*
 * Registers match mode's endpoints on the Fastify instance it is given. Each handler first
 * resolves the signed-in user, then reads and checks the input, and leaves the work to a service
 * function. Handlers that change something read the coin balance after that call, because the user
 * row loaded at the start may be out of date by then. The helpers below the routes merge a profile
 * body with the stored row into one complete change, and throw at the first bad field, before
 * anything is saved.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { invalid, notFound } from '../http/HttpError';
import { bodyOf, optFlag, optNumber, optText, optWord, reqId, reqText, type Fields } from '../http/validate';
import {
  ANY_DISTANCE_KM,
  BIO_MAX,
  DAILY_LIKES_LIMIT,
  GENDERS,
  INTEREST_SLUGS,
  INTERESTED_IN,
  isOfMatchAge,
  MAX_INTERESTS,
  MAX_PHOTOS,
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  SWIPE_ACTIONS,
} from '../rules/match';
import {
  coinsOf,
  dealDeck,
  endMatch,
  likesOf,
  likesToday,
  matchEntry,
  matchesOf,
  matchProfileJson,
  profileOf,
  reportUser,
  rewind,
  saveMatchProfile,
  startBoost,
  storedList,
  swipe,
  unlockLikes,
  userExists,
  yearOf,
  type MatchProfileChange,
  type ProfileRow,
} from '../services/match';

// Match mode's endpoints; who takes part, the deck and the prices are the rules of
// `services/match.ts`.

export function matchRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/match/profile', async (req) => {
    const me = requireUser(ctx, req);
    const profile = matchProfileJson(ctx, me.id);
    // This handler changes nothing itself, so the balance loaded with the user is good enough
    // here.
    return { profile, needs_setup: profile.needs_setup, coins: me.total_coins };
  });

  api.put('/match/profile', async (req) => {
    const me = requireUser(ctx, req);
    // The stored row must be read before saving, since absent fields fall back to it. Without a
    // row, the defaults in `profileChangeOf` apply.
    const change = profileChangeOf(bodyOf(req.body), profileOf(db, me.id), yearOf(ctx.now()));
    // Has to finish before the next line, which reads the profile back so that the answer shows
    // what was stored.
    await saveMatchProfile(ctx, me.id, change);
    const profile = matchProfileJson(ctx, me.id);
    return { profile, needs_setup: profile.needs_setup, coins: coinsOf(db, me.id) };
  });

  api.get('/match/deck', async (req) => dealDeck(ctx, requireUser(ctx, req)));

  api.post('/match/swipe', async (req) => {
    const me = requireUser(ctx, req);
    const fields = bodyOf(req.body);
    const targetId = reqId(fields, 'target_id');
    const action = optWord(fields, 'action', SWIPE_ACTIONS);
    // `optWord` may give undefined, so the route itself makes the action mandatory.
    if (!action) throw invalid('action is required');
    if (targetId === me.id) throw invalid('You cannot swipe yourself');
    const matched = swipe(ctx, me, targetId, action);
    // The fields below are worked out after the swipe, so the balance and the used likes already
    // include it. `match` is null unless this swipe made a match.
    return {
      matched,
      match: matched ? matchEntry(ctx, me.id, targetId) : null,
      coins: coinsOf(db, me.id),
      daily_likes_used: likesToday(ctx, me.id),
      daily_likes_limit: DAILY_LIKES_LIMIT,
    };
  });

  api.post('/match/rewind', async (req) => {
    const me = requireUser(ctx, req);
    const rewound = rewind(ctx, me);
    return { rewound_user_id: rewound, coins: coinsOf(db, me.id) };
  });

  api.post('/match/boost', async (req) => {
    const me = requireUser(ctx, req);
    const boost = startBoost(ctx, me);
    return { boost, coins: coinsOf(db, me.id) };
  });

  api.get('/match/matches', async (req) => ({ matches: matchesOf(ctx, requireUser(ctx, req)) }));

  api.get('/match/likes', async (req) => likesOf(ctx, requireUser(ctx, req)));

  api.post('/match/unlock-likes', async (req) => {
    const me = requireUser(ctx, req);
    const until = unlockLikes(ctx, me);
    // The literal `true` holds because a refusal by `unlockLikes` would have thrown before this
    // line.
    return { likes_unlocked: true, likes_unlocked_until: until, coins: coinsOf(db, me.id) };
  });

  api.post('/match/unmatch', async (req) => {
    const me = requireUser(ctx, req);
    const targetId = reqId(bodyOf(req.body), 'target_id');
    // The entry is looked up only to prove that the match exists; without it `endMatch` is not
    // called.
    if (!matchEntry(ctx, me.id, targetId)) throw notFound('No such match');
    endMatch(ctx, me.id, targetId);
    return { ok: true };
  });

  api.post('/match/report', async (req) => {
    const me = requireUser(ctx, req);
    const fields = bodyOf(req.body);
    const targetId = reqId(fields, 'target_id');
    const reason = reqText(fields, 'reason', { max: 20 });
    // The cast widens the list's literal types, as `includes` would otherwise not accept a plain
    // string.
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw invalid(`reason must be one of ${REPORT_REASONS.join(', ')}`);
    }
    const details = optText(fields, 'details', { max: REPORT_DETAILS_MAX });
    if (targetId === me.id) throw invalid('You cannot report yourself');
    if (!userExists(db, targetId)) throw notFound('No such user');
    reportUser(ctx, me, targetId, reason, details);
    return { ok: true };
  });
}

/**
 * The profile a change asks for: each field sent replaces the stored one, the others stay (or
 * take their defaults). Fields are judged in this order, so a body with several faults is always
 * refused for the same one.
 */
function profileChangeOf(fields: Fields, current: ProfileRow | undefined, year: number): MatchProfileChange {
  // `===` binds tighter than `??`, so the stored number is compared with 1 only when no flag was
  // sent. With no row the result is false.
  const active = optFlag(fields, 'is_active') ?? current?.is_active === 1;
  // An explicit null clears the year, while an absent field keeps the stored one. For a current
  // year of 2000 the accepted range is 1880 to 2000.
  const birthYear =
    fields.birth_year === null
      ? null
      : (optNumber(fields, 'birth_year', { min: year - 120, max: year }) ?? current?.birth_year ?? null);
  if (birthYear !== null && !Number.isInteger(birthYear)) throw invalid('birth_year must be a whole number');
  // Judged on the merged values: a body with only `is_active` is checked against the stored year,
  // and one with only `birth_year` against the stored flag.
  if (active && !isOfMatchAge(birthYear, year))
    throw invalid('You must be 18 or older to enable Match Mode.');
  const gender = optWord(fields, 'gender', GENDERS) ?? current?.gender ?? 'other';
  const interestedIn = optWord(fields, 'interested_in', INTERESTED_IN) ?? current?.interested_in ?? 'all';
  const minAge = wholeNumber(fields, 'min_age', 18, 99) ?? current?.min_age ?? 18;
  const maxAge = wholeNumber(fields, 'max_age', 18, 99) ?? current?.max_age ?? 45;
  // Compares the merged bounds. With 18 to 45 stored, sending only `min_age` 50 is refused;
  // `max_age` has to be raised in the same body.
  if (maxAge < minAge) throw invalid('max_age must be at least min_age');
  const maxDistance =
    wholeNumber(fields, 'max_distance_km', 1, ANY_DISTANCE_KM) ?? current?.max_distance_km ?? 50;
  const onlyShared = optFlag(fields, 'only_shared_venues') ?? current?.only_shared_venues === 1;
  // Tests for undefined instead of relying on `??` alone, so that a bio sent but read as no text
  // empties the stored one rather than keeping it.
  const bio =
    fields.bio === undefined ? (current?.bio ?? '') : (optText(fields, 'bio', { max: BIO_MAX }) ?? '');
  const interests =
    fields.interests === undefined ? storedList(current?.interests ?? '[]') : interestList(fields.interests);

  // Kept photos must be ones this profile already holds; new ones arrive as image data.
  const held = storedList(current?.photos ?? '[]');
  // Leaving `photos` out keeps all held photos; null or an empty list drops them.
  const kept = fields.photos === undefined ? held : keptPhotos(fields.photos, held);
  const fresh =
    fields.photos_base64 === undefined || fields.photos_base64 === null ? [] : fields.photos_base64;
  if (!Array.isArray(fresh)) throw invalid('photos_base64 must be a list');
  // The limit covers kept and new photos together, so a full profile must also send a shorter
  // `photos` list to make room.
  if (kept.length + fresh.length > MAX_PHOTOS) throw invalid(`At most ${MAX_PHOTOS} photos`);
  return {
    active,
    birthYear,
    gender,
    interestedIn,
    minAge,
    maxAge,
    maxDistance,
    onlyShared,
    bio,
    interests,
    held,
    kept,
    fresh,
  };
}
/** A whole number within bounds, or undefined when absent. */
function wholeNumber(fields: Fields, key: string, min: number, max: number): number | undefined {
  const value = optNumber(fields, key, { min, max });
  // The range check alone would let 18.5 through.
  if (value !== undefined && !Number.isInteger(value)) throw invalid(`${key} must be a whole number`);
  return value;
}

/**
 * Null clears the interests. Repeats are removed before the limit is applied, so they do not count
 * towards it. Non-strings fail the same test as unknown slugs, which is what makes the final cast
 * hold.
 */
function interestList(raw: unknown): string[] {
  if (raw === null) return [];
  if (!Array.isArray(raw)) throw invalid('interests must be a list');
  const known = new Set<string>(INTEREST_SLUGS);
  const chosen = [...new Set(raw)];
  if (chosen.some((slug) => typeof slug !== 'string' || !known.has(slug)))
    throw invalid('interests holds an unknown interest');
  if (chosen.length > MAX_INTERESTS) throw invalid(`At most ${MAX_INTERESTS} interests`);
  return chosen as string[];
}

/** The kept photos in the order sent: each must be one the profile holds (by its /media path). */
function keptPhotos(raw: unknown, held: string[]): string[] {
  if (raw === null) return [];
  if (!Array.isArray(raw)) throw invalid('photos must be a list');
  const out: string[] = [];
  for (const item of raw) {
    if (typeof item !== 'string') throw invalid('photos must hold texts');
    // Accepts a full address as well as a bare path: `host/media/a.jpg` becomes `/media/a.jpg`,
    // the form compared with the held list.
    const at = item.indexOf('/media/');
    const path = at >= 0 ? item.slice(at) : item;
    if (!held.includes(path)) throw invalid('photos may only hold photos of this profile');
    // A photo sent twice is kept once, at its first position.
    if (!out.includes(path)) out.push(path);
  }
  return out;
}
