/*
 * Pins how a failed send is classified, one table row per kind of failure, and checks that
 * attemptSend gives the same outcomes for a rejected promise. The errors are built by hand, so
 * nothing goes over the network. For 4xx answers the body matters as much as the status: an
 * `error` text counts as the service's own word, and its absence points to something in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, RequestTimedOut, TransportError } from './errors';
import { attemptSend, classifySendFailure, NotTheServiceAnswer } from './sendOutcome';

// `data` as the request core builds it: the service's `{ error }`, a proxy's page as
// `{ message: rawText }`, an empty body as `{}`.
const service = (message: string, status: number) => new ApiError(message, status, { error: message });
/**
 * The message is plain text while the data keeps the markup, as apiRequest leaves them. With no
 * `error` field in the data, a 403 is put down to the network.
 */
const proxyPage = (status: number) => new ApiError('Forbidden', status, { message: '<h1>Forbidden</h1>' });

describe('classifySendFailure', () => {
  // The 429 rows differ only in their body: with the service's words the outcome is `paced`,
  // without them `busy`. Likewise two kinds of TransportError part ways: a time-out is `offline`,
  // an answer that is not the service's is `network`.
  it.each([
    ['no answer', new TransportError('offline'), { kind: 'retry', why: 'offline' }],
    ['no answer in time', new RequestTimedOut(20_000), { kind: 'retry', why: 'offline' }],
    ['a portal page or an empty 2xx', new NotTheServiceAnswer(), { kind: 'retry', why: 'network' }],
    ['an unexpected throw', new Error('boom'), { kind: 'retry', why: 'busy' }],
    ['401', service('Session expired', 401), { kind: 'expired' }],
    ['408', new ApiError('HTTP 408', 408, {}), { kind: 'retry', why: 'busy' }],
    ['425', new ApiError('HTTP 425', 425, {}), { kind: 'retry', why: 'busy' }],
    ['a 429 without the service words', new ApiError('HTTP 429', 429, {}), { kind: 'retry', why: 'busy' }],
    ['a 429 with a proxy page', proxyPage(429), { kind: 'retry', why: 'busy' }],
    [
      "the service's pace 429",
      service('Too many check-ins; try again in 4 minutes', 429),
      { kind: 'paced', message: 'Too many check-ins; try again in 4 minutes' },
    ],
    ['500', service('Something went wrong', 500), { kind: 'retry', why: 'busy' }],
    ['503 from a gateway', proxyPage(503), { kind: 'retry', why: 'busy' }],
    ['a redirect', new ApiError('HTTP 302', 302, {}), { kind: 'retry', why: 'network' }],
    [
      '422',
      service('Too far away', 422),
      { kind: 'refused', status: 422, message: 'Too far away', by: 'service' },
    ],
    [
      '404',
      service('No such venue', 404),
      { kind: 'refused', status: 404, message: 'No such venue', by: 'service' },
    ],
    ['a proxy 403', proxyPage(403), { kind: 'refused', status: 403, message: 'Forbidden', by: 'network' }],
    [
      'an empty 413',
      new ApiError('HTTP 413', 413, {}),
      { kind: 'refused', status: 413, message: 'HTTP 413', by: 'network' },
    ],
  ])('%s', (_name, error, outcome) => {
    expect(classifySendFailure(error)).toEqual(outcome);
  });

  it('attemptSend reports the accepted value or the classified failure, never raising', async () => {
    expect(await attemptSend(async () => 7)).toEqual({ kind: 'accepted', value: 7 });
    // The empty data is enough here, since a 401 means `expired` whatever the body says.
    expect(await attemptSend(() => Promise.reject(new ApiError('x', 401, {})))).toEqual({ kind: 'expired' });
  });
});
