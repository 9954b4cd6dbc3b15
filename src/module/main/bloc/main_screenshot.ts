// A screenshot of the bare camera screen opens the share page with it; one taken over a
// dialog or another page, with a panel open, in the background or while a guide is
// decided is ignored. One whose file cannot be written ends the sharing without a
// message; its error goes to the caller (the crash reporter).
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { PipoPathUtil } from '@src/util/pipo_path_util';

export interface ScreenshotHost {
  readonly context: ViewContext;
  readonly filterPanelOpen: boolean;
  readonly stickerPanelOpen: boolean;
  readonly isAppResumed: boolean;
  readonly screenshotEnabled: boolean;
}

export async function shareScreenshot(host: ScreenshotHost, bytes: Uint8Array): Promise<void> {
  const canPop = Application.router.canPop(Application.sMainContext ?? host.context);
  debugPrint(`screenshot canPop ${canPop}`);
  if (canPop || host.filterPanelOpen || host.stickerPanelOpen || !host.isAppResumed || !host.screenshotEnabled) return;
  const path = `${await PipoPathUtil.getAppTempPhotoDir()}/PIPO_${Date.now()}.png`;
  await fileSystem().writeBytes(path, bytes);
  await Application.router.navigateTo(host.context, '/screenshot', { queryParameters: { path }, transition: TransitionType.fadeIn });
}
