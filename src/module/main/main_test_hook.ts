// Development and test builds only: the development page, the app's lifecycle as the
// phone reports it, and what the main screen shows, for browser tests.
import { BuildInfo } from '@toolkit/build_info';
import { AppLifecycle, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { Application } from '@src/app/application';
import { openDevPage } from '@src/module/dev/dev_entry';

export interface MainScreenProbe {
  filterListShowing: boolean;
  stickerListShowing: boolean;
  filterGuideShowing: boolean;
  currentCameraId: string | null;
  screenshotEnabled: boolean;
  isAppResumed: boolean;
  isLoadingCamera: boolean;
}

let probe: (() => MainScreenProbe) | null = null;

/** The main machine tells the hook how to read it. */
export function setMainScreenProbe(p: (() => MainScreenProbe) | null): void {
  probe = p;
}

export function installMainTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__main = {
    openDevPage: () => {
      const context = Application.navigatorKey.currentContext;
      if (!openDevPage || !context) throw new Error('No development page here');
      return openDevPage(context);
    },
    /** Plays "paused" or "resumed" as the phone sends them. */
    lifecycle: (state: keyof typeof AppLifecycleState) => AppLifecycle.report(AppLifecycleState[state]),
    state: () => probe?.() ?? null,
  };
}
