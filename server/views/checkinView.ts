import type { Db } from '../db/database';
import { venueJson, type VenueRow } from './venueView';
import { topStickers } from '../services/publicStickers';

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
export type ReactionKind = (typeof REACTION_KINDS)[number];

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


/** The full check-in record as every list and detail sends it. */
export function checkinJson(db: Db, c: CheckinRow, viewerId: number, now: number) {
  const author = db.prepare('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?').get(c.user_id) as {
    id: number;
    username: string;
    display_name: string;
    avatar_url: string | null;
  };
  // The author's most advanced sticker, shown beside their name (as the viewer may see it).
  const [top] = topStickers(db, c.user_id, viewerId, 1);
  const venueRow = db.prepare('SELECT * FROM venues WHERE id = ?').get(c.venue_id) as VenueRow;
  const venue = venueJson(db, venueRow, viewerId, now);
  // People on either side of a block with the viewer are left out of the tagged list.
  const tagged = db
    .prepare(
      `SELECT u.id, u.username, u.display_name, u.avatar_url FROM checkin_tags t JOIN users u ON u.id = t.user_id
       WHERE t.checkin_id = @checkin
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id)
                                                  OR (b.blocker_id = u.id AND b.blocked_id = @viewer))
       ORDER BY u.id`,
    )
    .all({ checkin: c.id, viewer: viewerId });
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
    // The device position the check-in was sent from is its owner's alone: to everyone else a
    // check-in is at its venue.
    lat: c.user_id === viewerId ? (c.lat ?? venue.lat) : venue.lat,
    lng: c.user_id === viewerId ? (c.lng ?? venue.lng) : venue.lng,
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
