// Times are stored and sent as ISO-8601 UTC with milliseconds and a trailing Z. Calendar
// notions (day, week, month) follow Türkiye's clock, which is UTC+3 all year.

export const TR_OFFSET_MS = 3 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Parses an ISO-8601 time with a zone; undefined for anything else. */
export function parseIso(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(text))
    return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The local calendar date (YYYY-MM-DD) of an instant. */
export function localDate(ms: number): string {
  return new Date(ms + TR_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant a local calendar date starts. */
export function localDayStart(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) - TR_OFFSET_MS;
}

/** Start (Monday 00:00 local) of the week holding the instant. */
export function weekStart(ms: number): number {
  const local = new Date(ms + TR_OFFSET_MS);
  const dayIndex = (local.getUTCDay() + 6) % 7; // Monday 0 .. Sunday 6
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  return midnight - dayIndex * DAY_MS - TR_OFFSET_MS;
}

/** ISO week key "2025-W07" of the local week holding the instant. */
export function weekKey(ms: number): string {
  const thursday = new Date(weekStart(ms) + TR_OFFSET_MS + 3 * DAY_MS);
  const year = thursday.getUTCFullYear();
  const jan1 = Date.UTC(year, 0, 1);
  const week = Math.floor((thursday.getTime() - jan1) / (7 * DAY_MS)) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** Start of the local month holding the instant. */
export function monthStart(ms: number): number {
  const local = new Date(ms + TR_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - TR_OFFSET_MS;
}
