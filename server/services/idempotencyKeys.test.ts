/*
 * Checks, through real requests and direct SQL on one test service, that a check-in resent under
 * its key gets the stored answer back, that expired keys are pruned in bounded batches, and that
 * the city leaderboard folds case the Turkish way. The tests share a single database, so each
 * registers users of its own and counts keys per user. Pruning takes no user, though: its exact
 * counts hold only while no other test leaves expired keys behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { DAY_MS, iso } from '../time';
import { IDEMPOTENCY_KEEP_MS, pruneIdempotencyKeys, startKeyPruning } from './idempotencyKeys';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

/**
 * The key is looked up per user, so a second call with the same token and key is a retry, whatever
 * venue it names.
 */
const send = (token: string, key: string, venueId = 5) =>
  svc.call('POST', '/api/checkins', {
    token,
    body: { venue_id: venueId, shout: 'bir kez' },
    headers: { 'idempotency-key': key },
  });

/**
 * Joins the detail of all plan steps into one text, so a pattern can match whichever step names
 * the index.
 */
function plan(sql: string, ...args: unknown[]): string {
  return (svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
    .map((r) => r.detail)
    .join('\n');
}

/** Stores `count` keys of the user, the first `expired` of them past the window. */
function fillKeys(userId: number, count: number, expired: number) {
  const now = svc.app.ctx.now();
  const insert = svc.db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, status, answer, created_at) VALUES (?, ?, 201, ?, ?)',
  );
  // One transaction spares a commit per row.
  svc.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Expired keys get older as `i` falls: with 12 expired, key 0 is 12 seconds past the window
      // and key 11 one second past. The rest are only `i` seconds old, far from expiring during a
      // test.
      const at = i < expired ? now - IDEMPOTENCY_KEEP_MS - (expired - i) * 1000 : now - i * 1000;
      insert.run(userId, `fill-${count}-${i}`, '{}', iso(at));
    }
  })();
}

const keysOf = (userId: number) =>
  (
    svc.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;

describe('stored answers of retried check-ins', () => {
  it('a retry gets the first answer as it was, even after the venue changed, from a compact stored copy', async () => {
    const user = await svc.register('anahtar');
    const other = await svc.register('anahtar_b');
    const first = await send(user.token, 'retry-1', 7);
    expect(first.status).toBe(201);
    // The venue's counts (and maybe its mayor) move on; a rebuilt record would show that.
    await svc.call('POST', '/api/checkins', { token: other.token, body: { venue_id: 7 } });
    const again = await send(user.token, 'retry-1', 7);
    expect(again.status).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Compares the whole body, so a replay rebuilt from the venue's present counts would fail
    // here.
    expect(again.body).toEqual(first.body);

    const stored = svc.db
      .prepare('SELECT answer FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(user.id, 'retry-1') as { answer: Buffer };
    expect(Buffer.isBuffer(stored.answer)).toBe(true);
    expect(stored.answer.length).toBeLessThan(JSON.stringify(first.body).length / 4);
  });

  it('a key stored before answers were compressed (JSON text) still answers its retry', async () => {
    const user = await svc.register('eski_anahtar');
    // No check-in is made for this answer, so getting id 4242 back proves the reply came from the
    // stored text.
    const old = { checkin: { id: 4242, venue_name: 'Eski' }, coins_earned: 10 };
    svc.db
      .prepare(
        'INSERT INTO idempotency_keys (user_id, key, status, answer, created_at) VALUES (?, ?, 201, ?, ?)',
      )
      .run(user.id, 'old-1', JSON.stringify(old), iso(svc.app.ctx.now()));
    const again = await send(user.token, 'old-1');
    expect(again.status).toBe(201);
    expect(again.body).toEqual(old);
  });
});

describe('pruning expired keys', () => {
  it('a check-in never prunes; the pruner removes only expired keys, oldest first, a bounded batch at a time', async () => {
    const user = await svc.register('budama');
    fillKeys(user.id, 30, 12);
    await send(user.token, 'prune-live');
    // 12 expired and 18 live keys plus the one just sent: had the check-in pruned, fewer would be
    // left.
    expect(keysOf(user.id)).toBe(31);

    expect(pruneIdempotencyKeys(svc.db, svc.app.ctx.now(), 5)).toBe(5);
    const oldest = svc.db
      .prepare('SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY created_at LIMIT 1')
      .get(user.id) as { key: string };
    // the five oldest went: the sixth-oldest expired key is now the oldest
    expect(oldest.key).toBe('fill-30-5');
    // Of the 12 expired keys 5 are gone, so a limit of 100 finds just 7, and the next call none.
    expect(pruneIdempotencyKeys(svc.db, svc.app.ctx.now(), 100)).toBe(7);
    expect(pruneIdempotencyKeys(svc.db, svc.app.ctx.now(), 100)).toBe(0);
    // The 18 live filled keys and `prune-live`.
    expect(keysOf(user.id)).toBe(19);
    // a retry within the window still replays
    expect((await send(user.token, 'prune-live')).headers['idempotent-replayed']).toBe('true');
  });

  it('the timer clears a backlog larger than one batch in several steps', async () => {
    const user = await svc.register('zamanlayici');
    fillKeys(user.id, 40, 35);
    // 35 expired keys exceed one round of two batches of 10, so the timer has to fire more than
    // once to leave the 5 live ones.
    const stop = startKeyPruning(svc.db, svc.app.ctx.now, { everyMs: 5, batch: 10, batchesPerRound: 2 });
    try {
      await expect.poll(() => keysOf(user.id), { timeout: 2000, interval: 10 }).toBe(5);
    } finally {
      // Stops the timer even when the poll fails, before the shared database is closed.
      stop();
    }
  });

  it('the age lookup and the city leaderboard use their indexes, not a scan of the table', () => {
    const before = iso(Date.now() - 30 * DAY_MS);
    // SQLite adds COVERING when the index alone answers the query, so both wordings pass.
    expect(
      plan('SELECT rowid FROM idempotency_keys WHERE created_at < ? ORDER BY created_at LIMIT 10', before),
    ).toMatch(/USING (COVERING )?INDEX idempotency_keys_created/);
    expect(plan('SELECT * FROM users WHERE fold_tr(city) = ?', 'izmir')).toMatch(
      /USING INDEX users_city_fold/,
    );
  });
});

describe('city leaderboard', () => {
  it('matches the city by Turkish case rules, and only that city', async () => {
    const wanted = ['sehir_a', 'sehir_b', 'sehir_c'];
    const cities = ['IĞDIR', 'ığdır', 'Iğdır'];
    for (const [i, name] of wanted.entries()) {
      const u = await svc.register(name);
      svc.db.prepare('UPDATE users SET city = ? WHERE id = ?').run(cities[i], u.id);
    }
    const elsewhere = await svc.register('sehir_d');
    // 'I' folds to dotless 'ı' and 'İ' to 'i' in Turkish: "İĞDİR" is not "Iğdır"
    svc.db.prepare('UPDATE users SET city = ? WHERE id = ?').run('İĞDİR', elsewhere.id);
    const board = (
      await svc.call(
        'GET',
        `/api/leaderboard/weekly?scope=city&period=all_time&city=${encodeURIComponent('IğDIR')}`,
        {
          token: elsewhere.token,
        },
      )
    ).body;
    // Sorted by name because only membership matters here, not rank; the asker, `sehir_d`, must be
    // absent from the list.
    expect(board.leaderboard.map((e: { username: string }) => e.username).sort()).toEqual(wanted);
    expect(board.total_participants).toBe(3);
  });
});
