import { badRequest, invalid } from './HttpError';

// Readers for request bodies and queries. Every field of the outside world passes one of
// these before it reaches SQL or a rule: a missing or malformed body is 400, a field with
// the wrong type or out of range is 422.

export type Fields = Record<string, unknown>;

/** The JSON body as an object; an absent body counts as empty when `optional`. */
export function bodyOf(body: unknown, optional = false): Fields {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest('A JSON body is required');
  }
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  return body as Fields;
}

/** The query object Fastify parsed (values are texts, or lists of texts when repeated). */
export function queryOf(query: unknown): Fields {
  return query && typeof query === 'object' ? (query as Fields) : {};
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

interface TextRule {
  min?: number;
  max: number;
  trim?: boolean;
}

/** A text field; absent, null or (after trimming) empty gives undefined. */
export function optText(fields: Fields, key: string, rule: TextRule): string | undefined {
  const raw = fields[key];
  if (!present(raw)) return undefined;
  if (typeof raw !== 'string') throw invalid(`${key} must be a text`);
  const value = rule.trim === false ? raw : raw.trim();
  if (value === '') return undefined;
  if ([...value].length > rule.max) throw invalid(`${key} is too long (at most ${rule.max} characters)`);
  if (rule.min !== undefined && [...value].length < rule.min) {
    throw invalid(`${key} is too short (at least ${rule.min} characters)`);
  }
  return value;
}

export function reqText(fields: Fields, key: string, rule: TextRule): string {
  const value = optText(fields, key, rule);
  if (value === undefined) throw invalid(`${key} is required`);
  return value;
}

/** The first of several names under which the client may send one value. */
export function firstKey(fields: Fields, keys: string[]): unknown {
  for (const key of keys) if (present(fields[key])) return fields[key];
  return undefined;
}

function toNumber(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw.trim());
  return Number.NaN;
}

interface NumberRule {
  min?: number;
  max?: number;
}

/** A number given as a JSON number or as decimal text (queries are always text). */
export function optNumber(fields: Fields, key: string, rule: NumberRule = {}): number | undefined {
  const raw = fields[key];
  if (!present(raw) || raw === '') return undefined;
  const value = toNumber(raw);
  if (!Number.isFinite(value)) throw invalid(`${key} must be a number`);
  if (rule.min !== undefined && value < rule.min) throw invalid(`${key} must be at least ${rule.min}`);
  if (rule.max !== undefined && value > rule.max) throw invalid(`${key} must be at most ${rule.max}`);
  return value;
}

export function reqNumber(fields: Fields, key: string, rule: NumberRule = {}): number {
  const value = optNumber(fields, key, rule);
  if (value === undefined) throw invalid(`${key} is required`);
  return value;
}

/** A positive safe integer id, as a number or decimal text. */
export function idValue(raw: unknown, key: string): number {
  const value = toNumber(raw);
  if (!Number.isSafeInteger(value) || value <= 0) throw invalid(`${key} must be a positive integer`);
  return value;
}

export function optId(fields: Fields, key: string): number | undefined {
  const raw = fields[key];
  if (!present(raw) || raw === '' || raw === 0 || raw === '0') return undefined;
  return idValue(raw, key);
}

export function reqId(fields: Fields, key: string): number {
  const raw = fields[key];
  if (!present(raw) || raw === '') throw invalid(`${key} is required`);
  return idValue(raw, key);
}

/** An id taken from the path: anything but a positive decimal integer is a bad request. */
export function pathId(params: unknown, key: string): number {
  const raw = params && typeof params === 'object' ? (params as Fields)[key] : undefined;
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,15}$/.test(raw) || !Number.isSafeInteger(Number(raw))) {
    throw badRequest(`${key} must be a positive integer`);
  }
  return Number(raw);
}

/** A flag: JSON booleans, 0/1 and the texts "0", "1", "true", "false". */
export function optFlag(fields: Fields, key: string): boolean | undefined {
  const raw = fields[key];
  if (!present(raw) || raw === '') return undefined;
  if (raw === true || raw === 1 || raw === '1' || raw === 'true') return true;
  if (raw === false || raw === 0 || raw === '0' || raw === 'false') return false;
  throw invalid(`${key} must be true or false`);
}

/** One of a fixed set of words. */
export function optWord<T extends string>(fields: Fields, key: string, words: readonly T[]): T | undefined {
  const raw = fields[key];
  if (!present(raw) || raw === '') return undefined;
  if (typeof raw !== 'string' || !(words as readonly string[]).includes(raw)) {
    throw invalid(`${key} must be one of ${words.join(', ')}`);
  }
  return raw as T;
}

/** A list of ids (duplicates dropped), at most `max` long. */
export function optIdList(fields: Fields, key: string, max: number): number[] {
  const raw = fields[key];
  if (!present(raw)) return [];
  if (!Array.isArray(raw)) throw invalid(`${key} must be a list`);
  if (raw.length > max) throw invalid(`${key} holds too many entries (at most ${max})`);
  return [...new Set(raw.map((item) => idValue(item, key)))];
}

/** A calendar date written year-month-day. */
export function optDate(fields: Fields, key: string): string | undefined {
  const raw = fields[key];
  if (!present(raw) || raw === '') return undefined;
  if (typeof raw !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw))
    throw invalid(`${key} must be a date (YYYY-MM-DD)`);
  const date = new Date(`${raw}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== raw)
    throw invalid(`${key} is not a real date`);
  return raw;
}

/** A latitude/longitude pair that lies on Earth. */
export function optPosition(fields: Fields): { lat: number; lng: number } | undefined {
  const lat = optNumber(fields, 'lat', { min: -90, max: 90 });
  const lng = optNumber(fields, 'lng', { min: -180, max: 180 });
  if (lat === undefined && lng === undefined) return undefined;
  if (lat === undefined || lng === undefined) throw invalid('lat and lng must be given together');
  return { lat, lng };
}
