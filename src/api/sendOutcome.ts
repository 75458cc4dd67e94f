import { isApiError } from './errors';

// What became of one attempt to send a check-in. The composer and the offline queue both decide
// by this one rule, so a status cannot mean "refused" in one place and "try later" in the other.

export type SendFailure =
  /** No answer, a time-out, a server error, "not now" (408, 425, 429), or an answer that did not
   * carry the created check-in: kept and sent again later under the same key. */
  | { kind: 'retry' }
  /** The service said no to this check-in (a 4xx): kept, shown with the service's message. */
  | { kind: 'refused'; status: number; message: string }
  /** The session is no longer valid (401): kept for its owner until they sign in again. */
  | { kind: 'expired' };

export type SendOutcome<T> = { kind: 'accepted'; value: T } | SendFailure;

// 4xx answers that say "not now" rather than "no".
const NOT_NOW = new Set([408, 425, 429]);

/** The one classification of a failed send. */
export function classifySendFailure(error: unknown): SendFailure {
  if (!isApiError(error)) return { kind: 'retry' };
  const { status } = error;
  if (status === 401) return { kind: 'expired' };
  if (status >= 400 && status <= 499 && !NOT_NOW.has(status)) {
    return { kind: 'refused', status, message: error.message.trim() };
  }
  return { kind: 'retry' };
}

/** Runs one send and classifies how it ended; never raises. */
export async function attemptSend<T>(send: () => Promise<T>): Promise<SendOutcome<T>> {
  try {
    return { kind: 'accepted', value: await send() };
  } catch (error) {
    return classifySendFailure(error);
  }
}
