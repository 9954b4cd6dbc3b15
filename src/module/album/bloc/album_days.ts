// Grouping of the album's photos into days: day keys and titles from the files' local
// modification dates, newest day first, year headers where the year changes.
import { DateUitl, dateFields } from '@src/util/date_util';
import { DateUtil } from '@src/util/data_utils';
import { AppPhotoInfo } from '@src/model/entity/app_photo_info';

export function dayKeyOf(date: Date): string {
  const f = dateFields(date);
  return `${DateUitl.fourDigits(f.year)}-${DateUitl.twoDigits(f.month)}-${DateUitl.twoDigits(f.day)}`;
}

/** "3月5日" for Chinese (both scripts), "Mar 5" for every other language. */
export function dayTitleOf(date: Date, languageCode: string): string {
  const f = dateFields(date);
  return languageCode === 'zh' ? `${f.month}月${f.day}日` : `${DateUtil.getMouth(date)} ${f.day}`;
}

/** The year header's text: "2023年" in Chinese, "2023" elsewhere. */
export function yearTitleOf(createYear: string | null, languageCode: string): string {
  return `${createYear ?? ''}${languageCode === 'zh' ? '年' : ''}`;
}

/** Newest day first (day keys sort as text). */
export function sortDaysNewestFirst(days: AppPhotoInfo[]): void {
  days.sort((a, b) => ((a.createData ?? '') < (b.createData ?? '') ? 1 : (a.createData ?? '') > (b.createData ?? '') ? -1 : 0));
}

/** The first day never carries a year header; a later one does where the year changes. */
export function markYearHeaders(days: AppPhotoInfo[]): void {
  days.forEach((d, i) => {
    d.thisYear = i === 0 ? false : d.createYear !== days[i - 1].createYear;
  });
}

/** Day keys of the days that went with a deletion; each loses its stored mood. */
export function moodsWithout(moods: Record<string, string | null>, goneKeys: string[]): Record<string, string | null> {
  const out = { ...moods };
  for (const k of goneKeys) delete out[k];
  return out;
}
