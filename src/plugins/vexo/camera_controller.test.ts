/*
 * Drives the camera controller against a fake native side and checks two things: the exact
 * arguments sent over the camera channel, and which replies the controller lets into its state.
 * Replies are changed in the middle of a test through the fake's table, so one controller can meet
 * refusal, odd answers and success in turn. The last test goes the other way and sends notices
 * from the native side to the app.
 */
import { describe, expect, it } from 'vitest';
import { channelLog, invokeApp } from '@toolkit/channel';
import { FakeError, fakeNativeSide } from '@toolkit/channel/fake_native';
import { CameraController, CameraLensDirection, VexoCamera, VEXO_CAMERA_CHANNEL } from './camera_controller';

const desc = { previewWidth: 1080.0, previewHeight: 1920.0, pictureWidth: 4000.0, pictureHeight: 3000.0, flashMode: 0 };
const sent = (method: string) => channelLog.filter((r) => r.channel === VEXO_CAMERA_CHANNEL && r.method === method).map((r) => r.arguments);

describe('camera controller', () => {
  it('opens with its six integers in order and stores what the camera chose', async () => {
    fakeNativeSide(VEXO_CAMERA_CHANNEL, { open: desc });
    const c = new CameraController();
    await c.open(CameraLensDirection.back);
    const args = sent('open')[0] as Record<string, number>;
    // Compared as entries because toEqual on plain objects ignores key order. The -1 values stand
    // for sizes the caller left out.
    expect(Object.entries(args)).toEqual([['cameraId', 0], ['previewWidth', -1], ['previewHeight', -1], ['pictureWidth', -1], ['pictureHeight', -1], ['flashMode', 0]]);
    expect([c.isOpened, c.lensDirection, c.previewSize, c.pictureSize, c.aspectRatio]).toEqual([true, 'back', { width: 1080, height: 1920 }, { width: 4000, height: 3000 }, 0.5625]);
  });

  it('an empty open reply changes nothing; a bad description is a type error', async () => {
    const side = fakeNativeSide(VEXO_CAMERA_CHANNEL, { open: null });
    const c = new CameraController();
    await c.open(CameraLensDirection.front, { previewWidth: 720, previewHeight: 1280 });
    expect([c.isOpened, c.lensDirection]).toEqual([false, null]);
    expect((sent('open')[0] as Record<string, number>).cameraId).toBe(1);
    // The text '1080' makes the description reader throw before any field is assigned, so the
    // controller stays unopened.
    side.table.open = { previewWidth: '1080', flashMode: 0 };
    await expect(c.open(CameraLensDirection.back)).rejects.toThrow(TypeError);
    expect(c.isOpened).toBe(false);
  });

  it('switches the lens only on a description', async () => {
    const side = fakeNativeSide(VEXO_CAMERA_CHANNEL, { open: desc, switchCamera: null });
    const c = new CameraController();
    await c.open(CameraLensDirection.back);
    await c.switchCamera();
    expect(c.lensDirection).toBe('back');
    // The description names no lens, so the controller itself flips back to front; the flash mode
    // 2 comes from the reply.
    side.table.switchCamera = { ...desc, flashMode: 2 };
    await c.switchCamera();
    expect([c.lensDirection, c.flashMode]).toEqual(['front', 2]);
  });

  it('sends the focus point as text', async () => {
    fakeNativeSide(VEXO_CAMERA_CHANNEL, {});
    await new CameraController().focusArea(0.5, 1);
    // A whole number must keep its decimal, so 1 is sent as '1.0'.
    expect(sent('focusArea')).toEqual([{ focusX: '0.5', focusY: '1.0' }]);
  });

  // Columns are the requested value, the native answer, the value sent and the value kept.
  // Requests are clamped to -2.0 to 2.0 before sending; in the last row 1.25 is sent but refused,
  // so the initial 0.0 stays.
  it.each([
    [3.5, true, 2.0, 2.0],
    [-7, true, -2.0, -2.0],
    [1.25, true, 1.25, 1.25],
    [1.25, false, 1.25, 0.0],
  ])('exposure %d answered %s sends %d and keeps %d', async (value, answer, sentValue, kept) => {
    fakeNativeSide(VEXO_CAMERA_CHANNEL, { setExposureValue: answer });
    const c = new CameraController();
    await c.setExposureValue(value);
    expect(sent('setExposureValue')).toEqual([{ exposureValue: sentValue }]);
    expect(c.exposureValue).toBe(kept);
  });

  it('stores a zoom only on an exact true', async () => {
    const side = fakeNativeSide(VEXO_CAMERA_CHANNEL, { changeZoomRatio: false });
    const c = new CameraController();
    await c.setZoomRatio(1.6);
    expect(c.zoomRatio).toBe(1.0);
    // 1 is truthy but not true, so it must not count as acceptance.
    side.table.changeZoomRatio = 1;
    await c.setZoomRatio(1.6);
    expect(c.zoomRatio).toBe(1.0);
    side.table.changeZoomRatio = true;
    await c.setZoomRatio(1.6);
    expect(c.zoomRatio).toBe(1.6);
  });

  it('toggles the flash 0 -> 2 -> 0 and from any other mode to 0, whatever the answer; a failure keeps it', async () => {
    // The answer false is ignored on purpose here. The mode starts at 0, goes to 2 and back to 0;
    // open then reports 1, and the next toggle sends 0.
    const side = fakeNativeSide(VEXO_CAMERA_CHANNEL, { changeFlashMode: false, open: { ...desc, flashMode: 1 } });
    const c = new CameraController();
    await c.changeFlashMode();
    await c.changeFlashMode();
    await c.open(CameraLensDirection.back);
    await c.changeFlashMode();
    expect(sent('changeFlashMode')).toEqual([{ flashMode: 2 }, { flashMode: 0 }, { flashMode: 0 }]);
    // The toggle would go from 0 to 2, but the call throws before the new mode is stored.
    side.table.changeFlashMode = new FakeError();
    await expect(c.changeFlashMode()).rejects.toBeTruthy();
    expect(c.flashMode).toBe(0);
  });

  it('takePicture returns null on failure; close clears the opened flag', async () => {
    // The camera error is swallowed by takePicture, which gives null instead of rejecting.
    fakeNativeSide(VEXO_CAMERA_CHANNEL, { takePicture: new FakeError('camera', 'no frame'), open: desc });
    const c = new CameraController();
    expect(await c.takePicture()).toBeNull();
    await c.open(CameraLensDirection.back);
    await c.close();
    expect(c.isOpened).toBe(false);
  });

  it('runs the auto-focus listener on the native notice, and answers without one', async () => {
    fakeNativeSide(VEXO_CAMERA_CHANNEL, {});
    // The handler is installed when the channel is first created, and this test makes no outgoing
    // call that would do it.
    VexoCamera.ensureChannel();
    // The listener is static and outlives a test, so it is cleared before checking the case
    // without one.
    VexoCamera.autoFocusListener = null;
    expect(await invokeApp(VEXO_CAMERA_CHANNEL, 'autoFocus')).toBeNull();
    let calls = 0;
    VexoCamera.autoFocusListener = () => calls++;
    await invokeApp(VEXO_CAMERA_CHANNEL, 'autoFocus');
    // An unknown method must not reach the listener, so the count stays at 1.
    await invokeApp(VEXO_CAMERA_CHANNEL, 'other');
    expect(calls).toBe(1);
  });
});
