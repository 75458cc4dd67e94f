import type { Plugin } from 'vite';

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Adds the Content-Security-Policy to the built index.html. Scripts only from our own origin
 * (no inline scripts); requests only to our origin, the service and the geocoder. The dev server
 * goes without it, because hot reload injects an inline script.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  const connect = new Set(["'self'"]);
  for (const url of [env.VITE_API_BASE_URL, env.VITE_GEOCODER_URL ?? 'https://photon.komoot.io']) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // React and Leaflet position things through style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `connect-src ${[...connect].join(' ')}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'ludra-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
