// Native side of "com.zelqa/share_helper" in the browser. Which social apps are
// "installed" is a setting (default WeChat, QQ and Weibo; QZone and WeChat moments come
// with QQ and WeChat). A picture is handed to the Web Share API as a file where the
// browser can share files, otherwise downloaded. The app is reported paused while the
// share runs and resumed when it settles, as a phone does around a share sheet.
// Only the app's own pictures are shared: files directly in its temporary-photo folder
// (screenshots and share pictures) or in its album; any other path is refused and nothing
// of it is read.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { fileSystem } from '@toolkit/fs/file_system';
import { getSetting } from '@toolkit/settings';
import { AppLifecycle, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { Platform } from '@toolkit/platform/platform_identity';

export const SHARE_CHANNEL = 'com.zelqa/share_helper';
const DEFAULT_INSTALLED = [3, 1, 7];
/** The app each share target lives in. */
const HOST_APP: Record<number, number> = { 1: 1, 2: 1, 3: 3, 4: 3, 7: 7 };

function installedApps(): number[] {
  const v = getSetting('installedShareApps');
  return Array.isArray(v) ? v.map(Number) : DEFAULT_INSTALLED;
}

/** The folders whose files may be shared, under the app's photo root (external storage on Android). */
const SHAREABLE_FOLDERS = ['tempPhoto', 'photos'];

export function isShareablePath(path: string): boolean {
  const root = Platform.isAndroid ? '/external' : '/support';
  const parts = path.split('/');
  // "", root, folder, file name: nothing deeper, no "." or ".." anywhere.
  if (parts.length !== 4 || parts[0] !== '' || `/${parts[1]}` !== root) return false;
  const name = parts[3];
  return SHAREABLE_FOLDERS.includes(parts[2]) && name !== '' && name !== '.' && name !== '..';
}

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

export interface ShareEnvironment {
  canShareFiles(file: File): boolean;
  shareFile(file: File): Promise<void>;
  download(file: File): void;
}

export const browserShareEnvironment: ShareEnvironment = {
  canShareFiles: (file) => typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] }),
  shareFile: (file) => navigator.share({ files: [file], title: file.name }),
  download(file) {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

/** The picture to share, read whole; a missing or unreadable file fails the call. */
async function pictureFile(path: string): Promise<File> {
  let bytes: Uint8Array;
  try {
    bytes = await fileSystem().readBytes(path);
  } catch (e) {
    fail('read_failed', `The picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  return new File([bytes as BlobPart], path.split('/').pop() || 'share.png', { type: 'image/png' });
}

async function sharePicture(env: ShareEnvironment, file: File): Promise<void> {
  AppLifecycle.report(AppLifecycleState.paused);
  try {
    if (env.canShareFiles(file)) await env.shareFile(file).catch(() => undefined);
    else env.download(file);
  } finally {
    AppLifecycle.report(AppLifecycleState.resumed);
  }
}

export function registerShareHelper(env: ShareEnvironment = browserShareEnvironment): void {
  registerNativeSide(SHARE_CHANNEL, async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'checkInstall': {
        const host = HOST_APP[Number(a.platform)];
        return { result: host !== undefined && installedApps().includes(host) ? 'true' : 'false' };
      }
      case 'share': {
        const params = a.params as Record<string, unknown> | null;
        const path = params?.share_key_content;
        if (a.type !== 2 || typeof path !== 'string' || path === '') fail('bad_args', 'Only pictures with a file path are shared');
        if (HOST_APP[Number(a.platform)] === undefined) fail('bad_args', `Unknown platform ${String(a.platform)}`);
        if (!isShareablePath(path)) fail('bad_args', 'Only the app\'s own pictures are shared');
        // Answered once the picture is read; the share itself settles later.
        const file = await pictureFile(path);
        void sharePicture(env, file).catch(() => AppLifecycle.report(AppLifecycleState.resumed));
        return null;
      }
      default:
        return fail('unimplemented', `Unknown method ${method}`);
    }
  });
}
