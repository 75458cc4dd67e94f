/*
 * Compares the timestamp reader and the formatters with fixed results, the formatters in both
 * Turkish and English. Timestamps are mostly built from local calendar fields, and functions that
 * measure against the present are handed `now`, so the machine's clock doesn't affect the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClockTime,
  formatDayLabel,
  formatNumber,
  formatShortDate,
  formatTimeAgo,
  parseTimestamp,
} from './format';

// Local wall-clock times, so the expectations hold in whatever zone the tests run.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Writes the instant in UTC with a Z, so parsing takes the zone branch and returns the same
 * milliseconds; the formatters then show them in local time.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('parseTimestamp', () => {
  // An offset is subtracted to reach UTC: 13:20:30+03:00 loses 180 minutes and 05:20:30-0500 gains
  // 300, both giving 10:20:30. Fractions round to milliseconds, so .123456 becomes 123. Rows
  // without a zone are expected in local time.
  it.each([
    ['2024-01-05T10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20:30.250Z', Date.UTC(2024, 0, 5, 10, 20, 30, 250)],
    ['2024-01-05T10:20:30.123456+00:00', Date.UTC(2024, 0, 5, 10, 20, 30, 123)],
    ['2024-01-05T13:20:30+03:00', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T05:20:30-0500', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T12:20+02', Date.UTC(2024, 0, 5, 10, 20)],
    ['2024-01-05T10:20:30', local(2024, 1, 5, 10, 20, 30)],
    ['2024-01-05 10:20', local(2024, 1, 5, 10, 20)],
    ['2024-01-05', local(2024, 1, 5)],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseTimestamp(text)).toBe(expected);
  });

  // Some rows have the right shape and fail on range: 2023 is no leap year, so February ends at
  // 28.
  it.each([
    '',
    'yesterday',
    '2023-02-29',
    '2024-13-01',
    '2024-01-05T25:00',
    '2024-01-05T10:61',
    '35',
    '05/01/2024',
    null,
    {},
  ])('rejects %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe('formatTimeAgo', () => {
  const now = local(2024, 3, 20, 12, 0, 0);
  const ago = (seconds: number) => iso(now - seconds * 1000);
  // Units round down: 90 minutes is 1 hour, and 23 * 3600 + 3599 seconds is one second short of a
  // day. At 7 days the date takes over. A negative age is a future time, which is clamped to 0
  // seconds.
  it.each([
    [ago(59), 'Az önce', 'Just now'],
    [ago(60), '1 dakika önce', '1 mins ago'],
    [ago(59 * 60), '59 dakika önce', '59 mins ago'],
    [ago(90 * 60), '1 saat önce', '1h ago'],
    [ago(23 * 3600 + 3599), '23 saat önce', '23h ago'],
    [ago(6 * 86400), '6 gün önce', '6d ago'],
    [iso(local(2024, 3, 13, 12, 0, 0)), '13 Mar', 'Mar 13'],
    [iso(local(2023, 1, 5, 9, 0, 0)), '5 Oca', 'Jan 5'],
    [ago(-86400), 'Az önce', 'Just now'],
    ['not a date', '', ''],
  ])('%s', (timestamp, tr, en) => {
    expect(formatTimeAgo(timestamp, 'tr', now)).toBe(tr);
    expect(formatTimeAgo(timestamp, 'en', now)).toBe(en);
  });
});

describe('formatNumber', () => {
  // Digit strings count as numbers, while other text and objects give 'NaN'. The fourth decimal is
  // rounded away, so 1234.56789 ends in 568.
  it.each([
    [12345, '12.345', '12,345'],
    [1000, '1.000', '1,000'],
    [undefined, '0', '0'],
    [null, '0', '0'],
    [0.5, '0,5', '0.5'],
    [1234.56789, '1.234,568', '1,234.568'],
    [2.1, '2,1', '2.1'],
    [-1500, '-1.500', '-1,500'],
    ['2500', '2.500', '2,500'],
    ['abc', 'NaN', 'NaN'],
    [{}, 'NaN', 'NaN'],
  ])('%j', (value, tr, en) => {
    expect(formatNumber(value, 'tr')).toBe(tr);
    expect(formatNumber(value, 'en')).toBe(en);
  });
});

describe('formatClockTime', () => {
  // Midnight separates the two clocks: 00 in Turkish, 12 AM in English.
  it.each([
    [iso(local(2024, 1, 5, 21, 5)), '21:05', '09:05 PM'],
    [iso(local(2024, 1, 5, 9, 5)), '09:05', '09:05 AM'],
    [iso(local(2024, 1, 5, 0, 0)), '00:00', '12:00 AM'],
    ['2024-01-05T12:30:00', '12:30', '12:30 PM'],
    ['', '', ''],
  ])('%s', (timestamp, tr, en) => {
    expect(formatClockTime(timestamp, 'tr')).toBe(tr);
    expect(formatClockTime(timestamp, 'en')).toBe(en);
  });
});

describe('formatDayLabel', () => {
  // Calendar days decide, not elapsed hours: 23:50 seen at 00:05 is 15 minutes old yet yesterday,
  // while 00:10 seen at 23:00 is still today. Tomorrow gives a difference of -1, which matches
  // neither word, so the date is shown.
  it.each([
    ['00:10 today', local(2024, 3, 1, 23, 0), iso(local(2024, 3, 1, 0, 10)), 'Bugün', 'Today'],
    [
      '23:50 yesterday, minutes ago',
      local(2024, 3, 1, 0, 5),
      iso(local(2024, 2, 29, 23, 50)),
      'Dün',
      'Yesterday',
    ],
    ['the last day of last year', local(2024, 1, 1, 8), iso(local(2023, 12, 31, 8)), 'Dün', 'Yesterday'],
    ['two days ago', local(2024, 1, 7, 8), iso(local(2024, 1, 5, 8)), '5 Ocak', 'January 5'],
    ['tomorrow', local(2024, 8, 10, 8), iso(local(2024, 8, 11, 8)), '11 Ağustos', 'August 11'],
    ['invalid', local(2024, 1, 1), 'garbage', '', ''],
  ])('%s', (_name, now, timestamp, tr, en) => {
    expect(formatDayLabel(timestamp, 'tr', now)).toBe(tr);
    expect(formatDayLabel(timestamp, 'en', now)).toBe(en);
  });
});

describe('formatShortDate', () => {
  // A date alone is read as local midnight, so September 30 keeps its day; read as UTC it would
  // show the 29th in zones west of Greenwich.
  it.each([
    [iso(local(2024, 1, 5, 12)), '5 Oca 2024', 'Jan 5, 2024'],
    ['2023-09-30', '30 Eyl 2023', 'Sep 30, 2023'],
    ['', '—', '—'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    ['soon', '—', '—'],
  ])('%j', (timestamp, tr, en) => {
    expect(formatShortDate(timestamp, 'tr')).toBe(tr);
    expect(formatShortDate(timestamp, 'en')).toBe(en);
  });
});
