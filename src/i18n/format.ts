// Display formatting of numbers and service timestamps in the current language, with the CLDR
// conventions of tr-TR and en-US, in the device's time zone.

import { stringsFor } from './loadStrings';

const LOCALES: ReadonlyMap<string, string> = new Map([
  ['tr', 'tr-TR'],
  ['en', 'en-US'],
]);

/** The formatting locale of a language code. */
export function locale(lang: string): string {
  return LOCALES.get(lang) ?? 'tr-TR';
}

function isEnglish(lang: string): boolean {
  return lang === 'en';
}

// Building an Intl formatter is costly; lists format hundreds of rows.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
function dateFormat(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale(lang)}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale(lang), options);
    dateFormats.set(key, format);
  }
  return format;
}

// A count as the service may send it: a number, a flag, or plain decimal digits; anything else is
// not a number. Kept here rather than borrowed from the service client's reading rules, so the
// formatters stay below every other layer.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
function asNumber(value: unknown): number {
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

const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(lang: string): Intl.NumberFormat {
  const key = locale(lang);
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(key, { maximumFractionDigits: 3, signDisplay: 'negative' });
    numberFormats.set(key, format);
  }
  return format;
}

// ISO-8601 calendar date, optionally with a time (T or a blank) and a zone. Engines disagree on
// what Date.parse does with a zoneless text (some read it as UTC), so it is read by hand.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Unix milliseconds of a service timestamp, or null when it cannot be read. A date and time
 * without a zone is local time; a date alone is local midnight. Numbers are taken as
 * milliseconds already, Date objects as they are.
 */
export function parseTimestamp(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  if (m[8] || m[9]) {
    const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, millis);
    return utc.getTime();
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local.getTime();
}

function shortDayMonth(time: number, lang: string): string {
  return dateFormat(lang, { day: 'numeric', month: 'short' }).format(time);
}

/** "Az önce", "5 dakika önce", "3 saat önce", "2 gün önce", then the date; "" when invalid. */
export function formatTimeAgo(timestamp: unknown, lang: string, now: number = Date.now()): string {
  const time = parseTimestamp(timestamp);
  if (time === null) return '';
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  const en = isEnglish(lang);
  if (seconds < 60) return en ? 'Just now' : 'Az önce';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return en ? `${minutes} mins ago` : `${minutes} dakika önce`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return en ? `${hours}h ago` : `${hours} saat önce`;
  const days = Math.floor(hours / 24);
  if (days < 7) return en ? `${days}d ago` : `${days} gün önce`;
  return shortDayMonth(time, lang);
}

/** Digit grouping of the language, at most three decimals; absent counts as 0. */
export function formatNumber(value: unknown, lang: string): string {
  const n = value === undefined ? 0 : asNumber(value);
  if (Number.isNaN(n)) return 'NaN';
  return numberFormat(lang).format(n);
}

/** "21:05" in Turkish, "09:05 PM" in English; "" when invalid. */
export function formatClockTime(timestamp: unknown, lang: string): string {
  const time = parseTimestamp(timestamp);
  if (time === null) return '';
  const en = isEnglish(lang);
  const parts = dateFormat(
    lang,
    en
      ? { hour: '2-digit', minute: '2-digit', hour12: true }
      : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // Assembled from parts: newer CLDR puts a narrow no-break space before AM/PM.
  const clock = `${part('hour').padStart(2, '0')}:${part('minute').padStart(2, '0')}`;
  return en ? `${clock} ${part('dayPeriod').toUpperCase()}` : clock;
}

function calendarDay(time: number): number {
  const d = new Date(time);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Today, yesterday (by the local calendar), else day and full month name; "" when invalid. */
export function formatDayLabel(timestamp: unknown, lang: string, now: number = Date.now()): string {
  const time = parseTimestamp(timestamp);
  if (time === null) return '';
  const t = stringsFor(isEnglish(lang) ? 'en' : 'tr');
  const diff = Math.round((calendarDay(now) - calendarDay(time)) / 86_400_000);
  if (diff === 0) return t.today;
  if (diff === 1) return t.yesterday;
  return dateFormat(lang, { day: 'numeric', month: 'long' }).format(time);
}

/** "5 Oca 2024" / "Jan 5, 2024"; "—" for an absent, empty or invalid value. */
export function formatShortDate(timestamp: unknown, lang: string): string {
  if (timestamp === undefined || timestamp === null || timestamp === '') return '—';
  const time = parseTimestamp(timestamp);
  if (time === null) return '—';
  return dateFormat(lang, { day: 'numeric', month: 'short', year: 'numeric' }).format(time);
}
