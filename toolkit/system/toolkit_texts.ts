// The toolkit's own few texts (not the app's), in the languages the app runs in.
import { Locale, localeOf } from './locale';
import type { ViewContext } from '../view/view_context';

const DISMISS: Record<string, string> = {
  en: 'Dismiss',
  zh_Hans: '关闭',
  zh_Hant: '關閉',
  ja: '閉じる',
  ko: '닫기',
  th: 'ปิด',
};

function languageKey(locale: Locale): string {
  if (locale.languageCode !== 'zh') return locale.languageCode;
  const traditional = locale.scriptCode === 'Hant' || (!locale.scriptCode && ['TW', 'HK', 'MO'].includes(locale.countryCode ?? ''));
  return traditional ? 'zh_Hant' : 'zh_Hans';
}

/** Label of a modal barrier that closes what it covers, for screen readers; English without a locale. */
export function modalBarrierDismissLabel(context: ViewContext | null | undefined): string {
  const locale = localeOf(context);
  return (locale && DISMISS[languageKey(locale)]) || DISMISS.en;
}
