/*
 * Exercises the hand-over of reads sent by the page's early start to the request layer: an exact
 * match is adopted, and a stale or different one is sent afresh. The fetch stub records each
 * request in `sent`, so adoption shows as a later read that adds no entry. The usual order is to
 * store a token, call `startEarly`, then read through `ApiClient`; without a stored token the
 * early start sends nothing. The early requests wait on a global object between those last two
 * steps, so that global is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEarly } from '@/earlyStart';
import { storeLang } from '@/i18n/LanguageSettings';
import { AuthTokenStore } from './authTokenStore';
import { ApiClient } from './client';
import { EARLY_CLAIM_MS } from './earlyAnswers';
import { RequestAborted } from './errors';
import { apiRequest, setAnswerLanguage } from './request';

// The page's early start and the request layer that adopts its answers, on the real stores of a
// browser (the preferences plugin's web copy and the local mirror, written by the token store
// itself) and the real request core; only fetch is replaced, answering from a table by path.

interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
}

const ANSWERS: Record<string, unknown> = {
  '/api/auth/me': { user: { id: 7, username: 'deniz', display_name: 'Deniz' } },
  '/api/checkins/timeline': { checkins: [] },
};

let sent: Sent[];
/** Requests whose answer is held until `release` is called. */
let holding = false;
let releases: (() => void)[];

beforeEach(() => {
  sent = [];
  releases = [];
  holding = false;
  AuthTokenStore.resetMemoryForTests();
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      // Only the path is kept, so a filtered and a plain timeline read look the same in `sent` and
      // get the same answer.
      const path = new URL(url).pathname;
      sent.push({
        path,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        signal: init.signal ?? undefined,
      });
      // A response body can be read only once, so each call builds its own. A path missing from
      // the table gets an empty object with status 200.
      const answer = () => new Response(JSON.stringify(ANSWERS[path] ?? {}), { status: 200 });
      // The flag is read when the request is sent, so a test has to set it before `startEarly`.
      if (!holding) return Promise.resolve(answer());
      return new Promise<Response>((resolve, reject) => {
        // A real fetch rejects when its signal aborts. The stub has to do this itself, or a held
        // request would stay pending after a cancel.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        releases.push(() => resolve(answer()));
      });
    }),
  );
});
afterEach(() => {
  // Requests left on the global could otherwise be adopted by the next test.
  delete (globalThis as { __ludraEarlyStart?: unknown }).__ludraEarlyStart;
  AuthTokenStore.resetMemoryForTests();
  setAnswerLanguage('tr');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A token stored as a sign-in stores it, then a new page: nothing remembered in memory. */
async function storedToken(token = 'tok-1') {
  await AuthTokenStore.save(token);
  AuthTokenStore.resetMemoryForTests();
}

const paths = () => sent.map((s) => `${s.method} ${s.path}`);

describe('the early start', () => {
  it('sends nothing and leaves nothing to adopt when no token is stored', async () => {
    startEarly();
    expect(sent).toEqual([]);
    await ApiClient.getMe();
    expect(paths()).toEqual(['GET /api/auth/me']);
  });

  it.each(['tr', 'en'] as const)(
    'sends the user and the timeline with exactly what the request layer sends (language %s), which adopts them',
    async (lang) => {
      storeLang(lang);
      setAnswerLanguage(lang);
      await storedToken();
      startEarly();
      expect(paths()).toEqual(['GET /api/auth/me', 'GET /api/checkins/timeline']);
      const early = sent.map((s) => s.headers);

      const user = await ApiClient.getMe();
      await ApiClient.getTimeline({});
      expect(user.display_name).toBe('Deniz');
      // adopted: nothing sent again
      expect(sent).toHaveLength(2);

      // the same requests, as the request layer would have sent them itself
      delete (globalThis as { __ludraEarlyStart?: unknown }).__ludraEarlyStart;
      // With the global gone there is nothing to claim, so these two reads become entries 2 and 3
      // of `sent`, in the same order as the early pair.
      await ApiClient.getMe();
      await ApiClient.getTimeline({});
      // Adoption needs the same number of headers with equal values, so one header added on one
      // side only would end it.
      expect(sent.slice(2).map((s) => s.headers)).toEqual(early);
    },
  );

  it('preloads the first screen only when a token is stored', async () => {
    const tag = document.createElement('script');
    tag.setAttribute('data-ludra-first-screen', '/assets/a.js /assets/b.js');
    document.body.appendChild(tag);
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    try {
      startEarly();
      expect(preloads()).toEqual([]);
      await storedToken();
      startEarly();
      expect(preloads()).toEqual(['/assets/a.js', '/assets/b.js']);
    } finally {
      tag.remove();
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    }
  });
});

/**
 * `first` runs before the early start and `between` after it, ahead of the read under test.
 * `closed` true demands that the early request was aborted; false leaves its signal unchecked.
 */
interface Case {
  since: string;
  first?: () => void;
  between: () => Promise<void>;
  closed: boolean;
}

describe('an early answer is adopted only while it is still the newest', () => {
  it.each<Case>([
    {
      since: 'the token changed (a sign-out, another account)',
      between: () => AuthTokenStore.save('tok-2'),
      closed: true,
    },
    {
      since: 'a write was sent',
      between: () => apiRequest('/checkins', { method: 'POST', body: '{}' }).then(() => undefined),
      closed: true,
    },
    {
      since: 'the start is long past',
      // The age of an early request is measured with `performance.now()`, so that clock is
      // replaced before the start. Other timers stay real.
      first: () => vi.useFakeTimers({ toFake: ['performance'] }),
      // An age of 15001 ms is just past the bound; at exactly 15000 the answer would still be
      // adopted.
      between: async () => void vi.advanceTimersByTime(EARLY_CLAIM_MS + 1),
      closed: true,
    },
    { since: 'the language asked for changed', between: async () => setAnswerLanguage('en'), closed: false },
    {
      since: 'it was adopted once already',
      between: () => ApiClient.getMe().then(() => undefined),
      closed: false,
    },
  ])('not once $since: the read is sent afresh', async ({ first, between, closed }: Case) => {
    first?.();
    await storedToken();
    startEarly();
    const early = sent.find((s) => s.path === '/api/auth/me')!;
    await between();
    // Counted after `between`, which may read the user itself: in the adopted-once case the count
    // is still 1 here, and the next read makes it 2.
    const before = sent.filter((s) => s.path === '/api/auth/me').length;
    await ApiClient.getMe();
    expect(sent.filter((s) => s.path === '/api/auth/me')).toHaveLength(before + 1);
    // an early request nobody may adopt any more is not left to run
    if (closed) expect(early.signal?.aborted).toBe(true);
  });

  it("closes an adopted request with the caller's cancel, as a request of its own", async () => {
    await storedToken();
    holding = true;
    startEarly();
    const cancel = new AbortController();
    const reading = ApiClient.getTimeline({}, cancel.signal);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    cancel.abort();
    await expect(reading).rejects.toBeInstanceOf(RequestAborted);
    expect(sent.find((s) => s.path === '/api/checkins/timeline')!.signal?.aborted).toBe(true);
    // Still the two early requests, so the cancelled read had adopted one and sent none of its
    // own.
    expect(sent).toHaveLength(2);
  });

  it('does not hand the plain timeline to a filtered read', async () => {
    await storedToken();
    startEarly();
    await ApiClient.getTimeline({ q: 'kahve' });
    // The filter changes the address, so the early timeline does not match and a second one is
    // sent.
    expect(paths()).toEqual(['GET /api/auth/me', 'GET /api/checkins/timeline', 'GET /api/checkins/timeline']);
  });
});
