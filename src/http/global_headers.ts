// The ordered, signed header set of one API request.
import type { ViewContext } from '@toolkit/view/view_context';
import { Platform } from '@toolkit/platform/platform_identity';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { PlatformInfo } from '@src/util/platform_info';
import { DeviceUtils } from '@src/util/device_utils';
import { packageInfoFromPlatform } from '@src/util/package_info';
import { appBlocFor, mainLanguageText } from './app_state_access';
import { ApiConst } from './api_const';
import type { ParamMap } from './http_client';

/** The look-ups behind the headers; each request asks anew. */
export interface HeaderSources {
  /**
   * Awaited only when a request needs a token and brings no `fixedToken`.
   */
  currentToken(context: ViewContext | null): Promise<string>;
  packageInfo(): Promise<{ version: string; packageName: string }>;
  deviceId(): Promise<string>;
  appChannel(): Promise<string>;
  brand(): Promise<string>;
  /** The machine identifier on iOS, the model elsewhere. */
  model(): Promise<string>;
  apiLevel(): Promise<string>;
  screenPxWidth(): Promise<number>;
  screenPxHeight(): Promise<number>;
  /** Language text of the main screen's locale, or null without one. */
  languageText(): string | null;
  nowMs(): number;
  uuid(): string;
}

/** Language text of a locale: code, then "_" script, then "_" country, where present. */
export function languageTextOf(locale: { languageCode: string; scriptCode?: string | null; countryCode?: string | null } | null | undefined): string {
  // A missing locale gives the same text that `buildGlobalHeaders` falls back to, so both routes
  // agree on the default language.
  if (!locale) return 'zh_Hans';
  let text = locale.languageCode;
  // An empty or missing part adds no underscore: "zh", "Hans", "CN" give "zh_Hans_CN", while "en"
  // with only the country "US" gives "en_US".
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

export const defaultHeaderSources: HeaderSources = {
  async currentToken(context) {
    // Without a global state the optional call yields undefined, which becomes the empty token and
    // later the header "Bearer ".
    return (await appBlocFor(context)?.getCurrentToken(context)) ?? '';
  },
  async packageInfo() {
    const pkg = await packageInfoFromPlatform();
    return { version: pkg.version, packageName: pkg.packageName };
  },
  deviceId: () => DeviceUtils.getDeviceId(),
  appChannel: () => PlatformInfo.getAppChannel,
  brand: () => PlatformInfo.getBrand,
  model: () => (Platform.isIOS ? PlatformInfo.getSystemInfoMachine() : PlatformInfo.getModel),
  apiLevel: () => PlatformInfo.getApiLevel,
  screenPxWidth: () => PlatformInfo.getScreenPXWidth(),
  screenPxHeight: () => PlatformInfo.getScreenPXHeight(),
  languageText() {
    return mainLanguageText();
  },
  nowMs: () => Date.now(),
  uuid: randomUuidV4,
};

export interface HeaderRequest {
  context: ViewContext | null;
  extraHeader: Record<string, string> | null;
  needToken: boolean;
  method: string;
  path: string;
  queries: ParamMap | null;
  /** Token refresh: the token to send first whatever `needToken` says. */
  fixedToken?: { token: string | null };
  /** Token refresh: the language of the first request. */
  fixedLanguage?: string | null;
}

/**
 * Insertion order is part of the result: the token, if one is sent, comes first, then the device
 * headers, the extra ones and last what the signing step returns. The look-ups run one after
 * another, and a rejected one rejects the whole call before anything is signed.
 */
export async function buildGlobalHeaders(src: HeaderSources, req: HeaderRequest): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (req.fixedToken) {
    headers['Z-Access-Token'] = `Bearer ${req.fixedToken.token ?? ''}`;
  } else if (req.needToken) {
    headers['Z-Access-Token'] = `Bearer ${(await src.currentToken(req.context)) ?? ''}`;
  }
  // Whole seconds, rounded down: 1700000000400 ms gives "1700000000". The clock is read after the
  // token has arrived, so waiting for a token does not age the timestamp.
  const timestamp = String(Math.floor(src.nowMs() / 1000));
  const pkg = await src.packageInfo();
  const deviceId = await src.deviceId();
  const channel = await src.appChannel();
  const brand = await src.brand();
  const model = await src.model();
  const apiLevel = await src.apiLevel();
  const width = await src.screenPxWidth();
  const height = await src.screenPxHeight();
  // A token refresh repeats the language of the first request and does not look at the current
  // locale.
  const lang = req.fixedToken ? (req.fixedLanguage ?? 'zh_Hans') : (src.languageText() ?? 'zh_Hans');
  headers['Z-App-Id'] = ApiConst.getAppId;
  headers['Z-Release-Version'] = pkg.version;
  // Escapes spaces and non-ASCII letters: "Pipo Phone" becomes "Pipo%20Phone". A comma stays, so
  // "iPhone14,2" is sent unchanged.
  headers['Z-Brand'] = encodeURI(brand);
  headers['Z-Model'] = encodeURI(model);
  headers['Z-Platform-Type'] = '1';
  headers['Z-Auth-Nonce'] = src.uuid();
  headers['Z-Device-Id'] = deviceId;
  headers['Z-Os-Id'] = String(ApiConst.getOSID);
  headers['Z-Auth-Timestamp'] = timestamp;
  headers['Z-Pkg-Name'] = pkg.packageName;
  headers['Z-Lang'] = lang;
  headers['Z-Channel'] = channel;
  headers['Z-Screen'] = `${width}X${height}`;
  headers['Z-Api-Level'] = apiLevel;
  // Assigning an existing name keeps its position and changes only the value; a new name goes to
  // the end. With a `fixedToken` the extras are skipped, so an extra 'Z-Access-Token' cannot
  // replace the refreshed one.
  if (req.extraHeader && !req.fixedToken) {
    for (const [k, v] of Object.entries(req.extraHeader)) headers[k] = v;
  }
  // Must follow the extras, since the signing step is given the header set as it stands here. On
  // equal names its values win in the merge below.
  const normal = await ApiConst.getNormalHeaders(req.method, req.path, headers, req.queries);
  return { ...headers, ...normal };
}

