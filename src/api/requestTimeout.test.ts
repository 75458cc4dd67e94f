/*
 * Checks which error the request core raises for each way a silent exchange can end, through
 * apiRequest itself and through the client calls built on it. Before a test the client is pointed
 * at the listener, given memory stores and a saved token; afterwards time-outs, stores and address
 * are put back, because they are module state that the next test would inherit. The table sets the
 * expected limit short and leaves the other long, so a call that picked the wrong one would hang
 * instead of passing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStores, setStores } from '@/device/storage';
import { startSilentService, type SilentService } from '@/test/silentService';
import { AuthTokenStore } from './authTokenStore';
import { ApiClient } from './client';
import { errorMessage, RequestAborted, RequestTimedOut, TransportError } from './errors';
import { apiRequest, serviceBaseUrl, setRequestTimeouts, setServiceBaseUrl } from './request';
import { classifySendFailure } from './sendOutcome';

// The request core against a real loopback listener that takes every connection and never
// answers: the time-out closes the request on the wire, and a caller's cancel stays a cancel.

let silent: SilentService;
let previousBase: string;
let restoreStores: () => void;
/**
 * A no-op until a test changes the time-outs, so the clean-up can call it either way.
 */
let restoreTimeouts: () => void = () => {};

beforeAll(async () => {
  silent = await startSilentService();
  // Read before a test redirects the client, so the clean-up returns to the address in use until
  // then.
  previousBase = serviceBaseUrl();
});
afterAll(() => silent.close());
beforeEach(async () => {
  setServiceBaseUrl(silent.base);
  restoreStores = setStores(memoryStores());
  AuthTokenStore.resetMemoryForTests();
  await AuthTokenStore.save('tok');
});
afterEach(async () => {
  // Replaced by a no-op once run, so a test that sets no time-outs does not run the previous
  // test's restorer again.
  restoreTimeouts();
  restoreTimeouts = () => {};
  // nothing of one test is still open on the listener when the next starts
  await silent.allHungUp();
  restoreStores();
  AuthTokenStore.resetMemoryForTests();
  setServiceBaseUrl(previousBase);
});

/**
 * SHORT is the limit a test expects to meet, LONG the one it must not: 150 ms against a minute.
 */
const SHORT = 150;
const LONG = 60_000;
const checkin = (photo: string | null) => ({
  venue_id: 1,
  is_private: false,
  tagged_friend_ids: [],
  sticker_slug: null,
  photo_base64: photo,
  lat: 38.42,
  lng: 27.14,
});

describe('a request the service never answers', () => {
  it.each([
    {
      name: 'an ordinary call, by the ordinary time-out',
      timeouts: { ordinary: SHORT, upload: LONG },
      call: () => apiRequest('/auth/me'),
    },
    {
      name: 'a check-in without a photo, by the ordinary time-out',
      timeouts: { ordinary: SHORT, upload: LONG },
      call: () => ApiClient.createCheckin(checkin(null), { idempotencyKey: 'off_1_aaaaaa' }),
    },
    {
      name: 'a check-in with a photo, by the upload time-out',
      timeouts: { ordinary: LONG, upload: SHORT },
      call: () => ApiClient.createCheckin(checkin('data:image/png;base64,iVBORw0KGgo='), {}),
    },
    {
      name: "the start-up's read of the user, by its own limit",
      timeouts: { ordinary: LONG, upload: LONG },
      // Both configured limits are long here, so only the limit passed with the call can end it
      // after 150 ms.
      call: () => ApiClient.getMe(undefined, SHORT),
    },
  ])('$name: closed on the wire, a transport failure kept for later', async ({ timeouts, call }) => {
    restoreTimeouts = setRequestTimeouts(timeouts);
    // The rejection becomes a plain value so that several checks can look at one error; a call
    // that resolved would fail at the first of them.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimedOut);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as RequestTimedOut).afterMs).toBe(SHORT);
    // the one classification keeps and retries it; screens word it as "no answer"
    expect(classifySendFailure(failure)).toEqual({ kind: 'retry', why: 'offline' });
    expect(errorMessage(failure, 'fallback', 'no answer')).toBe('no answer');
    await silent.allHungUp();
  });

  it("a caller's cancel is a cancel, not a time-out, and closes the request", async () => {
    restoreTimeouts = setRequestTimeouts({ ordinary: LONG });
    // Counted before the call, so one more arrival proves that this request reached the listener
    // before it is cancelled.
    const arrivedBefore = silent.arrivals;
    const caller = new AbortController();
    const pending = apiRequest('/timeline', { signal: caller.signal }).catch((error: unknown) => error);
    await silent.arrived(arrivedBefore + 1);
    caller.abort();
    const failure = await pending;
    expect(failure).toBeInstanceOf(RequestAborted);
    expect(failure).not.toBeInstanceOf(TransportError);
    await silent.allHungUp();

    // cancelled before it went out: never sent, still a cancel
    const early = new AbortController();
    // A signal that has already aborted fires no further event, so apiRequest has to look at its
    // state as well as listen.
    early.abort();
    await expect(apiRequest('/timeline', { signal: early.signal })).rejects.toBeInstanceOf(RequestAborted);
  });

  it("a time-out with a caller's signal that never fired is a time-out, and leaves the signal alone", async () => {
    restoreTimeouts = setRequestTimeouts({ ordinary: SHORT });
    const caller = new AbortController();
    const failure = await apiRequest('/timeline', { signal: caller.signal }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimedOut);
    // Closing runs one way, from the caller's signal to the request's own controller, so a signal
    // shared by several requests survives one of them timing out.
    expect(caller.signal.aborted).toBe(false);
  });
});
