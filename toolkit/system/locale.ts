// Locales: the device's preferred ones, and the one the app resolved, provided to views.
import { useSyncExternalStore } from 'react';
import { providerToken, ViewContext } from '../view/view_context';

export class Locale {
  /**
   * Only the language is required. A null country or script means the tag named none, and both tag
   * builders leave it out.
   */
  constructor(readonly languageCode: string, readonly countryCode: string | null = null, readonly scriptCode: string | null = null) {}

  static fromSubtags(options: { languageCode: string; scriptCode?: string | null; countryCode?: string | null }): Locale {
    return new Locale(options.languageCode, options.countryCode ?? null, options.scriptCode ?? null);
  }

  /** Parses a BCP 47 tag such as "zh-Hant-TW" or "en_US". */
  static parse(tag: string): Locale {
    // Empty pieces are dropped, so an empty tag or a stray separator leaves no blank subtag; with
    // nothing left, the language becomes "und".
    const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
    const language = (parts.shift() ?? 'und').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    for (const p of parts) {
      // Subtags are told apart by shape, not position: four letters are a script, two letters or
      // three digits a country. "zh-hant-tw" gives zh, Hant, TW, and "es-419" gives country 419.
      // The first of each kind wins, and other subtags are ignored.
      if (p.length === 4 && /^[A-Za-z]+$/.test(p) && !script) script = p[0].toUpperCase() + p.slice(1).toLowerCase();
      else if ((p.length === 2 && /^[A-Za-z]+$/.test(p)) || (p.length === 3 && /^\d+$/.test(p))) country = country ?? p.toUpperCase();
    }
    return new Locale(language, country, script);
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }
}

export const localeToken = providerToken<Locale>('Locale');

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): Locale[] {
  if (typeof navigator === 'undefined') return [new Locale('en', 'US')];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((t) => Locale.parse(t));
}

/**
 * Joined into one string because useSyncExternalStore compares snapshots by identity: equal
 * strings match, while an array built on each call would look like a change every time and keep
 * re-rendering.
 */
function languagesKey(): string {
  if (typeof navigator === 'undefined') return '';
  return (navigator.languages?.length ? navigator.languages : [navigator.language]).join(',');
}

function onLanguageChange(notify: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', notify);
  return () => window.removeEventListener('languagechange', notify);
}

/** The device's preferred language tags (comma-joined), re-read when the user changes them. */
export function useDeviceLanguages(): string {
  return useSyncExternalStore(onLanguageChange, languagesKey, languagesKey);
}

/**
 * Null when there is no context or no locale is provided at or above it; the device's locales are
 * not consulted, so callers choose their own fallback.
 */
export function localeOf(context: ViewContext | null | undefined): Locale | null {
  return context?.lookup(localeToken) ?? null;
}
