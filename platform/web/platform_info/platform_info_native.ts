// "com.zelqa.commons/platform_info" in the browser.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { Platform } from '@toolkit/platform/platform_identity';
import { getSetting } from '@toolkit/settings';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { deviceFacts } from './device_facts';

export const PLATFORM_INFO_CHANNEL = 'com.zelqa.commons/platform_info';
const UUID_KEY = 'zelqa.platform_info.uuid';

/**
 * Used only when localStorage throws; it lasts as long as the page, so a reload brings a new UUID.
 */
let memoryUuid: string | null = null;

/** One UUID per browser profile, kept across runs. */
export function stableDeviceUuid(): string {
  // Both the read and the write may throw, for instance with storage blocked or full. An id that
  // was made but could not be stored is dropped in favour of the in-memory one.
  try {
    let id = localStorage.getItem(UUID_KEY);
    if (!id) {
      id = randomUuidV4();
      localStorage.setItem(UUID_KEY, id);
    }
    return id;
  } catch {
    // `??=` keeps the answer the same for every later failure in this run.
    return (memoryUuid ??= randomUuidV4());
  }
}

function screenPixels(side: 'width' | 'height'): number {
  const dpr = window.devicePixelRatio || 1;
  // Screen sizes are in CSS pixels, so the ratio turns them into device pixels: 390 wide at a
  // ratio of 3 gives 1170. `||` rather than `??` makes a reported 0 fall back to the window's size
  // as well.
  const logical = side === 'width' ? window.screen?.width || window.innerWidth : window.screen?.height || window.innerHeight;
  return Math.round(logical * dpr);
}

export function registerPlatformInfo(): void {
  registerNativeSide(PLATFORM_INFO_CHANNEL, (method) => {
    // Worked out on each call, so a platform changed after registration takes effect.
    const facts = deviceFacts(navigator.userAgent, Platform.name);
    switch (method) {
      case 'getAppChannel':
        return String(getSetting('appChannel') ?? 'web');
      case 'getPlatformUUID':
        return stableDeviceUuid();
      case 'getBrand':
        return facts.brand;
      case 'getModel':
        return facts.model;
      case 'getPlatformVersion':
        return facts.platformVersion;
      case 'getApiLevel':
        return facts.apiLevel;
      case 'getSystemInfoMachine':
        return facts.machine;
      case 'getAdId':
      case 'getOaId':
        return '';
      case 'getScreenWidth':
        return screenPixels('width');
      case 'getScreenHeight':
        return screenPixels('height');
      default:
        throw new PlatformException({ code: 'notImplemented', message: method });
    }
  });
}
