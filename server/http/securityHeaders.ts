import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { contentSecurityDirectives } from '../../build/contentSecurityPolicy';

/**
 * Security headers on every answer (client, API, media, errors): the client's content security
 * policy as a header, which unlike the page's meta tag can forbid framing; no framing, no type
 * sniffing, referrers cut to the origin across sites.
 */
export async function securityHeaders(
  app: FastifyInstance,
  env: Record<string, string | undefined> = process.env,
) {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...contentSecurityDirectives(env), 'frame-ancestors': ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app inside the native shell (capacitor://localhost) shows /media pictures from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The development service speaks plain HTTP on a developer's machine; pinning HTTPS for
    // "localhost" would outlive it.
    strictTransportSecurity: false,
  });
}
