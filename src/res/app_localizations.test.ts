/*
 * Checks the path from a locale tag to a text table, and then the wording those tables hold. The
 * six tables are fetched through AppLocalizations while the module loads, so a broken lookup stops
 * the run before the first test starts. Since the tables are shared objects, several tests compare
 * them by identity rather than by content. The copy rules compare tables key by key, mostly
 * against the simplified Chinese or English text. The last group feeds the tables to the join
 * functions and compares whole sentences, which catches spaces and punctuation that no single text
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '@toolkit/settings';
import { ViewContext } from '@toolkit/view/view_context';
import { Locale, localeToken } from '@toolkit/system/locale';
import { AppLocalizationDelegate, AppLocalizations, languageKeyOf, resolveLocale, supportedLocales } from './app_localizations';
import { APP_TEXT_KEYS, AppText } from './app_text';
import { AppTextZhHans } from './app_text_zh_hans';
import { AppTextZhHant } from './app_text_zh_hant';
import { AppTextEn } from './app_text_en';
import { AppTextJa } from './app_text_ja';
import { AppTextKo } from './app_text_ko';
import { AppTextTh } from './app_text_th';
import { bindAgreementPieces, deleteConfirmText, joinPieces, privacyPieces } from './text_joins';

/**
 * Takes a language key such as "zh_Hant", not a locale tag. An unknown key finds no locale, and
 * the lookup then throws when the missing locale's language code is read.
 */
const tableOf = (key: string) => new AppLocalizations(supportedLocales.find((l) => languageKeyOf(l) === key)!).currentLocale!;
/**
 * The names on the left and the keys on the right pair up by position, so both lists must change
 * together.
 */
const [zhHans, zhHant, en, ja, ko, th] = ['zh_Hans', 'zh_Hant', 'en', 'ja', 'ko', 'th'].map(tableOf);
/**
 * AppText has no index signature, so reading a property by a plain string needs the cast. A
 * misspelt key gives undefined, not a compile error.
 */
const text = (t: AppText, key: string) => (t as unknown as Record<string, string>)[key];

describe('locale resolution', () => {
  // Region TW or HK, or script Hant, is enough for traditional Chinese. So zh-Hans-HK becomes
  // zh_Hant although its script says Hans, while zh-MO has neither and becomes zh_Hans. The tag
  // iw-IL turns into language "he", matches none of the five languages and takes the fallback.
  it.each([
    ['zh-TW', 'zh_Hant'], ['zh-HK', 'zh_Hant'], ['zh-Hant-MO', 'zh_Hant'], ['zh-Hant', 'zh_Hant'],
    ['zh-CN', 'zh_Hans'], ['zh-MO', 'zh_Hans'], ['zh-SG', 'zh_Hans'], ['zh', 'zh_Hans'], ['zh-Hans-HK', 'zh_Hant'],
    ['en-GB', 'en'], ['en-AU', 'en'], ['ko-KR', 'ko'], ['ja-JP', 'ja'], ['th-TH', 'th'],
    ['de-DE', 'zh_Hans'], ['fr-FR', 'zh_Hans'], ['es-ES', 'zh_Hans'], ['iw-IL', 'zh_Hans'],
  ])('%s → %s', (tag, key) => {
    const resolved = resolveLocale(tag);
    expect(languageKeyOf(resolved)).toBe(key);
    // toContain compares array items by identity: the result must be one of the supported objects
    // itself, because AppLocalizations.of caches by that object.
    expect(supportedLocales).toContain(resolved);
  });

  it('English always resolves to en-US; only the language decides support', () => {
    expect(resolveLocale('en-GB')).toEqual({ languageCode: 'en', countryCode: 'US' });
    const d = AppLocalizationDelegate.delegate;
    expect(d).toBe(AppLocalizationDelegate.delegate);
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(d.isSupported({ languageCode: 'de' })).toBe(false);
  });

  it('hands out one shared table per language key, none for Chinese without script', async () => {
    expect(zhHant).toBeInstanceOf(AppTextZhHant);
    expect(en).toBeInstanceOf(AppTextEn);
    // load wraps the locale in a new AppLocalizations, yet the table still comes from the shared
    // map, so identity holds.
    expect((await AppLocalizationDelegate.delegate.load(resolveLocale('en-GB'))).currentLocale).toBe(en);
    // Without a script the language key is "zh_null", which has no table. Chinese locales
    // therefore have to pass through resolveLocale first.
    expect(new AppLocalizations({ languageCode: 'zh' }).currentLocale).toBeUndefined();
  });

  it('finds the localisations of the locale provided above a view, resolved', () => {
    const root = new ViewContext(null, 'app');
    expect(AppLocalizations.of(root)).toBeUndefined();
    // zh-HK carries no script, so the traditional table can only be found if the locale is
    // resolved by its region.
    root._provide(localeToken, Locale.parse('zh-HK'));
    const page = new ViewContext(root, 'page');
    expect(AppLocalizations.of(page)?.currentLocale).toBe(zhHant);
    // Both contexts get the same cached object, as there is one AppLocalizations per resolved
    // locale.
    expect(AppLocalizations.of(page)).toBe(AppLocalizations.of(root));
  });
});

describe('text catalogue copy rules', () => {
  const all = { zhHans, zhHant, en, ja, ko, th };
  // Simplified Chinese is left out because it is the reference, English because the test below
  // adds it itself.
  const others = [zhHant, ja, ko, th];

  it('every table answers every one of the 98 keys with text', () => {
    // A new text has to raise this number along with the key list.
    expect(APP_TEXT_KEYS).toHaveLength(98);
    for (const [name, t] of Object.entries(all)) {
      // Checks the type and not the length, since an empty string is a valid text: Japanese and
      // Korean have one.
      for (const key of APP_TEXT_KEYS) expect(typeof text(t, key), `${name}.${key}`).toBe('string');
    }
    // Comparing constructors ties each key to its exact class, so two swapped tables would fail
    // here.
    expect([zhHans, zhHant, en, ja, ko, th].map((t) => t.constructor)).toEqual([AppTextZhHans, AppTextZhHant, AppTextEn, AppTextJa, AppTextKo, AppTextTh]);
  });

  it.each(['permissionsGrantCameraTitle', 'permissionsOpen', 'privacyPolicyConfirmFront', 'privacyPolicyConfirmAfter', 'disagreeAndExit', 'feedbackQQ', 'setShareQQ', 'dialogBindQQ'])(
    '%s is the same in all six languages',
    (key) => {
      for (const t of [en, ...others]) expect(text(t, key)).toBe(text(zhHans, key));
    },
  );

  it.each([
    'agreeLogin', 'dialogBindWechat', 'downloadFail', 'loginAnd', 'loginPolicy', 'loginUserProtocol', 'privacyPolicyAfter',
    'privacyPolicyAnd', 'privacyPolicyFront', 'privacyPolicyPrivacy', 'privacyPolicyUserProtocol', 'qrHint', 'setSharePYQ',
    'setShareQZone', 'setShareWechat', 'setShareWeibo', 'settingPrivacy', 'settingUserProtocol', 'storeDownload', 'storeFilterApply',
  ])('%s: Japanese, Korean and Thai hold the English text', (key) => {
    for (const t of [ja, ko, th]) expect(text(t, key)).toBe(text(en, key));
  });

  it.each([
    'agreeLogin', 'allPhotos', 'dialogAccountKickConfirm', 'dialogBindWechat', 'dialogExitCancel', 'dialogPraiseGuideNavigate',
    'disagree', 'filterGuideAnim', 'gotIt', 'loginAnd', 'mainStore', 'permissionsGrantOk', 'photoComplete', 'photoDelete',
    'privacyPolicyAnd', 'save', 'saveAlterSuccess', 'saveSuccess', 'sendSuccess', 'setSharePYQ', 'setShareWechat', 'setShareWeibo',
    'shareScreenTitle', 'stickerGuideText', 'storeFilterApply', 'updateNow',
  ])('%s: traditional Chinese holds the simplified text', (key) => {
    expect(text(zhHant, key)).toBe(text(zhHans, key));
  });

  it('keeps the wording details that layouts depend on', () => {
    expect(zhHans.privacyPolicyAfter.startsWith(', ')).toBe(true);
    expect(zhHant.privacyPolicyAfter.startsWith('，')).toBe(true);
    // The two delete labels differ within the traditional table: photoDelete keeps the simplified
    // characters, editDelete has the traditional ones.
    expect([zhHant.photoDelete, zhHant.editDelete]).toEqual(['删除', '刪除']);
    for (const t of [zhHans, zhHant, en, ja, th]) expect(t.gotIt).toBe(t.dialogAccountKickConfirm);
    expect(ko.gotIt).not.toBe(ko.dialogAccountKickConfirm);
    for (const t of [en, ja, ko, th]) expect([t.loginPolicy, t.privacyPolicyUserProtocol]).toEqual(['"Privacy Policy"', '"User Agreement"']);
    expect([ja.deletePhotoDescriptionFront, ko.deletePhotoDescriptionFront]).toEqual(['', '']);
    expect(zhHans.dialogAccountKickDesc).toBe('当前帐号在多个设备登录，您被迫\n下线，请重新登录。');
  });

  it('has a binding title in every language and a different one per language family', () => {
    const titles = Object.values(all).map((t) => t.dialogBindTitle);
    for (const t of titles) expect(t.trim().length).toBeGreaterThan(0);
    expect(new Set(titles).size).toBe(6);
  });

  it('takes the customer-service number from the setting', () => {
    // The tables already exist at this point, so the new number shows up only because feedbackQQ
    // reads the setting on each access.
    overrideSettings({ customerServiceQQ: '123456' });
    for (const t of Object.values(all)) expect(t.feedbackQQ).toBe('客服QQ：123456');
  });
});

describe('sentence joins', () => {
  it.each([
    ['zh_Hans', '是否确认删除3张照片？保存在手机本地的照片不会被删除'],
    ['zh_Hant', '是否確認刪除3張照片？保存在手機本地的照片不會被刪除'],
    ['en', 'Are you sure you want to delete 3photos? Photos stored locally on your phone will not be deleted'],
    ['ja', '3枚の写真を削除してもよろしいですか？ スマートフォンにローカルに保存されている写真は削除されません'],
    ['ko', '3 장의 사진을 삭제 하시겠습니까? 휴대 전화에 로컬로 저장된 사진은 삭제되지 않습니다'],
    ['th', 'คุณแน่ใจหรือว่าต้องการลบ 3 รูปถ่าย? รูปภาพที่เก็บไว้ในโทรศัพท์ของคุณจะไม่ถูกลบ'],
  ])('delete confirmation in %s', (key, sentence) => {
    expect(deleteConfirmText(tableOf(key), 3)).toBe(sentence);
  });

  it.each([
    ['zh_Hans', '啵啵非常重视您的隐私和个人信息保护，在您使用啵啵前，请认真阅读《隐私政策》及《用户协议》, 开始使用啵啵代表您已阅读并同意全部条款。'],
    ['zh_Hant', '啵啵非常重視您的隱私和個人信息保護，在您使用啵啵前，請認真閱讀《隱私政策》及《用戶協議》，開始使用啵啵代表您已閱讀並同意全部條款。'],
    ['en', 'Pipolux attaches great importance to the protection of your privacy and personal information. Before you use Pipolux, please read the "Privacy Policy" and "User Agreement" carefully. Starting to use Pipolux means that you have read and agreed to all the terms.'],
  ])('first privacy dialog in %s', (key, sentence) => {
    const pieces = privacyPieces(tableOf(key));
    expect(joinPieces(pieces)).toBe(sentence);
    // Plain pieces have no link, and the null stands in for it. The links must sit on the second
    // and fourth of the five pieces.
    expect(pieces.map((p) => p.link ?? null)).toEqual([null, 'privacyPolicy', null, 'userAgreement', null]);
  });

  it.each([
    ['zh_Hans', '已同意《隐私政策》及《用户协议》'],
    ['zh_Hant', '已同意《隱私政策》及《用戶協議》'],
    ['en', 'agreed to "Privacy Policy" and "User Agreement"'],
    ['th', 'agreed to "Privacy Policy" and "User Agreement"'],
  ])('binding agreement in %s', (key, sentence) => {
    expect(joinPieces(bindAgreementPieces(tableOf(key)))).toBe(sentence);
  });

  it('the second privacy dialog is the same text in every language', () => {
    const zh = joinPieces(privacyPieces(zhHans, true));
    expect(zh).toBe('您使用啵啵前，请认真阅读《隐私政策》及《用户协议》，您同意并接受全部条款后方可开始使用啵啵。');
    // Only the outer pieces are shared between languages. The link names still come from each
    // table, so the Japanese dialog has the English "Privacy Policy" inside a Chinese sentence.
    expect(joinPieces(privacyPieces(ja, true)).startsWith('您使用啵啵前，请认真阅读"Privacy Policy"')).toBe(true);
  });
});
