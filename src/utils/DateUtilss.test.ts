/*
 * Exercises formatting, parsing, day-boundary and duration helpers for dates. Expected instants
 * for texts without a zone come from local date parts, while those for texts with a zone come from
 * Date.UTC, so neither group depends on the machine's zone. Malformed texts must end in a
 * SyntaxError and unusable instants in a RangeError, except that the milliseconds formatter
 * answers an empty text instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtilss } from './DateUtilss';

// Local-time fixtures are built from local parts, so the tests hold in every time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s, ms);

// The clock test installs fake timers; restoring them after each test keeps the frozen time from
// leaking into later ones, even when an assertion fails.
afterEach(() => vi.useRealTimers());

describe('DateUtilss.formatDate', () => {
  const t = local(2024, 3, 5, 7, 8, 9, 4);

  it.each<[string | undefined, string]>([
    [undefined, '2024-03-05 07:08:09'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['yy/M/d H:m:s', '24/3/5 7:8:9'],
    ['SSS', '04'],
    ['S', '4'],
  ])('formats with %s', (pattern, expected) => {
    expect(DateUtilss.formatDate(t, pattern)).toBe(expected);
  });

  // SSS is not a fixed three-digit field: only values below 10 get one leading zero, so 45 ms
  // stays "45" and is not written "045".
  it.each<[number, string]>([
    [5, '05'],
    [45, '45'],
    [123, '123'],
  ])('writes millisecond %d under SSS as %s', (ms, expected) => {
    expect(DateUtilss.formatDate(local(2024, 1, 1, 0, 0, 0, ms), 'SSS')).toBe(expected);
  });

  it('writes midnight and two-digit parts', () => {
    expect(DateUtilss.formatDate(local(2023, 12, 31, 0, 0, 0))).toBe('2023-12-31 00:00:00');
    expect(DateUtilss.formatDate(local(2023, 11, 25, 23, 59, 58))).toBe('2023-11-25 23:59:58');
  });

  it('refuses an invalid date', () => {
    expect(() => DateUtilss.formatDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('DateUtilss now', () => {
  it('reads the clock in local time', () => {
    vi.useFakeTimers();
    // With the clock frozen, separate reads return the same millisecond, which lets the last
    // assertion compare two calls for equality. The leap day's final millisecond also shows that
    // formatting drops the 999 ms and does not round into March.
    vi.setSystemTime(local(2024, 2, 29, 23, 59, 59, 999));
    expect(DateUtilss.getNowDateString()).toBe('2024-02-29 23:59:59');
    expect(DateUtilss.getNowDateStringYmd()).toBe('2024-02-29');
    expect(DateUtilss.getNowDateStringYmd2()).toBe('2024-02-29');
    expect(DateUtilss.getNowDateMs()).toBe(local(2024, 2, 29, 23, 59, 59, 999).getTime());
    expect(DateUtilss.getNowDateTime().getTime()).toBe(DateUtilss.getNowDateMs());
  });

  it('gives the date of an instant', () => {
    expect(DateUtilss.getNowDateStringYmd1(local(2024, 1, 9, 0, 0, 0))).toBe('2024-01-09');
  });
});

describe('DateUtilss milliseconds', () => {
  it('formats an instant given in milliseconds', () => {
    const t = local(2024, 5, 1, 8, 30, 0);
    expect(DateUtilss.formatDateMilliseconds(t.getTime())).toBe('2024-05-01 08:30:00');
    expect(DateUtilss.getDateTimeByMs(t.getTime()).getTime()).toBe(t.getTime());
  });

  // The first two values lie one millisecond beyond the range a Date can hold, on either side; NaN
  // and infinity fail the finite test. The formatter and the getter share that check but report it
  // differently.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.NaN, Number.POSITIVE_INFINITY])(
    'handles %d, which is no representable instant',
    (ms) => {
      expect(DateUtilss.formatDateMilliseconds(ms)).toBe('');
      expect(() => DateUtilss.getDateTimeByMs(ms)).toThrow(RangeError);
    },
  );

  it('accepts the outermost representable instant', () => {
    expect(DateUtilss.getDateTimeByMs(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
  });
});

describe('DateUtilss.getDateTime', () => {
  // The separators are optional, and a fraction is cut to three digits without rounding, so
  // .123456 becomes 123 ms.
  it.each<[string, Date]>([
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01 08:09:10', local(2024, 5, 1, 8, 9, 10)],
    ['2024-05-01T08:09:10', local(2024, 5, 1, 8, 9, 10)],
    ['2024-05-01 08:09:10.123', local(2024, 5, 1, 8, 9, 10, 123)],
    ['2024-05-01 08:09:10.123456', local(2024, 5, 1, 8, 9, 10, 123)],
    ['2024-05-01 08:09', local(2024, 5, 1, 8, 9)],
    ['2024-05-01 00:00:00', local(2024, 5, 1)],
    ['20240501', local(2024, 5, 1)],
  ])('reads %s as local time', (text, expected) => {
    expect(DateUtilss.getDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted from the minutes and Date carries the overflow: 08:09 at -0530 is
  // minute 9 + 330 = 339 past 08:00, giving 13:39 UTC. At +02, 01:00 falls back to 23:00 on 30
  // April. A short fraction is padded on the right, so .5 means 500 ms. Months in Date.UTC count
  // from 0.
  it.each<[string, number]>([
    ['2024-05-01T08:09:10Z', Date.UTC(2024, 4, 1, 8, 9, 10)],
    ['2024-05-01 08:09:10.5z', Date.UTC(2024, 4, 1, 8, 9, 10, 500)],
    ['2024-05-01T08:09:10+08:00', Date.UTC(2024, 4, 1, 0, 9, 10)],
    ['2024-05-01T08:09:10-0530', Date.UTC(2024, 4, 1, 13, 39, 10)],
    ['2024-05-01T01:00:00+02', Date.UTC(2024, 3, 30, 23, 0, 0)],
  ])('reads %s with its zone', (text, expected) => {
    expect(DateUtilss.getDateTime(text).getTime()).toBe(expected);
  });

  // Two stages reject these texts with the same error type. "2024-5-1" already fails the pattern,
  // while "2024-02-30" matches it and is refused by the check against the month's length.
  it.each([
    '',
    'abc',
    '2024/05/01',
    '2024-5-1',
    '2024-05-01 8:09',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60',
  ])('fails with a format error for %j', (text) => {
    expect(() => DateUtilss.getDateTime(text)).toThrow(SyntaxError);
  });

  it('accepts 29 February of a leap year', () => {
    expect(DateUtilss.getDateTime('2024-02-29').getTime()).toBe(local(2024, 2, 29).getTime());
  });
});

describe('DateUtilss.getDateTime1', () => {
  it.each<[string, Date]>([
    ['2024-05-01', local(2024, 5, 1, 23, 59, 59)],
    ['2024-05-01 00:00:00', local(2024, 5, 1, 23, 59, 59)],
    ['2024-05-01 23:59:59.999', local(2024, 5, 1, 23, 59, 59)],
    // With a zone the calendar date is the UTC one.
    ['2024-05-01T01:00:00+02:00', local(2024, 4, 30, 23, 59, 59)],
    ['2024-05-01T23:30:00Z', local(2024, 5, 1, 23, 59, 59)],
  ])('gives the end of the day of %s', (text, expected) => {
    expect(DateUtilss.getDateTime1(text).getTime()).toBe(expected.getTime());
  });

  it('fails for a malformed text', () => {
    expect(() => DateUtilss.getDateTime1('yesterday')).toThrow(SyntaxError);
  });
});

describe('DateUtilss.previousYear', () => {
  // The year is lowered first and the day kept, so 29 February 2024 asks for 29 February 2023,
  // which Date rolls over to 1 March. The time of day is discarded.
  it.each<[Date, Date]>([
    [local(2024, 5, 1, 10, 30), local(2023, 5, 1)],
    [local(2024, 2, 29, 10, 0), local(2023, 3, 1)],
    [local(2024, 1, 1, 0, 0), local(2023, 1, 1)],
  ])('goes from %s to %s in local time', (time, expected) => {
    expect(DateUtilss.previousYear(time).getTime()).toBe(expected.getTime());
  });

  it('stays in UTC for a UTC instant', () => {
    expect(DateUtilss.previousYear(new Date(Date.UTC(2024, 1, 29, 23, 0)), true).getTime()).toBe(
      Date.UTC(2023, 2, 1),
    );
  });
});

describe('DateUtilss durations', () => {
  // The input is truncated before the test for at least 1, so 0.5 takes the same padded text as 0
  // and negative values. Minutes never carry into hours: 3661 gives floor(3661 / 60) = 61 minutes
  // and 3661 % 60 = 1 second.
  it.each<[number, string, string]>([
    [65, '1分5秒', '1'],
    [0, '00分00秒', '00'],
    [-5, '00分00秒', '00'],
    [0.5, '00分00秒', '00'],
    [1, '0分1秒', '0'],
    [59, '0分59秒', '0'],
    [60, '1分0秒', '1'],
    [3600, '60分0秒', '60'],
    [3661, '61分1秒', '61'],
  ])('%d seconds gives %s and %s minutes', (seconds, ms, m) => {
    expect(DateUtilss.second2MS(seconds)).toBe(ms);
    expect(DateUtilss.second2M(seconds)).toBe(m);
  });
});
