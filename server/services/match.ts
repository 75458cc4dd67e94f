import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { haversineMeters } from '../geo/haversine';
import { conflict, HttpError, notFound } from '../http/HttpError';
import { releaseMedia } from '../media/mediaCleanup';
import {
  ageFor,
  BOOST_SECONDS,
  categoryAffinity,
  DAILY_LIKES_LIMIT,
  DECK_SIZE,
  deckOrder,
  fitsFilters,
  isOfMatchAge,
  LIKES_UNLOCK_DAYS,
  LIVE_WINDOW_HOURS,
  livePresence,
  liveSince,
  MATCH_PRICES,
  pairOf,
  type CategoryShare,
  type PlaceSeen,
} from '../rules/match';
import { blockedIds, isBlockedEither } from '../social/relations';
import { topStickers } from './publicStickers';
import { DAY_MS, iso, localDate, localDayStart } from '../time';
import type { UserRow } from '../views/userView';

// Match mode. Only users who switched it on, are of age by birth year and are not in ghost mode
// take part: nobody else appears in a deck, a live strip or a likes list, and they cannot swipe.
// Users on either side of a block never see each other here. Every price is taken in one
// guarded update, so a balance never drops below zero.

export interface ProfileRow {
  user_id: number;
  is_active: number;
  birth_year: number | null;
  gender: string | null;
  interested_in: string | null;
  bio: string;
  interests: string;
  photos: string;
  min_age: number;
  max_age: number;
  max_distance_km: number;
  only_shared_venues: number;
  likes_unlocked_until: string | null;
  updated_at: string;
}

interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string;
  ghost_mode: number;
}

/** A list kept as JSON text (interests, photos); anything unreadable is an empty list. */
export const storedList = (text: string): string[] => {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
};

export const yearOf = (ms: number) => Number(localDate(ms).slice(0, 4));

/** Refusal for a price the balance cannot pay. */
const notEnoughCoins = () => new HttpError(409, 'Not enough coins');

export const profileOf = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM match_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;

const personOf = (db: Db, userId: number) =>
  db
    .prepare('SELECT id, username, display_name, avatar_url, city, ghost_mode FROM users WHERE id = ?')
    .get(userId) as PersonRow | undefined;

export const userExists = (db: Db, userId: number) => personOf(db, userId) !== undefined;

export const coinsOf = (db: Db, userId: number) =>
  (db.prepare('SELECT total_coins FROM users WHERE id = ?').get(userId) as { total_coins: number })
    .total_coins;

/** Takes a price in one guarded update with its ledger line; false when the balance is short. */
function spend(ctx: ServiceContext, userId: number, amount: number, reason: string): boolean {
  const { db } = ctx;
  const changed = db
    .prepare('UPDATE users SET total_coins = total_coins - ? WHERE id = ? AND total_coins >= ?')
    .run(amount, userId, amount).changes;
  if (changed !== 1) return false;
  db.prepare(
    'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, NULL, ?)',
  ).run(userId, -amount, reason, iso(ctx.now()));
  return true;
}

/** Whether a user takes part in matching right now. */
function takesPart(
  ctx: ServiceContext,
  profile: ProfileRow | undefined,
  person: PersonRow | UserRow | undefined,
): boolean {
  return (
    !!profile &&
    !!person &&
    profile.is_active === 1 &&
    person.ghost_mode !== 1 &&
    isOfMatchAge(profile.birth_year, yearOf(ctx.now()))
  );
}

function activeBoost(ctx: ServiceContext, userId: number) {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      'SELECT * FROM match_boosts WHERE user_id = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1',
    )
    .get(userId, iso(now)) as { id: number; expires_at: string; views_count: number } | undefined;
  if (!row) return null;
  return {
    id: row.id,
    json: {
      is_active: true,
      expires_at: row.expires_at,
      seconds_remaining: Math.max(0, Math.round((Date.parse(row.expires_at) - now) / 1000)),
      views_count: row.views_count,
      cost: MATCH_PRICES.boost,
    },
  };
}

const inactiveBoost = () => ({
  is_active: false,
  expires_at: null,
  seconds_remaining: 0,
  views_count: 0,
  cost: MATCH_PRICES.boost,
});

function likesUnlocked(ctx: ServiceContext, profile: ProfileRow | undefined): boolean {
  return !!profile?.likes_unlocked_until && Date.parse(profile.likes_unlocked_until) > ctx.now();
}

/** The user's own match profile as they edit it, with defaults where none is stored yet. */
export function matchProfileJson(ctx: ServiceContext, userId: number) {
  const p = profileOf(ctx.db, userId);
  const boost = activeBoost(ctx, userId);
  return {
    user_id: userId,
    is_active: p?.is_active === 1,
    needs_setup: !p || p.birth_year === null,
    birth_year: p?.birth_year ?? null,
    gender: p?.gender ?? 'other',
    interested_in: p?.interested_in ?? 'all',
    min_age: p?.min_age ?? 18,
    max_age: p?.max_age ?? 45,
    max_distance_km: p?.max_distance_km ?? 50,
    only_shared_venues: p?.only_shared_venues === 1,
    bio: p?.bio ?? '',
    photos: p ? storedList(p.photos) : [],
    interests: p ? storedList(p.interests) : [],
    boost: boost?.json ?? inactiveBoost(),
    likes_unlocked_until: likesUnlocked(ctx, p) ? p!.likes_unlocked_until : null,
  };
}

export const likesToday = (ctx: ServiceContext, userId: number) =>
  (
    ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM match_swipes WHERE swiper_id = ? AND action = 'like' AND created_at >= ?",
      )
      .get(userId, iso(localDayStart(localDate(ctx.now())))) as { n: number }
  ).n;

type LastPlace = PlaceSeen & { lat: number; lng: number };

/**
 * Where a user was last: the venue of their newest check-in. Of someone else only public
 * check-ins count: a distance from a private one would tell where they were.
 */
const lastPlace = (db: Db, userId: number, publicOnly: boolean) =>
  db
    .prepare(
      `SELECT v.id, v.name, v.neighborhood, v.lat, v.lng, c.created_at FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? ${publicOnly ? 'AND c.is_private = 0' : ''} ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
    )
    .get(userId) as LastPlace | undefined;

/** Venues both have been to: the viewer's own check-ins and the other's public ones. */
function sharedVenues(db: Db, viewer: number, other: number) {
  return db
    .prepare(
      `SELECT v.id, v.name, v.city, v.lat, v.lng, cat.icon_key AS category_icon
         FROM venues v JOIN categories cat ON cat.id = v.category_id
         WHERE EXISTS (SELECT 1 FROM checkins m WHERE m.venue_id = v.id AND m.user_id = @viewer)
           AND EXISTS (SELECT 1 FROM checkins c WHERE c.venue_id = v.id AND c.user_id = @other AND c.is_private = 0)
           AND v.moderation_status != 'pending'
         ORDER BY v.name`,
    )
    .all({ viewer, other }) as {
    id: number;
    name: string;
    city: string;
    lat: number;
    lng: number;
    category_icon: string;
  }[];
}

function categoryShares(db: Db, userId: number, publicOnly: boolean) {
  return db
    .prepare(
      `SELECT cat.id, cat.icon_key, cat.name_tr, cat.name_en, COUNT(*) AS n
         FROM checkins c JOIN venues v ON v.id = c.venue_id JOIN categories cat ON cat.id = v.category_id
         WHERE c.user_id = ? ${publicOnly ? 'AND c.is_private = 0' : ''} GROUP BY cat.id ORDER BY n DESC, cat.id`,
    )
    .all(userId) as CategoryShare[];
}

/** The public card of a candidate as the viewer sees it. */
function cardJson(
  ctx: ServiceContext,
  viewer: UserRow,
  viewerProfile: ProfileRow,
  person: PersonRow,
  profile: ProfileRow,
  extra: { is_boosted: boolean; has_superpinned_me: boolean; live_presence: unknown },
) {
  const { db } = ctx;
  const year = yearOf(ctx.now());
  const shared = sharedVenues(db, viewer.id, person.id);
  const mine = lastPlace(db, viewer.id, false);
  const theirs = lastPlace(db, person.id, true);
  const distance =
    mine && theirs
      ? Math.round(haversineMeters(mine.lat, mine.lng, theirs.lat, theirs.lng) / 100) / 10
      : null;
  const interests = storedList(profile.interests);
  const myInterests = new Set(storedList(viewerProfile.interests));
  const theirCategories = categoryShares(db, person.id, true);
  const myCategories = categoryShares(db, viewer.id, false);
  const affinity = categoryAffinity(myCategories, theirCategories);
  const stickers = topStickers(db, person.id, viewer.id, 2).map((s) => ({
    name_tr: s.name_tr,
    name_en: s.name_en,
  }));
  return {
    user_id: person.id,
    username: person.username,
    display_name: person.display_name,
    avatar_url: person.avatar_url,
    age: ageFor(profile.birth_year, year),
    gender: profile.gender ?? 'other',
    city: person.city || null,
    distance_km: distance,
    bio: profile.bio || null,
    photos: storedList(profile.photos),
    shared_venues_count: shared.length,
    shared_venues: shared.slice(0, 10),
    top_categories: theirCategories.slice(0, 2).map((c) => c.name_tr),
    top_stickers: stickers,
    interests,
    shared_interests: interests.filter((i) => myInterests.has(i)),
    category_affinity: affinity,
    ...extra,
  };
}

/** Every user the viewer may be shown, with their profile; none while the viewer does not take part. */
function candidates(ctx: ServiceContext, viewer: UserRow, viewerProfile: ProfileRow | undefined) {
  if (!takesPart(ctx, viewerProfile, viewer)) return [];
  const hidden = blockedIds(ctx.db, viewer.id);
  const rows = ctx.db
    .prepare(
      `SELECT p.*, u.id, u.username, u.display_name, u.avatar_url, u.city, u.ghost_mode FROM match_profiles p JOIN users u ON u.id = p.user_id
         WHERE p.user_id != ? AND p.is_active = 1 AND u.ghost_mode = 0
           AND NOT EXISTS (SELECT 1 FROM match_swipes s WHERE s.swiper_id = ? AND s.target_id = p.user_id)`,
    )
    .all(viewer.id, viewer.id) as (ProfileRow & PersonRow)[];
  const year = yearOf(ctx.now());
  return rows.filter((r) => !hidden.has(r.user_id) && isOfMatchAge(r.birth_year, year));
}

function liveOf(ctx: ServiceContext, candidateId: number, mine: LastPlace | undefined) {
  const since = liveSince(ctx.now());
  if (!mine || mine.created_at < since) return null;
  const theirs = ctx.db
    .prepare(
      `SELECT v.id, v.name, v.neighborhood, c.created_at FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? AND c.is_private = 0 AND c.created_at >= ? ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
    )
    .get(candidateId, since) as PlaceSeen | undefined;
  if (!theirs) return null;
  return livePresence(mine, theirs, ctx.now());
}

/** The viewer's entry for a match with `other`, or null when there is no such match. */
export function matchEntry(ctx: ServiceContext, me: number, other: number) {
  const { db } = ctx;
  const [a, b] = pairOf(me, other);
  const pair = db.prepare('SELECT * FROM match_pairs WHERE user_a = ? AND user_b = ?').get(a, b) as
    { is_superpin: number; created_at: string } | undefined;
  const person = personOf(db, other);
  if (!pair || !person) return null;
  const profile = profileOf(db, other);
  const last = db
    .prepare(
      `SELECT body, created_at FROM messages
         WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(me, other, other, me) as { body: string; created_at: string } | undefined;
  return {
    match_id: a * 1_000_000 + b,
    user_id: person.id,
    username: person.username,
    display_name: person.display_name,
    avatar_url: storedList(profile?.photos ?? '[]')[0] ?? person.avatar_url,
    age: ageFor(profile?.birth_year ?? null, yearOf(ctx.now())),
    city: person.city || null,
    is_superpin: pair.is_superpin === 1,
    shared_venues: sharedVenues(db, me, other).map((v) => ({ id: v.id, name: v.name })),
    last_message: last ? last.body || null : null,
    last_message_at: last?.created_at ?? null,
    matched_at: pair.created_at,
  };
}

/** Ends a match from one side: the pair goes and the swipe becomes a pass, so neither deck brings it back. */
export function endMatch(ctx: ServiceContext, me: number, other: number) {
  const [a, b] = pairOf(me, other);
  ctx.db.prepare('DELETE FROM match_pairs WHERE user_a = ? AND user_b = ?').run(a, b);
  ctx.db
    .prepare(
      `INSERT INTO match_swipes (swiper_id, target_id, action, created_at) VALUES (?, ?, 'pass', ?)
       ON CONFLICT (swiper_id, target_id) DO UPDATE SET action = 'pass'`,
    )
    .run(me, other, iso(ctx.now()));
}

/** The viewer, refused when match mode is off for them, they are under age or in ghost mode. */
export function requireParticipant(ctx: ServiceContext, me: UserRow): ProfileRow {
  const profile = profileOf(ctx.db, me.id);
  if (me.ghost_mode === 1) throw conflict('The match deck is paused while ghost mode is on');
  if (!takesPart(ctx, profile, me)) throw conflict('Turn match mode on first');
  return profile!;
}

/** A profile as it is to be stored; photos are those kept (held already) and new image data. */
export interface MatchProfileChange {
  active: boolean;
  birthYear: number | null;
  gender: string;
  interestedIn: string;
  minAge: number;
  maxAge: number;
  maxDistance: number;
  onlyShared: boolean;
  bio: string;
  interests: string[];
  held: string[];
  kept: string[];
  fresh: unknown[];
}

/** Stores the new pictures, then the profile; the pictures it let go of are released. */
export async function saveMatchProfile(ctx: ServiceContext, userId: number, change: MatchProfileChange) {
  const { db } = ctx;
  const added: string[] = [];
  try {
    for (const dataUrl of change.fresh)
      added.push(await ctx.media.saveDataUrl(dataUrl, 'photos_base64', userId));
  } catch (refusal) {
    // One unreadable picture refuses the change, and the ones stored before it go too.
    for (const url of added) ctx.media.remove(url);
    throw refusal;
  }

  db.prepare(
    `INSERT INTO match_profiles (user_id, is_active, birth_year, gender, interested_in, bio, interests, photos, min_age, max_age,
         max_distance_km, only_shared_venues, updated_at)
       VALUES (@user_id, @is_active, @birth_year, @gender, @interested_in, @bio, @interests, @photos, @min_age, @max_age,
         @max_distance_km, @only_shared_venues, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET is_active = @is_active, birth_year = @birth_year, gender = @gender,
         interested_in = @interested_in, bio = @bio, interests = @interests, photos = @photos, min_age = @min_age,
         max_age = @max_age, max_distance_km = @max_distance_km, only_shared_venues = @only_shared_venues, updated_at = @updated_at`,
  ).run({
    user_id: userId,
    is_active: change.active ? 1 : 0,
    birth_year: change.birthYear,
    gender: change.gender,
    interested_in: change.interestedIn,
    bio: change.bio,
    interests: JSON.stringify(change.interests),
    photos: JSON.stringify([...change.kept, ...added]),
    min_age: change.minAge,
    max_age: change.maxAge,
    max_distance_km: change.maxDistance,
    only_shared_venues: change.onlyShared ? 1 : 0,
    updated_at: iso(ctx.now()),
  });
  // Photos the profile let go of are no one's any more.
  releaseMedia(
    db,
    ctx.media,
    change.held.filter((url) => !change.kept.includes(url)),
  );
}

/**
 * The viewer's deck: candidates that fit both sides' filters in deck order, each dealt boosted
 * card counting a view, with the live strip of those out near the viewer now.
 */
export function dealDeck(ctx: ServiceContext, me: UserRow) {
  const { db } = ctx;
  const myProfile = profileOf(db, me.id);
  const profile = matchProfileJson(ctx, me.id);
  const mine = lastPlace(db, me.id, false);
  const recent = !!mine && mine.created_at >= liveSince(ctx.now());
  const superpinnedMe = new Set(
    (
      db
        .prepare("SELECT swiper_id FROM match_swipes WHERE target_id = ? AND action = 'superpin'")
        .all(me.id) as { swiper_id: number }[]
    ).map((r) => r.swiper_id),
  );
  const year = yearOf(ctx.now());
  const cards = candidates(ctx, me, myProfile)
    .map((c) => {
      const boost = activeBoost(ctx, c.user_id);
      return {
        card: cardJson(ctx, me, myProfile!, c, c, {
          is_boosted: !!boost,
          has_superpinned_me: superpinnedMe.has(c.user_id),
          live_presence: liveOf(ctx, c.user_id, mine),
        }),
        boostId: boost?.id,
        row: c,
      };
    })
    .filter(({ card, row }) =>
      fitsFilters(
        {
          gender: myProfile!.gender ?? 'other',
          interested_in: myProfile!.interested_in ?? 'all',
          min_age: myProfile!.min_age,
          max_age: myProfile!.max_age,
          max_distance_km: myProfile!.max_distance_km,
          only_shared_venues: myProfile!.only_shared_venues === 1,
        },
        {
          gender: row.gender ?? 'other',
          interested_in: row.interested_in ?? 'all',
          age: ageFor(row.birth_year, year)!,
          distance_km: card.distance_km,
          shared_venues_count: card.shared_venues_count,
        },
      ),
    )
    .sort((a, b) => deckOrder(a.card, b.card))
    .slice(0, DECK_SIZE);
  // A boosted card counts a view each time it is dealt.
  const view = db.prepare('UPDATE match_boosts SET views_count = views_count + 1 WHERE id = ?');
  for (const c of cards) if (c.boostId !== undefined) view.run(c.boostId);
  return {
    needs_setup: profile.needs_setup,
    // Ghost mode pauses the deck: nothing is dealt and nobody sees this user meanwhile.
    paused: me.ghost_mode === 1,
    profile,
    cards: cards.map((c) => c.card),
    live_nearby: {
      window_hours: LIVE_WINDOW_HOURS,
      has_recent_checkin: recent,
      my_venue_id: recent ? mine!.id : null,
      my_venue_name: recent ? mine!.name : null,
      my_neighborhood: recent ? mine!.neighborhood : null,
      items: recent ? cards.map((c) => c.card).filter((c) => c.live_presence) : [],
    },
    daily_likes_used: likesToday(ctx, me.id),
    daily_likes_limit: DAILY_LIKES_LIMIT,
    coins: coinsOf(db, me.id),
    boost: profile.boost,
  };
}

/**
 * Records a swipe of a candidate who takes part (a like within the day's limit, a super pin
 * paid for); true when it makes a match, because the other liked or super pinned back.
 */
export function swipe(ctx: ServiceContext, me: UserRow, targetId: number, action: string): boolean {
  const { db } = ctx;
  requireParticipant(ctx, me);
  const target = personOf(db, targetId);
  if (!target || isBlockedEither(db, me.id, targetId) || !takesPart(ctx, profileOf(db, targetId), target)) {
    throw notFound('No such candidate');
  }
  return db.transaction(() => {
    if (action === 'like' && likesToday(ctx, me.id) >= DAILY_LIKES_LIMIT) {
      throw new HttpError(429, 'You have used all your likes for today');
    }
    if (action === 'superpin' && !spend(ctx, me.id, MATCH_PRICES.superpin, 'match_superpin'))
      throw notEnoughCoins();
    db.prepare(
      `INSERT INTO match_swipes (swiper_id, target_id, action, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (swiper_id, target_id) DO UPDATE SET action = excluded.action, created_at = excluded.created_at`,
    ).run(me.id, targetId, action, iso(ctx.now()));
    if (action === 'pass') return false;
    const back = db
      .prepare('SELECT action FROM match_swipes WHERE swiper_id = ? AND target_id = ?')
      .get(targetId, me.id) as { action: string } | undefined;
    if (!back || back.action === 'pass') return false;
    const [a, b] = pairOf(me.id, targetId);
    const superpin = action === 'superpin' || back.action === 'superpin' ? 1 : 0;
    db.prepare(
      'INSERT OR IGNORE INTO match_pairs (user_a, user_b, is_superpin, created_at) VALUES (?, ?, ?, ?)',
    ).run(a, b, superpin, iso(ctx.now()));
    return true;
  })();
}

/** Takes back the newest swipe that did not end in a match, for its price; the id of its target. */
export function rewind(ctx: ServiceContext, me: UserRow): number {
  const { db } = ctx;
  requireParticipant(ctx, me);
  return db.transaction(() => {
    // A matched user is not brought back.
    const last = db
      .prepare(
        `SELECT s.rowid AS rid, s.target_id FROM match_swipes s
           WHERE s.swiper_id = ? AND NOT EXISTS (SELECT 1 FROM match_pairs p
             WHERE (p.user_a = s.swiper_id AND p.user_b = s.target_id) OR (p.user_b = s.swiper_id AND p.user_a = s.target_id))
           ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1`,
      )
      .get(me.id) as { rid: number; target_id: number } | undefined;
    if (!last) throw conflict('Nothing to rewind');
    if (!spend(ctx, me.id, MATCH_PRICES.rewind, 'match_rewind')) throw notEnoughCoins();
    db.prepare('DELETE FROM match_swipes WHERE rowid = ?').run(last.rid);
    return last.target_id;
  })();
}

/** Starts a paid boost, refused while one runs; the boost as the profile shows it. */
export function startBoost(ctx: ServiceContext, me: UserRow) {
  const { db } = ctx;
  requireParticipant(ctx, me);
  return db.transaction(() => {
    if (activeBoost(ctx, me.id)) throw conflict('Boost is already active');
    if (!spend(ctx, me.id, MATCH_PRICES.boost, 'match_boost')) throw notEnoughCoins();
    const now = ctx.now();
    db.prepare('INSERT INTO match_boosts (user_id, started_at, expires_at) VALUES (?, ?, ?)').run(
      me.id,
      iso(now),
      iso(now + BOOST_SECONDS * 1000),
    );
    return activeBoost(ctx, me.id)!.json;
  })();
}

/** The viewer's matches, newest first, without anyone on either side of a block. */
export function matchesOf(ctx: ServiceContext, me: UserRow) {
  const hidden = blockedIds(ctx.db, me.id);
  const pairs = ctx.db
    .prepare('SELECT user_a, user_b FROM match_pairs WHERE user_a = ? OR user_b = ? ORDER BY created_at DESC')
    .all(me.id, me.id) as { user_a: number; user_b: number }[];
  return pairs
    .map((p) => (p.user_a === me.id ? p.user_b : p.user_a))
    .filter((other) => !hidden.has(other))
    .map((other) => matchEntry(ctx, me.id, other))
    .filter((m) => m !== null);
}

/** Who liked or super pinned the viewer and is still unanswered, super pins first. */
export function likesOf(ctx: ServiceContext, me: UserRow) {
  const { db } = ctx;
  const myProfile = profileOf(db, me.id);
  const unlocked = likesUnlocked(ctx, myProfile);
  const hidden = blockedIds(db, me.id);
  const year = yearOf(ctx.now());
  const rows = db
    .prepare(
      `SELECT s.swiper_id, s.action, s.created_at FROM match_swipes s
         WHERE s.target_id = ? AND s.action IN ('like', 'superpin')
           AND NOT EXISTS (SELECT 1 FROM match_swipes m WHERE m.swiper_id = ? AND m.target_id = s.swiper_id)
         ORDER BY s.action = 'superpin' DESC, s.created_at DESC`,
    )
    .all(me.id, me.id) as { swiper_id: number; action: string; created_at: string }[];
  const items = rows
    .filter((r) => !hidden.has(r.swiper_id))
    .map((r) => ({ r, person: personOf(db, r.swiper_id), profile: profileOf(db, r.swiper_id) }))
    .filter(({ person, profile }) => takesPart(ctx, profile, person))
    .map(({ r, person, profile }) => ({
      user_id: person!.id,
      username: person!.username,
      display_name: person!.display_name,
      avatar_url: person!.avatar_url,
      age: ageFor(profile!.birth_year, year),
      city: person!.city || null,
      shared_venues_count: sharedVenues(db, me.id, person!.id).length,
      is_superpin: r.action === 'superpin',
      photo: storedList(profile!.photos)[0] ?? null,
      created_at: r.created_at,
    }));
  return {
    likes_unlocked: unlocked,
    likes_unlocked_until: unlocked ? myProfile!.likes_unlocked_until : null,
    unlock_cost: MATCH_PRICES.unlockLikes,
    coins: coinsOf(db, me.id),
    items,
  };
}

/** Unlocks the likes list for its price; already unlocked, nothing is charged twice. Until when. */
export function unlockLikes(ctx: ServiceContext, me: UserRow): string {
  const { db } = ctx;
  return db.transaction(() => {
    const profile = profileOf(db, me.id);
    if (likesUnlocked(ctx, profile)) return profile!.likes_unlocked_until!;
    if (!spend(ctx, me.id, MATCH_PRICES.unlockLikes, 'match_unlock_likes')) throw notEnoughCoins();
    const end = iso(ctx.now() + LIKES_UNLOCK_DAYS * DAY_MS);
    db.prepare(
      `INSERT INTO match_profiles (user_id, updated_at, likes_unlocked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET likes_unlocked_until = excluded.likes_unlocked_until`,
    ).run(me.id, iso(ctx.now()), end);
    return end;
  })();
}

/** Files a report; a reported user leaves the reporter's matches and deck. */
export function reportUser(
  ctx: ServiceContext,
  me: UserRow,
  targetId: number,
  reason: string,
  details: string | undefined,
) {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO match_reports (reporter_id, target_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(me.id, targetId, reason, details ?? null, iso(ctx.now()));
    endMatch(ctx, me.id, targetId);
  })();
}
