import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Answers up to this size are compressed well (brotli 5, gzip 6: about a millisecond for the
 * demo timeline's 136 kB); longer ones at brotli 4 / gzip 3. Brotli 5 takes 10 ms and more on the
 * 2.5 MB of a 2,000-check-in timeline. Brotli 1 would take a few milliseconds less again but send
 * it half as large once more (72 kB against about 40), and on a slow phone link those bytes cost
 * far more than the milliseconds saved here.
 */
export const WELL_COMPRESSED_MAX = 512 * 1024;
const ANSWER_BROTLI_QUALITY = { small: 5, large: 4 };
const ANSWER_GZIP_LEVEL = { small: 6, large: 3 };
/** What the API compresses its answers with, in order of preference. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
/** Every answer that reaches the plugin is held whole, so all are compressed in one call. */
const ONE_CALL_MAX = 64 * 1024 * 1024;

/** The brotli settings of an answer of `size` bytes. */
export const answerBrotliOptions = (size: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]:
      size <= WELL_COMPRESSED_MAX ? ANSWER_BROTLI_QUALITY.small : ANSWER_BROTLI_QUALITY.large,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
export const answerGzipOptions = (size: number): ZlibOptions => ({
  level: size <= WELL_COMPRESSED_MAX ? ANSWER_GZIP_LEVEL.small : ANSWER_GZIP_LEVEL.large,
});

// Vite names everything under /assets/ after a hash of its content, so a name never changes
// its bytes: browsers may keep those for a year without asking. Everything else (index.html, the
// manifest, the icons, a service worker) keeps its name across releases and must be revalidated.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Compresses the answers of the routes registered in `scope` (the API) on the fly, brotli or gzip
 * as the caller accepts, at a quality chosen by the answer's size (above). The built client files
 * come pre-compressed at the top quality instead. Answers are compressed in one call on the main
 * thread: a stream through the thread pool added a hand-over of several milliseconds to every
 * answer, more than compressing a short one takes. An answer that can run to megabytes compresses
 * itself while it is written instead (`longJsonAnswer`), at these same settings, in batches large
 * enough for the hand-overs to cost little.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: ONE_CALL_MAX,
    encodings: [...ANSWER_ENCODINGS],
    // A streamed answer, were there one, at the settings of a short one.
    brotliOptions: answerBrotliOptions(0),
    zlibOptions: answerGzipOptions(0),
    // The one-call compressors, given the size of what they compress.
    zlib: {
      brotliCompressSync: (payload: Buffer) =>
        brotliCompressSync(payload, answerBrotliOptions(payload.length)),
      gzipSync: (payload: Buffer) => gzipSync(payload, answerGzipOptions(payload.length)),
    },
  });
}

/**
 * Serves the built client from `dist`: the `.br` / `.gz` copies written at build time when the
 * caller accepts them, validators (ETag, Last-Modified) on every file, and the caching rule above.
 */
export async function serveClient(app: FastifyInstance, dist: string): Promise<void> {
  // The same address answers in three encodings, so shared caches must key on Accept-Encoding.
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/api/') || path.startsWith('/media/')) return payload;
    const vary = reply.getHeader('vary');
    const present = String(vary ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase());
    if (!present.includes('accept-encoding'))
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    etag: true,
    lastModified: true,
    // Our own Cache-Control below; the module's default would say max-age=0 for everything.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(path));
    },
  });
}
