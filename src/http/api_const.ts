// Environment, base URL, platform ids and the signed headers of API requests.
import { getSetting } from '@toolkit/settings';
import { Platform } from '@toolkit/platform/platform_identity';
import { ApiHelper } from './api_helper';

function hostSetting(key: 'apiBaseUrlProduction' | 'apiBaseUrlTest'): string {
  const value = String(getSetting(key) ?? '').trim();
  if (value) return value.replace(/^https:\/\//, '').replace(/\/+$/, '');
  // The local server serves the app and the API on one origin.
  if (typeof location !== 'undefined' && location.host) return location.host;
  return '';
}

export class ApiConst {
  /** Environment number: 0 production, 1 test; set once at start-up. */
  static dev = 0;

  static readonly contentType = 'application/x-www-form-urlencoded';

  static get baseUrl(): string {
    if (ApiConst.dev === 0) return `https://${hostSetting('apiBaseUrlProduction')}`;
    if (ApiConst.dev === 1) return `https://${hostSetting('apiBaseUrlTest')}`;
    return '';
  }

  static get signingKey(): string {
    return String(getSetting('signingKey') ?? '');
  }

  static get getAppId(): string {
    if (Platform.isIOS) return '10061';
    if (Platform.isAndroid) return '10060';
    return '';
  }

  static get getOSID(): number {
    if (Platform.isIOS) return 1;
    if (Platform.isAndroid) return 2;
    return 0;
  }

  /** Content type, key and signature, in this order. */
  static async getNormalHeaders(method: string, path: string, headers: Record<string, string>, queries: Record<string, unknown> | null | undefined): Promise<Record<string, string>> {
    const signature = await ApiHelper.getApiSign(method, path, headers, queries);
    return {
      'Content-Type': ApiConst.contentType,
      'Z-Auth-Key': ApiConst.signingKey,
      'Z-Auth-Signature': signature,
    };
  }
}

/** The URL with the first occurrence of the base URL removed, when it starts with it. */
export function signedPath(url: string, baseUrl = ApiConst.baseUrl): string {
  if (baseUrl && url.startsWith(baseUrl)) return url.replace(baseUrl, '');
  return url;
}
