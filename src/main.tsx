// The entry: the image binding first, then the guarded scope, the portrait lock and the root view.
import { DeviceOrientation, SystemChrome } from '@toolkit/system/system_channel';
import { FrameworkErrors } from '@toolkit/system/error_view';
import { runApp } from '@toolkit/system/run_app';
import { CustomImageCache } from '@src/widgets/image/custom_image_cache';
import { CrashReporter } from '@src/util/crash_reporter';
import { MyApp, MyAppView } from '@src/app/my_app';
import { installAppTestHook } from '@src/app/app_test_hook';
import { installUiKitTestHook } from '@src/ui/uikit_dev/uikit_test_hook';
import { installNetworkTestHook } from '@src/http/network_test_hook';
import { installMainTestHook } from '@src/module/main/main_test_hook';

export function main(): void {
  CustomImageCache.ensureInitialized();
  CrashReporter.postCatchedException(() => {
    // Failed builds reach the guarded scope's handler too.
    FrameworkErrors.onError = (details) => CrashReporter.handleError(details.exception, details.stack ?? undefined);
    if (__DEV_OR_TEST__) {
      installAppTestHook();
      installUiKitTestHook();
      installNetworkTestHook();
      installMainTestHook();
    }
    void SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).then(() => {
      runApp(<MyAppView app={new MyApp()} />);
    });
  });
}
