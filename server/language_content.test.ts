// The server's content in the request's language, from the asset pipeline's catalogue:
// every readable text of the lists, the update notes, holidays and the pages.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { API_ROUTES, ApiEnv, ApiRequest } from './api_routes';
import { ASSET_CATALOGUE_FILE, ASSET_CATALOGUE_FILES_DIR } from './asset_catalogue';
import { CatalogueSource } from './catalogue';
import { LANGUAGES, Language } from './language';

const source = new CatalogueSource(ASSET_CATALOGUE_FILE, ASSET_CATALOGUE_FILES_DIR);
/**
 * The database is null on purpose: the routes called here need only the catalogue, and one that
 * used a database method would throw.
 */
const env: ApiEnv = { db: null as never, catalogue: () => source.get(), tokenLifetimeMs: 0 };
/**
 * The language is handed over ready-made with empty headers, so header parsing plays no part in
 * these results.
 */
const call = (p: string, language: Language, params: Record<string, string> = {}) => {
  const req: ApiRequest = { params: new Map(Object.entries(params)), headers: {}, token: null, origin: 'https://127.0.0.1:1', language };
  return API_ROUTES.find((r) => r.path === p)!.handle(req, env).data as Record<string, any>;
};

/** Every text a person reads in the replies for one language. */
function readable(language: Language): { texts: string[]; pages: string[] } {
  // The lists are read in a fixed order and flattened the same way for each language, because a
  // later test pairs the texts of two languages by index.
  const store = call('/shop/getFilterList', language, { lastId: '0', count: '50' }).list as Array<{ name: string; description: string }>;
  const papers = call('/resource/paper/getCategoriesWithResources', language).list as Array<{ name: string; resourceList: Array<{ name: string }> }>;
  const stickers = call('/resource/sticker/getList', language).list as Array<{ name: string }>;
  const brushes = call('/resource/brush/getList', language).list as Array<{ name: string }>;
  const update = call('/complex/app/getUpdateInfo', language);
  const holidays = call('/album/getHoliday', language, { years: '["2026"]' }).holidayList as Array<{ name: string }>;
  const config = call('/complex/app/getConfig', language);
  const pages = [config.privacyPolicyUrl, config.userProtocolUrl, config.shareUrl].map((u: string) => {
    // `pathname` is percent-encoded, so the file is looked up under the decoded path first and the
    // encoded one second. The check on the next line names the address when neither exists.
    const file = source.get().files.get(decodeURI(new URL(u).pathname)) ?? source.get().files.get(new URL(u).pathname);
    expect(file, u).toBeDefined();
    // The visible text only: tags, styles and the bridge script are the page's machinery.
    return new TextDecoder()
      .decode(file!.bytes)
      .replace(/<(style|script)[\s\S]*?<\/\1>/g, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  });
  const texts = [
    ...store.flatMap((c) => [c.name, c.description]),
    ...papers.flatMap((c) => [c.name, ...c.resourceList.map((r) => r.name)]),
    ...stickers.map((s) => s.name),
    ...brushes.map((b) => b.name),
    update.description,
    ...holidays.map((h) => h.name),
  ];
  return { texts, pages };
}

/**
 * Covers Chinese characters but not Japanese kana or Korean hangul. It has no `g` flag, so
 * repeated `test` calls keep no position between texts.
 */
const HAN = /[\u3400-\u9fff]/;
// Latin words of two letters or more; digits ("120") and the product's name in Latin script are no language.
const LATIN_WORD = (t: string) => /[A-Za-z]{2,}/.test(t.replace(/Pipolux/g, ''));

describe('server content by language', () => {
  it('zh_Hans and zh_Hant: no English in the lists, notes, holidays or pages', () => {
    for (const language of ['zh_Hans', 'zh_Hant'] as const) {
      const { texts, pages } = readable(language);
      // Comparing the filtered list with an empty one makes a failure print the offending texts,
      // not just a false.
      expect(texts.filter(LATIN_WORD), language).toEqual([]);
      // Stricter than LATIN_WORD: the Latin product name is not removed first, so it fails a
      // Chinese page too. `match` gives null when nothing is found, hence the `?? []`.
      for (const p of pages) expect(p.match(/[A-Za-z]{2,}(?: [A-Za-z]+)*/g) ?? [], language).toEqual([]);
      expect(pages.join(' ')).toContain('啵啵');
    }
  });

  it('English: no Chinese anywhere, and one product name in the pages', () => {
    const { texts, pages } = readable('en');
    expect(texts.filter((t) => HAN.test(t))).toEqual([]);
    expect(pages.filter((p) => HAN.test(p))).toEqual([]);
    // "Pipolux" passes, while "Pipo" followed by anything else, as in "Pipo camera", fails.
    expect(pages.join(' ')).not.toMatch(/Pipo(?!lux)/);
  });

  it('every other language answers its own texts, not the English ones', () => {
    const english = readable('en');
    for (const language of LANGUAGES.filter((l) => l !== 'en')) {
      const own = readable(language);
      // Equal texts count as untranslated only if they hold a Latin word; a name such as "120" may
      // be the same in both languages.
      const same = own.texts.filter((t, i) => t === english.texts[i] && LATIN_WORD(t));
      // The language stands on both sides only so that a failure shows which one it was.
      expect([language, same]).toEqual([language, []]);
      // Pages are compared whole, so this catches an English page served unchanged, not a single
      // sentence left in English.
      own.pages.forEach((p, i) => expect(p, language).not.toBe(english.pages[i]));
    }
  });

  it('page files carry their language', () => {
    const config = call('/complex/app/getConfig', 'ko');
    // No decoding here, unlike in `readable`: this page has to be filed under its pathname exactly
    // as the URL gives it.
    const file = source.get().files.get(new URL(config.privacyPolicyUrl).pathname)!;
    expect(new TextDecoder().decode(file.bytes)).toMatch(/^<!doctype html>\s*<html lang="ko">/);
    expect(path.basename(ASSET_CATALOGUE_FILE)).toBe('server_catalogue.json');
    // Reads the catalogue from disk, so the test also fails if the file has lost its translations
    // table.
    expect(readFileSync(ASSET_CATALOGUE_FILE, 'utf8')).toContain('"translations"');
  });
});
