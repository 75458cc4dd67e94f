// The page's first script, built as a file of its own and run before the entry: with a token
// stored, the signed-in start's two first requests (the user, then the timeline's plain call) go
// out while the app's code is still downloading, and the first screen's chunks are preloaded.
// The entry adopts an answer only through `claimEarlyAnswer` (src/api/earlyAnswers.ts), which
// hands it on only to the same request (address and every header, the token's included) asked
// within the start, before any write: so a session or a token that came since never sees it.
//
// It imports nothing, so it stays a file of a few hundred bytes that no chunk shares; the few
// names it repeats (the token's keys, the language's key, the service's address) are checked
// against the real stores by its test.

/** One request started here, for the request layer to adopt. */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  response: Promise<Response>;
  /** Closes the request (an adopter's cancel, or nobody claimed it). */
  abort: () => void;
}

export interface EarlyStart {
  requests: EarlyRequest[];
}

/** Where the entry finds what was started here. */
export const EARLY_START_GLOBAL = '__ludraEarlyStart';

// The first screen's chunks, written into the page by the build (build/earlyStartPlugin.ts).
export const FIRST_SCREEN_ATTR = 'data-ludra-first-screen';

function read(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

type ShellWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * The token the store would answer with: in a browser the preferences plugin's web copy, then
 * the local mirror; in the native shell only the mirror can be read at once (the preferences
 * plugin answers later), and a mirror that differs from the plugin's copy is never adopted.
 */
function storedToken(w: ShellWindow): string | null {
  const native = w.Capacitor?.isNativePlatform?.() === true;
  const fromPrefs = native ? null : read(w.localStorage, 'CapacitorStorage.ludra_auth_token');
  return fromPrefs || read(w.localStorage, 'ludra_auth_token') || null;
}

function serviceBase(w: Window): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_API_BASE_URL?.trim();
  // as the request layer's own address is made (src/config.ts)
  const origin = /^https?:$/.test(w.location.protocol) ? w.location.origin : 'http://localhost:8080';
  const base = configured || `${origin}/api`;
  return base.replace(/\/+$/, '');
}

/**
 * Starts the signed-in start's requests when a token is stored; does nothing otherwise. `base`:
 * the service's address (the compiled-in one; tests name the service they run).
 */
export function startEarly(w: Window = window, base: string = serviceBase(w)): void {
  const token = storedToken(w);
  if (!token || typeof w.fetch !== 'function') return;
  const lang = read(w.localStorage, 'ludra_lang') === 'en' ? 'en' : 'tr';
  // Exactly the headers the request layer sends with a plain read.
  const headers = {
    Accept: 'application/json',
    'Accept-Language': lang,
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  const start = (path: string): EarlyRequest => {
    const closer = new AbortController();
    const url = base + path;
    const response = w.fetch(url, { method: 'GET', headers, signal: closer.signal });
    // Nobody may be there to claim it; an unclaimed failure is not an error of the page.
    response.catch(() => undefined);
    return { url, headers, sentAt: w.performance.now(), response, abort: () => closer.abort() };
  };
  (w as unknown as Record<string, EarlyStart>)[EARLY_START_GLOBAL] = {
    requests: [start('/auth/me'), start('/checkins/timeline')],
  };
  const chunks = w.document.querySelector(`[${FIRST_SCREEN_ATTR}]`)?.getAttribute(FIRST_SCREEN_ATTR);
  for (const href of chunks?.split(' ').filter(Boolean) ?? []) {
    const link = w.document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    // after the entry, which the first frame waits for, and the data
    link.setAttribute('fetchpriority', 'low');
    link.href = href;
    w.document.head.appendChild(link);
  }
}

if (typeof window !== 'undefined') startEarly();
