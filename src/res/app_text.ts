// The texts of the views, one read-only property per key; six tables implement it.
import { getSetting } from '@toolkit/settings';

/**
 * A concrete table has to define each abstract text or it does not compile, so a key cannot be
 * forgotten in one language. Adding a text means declaring it here, defining it in the six tables,
 * listing it in APP_TEXT_KEYS and raising the count in the tests. Several texts are fragments that
 * text_joins puts together with no separator, so any space or punctuation between fragments has to
 * be part of the texts themselves.
 */
export abstract class AppText {
  abstract readonly agree: string;
  /**
   * Opens the agreement line of the binding dialog, followed by loginPolicy, loginAnd and
   * loginUserProtocol. The English text has to end in a space to give: agreed to "Privacy Policy".
   */
  abstract readonly agreeLogin: string;
  abstract readonly allPhotos: string;
  /** The product's name: the gallery folder of the app's own photos. */
  abstract readonly appAlbumEmpty: string;
  abstract readonly cameraPermission: string;
  abstract readonly cameraPermissionDescription: string;
  abstract readonly checkUpdate: string;
  abstract readonly continuousMode: string;
  abstract readonly deleteConfirm: string;
  /**
   * Comes directly after the count in deleteConfirmText. With a count of 3, simplified Chinese
   * reads 是否确认删除, then 3, then 张照片？ and the rest of the sentence.
   */
  abstract readonly deletePhotoDescriptionAfter: string;
  /**
   * Comes before the count. It is empty in Japanese and Korean, where the sentence begins with the
   * number, so an empty value must not be taken for a missing text.
   */
  abstract readonly deletePhotoDescriptionFront: string;
  abstract readonly dialogAccountKickConfirm: string;
  /**
   * The simplified Chinese text has a line break inside the sentence, so the view showing it has
   * to cope with more than one line.
   */
  abstract readonly dialogAccountKickDesc: string;
  abstract readonly dialogAccountKickTitle: string;
  abstract readonly dialogBindQQ: string;
  /**
   * Has a different, non-blank value in each of the six tables.
   */
  abstract readonly dialogBindTitle: string;
  abstract readonly dialogBindWechat: string;
  abstract readonly dialogExitCancel: string;
  abstract readonly dialogLoginExitConfirm: string;
  abstract readonly dialogLoginExitTitle: string;
  abstract readonly dialogPraiseGuideDesc: string;
  abstract readonly dialogPraiseGuideNavigate: string;
  abstract readonly dialogPraiseGuidePositive: string;
  abstract readonly dialogPraiseGuideTitle: string;
  abstract readonly dialogTokenErrorConfirm: string;
  abstract readonly dialogTokenErrorDesc: string;
  abstract readonly dialogTokenErrorTitle: string;
  abstract readonly disagree: string;
  abstract readonly disagreeAndExit: string;
  abstract readonly downloadFail: string;
  abstract readonly edit: string;
  /**
   * Kept apart from photoDelete because the two differ in traditional Chinese: 刪除 here, 删除 there.
   */
  abstract readonly editDelete: string;
  abstract readonly editFilter: string;
  abstract readonly editPaper: string;
  abstract readonly editScrawl: string;
  abstract readonly exceedsLimit: string;
  abstract readonly feedback: string;
  abstract readonly feedbackHint: string;
  /** The same in every language; the number is a setting. */
  get feedbackQQ(): string {
    // Read on each access instead of being stored in a field: the tables are created once and
    // shared, so a field would keep the number from that moment.
    return `客服QQ：${getSetting('customerServiceQQ')}`;
  }
  abstract readonly filterGuideAnim: string;
  abstract readonly goSetting: string;
  /**
   * Equals dialogAccountKickConfirm in every table except the Korean one, so the two keys cannot
   * be merged.
   */
  abstract readonly gotIt: string;
  abstract readonly imageLoadFail: string;
  abstract readonly imageSmall: string;
  /** The gallery folder of the photos the user brought in. */
  abstract readonly inputEmpty: string;
  abstract readonly loginAnd: string;
  abstract readonly loginFailed: string;
  /**
   * Becomes a tappable piece that opens the privacy policy. The quotation marks belong to the
   * text, as in "Privacy Policy".
   */
  abstract readonly loginPolicy: string;
  abstract readonly loginUserProtocol: string;
  abstract readonly longPressRecognition: string;
  abstract readonly mainStickerLimitToast: string;
  abstract readonly mainStickerTitle: string;
  abstract readonly mainStore: string;
  abstract readonly noUpdate: string;
  abstract readonly pagerOrigin: string;
  abstract readonly permissionsGrantAlbum: string;
  abstract readonly permissionsGrantAlbumHint: string;
  abstract readonly permissionsGrantCamera: string;
  abstract readonly permissionsGrantCameraHint: string;
  abstract readonly permissionsGrantCameraTitle: string;
  abstract readonly permissionsGrantOk: string;
  abstract readonly permissionsGrantTitle: string;
  abstract readonly permissionsOpen: string;
  abstract readonly photoComplete: string;
  abstract readonly photoDelete: string;
  /** Followed by the names of the photos that could not be stored. */
  abstract readonly privacyPolicyAfter: string;
  /**
   * Stands between the two links in both the first and the second privacy dialog, so a change here
   * shows in both.
   */
  abstract readonly privacyPolicyAnd: string;
  /**
   * Closes the second privacy dialog in place of privacyPolicyAfter. Its text is the same Chinese
   * in all six tables.
   */
  abstract readonly privacyPolicyConfirmAfter: string;
  /**
   * Opens the second privacy dialog in place of privacyPolicyFront, and is also the same Chinese
   * text in all six tables.
   */
  abstract readonly privacyPolicyConfirmFront: string;
  abstract readonly privacyPolicyFront: string;
  abstract readonly privacyPolicyPrivacy: string;
  /**
   * The second link of both privacy dialogs, opening the user agreement. Japanese, Korean and Thai
   * hold the English "User Agreement" with its quotation marks.
   */
  abstract readonly privacyPolicyUserProtocol: string;
  abstract readonly qrHint: string;
  abstract readonly save: string;
  abstract readonly saveAlready: string;
  abstract readonly saveAlterSuccess: string;
  abstract readonly saveFail: string;
  abstract readonly saveSuccess: string;
  abstract readonly sendSuccess: string;
  abstract readonly setSharePYQ: string;
  abstract readonly setShareQQ: string;
  abstract readonly setShareQZone: string;
  abstract readonly setShareWechat: string;
  abstract readonly setShareWeibo: string;
  abstract readonly setting: string;
  abstract readonly settingAccount: string;
  abstract readonly settingPrivacy: string;
  abstract readonly settingUserProtocol: string;
  abstract readonly shareScreenTitle: string;
  abstract readonly stickerGuideText: string;
  abstract readonly storagePermission: string;
  abstract readonly storagePermissionDescription: string;
  abstract readonly storeDownload: string;
  abstract readonly storeFilterApply: string;
  abstract readonly toastNetError: string;
  abstract readonly updateDialogTitle: string;
  abstract readonly updateNext: string;
  abstract readonly updateNow: string;
}

/**
 * The property names of AppText as values, because an abstract class leaves no list of its
 * abstract members at run time. The tests walk this list to check each table, so a key left out
 * here goes unchecked. The array is kept by hand in the order of the class, and "as const"
 * preserves the exact names for the type below.
 */
export const APP_TEXT_KEYS = [
  'agree',
  'agreeLogin',
  'allPhotos',
  'appAlbumEmpty',
  'cameraPermission',
  'cameraPermissionDescription',
  'checkUpdate',
  'continuousMode',
  'deleteConfirm',
  'deletePhotoDescriptionAfter',
  'deletePhotoDescriptionFront',
  'dialogAccountKickConfirm',
  'dialogAccountKickDesc',
  'dialogAccountKickTitle',
  'dialogBindQQ',
  'dialogBindTitle',
  'dialogBindWechat',
  'dialogExitCancel',
  'dialogLoginExitConfirm',
  'dialogLoginExitTitle',
  'dialogPraiseGuideDesc',
  'dialogPraiseGuideNavigate',
  'dialogPraiseGuidePositive',
  'dialogPraiseGuideTitle',
  'dialogTokenErrorConfirm',
  'dialogTokenErrorDesc',
  'dialogTokenErrorTitle',
  'disagree',
  'disagreeAndExit',
  'downloadFail',
  'edit',
  'editDelete',
  'editFilter',
  'editPaper',
  'editScrawl',
  'exceedsLimit',
  'feedback',
  'feedbackHint',
  'feedbackQQ',
  'filterGuideAnim',
  'goSetting',
  'gotIt',
  'imageLoadFail',
  'imageSmall',
  'inputEmpty',
  'loginAnd',
  'loginFailed',
  'loginPolicy',
  'loginUserProtocol',
  'longPressRecognition',
  'mainStickerLimitToast',
  'mainStickerTitle',
  'mainStore',
  'noUpdate',
  'pagerOrigin',
  'permissionsGrantAlbum',
  'permissionsGrantAlbumHint',
  'permissionsGrantCamera',
  'permissionsGrantCameraHint',
  'permissionsGrantCameraTitle',
  'permissionsGrantOk',
  'permissionsGrantTitle',
  'permissionsOpen',
  'photoComplete',
  'photoDelete',
  'privacyPolicyAfter',
  'privacyPolicyAnd',
  'privacyPolicyConfirmAfter',
  'privacyPolicyConfirmFront',
  'privacyPolicyFront',
  'privacyPolicyPrivacy',
  'privacyPolicyUserProtocol',
  'qrHint',
  'save',
  'saveAlready',
  'saveAlterSuccess',
  'saveFail',
  'saveSuccess',
  'sendSuccess',
  'setSharePYQ',
  'setShareQQ',
  'setShareQZone',
  'setShareWechat',
  'setShareWeibo',
  'setting',
  'settingAccount',
  'settingPrivacy',
  'settingUserProtocol',
  'shareScreenTitle',
  'stickerGuideText',
  'storagePermission',
  'storagePermissionDescription',
  'storeDownload',
  'storeFilterApply',
  'toastNetError',
  'updateDialogTitle',
  'updateNext',
  'updateNow',
] as const;

/**
 * The union of the listed names. Without "as const" on the array it would widen to plain string.
 */
export type AppTextKey = (typeof APP_TEXT_KEYS)[number];
