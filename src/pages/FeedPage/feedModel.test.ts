/*
 * Pins down the short texts and the sticker choice that the feed's cards, radar and leaderboard
 * tabs take from feedModel. Most cases are tables of input and expected result, centred on missing
 * values and the fallbacks they lead to. Check-ins go through normalizeCheckin first, so the
 * helpers are tested on that function's output and not on raw payloads.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCheckin } from '@/api/records';
import type { NearbyFriend } from '@/api/social';
import { StringTable } from '@/i18n/strings';
import {
  approxDistance,
  authorId,
  authorName,
  cardSticker,
  nearbyLine,
  NOT_SHARING,
  scopeLabel,
  sharedPlace,
  venueTitle,
} from './feedModel';

/**
 * The real string tables are used, so rewording one of these entries can break the exact
 * comparisons below.
 */
const { tr, en } = StringTable;

// The unit is chosen before rounding: 999.6 is still under 1000 and reads 1000m, while 1000 itself
// reads 1.0km. Zero is a real distance, unlike null. The leading space lets the text be appended
// directly.
describe('radar texts', () => {
  it.each([
    [null, ''],
    [0, ' (~0m)'],
    [420.4, ' (~420m)'],
    [999.6, ' (~1000m)'],
    [1000, ' (~1.0km)'],
    [12_345, ' (~12.3km)'],
  ])('a distance of %s m reads "%s"', (metres, text) => {
    expect(approxDistance(metres)).toBe(text);
  });

  // At most two parts are joined. The city appears only when the neighbourhood or the district is
  // missing, an empty string counts as missing, and a dash stands for no place at all.
  it.each([
    [{ neighborhood: 'Alsancak', district: 'Konak', city: 'İzmir' }, 'Alsancak, Konak'],
    [{ neighborhood: 'Alsancak', district: '', city: 'İzmir' }, 'Alsancak, İzmir'],
    [{ neighborhood: null, district: null, city: 'İzmir' }, 'İzmir'],
    [{ neighborhood: null, district: null, city: null }, '—'],
  ])('own place from %o is "%s"', (place, text) => {
    expect(sharedPlace({ ...NOT_SHARING, is_sharing: true, ...place })).toBe(text);
  });

  // With no district the city follows the neighbourhood, and 2900 m becomes 2.9km. A null distance
  // must leave no brackets or trailing space.
  it('a nearby friend reads name, area, the around word and the distance', () => {
    const friend: NearbyFriend = {
      user_id: 3,
      username: 'ece',
      display_name: 'Ece Kaya',
      avatar_url: null,
      neighborhood: 'Bostanlı',
      district: null,
      city: 'İzmir',
      approx_distance_m: 2900,
      updated_at: null,
    };
    expect(nearbyLine(friend, tr)).toBe('Ece Kaya • Bostanlı, İzmir civarında (~2.9km)');
    expect(nearbyLine({ ...friend, approx_distance_m: null }, en)).toBe('Ece Kaya • Bostanlı, İzmir around');
  });
});

describe('card texts', () => {
  it('the venue title carries the Turkish suffix only', () => {
    const checkin = normalizeCheckin({ id: 1, venue_name: 'Kordon' });
    expect(venueTitle(checkin, 'tr', tr)).toBe('Kordon adlı mekanda');
    expect(venueTitle(checkin, 'en', en)).toBe('Kordon');
  });

  // Slug and level fall back separately: in the third case the slug comes from the author, but
  // both levels are 0, so the level becomes 1.
  it.each([
    [
      'the check-in’s own sticker and level',
      {
        sticker_slug: 'kahve',
        sticker_level: 3,
        user: { id: 2, top_sticker_slug: 'deniz', top_sticker_level: 2 },
      },
      { slug: 'kahve', level: 3 },
    ],
    [
      'the author’s best when the check-in has none',
      { sticker_level: 0, user: { id: 2, top_sticker_slug: 'deniz', top_sticker_level: 2 } },
      { slug: 'deniz', level: 2 },
    ],
    [
      'level 1 when neither has a level',
      { sticker_level: 0, user: { id: 2, top_sticker_slug: 'deniz', top_sticker_level: 0 } },
      { slug: 'deniz', level: 1 },
    ],
    ['no corner without any slug', { user: { id: 2 } }, { slug: null, level: 1 }],
  ])('sticker corner: %s', (_name, payload, sticker) => {
    expect(cardSticker(normalizeCheckin({ id: 1, ...payload }))).toEqual(sticker);
  });

  // An empty display name gives way to the username. Without a user there is a fixed name and a
  // null id, so callers must handle the null.
  it.each([
    [{ user: { id: 4, display_name: 'Mert', username: 'mert' } }, 'Mert', 4],
    [{ user: { id: 4, display_name: '', username: 'mert' } }, 'mert', 4],
    [{}, 'Ludra', null],
  ])('author of %o is "%s" with id %s', (payload, name, id) => {
    const checkin = normalizeCheckin({ id: 1, ...payload });
    expect(authorName(checkin)).toBe(name);
    expect(authorId(checkin)).toBe(id);
  });

  // A city of one space counts as no city, so the label must test the trimmed text.
  it('the city tab is named after the user’s city, or generically without one', () => {
    expect(scopeLabel('city', { city: 'İzmir' }, 'tr', tr)).toBe('İzmir Geneli');
    expect(scopeLabel('city', { city: '' }, 'tr', tr)).toBe('Şehir Geneli');
    expect(scopeLabel('city', { city: ' ' }, 'en', en)).toBe('Citywide');
  });
});
