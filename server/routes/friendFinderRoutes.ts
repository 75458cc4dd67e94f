import { shownCoinsSql } from '../views/userView';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { requireUser } from '../auth/session';
import { queryOf, reqText } from '../http/validate';
import { blockedIds, friendIds } from '../social/relations';

// Finding people: search by user name or display name, and "people you may know" (friends of
// friends and people who check in where the caller does). Users on either side of a block never
// meet here.

const SEARCH_LIMIT = 30;
const SEARCH_MAX_CHARS = 60;
const SUGGESTIONS_LIMIT = 20;

type Friendship = 'none' | 'accepted' | 'pending_outgoing' | 'pending_incoming';

interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string;
  total_coins: number;
}

const PERSON_COLUMNS = `id, username, display_name, avatar_url, city, ${shownCoinsSql('users')} AS total_coins`;

function fold(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('tr');
}

/** How every other user stands to `me`, for those with a friendship row either way. */
function friendshipsOf(db: Db, me: number): Map<number, Friendship> {
  const rows = db
    .prepare(
      'SELECT requester_id, addressee_id, status FROM friendships WHERE requester_id = ? OR addressee_id = ?',
    )
    .all(me, me) as { requester_id: number; addressee_id: number; status: string }[];
  const map = new Map<number, Friendship>();
  for (const r of rows) {
    const other = r.requester_id === me ? r.addressee_id : r.requester_id;
    map.set(
      other,
      r.status === 'accepted' ? 'accepted' : r.requester_id === me ? 'pending_outgoing' : 'pending_incoming',
    );
  }
  return map;
}

/** Lower is a better match: user name prefix, name prefix, prefix of a word of the name, anywhere. */
function rank(person: PersonRow, needle: string): number | undefined {
  const username = fold(person.username);
  const name = fold(person.display_name);
  if (username.startsWith(needle)) return 0;
  if (name.startsWith(needle)) return 1;
  if (name.split(/\s+/).some((word) => word.startsWith(needle))) return 2;
  if (username.includes(needle) || name.includes(needle)) return 3;
  return undefined;
}

export function friendFinderRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const people = (me: number) => {
    const blocked = blockedIds(db, me);
    return (db.prepare(`SELECT ${PERSON_COLUMNS} FROM users WHERE id != ?`).all(me) as PersonRow[]).filter(
      (p) => !blocked.has(p.id),
    );
  };

  api.get('/friends/search', async (req) => {
    const me = requireUser(ctx, req);
    const raw = reqText(queryOf(req.query), 'q', { max: SEARCH_MAX_CHARS });
    // "@ece" finds ece as well.
    const needle = fold(raw.replace(/^@+/, '').trim());
    if (needle === '') return { users: [] };
    const status = friendshipsOf(db, me.id);
    const found = people(me.id)
      .map((person) => ({ person, rank: rank(person, needle) }))
      .filter((hit): hit is { person: PersonRow; rank: number } => hit.rank !== undefined)
      .sort(
        (a, b) =>
          a.rank - b.rank ||
          a.person.display_name.localeCompare(b.person.display_name, 'tr') ||
          a.person.id - b.person.id,
      )
      .slice(0, SEARCH_LIMIT);
    return {
      users: found.map(({ person }) => ({ ...person, friendship_status: status.get(person.id) ?? 'none' })),
    };
  });

  api.get('/friends/suggestions', async (req) => {
    const me = requireUser(ctx, req);
    // Anyone with a friendship or an open request either way is already on the friends screen.
    const known = friendshipsOf(db, me.id);
    const mine = friendIds(db, me.id);

    const mutual = new Map<number, number>();
    for (const friend of mine) {
      for (const theirs of friendIds(db, friend)) {
        if (theirs !== me.id) mutual.set(theirs, (mutual.get(theirs) ?? 0) + 1);
      }
    }
    // Venues both have been to: any check-in of the caller's, a public one of theirs.
    const shared = new Map(
      (
        db
          .prepare(
            `SELECT c.user_id AS id, COUNT(DISTINCT c.venue_id) AS n FROM checkins c JOIN venues v ON v.id = c.venue_id
             WHERE c.is_private = 0 AND c.user_id != @me AND v.moderation_status != 'pending'
               AND c.venue_id IN (SELECT venue_id FROM checkins WHERE user_id = @me)
             GROUP BY c.user_id`,
          )
          .all({ me: me.id }) as { id: number; n: number }[]
      ).map((r) => [r.id, r.n]),
    );

    const suggestions = people(me.id)
      .filter((p) => !known.has(p.id))
      .map((p) => ({ person: p, mutual: mutual.get(p.id) ?? 0, shared: shared.get(p.id) ?? 0 }))
      .filter((s) => s.mutual > 0 || s.shared > 0 || fold(s.person.city) === fold(me.city))
      .sort(
        (a, b) =>
          b.mutual - a.mutual ||
          b.shared - a.shared ||
          a.person.display_name.localeCompare(b.person.display_name, 'tr') ||
          a.person.id - b.person.id,
      )
      .slice(0, SUGGESTIONS_LIMIT);

    return {
      suggestions: suggestions.map(({ person, mutual: m, shared: s }) => {
        const [reasonTr, reasonEn] =
          m > 0
            ? [`${m} ortak arkadaş`, `${m} mutual friends`]
            : s > 0
              ? [`${s} ortak mekan`, `${s} shared venues`]
              : ['Aynı şehirden', 'From your city'];
        return {
          ...person,
          mutual_friends_count: m,
          shared_venues_count: s,
          reason_tr: reasonTr,
          reason_en: reasonEn,
          friendship_status: 'none',
        };
      }),
    };
  });
}
