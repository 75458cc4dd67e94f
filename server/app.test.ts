/*
 * Each test builds its own service through `testService`, drives it with `app.inject` or
 * `svc.call`, and closes it in a `finally`, so a failed expectation leaves no open database
 * behind. The first group checks which answer a path gets: client page, media file, JSON 404 or
 * build hint. The second reads the seeded database mostly by SQL, and the third captures log
 * output and searches it for secrets. A temporary directory is the one thing created for the file
 * as a whole.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { haversineMeters } from './geo/haversine';
import { CENTRE } from './seed/places';
import { testService } from './testService';

const scratch = mkdtempSync(join(tmpdir(), 'ludra-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('serving the client and media', () => {
  it('serves the built client with its page for client paths, and JSON 404s under /api and /media', async () => {
    // These files must exist before `testService` runs: `buildServer` looks for `index.html` once,
    // while building, and keeps the result for its not-found handler.
    const dist = join(scratch, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ludra</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const svc = await testService({ distDir: dist });
    try {
      expect((await svc.app.inject('/')).body).toContain('<title>Ludra</title>');
      expect((await svc.app.inject('/venue/12')).body).toContain('<title>Ludra</title>');
      expect((await svc.app.inject('/assets/app.js')).headers['content-type']).toMatch(/javascript/);
      // an older build's file, gone after a deploy, is missing rather than answered with the page
      const gone = await svc.app.inject('/assets/app-0ld.js');
      expect(gone.body).not.toContain('<title>Ludra</title>');
      expect(gone.statusCode).toBe(404);
      // Error texts are put into the asker's language before sending, so the header pins English
      // for the exact comparison below.
      const api = await svc.app.inject({ url: '/api/missing', headers: { 'accept-language': 'en' } });

      expect([api.statusCode, api.json()]).toEqual([404, { error: 'Not found' }]);
      // Encoded slashes keep this a single path segment, so it reaches the `/media/:name` handler
      // with the name decoded to `../../etc/passwd`.
      expect((await svc.app.inject('/media/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
      // Plain dot segments can be resolved before routing, leaving `/etc/passwd`, which counts as
      // a client path and gets the page with status 200. Hence the body is checked here, not the
      // status.
      expect((await svc.app.inject('/media/../../etc/passwd')).body).not.toContain('root:');
    } finally {
      await svc.close();
    }
  });

  it('without a built client, says how to build it', async () => {
    const svc = await testService();
    try {
      const page = await svc.app.inject('/');
      expect(page.statusCode).toBe(404);
      expect(page.body).toMatch(/npm run build/);
    } finally {
      await svc.close();
    }
  });

  it('media carry their type and nosniff; CORS admits the app origins only', async () => {
    const svc = await testService();
    try {
      // The address comes from the seeded row, so the request succeeds only if seeding stored the
      // picture as well as the row.
      const avatar = (
        svc.db.prepare("SELECT avatar_url FROM users WHERE username = 'demo'").get() as { avatar_url: string }
      ).avatar_url;
      const media = await svc.app.inject(avatar);
      expect(media.statusCode).toBe(200);
      expect(media.headers['content-type']).toBe('image/png');
      expect(media.headers['x-content-type-options']).toBe('nosniff');
      const preflight = (origin: string) =>
        svc.app.inject({
          method: 'OPTIONS',
          url: '/api/auth/me',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
      for (const origin of ['http://localhost:5173', 'capacitor://localhost', 'https://localhost']) {
        expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
      }
      // A foreign origin is recognised by the absent header, which is what makes a browser
      // withhold the answer; the status tells nothing here.
      expect(
        (await preflight('https://evil.example')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await svc.close();
    }
  });
});

describe('seed data', () => {
  it('gives the demo persona a full world, dated relative to now', async () => {
    const svc = await testService();
    try {
      // `T` is a cast that nothing checks, so its fields must match the column aliases in the SQL.
      // Every query passed here is an aggregate without grouping, which yields one row even over
      // an empty table.
      const one = <T>(sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as T;
      const demo = svc.idOf('demo');
      const venues = svc.db
        .prepare('SELECT lat, lng, moderation_status, mayor_user_id FROM venues')
        .all() as {
        lat: number;
        lng: number;
        moderation_status: string;
        mayor_user_id: number | null;
      }[];
      // The radii nest: the venues counted within 150 m count again towards the 12 within 1500 m.
      const within = (m: number) =>
        venues.filter((v) => haversineMeters(CENTRE.lat, CENTRE.lng, v.lat, v.lng) <= m).length;
      expect(venues.length).toBeGreaterThanOrEqual(36);
      expect(within(150)).toBeGreaterThanOrEqual(4);
      expect(within(1500)).toBeGreaterThanOrEqual(12);
      expect(venues.filter((v) => v.moderation_status === 'pending')).toHaveLength(1);
      expect(venues.filter((v) => v.mayor_user_id !== null).length).toBeGreaterThanOrEqual(3);

      // In SQLite `photo_url IS NOT NULL` is 0 or 1, so its sum counts the check-ins with a photo.
      const span = one<{ n: number; first: string; last: string; priv: number; photos: number }>(
        `SELECT COUNT(*) AS n, MIN(created_at) AS first, MAX(created_at) AS last, SUM(is_private) AS priv,
           SUM(photo_url IS NOT NULL) AS photos FROM checkins WHERE user_id = ?`,
        demo,
      );
      expect(span.n).toBeGreaterThanOrEqual(90);
      // Both ends are measured from the current clock: the oldest check-in over 700 days back, the
      // newest under 3 hours (10,800,000 ms). Seed data with fixed dates would soon fail the
      // second.
      expect(Date.now() - Date.parse(span.first)).toBeGreaterThan(700 * 24 * 3600_000);
      expect(Date.now() - Date.parse(span.last)).toBeLessThan(3 * 3600_000);
      expect(span.priv).toBeGreaterThanOrEqual(5);
      expect(span.photos).toBeGreaterThanOrEqual(10);
      const cities = svc.db
        .prepare(
          'SELECT DISTINCT v.city FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ?',
        )
        .all(demo);
      expect(cities).toEqual(expect.arrayContaining([{ city: 'İzmir' }, { city: 'İstanbul' }]));

      const friends = await svc.call('GET', '/api/friends', { token: svc.tokenFor('demo') });
      expect(friends.body.friends.length).toBeGreaterThanOrEqual(8);
      expect(friends.body.incoming_requests.length).toBeGreaterThan(0);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tips').n).toBeGreaterThan(10);
      expect(
        one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM checkin_tags t JOIN checkins c ON c.id = t.checkin_id WHERE c.user_id = ?',
          demo,
        ).n,
      ).toBeGreaterThan(3);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM messages').n).toBeGreaterThan(0);
      expect(
        one<{ n: number }>('SELECT COUNT(*) AS n FROM match_profiles WHERE is_active = 1').n,
      ).toBeGreaterThan(3);
    } finally {
      await svc.close();
    }
  });
});

describe('secrets stay out of logs', () => {
  it('neither reset codes nor tokens appear in a log line', async () => {
    const lines: string[] = [];
    // `done` must be called for each chunk, or the stream would hold back every later line and the
    // search would miss it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the logger's lowest standard level, so lines of the higher levels are captured
    // too.
    const svc = await testService({ logger: { level: 'trace', stream } });
    try {
      const { token } = await svc.register('unutan');
      await svc.call('GET', '/api/auth/me', { token });
      await svc.call('POST', '/api/auth/forgot-password', { body: { email: 'unutan@example.com' } });
      // Takes the first mail sent as the reset mail, so registering must not send one before it.
      const code = /\b(\d{6})\b/.exec(svc.mailer.sent[0].text)![1];
      await svc.call('POST', '/api/auth/reset-password', {
        body: { email: 'unutan@example.com', code: '000000', new_password: 'abcd-1234' },
      });
      const log = lines.join('');
      // An empty log would pass both checks below without proving anything.
      expect(log.length).toBeGreaterThan(0);
      expect(log).not.toContain(code);
      expect(log).not.toContain(token);
    } finally {
      await svc.close();
    }
  });
});
