import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(() => svc.resetClient());

describe('signing out', () => {
  it('revokes the token it names at once; a repeat, or a token never issued, ends the same way', async () => {
    const token = await svc.signInDemo();
    const other = await svc.signInDemo();
    await svc.useToken(token);
    expect((await ApiClient.getMe()).username).toBe('demo');

    await expect(ApiClient.logout(token)).resolves.toBeUndefined();
    expect((await apiError(ApiClient.getMe())).status).toBe(401);
    // a revocation retried after it already went through, or of a made-up token, is no error
    await expect(ApiClient.logout(token)).resolves.toBeUndefined();
    await expect(ApiClient.logout('x'.repeat(43))).resolves.toBeUndefined();

    // the account's other sessions go on
    await svc.useToken(other);
    expect((await ApiClient.getMe()).username).toBe('demo');
  });
});
