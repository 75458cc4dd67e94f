/*
 * Pins how a failed send is sorted into retry, refused or expired, and how attemptSend turns the
 * end of a promise into one of those or an accepted value.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TransportError } from './errors';
import { attemptSend, classifySendFailure } from './sendOutcome';

describe('classifySendFailure', () => {
  // A 401 is taken out before the 4xx range is tested, and 408, 425 and 429 are exempt from it, so
  // none of them may come back as refused. 302 lies below 400 and 500 above 499, so both fall
  // through to retry.
  it.each([
    ['no answer', new TransportError('offline'), { kind: 'retry' }],
    ['an unexpected throw', new Error('boom'), { kind: 'retry' }],
    ['401', new ApiError('Session expired', 401, {}), { kind: 'expired' }],
    ['408', new ApiError('HTTP 408', 408, {}), { kind: 'retry' }],
    ['425', new ApiError('HTTP 425', 425, {}), { kind: 'retry' }],
    ['429', new ApiError('Slow down', 429, {}), { kind: 'retry' }],
    ['500', new ApiError('HTTP 500', 500, {}), { kind: 'retry' }],
    ['503', new ApiError('HTTP 503', 503, {}), { kind: 'retry' }],
    ['a redirect', new ApiError('HTTP 302', 302, {}), { kind: 'retry' }],
    ['422', new ApiError('Too far away', 422, {}), { kind: 'refused', status: 422, message: 'Too far away' }],
    ['403', new ApiError('Not yours', 403, {}), { kind: 'refused', status: 403, message: 'Not yours' }],
    [
      '404',
      new ApiError('No such venue', 404, {}),
      { kind: 'refused', status: 404, message: 'No such venue' },
    ],
    ['413', new ApiError('Too large', 413, {}), { kind: 'refused', status: 413, message: 'Too large' }],
  ])('%s', (_name, error, outcome) => {
    expect(classifySendFailure(error)).toEqual(outcome);
  });

  it('attemptSend reports the accepted value or the classified failure, never raising', async () => {
    expect(await attemptSend(async () => 7)).toEqual({ kind: 'accepted', value: 7 });
    // The rejection is caught by the await inside attemptSend, so a 401 resolves to a plain
    // outcome.
    expect(await attemptSend(() => Promise.reject(new ApiError('x', 401, {})))).toEqual({ kind: 'expired' });
  });
});
