import type { Db } from '../db/database';
import { venueJson, type VenueRow } from './venueView';

export interface CheckinRow {
  id: number;
  user_id: number;
  venue_id: number;
  shout: string | null;
  photo_url: string | null;
  is_private: number;
  coins_earned: number;
  sticker_slug: string | null;
  sticker_level: number;
  lat: number | null;
  lng: number | null;
  created_at: string;
}

export const REACTION_KINDS = ['love', 'fire', 'coffee', 'crown', 'clap', 'pin'] as const;

export function reactionState(db: Db, checkinId: number, viewerId: number) {
  const rows = db.prepare('SELECT kind, COUNT(*) AS n FROM reactions WHERE checkin_id = ? GROUP BY kind').all(checkinId) as {
    kind: string;
    n: number;
  }[];
  const mine = db.prepare('SELECT kind FROM reactions WHERE checkin_id = ? AND user_id = ?').get(checkinId, viewerId) as
    | { kind: string }
    | undefined;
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

/** The author's most advanced sticker, shown beside their name. */
function topSticker(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT s.slug, us.tier FROM user_stickers us JOIN stickers s ON s.id = us.sticker_id
       WHERE us.user_id = ? AND us.tier > 0 ORDER BY us.tier DESC, us.progress_count DESC LIMIT 1`,
    )
    .get(userId) as { slug: string; tier: number } | undefined;
}

/** The full check-in record as every list and detail sends it. */
export function checkinJson(db: Db, c: CheckinRow, viewerId: number, now: number) {
  const author = db.prepare('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?').get(c.user_id) as {
    id: number;
    username: string;
    display_name: string;
    avatar_url: string | null;
  };
  const top = topSticker(db, c.user_id);
  const venueRow = db.prepare('SELECT * FROM venues WHERE id = ?').get(c.venue_id) as VenueRow;
  const venue = venueJson(db, venueRow, viewerId, now);
  const tagged = db
    .prepare(
      `SELECT u.id, u.username, u.display_name, u.avatar_url FROM checkin_tags t JOIN users u ON u.id = t.user_id
       WHERE t.checkin_id = ? ORDER BY u.id`,
    )
    .all(c.id);
  const comments = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE checkin_id = ?').get(c.id) as { n: number };
  const reactions = reactionState(db, c.id, viewerId);
  return {
    id: c.id,
    user_id: c.user_id,
    user: {
      ...author,
      top_sticker_slug: top?.slug ?? null,
      top_sticker_level: top?.tier ?? 0,
    },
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
    lat: c.lat ?? venue.lat,
    lng: c.lng ?? venue.lng,
    shout: c.shout,
    photo_url: c.photo_url,
    is_private: c.is_private === 1,
    coins_earned: c.coins_earned,
    sticker_slug: c.sticker_slug,
    sticker_level: c.sticker_level,
    tagged_friends: tagged,
    likes_count: reactions.likes_count,
    comments_count: comments.n,
    liked_by_me: reactions.liked_by_me,
    my_reaction: reactions.my_reaction,
    reactions_summary: reactions.reactions_summary,
    created_at: c.created_at,
  };
}
