import type { EarlyRequest, EarlyStart } from '@/earlyStart';

// The early start's own name for what it started (`EARLY_START_GLOBAL` there); only its types are
// imported, so that its module, which runs on load, never becomes part of the entry.
const EARLY_START_GLOBAL = '__ludraEarlyStart';

/**
 * How long after it was sent an early request may still be adopted. The start's own requests
 * come within a second or two of it; a screen first opened later (a deep link started elsewhere,
 * the timeline visited minutes on) asks afresh rather than take an answer from the page's start.
 */
export const EARLY_CLAIM_MS = 15_000;

function pending(): EarlyRequest[] {
  const early = (globalThis as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_GLOBAL];
  return early?.requests ?? [];
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * The request the page's early start (src/earlyStart.ts) sent for exactly this read, if it is
 * still the newest one could have: the same address and headers (so the same token and
 * language), asked within `EARLY_CLAIM_MS`, with no write and no token change since. Each is
 * handed out once; whoever takes it applies its own late-answer rule to the answer, as to a
 * request of its own.
 */
export function claimEarlyAnswer(url: string, headers: Record<string, string>): EarlyRequest | null {
  const requests = pending();
  const index = requests.findIndex((r) => r.url === url && sameHeaders(r.headers, headers));
  if (index < 0) return null;
  const [found] = requests.splice(index, 1);
  if (performance.now() - found!.sentAt > EARLY_CLAIM_MS) {
    found!.abort();
    return null;
  }
  return found!;
}

/**
 * A write was sent or the token changed: what the start asked for before may no longer be the
 * newest answer, so none of it is handed out, and what is still under way is closed.
 */
export function dropEarlyAnswers(): void {
  for (const request of pending().splice(0)) request.abort();
}
