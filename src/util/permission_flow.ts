// The one run-time permission request with its always-denied guide, shared by every
// screen that asks (camera, album, storage). The first "alwaysDenied" answer on a
// device is only remembered under the screen's preference key; every later one opens
// the guide, which offers the system's permission settings.
import { createElement } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { Platform } from '@toolkit/platform/platform_identity';
import { PermissionAnswer, PermissionRequester } from '@src/plugins/permission/permission_requester';
import { maybeNavigatorOf } from '@toolkit/navigator/navigator_view';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { PermissionAlwaysDeniedDialog } from '@src/dialog/title_content_button_dialog';
import { PreferencesUtil } from './preferences_util';

export const PERMISSION_NAME_ALBUM = 'album';
export const PERMISSION_NAME_STORAGE = 'readWriteExternalStorage';
export const PERMISSION_NAME_CAMERA = 'camera';

/** The preference that remembers a permanent refusal. */
export type AlwaysDeniedKey = 'alwaysDeniedAlbum' | 'alwaysDeniedCamera';

const deniedFlags: Record<AlwaysDeniedKey, { get: () => Promise<boolean>; set: () => Promise<void> }> = {
  alwaysDeniedAlbum: { get: () => PreferencesUtil.isDeniedAlbumPermission(), set: () => PreferencesUtil.setAlwaysDeniedAlbumPermission() },
  alwaysDeniedCamera: { get: () => PreferencesUtil.isDeniedCameraPermission(), set: () => PreferencesUtil.setAlwaysDeniedCameraPermission() },
};

/** The album permission's name on this platform: the photo library on iOS, storage on Android. */
export function albumPermissionName(): string {
  return Platform.isIOS ? PERMISSION_NAME_ALBUM : PERMISSION_NAME_STORAGE;
}

export interface GuideTexts {
  title: string;
  content: string;
}

export interface PermissionFlow {
  /** The name sent to the permission channel. */
  permission: string;
  /** Where the first permanent refusal is remembered. */
  alwaysDeniedKey: AlwaysDeniedKey;
  /** The guide's texts, read when the guide opens (the texts may load late). */
  guide: () => GuideTexts;
  /** Dialog context (default: the root navigator). */
  context?: ViewContext | null;
}

/**
 * Opens the guide for a permanently refused permission. Either button completes the
 * returned promise and closes the dialog; "go to settings" also opens the system's
 * permission settings, without waiting.
 */
export function showPermissionAlwaysDeniedGuideDialog(title: string, content: string, context?: ViewContext | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let dialogContext: ViewContext | null = null;
    const close = () => {
      resolve();
      if (dialogContext) maybeNavigatorOf(dialogContext)?.pop();
    };
    showBarrierDialog(
      (c) => {
        dialogContext = c;
        return createElement(PermissionAlwaysDeniedDialog, {
          title,
          content,
          onGotItPressEvent: close,
          onGoSettingPressEvent: () => {
            void PermissionRequester.startPermManagement().catch(() => undefined);
            close();
          },
        });
      },
      { context, willPop: true },
    ).catch(reject);
  });
}

/**
 * Asks for the permission. The answer for the name, "granted" when the reply holds
 * none. A first "alwaysDenied" is remembered; from the second on, the guide opens
 * (its promise is awaited: the flow ends when the guide is closed).
 */
export async function requestPermissionWithGuide(flow: PermissionFlow): Promise<PermissionAnswer | string> {
  const answer = await PermissionRequester.requestPermissions([flow.permission]);
  const status = answer?.[flow.permission] ?? 'granted';
  if (status === 'alwaysDenied') {
    const flag = deniedFlags[flow.alwaysDeniedKey];
    if (await flag.get()) {
      const { title, content } = flow.guide();
      await showPermissionAlwaysDeniedGuideDialog(title, content, flow.context);
    } else {
      await flag.set();
    }
  }
  return status;
}
