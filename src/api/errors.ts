/** An answer outside 200..299. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;

  constructor(message: string, status: number, data: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

/** The request never got an answer: no connection, DNS, TLS, cancelled, or not the service at all. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The request got no answer within its time-out, and was closed. A transport failure like any
 * other (the connection was accepted and then stayed silent: a captive portal, a dead proxy, a
 * stalled cell link), so whoever tests for `TransportError` keeps, retries or words it as such.
 */
export class RequestTimedOut extends TransportError {
  readonly afterMs: number;

  constructor(afterMs: number, options?: { cause?: unknown }) {
    super(`No answer within ${afterMs} ms`, options);
    this.name = 'RequestTimedOut';
    this.afterMs = afterMs;
  }
}

/**
 * The request was cancelled by its caller (a screen that was left, a load a newer one replaced).
 * Not a failure: nobody waits for its answer any more, so it is neither shown nor queued, and it
 * says nothing about the connection or the session.
 */
export class RequestAborted extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The request was cancelled', options);
    this.name = 'RequestAborted';
  }
}

export function isAborted(error: unknown): error is RequestAborted {
  return error instanceof RequestAborted;
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * The message a screen shows for a failure: the service's own words when it answered with some,
 * `noAnswer` when the request got no answer (the browser's text for that, "Failed to fetch", is
 * neither in the user's language nor helpful), else the fallback. A bare status ("HTTP 502") or a
 * server failure without an `error` of the service's own is not words to show: a gateway's page
 * says nothing the user can act on.
 */
export function errorMessage(error: unknown, fallback: string, noAnswer: string = fallback): string {
  if (error instanceof TransportError) return noAnswer;
  if (error instanceof ApiError) return serviceWords(error) ?? fallback;
  return fallback;
}

function serviceWords(error: ApiError): string | null {
  const message = error.message.trim();
  if (message === '' || /^HTTP \d+$/.test(message)) return null;
  if (error.status >= 500) {
    const said =
      typeof error.data === 'object' && error.data !== null
        ? (error.data as { error?: unknown }).error
        : null;
    if (typeof said !== 'string' || said.trim() === '') return null;
  }
  return message;
}
