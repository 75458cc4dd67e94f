/*
 * Pins the calendar helpers to Türkiye's UTC+3 clock, mostly with instants where the UTC date and
 * the local date, week or year differ.
 */
import { describe, expect, it } from 'vitest';
import { localDate, monthStart, parseIso, weekKey, weekStart } from './time';

describe('calendar on Türkiye time', () => {
  it('a week starts on Monday at local midnight, which is 21:00 UTC on Sunday', () => {
    // 18 June 2025 is a Wednesday, so the week began on Monday the 16th at 00:00 local time.
    expect(new Date(weekStart(Date.parse('2025-06-18T12:00:00Z'))).toISOString()).toBe(
      '2025-06-15T21:00:00.000Z',
    );
    // Sunday 22:30 UTC is already Monday in Türkiye.
    expect(new Date(weekStart(Date.parse('2025-06-22T22:30:00Z'))).toISOString()).toBe(
      '2025-06-22T21:00:00.000Z',
    );
  });

  // A week belongs to the year of its Thursday. For 3 January 2021, a Sunday, that is 31 December
  // 2020, 365 days after 1 January: 52 full weeks, plus one gives W53.
  it.each([
    ['2025-06-18T12:00:00Z', '2025-W25'],
    ['2024-12-30T10:00:00Z', '2025-W01'],
    ['2021-01-03T10:00:00Z', '2020-W53'],
  ])('%s lies in week %s', (time, key) => expect(weekKey(Date.parse(time))).toBe(key));

  it('local dates and months turn at local midnight', () => {
    expect(localDate(Date.parse('2025-03-31T21:30:00Z'))).toBe('2025-04-01');
    expect(new Date(monthStart(Date.parse('2025-03-31T21:30:00Z'))).toISOString()).toBe(
      '2025-03-31T21:00:00.000Z',
    );
  });

  it('reads only ISO times with a zone', () => {
    expect(parseIso('2025-06-18T12:00:00.123Z')).toBe(Date.parse('2025-06-18T12:00:00.123Z'));
    expect(parseIso('2025-06-18T15:00:00+03:00')).toBe(Date.parse('2025-06-18T12:00:00Z'));
    expect(parseIso('2025-06-18 12:00')).toBeUndefined();
    expect(parseIso('yesterday')).toBeUndefined();
  });
});
