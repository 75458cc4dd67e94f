/*
 * Turns venue rows into the records clients receive, adding category, check-in counts and mayor.
 * The batch builder first reads each kind of extra data for the whole list into maps, then makes
 * one record per row from those maps without further queries. The single-venue form passes a
 * one-row list through the same path, so both give the same record. What a viewer may see is
 * decided here too: a mayor across a block is withheld, and a separate check decides who sees a
 * pending venue.
 */
import type { Db } from '../db/database';
import { MAYOR_WINDOW_DAYS } from '../rules/mayorship';
import { MAYOR_COUNT_SQL } from '../services/mayors';
import { DAY_MS, iso } from '../time';
import { IDS, idList } from '../db/idList';
import { blockedIds } from '../social/relations';
import { statement } from '../db/statements';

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
export function venueJson(
  db: Db,
  v: VenueRow,
  viewerId: number,
  now: number,
  extra: Record<string, unknown> = {},
) {
  // One row in gives one record out, so index 0 exists. `extra` is spread last and replaces a
  // built field of the same name.
  return { ...venuesJson(db, [v], viewerId, now)[0]!, ...extra };
}

/**
 * The venue records of many venues in a fixed handful of statements, whatever their number: the
 * lists of check-ins carry one venue each, and a statement per venue made a long timeline slow.
 */
export function venuesJson(db: Db, venues: readonly VenueRow[], viewerId: number, now: number) {
  const venueIds = idList(venues.map((v) => v.id));
  const categories = new Map(
    (
      statement(db, `SELECT id, slug, name_tr, name_en, icon_key FROM categories WHERE id IN (${IDS})`).all(
        idList(venues.map((v) => v.category_id)),
      ) as (CategoryBits & { id: number })[]
    ).map((c) => [c.id, c]),
  );
  // The comparisons yield 0 or 1, so each SUM counts matching rows. `total` leaves out private
  // check-ins while `mine` includes the viewer's own private ones: four public visits by others
  // plus one public and two private by the viewer give total 5, mine 3. A venue without check-ins
  // has no group here and falls back to 0 below.
  const counts = new Map(
    (
      statement(
        db,
        `SELECT venue_id, SUM(is_private = 0) AS total, SUM(user_id = ?) AS mine FROM checkins
           WHERE venue_id IN (${IDS}) GROUP BY venue_id`,
      ).all(viewerId, venueIds) as { venue_id: number; total: number | null; mine: number | null }[]
    ).map((c) => [c.venue_id, c]),
  );
  // Across a block the mayor is no one, as if the venue had none; nothing says why.
  const blocked = venues.some((v) => v.mayor_user_id !== null) ? blockedIds(db, viewerId) : new Set<number>();
  // Used both to collect the ids to load and to fill each record, so the two agree on who is
  // hidden.
  const shownMayor = (v: VenueRow) =>
    v.mayor_user_id === null || blocked.has(v.mayor_user_id) ? null : v.mayor_user_id;
  const mayorIds = venues.flatMap((v) => {
    const id = shownMayor(v);
    return id === null ? [] : [id];
  });
  // Keyed by user, since one person can be mayor of several venues; the counts below are keyed by
  // venue for the same reason.
  const mayors = new Map(
    mayorIds.length === 0
      ? []
      : (
          statement(db, `SELECT id, username, display_name, avatar_url FROM users WHERE id IN (${IDS})`).all(
            idList(mayorIds),
          ) as {
            id: number;
            username: string;
            display_name: string;
            avatar_url: string | null;
          }[]
        ).map((m) => [m.id, m]),
  );
  // The mayor's public check-ins at the venue within the mayorship window, as the crown counts them.
  const mayorCounts = new Map(
    mayorIds.length === 0
      ? []
      : (
          statement(
            db,
            `SELECT v.id AS venue_id, ${MAYOR_COUNT_SQL} AS n FROM venues v
               JOIN checkins c ON c.venue_id = v.id AND c.user_id = v.mayor_user_id AND c.is_private = 0 AND c.created_at > ?
               WHERE v.id IN (${IDS}) GROUP BY v.id`,
          ).all(iso(now - MAYOR_WINDOW_DAYS * DAY_MS), venueIds) as { venue_id: number; n: number }[]
        ).map((c) => [c.venue_id, c.n]),
  );
  return venues.map((v) => {
    const cat = categories.get(v.category_id);
    const count = counts.get(v.id);
    const mayorId = shownMayor(v);
    const m = mayorId === null ? undefined : mayors.get(mayorId);
    // `mayor_user_id` below follows this object rather than the row, so a hidden mayor's id does
    // not slip out beside a null `mayor`.
    const mayor: Record<string, unknown> | null = m
      ? {
          id: m.id,
          user_id: m.id,
          username: m.username,
          display_name: m.display_name,
          avatar_url: m.avatar_url,
          count: mayorCounts.get(v.id) ?? 0,
        }
      : null;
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
      total_checkins: count?.total ?? 0,
      user_checkins_count: count?.mine ?? 0,
      mayor,
      mayor_user_id: mayor ? v.mayor_user_id : null,
      source: v.source,
      osm_id: v.osm_id,
      is_external_preview: false,
      moderation_status: v.moderation_status,
      created_by: v.created_by,
      created_at: v.created_at,
    };
  });
}

/** Pending venues are shown only to whoever proposed them. */
export function venueVisibleTo(v: VenueRow, viewerId: number): boolean {
  // A pending venue with a null `created_by` matches no viewer; every other status passes for
  // everyone.
  return v.moderation_status !== 'pending' || v.created_by === viewerId;
}
