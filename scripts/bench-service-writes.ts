// Check-ins against the development service as its key table grows: a file database (WAL, as
// `npm start` runs it), check-ins sent with an Idempotency-Key one after another on one
// kept-alive connection, and readers asking for the demo timeline on connections of their own at
// the same time. The key table is filled to 6,000 and then to 60,000 stored keys (a tenth of them
// past the 30-day window, as a service that has not pruned for a while holds them); each round
// a fresh user checks in at fresh venues, so the rounds differ only in the keys stored.
//
// The reference, measured in the same run and on the same connection between the check-ins, is a
// trivial signed-in answer; a check-in's cost is reported against it, and the two rounds against
// each other. A measurement, not a test: it reports against its goal and exits 0.
//
//   npm run bench:service              (runs this after the timeline part; BENCH_PART=writes alone)

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STORED = [6_000, 60_000];
const CHECKINS = 200;
const READERS = 3;
const WARM = 20;
// Flat: the check-in at 60,000 stored keys within this factor of the one at 6,000.
const FLAT_GOAL = 1.25;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Round {
  token: string;
  venues: number[];
}
interface Ready {
  port: number;
  demo: string;
}

// ---- The service's side ---------------------------------------------------------------------

async function serve(): Promise<void> {
  const { buildServer } = await import('../server/app.ts');
  const { issueToken } = await import('../server/auth/tokens.ts');
  const { memoryMailer } = await import('../server/mail/mailer.ts');
  const { packAnswer, pruneIdempotencyKeys, IDEMPOTENCY_KEEP_MS } =
    await import('../server/services/idempotencyKeys.ts');

  const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-writes-'));
  const dbPath = join(scratch, 'ludra.sqlite');
  const app = await buildServer({
    dbPath,
    mediaDir: scratch,
    mailer: memoryMailer(),
    distDir: join(scratch, 'none'),
    // The pace guard is the service's, not what is measured here.
    checkinPaceMax: 1_000_000,
  });
  const db = app.ctx.db;
  const demo = (db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
  const people = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  // One answer of the service as a stored key holds it.
  const sample = packAnswer(
    JSON.parse(
      '{"checkin":{"id":1,"user_id":1,"venue_id":1,"venue_name":"Kordon","city":"İzmir","shout":"Merhaba","coins_earned":27},"coins_earned":27,"breakdown":[{"key":"checkin","label_tr":"Check-in","label_en":"Check-in","coins":10}],"streak_days":1}',
    ),
  );
  let filled = 0;

  function fillTo(count: number): void {
    const now = Date.now();
    const insert = db.prepare(
      'INSERT INTO idempotency_keys (user_id, key, status, answer, created_at) VALUES (?, ?, 201, ?, ?)',
    );
    db.transaction(() => {
      for (; filled < count; filled++) {
        // Every tenth one past the window; the rest spread over the last 30 days.
        const age =
          filled % 10 === 0
            ? IDEMPOTENCY_KEEP_MS + (filled % 97) * 60_000
            : (filled * 41_000) % IDEMPOTENCY_KEEP_MS;
        insert.run(
          people[filled % people.length],
          `fill-${filled}`,
          sample,
          new Date(now - age).toISOString(),
        );
      }
    })();
  }

  let round = 0;
  function newRound(): Round {
    round += 1;
    const at = new Date().toISOString();
    const user = (
      db
        .prepare(
          `INSERT INTO users (username, email, password_hash, display_name, city, country, created_at)
           VALUES (?, ?, 'x', ?, 'İzmir', 'Türkiye', ?) RETURNING id`,
        )
        .get(`writer${round}`, `writer${round}@ludra.local`, `Writer ${round}`, at) as { id: number }
    ).id;
    const venues: number[] = [];
    for (let i = 0; i < 20; i++) {
      venues.push(
        (
          db
            .prepare(
              `INSERT INTO venues (name, category_id, city, country, lat, lng, source, created_at)
               VALUES (?, ?, 'İzmir', 'Türkiye', ?, ?, 'user', ?) RETURNING id`,
            )
            .get(`Bench ${round}-${i}`, 1 + (i % 10), 38.4 + i / 1000, 27.1 + i / 1000, at) as { id: number }
        ).id,
      );
    }
    return { token: issueToken(db, user), venues };
  }

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.on('message', async (m: { fill?: number; prune?: true; close?: true }) => {
    if (m.fill !== undefined) {
      fillTo(m.fill);
      const n = (db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n;
      process.send!({ filled: { keys: n, round: newRound() } });
    }
    if (m.prune) {
      // One round of the pruner's batches, timed batch by batch.
      const times: number[] = [];
      let removed = 0;
      for (;;) {
        const at = performance.now();
        const n = pruneIdempotencyKeys(db, Date.now(), 500);
        times.push(performance.now() - at);
        removed += n;
        if (n < 500) break;
      }
      process.send!({
        pruned: { removed, batches: times.length, worst: Math.max(...times), median: median(times) },
      });
    }
    if (m.close) {
      const bytes = statSync(dbPath).size;
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
      process.send!({ closed: { bytes } });
      process.exit(0);
    }
  });
  process.send!({
    ready: {
      port: typeof address === 'object' && address ? address.port : 0,
      demo: issueToken(db, demo),
    } satisfies Ready,
  });
}

// ---- The asking side ------------------------------------------------------------------------

export async function askWrites(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve-writes'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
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
  const { port, demo } = await next<Ready>('ready');
  const writer = new Agent({ keepAlive: true, maxSockets: 1 });
  const readerAgents = Array.from({ length: READERS }, () => new Agent({ keepAlive: true, maxSockets: 1 }));

  function call(
    agent: Agent,
    method: string,
    path: string,
    token: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ) {
    return new Promise<{ status: number; ms: number }>((done, fail) => {
      const start = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `http://127.0.0.1:${port}${path}`,
        {
          method,
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            'accept-encoding': 'br, gzip',
            ...(payload
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
              : {}),
            ...headers,
          },
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - start }));
          res.on('error', fail);
        },
      );
      req.on('error', fail);
      req.end(payload);
    });
  }

  interface Phase {
    checkin: number;
    p90: number;
    trivial: number;
    perSecond: number;
    readers: number;
    reads: number;
  }
  const results: { keys: number; alone: Phase; busy: Phase; replay: number }[] = [];
  try {
    // A first round, not reported, warms the statements and the JIT for both that follow.
    for (const target of [0, ...STORED]) {
      child.send({ fill: target });
      const { keys, round } = await next<{ keys: number; round: Round }>('filled');
      // First alone, then with the readers on their own connections asking as fast as answers come.
      const phase = async (withReaders: boolean, from: number) => {
        const checkins: number[] = [];
        const trivial: number[] = [];
        const readTimes: number[] = [];
        let writing = true;
        const readers = (withReaders ? readerAgents : []).map(async (agent) => {
          while (writing) {
            const r = await call(agent, 'GET', '/api/checkins/timeline', demo);
            if (r.status !== 200) throw new Error(`timeline answered ${r.status}`);
            readTimes.push(r.ms);
          }
        });
        const started = performance.now();
        for (let i = from; i < from + CHECKINS + WARM; i++) {
          const r = await call(
            writer,
            'POST',
            '/api/checkins',
            round.token,
            { 'idempotency-key': `bench-${keys}-${i}` },
            { venue_id: round.venues[i % round.venues.length], shout: `Bench ${i}`, is_private: false },
          );
          if (r.status !== 201) throw new Error(`a check-in answered ${r.status}`);
          const t = await call(writer, 'GET', '/api/users/blocked', round.token);
          if (i >= from + WARM) {
            checkins.push(r.ms);
            trivial.push(t.ms);
          }
        }
        const elapsed = performance.now() - started;
        writing = false;
        await Promise.all(readers);
        return {
          checkin: median(checkins),
          p90: quantile(checkins, 0.9),
          trivial: median(trivial),
          perSecond: ((CHECKINS + WARM) * 1000) / elapsed,
          readers: readTimes.length ? median(readTimes) : 0,
          reads: readTimes.length,
        };
      };
      const alone = await phase(false, 0);
      const busy = await phase(true, CHECKINS + WARM);
      // Retries of keys just stored: the replay path.
      const replays: number[] = [];
      for (let i = 0; i < 100; i++) {
        const r = await call(
          writer,
          'POST',
          '/api/checkins',
          round.token,
          { 'idempotency-key': `bench-${keys}-${i + WARM}` },
          { venue_id: round.venues[0] },
        );
        if (r.status !== 201) throw new Error(`a replay answered ${r.status}`);
        replays.push(r.ms);
      }
      if (target > 0) results.push({ keys, alone, busy, replay: median(replays) });
    }
    child.send({ prune: true });
    const pruned = await next<{ removed: number; batches: number; worst: number; median: number }>('pruned');
    child.send({ close: true });
    const { bytes } = await next<{ bytes: number }>('closed');

    const ms = (n: number) => `${n.toFixed(2).padStart(6)} ms`;
    console.log(
      `\nCheck-ins with Idempotency-Key, file database (WAL), ${CHECKINS} in a row on one connection, ${READERS} timeline readers at once`,
    );
    const line = (p: Phase) =>
      `check-in median ${ms(p.checkin)} (×${(p.checkin / p.trivial).toFixed(2)} the trivial answer's ${ms(p.trivial)})  p90 ${ms(p.p90)}  ${p.perSecond.toFixed(0)} check-in+trivial pairs/s`;
    for (const r of results) {
      console.log(
        `  ${String(r.keys).padStart(6)} stored keys, alone:        ${line(r.alone)}  replay ${ms(r.replay)}`,
      );
      console.log(
        `  ${String(r.keys).padStart(6)} stored keys, with readers: ${line(r.busy)}  readers' timeline median ${ms(r.busy.readers)} over ${r.busy.reads} answers`,
      );
    }
    const [low, high] = results;
    for (const key of ['alone', 'busy'] as const) {
      const cost = (r: (typeof results)[number]) => r[key].checkin / r[key].trivial;
      const growth = cost(high!) / cost(low!);
      console.log(
        `  ${key === 'alone' ? 'alone' : 'with readers'}: check-in cost at ${high!.keys} against ${low!.keys} stored keys, each against its trivial answer: ×${growth.toFixed(2)}  goal ≤ ×${FLAT_GOAL}: ${growth <= FLAT_GOAL ? 'met' : 'MISSED'}`,
      );
    }
    console.log(
      `  the pruner, off the request path: ${pruned.removed} expired keys in ${pruned.batches} batches of at most 500, median ${ms(pruned.median)}, worst ${ms(pruned.worst)} a batch`,
    );
    console.log(`  database file at the end: ${(bytes / 1024 / 1024).toFixed(1)} MB\n`);
  } finally {
    writer.destroy();
    for (const a of readerAgents) a.destroy();
  }
}

if (process.argv.includes('--serve-writes')) await serve();
else if (process.argv[1] === fileURLToPath(import.meta.url)) await askWrites();
