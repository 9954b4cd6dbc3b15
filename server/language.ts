// The language of a request: the app's own header ("Z-Lang", the app's locale as
// "zh_Hans", "en_US", ...) first, then the browser's Accept-Language (pages opened in
// the web view), as one of the six languages of the app's text table; English otherwise.
export const LANGUAGES = ['zh_Hans', 'zh_Hant', 'en', 'ja', 'ko', 'th'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/** The language of one locale tag ("zh-TW", "zh_Hant", "en-GB", "ja"), or null when unsupported. */
export function languageOfTag(tag: string): Language | null {
  const parts = tag.trim().split(/[-_]/).map((p) => p.toLowerCase());
  const lang = parts[0];
  if (lang === 'zh') {
    const rest = parts.slice(1);
    if (rest.includes('hant') || rest.includes('tw') || rest.includes('hk') || rest.includes('mo')) return rest.includes('hans') ? 'zh_Hans' : 'zh_Hant';
    return 'zh_Hans';
  }
  if (lang === 'en' || lang === 'ja' || lang === 'ko' || lang === 'th') return lang;
  return null;
}

/** Accept-Language tags in the order of their weights (equal weights keep their order). */
export function acceptLanguageTags(header: string): string[] {
  return header
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, i };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.i - b.i)
    .map((t) => t.tag);
}

/** `headers`: lower-case names. */
export function requestLanguage(headers: Record<string, string | string[] | undefined>): Language {
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : (v ?? ''));
  const app = languageOfTag(one(headers['z-lang']));
  if (app) return app;
  for (const tag of acceptLanguageTags(one(headers['accept-language']))) {
    const l = languageOfTag(tag);
    if (l) return l;
  }
  return FALLBACK_LANGUAGE;
}

/** Texts of the server's content by their English text, in the other languages. */
export type Translations = Record<string, Partial<Record<Language, string>>>;

export function localized(text: string, language: Language, translations: Translations | undefined): string {
  if (language === 'en') return text;
  return translations?.[text]?.[language] ?? text;
}
