// Native side of "com.zelqa.commons/android_download_service". The call is accepted at
// once. An update whose package is the app's own start page is the next web build: it is
// installed through the app shell and the app restarts into it. Any other package is
// downloaded into the update folder as a ".temp" file and renamed into place only when its
// MD5 matched; a failed or mismatching download leaves nothing at the final name.
import { PlatformException, registerNativeSide } from '@toolkit/channel';
import { fileSystem, normalizeVirtualPath } from '@toolkit/fs/file_system';
import { isSafeRelativePath } from '@toolkit/fs/safe_path';
import { md5Hex } from '@shared/md5';
import { BuildInstaller, browserInstaller, domNotice, installNextBuild, UpdateNotice } from './next_build';

export const DOWNLOAD_SERVICE_CHANNEL = 'com.zelqa.commons/android_download_service';

export type FetchBytes = (url: string) => Promise<Uint8Array>;

export type DownloadOutcome = { path: string; ok: true } | { path: string; ok: false; reason: string };

export interface DownloadServiceNative {
  /** Outcomes of finished downloads, in finishing order. */
  readonly finished: DownloadOutcome[];
  /** Downloads still running, by final path. */
  readonly running: Map<string, Promise<DownloadOutcome>>;
}

const browserFetch: FetchBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v.length === 0) throw new PlatformException({ code: 'bad_args', message: `"${key}" must be a text`, details: null });
  return v;
}

async function download(fetchBytes: FetchBytes, url: string, md5: string, dir: string, path: string): Promise<DownloadOutcome> {
  const fs = fileSystem();
  const temp = `${path}.temp`;
  try {
    await fs.createDirectory(dir);
    const bytes = await fetchBytes(url);
    await fs.writeBytes(temp, bytes);
    if ((await md5Hex(bytes)) !== md5.toLowerCase()) {
      await fs.delete(temp);
      return { path, ok: false, reason: 'md5 mismatch' };
    }
    await fs.rename(temp, path);
    return { path, ok: true };
  } catch (e) {
    await fs.delete(temp).catch(() => undefined);
    return { path, ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** The key of the next build's install among the running downloads. */
export const NEXT_BUILD = 'next build';

export function registerDownloadService(fetchBytes: FetchBytes = browserFetch, installer: BuildInstaller = browserInstaller, notice: UpdateNotice = domNotice): DownloadServiceNative {
  const state: DownloadServiceNative = { finished: [], running: new Map() };
  registerNativeSide(DOWNLOAD_SERVICE_CHANNEL, (method, raw) => {
    if (method !== 'startDownloadService') throw new PlatformException({ code: 'notImplemented', message: `Unknown method ${method}`, details: null });
    const args = (raw ?? {}) as Record<string, unknown>;
    const url = text(args, 'url');
    const here = typeof location === 'undefined' ? null : location;
    if (args.update === true && here) {
      let own: URL | null = null;
      try {
        own = new URL(url, here.href);
      } catch {
        own = null;
      }
      if (own && own.origin === here.origin && own.pathname === '/') {
        // A second tap while the build loads joins that install.
        if (!state.running.has(NEXT_BUILD)) {
          const job = installNextBuild(installer, notice).then((o): DownloadOutcome => {
            const outcome: DownloadOutcome = o.ok ? { path: NEXT_BUILD, ok: true } : { path: NEXT_BUILD, ok: false, reason: o.reason };
            state.running.delete(NEXT_BUILD);
            state.finished.push(outcome);
            return outcome;
          });
          state.running.set(NEXT_BUILD, job);
        }
        return true;
      }
    }
    const md5 = text(args, 'md5');
    const fileName = text(args, 'fileName').replace(/^\/+/, '');
    let parsed: URL;
    try {
      parsed = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    } catch {
      throw new PlatformException({ code: 'bad_args', message: '"url" is not an address', details: null });
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new PlatformException({ code: 'bad_args', message: '"url" must be http(s)', details: null });
    if (!isSafeRelativePath(fileName) || fileName.includes('/')) throw new PlatformException({ code: 'bad_args', message: '"fileName" must be a plain file name', details: null });
    const dir = normalizeVirtualPath(text(args, 'downloadDir'));
    const path = `${dir}/${fileName}`;
    // A second tap while the same package downloads joins that download.
    if (!state.running.has(path)) {
      const job = download(fetchBytes, parsed.href, md5, dir, path).then((outcome) => {
        state.running.delete(path);
        state.finished.push(outcome);
        return outcome;
      });
      state.running.set(path, job);
    }
    return true;
  });
  return state;
}
