/*
 * Checks the summary of a user's check-ins over a year or a month. The service is shared, and the
 * client is signed in as the demo user before each test. To act as a friend, one test logs in
 * through raw requests, which leaves the client's own session in place for reading the friend's
 * summary before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;
let me: User;

beforeAll(async () => {
  svc = await startService();
  await svc.signInDemo();
  me = await ApiClient.getMe();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

describe('the yearly and monthly summary', () => {
  it.each(['year', 'month'] as const)('reads the own %s with its highlights', async (period) => {
    const summary = await ApiClient.getWrapped(me.id, period);
    expect(summary.period).toBe(period);
    expect(summary.total_checkins).toBeGreaterThan(0);
    expect(summary.unique_venues).toBeGreaterThan(0);
    // Repeat visits add to the check-ins but not to the venues: three visits to two venues give 3
    // and 2.
    expect(summary.unique_venues).toBeLessThanOrEqual(summary.total_checkins);
    expect(summary.provinces_visited).toBeGreaterThanOrEqual(1);
    // This fails if there is no top venue, so the non-null assertion on the next line holds.
    expect(summary.top_venue).toMatchObject({ name: expect.any(String) });
    expect(summary.top_venue!.id).toBeGreaterThan(0);
    expect(summary.top_category!.icon_key).not.toBe('');
    expect(summary.top_friend!.avatar_url).toMatch(new RegExp(`^${svc.origin}/media/`));
    expect(summary.archetype_tr).not.toBe('');
    expect(summary.archetype_en).not.toBe('');
  });

  it("a friend's summary leaves out their private check-ins", async () => {
    const { friends } = await ApiClient.getFriends();
    const friend = friends[0];
    // The baseline has to be read before the friend's new check-in is made.
    const before = await ApiClient.getWrapped(friend.id, 'month');
    const token = (
      (await svc.request('POST', '/api/auth/login', {
        body: { login: friend.username, password: 'ludra-demo' },
      })) as { body: { token: string } }
    ).body.token;
    const made = await svc.request('POST', '/api/checkins', {
      token,
      body: { venue_id: 1, is_private: true },
    });
    // Without this check, a refused check-in would also leave the total unchanged, and the
    // comparison below would prove nothing.
    expect(made.status).toBe(201);
    // Read as the demo user, not as the friend, so the private check-in must not raise the total.
    expect((await ApiClient.getWrapped(friend.id, 'month')).total_checkins).toBe(before.total_checkins);
  });

  it('refuses an unknown user', async () => {
    expect((await apiError(ApiClient.getWrapped(987654))).status).toBe(404);
  });
});
