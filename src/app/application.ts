// Static reach of the router, the root navigator, a few view contexts and the single
// global application state; and leaving the app.
import type { ViewContext } from '@toolkit/view/view_context';
import { GlobalKey } from '@toolkit/navigator/global_key';
import type { NavigatorState } from '@toolkit/navigator/navigator_state';
import { fileSystem } from '@toolkit/fs/file_system';
import { SystemNavigator } from '@toolkit/system/system_channel';
import type { Router } from '@src/router/router';
import { AppBloc } from './app_bloc';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { CrashReporter } from '@src/util/crash_reporter';
import { captureStack, errorText, stackText } from '@src/util/error_text';

export class Application {
  private constructor() {}

  private static _navigatorKey: GlobalKey<NavigatorState> | null = null;
  private static _appBloc: AppBloc | null = null;

  static router: Router;
  /** The first page's context, later the main page's. */
  static sMainContext: ViewContext | null = null;
  /** The main page's context. */
  static sHomeContext: ViewContext | null = null;
  /** The context of the global state's provider, above the navigator. */
  static sContext: ViewContext | null = null;

  /** Key of the root navigator, made when first read. */
  static get navigatorKey(): GlobalKey<NavigatorState> {
    return (Application._navigatorKey ??= new GlobalKey<NavigatorState>('navigatorKey'));
  }

  static get appBloc(): AppBloc | null {
    return Application._appBloc;
  }

  /** Called once, by the global state's provider. */
  static getAppBloc(context: ViewContext): AppBloc {
    Application.sContext = context;
    Application._appBloc ??= new AppBloc(context);
    return Application._appBloc;
  }

  /**
   * Deletes the capture cache, closes the global state and leaves. A cache that cannot
   * be deleted is reported and does not keep the app open.
   */
  static async exitApp(): Promise<void> {
    try {
      const dir = await PipoPathUtil.getCaptureCacheDir();
      await fileSystem().delete(dir);
    } catch (e) {
      void CrashReporter.uploadException(`exit_app_delete_capture\n${stackText(e, captureStack()) ?? ''}`, errorText(e));
    }
    if (Application._appBloc) void Application._appBloc.close();
    await SystemNavigator.pop();
  }

  /** Tests only. */
  static resetForTest(): void {
    Application._navigatorKey = null;
    Application._appBloc = null;
    Application.sMainContext = null;
    Application.sHomeContext = null;
    Application.sContext = null;
  }
}
