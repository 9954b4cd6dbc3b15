// A date as year-month-day text with zero-padded numbers.

/** A date-time read in UTC: its fields are the UTC ones, as a UTC date-time's are. */
export class UtcDate extends Date {}

/** Year, month (1–12), day … of a date-time in its own time zone (UTC for a `UtcDate`). */
export function dateFields(d: Date) {
  const utc = d instanceof UtcDate;
  return {
    year: utc ? d.getUTCFullYear() : d.getFullYear(),
    month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
    day: utc ? d.getUTCDate() : d.getDate(),
    hour: utc ? d.getUTCHours() : d.getHours(),
    minute: utc ? d.getUTCMinutes() : d.getMinutes(),
    second: utc ? d.getUTCSeconds() : d.getSeconds(),
    millisecond: utc ? d.getUTCMilliseconds() : d.getMilliseconds(),
  };
}

export class DateUitl {
  private constructor() {}

  static dateFormat(date: Date): string {
    const f = dateFields(date);
    return `${DateUitl.fourDigits(f.year)}-${DateUitl.twoDigits(f.month)}-${DateUitl.twoDigits(f.day)}`;
  }

  static fourDigits(n: number): string {
    const a = Math.abs(n);
    const sign = n < 0 ? '-' : '';
    if (a >= 1000) return `${n}`;
    if (a >= 100) return `${sign}0${a}`;
    if (a >= 10) return `${sign}00${a}`;
    return `${sign}000${a}`;
  }

  static twoDigits(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  }
}
