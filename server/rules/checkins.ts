import { DAY_MS, localDayStart } from '../time';

// Rules of check-ins that need no database: their text sizes, the key that recognises a resend,
// and which earlier check-ins are this day's memories.

export const SHOUT_MAX = 500;
export const COMMENT_MAX = 500;
export const STICKER_SLUG_MAX = 80;
/** The client's idempotency keys: a UUID or any short word of these characters. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,200}$/;
/** How many days either side of this day count as its memories when the day itself has none. */
const MEMORY_DAYS_AROUND = 3;

/** The start of the month and day in that year; 29 February is the 28th in a common year. */
function dayOfYear(year: number, monthDay: string): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return localDayStart(`${year}-${monthDay === '02-29' && !leap ? '02-28' : monthDay}`);
}

/** A memory: the index of its check-in among those given, and how many years ago its day was. */
export interface Memory {
  index: number;
  yearsAgo: number;
}

/**
 * Which of the given local dates (YYYY-MM-DD, all before `today`) are memories of `today`: those
 * of earlier years on the same month and day; if none, those within a few days of this day in an
 * earlier year, also across a year's end (30 December is a memory of 2 January a year later).
 * Answers them in the order given.
 */
export function pickMemories(
  dates: readonly string[],
  today: string,
): { picked: Memory[]; exactDay: boolean } {
  const yearNow = Number(today.slice(0, 4));
  const monthDay = today.slice(5);
  const exact = dates.flatMap((date, index) => {
    const year = Number(date.slice(0, 4));
    return year < yearNow && date.slice(5) === monthDay ? [{ index, yearsAgo: yearNow - year }] : [];
  });
  if (exact.length > 0) return { picked: exact, exactDay: true };
  // No memory on the very day: the days around it in earlier years. The nearest such day may lie
  // in the year before or after the check-in's own.
  const around = dates.flatMap((date, index) => {
    const year = Number(date.slice(0, 4));
    const day = localDayStart(date);
    for (const anniversary of [year, year + 1, year - 1]) {
      if (anniversary >= yearNow) continue;
      if (Math.abs(day - dayOfYear(anniversary, monthDay)) <= MEMORY_DAYS_AROUND * DAY_MS)
        return [{ index, yearsAgo: yearNow - anniversary }];
    }
    return [];
  });
  return { picked: around, exactDay: false };
}
