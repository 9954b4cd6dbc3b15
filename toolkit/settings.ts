// Run-time settings: keys, host names and switches that must not be built into code.
// Defaults come from here; development and test builds may override them through
// `globalThis.__settings` (set by a test's init script) or `overrideSettings`.
import { BuildInfo } from './build_info';

export interface Settings {
  /** "android" (default) or "ios": read by the system and every native side. */
  platform: 'android' | 'ios';
  /** Environment number answered by the development-configuration channel (0 production, 1 test). */
  devConfig: number;
  /** Base URLs of the API server per environment number. */
  apiBaseUrlProduction: string;
  apiBaseUrlTest: string;
  /** Key of the request-signing channel. */
  signingKey: string;
  /** Customer-service QQ number shown in the texts. */
  customerServiceQQ: string;
  /** Analytics application keys and crash-report application ids per platform. */
  umengAppKeyAndroid: string;
  umengAppKeyIOS: string;
  buglyAppIdAndroid: string;
  buglyAppIdIOS: string;
  /** Distribution channel answered by the platform-information channel. */
  appChannel: string;
  /** The app's page in the app store, opened by the market channel. */
  marketUrl: string;
  [key: string]: unknown;
}

const defaults: Settings = {
  platform: 'android',
  devConfig: 1,
  apiBaseUrlProduction: '',
  apiBaseUrlTest: '',
  signingKey: 'Kq7ZmX2vLw9TnB4s',
  customerServiceQQ: '800012345',
  umengAppKeyAndroid: 'a7c3d9f1b2e4c6a8d0f2b4e6',
  umengAppKeyIOS: 'c4a1e8b3f7d2a9c6e0b5f8d1',
  buglyAppIdAndroid: 'a0c4d2e9b7',
  buglyAppIdIOS: 'd3f0a9c5e1',
  appChannel: 'web',
  marketUrl: 'https://appgallery.example/app/com.zelqa.pipo',
};

let overrides: Partial<Settings> = {};

function injected(): Partial<Settings> {
  if (!BuildInfo.isDevOrTest) return {};
  const g = globalThis as { __settings?: Partial<Settings> };
  return g.__settings ?? {};
}

export function getSettings(): Settings {
  return { ...defaults, ...injected(), ...overrides } as Settings;
}

export function getSetting<K extends keyof Settings>(key: K): Settings[K] {
  return getSettings()[key];
}

/** Tests and the web platform's start-up use this; nothing else writes settings. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...overrides, ...values };
}

export function resetSettings(): void {
  overrides = {};
}
