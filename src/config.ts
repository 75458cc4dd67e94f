// Compiled-in configuration. Build-time settings come from Vite's `VITE_*` variables;
// everything else is fixed for a release.

function setting(name: string): string | undefined {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base URL of the REST service; every endpoint path is appended to it unchanged. */
export const API_BASE_URL: string = stripTrailingSlash(setting('VITE_API_BASE_URL') ?? `${pageOrigin()}/api`);

/** Media paths resolve against the service origin: the base URL without its trailing `/api`. */
export const MEDIA_ORIGIN: string = API_BASE_URL.replace(/\/api$/, '');

export const UPDATE_CHANNEL = 'prod';
export const BUILTIN_VERSION = '2.4.1';
export const BUILTIN_VERSION_CODE = 16;
export const BRAND_COLOR = '#6C2BD9';

export const HOME_REGION = {
  city: 'İzmir',
  country: 'Türkiye',
  lat: 38.4237,
  lng: 27.1428,
} as const;

/** Raster tile template for the map view. */
export const TILE_URL_TEMPLATE: string =
  setting('VITE_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** Public geocoder used for places the service does not know yet (search path `/api/`). */
export const GEOCODER_ORIGIN: string = stripTrailingSlash(
  setting('VITE_GEOCODER_URL') ?? 'https://photon.komoot.io',
);

/** Map-search link for shared positions (path `/maps/search/`). */
export const MAP_SEARCH_ORIGIN: string = stripTrailingSlash(
  setting('VITE_MAP_SEARCH_URL') ?? 'https://www.google.com',
);
