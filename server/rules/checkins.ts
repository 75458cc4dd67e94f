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

/**
 * Which of the given local dates (YYYY-MM-DD, all before `today`) are memories of `today`: those
 * of earlier years on the same month and day; if none, those within a few days of it in their
 * own year. Answers their indices, in the order given.
 */
export function pickMemories(
  dates: readonly string[],
  today: string,
): { picked: number[]; exactDay: boolean } {
  const yearNow = Number(today.slice(0, 4));
  const monthDay = today.slice(5);
  const earlier = dates.flatMap((date, i) => (Number(date.slice(0, 4)) < yearNow ? [i] : []));
  const exact = earlier.filter((i) => dates[i]!.slice(5) === monthDay);
  if (exact.length > 0) return { picked: exact, exactDay: true };
  // No memory on the very day: the days around it in earlier years.
  const around = earlier.filter((i) => {
    const date = dates[i]!;
    const sameDayThatYear = localDayStart(`${date.slice(0, 4)}-${monthDay}`);
    return Math.abs(localDayStart(date) - sameDayThatYear) <= MEMORY_DAYS_AROUND * DAY_MS;
  });
  return { picked: around, exactDay: false };
}
