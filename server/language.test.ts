/*
 * Checks how request headers become one supported language and how a text is then looked up in it.
 * The table drives `requestLanguage` as a whole, so its rows cover header precedence, weight
 * sorting and tag mapping together. The last two tests take the sorting and the lookup alone.
 */
import { describe, expect, it } from 'vitest';
import { acceptLanguageTags, localized, requestLanguage } from './language';

describe('request language', () => {
  // In the weights row the tags sort to ko (0.95), de (0.9), ja (0.2), and ko wins at once. In the
  // row after it de-DE has weight 1 and comes first, but maps to null, so ja is taken.
  it.each([
    ['the app header wins over the browser', { 'z-lang': 'en_US', 'accept-language': 'zh-CN' }, 'en'],
    ['app: simplified Chinese', { 'z-lang': 'zh_Hans' }, 'zh_Hans'],
    ['app: traditional Chinese', { 'z-lang': 'zh_Hant' }, 'zh_Hant'],
    ['app: Thai', { 'z-lang': 'th' }, 'th'],
    ['browser zh-CN', { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, 'zh_Hans'],
    ['browser zh-TW', { 'accept-language': 'zh-TW' }, 'zh_Hant'],
    ['browser zh-Hant-HK', { 'accept-language': 'zh-Hant-HK' }, 'zh_Hant'],
    ['browser zh-HK', { 'accept-language': 'zh-HK,en;q=0.5' }, 'zh_Hant'],
    ['browser en-GB', { 'accept-language': 'en-GB' }, 'en'],
    ['weights beat order', { 'accept-language': 'de;q=0.9,ko;q=0.95,ja;q=0.2' }, 'ko'],
    ['an unsupported language falls through to the next', { 'accept-language': 'de-DE,ja;q=0.5' }, 'ja'],
    ['nothing supported: English', { 'accept-language': 'de-DE,fr' }, 'en'],
    ['an unsupported app header: the browser decides', { 'z-lang': 'de', 'accept-language': 'th-TH' }, 'th'],
    ['no header: English', {}, 'en'],
  ])('%s', (_name, headers, language) => {
    expect(requestLanguage(headers)).toBe(language);
  });

  it('drops weight 0 and the wildcard', () => {
    // ja has no weight and counts as 1, which puts it ahead of en-US at 0.3.
    expect(acceptLanguageTags('zh;q=0, *, en-US;q=0.3, ja')).toEqual(['ja', 'en-US']);
  });

  it('a text without a translation stays as it is', () => {
    const t = { Fresh: { zh_Hans: '清新' } };
    // In order: a translation found, a language missing for the text, a text missing from the
    // table, and English, which is returned without a lookup.
    expect([localized('Fresh', 'zh_Hans', t), localized('Fresh', 'ja', t), localized('Fun', 'zh_Hans', t), localized('Fresh', 'en', t)]).toEqual(['清新', 'Fresh', 'Fun', 'Fresh']);
  });
});
