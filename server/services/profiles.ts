import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { blockedIds, friendIds } from '../social/relations';
import { iso } from '../time';
import { checkinsJson, type CheckinRow } from '../views/checkinView';
import { shownCoinsSql, userBrief, userJson, type UserRow } from '../views/userView';

// A user's public face (their record, places, photos and friends, and how they stand to the
// viewer) and blocking.

const PHOTOS_LIMIT = 60;
const MAP_POINTS_LIMIT = 300;
const SHARED_VENUES_LIMIT = 10;

type Friendship = 'none' | 'accepted' | 'pending_outgoing' | 'pending_incoming';

// The check-ins of @target the viewer may see: all of them for the owner, otherwise the public
// ones at venues shown to the viewer (a pending venue only to whoever proposed it).
const VISIBLE = `c.user_id = @target AND (@target = @viewer OR (c.is_private = 0
  AND (v.moderation_status != 'pending' OR v.created_by = @viewer)))`;

export const userById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

const blockFlags = (db: Db, viewer: number, target: number) => ({
  is_blocked_by_me: !!db
    .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(viewer, target),
  has_blocked_me: !!db
    .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(target, viewer),
});

function friendshipOf(db: Db, viewer: number, target: number): Friendship {
  const row = db
    .prepare(
      `SELECT requester_id, status FROM friendships
       WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
    )
    .get(viewer, target, target, viewer) as { requester_id: number; status: string } | undefined;
  if (!row) return 'none';
  if (row.status === 'accepted') return 'accepted';
  return row.requester_id === viewer ? 'pending_outgoing' : 'pending_incoming';
}

/** Venues both have been to: the viewer's own check-ins and the target's public ones. */
function compatibility(db: Db, viewer: number, target: number) {
  const params = { viewer, target };
  const shared = db
    .prepare(
      `SELECT v.id, v.name,
         (SELECT COUNT(*) FROM checkins m WHERE m.venue_id = v.id AND m.user_id = @viewer)
           + (SELECT COUNT(*) FROM checkins c WHERE c.venue_id = v.id AND c.user_id = @target AND c.is_private = 0) AS visits
       FROM venues v
       WHERE EXISTS (SELECT 1 FROM checkins m WHERE m.venue_id = v.id AND m.user_id = @viewer)
         AND EXISTS (SELECT 1 FROM checkins c WHERE c.venue_id = v.id AND c.user_id = @target AND c.is_private = 0)
         AND (v.moderation_status != 'pending' OR v.created_by = @viewer)
       ORDER BY visits DESC, v.name`,
    )
    .all(params) as { id: number; name: string; visits: number }[];
  const venuesOf = (sql: string) => (db.prepare(sql).get(params) as { n: number }).n;
  const mine = venuesOf('SELECT COUNT(DISTINCT venue_id) AS n FROM checkins WHERE user_id = @viewer');
  const theirs = venuesOf(
    'SELECT COUNT(DISTINCT venue_id) AS n FROM checkins WHERE user_id = @target AND is_private = 0',
  );
  const smaller = Math.min(mine, theirs);
  return {
    shared_venues_count: shared.length,
    // The share of the smaller circle of places that both have been to.
    compatibility_score: smaller > 0 ? Math.round((100 * shared.length) / smaller) : 0,
    top_shared_venue: shared[0]?.name ?? null,
    shared_venues: shared.slice(0, SHARED_VENUES_LIMIT).map((v) => ({ id: v.id, name: v.name })),
  };
}

/** The users the viewer blocked, newest block first. */
export function blockedUsersOf(db: Db, meId: number) {
  const rows = db
    .prepare(
      `SELECT u.id, u.username, u.display_name, u.avatar_url, u.city, b.created_at AS blocked_at
       FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC`,
    )
    .all(meId);
  return rows;
}

/**
 * A user as the viewer sees them: all of it for oneself; of others what their public check-ins
 * show, with the friendship and the places in common; across a block only name and picture.
 */
export function userProfile(ctx: ServiceContext, viewer: UserRow, target: UserRow) {
  const { db } = ctx;
  const self = target.id === viewer.id;
  const now = ctx.now();

  if (!self) {
    const flags = blockFlags(db, viewer.id, target.id);
    if (flags.is_blocked_by_me || flags.has_blocked_me) {
      // Across a block only the name and picture travel: no counters, places, photos or friends.
      return {
        user: userBrief(target),
        friendship_status: 'none',
        map_points: [],
        photos: [],
        friends: [],
        ...flags,
      };
    }
  }

  const params = { viewer: viewer.id, target: target.id };
  const mapPoints = db
    .prepare(
      `SELECT v.id AS venue_id, v.lat, v.lng, cat.icon_key AS category_icon
       FROM checkins c JOIN venues v ON v.id = c.venue_id JOIN categories cat ON cat.id = v.category_id
       WHERE ${VISIBLE} GROUP BY v.id ORDER BY MAX(c.created_at) DESC LIMIT ${MAP_POINTS_LIMIT}`,
    )
    .all(params);
  const photoRows = db
    .prepare(
      `SELECT c.* FROM checkins c JOIN venues v ON v.id = c.venue_id
       WHERE ${VISIBLE} AND c.photo_url IS NOT NULL ORDER BY c.created_at DESC, c.id DESC LIMIT ${PHOTOS_LIMIT}`,
    )
    .all(params) as CheckinRow[];

  // The target's friends, less anyone on either side of a block with the viewer.
  const hidden = blockedIds(db, viewer.id);
  const ids = [...friendIds(db, target.id)].filter((f) => !hidden.has(f));
  const friends = ids.length
    ? db
        .prepare(
          `SELECT id, username, display_name, avatar_url, city, ${shownCoinsSql('users')} AS total_coins FROM users
           WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY display_name`,
        )
        .all(...ids)
    : [];

  return {
    user: userJson(db, target, self, now),
    map_points: mapPoints,
    photos: checkinsJson(db, photoRows, viewer.id, now),
    friends,
    ...(self
      ? {}
      : {
          friendship_status: friendshipOf(db, viewer.id, target.id),
          compatibility: compatibility(db, viewer.id, target.id),
        }),
    is_blocked_by_me: false,
    has_blocked_me: false,
  };
}

/** Blocks a user; a block ends the friendship and any open request, both ways. */
export function blockUser(ctx: ServiceContext, meId: number, id: number) {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      meId,
      id,
      iso(ctx.now()),
    );
    // A block ends the friendship and any open request, both ways.
    db.prepare(
      'DELETE FROM friendships WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)',
    ).run(meId, id, id, meId);
  })();
}

export function unblockUser(db: Db, meId: number, id: number) {
  db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(meId, id);
}
