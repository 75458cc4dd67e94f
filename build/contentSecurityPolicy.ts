// The one content security policy of the client: the build writes it into index.html, and the
// service sends it as a header on every answer (with the parts a meta tag cannot carry).

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Scripts only from our own origin (no inline scripts); requests only to our origin, the service
 * and the geocoder. The keys are the directive names, the values their sources.
 */
export function contentSecurityDirectives(env: Record<string, string | undefined>): Record<string, string[]> {
  const connect = new Set(["'self'"]);
  for (const url of [env.VITE_API_BASE_URL, env.VITE_GEOCODER_URL ?? 'https://photon.komoot.io']) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // React and Leaflet position things through style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'connect-src': [...connect],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
