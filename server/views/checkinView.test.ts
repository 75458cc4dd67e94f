import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, testService, type TestService } from '../testService';
import { checkinJson, checkinsJson, type CheckinRow } from './checkinView';

// The check-in records of a list are built in a fixed handful of statements for all of its
// check-ins at once. What each viewer may see must come out exactly as for one check-in at a
// time: others' device positions, private progress, blocked people and mayors stay hidden.

let svc: TestService;
type Person = { id: number; token: string };
let author: Person;
let viewer: Person;
let tagger: Person;
let shunned: Person;
let visibleSticker: string;
let privateSticker: string;
let authorCheckin: number;
let taggedCheckin: number;
const position = { lat: 38.4301, lng: 27.1402 };

const rows = (where = '1 = 1', ...args: unknown[]) =>
  svc.db.prepare(`SELECT * FROM checkins WHERE ${where} ORDER BY id`).all(...args) as CheckinRow[];
const byId = <T extends { id: number }>(list: T[], id: number) => list.find((r) => r.id === id)!;

beforeAll(async () => {
  svc = await testService();
  author = await svc.register('toplu_yazar');
  viewer = await svc.register('toplu_bakan');
  tagger = await svc.register('toplu_etiketci');
  shunned = await svc.register('toplu_engelli');
  const db = svc.db;
  const now = new Date().toISOString();
  // Two categories with a sticker each: the author's one public check-in is in the first, fifteen
  // private ones (a third-tier sticker, were they counted) in the second.
  const [shown, hidden] = db
    .prepare(
      `SELECT v.id AS venue, (SELECT MIN(s.id) FROM stickers s WHERE s.category_id = v.category_id) AS sticker
       FROM venues v WHERE v.moderation_status = 'approved' AND v.mayor_user_id IS NULL
         AND EXISTS (SELECT 1 FROM stickers s WHERE s.category_id = v.category_id)
       GROUP BY v.category_id ORDER BY v.category_id LIMIT 2`,
    )
    .all() as { venue: number; sticker: number }[];
  const slug = (id: number) =>
    (db.prepare('SELECT slug FROM stickers WHERE id = ?').get(id) as { slug: string }).slug;
  visibleSticker = slug(shown!.sticker);
  privateSticker = slug(hidden!.sticker);
  const insert = db.prepare(
    `INSERT INTO checkins (user_id, venue_id, is_private, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  authorCheckin = (insert.get(author.id, shown!.venue, 0, position.lat, position.lng, now) as { id: number })
    .id;
  for (let i = 0; i < 15; i++) insert.get(author.id, hidden!.venue, 1, null, null, now);
  const sticker = db.prepare(
    'INSERT INTO user_stickers (user_id, sticker_id, progress_count, tier, unlocked_at) VALUES (?, ?, ?, ?, ?)',
  );
  sticker.run(author.id, shown!.sticker, 1, 1, now);
  sticker.run(author.id, hidden!.sticker, 15, 3, now);

  // The shunned user is the mayor of the author's venue and tagged with the viewer on another
  // check-in; the viewer has blocked them.
  db.prepare('UPDATE venues SET mayor_user_id = ?, mayor_since = ? WHERE id = ?').run(
    shunned.id,
    now,
    shown!.venue,
  );
  insert.get(shunned.id, shown!.venue, 0, null, null, now);
  taggedCheckin = (insert.get(tagger.id, shown!.venue, 0, null, null, now) as { id: number }).id;
  const tag = db.prepare('INSERT INTO checkin_tags (checkin_id, user_id) VALUES (?, ?)');
  tag.run(taggedCheckin, viewer.id);
  tag.run(taggedCheckin, shunned.id);
  svc.block(viewer.id, shunned.id);
});
afterAll(() => svc.close());

describe('records of many check-ins', () => {
  it('equal the records built one at a time, for the owner, a stranger and across a block', () => {
    const all = rows();
    expect(all.length).toBeGreaterThan(100);
    for (const who of [author, viewer, shunned]) {
      const now = Date.now();
      expect(checkinsJson(svc.db, all, who.id, now)).toEqual(
        all.map((c) => checkinJson(svc.db, c, who.id, now)),
      );
    }
  });

  it('show others the venue’s position, public progress only, no blocked mayor and no blocked tag', () => {
    const now = Date.now();
    // The same check-ins in one list with many other authors, as a feed has them.
    const list = rows('user_id IN (?, ?, ?) OR id <= 60', author.id, tagger.id, shunned.id);
    const asViewer = checkinsJson(svc.db, list, viewer.id, now);
    const asAuthor = checkinsJson(svc.db, list, author.id, now);
    const asTagger = checkinsJson(svc.db, list, tagger.id, now);

    const seen = byId(asViewer, authorCheckin);
    expect({ lat: seen.lat, lng: seen.lng }).toEqual({ lat: seen.venue.lat, lng: seen.venue.lng });
    expect(seen.user).toMatchObject({ top_sticker_slug: visibleSticker, top_sticker_level: 1 });
    expect(seen.venue.mayor).toBeNull();
    expect(seen.venue.mayor_user_id).toBeNull();
    expect(byId(asViewer, taggedCheckin).tagged_friends.map((t) => t.id)).toEqual([viewer.id]);

    const own = byId(asAuthor, authorCheckin);
    expect({ lat: own.lat, lng: own.lng }).toEqual(position);
    expect(own.user).toMatchObject({ top_sticker_slug: privateSticker, top_sticker_level: 3 });
    expect(own.venue.mayor).toMatchObject({ id: shunned.id, count: 1 });

    const other = byId(asTagger, authorCheckin);
    expect({ lat: other.lat, lng: other.lng }).toEqual({ lat: other.venue.lat, lng: other.venue.lng });
    expect(other.user.top_sticker_slug).toBe(visibleSticker);
    expect(byId(asTagger, taggedCheckin).tagged_friends.map((t) => t.id)).toEqual(
      [viewer.id, shunned.id].sort((a, b) => a - b),
    );
  });

  it('take the same number of statements for ten check-ins as for all of them', async () => {
    const all = rows();
    const statements = (list: CheckinRow[]) =>
      countStatements(svc.db, () => checkinsJson(svc.db, list, viewer.id, Date.now()));
    // Both lists hold a venue with a mayor, whose statements run only when there is one.
    const few = await statements([byId(all, authorCheckin), ...all.slice(0, 9)]);
    expect(await statements(all)).toBe(few);
    expect(few).toBeGreaterThan(5);
    expect(few).toBeLessThan(20);
  });
});
