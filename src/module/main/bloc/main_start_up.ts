// The start-up of the whole app on the main screen: privacy consent (asked again after a
// refusal, leaving when refused twice), analytics and the device report once agreed, the
// permission check, on Android the update offer, then the first camera list.
import { createElement } from 'react';
import { debugPrint } from '@toolkit/debug_print';
import { BuildInfo } from '@toolkit/build_info';
import { Platform } from '@toolkit/platform/platform_identity';
import { Application } from '@src/app/application';
import type { AppBloc } from '@src/app/app_bloc';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { PrivacyDialog } from '@src/dialog/privacy_dialog';
import { AppUpdateDialog } from '@src/dialog/update/app_update_dialog';
import { reportDeviceInfo } from '@src/http/app_api';
import type { AppText } from '@src/res/app_text';
import { PreferencesUtil } from '@src/util/preferences_util';
import { PlatformInfo } from '@src/util/platform_info';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { AppConfig } from '@src/util/statistics/app_config';
import { logError } from '@src/util/log_error';

/** What the start-up needs of the main screen. */
export interface StartUpHost {
  readonly appBloc: Pick<AppBloc, 'checkPermissions' | 'needUpdate'>;
  texts(): AppText | undefined;
  /** The last step: the camera list loads (and names the first camera). */
  loadCameraSkin(): void;
}

export async function checkPrivacy(host: StartUpHost): Promise<void> {
  const stored = await PreferencesUtil.getVersion();
  if (stored !== null && stored === BuildInfo.version) {
    void startApp(host).catch((e) => logError('startApp', e));
    return;
  }
  const t = host.texts();
  askPrivacy(host, [t?.privacyPolicyFront, t?.privacyPolicyAfter, t?.disagree], () => checkPrivacyConfirm(host));
}

/** Asked again after a refusal: refusing now leaves the app. */
export function checkPrivacyConfirm(host: StartUpHost): void {
  const t = host.texts();
  askPrivacy(host, [t?.privacyPolicyConfirmFront, t?.privacyPolicyConfirmAfter, t?.disagreeAndExit], () => void Application.exitApp());
}

/** A privacy dialog: the right button agrees, the left one refuses. */
function askPrivacy(host: StartUpHost, [content1, content2, refuse]: Array<string | undefined>, onRefuse: () => void): void {
  void showBarrierDialog(
    (dialog) =>
      createElement(PrivacyDialog, {
        content1: content1 ?? '',
        content2: content2 ?? '',
        positiveBtn: host.texts()?.agree ?? '',
        negativeBtn: refuse ?? '',
        onPressLeftEvent: () => {
          Application.router.pop(dialog);
          onRefuse();
        },
        onPressRightEvent: () => {
          Application.router.pop(dialog);
          void agreePrivacy(host).catch((e) => logError('agreePrivacy', e));
        },
      }),
    { willPop: true },
  ).catch((e) => logError('privacyDialog', e));
}

export async function agreePrivacy(host: StartUpHost): Promise<void> {
  await PreferencesUtil.setVersion(BuildInfo.version);
  const channel = await PlatformInfo.getAppChannel;
  await UmengAnalytics.init(AppConfig.getUmengId(), channel);
  void reportDevice();
  void startApp(host).catch((e) => logError('startApp', e));
}

async function reportDevice(): Promise<void> {
  try {
    await reportDeviceInfo(Application.sMainContext);
  } catch (e) {
    debugPrint(`---->>> 上报设备信息失败 : ${String(e)}`);
  }
}

export async function startApp(host: StartUpHost): Promise<void> {
  await host.appBloc.checkPermissions();
  if (Platform.isAndroid && (await host.appBloc.needUpdate())) {
    void showBarrierDialog(
      (dialog) =>
        createElement(AppUpdateDialog, {
          onUpdateNow: (force) => {
            if (force === '1') return;
            Application.router.pop(dialog);
            host.loadCameraSkin();
          },
          onUpdateLater: (force) => {
            if (force === '1') {
              void Application.exitApp();
              return;
            }
            Application.router.pop(dialog);
            host.loadCameraSkin();
          },
        }),
      { willPop: true },
    ).catch((e) => logError('updateDialog', e));
    return;
  }
  host.loadCameraSkin();
}
