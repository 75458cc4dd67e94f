/*
 * Checks the venue screen's pure rules with tables of inputs and expected results: the race bar
 * and its line, the place line and the optimistic vote. Nothing is rendered or mocked. Small
 * builders supply complete records, so a row names only the fields that decide its case.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVenue } from '@/api/records';
import type { MayorRace, VenueTip } from '@/api/venues';
import { en, tr } from '@/i18n/strings';
import { flipVote, placeLine, raceBarWidth, raceLine } from './venueDetailModel';

/**
 * By default someone else is mayor and one check-in is needed, so a row must set `is_me_mayor` to
 * reach the lead wording. Overrides are spread last and win.
 */
const race = (fields: Partial<MayorRace>): MayorRace => ({
  current_mayor_id: 5,
  current_mayor_name: 'Mert',
  current_mayor_avatar: null,
  current_mayor_30d: 0,
  my_30d: 0,
  checkins_needed: 1,
  is_me_mayor: false,
  progress_pct: 0,
  runner_up_30d: null,
  ...fields,
});

describe('mayor race box', () => {
  // The rows cover both limits and values beyond them: 3.9 is raised to 4 and 130 is cut to 100.
  // NaN needs its own row because Math.min and Math.max would pass it through.
  it.each([
    [0, 4],
    [3.9, 4],
    [4, 4],
    [57, 57],
    [100, 100],
    [130, 100],
    [Number.NaN, 4],
  ])('a progress of %s draws a bar of %s %%', (pct, width) => {
    expect(raceBarWidth(pct)).toBe(width);
  });

  // While holding, the lead is the user's count minus the runner-up's, or minus the mayor's when
  // no runner-up is given: 6 - 2 = 4, while 2 - 4 = -2 is raised to 0. While chasing, the number
  // never drops below 1. The English rows also pin singular and plural.
  it.each([
    [
      'holding with a lead of 0',
      tr,
      { is_me_mayor: true, my_30d: 3, current_mayor_30d: 3 },
      'Mayor tacını koruyorsun! 0 check-in öndesin',
    ],
    [
      'holding, a count behind the mayor’s reads as no lead',
      tr,
      { is_me_mayor: true, my_30d: 2, current_mayor_30d: 4 },
      'Mayor tacını koruyorsun! 0 check-in öndesin',
    ],
    [
      'holding with a lead of 1 (English)',
      en,
      { is_me_mayor: true, my_30d: 4, current_mayor_30d: 3 },
      'Holding the crown! 1 check-in ahead',
    ],
    [
      'holding with a lead of 2 (English)',
      en,
      { is_me_mayor: true, my_30d: 5, current_mayor_30d: 3 },
      'Holding the crown! 2 check-ins ahead',
    ],
    [
      'holding, told against the runner-up the service names',
      tr,
      { is_me_mayor: true, my_30d: 6, current_mayor_30d: 6, runner_up_30d: 2 },
      'Mayor tacını koruyorsun! 4 check-in öndesin',
    ],
    [
      'chasing, nothing needed still asks for one',
      tr,
      { checkins_needed: 0 },
      'Mayor olmak için 1 check-in kaldı!',
    ],
    ['chasing, three needed (English)', en, { checkins_needed: 3 }, '3 check-ins left to become Mayor!'],
  ])('%s', (_case, table, fields, text) => {
    expect(raceLine(race(fields), table)).toBe(text);
  });
});

describe('venue card lines', () => {
  // A null, an empty string and a lone space all count as missing, and no stray comma may remain.
  it.each([
    [{ neighborhood: 'Alsancak', city: 'İzmir', country: 'Türkiye' }, 'Alsancak, İzmir, Türkiye'],
    [{ neighborhood: null, city: 'İzmir', country: 'Türkiye' }, 'İzmir, Türkiye'],
    [{ neighborhood: ' ', city: '', country: 'Türkiye' }, 'Türkiye'],
  ])('place line of %o', (fields, line) => {
    expect(placeLine(normalizeVenue({ id: 1, name: 'X', ...fields }))).toBe(line);
  });
});

describe('optimistic helpful vote', () => {
  const tip = (fields: Partial<VenueTip>): VenueTip => ({
    id: 1,
    venue_id: 9,
    user_id: 3,
    display_name: 'Ece',
    avatar_url: null,
    text: 'Güzel',
    helpful_count: 0,
    liked_by_me: false,
    is_mine: false,
    created_at: '2026-01-01T10:00:00Z',
    ...fields,
  });

  // The last row guards the floor: 0 - 1 would give -1, so the count is held at 0 while the mark
  // is still removed.
  it.each([
    [
      'a new vote adds one',
      { helpful_count: 2, liked_by_me: false },
      { helpful_count: 3, liked_by_me: true },
    ],
    [
      'taking a vote back removes one',
      { helpful_count: 2, liked_by_me: true },
      { helpful_count: 1, liked_by_me: false },
    ],
    [
      'a marked tip counted 0 stays at 0',
      { helpful_count: 0, liked_by_me: true },
      { helpful_count: 0, liked_by_me: false },
    ],
  ])('%s', (_case, before, after) => {
    expect(flipVote(tip(before))).toMatchObject(after);
  });
});
