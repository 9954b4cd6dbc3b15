// The camera permission overlay's button: asks for the camera; the first answer that it
// is denied for good is only remembered, every later one opens the settings guide.
import type { AppText } from '@src/res/app_text';
import { PERMISSION_NAME_CAMERA, requestPermissionWithGuide } from '@src/util/permission_flow';

export async function clickOpenCameraPermission(stickerPanelOpened: boolean, texts: () => AppText | undefined): Promise<void> {
  if (stickerPanelOpened) return;
  await requestPermissionWithGuide({
    permission: PERMISSION_NAME_CAMERA,
    alwaysDeniedKey: 'alwaysDeniedCamera',
    guide: () => {
      const t = texts();
      return { title: t?.cameraPermission ?? '', content: t?.cameraPermissionDescription ?? '' };
    },
  });
}
