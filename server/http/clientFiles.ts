import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { constants } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** Brotli quality of answers compressed on the fly. */
export const ANSWER_BROTLI_QUALITY = 5;

// Vite names everything under /assets/ after a hash of its content, so a name never changes
// its bytes: browsers may keep those for a year without asking. Everything else (index.html, the
// manifest, the icons, a service worker) keeps its name across releases and must be revalidated.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Compresses the answers of the routes registered in `scope` (the API) on the fly (brotli or gzip, as the caller accepts). Brotli runs at a
 * low quality here: its top quality takes tens of milliseconds on a long timeline, and the
 * built client files come pre-compressed at the top quality instead.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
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
    if (!present.includes('accept-encoding')) reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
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
