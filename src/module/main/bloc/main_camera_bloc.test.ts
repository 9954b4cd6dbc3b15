/*
 * Drives a MainCameraBloc against fake native camera and engine channels, a temporary file system
 * and in-memory preferences, and checks the calls it sends, its state and the files it leaves. The
 * rig function wires these together and returns a record that the injected callbacks fill in, and
 * created brings the machine to a running preview. Because setTimeout is faked, a test has to move
 * the clock, directly or through vi.waitFor, before delayed work happens. Tests steer the native
 * answers by rig options or by replacing entries in a fake's table, which has to happen before the
 * step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeError, fakeCalls, fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { overrideSettings } from '@toolkit/settings';
import { rootViewContext } from '@toolkit/view/view_context';
import { AppLifecycle, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { setDebugPrint } from '@toolkit/debug_print';
import { FilterData } from '@src/model/entity/filter_data';
import { Photos } from '@src/model/entity/photos';
import { VEXO_CAMERA_CHANNEL, VEXO_CORE_CHANNEL } from '@src/plugins/vexo';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { focusPoint, MainCameraBloc } from './main_camera_bloc';
import { CameraCapture, ChangeCameraZoom, ChangeCameraZoomStart, FocusArea } from './main_camera_event';
import { CaptureEnvironment } from './camera_capture';

/**
 * The rendered bytes and the camera's bytes differ on purpose: a saved file equal to PNG proves
 * that the render was stored and not the raw picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 9]);

/**
 * Holds the machine under test together with everything it touched. The album, editor, gallery and
 * failures fields start empty or at zero and grow as the injected callbacks run, so an empty one
 * at the end of a test proves that the callback was not reached.
 */
interface Rig {
  bloc: MainCameraBloc;
  fs: NodeFileSystem;
  camera: ReturnType<typeof fakeNativeSide>;
  core: ReturnType<typeof fakeNativeSide>;
  album: { isAnim?: boolean }[];
  editor: Photos[];
  failures: number;
  gallery: string[];
  env: Partial<CaptureEnvironment>;
}

const names = (calls: { method: string }[]) => calls.map((c) => c.method);

/**
 * Builds a fresh machine with answers that succeed by default. For render and gallery, undefined
 * means the default answer while null is a real answer of nothing, so the two must not be merged
 * with a nullish fallback. A render given as a function is called for its result, which lets a
 * test throw or hold the answer back. A maxSide of null stands for no size limit.
 */
async function rig(options: { permission?: boolean; render?: unknown; gallery?: unknown; maxSide?: number | null; destroyed?: Promise<void> } = {}): Promise<Rig> {
  const fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  setPreferenceStores(new MemoryKeyValueStore(), new MemoryProtectedStore());
  // The path helper keeps its state between tests, while each rig has its own temporary file
  // system, so it is reset and initialised again once that file system is installed.
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  // Written after the stores are replaced, so it lands in the new ones. A test that wants
  // continuous mode has to set it after calling rig, or this line would undo it.
  await PreferencesUtil.setContinuousMode(false);
  const camera = fakeNativeSide(VEXO_CAMERA_CHANNEL, {
    // These sizes differ from the ones the machine asks for, so a later test can tell whether a
    // reopen uses the camera's answer or the first request.
    open: () => ({ previewWidth: 1080, previewHeight: 1920, pictureWidth: 4000, pictureHeight: 3000, flashMode: 0 }),
    switchCamera: () => ({ previewWidth: 1080, previewHeight: 1920, pictureWidth: 4000, pictureHeight: 3000, flashMode: 0 }),
    takePicture: PHOTO,
    changeZoomRatio: true,
    setExposureValue: true,
    changeFlashMode: true,
  });
  const destroyed = new Set<string>();
  const core = fakeNativeSide(VEXO_CORE_CHANNEL, {
    init: 7,
    getAdjustTemperatureValue: [false, true],
    // A destroyed engine renders nothing, as on the native side.
    destroy: async (a: { engineId: string }) => {
      // The id is recorded before the wait below, so a render sent to this engine fails from the
      // moment its destroy is requested, even while the answer is still held.
      destroyed.add(a.engineId);
      // The native side answers once the engine's canvas is freed (held by a test).
      await options.destroyed;
      return null;
    },
    setWorkspace: (a: { engineId: string }) => {
      if (destroyed.has(a.engineId)) throw new Error(`no engine ${a.engineId}`);
      // Engines are told apart by the prefix of their id: a workspace sent to a capture engine is
      // answered with the render, while one sent to the preview engine is answered with null.
      return a.engineId.startsWith('captureSave_') ? (options.render === undefined ? PNG : typeof options.render === 'function' ? (options.render as () => unknown)() : options.render) : null;
    },
  });
  // The record exists before its machine because the callbacks below write into it and the
  // machine's constructor needs those callbacks. The bloc field is a placeholder until it is
  // assigned further down.
  const r: Rig = { fs, camera, core, album: [], editor: [], failures: 0, gallery: [], env: {}, bloc: null as unknown as MainCameraBloc };
  r.env = {
    saveToGallery: async (p) => {
      // The path is noted before the failure or the answer is chosen, so a gallery copy that
      // throws still shows up as attempted.
      r.gallery.push(p);
      if (options.gallery instanceof Error) throw options.gallery;
      return options.gallery === undefined ? p : (options.gallery as string | null);
    },
    openEditor: async (photo) => {
      r.editor.push(photo);
    },
    showFailure: () => r.failures++,
    maxRenderSide: () => options.maxSide ?? null,
  };
  r.bloc = new MainCameraBloc(rootViewContext, {
    appState: () => ({
      hasCameraPermission: () => options.permission ?? true,
      onAppAlbumChanged: async (o) => {
        r.album.push(o ?? {});
      },
    }),
    // With this ratio a 300 x 400 preview area becomes 900 x 1200 pixels, the size the first test
    // expects in the open call.
    devicePixelRatio: () => 3,
    capture: r.env,
  });
  r.bloc.flashChangeListener = () => undefined;
  r.bloc.frontChangeListener = () => undefined;
  return r;
}

const filter = new FilterData({ id: 29, name: 'Pipo 29', lutImage: 'lut.png', lutIntensity: 1, softFocusIntensity: 0 });

/**
 * Configures the machine and runs the creation to its end. The promise is awaited after the clock
 * has moved, since awaiting it first could hang on a timer that nobody advances. The default area
 * is 3:4, and the capture tests pass 360 x 640 to get a 9:16 shot.
 */
async function created(r: Rig, width = 300, height = 400): Promise<void> {
  r.bloc.setCameraConfig(width, height, 'a/cam.zumi', filter);
  const done = r.bloc.createCameraEngine();
  await vi.advanceTimersByTimeAsync(400);
  await done;
}

beforeEach(() => {
  // The list is limited to these four so that other scheduling stays real, which the Node file
  // system needs to finish its reads and writes while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  overrideSettings({ platform: 'android' });
});
afterEach(async () => {
  // Real timers come back first, so nothing after this point depends on a clock that has to be
  // moved by hand.
  vi.useRealTimers();
  unregisterAllNativeSides();
  setFileSystem(null);
});

describe('camera machine: engine creation', () => {
  it('opens the camera at the preview pixels, then initialises, sends the graph and resumes, in that order', async () => {
    const r = await rig();
    await created(r);
    // Frame waits are dropped because their number is not part of the contract. The two channels
    // are merged through the shared call list, as the separate lists of the fakes could not show
    // the order between camera and engine.
    const order = fakeCalls.map((c) => `${c.channel === VEXO_CAMERA_CHANNEL ? 'camera' : 'core'}.${c.method}`).filter((n) => !n.endsWith('waitNextFrame'));
    // The scene and then the filter each send a workspace.
    const steps = order.filter((n, i) => n !== order[i - 1]);
    expect(steps.slice(0, 4)).toEqual(['camera.open', 'core.init', 'core.setWorkspace', 'camera.resume']);
    expect(r.camera.calls[0].args).toEqual({ cameraId: 0, previewWidth: 900, previewHeight: 1200, pictureWidth: -1, pictureHeight: -1, flashMode: 0 });
    const init = r.core.calls.find((c) => c.method === 'init')!.args;
    // The part after the prefix has the form of a version 4 UUID: the third group starts with 4
    // and the fourth with 8, 9, a or b.
    expect(init.engineId).toMatch(/^camera_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([init.width, init.height]).toEqual([900, 1200]);
    expect(r.bloc.isEngineCreated).toBe(true);
    expect(r.bloc.isPreviewReady).toBe(true);
    expect(r.bloc.cameraEngine!.lutUrl).toMatch(/^zumiresource:\/\/content\?path=/);
  });

  // Calling createCameraEngine without a configuration resolves quietly and does not touch the
  // camera. While a creation runs, a second call returns the very same promise, which is why
  // identity is checked here and not just equal results.
  it('creates nothing before a configuration, and one engine for two calls at once', async () => {
    const r = await rig();
    await r.bloc.createCameraEngine();
    expect(r.camera.calls).toEqual([]);
    r.bloc.setCameraConfig(300, 400, 'a/cam.zumi', filter);
    const a = r.bloc.createCameraEngine();
    const b = r.bloc.createCameraEngine();
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([a, b]);
    expect(names(r.camera.calls).filter((m) => m === 'open')).toHaveLength(1);
    expect(names(r.core.calls).filter((m) => m === 'init')).toHaveLength(1);
    // A configuration while the engine exists changes nothing.
    r.bloc.setCameraConfig(10, 10, 'other', new FilterData({ id: 1 }));
    expect([r.bloc.previewAreaWidth, r.bloc.zumiPath]).toEqual([300, 'a/cam.zumi']);
  });

  it('a pause during the creation ends with the camera closed and the cover shut', async () => {
    const r = await rig();
    r.bloc.setCameraConfig(300, 400, 'a/cam.zumi', filter);
    const done = r.bloc.createCameraEngine();
    // This pause resolves with the clock standing still, so it must not wait for any timed part of
    // the creation. The creation still runs through to its resume, and the close has to come last
    // or the camera would stay open behind a paused page.
    await r.bloc.cameraPause(false);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(names(r.camera.calls)).toEqual(['open', 'resume', 'close']);
    expect(r.bloc.cameraController.isOpened).toBe(false);
    expect(r.bloc.cameraLensAnimController.isDismissed).toBe(true);
    expect(r.bloc.isPreviewReady).toBe(false);
  });

  it('closed during the creation: the creation ends without adding to the closed machine', async () => {
    const r = await rig();
    // Watches for errors reported by the machine itself, which the awaited promises below would
    // not reveal.
    const errors = vi.spyOn(r.bloc, 'onError');
    r.bloc.setCameraConfig(300, 400, 'a/cam.zumi', filter);
    const done = r.bloc.createCameraEngine();
    // The close is started but not awaited yet: the creation is still under way, and the clock has
    // to move before both are sure to settle.
    const closing = r.bloc.close();
    await vi.advanceTimersByTimeAsync(400);
    await done;
    await closing;
    expect(names(r.camera.calls)).toContain('resume');
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed creation closes what it opened and lets the next resume try again', async () => {
    const r = await rig();
    // Replacing the table entry makes the engine fail after the camera has opened, so the creation
    // has something to undo. It has to reject with the native error code and leave the camera
    // closed.
    r.core.table.init = new FakeError('bad_size', 'too big');
    r.bloc.setCameraConfig(300, 400, 'a/cam.zumi', filter);
    await expect(r.bloc.createCameraEngine()).rejects.toMatchObject({ code: 'bad_size' });
    expect(names(r.camera.calls)).toEqual(['open', 'close']);
    expect(r.bloc.isEngineCreated).toBe(false);
    r.core.table.init = 7;
    // No new configuration is given: the one set before the failure is kept, and a resume with no
    // engine present starts the creation again.
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.bloc.isEngineCreated).toBe(true);
  });

  it('without camera permission a resume creates nothing', async () => {
    const r = await rig({ permission: false });
    r.bloc.setCameraConfig(300, 400, 'a/cam.zumi', filter);
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.camera.calls).toEqual([]);
  });
});

describe('camera machine: pause and resume', () => {
  // The reopen runs on a 300 ms timer. The checks at 299 ms and at 499 ms bracket that delay, and
  // the second half pauses again after 100 ms, when the timer is still pending.
  it('reopens with the last sizes and flash 300 ms after a resume; a pause within the delay cancels it', async () => {
    const r = await rig();
    await created(r);
    // Emptying the list in place keeps the array that the fake goes on writing to, so what follows
    // sees just the calls made from here on.
    r.camera.calls.length = 0;
    await r.bloc.cameraPause(false);
    expect(names(r.camera.calls).filter((m) => m !== 'close')).toEqual([]);
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(299);
    expect(names(r.camera.calls).filter((m) => m !== 'close')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(names(r.camera.calls)).toEqual(['close', 'open', 'resume']);
    // The reopen passes the 1080 x 1920 preview and the 4000 x 3000 picture that the first open
    // answered, not the 900 x 1200 and -1 values of the first request.
    expect(r.camera.calls[1].args).toEqual({ cameraId: 0, previewWidth: 1080, previewHeight: 1920, pictureWidth: 4000, pictureHeight: 3000, flashMode: 0 });
    expect(r.bloc.isPreviewReady).toBe(true);

    r.camera.calls.length = 0;
    await r.bloc.cameraPause(true);
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(100);
    await r.bloc.cameraPause(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Two closes for two pauses: the second pause sends its close although the camera had not been
    // reopened in between.
    expect(names(r.camera.calls)).toEqual(['close', 'close']);
    expect(r.bloc.cameraController.isOpened).toBe(false);
  });

  it('two resumes within the delay reopen once', async () => {
    const r = await rig();
    await created(r);
    await r.bloc.cameraPause(false);
    r.camera.calls.length = 0;
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(150);
    // The second resume comes 150 ms after the first, while the first delay is still running. Both
    // share one reopen, since two opens would claim the camera twice.
    await r.bloc.cameraResume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(r.camera.calls)).toEqual(['open', 'resume']);
  });
});

describe('camera machine: app lifecycle', () => {
  it('pauses the engine in the background and resumes it on return', async () => {
    const r = await rig();
    await created(r);
    r.core.calls.length = 0;
    // Read while the engine is alive, because the id is still needed to filter the calls after the
    // machine has been closed.
    const id = r.bloc.cameraEngine!.engineId;
    AppLifecycle.report(AppLifecycleState.paused);
    AppLifecycle.report(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(10);
    // (Machines of earlier tests still listen; only this one's engine counts.)
    const lifecycle = () => r.core.calls.filter((c) => (c.method === 'pause' || c.method === 'resume') && c.args.engineId === id).map((c) => [c.method, c.args.engineId]);
    expect(lifecycle()).toEqual([['pause', id], ['resume', id]]);
    // Closing has to detach the machine from the app lifecycle. If it stayed attached, the next
    // two reports would raise the count above the two calls already seen.
    await r.bloc.close();
    AppLifecycle.report(AppLifecycleState.paused);
    AppLifecycle.report(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(10);
    expect(lifecycle()).toHaveLength(2);
  });
});

describe('camera machine: zoom, focus, exposure', () => {
  // Every pinch opens with a start event that fixes the ratio it works from. A scale of 3 from the
  // initial state is sent as 2, and a following scale of 0.25 is sent as 1.
  it('pinch 3 then 0.5 sends 2.0 and 1.0; nothing while the cover moves or the camera is paused', async () => {
    const r = await rig();
    await created(r);
    r.bloc.add(new ChangeCameraZoomStart());
    r.bloc.add(new ChangeCameraZoom(3));
    await vi.advanceTimersByTimeAsync(10);
    r.bloc.add(new ChangeCameraZoomStart());
    r.bloc.add(new ChangeCameraZoom(0.25));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.camera.calls.filter((c) => c.method === 'changeZoomRatio').map((c) => c.args)).toEqual([{ zoomRatio: 2 }, { zoomRatio: 1 }]);

    r.camera.calls.length = 0;
    // With the camera paused, zoom, focus and exposure must all be dropped before they reach the
    // channel, and the exposure slider must not appear for the ignored tap.
    await r.bloc.cameraPause(true);
    r.bloc.add(new ChangeCameraZoomStart());
    r.bloc.add(new ChangeCameraZoom(2));
    r.bloc.add(new FocusArea(300, 400, 10, 10));
    await r.bloc.changeExposureValue(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(names(r.camera.calls).filter((m) => m !== 'close')).toEqual([]);
    expect(r.bloc.exposureAnimController.isDismissed).toBe(true);
  });

  it('a tap focuses with the formula for a 1920 x 1080 preview, plays the ring, and the slider fades after 5 s', async () => {
    const r = await rig();
    // Has to be replaced before the creation, since the focus formula uses the preview size that
    // the open call answered.
    r.camera.table.open = () => ({ previewWidth: 1920, previewHeight: 1080, pictureWidth: 4000, pictureHeight: 3000, flashMode: 0 });
    await created(r);
    r.bloc.add(new FocusArea(300, 400, 60, 100));
    await vi.advanceTimersByTimeAsync(250);
    // The 16:9 preview fills the 400 px height, so it is 711.1 px wide and overflows the 300 px
    // area evenly on both sides. A tap at x = 60 lies 90 px left of the centre, which gives (355.6
    // - 90) / 711.1, about 0.373. Vertically nothing overflows, so y is 100 / 400 = 0.25.
    const shown = 400 * (1920 / 1080);
    expect(r.camera.calls.find((c) => c.method === 'focusArea')!.args).toEqual({ focusX: String((60 - 150 + shown / 2) / shown), focusY: '0.25' });
    expect(r.bloc.exposureAnimController.isCompleted).toBe(true);
    expect(r.bloc.focusAnimationController.isAnimating).toBe(true);
    // The clock now stands at 4950 ms after the tap, just short of the 5 s. The next step takes it
    // to 5350 ms, which leaves the fade time to finish.
    await vi.advanceTimersByTimeAsync(4700);
    expect(r.bloc.exposureAnimController.isCompleted).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.bloc.exposureAnimController.isDismissed).toBe(true);
  });

  // Covers the three ways a preview can fit its element. In the narrow case a width of 300 at 9:16
  // gives a height of 533.3, so a tap at y = 100, 100 px above the centre, becomes (266.7 - 100) /
  // 533.3 = 0.3125, while x stays 60 / 300 = 0.2.
  it.each([
    // preview ratio, element, tap, focus point
    ['a preview wider than its element overflows left and right', 16 / 9, [300, 400], [60, 100], [(60 - 150 + (400 * 16) / 9 / 2) / ((400 * 16) / 9), 0.25]],
    ['a preview narrower than its element overflows above and below', 9 / 16, [300, 400], [60, 100], [0.2, (100 - 200 + (300 * 16) / 9 / 2) / ((300 * 16) / 9)]],
    ['a preview of its element\'s shape', 3 / 4, [300, 400], [60, 100], [0.2, 0.25]],
  ])('focus point: %s', (_label, r, [w, h], [x, y], expected) => {
    const [fx, fy] = focusPoint(r as number, w, h, x, y);
    expect(fx).toBeCloseTo(expected[0], 9);
    expect(fy).toBeCloseTo(expected[1], 9);
  });

  // Moving from 50 to 250 is 200 px downward, which lowers the exposure by 2. The progress stream
  // carries half the exposure value, so it reads -1 here, and setting it to 1 below stands for +2.
  // A drag continues from that value, so one without movement sends 2 again.
  it('a 200 px downward drag from 0 EV sends -2.0; a drag that starts at +2 stays there without movement', async () => {
    const r = await rig();
    await created(r);
    r.bloc.exposureMoveStart(50);
    r.bloc.exposureMoveDrag(250);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.camera.calls.filter((c) => c.method === 'setExposureValue').at(-1)!.args).toEqual({ exposureValue: -2 });
    expect(r.bloc.exposureProgressStream.value).toBe(-1);
    r.bloc.exposureProgressStream.next(1);
    r.bloc.exposureMoveStart(80);
    r.bloc.exposureMoveDrag(80);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.camera.calls.filter((c) => c.method === 'setExposureValue').at(-1)!.args).toEqual({ exposureValue: 2 });
  });
});

describe('capture pipeline', () => {
  const captureFiles = async (r: Rig) => (await r.fs.list(await PipoPathUtil.getCaptureCacheDir())).map((e) => e.name);
  // Filtered by extension, so anything else lying in the photo folder does not disturb the counts.
  const albumFiles = async (r: Rig) => (await r.fs.list(await PipoPathUtil.getAppPhotoDir())).filter((e) => e.name.endsWith('.png'));

  it('a shot does not wait for its capture engine to be freed: the editor opens while the destroy is still answering', async () => {
    // The promise's executor runs at once, so free is assigned before the rig is built. Until it
    // is called, the native destroy stays unanswered.
    let free!: () => void;
    const r = await rig({ destroyed: new Promise<void>((done) => (free = done)) });
    await created(r, 360, 640);
    r.bloc.add(new CameraCapture());
    // vi.waitFor also advances the faked clock between its attempts, so the timed steps of a shot
    // complete without naming their durations.
    await vi.waitFor(() => expect(r.editor).toHaveLength(1));
    const destroys = r.core.calls.filter((c) => c.method === 'destroy' && String(c.args.engineId).startsWith('captureSave_'));
    expect(destroys).toHaveLength(1);
    expect(r.bloc.offScreenEngine).toBeNull();
    free();
  });

  it('normal shot on Android: the calls in order, one PNG of the render in the capture folder, and the editor record', async () => {
    const r = await rig();
    await created(r, 360, 640);
    // An earlier capture is planted in the folder. Finding exactly one file after the shot shows
    // that leftovers are cleared and do not pile up.
    await r.fs.writeBytes(`${await PipoPathUtil.getCaptureCacheDir()}/PIPO_1.png`, PNG);
    r.camera.calls.length = 0;
    r.core.calls.length = 0;
    const mark = fakeCalls.length;
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(r.editor).toHaveLength(1));
    const order = fakeCalls.slice(mark).map((c) => c.method);
    // The capture engine is destroyed before the camera resumes. The filter leaves out calls whose
    // place in the sequence does not matter.
    expect(order.filter((m) => ['autoFocus', 'takePicture', 'initOffScreen', 'getAdjustTemperatureValue', 'setWorkspace', 'destroy', 'resume'].includes(m))).toEqual([
      'autoFocus', 'takePicture', 'initOffScreen', 'getAdjustTemperatureValue', 'setWorkspace', 'destroy', 'resume',
    ]);
    const init = r.core.calls.find((c) => c.method === 'initOffScreen')!.args;
    expect(init.engineId).toMatch(/^captureSave_[0-9a-f-]{36}$/);
    // The 4000 x 3000 picture is used upright, so its short side of 3000 becomes the width, and
    // the 360 x 640 area gives the height: 3000 * 640 / 360 = 5333.
    expect([init.width, init.height]).toEqual([3000, 5333]);
    expect(r.core.calls.find((c) => c.method === 'destroy')!.args.engineId).toBe(init.engineId);
    const files = await captureFiles(r);
    expect(files).toHaveLength(1);
    expect(await r.fs.readBytes(`${await PipoPathUtil.getCaptureCacheDir()}/${files[0]}`)).toEqual(PNG);
    expect(r.editor).toHaveLength(1);
    expect(r.editor[0].toJson()).toEqual({ photoId: null, path: `${await PipoPathUtil.getCaptureCacheDir()}/${files[0]}`, width: 3000, height: 5333, mimeType: null, dateModified: null });
    expect(r.bloc.isTakingPicture).toBe(false);
    expect(r.bloc.offScreenEngine).toBeNull();
  });

  // The full 3000 x 5333 exceeds the limit of 4096, so the height is cut to 4096 and the width
  // follows as 4096 * 360 / 640 = 2304. The editor record has to carry the reduced size as well,
  // since it describes the file that was written.
  it('a device that cannot render the full size gets the shot scaled down in proportion', async () => {
    const r = await rig({ maxSide: 4096 });
    await created(r, 360, 640);
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(r.editor).toHaveLength(1));
    const init = r.core.calls.find((c) => c.method === 'initOffScreen')!.args;
    expect([init.width, init.height]).toEqual([2304, 4096]);
    expect([r.editor[0].width, r.editor[0].height]).toEqual([2304, 4096]);
  });

  it('continuous shot: a PNG in the album, the gallery told its path, then the animation, the count and the listener; two presses shoot once', async () => {
    const r = await rig();
    await PreferencesUtil.setContinuousMode(true);
    await created(r, 360, 640);
    const completed = vi.fn();
    r.bloc.captureCompleteListener = completed;
    const umeng = fakeNativeSide('com.zelqa/umeng_analytics', {});
    await UmengAnalytics.init('key', 'test');
    r.bloc.add(new CameraCapture());
    // The second press arrives while the first shot is in flight and has to be dropped, not
    // queued.
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(completed).toHaveBeenCalled());
    expect(names(r.camera.calls).filter((m) => m === 'takePicture')).toHaveLength(1);
    const files = await albumFiles(r);
    expect(files).toHaveLength(1);
    expect(files[0].name).toMatch(/^PIPO_\d+\.png$/);
    expect(r.gallery).toEqual([files[0].path]);
    expect(r.album).toEqual([{ isAnim: true }]);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(umeng.calls.map((c) => c.args)).toContainEqual(expect.objectContaining({ eventId: 'filter_use' }));
    expect(JSON.stringify(umeng.calls)).toContain('Pipo 29');
    expect(r.bloc.cameraLensAnimController.isCompleted).toBe(true);
    expect(r.editor).toEqual([]);
  });

  // Each row breaks the shot at a different point, yet all must end in the same state: one failure
  // message, a usable preview and no trace on disk. The last column selects continuous mode, where
  // a failed shot must not reach the album either.
  it.each([
    ['the render fails', { render: new FakeError('render', 'lost') }, false],
    ['the render gives no bytes', { render: null }, false],
    ['the render gives empty bytes', { render: new Uint8Array(0) }, false],
    ['the camera gives no picture', { picture: null }, false],
    ['the render fails (continuous)', { render: new FakeError('render', 'lost') }, true],
  ])('when %s: camera resumed, cover open, toast, no file, no animation, no route', async (_label, o, continuous) => {
    const opts = o as { render?: unknown; gallery?: unknown; picture?: null };
    // The rig hands a render that is not a function back as the answer, so a failing render has to
    // be passed as a function that throws.
    const r = await rig({ render: opts.render instanceof FakeError ? () => { throw new Error('lost'); } : opts.render, gallery: opts.gallery });
    // Tests for the key and not the value, because the value in question is null.
    if ('picture' in opts) r.camera.table.takePicture = null;
    await PreferencesUtil.setContinuousMode(continuous);
    await created(r, 360, 640);
    const completed = vi.fn();
    r.bloc.captureCompleteListener = completed;
    r.camera.calls.length = 0;
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(r.failures).toBe(1));
    await vi.waitFor(() => expect(r.bloc.cameraLensAnimController.isCompleted).toBe(true));
    expect(names(r.camera.calls)).toContain('resume');
    expect(r.bloc.cameraLensAnimController.isCompleted).toBe(true);
    expect(r.bloc.isPreviewReady).toBe(true);
    expect(r.bloc.isTakingPicture).toBe(false);
    expect(r.failures).toBe(1);
    expect(await albumFiles(r)).toEqual([]);
    expect(await captureFiles(r)).toEqual([]);
    expect(r.album).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
    expect(r.editor).toEqual([]);
    // Any capture engine made was destroyed, and the next shot makes a fresh one.
    const made = r.core.calls.filter((c) => c.method === 'initOffScreen').map((c) => c.args.engineId);
    const destroyed = r.core.calls.filter((c) => c.method === 'destroy').map((c) => c.args.engineId);
    // Comparing the two lists in order also covers the row without a picture, whether or not an
    // engine was made for it, and shows that the preview engine was left alone.
    expect(destroyed).toEqual(made);
    expect(r.bloc.offScreenEngine).toBeNull();
  });

  // The album file is the shot itself and the gallery copy an extra: losing the copy is logged but
  // must not raise the failure message or stop the animation and the listener.
  it.each([
    ['gives no answer', null],
    ['fails', new Error('full')],
  ])('a gallery copy that %s keeps the album photo, is logged, and the shot counts as taken', async (_label, gallery) => {
    const r = await rig({ gallery });
    const logged: string[] = [];
    setDebugPrint((m) => logged.push(m));
    await PreferencesUtil.setContinuousMode(true);
    await created(r, 360, 640);
    const completed = vi.fn();
    r.bloc.captureCompleteListener = completed;
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(completed).toHaveBeenCalledTimes(1));
    const files = await albumFiles(r);
    expect(files).toHaveLength(1);
    expect(await r.fs.readBytes(files[0].path)).toEqual(PNG);
    expect(r.gallery).toEqual([files[0].path]);
    expect(logged.some((m) => m.startsWith('saveFileToGallery failed'))).toBe(true);
    expect(r.failures).toBe(0);
    expect(r.album).toEqual([{ isAnim: true }]);
    expect(r.bloc.cameraLensAnimController.isCompleted).toBe(true);
    // Puts a silent printer in place, so later tests do not write into this test's list.
    setDebugPrint(() => undefined);
  });

  // The machine is shut down while a native answer is still outstanding, and the shot then has to
  // finish on its own. Nothing may reach the editor, the album callback or the listener, but a
  // continuous shot must still be saved, as no later step would do it.
  it.each([
    // A normal shot was never saved (only the editor saves it): nothing of it is kept.
    ['normal', 'render', false, { album: 0, capture: 0 }],
    ['continuous', 'render', true, { album: 1, capture: 0 }],
    // Closed before the render was even asked for: the capture engine is still the shot's.
    ['normal', 'temperature', false, { album: 0, capture: 0 }],
    ['continuous', 'temperature', true, { album: 1, capture: 0 }],
  ] as const)('a %s shot that finishes after the app closed (during the %s) opens nothing, tells no machine and keeps only what its mode saves', async (_label, during, continuous, kept) => {
    let finish: (() => void) | null = null;
    // Builds a handler whose answer stays pending until finish is called. As finish is set when
    // the handler runs, its no longer being null tells the test that the shot has reached this
    // step.
    const held = <T,>(answer: T) => () => new Promise<T>((done) => (finish = () => done(answer)));
    const r = await rig(during === 'render' ? { render: held(PNG) } : {});
    if (during === 'temperature') r.core.table.getAdjustTemperatureValue = held([false, true]);
    await PreferencesUtil.setContinuousMode(continuous);
    await created(r, 360, 640);
    const completed = vi.fn();
    r.bloc.captureCompleteListener = completed;
    r.bloc.add(new CameraCapture());
    await vi.waitFor(() => expect(finish).not.toBeNull());
    // The back key: the camera is taken down (its engine's end waits behind the render on
    // the engine channel), then the page and its machines close.
    const exit = r.bloc.exitApp();
    r.camera.calls.length = 0;
    // The render must be released before exit is awaited, as the exit waits behind it and would
    // never settle. The temperature case can be released later, after the machine has closed.
    if (during === 'render') finish!();
    await exit;
    await r.bloc.close();
    if (during === 'temperature') finish!();
    await vi.waitFor(() => expect(r.bloc.shotInFlight).toBeNull());
    // A capture folder that cannot be listed counts as empty, so the check does not depend on
    // whether the folder exists.
    const files = async () => ({ album: (await albumFiles(r)).length, capture: await captureFiles(r).then((f) => f.length, () => 0) });
    await vi.waitFor(async () => expect(await files()).toEqual(kept));
    // Looks again half a second later, so a file that is written or removed late does not slip
    // past the first match.
    await vi.advanceTimersByTimeAsync(500);
    expect(await files()).toEqual(kept);
    if (kept.album) expect(await r.fs.readBytes((await albumFiles(r))[0].path)).toEqual(PNG);
    expect(r.editor).toEqual([]);
    expect(r.album).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
    expect(r.failures).toBe(0);
    // Once the exit has begun, the late shot must not resume or reopen the camera.
    expect(names(r.camera.calls).filter((m) => m !== 'close')).toEqual([]);
  });

  it('every shot gets its own off-screen engine with the sizes of the current preview', async () => {
    const r = await rig();
    await created(r, 360, 640);
    for (let i = 0; i < 2; i++) {
      r.bloc.add(new CameraCapture());
      await vi.waitFor(() => expect(r.editor).toHaveLength(i + 1));
      // The first shot ends in the editor, so the preview has to be brought back and be ready
      // before the next press can count.
      await r.bloc.cameraResume();
      await vi.waitFor(() => expect(r.bloc.isPreviewReady).toBe(true));
    }
    const made = r.core.calls.filter((c) => c.method === 'initOffScreen').map((c) => c.args.engineId);
    // Two distinct ids show that the engine is not reused, and the matching destroy list shows
    // that each one was released in the order it was made.
    expect(new Set(made).size).toBe(2);
    expect(r.core.calls.filter((c) => c.method === 'destroy').map((c) => c.args.engineId)).toEqual(made);
  });
});
