// Month abbreviations and the date part of a date-time.
import { dateFields, DateUitl, UtcDate } from './date_util';

export enum DateFormat {
  YEAR_MONTH_DAY = 'YEAR_MONTH_DAY',
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export class DateUtil {
  private constructor() {}

  static getMouth(date: Date): string {
    return MONTHS[dateFields(date).month - 1];
  }

  static getDateStrByDateTime(date: Date | null | undefined, _format: DateFormat = DateFormat.YEAR_MONTH_DAY): string | null {
    if (!date) return null;
    return DateUtil.formatDateTime(standardText(date));
  }

  /** The first ten characters: the year-month-day part. */
  static formatDateTime(text: string): string {
    return text.substring(0, 10);
  }

  /** The UTC date-time of the instant: its date and month are the UTC ones. */
  static getDateTimeByMs(ms: number): Date {
    return new UtcDate(ms);
  }
}

/** "yyyy-MM-dd HH:mm:ss.mmm" in the date's own time zone. */
function standardText(d: Date): string {
  const p2 = DateUitl.twoDigits;
  const f = dateFields(d);
  const ms = String(f.millisecond).padStart(3, '0');
  return `${DateUitl.fourDigits(f.year)}-${p2(f.month)}-${p2(f.day)} ${p2(f.hour)}:${p2(f.minute)}:${p2(f.second)}.${ms}`;
}
