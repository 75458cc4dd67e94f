import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

// The long answers (timeline, feed, leaderboard and the lists of check-ins on other screens) are
// built for speed: batched statements, shared records, streamed JSON. Their bytes must not move
// because of it. On a seed made at a fixed moment, with a fixed clock, each answer's digest is
// held in the snapshot; the viewers include one who has blocked a friend of the demo persona, so
// tags, mayors and boards across a block are part of what is held. An answer that changes on
// purpose is a new snapshot (`npx vitest run -u` on this file), checked by reading the diff of
// the answer itself.

const SEEDED_AT = Date.parse('2026-06-17T09:30:00.000Z');

let svc: TestService;
const tokens = new Map<string, string>();

beforeAll(async () => {
  svc = await testService({ now: () => SEEDED_AT });
  // Ece blocks Mert: he must drop out of her tags, mayors and boards.
  svc.block(svc.idOf('ece'), svc.idOf('mert'));
  for (const name of ['demo', 'ece', 'mert']) tokens.set(name, svc.tokenFor(name));
});
afterAll(() => svc.close());

async function bodyOf(viewer: string, url: string, encoding?: string): Promise<string> {
  const res = await svc.app.inject({
    url,
    headers: {
      authorization: `Bearer ${tokens.get(viewer)}`,
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
  });
  expect(res.statusCode, `${viewer} ${url}`).toBe(200);
  const raw = res.rawPayload;
  const sent = res.headers['content-encoding'];
  const text = (sent === 'br' ? brotliDecompressSync(raw) : sent === 'gzip' ? gunzipSync(raw) : raw).toString(
    'utf8',
  );
  return text;
}

// Seeded media get random names; each name is replaced by the order in which it first appears.
function digest(text: string): string {
  const names = new Map<string, number>();
  const stable = text.replace(/\/media\/[A-Za-z0-9._-]+/g, (name) => {
    if (!names.has(name)) names.set(name, names.size);
    return `/media/${names.get(name)}`;
  });
  return `${createHash('sha256').update(stable).digest('hex').slice(0, 24)} ${stable.length}`;
}

async function digests(viewers: string[], urls: string[]) {
  const out: Record<string, string> = {};
  for (const viewer of viewers)
    for (const url of urls) out[`${viewer} ${url}`] = digest(await bodyOf(viewer, url));
  return out;
}

describe('list answers on a fixed seed', () => {
  it('timeline, with and without filters', async () => {
    expect(
      await digests(
        ['demo', 'ece', 'mert'],
        [
          '/api/checkins/timeline',
          '/api/checkins/timeline?q=kahve',
          '/api/checkins/timeline?city=%C4%B0ZM%C4%B0R',
          '/api/checkins/timeline?private_only=true',
          '/api/checkins/timeline?with_photos=true&date_from=2026-05-01',
        ],
      ),
    ).toMatchSnapshot();
  });

  it('feed in each order, and the day’s memories', async () => {
    expect(
      await digests(
        ['demo', 'ece'],
        [
          '/api/checkins/feed',
          '/api/checkins/feed?sort=distance&lat=38.43&lng=27.14',
          '/api/checkins/feed?sort=nearby',
          '/api/checkins/on-this-day',
        ],
      ),
    ).toMatchSnapshot();
  });

  it('leaderboard of every scope and period', async () => {
    const urls: string[] = [];
    for (const scope of ['friends', 'city', 'country']) {
      for (const period of ['weekly', 'monthly', 'all_time'])
        urls.push(`/api/leaderboard/weekly?scope=${scope}&period=${period}`);
    }
    urls.push('/api/leaderboard/weekly?scope=city&period=all_time&city=%C4%B0stanbul');
    expect(await digests(['demo', 'ece', 'mert'], urls)).toMatchSnapshot();
  });

  it('profiles, categories and venues that list check-ins', async () => {
    const ece = svc.idOf('ece');
    const demo = svc.idOf('demo');
    const category = (
      svc.db.prepare('SELECT category_id AS id FROM venues ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
    const venue = (
      svc.db
        .prepare(
          'SELECT venue_id AS id FROM checkins GROUP BY venue_id ORDER BY COUNT(*) DESC, venue_id LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    expect(
      await digests(
        ['demo', 'ece'],
        [`/api/users/${ece}`, `/api/users/${demo}`, `/api/categories/${category}`, `/api/venues/${venue}`],
      ),
    ).toMatchSnapshot();
  });

  it('say the same in every encoding', async () => {
    for (const url of ['/api/checkins/timeline', '/api/checkins/feed']) {
      const plain = await bodyOf('demo', url);
      for (const encoding of ['br', 'gzip']) expect(await bodyOf('demo', url, encoding)).toBe(plain);
    }
  });
});
