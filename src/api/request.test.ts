/*
 * Drives `apiRequest`, the URL helpers and `AuthTokenStore` against a replaced `fetch` and
 * in-memory stores. Each case starts with the same base address, fresh stores and no remembered
 * token, then usually saves a token, makes a request and inspects what `fetch` was given or what
 * came back. Failures are caught into a value so that their class and message can both be checked.
 * The base address, the answer language and the remembered token live outside the cases, so
 * whatever the hooks do not reset must be put back by the case that changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '@/test/fakeFetch';
import { memoryStores, setStores } from '@/device/storage';
import { AuthTokenStore } from './authTokenStore';
import { ApiError, errorMessage, isAborted, RequestAborted, TransportError } from './errors';
import {
  apiRequest,
  resolveMediaUrl,
  serviceBaseUrl,
  setAnswerLanguage,
  setServiceBaseUrl,
  withQuery,
} from './request';

const BASE = 'https://svc.example/api';
/**
 * Undoes the latest `setStores`. A case that swaps stores again calls this first and then
 * reassigns it, so that `afterEach` undoes the swap still in force.
 */
let restore: () => void;

beforeEach(() => {
  setServiceBaseUrl(BASE);
  restore = setStores(memoryStores());
  // The token is also remembered in memory, which swapping the stores does not clear; without this
  // a token saved by one case would be sent by the next.
  AuthTokenStore.resetMemoryForTests();
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

describe('apiRequest', () => {
  it('sends the standard headers and the bearer token to the service', async () => {
    await AuthTokenStore.save('tok-1');
    const requests = fakeFetch({ body: { ok: true } });
    expect(await apiRequest('/auth/me')).toEqual({ ok: true });
    expect(requests[0]).toMatchObject({
      url: `${BASE}/auth/me`,
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'Accept-Language': 'tr',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
  });

  it('asks for the answers in the language set last', async () => {
    const requests = fakeFetch({ body: {} });
    setAnswerLanguage('en');
    await apiRequest('/x');
    // The hooks do not reset the language, so this call also puts 'tr' back for later cases, such
    // as the exact header comparison below.
    setAnswerLanguage('tr');
    await apiRequest('/x');
    expect(requests.map((r) => r.headers['Accept-Language'])).toEqual(['en', 'tr']);
  });

  it('reads a request that got no answer as a transport failure, shown in the given words', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // Turns the rejection into a plain value. If the request resolved instead, the answer would
    // land here and fail the class check.
    const failure = await apiRequest('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(errorMessage(failure, 'Giriş yapılamadı', 'Sunucuya ulaşılamadı')).toBe('Sunucuya ulaşılamadı');
    expect(errorMessage(new ApiError('Şifre yanlış', 422, {}), 'Giriş yapılamadı')).toBe('Şifre yanlış');
  });

  // What counts is where the words came from. Text under `error` is shown even for a 503, whereas
  // the same kind of text under `message` on a 502 gives way to the fallback, as does a bare 'HTTP
  // 502'. The third argument is used when no answer came at all.
  it.each([
    [
      'the service’s words on a refusal',
      new ApiError('Şifre yanlış', 422, { error: 'Şifre yanlış' }),
      'Şifre yanlış',
    ],
    [
      'the service’s words on its own failure',
      new ApiError('Bakımdayız', 503, { error: 'Bakımdayız' }),
      'Bakımdayız',
    ],
    ['no words, only a status', new ApiError('HTTP 502', 502, {}), 'fallback'],
    [
      'a gateway’s page on a server failure',
      new ApiError('Bad Gateway', 502, { message: 'Bad Gateway' }),
      'fallback',
    ],
    ['the browser’s own text of a failed fetch', new TypeError('Failed to fetch'), 'fallback'],
    ['no answer at all', new TransportError('Failed to fetch'), 'no answer'],
  ])('words a failure: %s', (_, failure, shown) => {
    expect(errorMessage(failure, 'fallback', 'no answer')).toBe(shown);
  });

  it('leaves the token out with skipAuth and for full URLs on another origin', async () => {
    await AuthTokenStore.save('tok-1');
    const requests = fakeFetch({ body: {} });
    await apiRequest('/auth/login', { method: 'POST', skipAuth: true, body: '{}' });
    await apiRequest('https://elsewhere.example/steal');
    // A full URL, but under the service's own base address, so it keeps the token: the destination
    // decides, not whether the path is relative.
    await apiRequest(`${serviceBaseUrl()}/ota/check`);
    expect(requests[0]!.headers.Authorization).toBeUndefined();
    expect(requests[1]!.headers.Authorization).toBeUndefined();
    expect(requests[1]!.url).toBe('https://elsewhere.example/steal');
    expect(requests[2]!.headers.Authorization).toBe('Bearer tok-1');
  });

  it("sends a session's own token instead of the stored one, and only to the service", async () => {
    await AuthTokenStore.save('now-signed-in');
    const requests = fakeFetch({ body: {} });
    await apiRequest('/checkins', { method: 'POST', body: '{}', token: 'earlier-session' });
    // Passing a token explicitly replaces the stored one but does not lift the rule on
    // destination, so another origin still gets none.
    await apiRequest('https://elsewhere.example/x', { token: 'earlier-session' });
    expect(requests[0]!.headers.Authorization).toBe('Bearer earlier-session');
    expect(requests[1]!.headers.Authorization).toBeUndefined();
  });

  it("lets a caller's header replace a standard one", async () => {
    const requests = fakeFetch({ body: {} });
    await apiRequest('/x', { headers: { 'content-type': 'text/plain' } });
    // `toEqual` compares the whole set, so a standard 'Content-Type' left beside the caller's
    // lower-case one would fail, as would an Authorization header, since no token was saved here.
    expect(requests[0]!.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'tr',
      'content-type': 'text/plain',
    });
  });

  // Callers get a value even without a JSON body: nothing at all becomes {}, and text that is not
  // JSON is wrapped under `message`.
  it.each([
    ['204', { status: 204 }, {}],
    ['empty 200', { status: 200, raw: '' }, {}],
    ['non-JSON 200', { status: 200, raw: '<html>portal</html>' }, { message: '<html>portal</html>' }],
    ['array', { status: 200, body: [1, 2] }, [1, 2]],
  ])('a %s answer returns %j', async (_name, answer, expected) => {
    fakeFetch(answer);
    expect(await apiRequest('/x')).toEqual(expected);
  });

  // The message is the first usable text: an empty or non-text `error` is passed over for
  // `message`, and with neither it is 'HTTP' plus the status. For a page, the style rules are
  // dropped and the visible text stays.
  it.each([
    ['error text', 400, { error: 'Bad venue' }, 'Bad venue'],
    ['empty error, no message', 500, { error: '' }, 'HTTP 500'],
    ['error not a text', 422, { error: { field: 'x' }, message: 'Invalid' }, 'Invalid'],
    ['raw body', 401, 'Unauthorized', 'Unauthorized'],
    [
      'error page',
      502,
      '<html><head><style>b{}</style></head><body><h1>Bad Gateway</h1></body></html>',
      'Bad Gateway',
    ],
  ])('%s gives an ApiError', async (_name, status, body, message) => {
    fakeFetch(typeof body === 'string' ? { status, raw: body } : { status, body });
    const error = await apiRequest('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it('cuts a long error page to a sensible length', async () => {
    fakeFetch({ status: 500, raw: 'x'.repeat(5000) });
    const error = (await apiRequest('/x').catch((e: unknown) => e)) as ApiError;
    expect(error.message.length).toBeLessThanOrEqual(200);
    // The cut applies to the message alone; `data` keeps all 5000 characters of the body.
    expect((error.data as { message: string }).message).toHaveLength(5000);
  });

  it("closes fetch with the caller's signal; a cancelled request is neither a transport failure nor an ApiError", async () => {
    const seen: (AbortSignal | null | undefined)[] = [];
    // This `fetch` stays pending until its signal aborts, so the case decides when the request
    // ends.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          seen.push(init.signal);
          // As fetch does: a signal aborted already, or later, rejects the request.
          const abort = () => reject(new DOMException('aborted', 'AbortError'));
          // The abort event does not fire again for a listener added afterwards, so a signal
          // aborted beforehand must be handled here or the promise would never settle.
          if (init.signal?.aborted) abort();
          init.signal?.addEventListener('abort', abort);
        }),
    );
    const controller = new AbortController();
    // The catch is attached at once, so the rejection caused by `abort()` below is already handled
    // when it happens.
    const asked = apiRequest('/x', { signal: controller.signal }).catch((e: unknown) => e);
    // fetch gets the request's own signal, which the caller's cancel (or the time-out) aborts
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.aborted).toBe(false);
    controller.abort();
    // Read with no await since `abort()`, so the cancel must reach the signal given to `fetch`
    // synchronously.
    expect(seen[0]?.aborted).toBe(true);
    const error = await asked;
    expect(error).toBeInstanceOf(RequestAborted);
    expect(isAborted(error)).toBe(true);
    expect(error).not.toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ApiError);
    // Aborted before it was sent, it is no different.
    const early = await apiRequest('/x', { signal: AbortSignal.abort() }).catch((e: unknown) => e);
    expect(early).toBeInstanceOf(RequestAborted);
  });

  it('raises a transport failure, not an ApiError, when there is no answer', async () => {
    fakeFetch(new TypeError('Failed to fetch'));
    const error = await apiRequest('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('resolveMediaUrl and queries', () => {
  // Anything but non-empty text gives null. Paths with and without a leading slash resolve against
  // the origin, not the base's /api path, and a value with its own scheme passes unchanged,
  // upper-case letters included.
  it.each([
    [null, null],
    ['', null],
    [42, null],
    ['/media/a.png', 'https://svc.example/media/a.png'],
    ['media/a.png', 'https://svc.example/media/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['blob:abc', 'blob:abc'],
  ])('resolveMediaUrl(%j) = %j', (input, expected) => {
    expect(resolveMediaUrl(input)).toBe(expected);
  });

  it('builds form-encoded queries and no "?" without keys', () => {
    // The undefined `cat` is left out rather than sent as text, and the space in 'kahve evi'
    // becomes '+'.
    expect(withQuery('/venues', { q: 'kahve evi', lat: 38.4, cat: undefined })).toBe(
      '/venues?q=kahve+evi&lat=38.4',
    );
    expect(withQuery('/venues', {})).toBe('/venues');
  });
});

describe('AuthTokenStore', () => {
  it('reads memory, then preferences, then the local mirror, without copying back', async () => {
    const stores = memoryStores();
    restore();
    restore = setStores(stores);
    stores.local.data.set('ludra_auth_token', 'local-tok');
    expect(await AuthTokenStore.read()).toBe('local-tok');
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);

    // The read above left 'local-tok' in memory; without the reset it would be returned again and
    // the preferences store would not be consulted.
    AuthTokenStore.resetMemoryForTests();
    stores.preferences.data.set('ludra_auth_token', 'prefs-tok');
    expect(await AuthTokenStore.read()).toBe('prefs-tok');
  });

  it('never leaves an older token in the preferences store to win over the newer one', async () => {
    const stores = memoryStores();
    restore();
    // Just `set` fails here; the spread keeps the other operations working on the same data. Since
    // preferences are read before the local mirror, the old token placed there would win if the
    // failed write left it in place.
    restore = setStores({
      local: stores.local,
      preferences: { ...stores.preferences, set: async () => Promise.reject(new Error('full')) },
    });
    stores.preferences.data.set('ludra_auth_token', 'previous-account');
    await AuthTokenStore.save('new-account');
    AuthTokenStore.resetMemoryForTests();
    expect(await AuthTokenStore.read()).toBe('new-account');

    restore();
    // The reverse failure: `set` works again and `remove` rejects. The local mirror still holds
    // 'new-account' from the first half, so signing out has to leave neither token readable.
    restore = setStores({
      local: stores.local,
      preferences: { ...stores.preferences, remove: async () => Promise.reject(new Error('io')) },
    });
    stores.preferences.data.set('ludra_auth_token', 'signed-out-account');
    await AuthTokenStore.save(null);
    AuthTokenStore.resetMemoryForTests();
    expect(await AuthTokenStore.read()).toBeNull();
  });

  it('saves to both stores and clears both; failing stores never surface', async () => {
    const stores = memoryStores();
    restore();
    restore = setStores(stores);
    await AuthTokenStore.save('t');
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('t');
    expect(stores.local.data.get('ludra_auth_token')).toBe('t');
    await AuthTokenStore.save(null);
    expect(stores.preferences.data.size + stores.local.data.size).toBe(0);

    // These throw synchronously, while the preferences `get` below returns a rejected promise, so
    // both ways of failing are covered.
    const broken = {
      get: () => {
        throw new Error('disabled');
      },
      set: () => {
        throw new Error('full');
      },
      remove: () => {
        throw new Error('disabled');
      },
    };
    restore();
    restore = setStores({
      local: broken,
      preferences: {
        get: async () => Promise.reject(new Error('x')),
        set: broken.set as never,
        remove: broken.remove as never,
      },
    });
    AuthTokenStore.resetMemoryForTests();
    await expect(AuthTokenStore.save('t2')).resolves.toBeUndefined();
    // Drops the 't2' that memory may hold, so the read has to try the two failing stores and end
    // with null.
    AuthTokenStore.resetMemoryForTests();
    await expect(AuthTokenStore.read()).resolves.toBeNull();
  });
});
