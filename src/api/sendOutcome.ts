import { isApiError, TransportError } from './errors';

// What became of one attempt to send a check-in. The composer and the offline queue both decide
// by this one rule, so a status cannot mean "refused" in one place and "try later" in the other.
// Each failure also says who stood in the way, so the words shown follow what happened.

/**
 * Why a check-in is kept to be sent again: `offline` no connection (no answer at all, or none in
 * time), `busy` the service cannot take it now (5xx, 408, 425, a 429 that is not its pace rule),
 * `network` something between the phone and the service answered in its place (a Wi-Fi sign-in
 * page, an empty answer).
 */
export type Hindrance = 'offline' | 'busy' | 'network';

/** Who said no: the service itself (its `{ "error": ... }` answer) or something in between. */
export type RefusedBy = 'service' | 'network';

export type SendFailure =
  /** Kept and sent again later under the same key. */
  | { kind: 'retry'; why: Hindrance }
  /** Said no to this check-in (a 4xx): shown with the message; the service may not have seen it when `by` is 'network'. */
  | { kind: 'refused'; status: number; message: string; by: RefusedBy }
  /** The service's pace rule (a 429 with its own message): too many check-ins just now. Not stored. */
  | { kind: 'paced'; message: string }
  /** The session is no longer valid (401): kept for its owner until they sign in again. */
  | { kind: 'expired' };

export type SendOutcome<T> = { kind: 'accepted'; value: T } | SendFailure;

// 4xx answers that say "not now" rather than "no".
const NOT_NOW = new Set([408, 425, 429]);

/**
 * An answer that came back but is not the service's: a captive portal's page with 200, an empty
 * 2xx. The check-in send raises it when the answer does not carry the created check-in.
 */
export class NotTheServiceAnswer extends TransportError {
  constructor() {
    super('The answer did not carry the created check-in');
    this.name = 'NotTheServiceAnswer';
  }
}

/** The service's own refusal text: every answer it gives on purpose is `{ "error": "..." }`. */
function serviceWords(data: unknown): string | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const error = (data as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

/** The one classification of a failed send. */
export function classifySendFailure(error: unknown): SendFailure {
  if (error instanceof NotTheServiceAnswer) return { kind: 'retry', why: 'network' };
  if (!isApiError(error)) return { kind: 'retry', why: error instanceof TransportError ? 'offline' : 'busy' };
  const { status } = error;
  const words = serviceWords(error.data);
  if (status === 401) return { kind: 'expired' };
  if (status === 429 && words !== null) return { kind: 'paced', message: error.message.trim() };
  if (status >= 400 && status <= 499 && !NOT_NOW.has(status)) {
    return {
      kind: 'refused',
      status,
      message: error.message.trim(),
      by: words !== null ? 'service' : 'network',
    };
  }
  // a redirect the browser did not follow, or a non-JSON 5xx: not the service's word either way
  if (status < 400) return { kind: 'retry', why: 'network' };
  return { kind: 'retry', why: 'busy' };
}

/** Runs one send and classifies how it ended; never raises. */
export async function attemptSend<T>(send: () => Promise<T>): Promise<SendOutcome<T>> {
  try {
    return { kind: 'accepted', value: await send() };
  } catch (error) {
    return classifySendFailure(error);
  }
}
