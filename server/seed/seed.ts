import { hashPassword } from '../auth/passwords';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import type { Statement } from 'better-sqlite3';
import { reverseGeocode } from '../geo/reverseGeocode';
import { avatarPng, scenePng } from '../media/png';
import { tierFor } from '../rules/stickers';
import { refreshMayor } from '../services/mayors';
import { DAY_MS, iso, localDate, localDayStart, weekStart } from '../time';
import { CATEGORIES, STICKERS } from './catalogue';
import { ABROAD, PENDING_VENUE, SHOUTS, TIPS, VENUES } from './places';

// Demo content, dated relative to the moment of seeding (the service's clock, handed in) so that
// "today", "this week" and "on this day" always have something to show, on any weekday and at
// the ends of a month and a year: this week holds only today's and yesterday's check-ins of the
// demo persona (only this week's photo quest is complete, unclaimed), every friend has checked
// in this week, the weekly streak runs through the eight weeks before, and today's date one and
// two years ago holds a memory (28 February for 29 February). seed.test.ts holds these.

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@ludra.local';
/**
 * Used when neither the options nor the LUDRA_DEMO_PASSWORD environment variable supplies a
 * password.
 */
export const DEFAULT_DEMO_PASSWORD = 'ludra-demo';

const HOUR = 3600 * 1000;

interface PersonSeed {
  username: string;
  display_name: string;
  city: string;
  bio: string;
}

/**
 * Comes first in the list of people, so it gets avatar 0. Its username is also what sets is_demo
 * and selects the separate email constant.
 */
const DEMO: PersonSeed = {
  username: DEMO_USERNAME,
  display_name: 'Deniz Yılmaz',
  city: 'İzmir',
  bio: "İzmir'de kahve ve vapur tutkunu. Önceden İstanbul'daydım.",
};

/**
 * The order matters. The first four are unpacked by position into named variables, the fifth is
 * tagged in İstanbul check-ins, and the index decides who sent the friend request and how many
 * check-ins fall in this week. The city chooses the pool of venues a friend visits.
 */
const FRIENDS: PersonSeed[] = [
  { username: 'ece', display_name: 'Ece Kaya', city: 'İzmir', bio: "Kordon'da yürüyüş, bol kahve." },
  { username: 'mert', display_name: 'Mert Demir', city: 'İzmir', bio: 'Tatlı avcısı.' },
  { username: 'zeynep', display_name: 'Zeynep Arslan', city: 'İstanbul', bio: "Moda'dan selamlar." },
  { username: 'can', display_name: 'Can Öztürk', city: 'İzmir', bio: 'Spor ve müzik.' },
  { username: 'elif', display_name: 'Elif Şahin', city: 'İstanbul', bio: 'Kitaplar ve kediler.' },
  { username: 'burak', display_name: 'Burak Çelik', city: 'İzmir', bio: 'Balıkçı sofrası uzmanı.' },
  { username: 'selin', display_name: 'Selin Aydın', city: 'İzmir', bio: 'Sinema her gün.' },
  { username: 'emre', display_name: 'Emre Koç', city: 'Ankara', bio: "Ankara'dan İzmir'e." },
  { username: 'ayse', display_name: 'Ayşe Yıldız', city: 'İzmir', bio: 'Plaj mevsimi hiç bitmesin.' },
];
const INCOMING: PersonSeed[] = [
  { username: 'kerem', display_name: 'Kerem Aksoy', city: 'İzmir', bio: 'Yeni geldim, tanışalım!' },
  { username: 'defne', display_name: 'Defne Polat', city: 'İzmir', bio: 'Fotoğraf ve gezi.' },
];
const OUTGOING: PersonSeed[] = [
  { username: 'baris', display_name: 'Barış Güneş', city: 'İzmir', bio: 'Konser kaçırmam.' },
];
// Interests of the match candidates among OTHERS, in the same order.
const MATCH_INTERESTS = [
  ['coffee_lover', 'bookworm', 'pet_friendly'],
  ['cycling', 'nature_camp', 'coffee_lover'],
  ['music_concerts', 'night_owl', 'foodie'],
  ['fitness', 'beach_sea', 'breakfast'],
  ['art_museums', 'cinema_series', 'travel'],
];
/**
 * Interests and genders are matched to these people by index, so a sixth person needs a sixth
 * entry in both lists. They have no friendship with the demo account, which leaves them free to
 * appear as match candidates.
 */
const OTHERS: PersonSeed[] = [
  { username: 'irem', display_name: 'İrem Kurt', city: 'İzmir', bio: 'Kahve, kitap, kedi.' },
  { username: 'onur', display_name: 'Onur Şen', city: 'İzmir', bio: 'Bisikletle her yer.' },
  { username: 'melis', display_name: 'Melis Ak', city: 'İzmir', bio: 'Caz ve şarap.' },
  { username: 'tolga', display_name: 'Tolga Er', city: 'İzmir', bio: 'Koşu ve deniz.' },
  { username: 'cem', display_name: 'Cem Tan', city: 'İstanbul', bio: 'Sahne tozu.' },
];

/** A small deterministic random source, so every seed looks alike. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number in the closure, so each call continues from the
  // one before and two generators with the same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // That is why an index computed as floor(rnd() * length) stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The same local clock time on the same calendar day `years` earlier (28 Feb for 29 Feb). */
function yearsBefore(ms: number, years: number): number {
  // The moment is split into a calendar date and the time passed since local midnight; the date is
  // moved and the time added back. For 18:00 on 2024-02-29 and one year, the date becomes
  // 2023-02-28 and the result is 18:00 on that day.
  const date = localDate(ms);
  const offsetInDay = ms - localDayStart(date);
  const year = Number(date.slice(0, 4)) - years;
  let day = `${year}-${date.slice(5)}`;
  // Without this the string could name a day that does not exist, such as 2023-02-29. The callers
  // go back one or two years from today, and neither step can lead from one leap year to another.
  if (date.slice(5) === '02-29') day = `${year}-02-28`;
  return localDayStart(day) + offsetInDay;
}

export interface SeedOptions {
  /**
   * Applies to all seeded people, because one hash is computed and stored in each user row.
   */
  demoPassword?: string;
}

/** What the steps of one seeding share: the clock, the random source and the rows made so far. */
interface Seeding {
  ctx: ServiceContext;
  db: Db;
  now: number;
  rnd: () => number;
  todayStart: number;
  thisWeek: number;
  /** A moment today: `back` ms ago, or, early in the day, `share` of the way from midnight to now. */
  earlierToday: (back: number, share: number) => number;
  ids: Map<string, number>;
  demo: number;
  friendIdsList: number[];
  venueIds: Map<string, number>;
  venue: (name: string) => number;
  izmirVenues: string[];
  istanbulVenues: string[];
  travelVenues: string[];
  photos: string[];
  ledger: Statement;
  checkinIds: { id: number; userId: number; at: number; isPrivate: boolean }[];
  checkin: (
    userId: number,
    venueName: string,
    at: number,
    opts?: { shout?: string; photo?: boolean; isPrivate?: boolean; tagged?: number[] },
  ) => number;
  pick: <T>(list: T[]) => T;
  maybeShout: () => string | undefined;
}

export async function seedDatabase(
  ctx: ServiceContext,
  now: number,
  options: SeedOptions = {},
): Promise<void> {
  const { db } = ctx;
  const rnd = random(35);
  const passwordHash = await hashPassword(
    options.demoPassword ?? process.env.LUDRA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  );
  // The steps run in this order, each drawing on the one random source, so every seed looks alike.
  db.transaction(() => {
    seedCatalogue(db);
    const people = seedPeople(ctx, now, passwordHash);
    const s = seeding(ctx, now, rnd, people, seedVenues(db, now, people.demo));
    seedDemoCheckins(s);
    seedFriendCheckins(s);
    seedReactions(s);
    seedTips(s);
    seedAbroad(s);
    seedBalances(s);
    seedStickers(s);
    seedMayors(s);
    seedMessages(s);
    seedNotifications(s);
    seedPresence(s);
    seedMatch(s);
  })();
}

/** Categories and stickers. */
function seedCatalogue(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, slug, name_tr, name_en, icon_key, color, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of CATEGORIES) {
    insertCategory.run(
      c.id,
      c.slug,
      c.name_tr,
      c.name_en,
      c.icon_key,
      c.color,
      c.start_date ?? null,
      c.end_date ?? null,
    );
  }
  const insertSticker = db.prepare(
    `INSERT INTO stickers (slug, name_tr, name_en, description_tr, description_en, collection_key, rarity, badge_shape,
       symbol, icon_key, color, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of STICKERS) {
    const category = CATEGORIES.find((c) => c.id === s.category_id);
    insertSticker.run(
      s.slug,
      s.name_tr,
      s.name_en,
      s.description_tr,
      s.description_en,
      s.collection_key,
      s.rarity,
      s.badge_shape ?? 'circle',
      s.symbol ?? null,
      s.icon_key ?? category?.icon_key ?? null,
      s.color ?? category?.color ?? null,
      s.category_id ?? null,
    );
  }
}

/** People, each with a generated avatar, and who is friends with whom. */
function seedPeople(ctx: ServiceContext, now: number, passwordHash: string) {
  const { db } = ctx;
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, display_name, avatar_url, bio, city, country, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Türkiye', ?, ?)`,
  );
  const ids = new Map<string, number>();
  [DEMO, ...FRIENDS, ...INCOMING, ...OUTGOING, ...OTHERS].forEach((p, i) => {
    const avatar = ctx.media.saveBytes(avatarPng(i), 'seed-avatar');
    const email = p.username === DEMO_USERNAME ? DEMO_EMAIL : `${p.username}@ludra.local`;
    const result = insertUser.run(
      p.username,
      email,
      passwordHash,
      p.display_name,
      avatar,
      p.bio,
      p.city,
      p.username === DEMO_USERNAME ? 1 : 0,
      iso(now - 800 * DAY_MS),
    );
    ids.set(p.username, Number(result.lastInsertRowid));
  });
  const demo = ids.get(DEMO_USERNAME)!;
  const friendIdsList = FRIENDS.map((f) => ids.get(f.username)!);

  const befriend = db.prepare(
    'INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  friendIdsList.forEach((id, i) =>
    befriend.run(i % 2 ? id : demo, i % 2 ? demo : id, 'accepted', iso(now - (300 - i * 20) * DAY_MS)),
  );
  befriend.run(ids.get('ece')!, ids.get('mert')!, 'accepted', iso(now - 200 * DAY_MS));
  befriend.run(ids.get('can')!, ids.get('selin')!, 'accepted', iso(now - 150 * DAY_MS));
  for (const p of INCOMING) befriend.run(ids.get(p.username)!, demo, 'pending', iso(now - 2 * DAY_MS));
  for (const p of OUTGOING) befriend.run(demo, ids.get(p.username)!, 'pending', iso(now - 3 * DAY_MS));
  return { ids, demo, friendIdsList };
}

/** Venues, and the names of those at home, in İstanbul and away. */
function seedVenues(db: Db, now: number, demo: number) {
  const insertVenue = db.prepare(
    `INSERT INTO venues (name, category_id, neighborhood, city, country, lat, lng, osm_id, source, moderation_status, created_by, created_at)
     VALUES (?, ?, ?, ?, 'Türkiye', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const venueIds = new Map<string, number>();
  VENUES.forEach(([name, categoryId, hood, city, lat, lng], i) => {
    const pending = name === PENDING_VENUE;
    const result = insertVenue.run(
      name,
      categoryId,
      hood,
      city,
      lat,
      lng,
      pending ? null : `seed:node:${1000 + i}`,
      pending ? 'user' : 'osm',
      pending ? 'pending' : 'approved',
      pending ? demo : null,
      iso(now - (pending ? 1 : 700) * DAY_MS),
    );
    venueIds.set(name, Number(result.lastInsertRowid));
  });
  const venue = (name: string) => venueIds.get(name)!;
  const izmirVenues = VENUES.filter((v) => v[3] === 'İzmir' && v[0] !== PENDING_VENUE).map((v) => v[0]);
  const istanbulVenues = VENUES.filter((v) => v[3] === 'İstanbul').map((v) => v[0]);
  const travelVenues = VENUES.filter((v) => v[3] !== 'İzmir' && v[3] !== 'İstanbul').map((v) => v[0]);
  return { venueIds, venue, izmirVenues, istanbulVenues, travelVenues };
}

/** The shared state of the steps, with the one way they make check-ins. */
function seeding(
  ctx: ServiceContext,
  now: number,
  rnd: () => number,
  people: ReturnType<typeof seedPeople>,
  places: ReturnType<typeof seedVenues>,
): Seeding {
  const { db } = ctx;
  const { venue } = places;
  const todayStart = localDayStart(localDate(now));
  const thisWeek = weekStart(now);
  const earlierToday = (back: number, share: number) =>
    Math.max(now - back, todayStart + share * (now - todayStart));
  // Photos: a pool of generated scenes.
  const photos = Array.from({ length: 14 }, (_, i) => ctx.media.saveBytes(scenePng(i), 'seed-photo'));
  let photoTurn = 0;
  const nextPhoto = () => photos[photoTurn++ % photos.length];

  const insertCheckin = db.prepare(
    `INSERT INTO checkins (user_id, venue_id, shout, photo_url, is_private, coins_earned, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ledger = db.prepare(
    'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const tag = db.prepare('INSERT OR IGNORE INTO checkin_tags (checkin_id, user_id) VALUES (?, ?)');
  const checkinIds: { id: number; userId: number; at: number; isPrivate: boolean }[] = [];
  const checkin = (
    userId: number,
    venueName: string,
    at: number,
    opts: { shout?: string; photo?: boolean; isPrivate?: boolean; tagged?: number[] } = {},
  ) => {
    const coins =
      10 + (opts.photo ? 5 : 0) + (opts.shout ? 2 : 0) + Math.min(opts.tagged?.length ?? 0, 3) * 3;
    const result = insertCheckin.run(
      userId,
      venue(venueName),
      opts.shout ?? null,
      opts.photo ? nextPhoto() : null,
      opts.isPrivate ? 1 : 0,
      coins,
      iso(at),
    );
    const id = Number(result.lastInsertRowid);
    for (const t of opts.tagged ?? []) tag.run(id, t);
    ledger.run(userId, coins, 'checkin', id, iso(at));
    checkinIds.push({ id, userId, at, isPrivate: !!opts.isPrivate });
    return id;
  };
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const maybeShout = () => (rnd() < 0.6 ? pick(SHOUTS) : undefined);
  return {
    ctx,
    db,
    now,
    rnd,
    todayStart,
    thisWeek,
    earlierToday,
    ...people,
    ...places,
    photos,
    ledger,
    checkinIds,
    checkin,
    pick,
    maybeShout,
  };
}

/** The demo persona's check-ins: today, yesterday, on this day, a streak, mayorships, private ones and two years more. */
function seedDemoCheckins(s: Seeding): void {
  const { now, rnd, todayStart, thisWeek, earlierToday, demo, friendIdsList, checkin, pick, maybeShout } = s;
  const { izmirVenues, istanbulVenues, travelVenues } = s;
  const [ece, mert, zeynep, can] = friendIdsList;
  // The demo persona. Today (two with photos: this week's photo quest is complete, unclaimed).
  checkin(demo, 'Basmane Kahvecisi', earlierToday(40 * 60 * 1000, 0.6), {
    shout: 'Güne kahveyle başlamak gibisi yok ☕',
    photo: true,
    tagged: [ece],
  });
  checkin(demo, 'Hisar Tatlıcısı', earlierToday(3 * HOUR, 0.3), {
    shout: 'Lor tatlısı 😋',
    photo: true,
  });
  // Yesterday.
  checkin(demo, 'Basmane Kahvecisi', todayStart - 14 * HOUR, { shout: 'Sabah kahvesi' });
  // On this day, one and two years ago, in İstanbul: at fixed hours of today's local date, so
  // a reset just after midnight still puts them on the same day.
  checkin(demo, 'Moda Sahil Kahvesi', yearsBefore(todayStart + 18 * HOUR, 1), {
    shout: "Moda'da gün batımı 🌅",
    photo: true,
    tagged: [zeynep],
  });
  checkin(demo, 'Galata Kulesi', yearsBefore(todayStart + 15 * HOUR, 2), {
    shout: "İstanbul'da ilk haftam!",
    photo: true,
  });
  // A weekly streak: one check-in in each of the past eight weeks.
  for (let w = 1; w <= 8; w++) {
    const at = thisWeek - w * 7 * DAY_MS + (1 + Math.floor(rnd() * 5)) * DAY_MS + 10 * HOUR;
    checkin(demo, pick(izmirVenues.slice(0, 14)), at, { shout: maybeShout(), photo: rnd() < 0.3 });
  }
  // Mayorships: several visits in the last thirty days, all before this week, so that this
  // week holds only today's and yesterday's check-ins whatever the weekday (three check-ins at
  // two venues of two categories: only the photo quest is complete). Counted back from the
  // week's start, the oldest is at most 7 + 22 days old.
  const beforeWeek = (days: number, hours: number) => thisWeek - days * DAY_MS - hours * HOUR;
  for (const d of [1, 5, 11, 18])
    checkin(demo, 'Basmane Kahvecisi', beforeWeek(d, 2), { shout: maybeShout() });
  for (const d of [2, 9, 16]) checkin(demo, 'Konak İskelesi', beforeWeek(d, 5), { photo: d === 2 });
  for (const d of [4, 14]) checkin(demo, 'Kent Arşivi Kütüphanesi', beforeWeek(d, 4));
  // Private ones.
  for (const d of [12, 45, 90, 160, 300]) {
    checkin(demo, pick(izmirVenues), now - d * DAY_MS - 7 * HOUR, {
      shout: 'Sadece benim için',
      isPrivate: true,
    });
  }
  // The rest of two years: İstanbul in the first, İzmir in the second, trips in between.
  for (let i = 0; i < 72; i++) {
    const daysBack = 35 + Math.floor(rnd() * 690);
    const at = now - daysBack * DAY_MS - Math.floor(rnd() * 12) * HOUR;
    const place =
      daysBack > 365 ? pick(istanbulVenues) : rnd() < 0.15 ? pick(travelVenues) : pick(izmirVenues);
    const tagged =
      rnd() < 0.18
        ? [pick(daysBack > 365 ? [zeynep, FRIENDS.length > 4 ? friendIdsList[4] : zeynep] : [ece, mert, can])]
        : [];
    checkin(demo, place, at, { shout: maybeShout(), photo: rnd() < 0.22, tagged });
  }
}

/** Friends: recent activity for the feed, this week's leaderboard and a swarm in the making. */
function seedFriendCheckins(s: Seeding): void {
  const { now, rnd, thisWeek, earlierToday, ids, demo, friendIdsList, checkin, pick, maybeShout } = s;
  const { izmirVenues, istanbulVenues, travelVenues } = s;
  const [ece, mert, , can] = friendIdsList;
  friendIdsList.forEach((id, i) => {
    const home =
      FRIENDS[i].city === 'İstanbul'
        ? istanbulVenues
        : FRIENDS[i].city === 'Ankara'
          ? travelVenues
          : izmirVenues;
    const thisWeekCount = 1 + (i % 4);
    for (let k = 0; k < thisWeekCount; k++) {
      // A few minutes before now where the week allows, within the week in any case.
      const at = thisWeek + ((k + 1) / (thisWeekCount + 1)) * (now - thisWeek);
      checkin(id, pick(home), Math.max(thisWeek, Math.min(at, now - 5 * 60_000)), {
        shout: maybeShout(),
        photo: rnd() < 0.4,
      });
    }
    for (let k = 0; k < 8; k++) {
      checkin(id, pick(home), now - (7 + Math.floor(rnd() * 60)) * DAY_MS - Math.floor(rnd() * 10) * HOUR, {
        shout: maybeShout(),
        photo: rnd() < 0.35,
        tagged: rnd() < 0.15 ? [demo] : [],
      });
    }
  });
  checkin(ece, 'Basmane Kahvecisi', earlierToday(70 * 60 * 1000, 0.5), {
    shout: 'Buradayım, gelen var mı?',
  });
  checkin(mert, 'Hisar Tatlıcısı', earlierToday(5 * HOUR, 0.2), { shout: 'Tatlı molası', photo: true });
  for (const d of [2, 5, 11])
    checkin(ece, 'Kültürpark', now - d * DAY_MS - 3 * HOUR, { shout: maybeShout() });
  for (const d of [3, 10, 17, 24]) checkin(mert, 'Kordon Pub', now - d * DAY_MS - 9 * HOUR);
  for (const d of [1, 4])
    checkin(can, 'Bornova Spor Salonu', now - d * DAY_MS - 6 * HOUR, { shout: 'Antrenman 💪' });
  for (const p of OTHERS) {
    for (let k = 0; k < 4; k++)
      checkin(ids.get(p.username)!, pick(izmirVenues), now - Math.floor(rnd() * 40 + 1) * DAY_MS);
  }
}

/** Comments and reactions on public check-ins of the last weeks. */
function seedReactions(s: Seeding): void {
  const { db, now, rnd, demo, friendIdsList, checkinIds, pick } = s;
  const kinds = ['love', 'fire', 'coffee', 'crown', 'clap', 'pin'];
  const lines = [
    'Çok güzel görünüyor!',
    'Ben de gelmek isterdim 😍',
    'Bir dahakine beraber!',
    'Süper 👏',
    'Harika fotoğraf',
  ];
  const comment = db.prepare(
    'INSERT INTO comments (checkin_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const react = db.prepare(
    'INSERT OR IGNORE INTO reactions (checkin_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)',
  );
  const circle = [demo, ...friendIdsList];
  for (const c of checkinIds.filter((c) => !c.isPrivate && now - c.at < 70 * DAY_MS)) {
    for (const who of circle) {
      if (who === c.userId || rnd() > 0.3) continue;
      react.run(c.id, who, pick(kinds), iso(Math.min(now, c.at + HOUR)));
      if (rnd() < 0.35) comment.run(c.id, who, pick(lines), iso(Math.min(now, c.at + 2 * HOUR)));
    }
  }
}

/** Tips with helpful votes. */
function seedTips(s: Seeding): void {
  const { db, now, rnd, demo, friendIdsList, venue, pick } = s;
  const circle = [demo, ...friendIdsList];
  const insertTip = db.prepare('INSERT INTO tips (venue_id, user_id, body, created_at) VALUES (?, ?, ?, ?)');
  const vote = db.prepare('INSERT OR IGNORE INTO tip_votes (tip_id, user_id) VALUES (?, ?)');
  const tipVenues = [
    'Basmane Kahvecisi',
    'Hisar Tatlıcısı',
    'Konak İskelesi',
    'Kültürpark',
    'Kordon Balıkçısı',
    'Moda Sahil Kahvesi',
    'Kervan Pide Salonu',
    'Galata Kulesi',
  ];
  tipVenues.forEach((name, i) => {
    for (let k = 0; k < 2; k++) {
      const author = k === 0 && i % 3 === 0 ? demo : pick(friendIdsList);
      const tip = Number(
        insertTip.run(
          venue(name),
          author,
          TIPS[(i + k * 3) % TIPS.length],
          iso(now - (i * 9 + k * 4 + 1) * DAY_MS),
        ).lastInsertRowid,
      );
      for (const voter of circle) if (voter !== author && rnd() < 0.4) vote.run(tip, voter);
    }
  });
}

/** A trip abroad well over a year ago, so the demo persona's places span more than one country. */
function seedAbroad(s: Seeding): void {
  const { db, now, demo, venueIds, checkin } = s;
  const insertAbroad = db.prepare(
    `INSERT INTO venues (name, category_id, neighborhood, city, country, lat, lng, osm_id, source, moderation_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'osm', 'approved', ?)`,
  );
  ABROAD.forEach(([name, categoryId, hood, city, country, lat, lng], i) => {
    const result = insertAbroad.run(
      name,
      categoryId,
      hood,
      city,
      country,
      lat,
      lng,
      `seed:node:${2000 + i}`,
      iso(now - 700 * DAY_MS),
    );
    venueIds.set(name, Number(result.lastInsertRowid));
    checkin(demo, name, now - (430 - i * 2) * DAY_MS - 6 * HOUR);
  });
}

/** Balances: everything earned, plus a welcome gift long ago. */
function seedBalances(s: Seeding): void {
  const { db, now, ids, ledger } = s;
  for (const id of ids.values()) {
    ledger.run(id, 100, 'welcome', null, iso(now - 790 * DAY_MS));
    const sum = (
      db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id = ?').get(id) as {
        n: number;
      }
    ).n;
    db.prepare('UPDATE users SET total_coins = ?, superuser_level = ? WHERE id = ?').run(
      sum,
      1 + Math.floor(sum / 700),
      id,
    );
  }
}

/** Stickers: category stickers from the check-ins, special ones given outright. */
function seedStickers(s: Seeding): void {
  const { db, now, ids, demo } = s;
  const stickerRows = db.prepare('SELECT id, slug, category_id FROM stickers').all() as {
    id: number;
    slug: string;
    category_id: number | null;
  }[];
  const giveSticker = db.prepare(
    'INSERT OR REPLACE INTO user_stickers (user_id, sticker_id, progress_count, tier, unlocked_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of ids.values()) {
    const counts = db
      .prepare(
        'SELECT v.category_id AS c, COUNT(*) AS n, MIN(k.created_at) AS first FROM checkins k JOIN venues v ON v.id = k.venue_id WHERE k.user_id = ? GROUP BY v.category_id',
      )
      .all(id) as { c: number; n: number; first: string }[];
    for (const row of counts) {
      const sticker = stickerRows.find((s) => s.category_id === row.c);
      if (sticker) giveSticker.run(id, sticker.id, row.n, tierFor(row.n), row.first);
    }
  }
  const specials: [string, number, number][] = [
    ['mayor-crown', 2, 6],
    ['explorer', 1, 27],
    ['streak-master', 3, 16],
    ['shutterbug', 2, 18],
    ['social-butterfly', 1, 5],
    ['early-bird', 1, 1],
    ['local-legend', 1, 52],
    ['il-35', 3, 60],
    ['il-34', 2, 30],
    ['il-06', 1, 2],
    ['semt-alsancak', 2, 7],
    ['semt-kadikoy', 1, 3],
  ];
  for (const [slug, tier, progress] of specials) {
    const sticker = stickerRows.find((s) => s.slug === slug)!;
    giveSticker.run(demo, sticker.id, progress, tier, iso(now - (40 + tier * 30) * DAY_MS));
  }
}

/** Mayors as of now. */
function seedMayors(s: Seeding): void {
  const { db, now, venueIds } = s;
  for (const id of venueIds.values()) refreshMayor(db, id, now);
  db.prepare('UPDATE venues SET mayor_since = ? WHERE mayor_user_id IS NOT NULL').run(iso(now - 20 * DAY_MS));
}

/** Messages: three plain threads and one with attachments. */
function seedMessages(s: Seeding): void {
  const { db, now, demo, friendIdsList, venue, photos } = s;
  const [ece, mert, zeynep, can] = friendIdsList;
  const message = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const threads: [number, string[]][] = [
    [ece, ["Basmane'de misin?", 'Evet, kahve içiyorum ☕', 'Geliyorum!']],
    [mert, ["Hisar'ın lor tatlısı bugün taze", 'Akşam uğrarım']],
    [zeynep, ["İstanbul'a ne zaman geliyorsun?", 'Ay sonu gibi!', "Moda'da buluşalım 🌊"]],
  ];
  threads.forEach(([friend, texts], t) => {
    texts.forEach((body, k) => {
      const fromFriend = k % 2 === 0;
      message.run(
        fromFriend ? friend : demo,
        fromFriend ? demo : friend,
        body,
        fromFriend && k === texts.length - 1 ? 0 : 1,
        iso(now - (t * 26 + (texts.length - k) * 7) * 60_000),
      );
    });
  });
  // A thread with attachments: a position, a shared venue card and a photo, the last two unread.
  const attached = db.prepare(
    `INSERT INTO messages (sender_id, receiver_id, body, photo_url, shared_venue_id, location_lat, location_lng, location_label, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  attached.run(demo, can, 'Neredesin?', null, null, null, null, null, 1, iso(now - 150 * 60_000));
  attached.run(can, demo, '', null, null, 38.4189, 27.1287, 'Konak, İzmir', 1, iso(now - 140 * 60_000));
  attached.run(
    can,
    demo,
    'Buraya gel, kahvesi çok iyi',
    null,
    venue('Basmane Kahvecisi'),
    null,
    null,
    null,
    0,
    iso(now - 130 * 60_000),
  );
  attached.run(can, demo, '', photos[2], null, null, null, null, 0, iso(now - 120 * 60_000));
}

/** The demo persona's notifications, read and unread. */
function seedNotifications(s: Seeding): void {
  const { db, now, ids, demo, friendIdsList, venue, checkinIds } = s;
  const [ece, mert] = friendIdsList;
  const notify = db.prepare(
    `INSERT INTO notifications (user_id, type, title_tr, title_en, body_tr, body_en, actor_user_id, reference_type, reference_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const latestDemo = checkinIds.find((c) => c.userId === demo)!;
  notify.run(
    demo,
    'friend_request',
    'Arkadaşlık isteği',
    'Friend request',
    'Kerem Aksoy seni eklemek istiyor',
    'Kerem Aksoy wants to be friends',
    ids.get('kerem'),
    'user',
    ids.get('kerem'),
    0,
    iso(now - 2 * DAY_MS),
  );
  notify.run(
    demo,
    'like',
    'Yeni beğeni',
    'New like',
    "Ece check-in'ini beğendi",
    'Ece liked your check-in',
    ece,
    'checkin',
    latestDemo.id,
    0,
    iso(now - 20 * 60_000),
  );
  notify.run(
    demo,
    'comment',
    'Yeni yorum',
    'New comment',
    'Mert: Ben de gelmek isterdim 😍',
    'Mert: I wish I was there 😍',
    mert,
    'checkin',
    latestDemo.id,
    1,
    iso(now - DAY_MS),
  );
  notify.run(
    demo,
    'announcement',
    'Ludra 2.4 yayında',
    'Ludra 2.4 is out',
    'Haftalık görevler ve yeni çıkartmalar seni bekliyor',
    'Weekly quests and new stickers are waiting for you',
    null,
    null,
    null,
    0,
    iso(now - 3 * HOUR),
  );
  notify.run(
    demo,
    'match',
    'Yeni eşleşme!',
    'New match!',
    'İrem Kurt ile eşleştiniz',
    'You matched with İrem Kurt',
    ids.get('irem'),
    null,
    null,
    1,
    iso(now - 4 * DAY_MS),
  );
  notify.run(
    demo,
    'mayor',
    'Mayor oldun!',
    'You are the mayor!',
    "Basmane Kahvecisi'nin Mayor'u oldun",
    'You became the mayor of Basmane Kahvecisi',
    null,
    'venue',
    venue('Basmane Kahvecisi'),
    1,
    iso(now - 9 * DAY_MS),
  );
}

/** Two friends share their neighbourhood on the radar (the demo persona does not, yet). */
function seedPresence(s: Seeding): void {
  const { db, now, friendIdsList } = s;
  const [ece, , , can] = friendIdsList;
  const share = db.prepare(
    `INSERT INTO presence (user_id, is_sharing, lat, lng, neighborhood, district, city, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const sharing: [number, number, number, number][] = [
    [ece, 38.44, 27.14, 12],
    [can, 38.46, 27.1, 47],
  ];
  for (const [friend, lat, lng, minutesAgo] of sharing) {
    const place = reverseGeocode(lat, lng);
    share.run(
      friend,
      lat,
      lng,
      place.neighborhood,
      place.district,
      place.city,
      iso(now - minutesAgo * 60_000),
    );
  }
}

/** Match profiles, and who liked whom. */
function seedMatch(s: Seeding): void {
  const { db, now, ids, demo, photos } = s;
  const profile = db.prepare(
    `INSERT INTO match_profiles (user_id, is_active, birth_year, gender, interested_in, bio, interests, photos, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const year = Number(localDate(now).slice(0, 4));
  profile.run(demo, 0, year - 29, 'other', 'all', '', '[]', '[]', iso(now));
  const genders = ['woman', 'man', 'woman', 'man', 'man'];
  OTHERS.forEach((p, i) => {
    profile.run(
      ids.get(p.username)!,
      1,
      year - (24 + i * 2),
      genders[i],
      'all',
      p.bio,
      JSON.stringify(MATCH_INTERESTS[i]),
      JSON.stringify(
        i < 3
          ? [photos[(i * 3) % photos.length], photos[(i * 3 + 1) % photos.length]]
          : [photos[(i * 3) % photos.length]],
      ),
      iso(now - i * DAY_MS),
    );
  });
  // Match mode: İrem and the demo persona liked each other four days ago; two more candidates
  // have liked the demo persona since, one plainly and one with a super pin.
  const swiped = db.prepare(
    'INSERT INTO match_swipes (swiper_id, target_id, action, created_at) VALUES (?, ?, ?, ?)',
  );
  const irem = ids.get('irem')!;
  swiped.run(irem, demo, 'like', iso(now - 4 * DAY_MS - HOUR));
  swiped.run(demo, irem, 'like', iso(now - 4 * DAY_MS));
  db.prepare('INSERT INTO match_pairs (user_a, user_b, is_superpin, created_at) VALUES (?, ?, 0, ?)').run(
    Math.min(demo, irem),
    Math.max(demo, irem),
    iso(now - 4 * DAY_MS),
  );
  swiped.run(ids.get('melis')!, demo, 'like', iso(now - 5 * HOUR));
  swiped.run(ids.get('tolga')!, demo, 'superpin', iso(now - 26 * HOUR));
}
