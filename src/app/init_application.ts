// The start-up initialisation, in order. Each step runs on its own: a failed step is
// noted for the crash reporter and does not skip the independent steps after it.
import { Platform } from '@toolkit/platform/platform_identity';
import { debugPrint } from '@toolkit/debug_print';
import { SystemChrome, SystemUiOverlay } from '@toolkit/system/system_channel';
import { ApiConst } from '@src/http/api_const';
import { HttpUtil } from '@src/http/http_util';
import { CrashReporter, InitResultInfo } from '@src/util/crash_reporter';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { removeLeftoverFiles } from '@src/util/leftover_files';
import { PlatformInfo } from '@src/util/platform_info';
import { PreferencesUtil } from '@src/util/preferences_util';
import { Tessel } from '@src/util/tessel';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { AppConfig } from '@src/util/statistics/app_config';
import { packageInfoFromPlatform } from '@src/util/package_info';

/**
 * Turns a throw or rejection into { ok: false } after noting it under the step's name. The tagged
 * result lets a caller tell a failure from a step that succeeded with null or undefined.
 */
async function step<T>(name: string, run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    CrashReporter.noteStartupFailure(name, e);
    return { ok: false };
  }
}

/**
 * The steps are awaited one after another. The channel has to be read before the analytics and
 * crash reporter steps, which both take it.
 */
export async function initApplication(): Promise<void> {
  // Without an answer the environment keeps its configured default.
  await step('getDevConfig', async () => {
    ApiConst.dev = await Tessel.getDevConfig();
  });
  await step('systemOverlays', () => SystemChrome.setEnabledSystemUIOverlays([SystemUiOverlay.bottom]));
  await step('initApplicationPath', () => PipoPathUtil.initApplicationPath());
  await step('removeLeftoverFiles', () => removeLeftoverFiles());
  await step('httpInit', () => HttpUtil.instance.init());
  const channelRead = await step('getAppChannel', () => PlatformInfo.getAppChannel);
  // A failed read and a null or undefined answer both become the empty text, so the later steps
  // receive a string in either case.
  const channel = channelRead.ok ? String(channelRead.value ?? '') : '';
  debugPrint(`channel = ${channel}`);
  await step('umengPreInit', () => UmengAnalytics.preInit(AppConfig.getUmengId(), channel));
  await step('umengInit', async () => {
    const version = await PreferencesUtil.getVersion();
    // Only null and undefined hold the full analytics start back. A stored empty version passes,
    // so a truthiness test here would change the behaviour.
    if (version !== null && version !== undefined) await UmengAnalytics.init(AppConfig.getUmengId(), channel);
  });
  const bugly = await step('initBugly', () => CrashReporter.init(AppConfig.getBuglyId(), channel));
  const info: InitResultInfo | null = bugly.ok ? bugly.value : null;
  // Needs a step that succeeded, a reply whose isSuccess is exactly true, and Android. Package
  // version 1.0.0 is then reported as 1.0.0.1.
  if (info && info.isSuccess === true && Platform.isAndroid) {
    // Not awaited: the initialisation ends once it has started.
    void packageInfoFromPlatform()
      .then((p) => CrashReporter.setAppVersion(`${p.version}.1`))
      .catch((e) => CrashReporter.noteStartupFailure('setAppVersion', e));
  }
}
