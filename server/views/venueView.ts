import type { Db } from '../db/database';
import { MAYOR_WINDOW_DAYS } from '../rules/mayorship';
import { DAY_MS, iso } from '../time';
import { isBlockedEither } from '../social/relations';

export interface VenueRow {
  id: number;
  name: string;
  category_id: number;
  address: string | null;
  neighborhood: string | null;
  city: string;
  country: string;
  lat: number;
  lng: number;
  osm_id: string | null;
  source: string;
  moderation_status: string;
  created_by: number | null;
  mayor_user_id: number | null;
  mayor_since: string | null;
  created_at: string;
}

interface CategoryBits {
  slug: string;
  name_tr: string;
  name_en: string;
  icon_key: string;
}

/** The venue record; `viewerId` fills the viewer's own count. */
export function venueJson(db: Db, v: VenueRow, viewerId: number, now: number, extra: Record<string, unknown> = {}) {
  const cat = db.prepare('SELECT slug, name_tr, name_en, icon_key FROM categories WHERE id = ?').get(v.category_id) as
    | CategoryBits
    | undefined;
  const counts = db
    .prepare(
      `SELECT SUM(is_private = 0) AS total, SUM(user_id = ?) AS mine FROM checkins WHERE venue_id = ?`,
    )
    .get(viewerId, v.id) as { total: number | null; mine: number | null };
  let mayor: Record<string, unknown> | null = null;
  // Across a block the mayor is no one, as if the venue had none; nothing says why.
  if (v.mayor_user_id !== null && !isBlockedEither(db, v.mayor_user_id, viewerId)) {
    const m = db.prepare('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?').get(v.mayor_user_id) as
      | { id: number; username: string; display_name: string; avatar_url: string | null }
      | undefined;
    if (m) {
      const c = db
        .prepare(
          'SELECT COUNT(*) AS n FROM checkins WHERE venue_id = ? AND user_id = ? AND is_private = 0 AND created_at > ?',
        )
        .get(v.id, m.id, iso(now - MAYOR_WINDOW_DAYS * DAY_MS)) as { n: number };
      mayor = { id: m.id, user_id: m.id, username: m.username, display_name: m.display_name, avatar_url: m.avatar_url, count: c.n };
    }
  }
  return {
    id: v.id,
    name: v.name,
    category_id: v.category_id,
    category_slug: cat?.slug,
    category_name_tr: cat?.name_tr,
    category_name_en: cat?.name_en,
    category_icon: cat?.icon_key ?? 'map-pin',
    address: v.address,
    neighborhood: v.neighborhood,
    city: v.city,
    country: v.country,
    lat: v.lat,
    lng: v.lng,
    total_checkins: counts.total ?? 0,
    user_checkins_count: counts.mine ?? 0,
    mayor,
    mayor_user_id: mayor ? v.mayor_user_id : null,
    source: v.source,
    osm_id: v.osm_id,
    is_external_preview: false,
    moderation_status: v.moderation_status,
    created_by: v.created_by,
    created_at: v.created_at,
    ...extra,
  };
}

/** Pending venues are shown only to whoever proposed them. */
export function venueVisibleTo(v: VenueRow, viewerId: number): boolean {
  return v.moderation_status !== 'pending' || v.created_by === viewerId;
}
