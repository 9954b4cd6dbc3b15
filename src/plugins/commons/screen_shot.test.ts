/*
 * Runs ScreenShot against the browser native side, with a fixed picture and a private key target
 * in place of the real page. The one test goes through a whole observation in order: register,
 * observe, two screenshots, unregister.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerScreenShot } from '@platform/web/screen_shot/screen_shot_native';
import { ScreenShot } from './screen_shot';

afterEach(() => ScreenShot.resetForTest());

describe('ScreenShot with the browser native side', () => {
  it('reports a triggered or keyed screenshot to the one registered callback until unRegister', async () => {
    const keys = new EventTarget();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const native = registerScreenShot(async () => png, keys);
    const first: Uint8Array[] = [];
    const second: Uint8Array[] = [];
    ScreenShot.register((b) => first.push(b));
    const cb = (b: Uint8Array) => second.push(b);
    ScreenShot.register(cb);
    expect(await native.trigger()).toBe(false); // not observing yet
    await ScreenShot.onScreenshotObserver();
    expect(await native.trigger()).toBe(true);
    const key = new Event('keyup') as Event & { key: string };
    // A plain Event has no key property, so it is added by hand.
    Object.defineProperty(key, 'key', { value: 'PrintScreen' });
    keys.dispatchEvent(key);
    // The key path gives no promise to await; the short wait lets its picture arrive.
    await new Promise((r) => setTimeout(r, 10));
    // The second register replaced the first callback, which got nothing; the two pictures come
    // from the trigger and the key.
    expect([first.length, second]).toEqual([0, [png, png]]);
    ScreenShot.unRegister(cb);
    await new Promise((r) => setTimeout(r, 10));
    expect(native.observing).toBe(false);
    expect(await native.trigger()).toBe(false);
  });
});
