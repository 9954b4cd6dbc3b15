// Month abbreviations and the date part of a date-time.
import { DateUitl } from './date_util';

export enum DateFormat {
  YEAR_MONTH_DAY = 'YEAR_MONTH_DAY',
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export class DateUtil {
  private constructor() {}

  static getMouth(date: Date): string {
    return MONTHS[date.getMonth()];
  }

  static getDateStrByDateTime(date: Date | null | undefined, _format: DateFormat = DateFormat.YEAR_MONTH_DAY): string | null {
    if (!date) return null;
    return DateUtil.formatDateTime(standardText(date));
  }

  /** The first ten characters: the year-month-day part. */
  static formatDateTime(text: string): string {
    return text.substring(0, 10);
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }
}

/** "yyyy-MM-dd HH:mm:ss.mmm" in the date's own (local) time. */
function standardText(d: Date): string {
  const p2 = DateUitl.twoDigits;
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${DateUitl.fourDigits(d.getFullYear())}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${ms}`;
}
