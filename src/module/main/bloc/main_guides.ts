// The first-run guides of the main screen: the filter guide on the first start (the
// camera list opens under its overlay), the sticker guide dialog on the next start or the
// first return from the album, each once; screenshots wait while a guide is decided.
import { createElement } from 'react';
import { Application } from '@src/app/application';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { StickerGuideDialog } from '@src/dialog/sticker_guide_dialog';
import { PreferencesUtil } from '@src/util/preferences_util';
import { logError } from '@src/util/log_error';
import { FilterAnimEvent, MainEvent, MainStickerPressed } from './main_event';

export interface GuideHost {
  guideChecked: boolean;
  screenshotEnabled: boolean;
  add(event: MainEvent): void;
}

/** After the first camera load: which guide, if any. */
export async function checkShowGuide(host: GuideHost): Promise<void> {
  host.guideChecked = true;
  const shown = await PreferencesUtil.getShowFilterAnim();
  host.screenshotEnabled = false;
  if (shown !== true) await filterGuideAnim(host);
  else await stickerGuideAnim(host);
  host.screenshotEnabled = true;
}

export async function filterGuideAnim(host: GuideHost): Promise<void> {
  void PreferencesUtil.setShowFilterAnim(true).catch((e) => logError('setShowFilterAnim', e));
  host.add(new FilterAnimEvent(true));
}

export async function stickerGuideAnim(host: GuideHost): Promise<void> {
  const first = await PreferencesUtil.getFirstAppAlbumback();
  host.screenshotEnabled = false;
  if (first === null || first === true) {
    await PreferencesUtil.setFirstAppAlbumback(false);
    void showBarrierDialog(
      (dialog) =>
        createElement(StickerGuideDialog, {
          onPressEvent: () => {
            host.screenshotEnabled = true;
            host.add(new MainStickerPressed());
            Application.router.pop(dialog);
          },
        }),
      { willPop: true },
    ).catch((e) => logError('stickerGuide', e));
  } else host.screenshotEnabled = true;
}
