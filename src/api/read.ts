// Reading rules: the service does not send one fixed shape for a record, so every record
// is built field by field from whatever JSON arrived. None of these helpers ever throws.

export type JsonObject = Record<string, unknown>;

/** Objects and lists both count as records here (a list read as a record has no named fields). */
export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object';
}

/** A plain record, not a list. */
export function isRecord(value: unknown): value is JsonObject {
  return isObject(value) && !Array.isArray(value);
}

/**
 * Reads a field path (`at(v, 'category', 'name_tr')`). Absent when any step is absent or not a
 * record. Only own fields count, so a service word like "constructor" never reaches a prototype.
 */
export function at(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isObject(current) || !Object.hasOwn(current, key)) return undefined;
    current = (current as JsonObject)[key];
  }
  return current;
}

/** First present (not undefined, not null) value; false, 0 and "" count as present. */
export function first(...values: unknown[]): unknown {
  for (const value of values) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** number(x): numbers unchanged, booleans 1/0, null 0, trimmed decimal text, else NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  return Number.NaN;
}

/** number(x) with NaN replaced by a fallback, for counters a screen does arithmetic on. */
export function count(value: unknown, fallback = 0): number {
  const n = num(value);
  return Number.isFinite(n) ? n : fallback;
}

/** text(x): texts unchanged, numbers in shortest decimal form, booleans as words; anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** flag: false for absent, null, false, 0, NaN and ""; true for everything else (the text "0" too). */
export function truth(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** numeric flag: number(x) is neither 0 nor NaN; absent counts as 0, so "0" is false. */
export function numflag(value: unknown): boolean {
  if (value === undefined) return false;
  const n = num(value);
  return n !== 0 && !Number.isNaN(n);
}

/**
 * "as sent" for a value a screen shows: text or a number pass, anything else (an object, a list,
 * a boolean) counts as absent, so a stray object can never reach the screen.
 */
export function shown(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** "as sent" for a displayed text with a default: text or a number (as its text), else the default. */
export function shownText(value: unknown, fallback = ''): string {
  const v = shown(value);
  return v === undefined ? fallback : String(v);
}

/** "as sent" for a text that may be absent: text or a number (as its text), else undefined. */
export function optText(value: unknown): string | undefined {
  const v = shown(value);
  return v === undefined ? undefined : String(v);
}

/** list(x): the value when it is a list, otherwise an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Each element of a list that is a record; nulls, numbers and texts inside a list are dropped. */
export function records(value: unknown): JsonObject[] {
  return list(value).filter(isRecord);
}

/** wrapped list: the answer when it is a list, else the first present of the named fields as a list. */
export function wrapped(answer: unknown, ...fields: string[]): unknown[] {
  if (Array.isArray(answer)) return answer;
  return list(first(...fields.map((f) => at(answer, f))));
}

/** wrapped list keeping only record elements. */
export function wrappedRecords(answer: unknown, ...fields: string[]): JsonObject[] {
  return wrapped(answer, ...fields).filter(isRecord);
}

/** now: the current time as ISO-8601 UTC with milliseconds and a trailing Z. */
export function now(): string {
  return new Date().toISOString();
}

/** Ids that go into a path or a Route: positive safe integers only. */
export function isValidId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * first(...) over displayed values: a value that is not text or a number counts as absent, so
 * the next candidate (or the default) is taken instead of a stray object or list.
 */
export function firstShown(...values: unknown[]): string | undefined {
  for (const value of values) {
    const v = shown(value);
    if (v !== undefined) return String(v);
  }
  return undefined;
}

/** number(x) when the value is present and not null, else null. */
export function numOrNull(value: unknown): number | null {
  return value === undefined || value === null ? null : num(value);
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour from the service: only #rgb, #rrggbb or #rrggbbaa, else the fallback. */
export function colour<T extends string | null>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' && COLOUR.test(value) ? value : fallback;
}
