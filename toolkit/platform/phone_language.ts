// The phone's own pieces (its photo library, its picker) speak the phone's language, not
// the app's: the browser's language stands for it.
export type PhoneLanguage = 'zhHans' | 'zhHant' | 'en' | 'ja' | 'ko' | 'th';

export function phoneLanguage(tag: string = typeof navigator !== 'undefined' ? navigator.language : 'en'): PhoneLanguage {
  const t = (tag || 'en').replace(/_/g, '-').toLowerCase();
  if (t === 'zh' || t.startsWith('zh-')) return /^zh-(hant|tw|hk|mo)\b/.test(t) ? 'zhHant' : 'zhHans';
  for (const l of ['ja', 'ko', 'th'] as const) if (t === l || t.startsWith(`${l}-`)) return l;
  return 'en';
}
