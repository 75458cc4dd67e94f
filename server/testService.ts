import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type LudraServer } from './app';
import { issueToken } from './auth/tokens';
import { memoryMailer } from './mail/mailer';
import type { Db } from './db/database';

// The service in-process for its own tests: in-memory database, temporary media directory,
// in-memory mailer; requests go through `inject`, no port is opened.

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read answers freely
  headers: Record<string, unknown>;
}

export async function testService(options: Partial<BuildOptions> = {}) {
  const mediaDir = mkdtempSync(join(tmpdir(), 'ludra-test-media-'));
  const mailer = memoryMailer();
  const app: LudraServer = await buildServer({
    dbPath: ':memory:',
    mediaDir,
    mailer,
    distDir: join(mediaDir, 'none'),
    ...options,
  });
  const db = app.ctx.db;

  const idOf = (username: string): number =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

  let registered = 0;
  return {
    app,
    db,
    mailer,
    mediaDir,
    idOf,
    /** A fresh bearer token for a seeded (or registered) user. */
    tokenFor: (username: string) => issueToken(db, idOf(username), app.ctx.now()),
    async call(
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      opts: {
        token?: string;
        body?: unknown;
        headers?: Record<string, string>;
        raw?: string;
        from?: string;
      } = {},
    ): Promise<Answer> {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      const res = await app.inject({
        method,
        url,
        headers,
        remoteAddress: opts.from,
        payload: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
      });
      let body: unknown = res.body;
      try {
        body = res.body === '' ? {} : JSON.parse(res.body);
      } catch {
        // not JSON: keep the text
      }
      return { status: res.statusCode, body, headers: res.headers };
    },
    /**
     * Registers a user without seeded history and returns its id and token. Each comes from an
     * address of its own, as people do, so the per-address caps stay out of unrelated tests.
     */
    async register(username: string) {
      registered += 1;
      const remoteAddress = `10.77.${Math.floor(registered / 250) % 250}.${(registered % 250) + 1}`;
      const send = () =>
        app.inject({
          method: 'POST',
          url: '/api/auth/register',
          headers: { 'content-type': 'application/json' },
          remoteAddress,
          payload: JSON.stringify({ username, email: `${username}@example.com`, password: 'pass-1234' }),
        });
      let res = await send();
      // Many made at once fill the password-hash queue; like a client, come back a moment later.
      for (let tries = 0; res.statusCode === 503 && tries < 50; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        res = await send();
      }
      if (res.statusCode !== 201) throw new Error(`registering ${username}: ${res.statusCode} ${res.body}`);
      const body = JSON.parse(res.body) as { token: string; user: { id: number } };
      return { id: body.user.id, token: body.token };
    },
    /** Makes two users friends directly. */
    befriend(a: number, b: number) {
      db.prepare(
        "INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
      ).run(a, b, new Date().toISOString());
    },
    block(blocker: number, blocked: number) {
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
        blocker,
        blocked,
        new Date().toISOString(),
      );
    },
    async close() {
      await app.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export type TestService = Awaited<ReturnType<typeof testService>>;

/**
 * Runs `work` and counts the statements it ran (every `all`, `get`, `run` and `iterate`): a
 * round trip to SQLite each, which is what a list must not multiply by its length.
 */
export async function countStatements(db: Db, work: () => unknown): Promise<number> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    'all' | 'get' | 'run' | 'iterate',
    (...args: unknown[]) => unknown
  >;
  const saved = { all: proto.all, get: proto.get, run: proto.run, iterate: proto.iterate };
  let count = 0;
  for (const name of ['all', 'get', 'run', 'iterate'] as const) {
    const original = saved[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      count++;
      return original.apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    Object.assign(proto, saved);
  }
  return count;
}
