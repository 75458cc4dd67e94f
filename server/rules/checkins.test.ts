import { describe, expect, it } from 'vitest';
import { DAY_MS, localDate, localDayStart } from '../time';
import { pickMemories } from './checkins';

const shift = (date: string, days: number) => localDate(localDayStart(date) + days * DAY_MS);
/** The same month and day `years` earlier (28 February for 29 February). */
const yearsBefore = (date: string, years: number) => {
  const day = `${Number(date.slice(0, 4)) - years}${date.slice(4)}`;
  return localDate(localDayStart(day)).slice(5) === date.slice(5) ? day : `${day.slice(0, 4)}-02-28`;
};

// Every day from the start of 2027 to the end of 2029 (2028 is a leap year), so the month ends,
// the year ends and 29 February are all among them.
const DAYS = Array.from({ length: 3 * 365 + 1 }, (_, i) => shift('2027-01-01', i));

describe('memories of this day', () => {
  it('on every day: the same day in earlier years, with how many years ago', () => {
    for (const today of DAYS) sameDay(today);
  });

  it('on every day without such a day: up to three days either side of it, a year ago', () => {
    for (const today of DAYS) daysAround(today);
  });
});

function sameDay(today: string) {
  const dates = [shift(today, -1), yearsBefore(today, 1), yearsBefore(today, 2), shift(today, -3)];
  const { picked, exactDay } = pickMemories(dates, today);
  if (today.endsWith('02-29')) {
    // No earlier year has the day itself; 28 February is the day before, counted as near it.
    expect(exactDay, today).toBe(false);
    expect(
      picked.map((m) => m.index),
      today,
    ).toEqual([1, 2]);
  } else {
    expect(exactDay, today).toBe(true);
    expect(picked, today).toEqual([
      { index: 1, yearsAgo: 1 },
      { index: 2, yearsAgo: 2 },
    ]);
  }
}

function daysAround(today: string) {
  const anniversary = yearsBefore(today, 1);
  const near = [-3, -1, 2, 3].map((d) => shift(anniversary, d));
  const far = [-5, -4, 4, 5].map((d) => shift(anniversary, d));
  // Days just before today are this year's, however they fall across a year's end.
  const recent = [1, 2, 3].map((d) => shift(today, -d));
  const dates = [...near, ...far, ...recent].filter((d) => d.slice(5) !== today.slice(5));
  const { picked, exactDay } = pickMemories(dates, today);
  expect(exactDay, today).toBe(false);
  expect(
    picked.map((m) => dates[m.index]),
    today,
  ).toEqual(near.filter((d) => d.slice(5) !== today.slice(5)));
  expect(new Set(picked.map((m) => m.yearsAgo)), today).toEqual(new Set([1]));
}
