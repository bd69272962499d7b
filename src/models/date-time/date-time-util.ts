import { format as formatDate } from 'date-fns';
import { UtcDateTime } from './utc-date-time';

// Display and conversion helpers for dates and times of day. Times of day in the store's hours are
// half-hour slot numbers: slot n starts at n ÷ 2 hours, plus 30 minutes when n is odd (48 is 24:00).

/** A text that is not the time it should be. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Prints times as "yyyy-MM-dd HH:mm:ss": a `UtcDateTime` in UTC fields, a plain date in local ones. */
export interface DateTimeFormatter {
  readonly pattern: string;
  format(time: Date | UtcDateTime): string;
}

const FORMAT_PATTERN = 'yyyy-MM-dd HH:mm:ss';

function fieldsText(year: number, month: number, day: number, h: number, m: number, s: number): string {
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}`;
}

/** Local midnight of a calendar date (a day past the month's end rolls over). */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const formatter: DateTimeFormatter = {
  pattern: FORMAT_PATTERN,
  format(time) {
    if (time instanceof UtcDateTime) {
      const d = time.toDate();
      if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
      return fieldsText(
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
      );
    }
    if (Number.isNaN(time.getTime())) throw new RangeError('Invalid time value');
    return fieldsText(
      time.getFullYear(),
      time.getMonth() + 1,
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    );
  },
};

export const DateTimeUtil = {
  /**
   * The local time of an instant in a date pattern ("HH:mm dd/MM/yyyy", "HH:mm dd/MM"). Fails with a
   * RangeError for a value outside the range of dates.
   */
  formatDisplay(epochMillis: number, pattern: string): string {
    return formatDate(new Date(epochMillis), pattern);
  },

  /** The formatter of "yyyy-MM-dd HH:mm:ss", which the backend's day-range queries take. */
  format(): DateTimeFormatter {
    return formatter;
  },

  /** Local midnight at the start of the local date of `time` (default now). */
  getStartOfThisDay(time: Date = new Date()): UtcDateTime {
    return new UtcDateTime(localMidnight(time.getFullYear(), time.getMonth(), time.getDate()));
  },

  /**
   * 23:59:59 local on the local date of `time` (default now). Counted back from the next calendar
   * midnight rather than forward by 24 hours, so a 23- or 25-hour day still ends on its own date.
   */
  getEndOfThisDay(time: Date = new Date()): UtcDateTime {
    const nextMidnight = localMidnight(time.getFullYear(), time.getMonth(), time.getDate() + 1);
    return new UtcDateTime(nextMidnight.getTime() - 1000);
  },

  /** "HH:mm" of the start of a half-hour slot: 19 gives "09:30", 48 gives "24:00". */
  convertBusinessHourToTimeString(slot: number): string {
    return `${twoDigits(Math.floor(slot / 2))}:${slot % 2 === 1 ? '30' : '00'}`;
  },

  /**
   * The slot of an "HH:mm" time of day, rounded up to the next half hour: 09:00 gives 18, 09:15 gives
   * 19, 09:45 gives 20. "24:00" (the end of a day) gives 48.
   *
   * The slot comes from the text itself rather than from a clock reading of today, so a time that a
   * daylight-saving change skips or repeats still gives its own slot.
   */
  convertHHmmTimeToBusinessHour(text: string): number {
    const m = /^(\d\d):(\d\d)$/.exec(text);
    const hour = m ? Number(m[1]) : Number.NaN;
    const minute = m ? Number(m[2]) : Number.NaN;
    const endOfDay = hour === 24 && minute === 0;
    if (!(hour <= 23 && minute <= 59) && !endOfDay) {
      throw new FormatError(`Invalid time of day "${text}": expected HH:mm`);
    }
    return 2 * hour + Math.ceil(minute / 30);
  },
};
