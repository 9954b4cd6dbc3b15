// Picks one of the six languages from the phone's locale and hands out its text table.
import type { ReactNode } from 'react';
import { Provide, providerToken, ViewContext } from '@toolkit/view/view_context';
import { localeOf } from '@toolkit/system/locale';
import { AppText } from './app_text';
import { AppTextZhHans } from './app_text_zh_hans';
import { AppTextZhHant } from './app_text_zh_hant';
import { AppTextEn } from './app_text_en';
import { AppTextJa } from './app_text_ja';
import { AppTextKo } from './app_text_ko';
import { AppTextTh } from './app_text_th';

export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'th' },
];

const [ZH_HANS, ZH_HANT, EN_US, JA, KO, TH] = supportedLocales;

/** A BCP 47 tag ("zh-Hant-MO", "en_GB") as a locale. */
export function parseLocale(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: l.language, scriptCode: l.script ?? null, countryCode: l.region ?? null };
  } catch {
    return { languageCode: tag.split(/[-_]/)[0].toLowerCase() };
  }
}

/** Language code with deprecated subtags replaced ("iw" → "he"). */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** Region code with deprecated codes replaced. */
export function canonicalCountry(code: string | null | undefined): string | null {
  if (!code) return null;
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The language key: the language code, for Chinese the code, "_" and the script. */
export function languageKeyOf(locale: AppLocale): string {
  const language = canonicalLanguage(locale.languageCode);
  return language === 'zh' ? `zh_${locale.scriptCode ?? null}` : language;
}

/** The phone's locale → one of the six; simplified Chinese is the fallback. */
export function resolveLocale(device: AppLocale | string | null | undefined, _supported: readonly AppLocale[] = supportedLocales): AppLocale {
  if (!device) return ZH_HANS;
  const locale = typeof device === 'string' ? parseLocale(device) : device;
  const language = canonicalLanguage(locale.languageCode);
  if (language === 'zh') {
    const country = canonicalCountry(locale.countryCode);
    return country === 'TW' || country === 'HK' || locale.scriptCode === 'Hant' ? ZH_HANT : ZH_HANS;
  }
  if (language === 'en') return EN_US;
  if (language === 'ko') return KO;
  if (language === 'ja') return JA;
  if (language === 'th') return TH;
  return ZH_HANS;
}

/** The browser's preferred locale, resolved. */
export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? navigator.languages?.[0] ?? navigator.language : undefined;
  return resolveLocale(tag);
}

let tables: Map<string, AppText> | null = null;

function textTables(): Map<string, AppText> {
  return (tables ??= new Map<string, AppText>([
    ['zh_Hans', new AppTextZhHans()],
    ['zh_Hant', new AppTextZhHant()],
    ['en', new AppTextEn()],
    ['ja', new AppTextJa()],
    ['ko', new AppTextKo()],
    ['th', new AppTextTh()],
  ]));
}

const localizationsToken = providerToken<AppLocalizations>('AppLocalizations');
const byLocale = new Map<AppLocale, AppLocalizations>();

export class AppLocalizations {
  constructor(readonly locale: AppLocale) {}

  /** The nearest scope's; else the app's locale provided to views, resolved to one of the six. */
  static of(context: ViewContext): AppLocalizations | undefined {
    const scoped = context.lookup(localizationsToken);
    if (scoped) return scoped;
    const locale = localeOf(context);
    if (!locale) return undefined;
    const resolved = resolveLocale(locale);
    return (byLocale.get(resolved) ?? byLocale.set(resolved, new AppLocalizations(resolved)).get(resolved))!;
  }

  /** The table of the locale's language key; undefined for a key without one. */
  get currentLocale(): AppText | undefined {
    return textTables().get(languageKeyOf(this.locale));
  }
}

export class AppLocalizationDelegate {
  private static _delegate: AppLocalizationDelegate | null = null;

  static get delegate(): AppLocalizationDelegate {
    return (AppLocalizationDelegate._delegate ??= new AppLocalizationDelegate());
  }

  isSupported(locale: AppLocale): boolean {
    return ['zh', 'en', 'ja', 'ko', 'th'].includes(canonicalLanguage(locale.languageCode));
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** Makes `localizations` what `AppLocalizations.of` finds below. */
export function AppLocalizationsScope({ localizations, children }: { localizations: AppLocalizations; children?: ReactNode }) {
  return (
    <Provide token={localizationsToken} value={localizations} debugName="AppLocalizations">
      {children}
    </Provide>
  );
}
