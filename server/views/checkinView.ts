import type { Db } from '../db/database';
import { IDS, idList } from '../db/idList';
import { allRows } from '../db/statements';
import { topStickersOf } from '../services/publicStickers';
import { venuesJson, type VenueRow } from './venueView';

export interface CheckinRow {
  id: number;
  user_id: number;
  venue_id: number;
  shout: string | null;
  photo_url: string | null;
  is_private: number;
  coins_earned: number;
  /** What it pays as others see it, when that differs (see `shownAmountSql`). */
  public_coins?: number | null;
  sticker_slug: string | null;
  sticker_level: number;
  lat: number | null;
  lng: number | null;
  created_at: string;
}

export const REACTION_KINDS = ['love', 'fire', 'coffee', 'crown', 'clap', 'pin'] as const;

/**
 * SQL: the person `column` names is on neither side of a block with the viewer (two `?`, both the
 * viewer). Counts leave out whom the lists leave out, so a count never tells of a hidden person.
 */
const UNBLOCKED = (column: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = ${column})
                                       OR (b.blocker_id = ${column} AND b.blocked_id = ?))`;

export function reactionState(db: Db, checkinId: number, viewerId: number) {
  const rows = db
    .prepare(
      `SELECT r.kind, COUNT(*) AS n FROM reactions r WHERE r.checkin_id = ? AND ${UNBLOCKED('r.user_id')}
       GROUP BY r.kind`,
    )
    .all(checkinId, viewerId, viewerId) as {
    kind: string;
    n: number;
  }[];
  const mine = db
    .prepare('SELECT kind FROM reactions WHERE checkin_id = ? AND user_id = ?')
    .get(checkinId, viewerId) as { kind: string } | undefined;
  const summary: Record<string, number> = {};
  for (const r of rows) summary[r.kind] = r.n;
  return {
    liked: !!mine,
    liked_by_me: !!mine,
    my_reaction: mine?.kind ?? null,
    likes_count: rows.reduce((s, r) => s + r.n, 0),
    reactions_summary: summary,
  };
}

interface Person {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
}

const AUTHORS = `SELECT id, username, display_name, avatar_url FROM users WHERE id IN (${IDS})`;
const VENUES = `SELECT * FROM venues WHERE id IN (${IDS})`;
// The statements keyed by check-in walk the id list and look each id up in the table's index
// (a join on json_each): `IN (SELECT value FROM json_each(?))` first builds a sorted copy of the
// list, a fifth of their time for a 2,000-check-in timeline. The ids of a list are distinct
// (`idList`), so the join counts each row once.
// People on either side of a block with the viewer are left out of the tagged lists.
const TAGS = `SELECT t.checkin_id, u.id, u.username, u.display_name, u.avatar_url
  FROM json_each(?) j JOIN checkin_tags t ON t.checkin_id = j.value JOIN users u ON u.id = t.user_id
  WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = u.id)
                                             OR (b.blocker_id = u.id AND b.blocked_id = ?))
  ORDER BY t.checkin_id, u.id`;
const COMMENT_COUNTS = `SELECT c.checkin_id, COUNT(*) AS n FROM json_each(?) j JOIN comments c ON c.checkin_id = j.value
  WHERE ${UNBLOCKED('c.user_id')}
  GROUP BY c.checkin_id`;
// Per check-in and kind, how many, and whether the viewer is one of them (one reaction each).
const REACTION_COUNTS = `SELECT r.checkin_id, r.kind, COUNT(*) AS n, MAX(r.user_id = ?) AS mine
  FROM json_each(?) j JOIN reactions r ON r.checkin_id = j.value
  WHERE ${UNBLOCKED('r.user_id')}
  GROUP BY r.checkin_id, r.kind ORDER BY r.checkin_id, r.kind`;

/** The full check-in record as every list and detail sends it. */
export function checkinJson(db: Db, c: CheckinRow, viewerId: number, now: number) {
  return checkinsJson(db, [c], viewerId, now)[0]!;
}

/**
 * The records of many check-ins, with their authors, venues, tags, comment counts and reactions
 * read in a fixed handful of statements rather than ten per check-in: a 2,000-row timeline
 * answers in tens of milliseconds instead of hundreds. Check-ins of one author or at one venue
 * share that author's and that venue's record (the same object, so the same JSON).
 */
export function checkinsJson(db: Db, checkins: readonly CheckinRow[], viewerId: number, now: number) {
  if (checkins.length === 0) return [];
  const checkinIds = idList(checkins.map((c) => c.id));
  const authorIds = [...new Set(checkins.map((c) => c.user_id))];
  // Each author's most advanced sticker, shown beside their name (as the viewer may see it).
  const tops = topStickersOf(db, authorIds, viewerId, 1);
  const authors = new Map<number, Person & { top_sticker_slug: string | null; top_sticker_level: number }>();
  for (const a of allRows(db, AUTHORS, idList(authorIds)) as Person[]) {
    const [top] = tops.get(a.id) ?? [];
    authors.set(a.id, { ...a, top_sticker_slug: top?.slug ?? null, top_sticker_level: top?.tier ?? 0 });
  }
  const venueRows = allRows(db, VENUES, idList(checkins.map((c) => c.venue_id))) as VenueRow[];
  const venues = new Map(venuesJson(db, venueRows, viewerId, now).map((v) => [v.id, v]));
  const tags = new Map<number, Person[]>();
  for (const t of allRows(db, TAGS, checkinIds, viewerId, viewerId) as (Person & {
    checkin_id: number;
  })[]) {
    const person = { id: t.id, username: t.username, display_name: t.display_name, avatar_url: t.avatar_url };
    const list = tags.get(t.checkin_id);
    if (list) list.push(person);
    else tags.set(t.checkin_id, [person]);
  }
  const comments = new Map<number, number>();
  for (const c of allRows(db, COMMENT_COUNTS, checkinIds, viewerId, viewerId) as {
    checkin_id: number;
    n: number;
  }[]) {
    comments.set(c.checkin_id, c.n);
  }
  const reactions = new Map<number, { likes: number; summary: Record<string, number>; mine?: string }>();
  for (const r of allRows(db, REACTION_COUNTS, viewerId, checkinIds, viewerId, viewerId) as {
    checkin_id: number;
    kind: string;
    n: number;
    mine: number;
  }[]) {
    let entry = reactions.get(r.checkin_id);
    if (!entry) {
      entry = { likes: 0, summary: {} };
      reactions.set(r.checkin_id, entry);
    }
    entry.likes += r.n;
    entry.summary[r.kind] = r.n;
    if (r.mine === 1) entry.mine = r.kind;
  }

  return checkins.map((c) => {
    const venue = venues.get(c.venue_id)!;
    const reacted = reactions.get(c.id);
    const myReaction = reacted?.mine;
    const own = c.user_id === viewerId;
    return {
      id: c.id,
      user_id: c.user_id,
      user: authors.get(c.user_id)!,
      venue_id: c.venue_id,
      venue,
      venue_name: venue.name,
      category_id: venue.category_id,
      category_icon: venue.category_icon,
      category_name_tr: venue.category_name_tr,
      category_name_en: venue.category_name_en,
      city: venue.city,
      country: venue.country,
      neighborhood: venue.neighborhood,
      // The device position the check-in was sent from is its owner's alone: to everyone else a
      // check-in is at its venue.
      lat: own ? (c.lat ?? venue.lat) : venue.lat,
      lng: own ? (c.lng ?? venue.lng) : venue.lng,
      shout: c.shout,
      photo_url: c.photo_url,
      is_private: c.is_private === 1,
      coins_earned: c.user_id === viewerId ? c.coins_earned : (c.public_coins ?? c.coins_earned),
      sticker_slug: c.sticker_slug,
      sticker_level: c.sticker_level,
      tagged_friends: tags.get(c.id) ?? [],
      likes_count: reacted?.likes ?? 0,
      comments_count: comments.get(c.id) ?? 0,
      liked_by_me: myReaction !== undefined,
      my_reaction: myReaction ?? null,
      reactions_summary: reacted?.summary ?? {},
      created_at: c.created_at,
    };
  });
}
