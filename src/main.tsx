// The entry: the image binding first, then the guarded scope, the portrait lock and the root view.
import { DeviceOrientation, SystemChrome } from '@toolkit/system/system_channel';
import { FrameworkErrors } from '@toolkit/system/error_view';
import { runApp } from '@toolkit/system/run_app';
import { CustomImageCache } from '@src/widgets/image/custom_image_cache';
import { CrashReporter } from '@src/util/crash_reporter';
import { MyApp, MyAppView } from '@src/app/my_app';

export function main(): void {
  CustomImageCache.ensureInitialized();
  CrashReporter.postCatchedException(() => {
    // Failed builds reach the guarded scope's handler too.
    FrameworkErrors.onError = (details) => CrashReporter.handleError(details.exception, details.stack ?? undefined);
    // Development and test builds: the hooks are in before the first channel call.
    const hooks = __DEV_OR_TEST__ ? installTestHooks() : Promise.resolve();
    void hooks
      .then(() => SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]))
      .then(() => {
        runApp(<MyAppView app={new MyApp()} />);
      });
  });
}

// Loaded on demand, so nothing of them (nor what they import) reaches the served build.
async function installTestHooks(): Promise<void> {
  const [app, uikit, network, mainScreen] = await Promise.all([
    import('@src/app/app_test_hook'),
    import('@src/ui/uikit_dev/uikit_test_hook'),
    import('@src/http/network_test_hook'),
    import('@src/module/main/main_test_hook'),
  ]);
  app.installAppTestHook();
  uikit.installUiKitTestHook();
  network.installNetworkTestHook();
  mainScreen.installMainTestHook();
}
