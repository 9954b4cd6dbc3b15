// Development and test builds only: lets browser tests drive navigation, toasts and the
// loading overlay as the app's own code would.
import { BuildInfo } from '@toolkit/build_info';
import { DialogRoute } from '@toolkit/navigator/dialog_route';
import { runningAnimations } from '@toolkit/animation/animation_controller';
import { createElement } from 'react';
import { fileSystem } from '@toolkit/fs/file_system';
import { keyValueStore, protectedKeyStore } from '@toolkit/prefs/key_value_store';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { TransitionType } from '@src/router/router';
import { Application } from './application';

function navigator() {
  const nav = Application.navigatorKey.currentState;
  if (!nav) throw new Error('The navigator is not mounted');
  return nav;
}

export function installAppTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__app = {
    navigateTo(path: string, options: { queryParameters?: Record<string, string>; replace?: boolean; transition?: keyof typeof TransitionType; transitionDuration?: number } = {}) {
      const context = Application.navigatorKey.currentContext!;
      return Application.router
        .navigateTo(context, path, { ...options, transition: options.transition ? TransitionType[options.transition] : undefined })
        .then((result) => ({ result }), (e: unknown) => ({ error: String(e) }));
    },
    pop(result?: unknown) {
      Application.router.pop(Application.navigatorKey.currentContext!, result);
    },
    popUntil(path: string) {
      return Application.router.popUntil(navigator(), path);
    },
    maybePop() {
      return navigator().maybePop();
    },
    routes() {
      return navigator().routes.map((r) => r.settings.name ?? null);
    },
    /** No route is sliding or fading in or out: what shows is where it stays. */
    routesSettled() {
      return navigator().renderedRoutes.every((r) => !r.controller?.isAnimating);
    },
    /** Nothing moves: no animation controller runs, and no finite CSS animation or transition. */
    animationsSettled() {
      if (runningAnimations() > 0) return false;
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
    },
    /** A dialog; `guarded` ones ignore the back key, as the app's standard dialogs do. */
    pushDialog(name: string, text = name, guarded = false) {
      const route = new DialogRoute({
        settings: { name },
        barrierDismissible: !guarded,
        builder: () => createElement('div', { 'data-testid': 'test-dialog', style: { background: '#fff', padding: 24, borderRadius: 12 } }, text),
      });
      if (guarded) route.addScopedWillPopCallback(() => false);
      void navigator().push(route);
    },
    showToast(message: string, icon?: keyof typeof ToastIcon) {
      showToast(message, { toastIcon: icon ? ToastIcon[icon] : undefined });
    },
    showLoading(barrierDismissible?: boolean) {
      LoadingUtils.showLoading(barrierDismissible === undefined ? {} : { barrierDismissible });
    },
    dismissLoading() {
      LoadingUtils.dismissLoading();
    },
    exitApp() {
      return Application.exitApp();
    },
    /** The registered platform stores, as the app's services see them. */
    get platform() {
      return { fs: fileSystem(), prefs: keyValueStore(), secure: protectedKeyStore() };
    },
  };
}
