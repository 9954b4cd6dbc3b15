// A date as year-month-day text with zero-padded numbers.
export class DateUitl {
  private constructor() {}

  static dateFormat(date: Date): string {
    return `${DateUitl.fourDigits(date.getFullYear())}-${DateUitl.twoDigits(date.getMonth() + 1)}-${DateUitl.twoDigits(date.getDate())}`;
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
