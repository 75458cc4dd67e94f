import { API_BASE_URL, MEDIA_ORIGIN } from '@/config';
import { AuthTokenStore } from './authTokenStore';
import { claimEarlyAnswer, dropEarlyAnswers } from './earlyAnswers';
import { ApiError, RequestAborted, RequestTimedOut, TransportError } from './errors';
import { at } from './read';

export interface RequestOptions {
  method?: string;
  /** JSON text already serialised by the caller, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
  skipAuth?: boolean;
  /**
   * The token to send instead of the stored one. Work that belongs to one session (the offline
   * queue's flush) names its token, so a sign-in as someone else meanwhile cannot redirect it.
   */
  token?: string;
  /**
   * Cancels the request (the fetch itself, not only its answer); it then raises `RequestAborted`,
   * never a `TransportError`, since a cancelled request says nothing about the connection.
   */
  signal?: AbortSignal;
  /**
   * How long the whole exchange (sending the body, waiting, reading the answer) may take before
   * the request is closed and raises `RequestTimedOut`: milliseconds, or `'upload'` for a body
   * that carries pictures. The ordinary time-out when left out.
   */
  timeout?: number | 'upload';
}

export interface RequestTimeouts {
  /** Every call that sends no pictures. */
  ordinary: number;
  /** A body carrying pictures (a check-in's photo, an avatar, match photos, a message attachment). */
  upload: number;
}

/**
 * An ordinary call is a small JSON exchange the service answers in well under a second; 20 s
 * leaves a slow cell link room while a connection that was accepted and then went silent holds a
 * screen, a flush or a sign-out for no longer than that. A picture body may be several MB (the
 * service takes up to 8 MiB): at 1 Mbit/s up, a weak cell link, 8 MiB takes about 70 s, so
 * uploads get 90 s.
 */
export const DEFAULT_REQUEST_TIMEOUTS: Readonly<RequestTimeouts> = { ordinary: 20_000, upload: 90_000 };

const timeouts: RequestTimeouts = { ...DEFAULT_REQUEST_TIMEOUTS };

/**
 * Sets the time-outs of every request from now on; returns a function that puts back the ones
 * before (tests that meet a silent service use short ones, as `setServiceBaseUrl` points them at it).
 */
export function setRequestTimeouts(next: Partial<RequestTimeouts>): () => void {
  const before = { ...timeouts };
  Object.assign(timeouts, next);
  return () => void Object.assign(timeouts, before);
}

const service = { base: API_BASE_URL, media: MEDIA_ORIGIN };

/** The service base URL in use (the compiled-in one unless a test pointed it elsewhere). */
export function serviceBaseUrl(): string {
  return service.base;
}

/** Points the client at another service (contract tests run one on a free loopback port). */
export function setServiceBaseUrl(base: string): void {
  service.base = base.replace(/\/+$/, '');
  service.media = service.base.replace(/\/api$/, '');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Error pages are shown as plain text: tags dropped, white space folded, cut to a sensible length. */
const MAX_MESSAGE = 200;
function plainMessage(raw: string): string {
  let textOnly = raw;
  if (/<[a-z!/][^>]*>/i.test(raw)) {
    textOnly = raw
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }
  const folded = textOnly.replace(/\s+/g, ' ').trim();
  return folded.length > MAX_MESSAGE ? `${folded.slice(0, MAX_MESSAGE - 1)}…` : folded;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

// The interface's language, sent as Accept-Language so that the service words its refusals in it
// before anyone is signed in (afterwards the account's own setting decides, on the service).
let answerLanguage: 'tr' | 'en' = 'tr';

/** Sets the language asked for in every request from now on (the App root follows the interface's). */
export function setAnswerLanguage(lang: 'tr' | 'en'): void {
  answerLanguage = lang;
}

// Told whenever the service itself answered (a JSON or empty answer that is not a server error
// or a "not now"), so that work waiting for it (the offline queue) can go at once when it is back,
// whoever's request found out.
const answeredListeners = new Set<() => void>();

/** Calls back each time the service answers a request; returns the unsubscriber. */
export function onServiceAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => void answeredListeners.delete(listener);
}

const NOT_NOW_STATUSES = new Set([408, 425, 429]);

function tellAnswered(status: number, readable: boolean): void {
  if (!readable || status >= 500 || NOT_NOW_STATUSES.has(status) || status < 200) return;
  for (const listener of [...answeredListeners]) {
    try {
      listener();
    } catch {
      // a listener's fault is its own
    }
  }
}

/** The one request function: standard headers, the bearer token, parsing, and ApiError outside 2xx. */
export async function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': answerLanguage };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  const isForm = typeof FormData !== 'undefined' && options.body instanceof FormData;
  if (!isForm && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }

  const url = /^http/i.test(path) ? path : service.base + path;

  if (!options.skipAuth) {
    // The token goes only to the service's own origin, never to a full URL elsewhere.
    const sameOrigin = originOf(url) !== null && originOf(url) === originOf(service.base);
    if (sameOrigin) {
      const token = options.token ?? (await AuthTokenStore.read());
      if (token) headers.Authorization = `Bearer ${token}`;
    }
  }

  const method = options.method ?? 'GET';
  // A plain read the page's early start already sent is adopted rather than sent again; after a
  // write, nothing it asked for is taken any more.
  if (method !== 'GET') dropEarlyAnswers();
  const early = method === 'GET' && options.body === undefined ? claimEarlyAnswer(url, headers) : null;

  // One controller closes the request for either reason; which came first decides what is raised,
  // so a caller's cancel is never reported as a time-out, nor a time-out as a cancel.
  const timeoutMs = options.timeout === 'upload' ? timeouts.upload : (options.timeout ?? timeouts.ordinary);
  const closer = new AbortController();
  let closedBy: 'caller' | 'clock' | null = null;
  const close = (by: 'caller' | 'clock') => {
    closedBy ??= by;
    closer.abort();
  };
  const callerCancelled = () => close('caller');
  const caller = options.signal;
  if (caller?.aborted) close('caller');
  else caller?.addEventListener('abort', callerCancelled, { once: true });
  const clock = setTimeout(() => close('clock'), timeoutMs);

  let response: Response;
  let raw: string;
  try {
    if (early) {
      // The adopted request is closed as this one would be, by the caller's cancel or the clock.
      if (closer.signal.aborted) early.abort();
      else closer.signal.addEventListener('abort', early.abort, { once: true });
    }
    response = await (early
      ? early.response
      : fetch(url, { method, headers, body: options.body, signal: closer.signal }));
    raw = await response.text();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (closedBy === 'caller') throw new RequestAborted({ cause: error });
    if (closedBy === 'clock') throw new RequestTimedOut(timeoutMs, { cause: error });
    throw new TransportError(error instanceof Error ? error.message : 'Network request failed', {
      cause: error,
    });
  } finally {
    clearTimeout(clock);
    caller?.removeEventListener('abort', callerCancelled);
  }

  let data: unknown;
  let readable = true;
  if (raw === '') {
    data = {};
  } else {
    try {
      data = JSON.parse(raw) as unknown;
    } catch {
      data = { message: raw };
      readable = false;
    }
  }
  // only a request to the service itself says it is there (not the geocoder, say)
  if (originOf(url) === originOf(service.base)) tellAnswered(response.status, readable && raw !== '');

  if (response.status < 200 || response.status > 299) {
    const message =
      nonEmptyText(at(data, 'error')) ?? nonEmptyText(at(data, 'message')) ?? `HTTP ${response.status}`;
    throw new ApiError(plainMessage(message), response.status, data);
  }
  return data;
}

/** Turns the service's relative media paths into absolute addresses. */
export function resolveMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/^(https?|data|blob):/i.test(value)) return value;
  return service.media + (value.startsWith('/') ? value : `/${value}`);
}

/** The media-URL reading rule: none for an absent, empty or non-text value. */
export function media(value: unknown): string | null {
  return resolveMediaUrl(value);
}

/** Form-encoded query (space as "+"); keys with undefined values are left out, no "?" when empty. */
export function withQuery(
  path: string,
  params: Record<string, string | number | boolean | undefined | null>,
): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    search.append(key, String(value));
  }
  const qs = search.toString();
  return qs === '' ? path : `${path}?${qs}`;
}

/** JSON body with empty (undefined) fields left out. */
export function jsonBody(fields: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) out[key] = value;
  }
  return JSON.stringify(out);
}

/** How a send is kept from being stored twice: retries of one draft carry one key. */
export interface SendOnceOptions {
  /** Sent as the Idempotency-Key header: a retry under the same key is stored once. */
  idempotencyKey?: string;
}

/** The headers that carry a send's key, none without one (older services ignore it either way). */
export function sendOnceHeaders(options: SendOnceOptions | undefined): Record<string, string> {
  return options?.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {};
}
