/*
 * Drives touch input without a DOM and checks what comes out, in two suites. The first sends
 * hand-timed pointer events to a rotate-scale recogniser and compares the callbacks it logs. The
 * second loads a real controller with a small skin and calls the CameraSkinTouch handlers
 * directly, bypassing the recogniser, so the order of those calls is up to each test. The skin has
 * the size of its canvas and keeps the default screen frame, which makes template positions, touch
 * points and expected offsets the same numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { GestureBinding } from '@toolkit/gesture/gesture_binding';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { TemplateData, TemplateWidget, TemplateWidgetInit } from '@src/model/entity/template_data';
import { CameraSkinController } from './camera_skin_controller';
import { CameraSkinTouch, CameraZoomChangeStatus, ScrollStatus } from './camera_skin_touch';
import { RotateScaleGestureRecognizer, SkinPointerData } from './rotate_scale_gesture_recognizer';
import { ImageSticker } from './sticker/sticker';

/**
 * A zero timeout fires after the pending microtasks, so those a landing has queued are done before
 * the next event.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A recogniser on its own binding, fed like the skin view feeds it. */
function recognizer() {
  // A private binding keeps the pointers of one test out of the next.
  const binding = new GestureBinding();
  const r = new RotateScaleGestureRecognizer(binding);
  const log: string[] = [];
  const updates: { scale: number; rotation: number; pointerCount: number }[] = [];
  const ends: { x: number; y: number }[] = [];
  r.onStart = () => log.push('start');
  r.onUpdate = (d) => {
    log.push('update');
    updates.push({ scale: d.scale, rotation: d.rotation, pointerCount: d.pointerCount });
  };
  r.onEnd = (d) => {
    log.push('end');
    ends.push(d.velocity);
  };
  r.onTapUp = (d) => log.push(`tapUp ${d.globalPosition.x},${d.globalPosition.y}`);
  let t = 0;
  // All pointers share one clock that each event advances by dt, so time never runs backwards; dt
  // 0 puts an event at the moment of the one before.
  const ev = (kind: SkinPointerData['kind'], pointer: number, x: number, y: number, dt = 10): SkinPointerData => ({ kind, pointer, position: { x, y }, timeStamp: (t += dt), buttons: kind === 'down' ? 1 : 0 });
  return {
    r, log, updates, ends,
    async down(p: number, x: number, y: number) {
      r.addPointer(ev('down', p, x, y));
      await tick();
    },
    move: (p: number, x: number, y: number, dt?: number) => binding.handlePointerEvent(ev('move', p, x, y, dt)),
    up: (p: number, x: number, y: number, dt?: number) => binding.handlePointerEvent(ev('up', p, x, y, dt)),
  };
}

describe('rotate-scale recogniser', () => {
  it('a still finger reports start, tap-up and a zero end; a 200 px drag one update per move then tap-up and end', async () => {
    const g = recognizer();
    await g.down(1, 10, 10);
    g.up(1, 10, 10);
    expect(g.log).toEqual(['start', 'tapUp 10,10', 'end']);
    expect(g.ends).toEqual([{ x: 0, y: 0 }]);

    const h = recognizer();
    await h.down(1, 0, 0);
    for (let i = 1; i <= 4; i++) h.move(1, 50 * i, 0, 1000);
    h.up(1, 200, 0, 1000);
    // A lift 200 px away still gives a tap-up, so telling taps from drags is left to
    // CameraSkinTouch.
    expect(h.log).toEqual(['start', 'update', 'update', 'update', 'update', 'tapUp 200,0', 'end']);
    expect(h.updates.every((u) => u.pointerCount === 1 && u.scale === 1 && u.rotation === 0)).toBe(true);
  });

  it('a second finger ends the gesture and restarts it with two pointers, scale measured from the landing', async () => {
    const g = recognizer();
    await g.down(1, 0, 0);
    g.move(1, 10, 0);
    await g.down(2, 110, 0);
    // The landing only ends the one-finger gesture; the two-finger start waits for the next move.
    // That end carries no velocity, although finger 1 had just moved 10 px in 10 ms.
    expect(g.log).toEqual(['start', 'update', 'end']);
    expect(g.ends.at(-1)).toEqual({ x: 0, y: 0 });
    g.move(2, 210, 0);
    expect(g.log.slice(3)).toEqual(['start', 'update']);
    expect(g.updates.at(-1)!.pointerCount).toBe(2);
    // The fingers stood at x 10 and 110, 100 apart, and are now at 10 and 210: 200 / 100 = 2.
    expect(g.updates.at(-1)!.scale).toBeCloseTo(2, 9);
  });

  // Both rows are the same turn, written 2π apart. The values match the angle of the line from the
  // second finger to the first, end minus start, not wrapped: 0 to π/2 in the first row, π to -π/2
  // in the second.
  it.each([
    ['first-landed at (100, 0)', [100, 0], [0, 0], Math.PI / 2],
    ['first-landed at (0, 0)', [0, 0], [100, 0], (-3 * Math.PI) / 2],
  ])('a clockwise quarter turn with the %s reports its rotation', async (_l, a, b, rotation) => {
    const g = recognizer();
    await g.down(1, a[0], a[1]);
    await g.down(2, b[0], b[1]);
    // Turn both fingers a quarter clockwise about the midpoint (50, 0), y pointing down.
    const turned = (p: number[]) => [50 - (p[1] - 0), 0 + (p[0] - 50)];
    // (100, 0) goes to (50, 50) and (0, 0) to (50, -50): with y pointing down, the right finger
    // ends below, which is clockwise.
    const [a2, b2] = [turned(a), turned(b)];
    // The first move after the second landing sets the line the turn is measured from.
    g.move(1, a[0], a[1]);
    g.move(1, a2[0], a2[1]);
    g.move(2, b2[0], b2[1]);
    expect(g.updates.at(-1)!.rotation).toBeCloseTo(rotation, 9);
  });

  it('a lift at 10,000 px/s reports 8000 in the same direction; at 40 px/s no velocity', async () => {
    const g = recognizer();
    await g.down(1, 0, 0);
    // 100 px every 10 ms is 10,000 px/s. The lift follows with dt 0, so no pause slows the finger
    // first.
    for (let i = 1; i <= 5; i++) g.move(1, 100 * i, 0, 10);
    g.up(1, 500, 0, 0);
    expect(g.ends.at(-1)!.x).toBeCloseTo(8000, 6);
    expect(g.ends.at(-1)!.y).toBe(0);
    const h = recognizer();
    await h.down(1, 0, 0);
    // 0.4 px every 10 ms is 40 px/s, which has to come out as exactly zero, not as a small
    // velocity.
    for (let i = 1; i <= 5; i++) h.move(1, 0.4 * i, 0, 10);
    h.up(1, 2, 0, 0);
    expect(h.ends.at(-1)).toEqual({ x: 0, y: 0 });
  });
});

const w = (init: TemplateWidgetInit) => new TemplateWidget({ images: ['a', 'b'], canvasScaleType: 4, widgetCenterX: 0, widgetCenterY: 0, widgetWidth: 1, widgetHeight: 1, ...init });

/** A 360 x 600 skin laid out 1:1 from a 360 x 600 canvas (scale type 2). */
async function skinWith(widgets: TemplateWidgetInit[]) {
  const c = new CameraSkinController(360, 600);
  const list = widgets.map((i) => w({ canvasScaleType: 2, ...i }));
  await c.loadSkinData(360, 600, new TemplateData({ canvasWidth: 360, canvasHeight: 600, widgetList: list }), async () => new MemoryImage(4, 4), () => undefined, null);
  const clicks: number[][] = [];
  const scrolls: ScrollStatus[] = [];
  const zooms: [CameraZoomChangeStatus, number][] = [];
  const exposure: [string, number][] = [];
  const touch = new CameraSkinTouch(c, {
    skinWidgetClick: (...a) => clicks.push(a),
    scrollUpListener: (s) => scrolls.push(s),
    cameraZoomListener: (s, v) => zooms.push([s, v]),
    cameraExposureListener: (s, o) => exposure.push([s, o]),
  });
  // Landing, lift and tap-up with no move between, so actionMode is still SELECTED_CLICK_OR_MOVE
  // when the lift begins. Without ux and uy the finger lifts where it landed.
  const tap = (x: number, y: number, ux = x, uy = y) => {
    touch.onDown({ x, y });
    touch.onUp({ x: ux, y: uy });
    touch.onTapUp({ globalPosition: { x: ux, y: uy }, localPosition: { x: ux, y: uy } });
  };
  return { c, touch, clicks, scrolls, zooms, exposure, tap };
}

/**
 * Covers the whole skin. As type 1 at the head of the list it becomes a decoration: swipes can
 * start on it, but it never reports a tap of its own.
 */
const BLANK = { widgetType: 1, widgetCenterX: 180, widgetCenterY: 300, widgetWidth: 360, widgetHeight: 600 };

describe('skin touch', () => {
  it('reports overlapping elements in list order, a blank tap as (1, 0, 0, 0, 0), and never a decoration', async () => {
    const s = await skinWith([
      BLANK,
      { widgetType: 5, widgetCenterX: 100, widgetCenterY: 500, widgetWidth: 80, widgetHeight: 80 },
      { widgetType: 6, widgetCenterX: 130, widgetCenterY: 500, widgetWidth: 60, widgetHeight: 40 },
      { widgetType: 9, widgetCenterX: 120, widgetCenterY: 500, widgetWidth: 100, widgetHeight: 100 },
    ]);
    s.tap(120, 510);
    // Type 5 spans x 60 to 140 and y 460 to 540, so (120, 510) is (60, 50) inside it; type 6
    // starts at (100, 480), giving (20, 30). Type 9 covers the point too and, coming after type 5,
    // sits among the function elements, so onTapUp has to skip it by type.
    expect(s.clicks).toEqual([[5, 80, 80, 60, 50], [6, 60, 40, 20, 30]]);
    s.clicks.length = 0;
    s.tap(300, 100);
    expect(s.clicks).toEqual([[1, 0, 0, 0, 0]]);
  });

  it('a vertical swipe on blank skin: 16 px nothing, 17 px its direction; not from a spot with a shutter', async () => {
    const s = await skinWith([BLANK, { widgetType: 5, widgetCenterX: 100, widgetCenterY: 500, widgetWidth: 80, widgetHeight: 80 }]);
    s.tap(200, 200, 200, 216);
    s.tap(200, 200, 200, 184);
    expect(s.scrolls).toEqual([]);
    s.tap(200, 200, 200, 217);
    s.tap(200, 200, 200, 183);
    expect(s.scrolls).toEqual([ScrollStatus.down, ScrollStatus.up]);
    // A 100 px swipe up that isn't reported, because a type 5 element lies under the landing.
    s.tap(100, 500, 100, 400);
    expect(s.scrolls).toHaveLength(2);
  });

  it('the shutter shows its pressed picture while held and resets on a lift anywhere; a drag onto the album reports the album', async () => {
    const s = await skinWith([
      BLANK,
      { widgetType: 5, widgetCenterX: 100, widgetCenterY: 500, widgetWidth: 80, widgetHeight: 80 },
      { widgetType: 6, widgetCenterX: 300, widgetCenterY: 500, widgetWidth: 60, widgetHeight: 60 },
    ]);
    const shutter = s.c.skinTemplate.functionSkinWidgets.find((e) => e.type === 5)!;
    s.touch.onDown({ x: 100, y: 500 });
    expect(shutter.isSelected).toBe(true);
    s.touch.onMove({ x: 300, y: 500 });
    s.touch.onUp({ x: 300, y: 500 });
    s.touch.onTapUp({ globalPosition: { x: 300, y: 500 }, localPosition: { x: 300, y: 500 } });
    expect(shutter.isSelected).toBe(false);
    // Only the lift point decides: (300, 500) lies in type 6, x 270 to 330, and the type 5 box
    // where the finger landed plays no part.
    expect(s.clicks.map((c) => c[0])).toEqual([6]);
  });

  it('on the preview: exposure offsets from its top, a pinch reports zoom; in sticker editing every tap is blank and nothing presses', async () => {
    const s = await skinWith([BLANK, { widgetType: 8, widgetCenterX: 180, widgetCenterY: 250, widgetWidth: 300, widgetHeight: 400 }, { widgetType: 5, widgetCenterX: 100, widgetCenterY: 520, widgetWidth: 80, widgetHeight: 80 }]);
    s.touch.onDown({ x: 180, y: 100 });
    s.touch.onMove({ x: 180, y: 150 });
    s.touch.onMove({ x: 400, y: 150 });
    s.touch.onTwoFingerScaleRotateStart({ focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 } });
    s.touch.onTwoFingerScaleRotateMove({ focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 }, scale: 1.5, horizontalScale: 1, verticalScale: 1, rotation: 0, pointerCount: 2 });
    // The preview's top is 250 - 200 = 50, so y 100 and 150 give 50 and 100. The move to x 400 is
    // past the right edge at 330 and reports nothing.
    expect(s.exposure).toEqual([['start', 50], ['move', 100]]);
    expect(s.zooms).toEqual([[CameraZoomChangeStatus.start, 0], [CameraZoomChangeStatus.scale, 1.5]]);

    s.c.enableStickerController(true);
    s.exposure.length = 0;
    s.clicks.length = 0;
    s.tap(100, 520);
    const shutter = s.c.skinTemplate.functionSkinWidgets.find((e) => e.type === 5)!;
    s.touch.onDown({ x: 100, y: 520 });
    expect(shutter.isSelected).toBe(false);
    expect(s.clicks).toEqual([[1, 0, 0, 0, 0]]);
    expect(s.exposure).toEqual([]);
  });

  // The limit holds per axis and 8 is already too far; the negative values check that the distance
  // is taken without its sign. All four lifts still land on the 100 x 60 sticker, so only the
  // distance decides.
  it.each([
    ['7 px right and 7 px up selects it', 7, -7, true],
    ['8 px right does not', 8, 0, false],
    ['8 px up does not', 0, -8, false],
    ['20 px left does not', -20, 0, false],
  ])('a still lift on a sticker %s', async (_label, dx, dy, selected) => {
    const s = await skinWith([BLANK]);
    s.c.enableStickerController(true);
    const sticker = new ImageSticker(new MemoryImage(4, 4), 100, 60, null);
    // Takes chance out of addSticker's placement; the sticker is then moved to the centre and
    // unselected, since adding selects it.
    vi.spyOn(s.c, '_next').mockReturnValue(0);
    s.c.addSticker(sticker);
    [sticker.moveX, sticker.moveY] = [0, 0];
    s.c.tapBlank(sticker);
    expect(s.c.currentSticker).toBeNull();
    s.tap(180, 300, 180 + dx, 300 + dy);
    expect(s.c.currentSticker === sticker).toBe(selected);
  });

  it('stickers: a tap selects, a drag moves by the pointer difference, two fingers turn it and send no zoom, the delete button deletes', async () => {
    const s = await skinWith([BLANK, { widgetType: 8, widgetCenterX: 180, widgetCenterY: 300, widgetWidth: 360, widgetHeight: 600 }]);
    s.c.enableStickerController(true);
    const sticker = new ImageSticker(new MemoryImage(4, 4), 100, 60, null);
    vi.spyOn(s.c, '_next').mockReturnValue(0);
    s.c.addSticker(sticker);
    sticker.moveX = 0;
    sticker.moveY = 0;
    s.c.tapBlank(sticker);
    s.tap(180, 300);
    expect(s.c.currentSticker).toBe(sticker);
    s.touch.onDown({ x: 180, y: 300 });
    s.touch.onMove({ x: 190, y: 300 });
    s.touch.onMove({ x: 200, y: 320 });
    s.touch.onUp({ x: 200, y: 320 });
    // The first move only sets the drag's starting point; the sticker then follows from (190, 300)
    // to (200, 320).
    expect([sticker.moveX, sticker.moveY]).toEqual([10, 20]);
    s.touch.onTwoFingerScaleRotateStart({ focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 } });
    s.touch.onTwoFingerScaleRotateMove({ focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 }, scale: 2, horizontalScale: 2, verticalScale: 2, rotation: 0.3, pointerCount: 2 });
    expect(sticker.rotate).toBeCloseTo(0.3, 9);
    expect(s.zooms).toEqual([]);
    s.touch.onTwoFingerScaleRotateEnd({ velocity: { x: 0, y: 0 } });
    sticker.rotate = 0;
    s.c.selectSticker(sticker);
    // The delete button sits on the frame line's top-left corner, 14 px outside the picture.
    const [dx, dy] = [190 - 64, 320 - 44];
    // The drag left the centre at (190, 320); half of 100 x 60 plus 14 is 64 and 44, so the button
    // is at (126, 276). Landing and lift both have to be on it.
    s.touch.onDown({ x: dx, y: dy });
    s.touch.onUp({ x: dx, y: dy });
    expect(s.c.skinTemplate.stickerList).toEqual([]);
  });
});
