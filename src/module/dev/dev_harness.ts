// Development and test builds: the engines driven from a browser test through the
// app's own engine classes, so the channel log shows the real traffic.
import { BuildInfo } from '@toolkit/build_info';
import { MethodChannel } from '@toolkit/channel';
import { SoundPool } from '@src/plugins/sound_pool/sound_pool';
import { CameraOffScreenEngine, normaliseFilterValues, OffScreenEngine, VexoCore, VEXO_CORE_CHANNEL } from '@src/plugins/vexo';
import { base64ToBytes, bytesToBase64 } from '@shared/base64';
import { drawTestPhoto } from './dev_fixtures';
import { makeDevDecoder } from './dev_decoder';
import type { DevSession } from './dev_session';

/**
 * Puts an object on the window through which a browser test can drive the engines. Binary data
 * crosses that border as base64 text and is turned into bytes on the way in and back on the way
 * out. Some entries send raw channel calls, others build the engine classes and run them through
 * init, setFilter and destroy, and the benchmarks time such runs. Several entries return failures
 * as plain data instead of rejecting. The session supplies the page's memory, decoder and filter
 * values.
 */
type Resources = Record<string, string>;
const toMemory = (r: Resources = {}) => new Map(Object.entries(r).map(([k, v]) => [k, base64ToBytes(v)] as const));
/**
 * Decodes all resources once, up front. The lookup is by exact URL, and an unknown one yields
 * null.
 */
const mapDecoder = (r: Resources) => {
  const m = toMemory(r);
  return async (_t: number, url: string) => m.get(url) ?? null;
};

async function attempt<T>(work: () => Promise<T>): Promise<T | { error: { code?: string; message: string } }> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await work();
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // A thrown value without a message, such as a plain string, is reported through String(e).
    return { error: { code: err.code, message: err.message ?? String(e) } };
  }
}

/**
 * Does nothing outside development and test builds. Otherwise it binds the given session to the
 * window object, and a second call replaces the first object.
 */
export function installDevHarness(session: DevSession): void {
  if (!BuildInfo.isDevOrTest) return;
  const core = new MethodChannel(VEXO_CORE_CHANNEL);
  (window as unknown as Record<string, unknown>).__engineDev = {
    session,
    /** Byte requests of `engineId` answered from the page's memory and the containers. */
    useMemoryDecoder(engineId: string) {
      // Makes sure the channel is set up, then registers the session's decoder under this engine
      // id; the engine itself is not created here.
      VexoCore.ensureChannel();
      VexoCore.setVexoImageDecoder(engineId, session.decoder());
    },
    putMemory(url: string, b64: string) {
      session.memory.set(url, base64ToBytes(b64));
    },
    async shot(width: number) {
      return attempt(async () => {
        const s = await session.renderShot(width);
        return { png: bytesToBase64(s.png), width: s.width, height: s.height };
      });
    },
    /** Engine ids that still have a decoder. */
    decoders: () => [...VexoCore.engineDecoders.entries()].filter(([, d]) => d).map(([k]) => k),
    async pngFromRgba(b64: string, width: number, height: number) {
      const c = new OffscreenCanvas(width, height);
      // ImageData throws unless the byte count is width × height × 4, so a 2 × 2 picture needs 16
      // bytes. This entry is not wrapped in attempt, so the caller sees a rejection.
      c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(base64ToBytes(b64)), width, height), 0, 0);
      return bytesToBase64(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    },
    async rgbaFromPng(b64: string) {
      // Both options keep the browser from altering the decoded values, by alpha multiplication or
      // colour conversion, before they are drawn.
      const bmp = await createImageBitmap(new Blob([base64ToBytes(b64) as BlobPart]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      return { width: bmp.width, height: bmp.height, rgba: bytesToBase64(new Uint8Array(g.getImageData(0, 0, bmp.width, bmp.height).data.buffer)) };
    },
    /** A raw workspace rendered off screen: {png} or {error}. */
    async renderWorkspace(spec: { engineId: string; width: number; height: number; workspace: unknown; resources?: Resources; keep?: boolean }) {
      // The decoder is registered before the engine is initialised, so byte requests made while
      // rendering can be answered. Without resources it answers null to each request.
      VexoCore.setVexoImageDecoder(spec.engineId, mapDecoder(spec.resources ?? {}));
      VexoCore.ensureChannel();
      return attempt(async () => {
        // Stands outside the inner try, so destroy is sent only for an engine whose initialisation
        // succeeded.
        await core.invokeMethod('initOffScreen', { engineId: spec.engineId, width: spec.width, height: spec.height });
        try {
          const png = await core.invokeMethod<Uint8Array>('setWorkspace', { engineId: spec.engineId, workspace: spec.workspace });
          return { png: bytesToBase64(png) };
        } finally {
          // Runs after a failed setWorkspace too. With keep set, the engine is left alive so that
          // later invoke calls can address it by the same id.
          if (!spec.keep) await core.invokeMethod('destroy', { engineId: spec.engineId });
        }
      });
    },
    async invoke(method: string, args: unknown) {
      return attempt(async () => core.invokeMethod(method, args));
    },
    /** The editor's save or the capture renderer, as their callers drive them. */
    async offScreen(spec: {
      kind: 'save' | 'capture';
      engineId: string;
      canvas: [number, number];
      image: [number, number];
      orientation?: number;
      isFront?: boolean;
      flags?: [boolean, boolean];
      resources: Resources;
      filter: unknown[];
      isCamera?: boolean;
    }) {
      return attempt(async () => {
        const decoder = mapDecoder(spec.resources);
        // The photo's URL is fixed per kind, and resources must hold the picture under exactly
        // this URL, since the map decoder knows no schemes.
        const photo = spec.kind === 'capture' ? 'cameracapture://content?path=MQ==' : 'album://content?path=L3A=';
        let engine: OffScreenEngine;
        if (spec.kind === 'capture') {
          const c = new CameraOffScreenEngine({
            engineId: spec.engineId, imagePath: photo, canvasWidth: spec.canvas[0], canvasHeight: spec.canvas[1], decoder,
            imageWidth: spec.image[0], imageHeight: spec.image[1], isFront: spec.isFront ?? false,
          });
          // The flags are given in the order isCold, isPeak and are both false when left out.
          [c.isCold, c.isPeak] = spec.flags ?? [false, false];
          engine = c;
        } else {
          engine = new OffScreenEngine({
            engineId: spec.engineId, imagePath: photo, canvasWidth: spec.canvas[0], canvasHeight: spec.canvas[1], imageWidth: spec.image[0], imageHeight: spec.image[1],
            imageOrientation: spec.orientation ?? 1, decoder,
          });
        }
        try {
          await engine.init();
          // The save path builds its model explicitly between init and setFilter; the capture path
          // goes straight on to setFilter.
          if (spec.kind === 'save') engine.initVexoModel();
          // The cast allows the filter array to be spread into positional parameters. It must
          // therefore hold the values in setFilter's order and full number, as the camera and
          // front flags follow directly after it. The camera flag defaults to true for a capture
          // and false for a save.
          const png = await (engine.setFilter as (...a: unknown[]) => Promise<Uint8Array>)(...spec.filter, spec.isCamera ?? spec.kind === 'capture', spec.isFront ?? false);
          return { png: bytesToBase64(png) };
        } finally {
          // Destroys the engine whether the render succeeded or threw; attempt then reports the
          // error.
          await engine.destroy();
        }
      });
    },
    /**
     * Benchmark: a shot as the capture renders it on Android (the camera's JPEG of
     * `sensorW` x `sensorH`, turned a quarter; the canvas `canvasW` x `canvasH`), against
     * the unavoidable work: decoding the camera bytes and a bare PNG encode of the output (ms).
     */
    async benchCapture(sensorW: number, sensorH: number, canvasW: number, canvasH: number) {
      // The test picture is drawn as PNG and encoded again as JPEG, to give the decoder
      // camera-like bytes. This preparation ends before the first clock starts.
      const photo = await createImageBitmap(new Blob([(await drawTestPhoto(sensorW, sensorH)) as BlobPart]));
      const jpeg = new OffscreenCanvas(sensorW, sensorH);
      jpeg.getContext('2d')!.drawImage(photo, 0, 0);
      photo.close();
      const raw = new Uint8Array(await (await jpeg.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      const t0 = performance.now();
      // Only the decode is wanted, so the bitmap is closed at once to free its memory.
      (await createImageBitmap(new Blob([raw as BlobPart]), { imageOrientation: 'none', premultiplyAlpha: 'none', colorSpaceConversion: 'none' })).close();
      const decodeMs = performance.now() - t0;
      // Image width and height are swapped against the sensor for the quarter turn: a 4000 × 3000
      // sensor is passed as 3000 × 4000. The decoder looks in the session's memory first and then
      // serves the JPEG as the current shot.
      const engine = new CameraOffScreenEngine({
        engineId: `captureSave_bench_${Date.now()}`, imagePath: 'cameracapture://content?path=MQ==', canvasWidth: canvasW, canvasHeight: canvasH,
        decoder: makeDevDecoder(session.memory, () => raw), imageWidth: sensorH, imageHeight: sensorW, isFront: false,
      });
      engine.isCold = false;
      engine.isPeak = false;
      const v = normaliseFilterValues(session.values);
      // The clock covers init as well as setFilter and stops before destroy, so renderMs includes
      // set-up but not teardown.
      const t1 = performance.now();
      await engine.init();
      const png = await engine.setFilter(
        v.softFocusLut, v.coldLut, v.warmLut, v.softFocusIntensity, v.adjustTemperature, v.redShifting, v.greenShifting, v.blueShifting,
        v.lutUrl, v.lutIntensity, v.blendUrl, v.blendIntensity, v.blendMode, v.scaleType, true, false,
      );
      const renderMs = performance.now() - t1;
      await engine.destroy();
      // The same picture encoded bare, from a canvas that already holds it.
      const out = await createImageBitmap(new Blob([png as BlobPart]));
      // The finished picture is decoded and drawn before the last clock starts, so encodeMs leaves
      // out both steps.
      const c = new OffscreenCanvas(out.width, out.height);
      c.getContext('2d')!.drawImage(out, 0, 0);
      out.close();
      const t2 = performance.now();
      await c.convertToBlob({ type: 'image/png' });
      const encodeMs = performance.now() - t2;
      return { decodeMs, encodeMs, renderMs, bytes: png?.byteLength ?? 0, width: c.width, height: c.height };
    },
    /**
     * Benchmark: one bare lookup pass at a shot's full size: the same picture as
     * `benchCapture` through one lookup table alone, drawn again `frames` times at
     * `canvasW` x `canvasH`, each waited for on the GPU (ms per frame).
     */
    async benchLookupPass(sensorW: number, sensorH: number, canvasW: number, canvasH: number, lutUrl: string, frames: number) {
      const raw = await drawTestPhoto(sensorW, sensorH);
      const engine = new CameraOffScreenEngine({
        engineId: `lookupBench_${Date.now()}`, imagePath: 'cameracapture://content?path=MQ==', canvasWidth: canvasW, canvasHeight: canvasH,
        decoder: makeDevDecoder(session.memory, () => raw), imageWidth: sensorH, imageHeight: sensorW, isFront: false,
      });
      engine.isCold = false;
      engine.isPeak = false;
      // Only the lookup table is given, at full intensity; the other arguments come from the
      // normalised defaults.
      const v = normaliseFilterValues({ lutUrl, lutIntensity: 1 });
      try {
        await engine.init();
        // One complete run comes first, so the engine has its picture and table before frames are
        // timed. Its PNG is discarded.
        await engine.setFilter(
          v.softFocusLut, v.coldLut, v.warmLut, v.softFocusIntensity, v.adjustTemperature, v.redShifting, v.greenShifting, v.blueShifting,
          v.lutUrl, v.lutIntensity, v.blendUrl, v.blendIntensity, v.blendMode, v.scaleType, true, false,
        );
        const native = (window as unknown as { __vexoNative: { timeFrames(id: string, n: number): Promise<number> } }).__vexoNative;
        // The await holds back the finally block; without it the engine would be destroyed while
        // its frames were still being timed.
        return await native.timeFrames(engine.engineId, frames);
      } finally {
        await engine.destroy();
      }
    },
    async playSound(wav: string) {
      return attempt(async () => {
        const pool = new SoundPool();
        // The id returned by load is needed by the volume and play calls, so the three steps run
        // in sequence. The result holds both the sound's id and that of the started stream.
        const id = await pool.load(base64ToBytes(wav));
        await pool.setVolume({ soundId: id });
        return { soundId: id, streamId: await pool.play(id) };
      });
    },
  };
}
