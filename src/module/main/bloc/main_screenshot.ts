// A screenshot of the bare camera screen opens the share page with it; one taken over a
// dialog or another page, with a panel open, in the background or while a guide is
// decided is ignored. One whose file cannot be written is told as a failed shot is.
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import type { AppText } from '@src/res/app_text';
import { AppTextZhHans } from '@src/res/app_text_zh_hans';

export interface ScreenshotHost {
  readonly context: ViewContext;
  readonly filterPanelOpen: boolean;
  readonly stickerPanelOpen: boolean;
  readonly isAppResumed: boolean;
  readonly screenshotEnabled: boolean;
  texts(): AppText | undefined;
  failureToast(message: string): void;
}

export async function shareScreenshot(host: ScreenshotHost, bytes: Uint8Array): Promise<void> {
  const canPop = Application.router.canPop(Application.sMainContext ?? host.context);
  debugPrint(`screenshot canPop ${canPop}`);
  if (canPop || host.filterPanelOpen || host.stickerPanelOpen || !host.isAppResumed || !host.screenshotEnabled) return;
  const path = `${await PipoPathUtil.getAppTempPhotoDir()}/PIPO_${Date.now()}.png`;
  try {
    await fileSystem().writeBytes(path, bytes);
  } catch (e) {
    host.failureToast((host.texts() ?? new AppTextZhHans()).saveFail);
    throw e;
  }
  await Application.router.navigateTo(host.context, '/screenshot', { queryParameters: { path }, transition: TransitionType.fadeIn });
}
