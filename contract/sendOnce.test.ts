/*
 * Checks that a send repeated under one idempotency key is stored once, by sending through
 * ApiClient and counting rows directly in the service's database. KINDS describes comments,
 * messages and tips in one shape, so the same five tests run for each of them; the last group
 * checks that keys do not mix between kinds or users and that a repeated photo leaves one file.
 * Every test gets a service of its own, so keys, triggers and accounts never carry over. A hook on
 * that service can drop the answer to one chosen request after its work is done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { avatarPng } from '../server/media/png';
import { readdirSync } from 'node:fs';
import { apiError, DEMO_USERNAME, startService, type ServiceHarness } from './harness';

// A comment, a message or a tip whose request was stored but whose answer never came back is
// sent again by the user's retry under the same key, and must be stored once.

let svc: ServiceHarness;
/** The path whose next answer is cut off after the service stored the request. */
let cutNext: string | undefined;

beforeEach(async () => {
  cutNext = undefined;
  // The hook goes in through the callback because Fastify accepts no new hooks once it is
  // listening.
  svc = await startService({}, (server) => {
    // onSend runs after the route handler has finished and before the answer is written, so the
    // row is already stored when the connection breaks.
    server.addHook('onSend', async (req, _reply, payload) => {
      if (cutNext !== undefined && req.method === 'POST' && req.url === cutNext) {
        // Cleared before the cut, so a single answer is lost and the retry to the same path gets
        // through.
        cutNext = undefined;
        req.raw.socket.destroy();
      }
      return payload;
    });
  });
  await svc.signInDemo();
  // Needs the started service, as the id is looked up in its database.
  meId = idOf(DEMO_USERNAME);
});
afterEach(() => svc.close());

/**
 * T is only a cast. A query that finds no row fails where its field is read, not here.
 */
const one = <T>(sql: string, ...args: unknown[]) => svc.server.ctx.db.prepare(sql).get(...args) as T;
/**
 * The query must name its result n.
 */
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;
const idOf = (username: string) =>
  one<{ id: number }>('SELECT id FROM users WHERE username = ?', username).id;
/** The signed-in user, whose stored rows are counted. */
let meId = 0;
/**
 * Read at call time, because meId is set anew before each test and again when a test changes user.
 */
const me = () => meId;

/** A public check-in of another user, which every signed-in user may comment on. */
const checkinId = () =>
  one<{ id: number }>(
    `SELECT c.id FROM checkins c JOIN users u ON u.id = c.user_id
     WHERE u.username = 'mert' AND c.is_private = 0 ORDER BY c.id LIMIT 1`,
  ).id;
/**
 * The fixed order gives the same venue on every call, so a retry goes to the same path as the
 * first send.
 */
const venueId = () =>
  one<{ id: number }>("SELECT id FROM venues WHERE moderation_status = 'approved' ORDER BY id LIMIT 1").id;

/**
 * path, send and stored are functions because the list is built while the file loads, before any
 * service or id exists. The name with an s added is also the table name, as in comment and
 * comments.
 */
interface Kind {
  name: string;
  path: () => string;
  send: (key?: string, text?: string) => Promise<{ id: number }>;
  /** How many of these the signed-in user has stored. */
  stored: () => number;
}

const KINDS: Kind[] = [
  {
    name: 'comment',
    // Must equal the URL the client posts to, character for character, or the hook would not cut
    // the answer.
    path: () => `/api/checkins/${checkinId()}/comment`,
    // Without a key the options stay empty, so the call is made just as by a caller that knows
    // nothing of keys.
    send: (key, text = 'Harika yer') =>
      ApiClient.addComment(checkinId(), text, key === undefined ? {} : { idempotencyKey: key }),
    stored: () => count('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?', me()),
  },
  {
    name: 'message',
    path: () => `/api/messages/with/${idOf('mert')}`,
    send: (key, text = 'Geliyorum') =>
      ApiClient.sendMessageWithAttachment(
        idOf('mert'),
        { body: text },
        key === undefined ? {} : { idempotencyKey: key },
      ),
    stored: () => count('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', me()),
  },
  {
    name: 'tip',
    path: () => `/api/venues/${venueId()}/tips`,
    send: (key, text = 'Arka bahçede oturun') =>
      ApiClient.addVenueTip(venueId(), text, key === undefined ? {} : { idempotencyKey: key }),
    stored: () => count('SELECT COUNT(*) AS n FROM tips WHERE user_id = ?', me()),
  },
];

describe.each(KINDS)('a $name sent again under its key', (kind) => {
  it('is stored once when the first answer was lost, and the retry gets the first answer', async () => {
    const before = kind.stored();
    cutNext = kind.path();
    await expect(kind.send('draft-1')).rejects.toThrow();
    // The client saw a failure, yet the row is there; this is the state a retry meets.
    expect(kind.stored()).toBe(before + 1);
    const retried = await kind.send('draft-1');
    const again = await kind.send('draft-1');
    expect(kind.stored()).toBe(before + 1);
    // The first answer was lost and cannot be compared. Two retries must agree instead, and their
    // id must be that of the newest row, which is the one the cut request stored.
    expect(again).toEqual(retried);
    expect(retried.id).toBe(one<{ id: number }>(`SELECT MAX(id) AS id FROM ${kind.name}s`).id);
  });

  it('is not stored when its key cannot be, so the retry stores it once', async () => {
    const db = svc.server.ctx.db;
    const before = kind.stored();
    // The trigger makes saving any key fail. The comment, message or tip must then be undone as
    // well: if it stayed without its key, the retry would store a second one.
    db.exec(
      "CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect((await apiError(kind.send('draft-2'))).status).toBeGreaterThanOrEqual(500);
    expect(kind.stored()).toBe(before);
    db.exec('DROP TRIGGER no_keys');
    // The first call stores the row and its key, the second replays it, so the count rises by one.
    await kind.send('draft-2');
    await kind.send('draft-2');
    expect(kind.stored()).toBe(before + 1);
  });

  it('without a key is stored each time, as older clients expect', async () => {
    const before = kind.stored();
    const first = await kind.send();
    const second = await kind.send();
    // Both sends carry the same default text, so equal words alone must not count as a repeat.
    expect(second.id).not.toBe(first.id);
    expect(kind.stored()).toBe(before + 2);
  });

  it('arriving many times at once is stored once, every answer the same', async () => {
    const before = kind.stored();
    // Twelve requests are under way together, so some may arrive before there is a finished answer
    // to replay. They must still end with the id of the one stored row.
    const answers = await Promise.all(Array.from({ length: 12 }, () => kind.send('burst-1')));
    expect(kind.stored()).toBe(before + 1);
    expect(new Set(answers.map((a) => a.id)).size).toBe(1);
  });

  it('refuses a malformed key and stores nothing', async () => {
    const before = kind.stored();
    expect((await apiError(kind.send('has spaces'))).status).toBe(400);
    expect(kind.stored()).toBe(before);
  });
});

describe('keys are kept apart', () => {
  it('one key used for a comment, a message, a tip and a check-in stores each of them', async () => {
    const before = KINDS.map((k) => k.stored());
    const answers = [];
    // Sent in turn, so that answers[i] belongs to KINDS[i] in the replay below.
    for (const kind of KINDS) answers.push(await kind.send('shared-key'));
    expect(KINDS.map((k) => k.stored())).toEqual(before.map((n) => n + 1));
    const venue = one<{ id: number; lat: number; lng: number }>(
      'SELECT id, lat, lng FROM venues WHERE id = ?',
      venueId(),
    );
    const checkin = await ApiClient.createCheckin(
      {
        venue_id: venue.id,
        shout: '',
        is_private: false,
        tagged_friend_ids: [],
        sticker_slug: null,
        photo_base64: null,
        lat: venue.lat,
        lng: venue.lng,
      },
      { idempotencyKey: 'shared-key' },
    );
    expect(checkin.checkin.id).toBeGreaterThan(0);
    // and each replays its own answer, not another kind's
    for (const [i, kind] of KINDS.entries()) expect(await kind.send('shared-key')).toEqual(answers[i]);
    // Still one more than at the start, not two: the second round only replayed.
    expect(KINDS.map((k) => k.stored())).toEqual(before.map((n) => n + 1));
  });

  it("another user's send under the same key is that user's own", async () => {
    const demoAnswers = [];
    for (const kind of KINDS) demoAnswers.push(await kind.send('same-key'));
    const registered = await svc.request('POST', '/api/auth/register', {
      body: { username: 'yeni_gelen', email: 'yeni@example.com', password: 'uzun-bir-sifre' },
    });
    await svc.useToken((registered.body as { token: string }).token);
    // stored() counts rows of meId, so it has to move together with the token; otherwise the demo
    // user's rows would be counted.
    meId = idOf('yeni_gelen');
    for (const [i, kind] of KINDS.entries()) {
      // The different text would show a mix-up as well: a key shared between users would hand back
      // the demo user's answer. The new account starts with no rows, hence exactly 1 below.
      const theirs = await kind.send('same-key', 'Benim yorumum');
      expect(theirs.id).not.toBe(demoAnswers[i]!.id);
      expect(kind.stored()).toBe(1);
    }
  });

  it('a message with a photo sent at once under one key keeps one photo file', async () => {
    const photo = `data:image/png;base64,${avatarPng(7).toString('base64')}`;
    const mert = idOf('mert');
    // Counted as a difference, so files already in the directory do not matter.
    const files = () => readdirSync(svc.server.ctx.media.dir).length;
    const filesBefore = files();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        ApiClient.sendMessageWithAttachment(mert, { photo_base64: photo }, { idempotencyKey: 'photo-1' }),
      ),
    );
    expect(new Set(answers.map((a) => a.photo_url)).size).toBe(1);
    const stored = one<{ photo_url: string }>(
      'SELECT photo_url FROM messages WHERE sender_id = ? ORDER BY id DESC LIMIT 1',
      me(),
    ).photo_url;
    // The table holds a path without the origin, which the answer carries in front.
    expect(answers[0]!.photo_url).toBe(svc.origin + stored);
    // the photos of the sends that were answered with the first one's are let go
    expect(files()).toBe(filesBefore + 1);
  });
});
