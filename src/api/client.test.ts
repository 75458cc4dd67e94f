/*
 * Checks ApiClient against the fake fetch, using match operations as the example of a lazily
 * loaded family. Each call goes through the client's wrapper into the match module, and the
 * recorded requests and the settled result are then compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import { ApiClient } from './client';
import { ApiError } from './errors';
import { matchApi } from './match';

withServiceSandbox();

describe('ApiClient', () => {
  it('offers every match operation, loading their module with the first call', async () => {
    // Lists the match operations ApiClient lacks, so a missing name appears in the failure
    // message.
    expect(Object.keys(matchApi).filter((name) => !(name in ApiClient))).toEqual([]);
    // Coins arrive as the text '60' and must come out as the number 60.
    const requests = fakeFetch({ body: { coins: '60', cards: [{ user_id: 7, display_name: 'ece' }] } });
    const deck = await ApiClient.getMatchDeck();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${TEST_BASE}/match/deck`]);
    expect(deck).toMatchObject({ coins: 60, cards: [{ user_id: 7, display_name: 'ece' }] });
  });

  it('passes arguments through and lets refusals reach the caller as they are', async () => {
    const requests = fakeFetch({ status: 402, body: { error: 'Yetersiz altın' } });
    const refused = await ApiClient.swipeMatch(7, 'superpin').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 402, message: 'Yetersiz altın' });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${TEST_BASE}/match/swipe` });
  });
});
