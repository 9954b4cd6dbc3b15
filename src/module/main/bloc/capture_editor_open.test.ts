// A normal shot taken while the editor's module cannot be fetched is not lost: the editor
// opens with the shot's photo as soon as the module arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { Photos } from '@src/model/entity/photos';
import type { Router } from '@src/router/router';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { ImageCache, imageCache, setImageCache } from '@toolkit/image/image_cache';
import { setImageDecoder } from '@toolkit/image/image_decoder';
import { editorPhotoImage } from '@src/widgets/paper/paper_widget';
import { defaultCaptureEnvironment } from './camera_capture';

/**
 * Made with vi.hoisted because vi.mock factories are moved above the imports, where ordinary
 * constants do not exist yet.
 */
const editor = vi.hoisted(() => ({ tries: 0, failures: 2 }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@src/router/routers', () => ({
  // Counts before comparing: with failures at 2, calls 1 and 2 reject and call 3 resolves.
  editPageModule: () => (++editor.tries <= editor.failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(() => null)),
}));
// Keeps the rest of the toast module real and only collects the texts shown.
vi.mock('@src/util/toast/toast', async (original) => ({ ...(await original<object>()), showToast: (t: string) => toasts.push(t) }));

let navigations: Array<[string, Record<string, string> | undefined]> = [];
/**
 * Never really decoded: the fake decoder records the array it gets and answers a 10 × 10 picture.
 */
const png = new Uint8Array([137, 80, 78, 71]);
let decoded: Uint8Array[] = [];
beforeEach(() => {
  decoded = [];
  // A new cache for each test, so a picture decoded in one cannot answer for another.
  setImageCache(new ImageCache());
  setImageDecoder(async (bytes) => (decoded.push(bytes), new MemoryImage(10, 10)));
  // Only the timeouts are faked. Promises still settle by themselves, which is why the tests
  // advance time with the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  editor.tries = 0;
  toasts.length = 0;
  navigations = [];
  Application.router = { navigateTo: async (_c: ViewContext, path: string, o?: { queryParameters?: Record<string, string> }) => void navigations.push([path, o?.queryParameters]) } as unknown as Router;
});
afterEach(() => {
  vi.useRealTimers();
  setImageDecoder(null);
});

describe('a shot while the editor cannot load', () => {
  // First: once the module has loaded, it stays loaded for the session.
  it('gives up, opening nothing, when the camera screen is gone meanwhile', async () => {
    // Keeps the module out of reach for the whole test. beforeEach resets tries but not failures,
    // so the test puts 2 back at its end.
    editor.failures = 99;
    // Left as a plain mutable object, because openEditor asks for context.mounted again while it
    // waits.
    const context = { mounted: true, lookup: () => undefined };
    // Starts as "pending", so a promise that never settles fails the test just as a wrong result
    // does.
    let outcome = 'pending';
    void defaultCaptureEnvironment(context as unknown as ViewContext).openEditor(new Photos({ path: '/p.png', width: 1, height: 1 }), png).then(() => (outcome = 'opened'), () => (outcome = 'rejected'));
    await vi.advanceTimersByTimeAsync(4000);
    // The screen goes after 4 s of waiting; the next 10 s give the loader time to notice and
    // reject.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(10000);
    expect(outcome).toBe('rejected');
    expect(navigations).toEqual([]);
    editor.failures = 2;
  });

  it('opens the editor with its photo once the module arrives, telling the user once', async () => {
    const context = { mounted: true, lookup: () => undefined } as unknown as ViewContext;
    const photo = new Photos({ path: '/support/capture/PIPO_1.png', width: 300, height: 400 });
    let opened = false;
    void defaultCaptureEnvironment(context).openEditor(photo, png).then(() => (opened = true));
    await vi.advanceTimersByTimeAsync(1000);
    // One second in, the module has not arrived yet, so no route may have been opened.
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(opened).toBe(true);
    // Two failed fetches and the one that succeeds; a higher count would mean fetching went on
    // after success.
    expect(editor.tries).toBe(3);
    expect(navigations).toHaveLength(1);
    expect(navigations[0][0]).toBe('/editPage');
    expect(JSON.parse(navigations[0][1]!.photo)).toMatchObject({ path: '/support/capture/PIPO_1.png' });
    // Two fetches failed but one toast was shown: the waiting, not each try, is reported.
    expect(toasts).toEqual(['网络异常']);
  });

  it('opens the editor with the shot already decoded under its key, from the bytes written, not the file', async () => {
    // With no failing fetch there is no retry to wait for, so openEditor can be awaited without
    // advancing the fake time.
    editor.failures = 0;
    const photo = new Photos({ path: '/support/capture/PIPO_2.png', width: 300, height: 400 });
    // Taken from the paper widget's own function, so the check follows the key under which that
    // widget looks up the photo.
    const key = editorPhotoImage(photo.path!).cacheKey;
    let atOpen = 'untracked';
    // Reads the cache at the moment of navigation, which proves that decoding came before the
    // route and not merely before the end of the test.
    Application.router = { navigateTo: async () => void (atOpen = imageCache().statusForKey(key)) } as unknown as Router;
    await defaultCaptureEnvironment({ mounted: true, lookup: () => undefined } as unknown as ViewContext).openEditor(photo, png);
    // The very array written (a picture handed over for it is taken); the file is never read.
    expect(decoded).toHaveLength(1);
    // Identity, not equal content: a copy of the bytes, or the same bytes read back from the file,
    // would fail here.
    expect(decoded[0]).toBe(png);
    expect(atOpen).toBe('keepAlive');
    editor.failures = 2;
  });
});
