/*
 * Checks the piecewise JSON writer twice: directly, by joining the pieces of `jsonBytes` and
 * comparing them with JSON.stringify, and through the service, by asking for a timeline long
 * enough to be compressed while it is written. The uncompressed answer is the reference for the
 * service tests, which only read, so they can share one user and one set of rows.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { answerBrotliOptions, WELL_COMPRESSED_MAX } from './clientFiles';
import { jsonBytes } from './jsonAnswer';

/**
 * The spread runs the generator to its end before anything is joined. The pieces are views into
 * shared blocks, so one overwritten by a later write would come out wrong here.
 */
const written = (value: object) => Buffer.concat([...jsonBytes(value)]).toString('utf8');

describe('JSON written in pieces', () => {
  // Record 0 takes the unusual branch of every field at once, as 0 is divisible by each number;
  // later records mix them. JSON.stringify drops `gone`, writes -0 as 0 and turns NaN, Infinity,
  // undefined and functions inside a list into null. The Date sits inside the record, so the
  // record itself has no toJSON and the list is still split.
  const record = (i: number) => ({
    id: i,
    name: i % 7 ? `Kahve ${i} İzmir’de` : 'çok "güzel" \\ yer\n\u0001',
    lat: i / 3,
    lng: i % 11 ? -i / 7 : -0,
    odd: i % 13 ? null : [Number.NaN, Number.POSITIVE_INFINITY, undefined, () => 1],
    gone: undefined,
    when:
      i % 5 ? `2026-06-${String((i % 28) + 1).padStart(2, '0')}` : new Date(Date.UTC(2026, 5, 17, i % 24)),
    emoji: i % 9 ? '☕🎉' : '\ud83d', // a lone surrogate is escaped by JSON.stringify
  });
  const list = (n: number) => Array.from({ length: n }, (_, i) => record(i));
  // Long strings cross the writer's 256 kB blocks mid-piece and at piece boundaries.
  const long = (n: number, char: string) =>
    Array.from({ length: n }, (_, i) => ({ i, text: char.repeat(40_000 + i) }));

  // The lengths surround the writer's piece of 50. A list of 50 is written whole; 51 becomes two
  // pieces, the first without its closing bracket and the second with its opening bracket turned
  // into a comma. 1,234 elements make 25 pieces, the last holding 34.
  it.each([
    ['an empty object', {}],
    ['a short list', { checkins: list(3), stats: { total: 3 } }],
    ['a list of exactly one piece', { checkins: list(50) }],
    ['a list one longer than a piece', { checkins: list(51) }],
    [
      'a long list between other fields',
      { before: 'ş', checkins: list(1234), after: { n: 1 }, never: undefined },
    ],
    ['two long lists', { a: list(120), b: list(101) }],
    [
      'keys that need escaping and keys that look like numbers',
      { 'a"b': 1, 10: 'x', 2: list(60), 'ğ\n': true },
    ],
    ['a top-level array', list(200)],
    ['an object with its own toJSON', { toJSON: () => ({ replaced: list(70) }) }],
    [
      'a long list whose element is told its index by toJSON',
      { list: [...list(60), { toJSON: (index: string) => `element ${index}` }] },
    ],
    ['a long array with holes and a function', { list: Object.assign(new Array(64), { 0: 1, 63: () => 0 }) }],
    ['text outside Latin-1 across the write blocks', { rows: long(30, 'ı') }],
    ['text in four-byte characters across the write blocks', { rows: long(12, '🎉') }],
  ])('gives JSON.stringify’s bytes for %s', (_name, value) => {
    // Key order is compared too: JavaScript lists number-like keys first and ascending, so 2 and
    // 10 come before `a"b` in both texts.
    expect(written(value)).toBe(JSON.stringify(value));
  });
});

// A user whose timeline is well over the long-answer size, asked through the service.
let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await testService();
  const user = svc.idOf('ece');
  const venues = (svc.db.prepare('SELECT id FROM venues ORDER BY id').all() as { id: number }[]).map(
    (v) => v.id,
  );
  const add = svc.db.prepare(
    `INSERT INTO checkins (user_id, venue_id, shout, is_private, coins_earned, created_at) VALUES (?, ?, ?, 0, 10, ?)`,
  );
  svc.db.transaction(() => {
    // The 600 rows are an hour apart from a fixed start, ending on 25 January 2025 at 23:00 UTC.
    // Every other shout is null, the rest hold a dash outside Latin-1.
    for (let i = 0; i < 600; i++)
      add.run(
        user,
        venues[i % venues.length],
        i % 2 ? `Not ${i} — çay` : null,
        new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
      );
  })();
  token = svc.tokenFor('ece');
});
afterAll(() => svc.close());

const timeline = (headers: Record<string, string>) =>
  svc.app.inject({
    url: '/api/checkins/timeline',
    headers: { authorization: `Bearer ${token}`, ...headers },
  });

describe('a long answer compressed while it is written', () => {
  it('says in brotli and in gzip exactly what it says uncompressed, with the headers of any compressed answer', async () => {
    const plain = await timeline({});
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Without this size `compressedJson` would return the bytes uncompressed and leave them to the
    // ordinary compression, so the loop below would test another path.
    expect(plain.rawPayload.length).toBeGreaterThan(WELL_COMPRESSED_MAX);
    // A bare `*` yields gzip although brotli is preferred, because it is rewritten to `gzip`
    // before the choice is made.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['*', 'gzip', gunzipSync],
    ] as const) {
      const res = await timeline({ 'accept-encoding': accept });
      // Carrying `accept` in the list makes a failure name the header that caused it.
      expect([accept, res.statusCode, res.headers['content-encoding']]).toEqual([accept, 200, encoding]);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decode(res.rawPayload).equals(plain.rawPayload), accept).toBe(true);
    }
  });

  it('is no larger than the one-call compression at the same settings', async () => {
    const plain = (await timeline({})).rawPayload;
    const sent = (await timeline({ 'accept-encoding': 'br' })).rawPayload;
    // Both sides use brotli 4. The one-call side is told the exact length, while the piecewise
    // side is told to expect 1 MiB, since its length is not known when it starts. Extra flushing
    // between batches would make the answer larger and fail here.
    expect(sent.length).toBeLessThanOrEqual(
      brotliCompressSync(plain, answerBrotliOptions(plain.length)).length,
    );
  });

  it('goes out as it is when the caller takes no compressed encoding', async () => {
    const plain = await timeline({});
    // The second caller does accept brotli, but the mere presence of `x-no-compression` rules it
    // out; its value is not read.
    const asked: Record<string, string>[] = [
      { 'accept-encoding': 'identity' },
      { 'accept-encoding': 'br', 'x-no-compression': '1' },
    ];
    for (const headers of asked) {
      const res = await timeline(headers);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(plain.rawPayload)).toBe(true);
    }
  });
});
