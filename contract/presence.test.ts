/*
 * Covers sharing one's neighbourhood, first as the person who shares and then as the one who looks
 * at friends. The service and its data last for the whole run, while the demo sign-in is renewed
 * before each test because the last one signs out. The first test needs sharing to be still
 * untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

describe('neighbourhood sharing', () => {
  it('reads the own state, switches it on at a position and off again', async () => {
    // A null updated_at means sharing has not been switched before, so this read has to precede
    // the toggles.
    expect(await ApiClient.getPresenceMe()).toEqual({
      is_sharing: false,
      neighborhood: null,
      district: null,
      city: null,
      updated_at: null,
    });

    // The client sends a bare position; the neighbourhood, district and city names are worked out
    // by the service.
    const on = await ApiClient.togglePresence({ is_sharing: true, lat: 38.4225, lng: 27.1445 });
    expect(on).toMatchObject({ is_sharing: true, neighborhood: 'Basmane', district: 'Konak', city: 'İzmir' });
    expect(Date.parse(on.updated_at!)).not.toBeNaN();
    // The state read back must equal the toggle's answer, including its updated_at.
    expect(await ApiClient.getPresenceMe()).toEqual(on);

    const off = await ApiClient.togglePresence({ is_sharing: false });
    expect(off).toMatchObject({ is_sharing: false, neighborhood: null, city: null });
  });

  it('lists the sharing friends with a distance only when a position is given', async () => {
    const placed = await ApiClient.getNearbyPresence(38.4225, 27.1445);
    // The order of the friends is part of the check.
    expect(placed.map((f) => f.username)).toEqual(['ece', 'can']);
    for (const friend of placed) {
      expect(friend.user_id).toBeGreaterThan(0);
      expect(friend.display_name).not.toBe('');
      expect(friend.city).toBe('İzmir');
      expect(friend.approx_distance_m).toEqual(expect.any(Number));
      expect(friend.avatar_url?.startsWith(svc.origin)).toBe(true);
    }
    const unplaced = await ApiClient.getNearbyPresence();
    // The same number of friends comes back without a position, but the distance is null, not 0,
    // which would mean right here.
    expect(unplaced.map((f) => f.approx_distance_m)).toEqual([null, null]);
  });

  it('refuses a signed-out client', async () => {
    svc.resetClient();
    expect((await apiError(ApiClient.getNearbyPresence())).status).toBe(401);
  });
});
