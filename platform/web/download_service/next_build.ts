// The web's installation package is the app's next build, which the app shell's service
// worker fetches in the background. Installing it: ask the worker to look for a new build,
// wait until that build is installed and waiting, let it take over and restart the app into
// it. A notice of its own says so while the build loads; a phone's download service shows
// its progress the same way.
import { debugPrint } from '@toolkit/debug_print';
import { phoneLanguage } from '@toolkit/platform/phone_language';

export interface BuildInstaller {
  /** The app shell's registration, or null where the app runs without one. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Where the worker that controls the app announces its change. */
  readonly container: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> | null;
  /** Starts the app again, now under the new build. */
  restart(): void;
}

export interface UpdateNotice {
  show(): void;
  hide(): void;
}

export type NextBuildOutcome = { ok: true } | { ok: false; reason: string };

export const browserInstaller: BuildInstaller = {
  registration: async () => (typeof navigator !== 'undefined' && navigator.serviceWorker ? ((await navigator.serviceWorker.getRegistration('/')) ?? null) : null),
  container: typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null,
  restart: () => location.reload(),
};

export const NOTICE_ID = 'pipo-update-notice';

/** The notice in the browser's language: it is the platform's, not the app's. */
export function noticeText(languages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]): string {
  return phoneLanguage(languages[0] ?? '').startsWith('zh') ? '正在下载新版本…' : 'Downloading the new version…';
}

export const domNotice: UpdateNotice = {
  show() {
    if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
    const el = document.createElement('div');
    el.id = NOTICE_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('data-testid', 'update-notice');
    el.textContent = noticeText();
    el.style.cssText =
      'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top, 0px) + 12px);z-index:2147483647;padding:10px 14px;border-radius:8px;background:rgba(32,33,36,0.92);color:#fff;font:14px/20px sans-serif;text-align:center;pointer-events:none';
    document.body.appendChild(el);
  },
  hide() {
    if (typeof document !== 'undefined') document.getElementById(NOTICE_ID)?.remove();
  },
};

/** Resolves with the installed build waiting to take over, or null when the install failed. */
function installed(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return Promise.resolve(reg.waiting);
  const worker = reg.installing;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', check);
        resolve(reg.waiting ?? worker);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        resolve(null);
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

export async function installNextBuild(installer: BuildInstaller, notice: UpdateNotice): Promise<NextBuildOutcome> {
  const reg = await installer.registration();
  if (!reg || !installer.container) return { ok: false, reason: 'no app shell' };
  notice.show();
  try {
    await reg.update();
    const next = await installed(reg);
    if (!next) return { ok: false, reason: reg.installing || reg.waiting ? 'the new build did not install' : 'no newer build' };
    const container = installer.container;
    await new Promise<void>((resolve) => {
      const onChange = () => {
        container.removeEventListener('controllerchange', onChange);
        resolve();
      };
      container.addEventListener('controllerchange', onChange);
      next.postMessage({ type: 'SKIP_WAITING' });
    });
    notice.hide();
    installer.restart();
    return { ok: true };
  } catch (e) {
    debugPrint(`next build: ${String(e)}`);
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  } finally {
    notice.hide();
  }
}
