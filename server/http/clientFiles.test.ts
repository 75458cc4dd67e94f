/*
 * Runs the real service in-process against a small built client and checks which bytes and caching
 * headers come back for each Accept-Encoding. One service and one scratch directory are shared by
 * both groups of tests, set up once and removed at the end. The first group requests static files,
 * whose compressed copies already lie on disk; the second requests API answers and a picture,
 * where any compression would happen per request. Compressed bodies are decoded here and compared
 * with the source text or with an uncompressed answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies } from '../../build/precompressPlugin';
import { testService } from '../testService';

// A small build: a hashed script big enough to be worth compressing, the page, the manifest
// and a tiny file left as it is, with the copies the build step writes.
const scratch = mkdtempSync(join(tmpdir(), 'ludra-files-'));
const dist = join(scratch, 'dist');
/**
 * About 4.3 kB of repetitive text, well past the size where a compressed copy is worth keeping.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`;
let svc: Awaited<ReturnType<typeof testService>>;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Ludra</title>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Ludra"}');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-def456.js'), 'export {};');
  // Two of the four files count: the script and the page, which is padded with 2,000 spaces for
  // this purpose. The copies must be on disk before the service starts, because the static plugin
  // with `wildcard: false` lists the directory when it is registered.
  expect(compressedCopies(dist)).toBe(2);
  svc = await testService({ distDir: dist });
});
afterAll(async () => {
  await svc.close();
  rmSync(scratch, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url, headers });

describe('serving the built client', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets the %s copy with the same bytes inside', async (accept, encoding, decode) => {
    // With "br, gzip" the caller ranks both equally, so brotli is the server's choice. In the
    // identity row `encoding` is undefined, which demands that the Content-Encoding header be
    // absent.
    const res = await get('/assets/main-abc123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('keeps hashed assets for a year and makes the page and the manifest revalidate', async () => {
    const asset = await get('/assets/main-abc123.js', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `/venue/12` matches no file of the build; it has to answer with the page and the page's
    // caching rule. The address is part of the compared array so that a failure names it.
    for (const url of ['/', '/index.html', '/manifest.webmanifest', '/venue/12']) {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-cache']);
      // `no-cache` lets a browser store the file but makes it ask each time; without a validator
      // that question could only be answered with the whole file again.
      expect(res.headers.etag ?? res.headers['last-modified']).toBeTruthy();
    }
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>Ludra</title>');
  });

  it('answers a revalidation with 304 when nothing changed', async () => {
    const first = await get('/index.html');
    // Were the first answer to lack an ETag, this would send the text "undefined", which matches
    // nothing, and the 304 below would fail.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('a file below the size worth compressing is sent as it is', async () => {
    // The file is 10 bytes and has no compressed copy, so the plain one is served although the
    // caller accepts both encodings.
    const res = await get('/assets/tiny-def456.js', { 'accept-encoding': 'br, gzip' });
    expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([
      200,
      undefined,
      'export {};',
    ]);
  });
});

describe('compressing API answers', () => {
  it('compresses a long answer for a caller that accepts it, and leaves short ones and other callers alone', async () => {
    const token = svc.tokenFor('demo');
    const auth = { authorization: `Bearer ${token}` };
    const long = await get('/api/checkins/timeline', { ...auth, 'accept-encoding': 'br' });
    expect(long.statusCode).toBe(200);
    expect(long.headers['content-encoding']).toBe('br');
    const body = JSON.parse(brotliDecompressSync(long.rawPayload).toString());
    expect(body.checkins.length).toBeGreaterThan(5);

    const plain = await get('/api/checkins/timeline', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(body);

    // The JSON of this refusal is some 20 bytes, far below `COMPRESS_THRESHOLD` (1024), so
    // accepting brotli changes nothing.
    const short = await get('/api/nothing-here', { 'accept-encoding': 'br' });
    expect([short.statusCode, short.headers['content-encoding'], short.json()]).toEqual([
      404,
      undefined,
      { error: 'Bulunamadı' },
    ]);
  });

  it('sends a timeline of megabytes in every encoding with the same text', async () => {
    const long = await svc.register('uzun_zaman_cizelgesi');
    const insert = svc.db.prepare(
      'INSERT INTO checkins (user_id, venue_id, shout, created_at) VALUES (?, ?, ?, ?)',
    );
    const venues = svc.db.prepare('SELECT id FROM venues ORDER BY id').all() as { id: number }[];
    // One transaction means one commit for 900 rows; `transaction` only returns a function, which
    // the trailing call runs.
    svc.db.transaction(() => {
      for (let i = 0; i < 900; i++) {
        // The shout mixes characters of two, three and four UTF-8 bytes, so a wrong byte count or
        // a cut inside a character would show up in the comparison below.
        insert.run(
          long.id,
          venues[i % venues.length]!.id,
          `İzmir’de “${i}” 🌊`,
          new Date(Date.now() - i * 3_600_000).toISOString(),
        );
      }
    })();
    const auth = { authorization: `Bearer ${long.token}` };
    const plain = await get('/api/checkins/timeline', auth);
    // Twice `WELL_COMPRESSED_MAX` at least, the size past which `compressedJson` stops holding the
    // text and starts its compressor.
    expect(plain.rawPayload.length).toBeGreaterThan(1024 * 1024);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await get('/api/checkins/timeline', { ...auth, 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      // The length must count the compressed bytes; the decoded length would leave a client
      // waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
      // Compared as bytes, not as parsed JSON, so key order and escapes count too. This also needs
      // the timeline to answer identically on successive requests.
      expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it('never compresses pictures again', async () => {
    const avatar = (
      svc.db.prepare("SELECT avatar_url FROM users WHERE username = 'demo'").get() as { avatar_url: string }
    ).avatar_url;
    const res = await get(avatar, { 'accept-encoding': 'br, gzip' });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined]);
    // A PNG starts with the byte 0x89 followed by these three letters, so finding them in the raw
    // payload shows that the picture arrived unencoded.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
