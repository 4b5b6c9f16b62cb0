/**
 * Current time, date-time texts in the system's formats, parsing of date texts and durations
 * as minute and second texts. Instants are Date objects; texts are in local time.
 */

const DEFAULT_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const MAX_EPOCH_MS = 8_640_000_000_000_000;

// ISO 8601 as the system writes it: a date alone, or date and time separated by a blank or T,
// seconds, fraction and zone optional; the compact form without separators is accepted too.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface ParsedDateText {
  instant: Date;
  /** Calendar date as written (no zone) or in UTC (with a zone). */
  year: number;
  month: number;
  day: number;
}

export class DateUtilss {
  /**
   * Formats an instant in local time. Tokens: yyyy or yy, M/MM, d/dd, H/HH, m/mm, s/ss and
   * S/SSS; a long token gets a leading 0 below 10 (so SSS gives 05, 45 or 123).
   */
  static formatDate(time: Date, format: string = DEFAULT_FORMAT): string {
    if (Number.isNaN(time.getTime())) throw new RangeError('formatDate: invalid date');
    let out = format;
    if (out.includes('yy')) {
      const year = String(time.getFullYear());
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2));
    }
    const fields: [string, string, number][] = [
      ['M', 'MM', time.getMonth() + 1],
      ['d', 'dd', time.getDate()],
      ['H', 'HH', time.getHours()],
      ['m', 'mm', time.getMinutes()],
      ['s', 'ss', time.getSeconds()],
      ['S', 'SSS', time.getMilliseconds()],
    ];
    for (const [single, long, value] of fields) {
      if (!out.includes(single)) continue;
      if (out.includes(long)) out = out.replaceAll(long, value < 10 ? `0${value}` : String(value));
      else out = out.replaceAll(single, String(value));
    }
    return out;
  }

  static getNowDateString(): string {
    return DateUtilss.formatDate(new Date(DateUtilss.getNowDateMs()));
  }

  static getNowDateStringYmd(): string {
    return DateUtilss.formatDate(new Date(DateUtilss.getNowDateMs()), 'yyyy-MM-dd');
  }

  static getNowDateStringYmd1(time: Date): string {
    return DateUtilss.formatDate(time, 'yyyy-MM-dd');
  }

  /** Today as "yyyy-MM-dd", taken from today at 23:59:59. */
  static getNowDateStringYmd2(): string {
    const now = new Date(DateUtilss.getNowDateMs());
    const end = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), 23, 59, 59, 0);
    return DateUtilss.formatDate(end, 'yyyy-MM-dd');
  }

  /** The instant ms as local "yyyy-MM-dd HH:mm:ss"; "" for a value that is no representable instant. */
  static formatDateMilliseconds(ms: number): string {
    if (!isRepresentable(ms)) return '';
    return DateUtilss.formatDate(new Date(ms));
  }

  /** The instant ms; a RangeError for a value that is no representable instant. */
  static getDateTimeByMs(ms: number): Date {
    if (!isRepresentable(ms)) throw new RangeError(`getDateTimeByMs: ${ms} is not a representable instant`);
    return new Date(ms);
  }

  /** Now in whole milliseconds since the epoch. */
  static getNowDateMs(): number {
    return Math.floor(Date.now());
  }

  static getNowDateTime(): Date {
    return new Date(DateUtilss.getNowDateMs());
  }

  /** Parses a date or date-time text; a text without a zone is local time. SyntaxError when malformed. */
  static getDateTime(text: string): Date {
    return parseDateText(text).instant;
  }

  /**
   * The calendar date of the text at 23:59:59 local time: the date as written for a text
   * without a zone, the UTC date of the instant for a text with one.
   */
  static getDateTime1(text: string): Date {
    const p = parseDateText(text);
    return localDateTime(p.year, p.month, p.day, 23, 59, 59, 0);
  }

  /**
   * The same month and day one year earlier at 00:00:00, in UTC when isUtc is set, otherwise in
   * local time. 29 February becomes 1 March, as that day does not exist in the year before.
   */
  static previousYear(time: Date, isUtc = false): Date {
    if (isUtc) {
      return new Date(Date.UTC(time.getUTCFullYear() - 1, time.getUTCMonth(), time.getUTCDate()));
    }
    return localDateTime(time.getFullYear() - 1, time.getMonth() + 1, time.getDate(), 0, 0, 0, 0);
  }

  /** Whole minutes, "分", remaining seconds, "秒", without leading zeros; "00分00秒" below 1 s. */
  static second2MS(seconds: number): string {
    const s = Math.trunc(seconds);
    if (!(s >= 1)) return '00分00秒';
    return `${Math.floor(s / 60)}分${s % 60}秒`;
  }

  /** Whole minutes as text; "00" below 1 s. */
  static second2M(seconds: number): string {
    const s = Math.trunc(seconds);
    if (!(s >= 1)) return '00';
    return String(Math.floor(s / 60));
  }
}

function isRepresentable(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_EPOCH_MS;
}

/** A local date-time from its parts; years below 100 are taken as they are. */
function localDateTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parseDateText(text: string): ParsedDateText {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) throw new SyntaxError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Only milliseconds are kept; finer digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new SyntaxError(`Invalid date: ${text}`);
  }
  if (m[8] === undefined) {
    return { instant: localDateTime(year, month, day, hour, minute, second, millis), year, month, day };
  }
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? '0'));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return {
    instant: utc,
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
  };
}
