/*
 * Exercises check-ins through the client: reading the timeline, feed and memories, then creating,
 * retrying, editing, reacting to and deleting entries. All tests share one seeded service and one
 * venue looked up at the start, and each begins with a fresh client signed in as the demo persona.
 * Check-ins created here stay in the database unless the test deletes them, so the checks look for
 * particular ids or compare sizes instead of expecting exact totals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { CheckinPayload } from '@/api/checkins';
import type { Venue } from '@/api/records';
import { apiError, startService, type ServiceHarness } from './harness';

/**
 * Bare base64 without the `data:` prefix; the photo test adds the prefix itself.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
let svc: ServiceHarness;
let venue: Venue;

beforeAll(async () => {
  svc = await startService();
  svc.resetClient();
  await svc.signInDemo();
  // Takes the first venue of the answer. An empty list would leave `venue` undefined without a
  // type error, and the creating tests would then fail in `payloadFor`.
  [venue] = await ApiClient.getNearbyVenues({ lat: 38.4237, lng: 27.1428 });
});
afterAll(() => svc.close());
beforeEach(async () => {
  // The reset must come first: it empties the stores, so signing in before it would lose the
  // token.
  svc.resetClient();
  await svc.signInDemo();
});

/**
 * Builds the smallest valid check-in. The position sent is the venue's own, so the distance to it
 * is zero, and `shout` is left out entirely when absent or empty.
 */
function payloadFor(v: Venue, shout?: string): CheckinPayload {
  return {
    venue_id: v.id,
    ...(shout ? { shout } : {}),
    is_private: false,
    tagged_friend_ids: [],
    sticker_slug: null,
    photo_base64: null,
    lat: v.lat,
    lng: v.lng,
  };
}

describe('timeline, feed and memories', () => {
  it('the timeline lists the own check-ins, newest first, and its filters narrow it', async () => {
    const all = await ApiClient.getTimeline();
    expect(all.checkins.length).toBeGreaterThan(10);
    expect(all.stats).toBeDefined();
    const first = all.checkins[0];
    expect(first.id).toBeGreaterThan(0);
    expect(first.venue_name).not.toBe('');
    // Compares only the two newest entries and allows equal times.
    expect(Date.parse(first.created_at)).toBeGreaterThanOrEqual(Date.parse(all.checkins[1].created_at));

    const photos = await ApiClient.getTimeline({ with_photos: true });
    // The lower bound matters because `every` is true for an empty list; the upper bound shows
    // that the filter really removed something. A null `photo_url` makes the check below fail.
    expect(photos.checkins.length).toBeGreaterThan(0);
    expect(photos.checkins.length).toBeLessThan(all.checkins.length);
    expect(photos.checkins.every((c) => c.photo_url?.startsWith(svc.origin))).toBe(true);

    const city = await ApiClient.getTimeline({ city: 'İstanbul' });
    expect(city.checkins.length).toBeGreaterThan(0);
    expect(city.checkins.every((c) => c.city === 'İstanbul')).toBe(true);
  });

  it("the feed carries friends' check-ins, a search filter and the weekly rank", async () => {
    const feed = await ApiClient.getFeed({ sort: 'date' });
    expect(feed.checkins.length).toBeGreaterThan(0);
    expect(feed.checkins.some((c) => c.user && c.user.username !== 'demo')).toBe(true);
    expect(feed.my_rank?.is_me).toBe(true);
    expect(feed.total_players).toBeGreaterThan(0);

    // The first four characters of a venue name already in the feed, so the search is bound to
    // have at least one match.
    const word = feed.checkins[0].venue_name.slice(0, 4);
    const searched = await ApiClient.getFeed({ q: word });
    expect(searched.checkins.length).toBeGreaterThan(0);

    const near = await ApiClient.getFeed({ sort: 'nearby', lat: 41.0082, lng: 28.9784 });
    expect(near.checkins.length).toBeGreaterThan(0);
    // Sorting by nearby also narrows the feed: the same friends' check-ins by date are more
    // numerous than those around this position.
    expect(near.checkins.length).toBeLessThan(feed.checkins.length);
  });

  it('on-this-day answers memories with their years', async () => {
    const result = await ApiClient.getOnThisDay();
    expect(typeof result.exact_day).toBe('boolean');
    // With no memories the loop checks nothing and the test still passes; a memory from the
    // current year would fail.
    for (const memory of result.memories) expect(memory.years_ago).toBeGreaterThanOrEqual(1);
  });
});

describe('creating, editing and deleting a check-in', () => {
  it('creates with rewards, and a retry with the same idempotency key is stored once', async () => {
    // The clock makes the key new for each run, while both calls below share it.
    const key = `contract-${Date.now()}`;
    const reward = await ApiClient.createCheckin(payloadFor(venue, 'Kontrat testi'), { idempotencyKey: key });
    expect(reward.checkin.id).toBeGreaterThan(0);
    expect(reward.checkin.venue_id).toBe(venue.id);
    expect(reward.checkin.shout).toBe('Kontrat testi');
    expect(reward.total_coins).toBeGreaterThan(0);
    expect(reward.breakdown.length).toBeGreaterThan(0);
    for (const line of reward.breakdown) {
      expect(line.key).not.toBe('');
      expect(typeof line.coins).toBe('number');
    }

    // Key and payload are the same as before, so the answer must carry the first check-in's id,
    // and the timeline must show that id once. This is what lets a client resend after a lost
    // answer.
    const again = await ApiClient.createCheckin(payloadFor(venue, 'Kontrat testi'), { idempotencyKey: key });
    expect(again.checkin.id).toBe(reward.checkin.id);
    const timeline = await ApiClient.getTimeline({ q: 'Kontrat testi' });
    expect(timeline.checkins.filter((c) => c.id === reward.checkin.id)).toHaveLength(1);
  });

  it('a photo travels as a data URL and comes back as a media address', async () => {
    const { checkin } = await ApiClient.createCheckin({
      ...payloadFor(venue),
      photo_base64: `data:image/png;base64,${PNG}`,
    });
    expect(checkin.photo_url).toMatch(new RegExp(`^${svc.origin}/media/`));
    // The `?? ''` only satisfies the type; the match above has already failed if the address is
    // null.
    const image = await fetch(checkin.photo_url ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('an unknown venue is refused with a 4xx and a message', async () => {
    const error = await apiError(ApiClient.createCheckin({ ...payloadFor(venue), venue_id: 999999 }));
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.status).toBeLessThan(500);
    expect(error.message).not.toBe('');
  });

  it('comments, reactions, edit and delete round-trip', async () => {
    const { checkin } = await ApiClient.createCheckin(payloadFor(venue));

    const comment = await ApiClient.addComment(checkin.id, 'Harika yer');
    expect(comment).toMatchObject({ checkin_id: checkin.id, comment: 'Harika yer' });
    expect(comment.id).toBeGreaterThan(0);
    const comments = await ApiClient.getCheckinComments(checkin.id);
    expect(comments.map((c) => c.comment)).toContain('Harika yer');

    // The same reaction sent twice switches it on and off again: the count goes 0, 1, 0. The plain
    // like that follows starts from that clean state and brings it back to 1.
    const fire = await ApiClient.toggleReaction(checkin.id, 'fire');
    expect(fire).toMatchObject({ liked: true, my_reaction: 'fire', likes_count: 1 });
    expect(fire.reactions_summary.fire).toBe(1);
    const off = await ApiClient.toggleReaction(checkin.id, 'fire');
    expect(off).toMatchObject({ liked: false, my_reaction: null, likes_count: 0 });
    expect(await ApiClient.toggleLike(checkin.id)).toEqual({ liked: true, likes_count: 1 });

    const edited = await ApiClient.updateCheckin(checkin.id, { shout: 'Yeni not', is_private: true });
    expect(edited).toMatchObject({ id: checkin.id, shout: 'Yeni not', is_private: true });
    // An explicit null clears the text, which is different from leaving `shout` out of the change.
    const cleared = await ApiClient.updateCheckin(checkin.id, { shout: null });
    expect(cleared.shout).toBeNull();

    await ApiClient.deleteCheckin(checkin.id);
    // Comments are looked up through their check-in, so once it is deleted the answer is 404 and
    // not an empty list.
    expect((await apiError(ApiClient.getCheckinComments(checkin.id))).status).toBe(404);
  });
});
