// What a browser can tell about the phone it runs on, from its user-agent text.
// Pure, so it tests without a browser.

export interface DeviceFacts {
  brand: string;
  model: string;
  platformVersion: string;
  apiLevel: string;
  machine: string;
}

const ANDROID_API: Record<string, string> = {
  '8': '26', '9': '28', '10': '29', '11': '30', '12': '31', '13': '33', '14': '34', '15': '35', '16': '36',
};

export function deviceFacts(userAgent: string, platform: 'android' | 'ios'): DeviceFacts {
  if (platform === 'ios') {
    const os = /(?:iPhone )?OS (\d+)(?:_(\d+))?(?:_(\d+))?/.exec(userAgent);
    const version = os ? [os[1], os[2] ?? '0', os[3]].filter((p) => p !== undefined).join('.') : '16.0';
    const model = /iPad/.test(userAgent) ? 'iPad' : 'iPhone';
    return { brand: 'Apple', model, platformVersion: version, apiLevel: version.split('.')[0], machine: model };
  }
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent);
  const platformVersion = android?.[1] ?? '13';
  let model = (android?.[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  // Reduced user agents name the model "K".
  if (!model || model === 'K') model = 'Web Browser';
  const brand = model === 'Web Browser' ? 'Web' : model.split(/\s+/)[0];
  const apiLevel = ANDROID_API[platformVersion.split('.')[0]] ?? '33';
  return { brand, model, platformVersion, apiLevel, machine: model };
}
