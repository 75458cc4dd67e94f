import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { haversineMeters } from '../geo/haversine';
import { conflict, HttpError, invalid, notFound } from '../http/HttpError';
import { bodyOf, optFlag, optNumber, optText, optWord, reqId, reqText, type Fields } from '../http/validate';
import {
  ageFor,
  affinityPercent,
  ANY_DISTANCE_KM,
  BIO_MAX,
  BOOST_SECONDS,
  DAILY_LIKES_LIMIT,
  DECK_SIZE,
  deckOrder,
  fitsFilters,
  GENDERS,
  INTEREST_SLUGS,
  INTERESTED_IN,
  isOfMatchAge,
  LIKES_UNLOCK_DAYS,
  LIVE_WINDOW_HOURS,
  MATCH_PRICES,
  MAX_INTERESTS,
  MAX_PHOTOS,
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  SWIPE_ACTIONS,
} from '../rules/match';
import { blockedIds, isBlockedEither } from '../social/relations';
import { releaseMedia } from '../media/mediaCleanup';
import { topStickers } from '../services/publicStickers';
import { DAY_MS, iso, localDate, localDayStart } from '../time';
import type { UserRow } from '../views/userView';

// Match mode. Only users who switched it on, are of age by birth year and are not in ghost mode
// take part: nobody else appears in a deck, a live strip or a likes list, and they cannot swipe.
// Users on either side of a block never see each other here. Every price is taken in one
// guarded update, so a balance never drops below zero.

interface ProfileRow {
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

const parseList = (text: string): string[] => {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
};

const yearOf = (ms: number) => Number(localDate(ms).slice(0, 4));

/** Refusal for a price the balance cannot pay. */
const notEnoughCoins = () => new HttpError(409, 'Not enough coins');

export function matchRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const profileOf = (userId: number) =>
    db.prepare('SELECT * FROM match_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
  const personOf = (userId: number) =>
    db
      .prepare('SELECT id, username, display_name, avatar_url, city, ghost_mode FROM users WHERE id = ?')
      .get(userId) as PersonRow | undefined;
  const coinsOf = (userId: number) =>
    (db.prepare('SELECT total_coins FROM users WHERE id = ?').get(userId) as { total_coins: number })
      .total_coins;

  /** Takes a price in one guarded update with its ledger line; false when the balance is short. */
  function spend(userId: number, amount: number, reason: string): boolean {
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
  function takesPart(profile: ProfileRow | undefined, person: PersonRow | UserRow | undefined): boolean {
    return (
      !!profile &&
      !!person &&
      profile.is_active === 1 &&
      person.ghost_mode !== 1 &&
      isOfMatchAge(profile.birth_year, yearOf(ctx.now()))
    );
  }

  function activeBoost(userId: number) {
    const now = ctx.now();
    const row = db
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

  function likesUnlocked(profile: ProfileRow | undefined): boolean {
    return !!profile?.likes_unlocked_until && Date.parse(profile.likes_unlocked_until) > ctx.now();
  }

  function profileJson(userId: number) {
    const p = profileOf(userId);
    const boost = activeBoost(userId);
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
      photos: p ? parseList(p.photos) : [],
      interests: p ? parseList(p.interests) : [],
      boost: boost?.json ?? inactiveBoost(),
      likes_unlocked_until: likesUnlocked(p) ? p!.likes_unlocked_until : null,
    };
  }

  const likesToday = (userId: number) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM match_swipes WHERE swiper_id = ? AND action = 'like' AND created_at >= ?",
        )
        .get(userId, iso(localDayStart(localDate(ctx.now())))) as { n: number }
    ).n;

  /**
   * Where a user was last: the venue of their newest check-in. Of someone else only public
   * check-ins count: a distance from a private one would tell where they were.
   */
  const lastPlace = (userId: number, publicOnly: boolean) =>
    db
      .prepare(
        `SELECT v.id, v.name, v.neighborhood, v.lat, v.lng, c.created_at FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? ${publicOnly ? 'AND c.is_private = 0' : ''} ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
      )
      .get(userId) as
      | {
          id: number;
          name: string;
          neighborhood: string | null;
          lat: number;
          lng: number;
          created_at: string;
        }
      | undefined;

  /** Venues both have been to: the viewer's own check-ins and the other's public ones. */
  function sharedVenues(viewer: number, other: number) {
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

  function categoryShares(userId: number, publicOnly: boolean) {
    return db
      .prepare(
        `SELECT cat.id, cat.icon_key, cat.name_tr, cat.name_en, COUNT(*) AS n
         FROM checkins c JOIN venues v ON v.id = c.venue_id JOIN categories cat ON cat.id = v.category_id
         WHERE c.user_id = ? ${publicOnly ? 'AND c.is_private = 0' : ''} GROUP BY cat.id ORDER BY n DESC, cat.id`,
      )
      .all(userId) as { id: number; icon_key: string; name_tr: string; name_en: string; n: number }[];
  }

  /** The public card of a candidate as the viewer sees it. */
  function cardJson(
    viewer: UserRow,
    viewerProfile: ProfileRow,
    person: PersonRow,
    profile: ProfileRow,
    extra: { is_boosted: boolean; has_superpinned_me: boolean; live_presence: unknown },
  ) {
    const year = yearOf(ctx.now());
    const shared = sharedVenues(viewer.id, person.id);
    const mine = lastPlace(viewer.id, false);
    const theirs = lastPlace(person.id, true);
    const distance =
      mine && theirs
        ? Math.round(haversineMeters(mine.lat, mine.lng, theirs.lat, theirs.lng) / 100) / 10
        : null;
    const interests = parseList(profile.interests);
    const myInterests = new Set(parseList(viewerProfile.interests));
    const theirCategories = categoryShares(person.id, true);
    const myCategories = categoryShares(viewer.id, false);
    const total = (rows: { n: number }[]) => rows.reduce((s, r) => s + r.n, 0);
    const myById = new Map(myCategories.map((c) => [c.id, c.n]));
    const affinity = theirCategories
      .filter((c) => myById.has(c.id))
      .map((c) => ({
        icon_key: c.icon_key,
        name_tr: c.name_tr,
        name_en: c.name_en,
        percent: affinityPercent(myById.get(c.id)!, total(myCategories), c.n, total(theirCategories)),
      }))
      .sort((a, b) => b.percent - a.percent)
      .slice(0, 3);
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
      photos: parseList(profile.photos),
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
  function candidates(viewer: UserRow, viewerProfile: ProfileRow | undefined) {
    if (!takesPart(viewerProfile, viewer)) return [];
    const hidden = blockedIds(db, viewer.id);
    const rows = db
      .prepare(
        `SELECT p.*, u.id, u.username, u.display_name, u.avatar_url, u.city, u.ghost_mode FROM match_profiles p JOIN users u ON u.id = p.user_id
         WHERE p.user_id != ? AND p.is_active = 1 AND u.ghost_mode = 0
           AND NOT EXISTS (SELECT 1 FROM match_swipes s WHERE s.swiper_id = ? AND s.target_id = p.user_id)`,
      )
      .all(viewer.id, viewer.id) as (ProfileRow & PersonRow)[];
    const year = yearOf(ctx.now());
    return rows.filter((r) => !hidden.has(r.user_id) && isOfMatchAge(r.birth_year, year));
  }

  function liveOf(candidateId: number, mine: ReturnType<typeof lastPlace>) {
    const since = iso(ctx.now() - LIVE_WINDOW_HOURS * 3600_000);
    if (!mine || mine.created_at < since) return null;
    const theirs = db
      .prepare(
        `SELECT v.id, v.name, v.neighborhood, c.created_at FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? AND c.is_private = 0 AND c.created_at >= ? ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
      )
      .get(candidateId, since) as
      { id: number; name: string; neighborhood: string | null; created_at: string } | undefined;
    if (!theirs) return null;
    const sameVenue = theirs.id === mine.id;
    if (!sameVenue && (!mine.neighborhood || theirs.neighborhood !== mine.neighborhood)) return null;
    return {
      type: sameVenue ? 'same_venue' : 'same_neighborhood',
      venue_id: theirs.id,
      venue_name: theirs.name,
      neighborhood: theirs.neighborhood,
      minutes_ago: Math.max(0, Math.round((ctx.now() - Date.parse(theirs.created_at)) / 60_000)),
      checked_in_at: theirs.created_at,
    };
  }

  function matchEntry(me: number, other: number) {
    const [a, b] = me < other ? [me, other] : [other, me];
    const pair = db.prepare('SELECT * FROM match_pairs WHERE user_a = ? AND user_b = ?').get(a, b) as
      { is_superpin: number; created_at: string } | undefined;
    const person = personOf(other);
    if (!pair || !person) return null;
    const profile = profileOf(other);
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
      avatar_url: parseList(profile?.photos ?? '[]')[0] ?? person.avatar_url,
      age: ageFor(profile?.birth_year ?? null, yearOf(ctx.now())),
      city: person.city || null,
      is_superpin: pair.is_superpin === 1,
      shared_venues: sharedVenues(me, other).map((v) => ({ id: v.id, name: v.name })),
      last_message: last ? last.body || null : null,
      last_message_at: last?.created_at ?? null,
      matched_at: pair.created_at,
    };
  }

  /** Ends a match from one side: the pair goes and the swipe becomes a pass, so neither deck brings it back. */
  function endMatch(me: number, other: number) {
    const [a, b] = me < other ? [me, other] : [other, me];
    db.prepare('DELETE FROM match_pairs WHERE user_a = ? AND user_b = ?').run(a, b);
    db.prepare(
      `INSERT INTO match_swipes (swiper_id, target_id, action, created_at) VALUES (?, ?, 'pass', ?)
       ON CONFLICT (swiper_id, target_id) DO UPDATE SET action = 'pass'`,
    ).run(me, other, iso(ctx.now()));
  }

  /** The viewer, refused when match mode is off for them, they are under age or in ghost mode. */
  function requireParticipant(me: UserRow): ProfileRow {
    const profile = profileOf(me.id);
    if (me.ghost_mode === 1) throw conflict('The match deck is paused while ghost mode is on');
    if (!takesPart(profile, me)) throw conflict('Turn match mode on first');
    return profile!;
  }

  api.get('/match/profile', async (req) => {
    const me = requireUser(ctx, req);
    const profile = profileJson(me.id);
    return { profile, needs_setup: profile.needs_setup, coins: me.total_coins };
  });

  api.put('/match/profile', async (req) => {
    const me = requireUser(ctx, req);
    const fields = bodyOf(req.body);
    const current = profileOf(me.id);
    const year = yearOf(ctx.now());
    const active = optFlag(fields, 'is_active') ?? current?.is_active === 1;
    const birthYear =
      fields.birth_year === null
        ? null
        : (optNumber(fields, 'birth_year', { min: year - 120, max: year }) ?? current?.birth_year ?? null);
    if (birthYear !== null && !Number.isInteger(birthYear))
      throw invalid('birth_year must be a whole number');
    if (active && !isOfMatchAge(birthYear, year))
      throw invalid('You must be 18 or older to enable Match Mode.');
    const gender = optWord(fields, 'gender', GENDERS) ?? current?.gender ?? 'other';
    const interestedIn = optWord(fields, 'interested_in', INTERESTED_IN) ?? current?.interested_in ?? 'all';
    const minAge = wholeNumber(fields, 'min_age', 18, 99) ?? current?.min_age ?? 18;
    const maxAge = wholeNumber(fields, 'max_age', 18, 99) ?? current?.max_age ?? 45;
    if (maxAge < minAge) throw invalid('max_age must be at least min_age');
    const maxDistance =
      wholeNumber(fields, 'max_distance_km', 1, ANY_DISTANCE_KM) ?? current?.max_distance_km ?? 50;
    const onlyShared = optFlag(fields, 'only_shared_venues') ?? current?.only_shared_venues === 1;
    const bio =
      fields.bio === undefined ? (current?.bio ?? '') : (optText(fields, 'bio', { max: BIO_MAX }) ?? '');
    const interests =
      fields.interests === undefined ? parseList(current?.interests ?? '[]') : interestList(fields.interests);

    // Kept photos must be ones this profile already holds; new ones arrive as image data.
    const held = parseList(current?.photos ?? '[]');
    const kept = fields.photos === undefined ? held : keptPhotos(fields.photos, held);
    const fresh =
      fields.photos_base64 === undefined || fields.photos_base64 === null ? [] : fields.photos_base64;
    if (!Array.isArray(fresh)) throw invalid('photos_base64 must be a list');
    if (kept.length + fresh.length > MAX_PHOTOS) throw invalid(`At most ${MAX_PHOTOS} photos`);
    const added: string[] = [];
    try {
      for (const dataUrl of fresh) added.push(await ctx.media.saveDataUrl(dataUrl, 'photos_base64', me.id));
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
      user_id: me.id,
      is_active: active ? 1 : 0,
      birth_year: birthYear,
      gender,
      interested_in: interestedIn,
      bio,
      interests: JSON.stringify(interests),
      photos: JSON.stringify([...kept, ...added]),
      min_age: minAge,
      max_age: maxAge,
      max_distance_km: maxDistance,
      only_shared_venues: onlyShared ? 1 : 0,
      updated_at: iso(ctx.now()),
    });
    // Photos the profile let go of are no one's any more.
    releaseMedia(
      db,
      ctx.media,
      held.filter((url) => !kept.includes(url)),
    );
    const profile = profileJson(me.id);
    return { profile, needs_setup: profile.needs_setup, coins: coinsOf(me.id) };
  });

  api.get('/match/deck', async (req) => {
    const me = requireUser(ctx, req);
    const myProfile = profileOf(me.id);
    const profile = profileJson(me.id);
    const mine = lastPlace(me.id, false);
    const recent = !!mine && mine.created_at >= iso(ctx.now() - LIVE_WINDOW_HOURS * 3600_000);
    const superpinnedMe = new Set(
      (
        db
          .prepare("SELECT swiper_id FROM match_swipes WHERE target_id = ? AND action = 'superpin'")
          .all(me.id) as { swiper_id: number }[]
      ).map((r) => r.swiper_id),
    );
    const year = yearOf(ctx.now());
    const cards = candidates(me, myProfile)
      .map((c) => {
        const boost = activeBoost(c.user_id);
        return {
          card: cardJson(me, myProfile!, c, c, {
            is_boosted: !!boost,
            has_superpinned_me: superpinnedMe.has(c.user_id),
            live_presence: liveOf(c.user_id, mine),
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
      daily_likes_used: likesToday(me.id),
      daily_likes_limit: DAILY_LIKES_LIMIT,
      coins: coinsOf(me.id),
      boost: profile.boost,
    };
  });

  api.post('/match/swipe', async (req) => {
    const me = requireUser(ctx, req);
    const fields = bodyOf(req.body);
    const targetId = reqId(fields, 'target_id');
    const action = optWord(fields, 'action', SWIPE_ACTIONS);
    if (!action) throw invalid('action is required');
    if (targetId === me.id) throw invalid('You cannot swipe yourself');
    requireParticipant(me);
    const target = personOf(targetId);
    if (!target || isBlockedEither(db, me.id, targetId) || !takesPart(profileOf(targetId), target)) {
      throw notFound('No such candidate');
    }
    const result = db.transaction(() => {
      if (action === 'like' && likesToday(me.id) >= DAILY_LIKES_LIMIT) {
        throw new HttpError(429, 'You have used all your likes for today');
      }
      if (action === 'superpin' && !spend(me.id, MATCH_PRICES.superpin, 'match_superpin'))
        throw notEnoughCoins();
      db.prepare(
        `INSERT INTO match_swipes (swiper_id, target_id, action, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (swiper_id, target_id) DO UPDATE SET action = excluded.action, created_at = excluded.created_at`,
      ).run(me.id, targetId, action, iso(ctx.now()));
      let matched = false;
      if (action !== 'pass') {
        const back = db
          .prepare('SELECT action FROM match_swipes WHERE swiper_id = ? AND target_id = ?')
          .get(targetId, me.id) as { action: string } | undefined;
        if (back && back.action !== 'pass') {
          const [a, b] = me.id < targetId ? [me.id, targetId] : [targetId, me.id];
          const superpin = action === 'superpin' || back.action === 'superpin' ? 1 : 0;
          db.prepare(
            'INSERT OR IGNORE INTO match_pairs (user_a, user_b, is_superpin, created_at) VALUES (?, ?, ?, ?)',
          ).run(a, b, superpin, iso(ctx.now()));
          matched = true;
        }
      }
      return matched;
    })();
    return {
      matched: result,
      match: result ? matchEntry(me.id, targetId) : null,
      coins: coinsOf(me.id),
      daily_likes_used: likesToday(me.id),
      daily_likes_limit: DAILY_LIKES_LIMIT,
    };
  });

  api.post('/match/rewind', async (req) => {
    const me = requireUser(ctx, req);
    requireParticipant(me);
    const rewound = db.transaction(() => {
      // The newest swipe that did not end in a match (a matched user is not brought back).
      const last = db
        .prepare(
          `SELECT s.rowid AS rid, s.target_id FROM match_swipes s
           WHERE s.swiper_id = ? AND NOT EXISTS (SELECT 1 FROM match_pairs p
             WHERE (p.user_a = s.swiper_id AND p.user_b = s.target_id) OR (p.user_b = s.swiper_id AND p.user_a = s.target_id))
           ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1`,
        )
        .get(me.id) as { rid: number; target_id: number } | undefined;
      if (!last) throw conflict('Nothing to rewind');
      if (!spend(me.id, MATCH_PRICES.rewind, 'match_rewind')) throw notEnoughCoins();
      db.prepare('DELETE FROM match_swipes WHERE rowid = ?').run(last.rid);
      return last.target_id;
    })();
    return { rewound_user_id: rewound, coins: coinsOf(me.id) };
  });

  api.post('/match/boost', async (req) => {
    const me = requireUser(ctx, req);
    requireParticipant(me);
    const boost = db.transaction(() => {
      if (activeBoost(me.id)) throw conflict('Boost is already active');
      if (!spend(me.id, MATCH_PRICES.boost, 'match_boost')) throw notEnoughCoins();
      const now = ctx.now();
      db.prepare('INSERT INTO match_boosts (user_id, started_at, expires_at) VALUES (?, ?, ?)').run(
        me.id,
        iso(now),
        iso(now + BOOST_SECONDS * 1000),
      );
      return activeBoost(me.id)!.json;
    })();
    return { boost, coins: coinsOf(me.id) };
  });

  api.get('/match/matches', async (req) => {
    const me = requireUser(ctx, req);
    const hidden = blockedIds(db, me.id);
    const pairs = db
      .prepare(
        'SELECT user_a, user_b FROM match_pairs WHERE user_a = ? OR user_b = ? ORDER BY created_at DESC',
      )
      .all(me.id, me.id) as { user_a: number; user_b: number }[];
    const matches = pairs
      .map((p) => (p.user_a === me.id ? p.user_b : p.user_a))
      .filter((other) => !hidden.has(other))
      .map((other) => matchEntry(me.id, other))
      .filter((m) => m !== null);
    return { matches };
  });

  api.get('/match/likes', async (req) => {
    const me = requireUser(ctx, req);
    const myProfile = profileOf(me.id);
    const unlocked = likesUnlocked(myProfile);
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
      .map((r) => ({ r, person: personOf(r.swiper_id), profile: profileOf(r.swiper_id) }))
      .filter(({ person, profile }) => takesPart(profile, person))
      .map(({ r, person, profile }) => ({
        user_id: person!.id,
        username: person!.username,
        display_name: person!.display_name,
        avatar_url: person!.avatar_url,
        age: ageFor(profile!.birth_year, year),
        city: person!.city || null,
        shared_venues_count: sharedVenues(me.id, person!.id).length,
        is_superpin: r.action === 'superpin',
        photo: parseList(profile!.photos)[0] ?? null,
        created_at: r.created_at,
      }));
    return {
      likes_unlocked: unlocked,
      likes_unlocked_until: unlocked ? myProfile!.likes_unlocked_until : null,
      unlock_cost: MATCH_PRICES.unlockLikes,
      coins: coinsOf(me.id),
      items,
    };
  });

  api.post('/match/unlock-likes', async (req) => {
    const me = requireUser(ctx, req);
    const until = db.transaction(() => {
      const profile = profileOf(me.id);
      // Already unlocked: nothing is charged twice.
      if (likesUnlocked(profile)) return profile!.likes_unlocked_until!;
      if (!spend(me.id, MATCH_PRICES.unlockLikes, 'match_unlock_likes')) throw notEnoughCoins();
      const end = iso(ctx.now() + LIKES_UNLOCK_DAYS * DAY_MS);
      db.prepare(
        `INSERT INTO match_profiles (user_id, updated_at, likes_unlocked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET likes_unlocked_until = excluded.likes_unlocked_until`,
      ).run(me.id, iso(ctx.now()), end);
      return end;
    })();
    return { likes_unlocked: true, likes_unlocked_until: until, coins: coinsOf(me.id) };
  });

  api.post('/match/unmatch', async (req) => {
    const me = requireUser(ctx, req);
    const targetId = reqId(bodyOf(req.body), 'target_id');
    if (!matchEntry(me.id, targetId)) throw notFound('No such match');
    endMatch(me.id, targetId);
    return { ok: true };
  });

  api.post('/match/report', async (req) => {
    const me = requireUser(ctx, req);
    const fields = bodyOf(req.body);
    const targetId = reqId(fields, 'target_id');
    const reason = reqText(fields, 'reason', { max: 20 });
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw invalid(`reason must be one of ${REPORT_REASONS.join(', ')}`);
    }
    const details = optText(fields, 'details', { max: REPORT_DETAILS_MAX });
    if (targetId === me.id) throw invalid('You cannot report yourself');
    if (!personOf(targetId)) throw notFound('No such user');
    db.transaction(() => {
      db.prepare(
        'INSERT INTO match_reports (reporter_id, target_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(me.id, targetId, reason, details ?? null, iso(ctx.now()));
      // A reported user leaves the reporter's matches and deck.
      endMatch(me.id, targetId);
    })();
    return { ok: true };
  });
}

/** A whole number within bounds, or undefined when absent. */
function wholeNumber(fields: Fields, key: string, min: number, max: number): number | undefined {
  const value = optNumber(fields, key, { min, max });
  if (value !== undefined && !Number.isInteger(value)) throw invalid(`${key} must be a whole number`);
  return value;
}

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
    const at = item.indexOf('/media/');
    const path = at >= 0 ? item.slice(at) : item;
    if (!held.includes(path)) throw invalid('photos may only hold photos of this profile');
    if (!out.includes(path)) out.push(path);
  }
  return out;
}
