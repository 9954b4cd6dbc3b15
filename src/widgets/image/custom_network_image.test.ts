/*
 * Exercises CustomNetworkImage from resolve() down to the request, the files on disk and the
 * decoded width, with a scripted transport and a network state the tests set by hand. A test that
 * loads pictures first installs a FakeTransport through withTransport, which also clears the
 * provider's class-wide state, then judges the result by the image, the recorded URLs and
 * DiskCache.instance. restart() replaces what lives in memory but leaves the file system alone, so
 * stored pictures outlive it. The pixel ratio is fixed at 3, so a width of 10 is decoded at 30
 * pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { setFileSystem } from '@toolkit/fs/file_system';
import { ImageCache, setImageCache, imageCache } from '@toolkit/image/image_cache';
import { headerSizeDecoder, setImageDecoder } from '@toolkit/image/image_decoder';
import { firstImage } from '@toolkit/image/image_provider';
import { HttpTransport, TransportError, TransportRequest, TransportResponse } from '@toolkit/http/http_transport';
import { registerImageNativeSide } from '@platform/web/image/image_native';
import { CustomNetworkImage, setDevicePixelRatioSource } from './custom_network_image';
import { DiskCache } from './disk_cache';
import { ManualNetworkStateSource, setNetworkStateSourceFactory } from './network_state_source';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';

const png = (w: number, h: number) => pngHeaderFixture(w, h, 40);

/**
 * A function answer is evaluated per request, so one transport can fail first and succeed later in
 * the same test.
 */
type Answer = TransportResponse | 'socket' | ((req: TransportRequest) => TransportResponse | 'socket');

class FakeTransport implements HttpTransport {
  requests: string[] = [];
  constructor(public answer: Answer) {}
  async request(req: TransportRequest): Promise<TransportResponse> {
    this.requests.push(req.url);
    // The short wait keeps a request in flight for a moment, so providers resolved together really
    // overlap instead of running one after the other.
    await new Promise((r) => setTimeout(r, 1));
    const a = typeof this.answer === 'function' ? this.answer(req) : this.answer;
    // The kind 'socket' is what the provider looks at when it decides between parking a load and
    // failing it.
    if (a === 'socket') throw new TransportError('socket', 'Failed to fetch');
    req.onProgress?.(a.body.length, a.body.length);
    return a;
  }
}

const ok = (body: Uint8Array): TransportResponse => ({ status: 200, statusText: 'OK', headers: {}, body });
const status = (code: number): TransportResponse => ({ status: code, statusText: '', headers: {}, body: new Uint8Array() });
const URL_A = 'https://pictures.test/a.png';
let network: ManualNetworkStateSource;
let fs: NodeFileSystem;

function withTransport<T extends HttpTransport>(t: T): T {
  // Besides setting the client, this drops the parked loads and the network source, so the next
  // load asks the current factory for a source again.
  CustomNetworkImage.resetForTest(t);
  return t;
}

function restart() {
  setImageCache(new ImageCache());
  DiskCache.resetInstance();
  network = new ManualNetworkStateSource();
  network.set('wifi');
  // The factory reads the variable when it is called, so a test can keep changing the state
  // through `network` after the provider has subscribed.
  setNetworkStateSourceFactory(() => network);
}

const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  setImageDecoder(headerSizeDecoder);
  setDevicePixelRatioSource(() => 3);
  registerImageNativeSide();
  // Runs after setFileSystem, so the new disk cache instance starts on this test's own temporary
  // folder.
  restart();
});

afterEach(() => {
  unregisterAllNativeSides();
  setImageDecoder(null);
  setFileSystem(null);
});

describe('CustomNetworkImage', () => {
  it('one request per URL and width; widths decode at trunc(ratio × width), never above the picture', async () => {
    const t = withTransport(new FakeTransport(ok(png(120, 60))));
    const a1 = new CustomNetworkImage(URL_A, { width: 20.5 });
    const a2 = new CustomNetworkImage(URL_A, { width: 20.5 });
    // Both providers have the same cacheKey, so the second resolve joins the first one's load;
    // that is why a single request and the same image object are expected.
    const [i1, i2] = await Promise.all([firstImage(a1.resolve()), firstImage(a2.resolve())]);
    expect(i1).toBe(i2);
    expect(i1.image.width).toBe(61); // trunc(3 × 20.5)
    expect(t.requests).toEqual([URL_A]);
    const wide = await firstImage(new CustomNetworkImage(URL_A, { width: 60 }).resolve());
    expect(wide.image.width).toBe(120); // 180 wanted, the picture has 120
    expect(imageCache().currentSize).toBe(2);
  });

  it('without a width it decodes at full size and asks nobody for the width', async () => {
    withTransport(new FakeTransport(ok(png(300, 100))));
    // With no width there is no target to limit, so _decode goes straight to the codec with empty
    // options and the size stays 300 by 100.
    unregisterAllNativeSides(); // any width query would now fail
    const info = await firstImage(new CustomNetworkImage(URL_A).resolve());
    expect([info.image.width, info.image.height]).toEqual([300, 100]);
  });

  it('saves downloads to disk and shows them after a restart without any request', async () => {
    withTransport(new FakeTransport(ok(png(50, 50))));
    const provider = new CustomNetworkImage(URL_A, { width: 10 });
    await firstImage(provider.resolve());
    // The save runs in the background after the picture is shown, so the entry has to be waited
    // for.
    await vi.waitFor(() => expect(DiskCache.instance.currentEntries).toBe(1));
    const entry = DiskCache.instance.entries[0];
    expect(entry[0]).toBe(provider.uid);
    expect(await fs.readBytes(entry[1].path)).toEqual(png(50, 50));

    // The memory cache is now empty, which leaves the disk as the one place the picture can come
    // from without a request.
    restart();
    const offline = withTransport(new FakeTransport('socket'));
    network.set('none');
    const info = await firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve());
    // The file holds the original 50 pixel picture; the width of 30 comes from decoding it again
    // at 3 × 10.
    expect(info.image.width).toBe(30);
    expect(offline.requests).toEqual([]);
  });

  it.each([
    ['a 404', status(404), `HTTP request failed, statusCode: 404, ${URL_A}`],
    ['an empty 200', ok(new Uint8Array()), `NetworkImage is an empty file: ${URL_A}`],
    ['bytes that are no picture', ok(new Uint8Array([1, 2, 3])), 'Invalid image data'],
  ])('%s fails the stream, is evicted, and the next display tries again', async (_n, answer, message) => {
    const t = withTransport(new FakeTransport(answer));
    await expect(firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve())).rejects.toThrow(message);
    await settle(5);
    expect(imageCache().containsKey(new CustomNetworkImage(URL_A, { width: 10 }).cacheKey)).toBe(false);
    await expect(firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve())).rejects.toThrow(message);
    // Two requests show that the failure was kept neither in memory nor on disk: the errors are
    // thrown before the save, so the second display has to download again.
    expect(t.requests).toHaveLength(2);
  });

  it('parks loads that fail offline and finishes them when a network returns', async () => {
    let online = false;
    const t = withTransport(new FakeTransport(() => (online ? ok(png(40, 20)) : 'socket')));
    network.set('none');
    const providers = Array.from({ length: 10 }, (_, i) => new CustomNetworkImage(`https://pictures.test/${i}.png`, { width: 10 }));
    const shown = providers.map((p) => firstImage(p.resolve()));
    let failed = false;
    // Parked loads must stay pending, so a rejection of one of them before the network returns
    // sets the flag.
    shown.forEach((s) => s.catch(() => (failed = true)));
    await vi.waitFor(() => expect(CustomNetworkImage.pendingCount).toBe(10));
    expect(failed).toBe(false);
    online = true;
    network.set('mobile');
    const infos = await Promise.all(shown);
    expect(infos.every((i) => i.image.width === 30)).toBe(true);
    // Ten first attempts that hit the socket error plus ten restarts after the change to 'mobile'
    // make 20.
    expect(t.requests).toHaveLength(20);
    await vi.waitFor(() => expect(DiskCache.instance.currentEntries).toBe(10));
  });

  it('a socket error while a network is reported is an ordinary failure', async () => {
    withTransport(new FakeTransport('socket'));
    // Parking needs both a socket error and no network; with 'wifi' reported the same error
    // rejects the stream and nothing is parked.
    network.set('wifi');
    await expect(firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve())).rejects.toThrow('Failed to fetch');
    expect(CustomNetworkImage.pendingCount).toBe(0);
  });

  it('a network listener that cannot be set up fails that load only; the next load sets it up again', async () => {
    withTransport(new FakeTransport(ok(png(40, 20))));
    setNetworkStateSourceFactory(() => {
      // The factory replaces itself before throwing, so the first set-up fails and the second load
      // gets the working source.
      setNetworkStateSourceFactory(() => network);
      throw new Error('no connectivity service');
    });
    await expect(firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve())).rejects.toThrow('no connectivity service');
    const info = await firstImage(new CustomNetworkImage(URL_A, { width: 10 }).resolve());
    expect(info.image.width).toBe(30);
  });

  it('keys: same URL and width are equal, other widths are not', () => {
    const a = new CustomNetworkImage(URL_A, { width: 10 });
    // Height is not part of the key, so 99 makes no difference here.
    expect(a.cacheKey).toBe(new CustomNetworkImage(URL_A, { width: 10, height: 99 }).cacheKey);
    expect(a.cacheKey).not.toBe(new CustomNetworkImage(URL_A, { width: 11 }).cacheKey);
    // equals is looser than the key: a provider of width 10 rejects one of width 9 but accepts one
    // of width 11.
    expect(a.equals(new CustomNetworkImage(URL_A, { width: 9 }))).toBe(false);
    expect(a.equals(new CustomNetworkImage(URL_A, { width: 11 }))).toBe(true);
    expect(String(a)).toBe(`CustomNetworkImage("${URL_A}", scale: 1.0)`);
  });
});
