// Asset keys the app asks for by name (pictures, animations, sounds, lists, containers).
const range = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));

/**
 * Keys are paths relative to the asset folder, with forward slashes and no leading one, the same
 * form the manifest uses. Each range must match the generated frames exactly: range(17, …) gives
 * start_logo_0 to start_logo_16, while home_gesture pads to two digits, so index 7 becomes
 * home_gesture_07 and the last is home_gesture_22. Sounds count from 1, so i = 0 gives sound_1 and
 * there is no sound_0. The bare names get their folder and .png from the map below them, which is
 * why the .gif stands outside that list. The last four are spelled out whole, three of them
 * without an extension.
 */
export const REQUIRED_ASSETS: string[] = [
  'images/start_bg.png',
  ...range(17, (i) => `images/start_logo_${i}.png`),
  ...range(11, (i) => `images/pipo_loading_${i}.png`),
  ...range(23, (i) => `images/home_gesture_${String(i).padStart(2, '0')}.png`),
  'images/stickers_guide.gif',
  ...[
    'ic_finish', 'tips_failed', 'edit_button', 'edit_eraser', 'edit_filter_none', 'edit_next', 'edit_paper', 'edit_paper_selected',
    'edit_pencil', 'edit_pencil_selected', 'edit_save', 'edit_stickers_delete', 'edit_stickers_zoom', 'feedback_qq', 'filter_shop',
    'filter_shop_title', 'flickr_addmood', 'flickr_camera', 'flickr_edit', 'flickr_edit_radio', 'flickr_edit_radio_select',
    'flickr_empty', 'flickr_mood_cool', 'flickr_mood_cry', 'flickr_mood_laugh', 'flickr_mood_love', 'flickr_mood_none',
    'flickr_mood_panic', 'flickr_photo', 'home_exposure', 'jt', 'limit_cam', 'limit_photo', 'login_radio', 'login_radio_select',
    'nav_back', 'nav_close', 'nav_finish', 'nav_send', 'photo_album_fold', 'photo_album_unfold', 'photo_details_delete',
    'photo_details_edit', 'photo_details_save', 'popup_cancel', 'popup_login_qq', 'popup_login_qq_disabled', 'popup_login_wechat',
    'popup_login_wechat_disabled', 'rating_stars', 'set_account', 'set_close', 'set_feedback', 'set_forward', 'set_photograph',
    'set_policy', 'set_share_microblog', 'set_share_pyq', 'set_share_qq', 'set_share_qzone', 'set_share_wechat', 'set_version',
    'shop_render_point', 'shop_render_point_selected', 'works_pick',
  ].map((k) => `images/${k}.png`),
  ...range(5, (i) => `sounds/sound_${i + 1}.m4a`),
  'a/cb6827987e15d0fe5ea80d9967a5d039',
  'b/dee7c88bf1613d4a58cf96882cb43b7b',
  'd/8582ef84d81377ff03a6c64502fb3dfe',
  'f/9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi',
];

/** Drawn sizes (logical) of pictures whose size the app fixes; each ships at 3x. */
export const FIXED_SIZES: Record<string, [number, number]> = {
  'images/start_logo_0.png': [134, 100],
  'images/pipo_loading_0.png': [36, 36],
  'images/home_gesture_00.png': [80, 140],
  'images/ic_finish.png': [20, 20],
  'images/limit_cam.png': [22, 22],
  'images/edit_stickers_delete.png': [33, 33],
  'images/filter_shop.png': [34, 34],
  'images/filter_shop_title.png': [160, 30],
  'images/shop_render_point_selected.png': [22, 12],
  'images/edit_eraser.png': [28, 108],
  'images/home_exposure.png': [24, 24],
};
