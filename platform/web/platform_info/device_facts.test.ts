/*
 * Tables of cases pin two pure mappings: user-agent text and platform to device facts, and the
 * online flag with a connection type to a connectivity name. Both take plain arguments, so no
 * browser is set up.
 */
import { describe, expect, it } from 'vitest';
import { deviceFacts } from './device_facts';
import { connectivityOf } from '../connectivity/connectivity_native';

describe('deviceFacts', () => {
  // The X11 rows carry no version to parse, so the defaults show: 13 with API 33, and 16.0 with
  // 16. In the iPhone row 17_2_1 becomes 17.2.1, and its leading 17 is the API level.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit', 'android', { brand: 'Pixel', model: 'Pixel 7', platformVersion: '14', apiLevel: '34' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit', 'android', { brand: 'Web', model: 'Web Browser', platformVersion: '10', apiLevel: '29' }],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140', 'android', { brand: 'Web', model: 'Web Browser', platformVersion: '13', apiLevel: '33' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X)', 'ios', { brand: 'Apple', model: 'iPhone', platformVersion: '17.2.1', apiLevel: '17' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'ios', { brand: 'Apple', model: 'iPhone', platformVersion: '16.0', apiLevel: '16' }],
  ] as const)('%s as %s', (ua, platform, expected) => {
    // A partial match: `machine` is returned too but not compared.
    expect(deviceFacts(ua, platform)).toMatchObject(expected);
  });
});

describe('connectivityOf', () => {
  // Being offline outranks the reported type.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'wifi'],
    [true, undefined, 'wifi'],
  ] as const)('online %s, type %s is %s', (onLine, type, expected) => {
    expect(connectivityOf(onLine, type)).toBe(expected);
  });
});
