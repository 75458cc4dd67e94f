// Latency of the development service's timeline on the loopback interface: the demo persona's
// timeline as seeded, and a user with 2,000 check-ins (tags, reactions, comments, venues with
// mayors), each asked many times over one kept-alive connection, as the browser asks.
// A measurement, not a test: it reports the medians against their goals and exits 0.
//
//   npm run bench:service

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../server/app.ts';
import { issueToken } from '../server/auth/tokens.ts';
import { memoryMailer } from '../server/mail/mailer.ts';

const GOALS = { demo: 10, bulk: 30 };
const BULK = 2000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-service-'));
const app = await buildServer({
  dbPath: ':memory:',
  mediaDir: scratch,
  mailer: memoryMailer(),
  distDir: join(scratch, 'none'),
});
try {
  const db = app.ctx.db;
  const id = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const demo = id('demo');
  const others = (
    db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id').all(demo) as { id: number }[]
  ).map((u) => u.id);
  const venues = (db.prepare('SELECT id FROM venues ORDER BY id').all() as { id: number }[]).map((v) => v.id);

  // The 2,000-check-in user: one check-in every 8 hours, spread over every venue, a tag on one in
  // five, a reaction from a friend on one in three and a comment on one in four.
  const bulk = (
    db
      .prepare(
        `INSERT INTO users (username, email, password_hash, display_name, city, country, created_at)
         VALUES ('bench', 'bench@ludra.local', 'x', 'Bench User', 'İzmir', 'Türkiye', ?) RETURNING id`,
      )
      .get(new Date().toISOString()) as { id: number }
  ).id;
  const now = Date.now();
  const insertCheckin = db.prepare(
    `INSERT INTO checkins (user_id, venue_id, shout, photo_url, is_private, coins_earned, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?) RETURNING id`,
  );
  const tag = db.prepare('INSERT INTO checkin_tags (checkin_id, user_id) VALUES (?, ?)');
  const react = db.prepare(
    'INSERT INTO reactions (checkin_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)',
  );
  const comment = db.prepare(
    'INSERT INTO comments (checkin_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < BULK; i++) {
      const at = new Date(now - i * 8 * 3_600_000).toISOString();
      const { id: checkin } = insertCheckin.get(
        bulk,
        venues[i % venues.length],
        i % 2 ? `Not ${i}` : null,
        i % 17 === 0 ? 1 : 0,
        10,
        at,
      ) as {
        id: number;
      };
      const friend = others[i % others.length]!;
      if (i % 5 === 0) tag.run(checkin, friend);
      if (i % 3 === 0) react.run(checkin, friend, 'love', at);
      if (i % 4 === 0) comment.run(checkin, friend, 'Harika!', at);
    }
  })();

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const encoding = process.env.BENCH_ENCODING ?? 'br, gzip';
  // Time to the last byte of the answer as sent (compressed, as a browser would take it); the
  // caller's decoding and parsing are not the service's time.
  function ask(token: string): Promise<{ status: number; body: Buffer; encoding?: string }> {
    return new Promise((done, fail) => {
      get(
        `${base}/api/checkins/timeline`,
        { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              body: Buffer.concat(parts),
              encoding: res.headers['content-encoding'],
            }),
          );
          res.on('error', fail);
        },
      ).on('error', fail);
    });
  }

  async function measure(token: string, rounds: number) {
    const times: number[] = [];
    let last: Awaited<ReturnType<typeof ask>> | undefined;
    for (let i = 0; i < rounds + 5; i++) {
      const start = performance.now();
      last = await ask(token);
      const took = performance.now() - start;
      if (last.status !== 200) throw new Error(`timeline answered ${last.status}`);
      if (i >= 5) times.push(took); // the first few warm the statement cache and the JIT
    }
    const raw =
      last!.encoding === 'br'
        ? brotliDecompressSync(last!.body)
        : last!.encoding === 'gzip'
          ? gunzipSync(last!.body)
          : last!.body;
    const count = (JSON.parse(raw.toString('utf8')) as { checkins: unknown[] }).checkins.length;
    return {
      count,
      median: median(times),
      worst: Math.max(...times),
      bytes: last!.body.length,
      raw: raw.length,
    };
  }

  const rows = [
    ['demo timeline', await measure(issueToken(db, demo), 100), GOALS.demo],
    [`${BULK} check-ins`, await measure(issueToken(db, bulk), 30), GOALS.bulk],
  ] as const;
  console.log('\nService timeline latency, loopback, one connection');
  for (const [name, r, goal] of rows) {
    console.log(
      `  ${name.padEnd(16)} ${String(r.count).padStart(5)} check-ins  ${(r.raw / 1024).toFixed(0).padStart(5)} kB sent as ${(r.bytes / 1024).toFixed(0).padStart(4)} kB  median ${r.median.toFixed(1).padStart(6)} ms  worst ${r.worst
        .toFixed(1)
        .padStart(6)} ms  goal ${goal} ms ${r.median <= goal ? 'ok' : 'MISSED'}`,
    );
  }
  console.log('');
  agent.destroy();
} finally {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
}
