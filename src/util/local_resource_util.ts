// Engine resource URLs: scheme + "://content?path=" + value [+ "&fileName=" + value],
// each value the base64url (padded) of the UTF-8 text.
import { base64DecodeText, base64UrlEncodeText } from './base64_url';

export const ADJUST_CONTAINER = 'f/9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi';

export type EngineResourceScheme = 'zumiresource' | 'zumiassets' | 'zumifile' | 'cameracapture' | 'album' | 'assets' | 'file';

export interface EngineResourceUrl {
  scheme: string;
  path: string;
  /** Absent when the URL carries no entry name. */
  fileName: string | null;
}

function build(scheme: EngineResourceScheme, path: string, fileName?: string): string {
  let url = `${scheme}://content?path=${base64UrlEncodeText(path)}`;
  if (fileName !== undefined) url += `&fileName=${base64UrlEncodeText(fileName)}`;
  return url;
}

let luts: { warm: string; cold: string; soft: string } | null = null;
function lutUrls() {
  luts ??= {
    warm: LocalResourceUtil.parseUrlWithZumiAssets(ADJUST_CONTAINER, 'lut_adjust_warm.png'),
    cold: LocalResourceUtil.parseUrlWithZumiAssets(ADJUST_CONTAINER, 'lut_adjust_cold.png'),
    soft: LocalResourceUtil.parseUrlWithZumiAssets(ADJUST_CONTAINER, 'lut_soft_focus.png'),
  };
  return luts;
}

export class LocalResourceUtil {
  private constructor() {}

  static parseUrlWithZumiResource(zumiPath: string, fileName: string): string {
    return build('zumiresource', zumiPath, fileName);
  }

  /** Every caller names the adjustment container. */
  static parseUrlWithZumiAssets(assetPath: string, fileName: string): string {
    return build('zumiassets', assetPath, fileName);
  }

  static parseUrlWithCameraCapture(path: string): string {
    return build('cameracapture', path);
  }

  static parseUrlWithAlbum(path: string): string {
    return build('album', path);
  }

  /** True for the built-in asset containers ("a/", "b/", "d/", "f/"). */
  static isLocalResource(path: string | null | undefined): boolean {
    if (path === null || path === undefined) return false;
    return ['a/', 'b/', 'd/', 'f/'].some((p) => path.startsWith(p));
  }

  static get lutAdjustWarm(): string {
    return lutUrls().warm;
  }

  static get lutAdjustCold(): string {
    return lutUrls().cold;
  }

  static get lutSoftFocus(): string {
    return lutUrls().soft;
  }

  /**
   * The decoders' side: scheme, path and entry name of an engine resource URL,
   * or null when it cannot be parsed (no "path", a value that is not base64 of UTF-8).
   */
  static parseEngineResourceUrl(url: string): EngineResourceUrl | null {
    const m = /^([a-z][a-z0-9+.-]*):\/\/content\?(.*)$/s.exec(url);
    if (!m) return null;
    const values = new Map<string, string>();
    for (const pair of m[2].split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const key = pair.slice(0, eq);
      if (!values.has(key)) values.set(key, pair.slice(eq + 1));
    }
    const rawPath = values.get('path');
    if (rawPath === undefined) return null;
    try {
      const path = base64DecodeText(rawPath);
      const rawName = values.get('fileName');
      const fileName = rawName === undefined ? null : base64DecodeText(rawName);
      return { scheme: m[1], path, fileName };
    } catch {
      return null;
    }
  }
}
