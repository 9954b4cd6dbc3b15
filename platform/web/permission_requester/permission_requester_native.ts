// Native side of "com.zelqa.commons/permission_requester" in the browser: the camera
// through the Permissions API and the getUserMedia prompt; album and storage access is
// always granted (the gallery lives in the app's own storage). A page cannot open the
// system settings, so "startPermManagement" shows a short help sheet instead.
import { registerNativeSide, PlatformException } from '@toolkit/channel';
import { reportResumedAfterSystemDialog } from '../system/lifecycle_native';

export const PERMISSION_CHANNEL = 'com.zelqa.commons/permission_requester';

type State = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface PermissionEnvironment {
  queryCamera(): Promise<State>;
  /** Shows the browser's camera prompt; true when allowed. */
  promptCamera(): Promise<boolean>;
  showHelpSheet(): void;
}

export const browserPermissionEnvironment: PermissionEnvironment = {
  async queryCamera() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state as State;
    } catch {
      return 'unknown';
    }
  },
  async promptCamera() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  showHelpSheet,
};

function showHelpSheet(): void {
  if (typeof document === 'undefined' || document.getElementById('pipo-permission-help')) return;
  const zh = (navigator.language ?? '').toLowerCase().startsWith('zh');
  const sheet = document.createElement('div');
  sheet.id = 'pipo-permission-help';
  sheet.setAttribute('role', 'dialog');
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;border-radius:16px 16px 0 0;' +
    'box-shadow:0 -4px 24px rgba(0,0,0,.18);padding:20px 20px 16px;font:14px/1.5 sans-serif;color:#42474f';
  const title = document.createElement('div');
  title.style.cssText = 'font-size:16px;font-weight:600;margin-bottom:8px';
  title.textContent = zh ? '在浏览器中开启权限' : 'Allow access in your browser';
  const body = document.createElement('div');
  body.textContent = zh
    ? '点按地址栏左侧的网站信息图标，在“网站设置”中将“相机”设为“允许”，然后重新打开本页面。'
    : 'Tap the site information icon at the left of the address bar, set "Camera" to "Allow" in the site settings, then reload this page.';
  const ok = document.createElement('button');
  ok.textContent = zh ? '知道了' : 'OK';
  ok.style.cssText = 'display:block;margin:14px auto 0;min-width:120px;height:40px;border:0;border-radius:20px;color:#fff;font-size:15px;' +
    'background:linear-gradient(90deg,#ff96ce,#ffadf2,#ddaaff,#55d2ff)';
  ok.onclick = () => sheet.remove();
  sheet.append(title, body, ok);
  document.body.appendChild(sheet);
}

/** Answers a test plays instead of the browser's (development and test builds only). */
export interface PermissionScript {
  /** What "checkPermission" reports for the camera. */
  camera?: 'granted' | 'denied';
  /** What the next "requestPermission" answers for the camera, one answer per request; the last one stays. */
  cameraRequests?: Array<'granted' | 'denied' | 'alwaysDenied'>;
  /** What "checkPermission" reports for the album / storage permission (granted in a browser). */
  storage?: 'granted' | 'denied';
  /** What the next "requestPermission" answers for the album / storage permission, as for the camera. */
  storageRequests?: Array<'granted' | 'denied' | 'alwaysDenied'>;
}

export interface PermissionNative {
  /** How often "startPermManagement" was asked for. */
  managementRequests: number;
  /** Set by the test hook; null: the browser answers. */
  script: PermissionScript | null;
}

/** The browser's answers, unless a test plays its own. */
function scripted(env: PermissionEnvironment, state: PermissionNative): PermissionEnvironment {
  return {
    queryCamera: async () => (state.script?.camera ? state.script.camera : env.queryCamera()),
    promptCamera: () => env.promptCamera(),
    showHelpSheet: () => env.showHelpSheet(),
  };
}

function nextScriptedRequest(state: PermissionNative, which: 'cameraRequests' | 'storageRequests' = 'cameraRequests'): 'granted' | 'denied' | 'alwaysDenied' | null {
  const list = state.script?.[which];
  if (!list || list.length === 0) return null;
  return list.length > 1 ? list.shift()! : list[0];
}

function namesOf(args: unknown, key: string): string[] {
  const list = (args as Record<string, unknown> | null)?.[key];
  if (!Array.isArray(list)) throw new PlatformException({ code: 'bad_args', message: `"${key}" must be a list`, details: null });
  return list.map(String);
}

export function registerPermissionRequester(browserEnv: PermissionEnvironment = browserPermissionEnvironment): PermissionNative {
  const state: PermissionNative = { managementRequests: 0, script: null };
  const env = scripted(browserEnv, state);
  registerNativeSide(PERMISSION_CHANNEL, async (method, args) => {
    switch (method) {
      case 'checkPermission': {
        const missing: string[] = [];
        for (const name of namesOf(args, 'permissions')) {
          if (name === 'camera' && (await env.queryCamera()) !== 'granted') missing.push(name);
          else if (name !== 'camera' && state.script?.storage === 'denied') missing.push(name);
        }
        return missing;
      }
      case 'requestPermission': {
        const answer: Record<string, string> = {};
        for (const name of namesOf(args, 'deniedPermissions')) {
          if (name !== 'camera') {
            const playedStorage = nextScriptedRequest(state, 'storageRequests');
            answer[name] = playedStorage ?? 'granted';
            if (playedStorage === 'granted' && state.script) state.script.storage = 'granted';
            continue;
          }
          const played = nextScriptedRequest(state);
          if (played) {
            answer[name] = played;
            // A granted camera is reported as such from then on, as the phone would.
            if (played === 'granted' && state.script) state.script.camera = 'granted';
            continue;
          }
          if ((await env.queryCamera()) === 'denied') {
            answer[name] = 'alwaysDenied';
            continue;
          }
          const allowed = await env.promptCamera();
          answer[name] = allowed ? 'granted' : (await env.queryCamera()) === 'denied' ? 'alwaysDenied' : 'denied';
        }
        // The system dialog has gone: the app is back in front, after this answer.
        setTimeout(reportResumedAfterSystemDialog, 0);
        return answer;
      }
      case 'startPermManagement':
        state.managementRequests++;
        env.showHelpSheet();
        return null;
      default:
        throw new PlatformException({ code: 'notImplemented', message: `Unknown method ${method}`, details: null });
    }
  });
  return state;
}
