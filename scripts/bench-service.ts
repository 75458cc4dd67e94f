// Latency of the development service's timeline on the loopback interface: the demo persona's
// timeline as seeded, and a user with 2,000 check-ins (tags, reactions, comments, venues with
// mayors), each asked many times over one kept-alive connection, as the browser asks.
//
// The service runs in a process of its own, as it does beside a browser, so the asking side's
// reading of the answer never takes the service's time. Two references are measured in the same
// run: a trivial signed-in answer on the same server and connection (what any answer costs:
// the round trip, the hooks, the token), and, inside the service's process, the phases of each
// timeline answer (reading its check-ins straight from SQLite, building the records, turning
// them into JSON, compressing it, and the last two together as the answer is written) so a
// regression can be placed.
// A measurement, not a test: it reports the medians against their goals and exits 0.
//
//   npm run bench:service              (BENCH_ENCODING=identity|gzip|br to ask for one encoding;
//                                       BENCH_BEFORE=<another checkout> to ask its service in turn;
//                                       BENCH_PART=reads|writes for one part: the writes part is
//                                       scripts/bench-service-writes.ts)

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { askWrites } from './bench-service-writes.ts';

const GOALS = { demo: 10, bulk: 30 };
const BULK = 2000;
const ROUNDS = { demo: 240, bulk: 60 };
const WARM = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Ready {
  port: number;
  tokens: { demo: string; bulk: string };
}
type Phases = Record<string, number>;

// ---- The service's side ---------------------------------------------------------------------

async function serve(): Promise<void> {
  const { buildServer } = await import('../server/app.ts');
  const { issueToken } = await import('../server/auth/tokens.ts');
  const { memoryMailer } = await import('../server/mail/mailer.ts');
  const { checkinsJson } = await import('../server/views/checkinView.ts');
  const { allRows } = await import('../server/db/statements.ts');
  const { answerBrotliOptions } = await import('../server/http/clientFiles.ts');
  const { compressedJson, jsonBytes } = await import('../server/http/jsonAnswer.ts');

  const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-service-'));
  const app = await buildServer({
    dbPath: ':memory:',
    mediaDir: scratch,
    mailer: memoryMailer(),
    distDir: join(scratch, 'none'),
  });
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
      ) as { id: number };
      const friend = others[i % others.length]!;
      if (i % 5 === 0) tag.run(checkin, friend);
      if (i % 3 === 0) react.run(checkin, friend, 'love', at);
      if (i % 4 === 0) comment.run(checkin, friend, 'Harika!', at);
    }
  })();

  // The phases of one user's timeline, each timed alone and repeated, in this process: the
  // route's rows, the records, their JSON bytes, brotli of those bytes in one call, and the
  // answer as the service makes it (JSON and brotli together, the compressor on the thread pool).
  async function phases(userId: number, rounds: number): Promise<Phases> {
    const times: Record<string, number[]> = { read: [], records: [], json: [], compress: [], written: [] };
    const rowsSql = `SELECT c.* FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ?
      ORDER BY c.created_at DESC, c.id DESC`;
    for (let i = 0; i < rounds + WARM; i++) {
      let at = performance.now();
      const lap = (name: string) => {
        const t = performance.now();
        if (i >= WARM) times[name]!.push(t - at);
        at = t;
      };
      const rows = allRows<Parameters<typeof checkinsJson>[1][number]>(db, rowsSql, userId);
      lap('read');
      const value = { checkins: checkinsJson(db, rows, userId, Date.now()) };
      lap('records');
      const bytes = Buffer.concat([...jsonBytes(value)]);
      lap('json');
      brotliCompressSync(bytes, answerBrotliOptions(bytes.length));
      lap('compress');
      const { encoded } = await compressedJson(value, 'br');
      // Short answers go to the ordinary compression in one call, as in the service.
      if (!encoded) brotliCompressSync(bytes, answerBrotliOptions(bytes.length));
      lap('written');
    }
    return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  }

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const ready: Ready = {
    port: typeof address === 'object' && address ? address.port : 0,
    tokens: { demo: issueToken(db, demo), bulk: issueToken(db, bulk) },
  };
  process.on('message', async (message: { phases?: 'demo' | 'bulk'; close?: true }) => {
    if (message.phases) {
      const who = message.phases === 'demo' ? demo : bulk;
      process.send!({ phases: await phases(who, message.phases === 'demo' ? ROUNDS.demo : ROUNDS.bulk) });
    }
    if (message.close) {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send!({ ready });
}

// ---- The asking side ------------------------------------------------------------------------

interface Service {
  child: ReturnType<typeof fork>;
  next: <T>(key: string) => Promise<T>;
  base: string;
  tokens: Ready['tokens'];
  agent: Agent;
}

/** This script's service side, from this checkout or from `dir` (another checkout's copy of it). */
async function startService(dir?: string): Promise<Service> {
  const script = dir ? join(dir, 'scripts', 'bench-service.ts') : fileURLToPath(import.meta.url);
  const child = fork(script, ['--serve'], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = <T>(key: string) =>
    new Promise<T>((done, fail) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (!(key in m)) return;
        child.off('message', onMessage);
        done(m[key] as T);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => fail(new Error(`the service exited (${code})`)));
    });
  const { port, tokens } = await next<Ready>('ready');
  return {
    child,
    next,
    base: `http://127.0.0.1:${port}`,
    tokens,
    agent: new Agent({ keepAlive: true, maxSockets: 1 }),
  };
}

async function ask(): Promise<void> {
  const service = await startService();
  const { child, next, tokens } = service;
  // BENCH_BEFORE=<another checkout>: that checkout's service too, asked in turn with this one.
  const before = process.env.BENCH_BEFORE ? await startService(process.env.BENCH_BEFORE) : undefined;
  const encoding = process.env.BENCH_ENCODING ?? 'br, gzip';

  // Time to the last byte of the answer as sent (compressed, as a browser would take it); the
  // asker's decoding and parsing are not the service's time.
  function once(
    path: string,
    token: string,
    to: Service = service,
  ): Promise<{ status: number; body: Buffer; encoding?: string }> {
    return new Promise((done, fail) => {
      get(
        `${to.base}${path}`,
        { agent: to.agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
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

  try {
    // The three answers are asked in turn, so that all of them meet the same load on the machine.
    const asks = {
      trivial: { path: '/api/users/blocked', token: tokens.demo, every: 1 },
      demo: { path: '/api/checkins/timeline', token: tokens.demo, every: 1 },
      bulk: { path: '/api/checkins/timeline', token: tokens.bulk, every: ROUNDS.demo / ROUNDS.bulk },
    };
    const times = { trivial: [] as number[], demo: [] as number[], bulk: [] as number[] };
    const beforeTimes = { trivial: [] as number[], demo: [] as number[], bulk: [] as number[] };
    const last: Partial<Record<keyof typeof asks, Awaited<ReturnType<typeof once>>>> = {};
    for (let i = 0; i < ROUNDS.demo + WARM * asks.bulk.every; i++) {
      for (const [name, a] of Object.entries(asks) as [keyof typeof asks, (typeof asks)['demo']][]) {
        if (i % a.every !== 0) continue;
        const start = performance.now();
        const answer = await once(a.path, a.token);
        const took = performance.now() - start;
        if (answer.status !== 200) throw new Error(`${a.path} answered ${answer.status}`);
        // The first few warm the statements and the JIT.
        if (i >= WARM * a.every) times[name].push(took);
        last[name] = answer;
        if (before) {
          const token = name === 'bulk' ? before.tokens.bulk : before.tokens.demo;
          const at = performance.now();
          await once(a.path, token, before);
          if (i >= WARM * a.every) beforeTimes[name].push(performance.now() - at);
        }
      }
    }
    function result(name: keyof typeof asks) {
      const answer = last[name]!;
      const raw =
        answer.encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : answer.encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      const parsed = JSON.parse(raw.toString('utf8')) as { checkins?: unknown[] };
      return {
        count: parsed.checkins?.length ?? 0,
        median: median(times[name]),
        worst: Math.max(...times[name]),
        bytes: answer.body.length,
        raw: raw.length,
      };
    }

    const trivial = result('trivial');
    const rows = [
      ['demo timeline', result('demo'), GOALS.demo, 'demo'],
      [`${BULK} check-ins`, result('bulk'), GOALS.bulk, 'bulk'],
    ] as const;
    const phaseRows: Phases[] = [];
    for (const [, , , who] of rows) {
      child.send({ phases: who });
      phaseRows.push(await next<Phases>('phases'));
    }

    const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
    console.log(
      `\nService timeline latency, loopback, one kept-alive connection, accept-encoding "${encoding}"`,
    );
    console.log(`  reference: a trivial signed-in answer (/api/users/blocked) median ${ms(trivial.median)}`);
    for (const [name, r, goal] of rows) {
      console.log(
        `  ${name.padEnd(16)} ${String(r.count).padStart(5)} check-ins ${(r.raw / 1024).toFixed(0).padStart(5)} kB sent as ${(
          r.bytes / 1024
        )
          .toFixed(0)
          .padStart(
            4,
          )} kB  median ${ms(r.median)} (×${(r.median / trivial.median).toFixed(1)} the trivial answer)  worst ${ms(r.worst)}  goal ${goal} ms: ${
          r.median <= goal ? 'met' : 'MISSED'
        }`,
      );
    }
    if (before) {
      const b = (name: keyof typeof beforeTimes) => ms(median(beforeTimes[name]));
      console.log(
        `  ${process.env.BENCH_BEFORE}, asked in turn: trivial ${b('trivial')}  demo timeline ${b('demo')}  ${BULK} check-ins ${b('bulk')}`,
      );
    }
    console.log('\n  inside the service, median of each phase alone:');
    for (const [i, [name]] of rows.entries()) {
      const p = phaseRows[i]!;
      console.log(
        `  ${name.padEnd(16)} read rows ${ms(p.read!)}  records ${ms(p.records!)}  JSON ${ms(p.json!)}  brotli ${ms(p.compress!)}  JSON and brotli as written ${ms(p.written!)}`,
      );
    }
    const met = rows.every(([, r, goal]) => r.median <= goal);
    console.log(`\n  ${met ? 'Both goals met.' : 'Not every goal is met.'}\n`);
  } finally {
    for (const s of before ? [service, before] : [service]) {
      s.agent.destroy();
      s.child.send({ close: true });
    }
  }
}

if (process.argv.includes('--serve')) await serve();
else {
  // BENCH_PART=reads|writes runs one part; the check-ins with stored keys are measured after.
  if (process.env.BENCH_PART !== 'writes') await ask();
  if (process.env.BENCH_PART !== 'reads') await askWrites();
}
