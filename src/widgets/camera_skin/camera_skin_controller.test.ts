/*
 * Checks how a template becomes skin geometry, how clip path texts are scaled, and how stickers
 * are placed, hit, turned and removed. Layout cases load a template into a controller with stubbed
 * picture decoding, then read the boxes from skinTemplate. Sticker cases mostly skip loading and
 * start from an empty skin with a fixed random source. Publishing is counted through layoutStream
 * subscribers, so whether a test subscribes before or after loading decides what its count covers.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { TemplateData, TemplateWidget, TemplateWidgetInit } from '@src/model/entity/template_data';
import { CameraSkinController } from './camera_skin_controller';
import { SVGParser } from './svg/svg_parser';
import { ImageSticker } from './sticker/sticker';

const img = (w = 10, h = 10) => new MemoryImage(w, h);
/**
 * By default the element fills the 1000 x 2000 canvas, so its laid-out box shows directly where
 * the canvas went. The overrides are spread last so that a test can also replace a size with null.
 */
const widget = (init: TemplateWidgetInit) => new TemplateWidget({ images: ['a.png'], widgetCenterX: 500, widgetCenterY: 1000, widgetWidth: 1000, widgetHeight: 2000, ...init });

/**
 * Lays the widgets out in a fresh controller. The default box and canvas differ in shape, with
 * ratios of 0.4 across and 0.35 down, so that contain and cover give different results.
 */
async function load(widgets: TemplateWidget[], box: [number, number] = [400, 700], canvas: [number, number] = [1000, 2000]) {
  const c = new CameraSkinController(box[0], box[1]);
  const previews: [number, number][] = [];
  const decoded: string[] = [];
  await c.loadSkinData(box[0], box[1], new TemplateData({ canvasWidth: canvas[0], canvasHeight: canvas[1], widgetList: widgets }), async (n) => {
    decoded.push(n);
    return img();
  }, (w, h) => previews.push([w, h]), null);
  return { c, previews, decoded };
}

describe('skin layout', () => {
  // Contain takes the smaller ratio: 1000 x 0.35 = 350 wide, centred at (400 - 350) / 2 = 25.
  // Cover takes 0.4: 800 high, so top is (700 - 800) / 2 = -50. The parent type fills the box and
  // the extra scale leaves it unchanged.
  it.each([
    ['contain', { canvasScaleType: 0 }, { left: 25, top: 0, width: 350, height: 700 }],
    ['cover', { canvasScaleType: 1 }, { left: 0, top: -50, width: 400, height: 800 }],
    ['fit width', { canvasScaleType: 2 }, { left: 0, top: -50, width: 400, height: 800 }],
    ['fit height', { canvasScaleType: 3 }, { left: 25, top: 0, width: 350, height: 700 }],
    ['parent, extra scale 2', { canvasScaleType: 4, canvasExtraScale: 2 }, { left: 0, top: 0, width: 400, height: 700 }],
    ['unknown type acts as contain', { canvasScaleType: 7 }, { left: 25, top: 0, width: 350, height: 700 }],
  ])('%s', async (_l, init, box) => {
    const { c } = await load([widget({ widgetType: 2, ...init })]);
    const w = c.skinTemplate.functionSkinWidgets[0];
    expect({ left: w.left, top: w.top, width: w.width, height: w.height }).toEqual(box);
  });

  // Under contain, centring would put canvas x 0 at 25. Location 1 drops that margin, and location
  // 2 moves all 50 spare pixels to the left, so x 1000 lands at 350 + 50 = 400.
  it.each([0, 1, 2, 3])('scale type %i: location 1 puts an element at x 0 on the left edge, 2 one at x = canvas width on the right', async (type) => {
    const { c } = await load([
      widget({ widgetType: 2, canvasScaleType: type, canvasLocationHorizontal: 1, widgetCenterX: 0, widgetWidth: 100 }),
      widget({ widgetType: 2, canvasScaleType: type, canvasLocationHorizontal: 2, widgetCenterX: 1000, widgetWidth: 100 }),
    ]);
    const [a, b] = c.skinTemplate.functionSkinWidgets;
    expect(a.left + a.width / 2).toBeCloseTo(0, 9);
    expect(b.left + b.width / 2).toBeCloseTo(400, 9);
  });

  // The 500 x 1000 box gives a scale of 0.5, and offsets are in canvas units: 10 becomes 5 and -5
  // becomes -2.5. A text with a single number counts as no offset.
  it('an extra offset {10,-5} at scale 0.5 moves 5 right and 2.5 up; {10} leaves it in place', async () => {
    const { c } = await load([widget({ widgetType: 2, canvasExtraOffset: '{10,-5}' }), widget({ widgetType: 2, canvasExtraOffset: '{10}' })], [500, 1000]);
    const [a, b] = c.skinTemplate.functionSkinWidgets;
    expect([a.left, a.top]).toEqual([5, -2.5]);
    expect([b.left, b.top]).toEqual([0, 0]);
  });

  it('drops an element without pictures (its preview ratio still counts), splits decorations, reports previews, publishes once', async () => {
    const c = new CameraSkinController(400, 700);
    const published = vi.fn();
    c.layoutStream.subscribe(published);
    const previews: number[][] = [];
    await c.loadSkinData(400, 700, new TemplateData({
      canvasWidth: 1000,
      canvasHeight: 2000,
      cameraCorner: 12,
      widgetList: [
        widget({ widgetType: 9 }),
        widget({ widgetType: 1 }),
        widget({ widgetType: 8, widgetWidth: 600, widgetHeight: 800, images: ['p.png'] }),
        widget({ widgetType: 8, widgetWidth: 300, widgetHeight: 100, images: [] }),
        widget({ widgetType: 9 }),
      ],
    }), async () => img(), (w, h) => previews.push([w, h]), null);
    const t = c.skinTemplate;
    // Type 9 appears in both lists: the one ahead of the preview is a decoration and the one after
    // it is not, so the type alone does not decide the split.
    expect(t.decorationSkinWidgets.map((w) => w.type)).toEqual([9, 1]);
    expect(t.functionSkinWidgets.map((w) => w.type)).toEqual([8, 9]);
    // Only the preview with a picture is reported, at 600 x 0.35 = 210 by 800 x 0.35 = 280. The
    // ratio below is 300 / 100 = 3, from the later preview that was dropped.
    expect(previews).toEqual([[210, 280]]);
    expect(c.previewRatio).toBe(3);
    expect([t.corner, t.backgroundColor]).toEqual([12, 0]);
    expect(published).toHaveBeenCalledTimes(1);
    expect(published.mock.calls[0][0]).toBe(t);
  });

  // The null width replaces the helper's default. The load must reject before publishing, so
  // subscribers do not receive a half-built layout.
  it('a missing size fails the load and publishes nothing', async () => {
    const c = new CameraSkinController(400, 700);
    const published = vi.fn();
    c.layoutStream.subscribe(published);
    await expect(c.loadSkinData(400, 700, new TemplateData({ canvasWidth: 1000, canvasHeight: 2000, widgetList: [widget({ widgetWidth: null })] }), async () => img(), () => undefined, null)).rejects.toThrow();
    expect(published).not.toHaveBeenCalled();
  });

  it('picture selection: a second picture shows when selected; one picture never changes; an absent type publishes nothing', async () => {
    const c = new CameraSkinController(400, 700);
    const images = [img(), img()];
    let i = 0;
    // Pictures are handed out in decoding order: the first element gets the two from the array,
    // and the second gets a fresh one once the array runs out.
    await c.loadSkinData(400, 700, new TemplateData({ canvasWidth: 1000, canvasHeight: 2000, widgetList: [widget({ widgetType: 3, images: ['a', 'b'] }), widget({ widgetType: 5, images: ['c'] })] }), async () => images[i++] ?? img(), () => undefined, null);
    const published = vi.fn();
    c.layoutStream.subscribe(published);
    const [flash, shutter] = c.skinTemplate.functionSkinWidgets;
    c.changeCameraSkinSelect(3, true);
    expect(flash.image).toBe(images[1]);
    c.changeCameraSkinSelect(3, true);
    // Two equal selections leave the count at 1. The one-picture element below adds one for each
    // call, reaching 3, even though its image stays the same.
    expect(published).toHaveBeenCalledTimes(1);
    const single = shutter.image;
    c.changeCameraSkinSelect(5, true);
    c.changeCameraSkinSelect(5, true);
    expect(shutter.image).toBe(single);
    expect(published).toHaveBeenCalledTimes(3);
    c.changeCameraSkinSelect(7, true);
    expect(published).toHaveBeenCalledTimes(3);
  });
});

describe('clip path grammar', () => {
  // The scale is the box width over a design width of 100, so 100 becomes 50 in a 50-wide box.
  // Coordinates need a space between them: "0, 0" parses but "10,20" gives null. H and V become
  // lines, and the A command is left out. S and T take the current point as their missing control
  // point, so T4 4 after 2 2 becomes Q2 2 4 4.
  it.each([
    ['M0 0 L100 0 L100 100 L0 100 Z', 50, 'M0 0 L50 0 L50 50 L0 50 Z'],
    ['M0, 0 L100, 0 L100, 100 Z', 100, 'M0 0 L100 0 L100 100 Z'],
    ['M0 0 L10 0 L10 10', 100, 'M0 0 L10 0 L10 10'],
    ['l10 10', 200, 'M0 0 L20 20'],
    ['M0 0 H10 V20 A 1 2 3 Z', 100, 'M0 0 L10 0 L10 20 Z'],
    ['M0 0 C1 2 3 4 5 6 S7 8 9 10 Q1 1 2 2 T4 4', 100, 'M0 0 C1 2 3 4 5 6 C5 6 7 8 9 10 Q1 1 2 2 Q2 2 4 4'],
    ['M10,20 L1 1', 100, null],
    ['H10', 100, null],
    ['M0 0 Lx 1', 100, null],
  ])('%s in a %i-wide box', (svg, width, path) => {
    expect(SVGParser.getSVGPath(svg, { width, height: width }, { width: 100, height: 100 })).toBe(path);
  });

  // The design width is the divisor of the scale, so zero yields null instead of a path with
  // infinite numbers.
  it('has no path without a design width', () => {
    expect(SVGParser.getSVGPath('M0 0 L1 1', { width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });
});

describe('stickers', () => {
  // The skin's centre is (200, 300), and the constant random source makes sticker placement
  // repeatable.
  function skin(random = () => 0.5) {
    return new CameraSkinController(400, 600, random);
  }
  // Puts a sticker with its centre at the screen point (x, y); the skin sits at the screen origin.
  function placed(c: CameraSkinController, x: number, y: number, w = 100, h = 60, pixels: [number, number] = [10, 10]) {
    const s = new ImageSticker(img(...pixels), w, h, { id: '1', path: '/p' });
    expect(c.addSticker(s, { random: true })).toBe(true);
    // Moves are measured from the skin's centre, so x 200 gives moveX 0. They are set after adding
    // because addSticker picks a position of its own.
    s.moveX = x - 200;
    s.moveY = y - 300;
    c.borderSticker.setControlSticker(s);
    return s;
  }

  it('a 100 x 60 sticker at (200, 300) is hit on [136, 264) x [256, 344), and at (200, 363) after a quarter turn', () => {
    const c = skin();
    const s = placed(c, 200, 300);
    const hits = (x: number, y: number) => s.isInWholeDecoration(x, y);
    // Half of 100 plus a margin of 14 is 64, giving x from 136 to 264; half of 60 plus 14 is 44,
    // giving y from 256 to 344. The low edges count as inside and the high edges do not.
    expect([hits(136, 256), hits(263.9, 300), hits(264, 300), hits(200, 344), hits(135.9, 300)]).toEqual([true, true, false, false, false]);
    s.rotate = Math.PI / 2;
    // The quarter turn swaps the reaches: 64 now runs vertically, so y 363 is inside 364, and 44
    // runs across, so x 263 is beyond 244.
    expect([hits(200, 363), hits(263, 300)]).toEqual([true, false]);
    // The page's scaling of the skin scales the sticker's half sizes, not the margin.
    c.screenFrame = { left: 0, top: 0, scale: 0.5 };
    // At scale 0.5 the centre (200, 300) moves to (100, 150), and the half sizes 50 and 30 become
    // 25 and 15.
    s.rotate = 0;
    expect(s.getStickerRect()).toEqual({ left: 100 - 25 - 14, right: 100 + 25 + 14, top: 150 - 15 - 14, bottom: 150 + 15 + 14 });
  });

  it('the topmost enabled sticker wins', () => {
    const c = skin();
    const below = placed(c, 200, 300);
    const above = placed(c, 210, 300);
    // Both boxes cover x 205, and the sticker added later is on top. A disabled one is passed
    // over, so the search goes on to the one beneath.
    expect(c.findStickerByPosition(205, 300)).toBe(above);
    above.isEnable = false;
    expect(c.findStickerByPosition(205, 300)).toBe(below);
  });

  it('the twentieth 1024² sticker is refused; exactly the budget fits; a restored list drops only what passes it', () => {
    const c = skin();
    // The budget counts picture pixels, not the displayed size: 19 x 1,048,576 = 19,922,944 fits
    // in 20,480,000, but a twentieth would make 20,971,520. The remaining 557,056 pixels may be
    // used up exactly.
    for (let i = 0; i < 19; i++) expect(c.addSticker(new ImageSticker(img(1024, 1024), 50, 50, null))).toBe(true);
    expect(c.addSticker(new ImageSticker(img(1024, 1024), 50, 50, null))).toBe(false);
    expect(c.skinTemplate.stickerList).toHaveLength(19);
    expect(c.addSticker(new ImageSticker(img(20_480_000 - 19 * 1048576, 1), 50, 50, null))).toBe(true);

    const d = skin();
    // The entry at index 19 would pass the budget and is dropped, yet the 10,000-pixel one after
    // it still fits. Restoring therefore goes on past a refusal and keeps the order.
    const list = [...Array.from({ length: 19 }, () => new ImageSticker(img(1024, 1024), 5, 5, null)), new ImageSticker(img(1024, 1024), 5, 5, null), new ImageSticker(img(100, 100), 5, 5, null)];
    d.changeStickerList(list);
    expect(d.skinTemplate.stickerList).toEqual([...list.slice(0, 19), list[20]]);
    expect(d.skinTemplate.stickerList.every((s) => s.parentKey === d)).toBe(true);
  });

  it('a new sticker never lands in the preview band; a preview as tall as the skin gives the skin centre', async () => {
    const c = new CameraSkinController(360, 600, Math.random);
    // This element takes the whole 360 x 600 box, leaving no free band above or below the preview.
    // The sticker then gets the centre, which is a move of zero on both axes.
    await c.loadSkinData(360, 600, new TemplateData({ canvasWidth: 360, canvasHeight: 600, widgetList: [widget({ widgetType: 8, canvasScaleType: 4, images: ['p'] })] }), async () => img(), () => undefined, null);
    const p = c.skinTemplate.functionSkinWidgets[0];
    expect([p.width, p.height]).toEqual([360, 600]);
    const s = new ImageSticker(img(), 10, 10, null);
    const rnd = vi.spyOn(c, '_next').mockReturnValueOnce(100);
    c.addSticker(s);
    expect([s.moveX, s.moveY]).toEqual([0, 0]);
    rnd.mockRestore();

    const d = new CameraSkinController(360, 600);
    // Canvas and skin have the same size, so the scale is 1 and the preview starts at 180 - 150 =
    // 30 and 300 - 200 = 100.
    await d.loadSkinData(360, 600, new TemplateData({ canvasWidth: 360, canvasHeight: 600, widgetList: [widget({ widgetType: 8, widgetCenterX: 180, widgetCenterY: 300, widgetWidth: 300, widgetHeight: 400, images: ['p'] })] }), async () => img(), () => undefined, null);
    const q = d.skinTemplate.functionSkinWidgets[0];
    expect([q.left, q.top, q.width, q.height]).toEqual([30, 100, 300, 400]);
    for (let i = 0; i < 400; i++) {
      // One-pixel pictures keep all 400 stickers far below the pixel budget, so none is refused.
      const t = new ImageSticker(img(1, 1), 10, 10, null);
      d.addSticker(t);
      const x = t.moveX + 180;
      const y = t.moveY + 300;
      // A sticker may share the preview's columns or its rows, but not both at once. Adding 180
      // and 300 above turns moves from the centre into skin coordinates.
      expect(x >= 31 && x <= 329 && y >= 101 && y <= 500).toBe(false);
    }
  });

  it('a full circle of the frame button turns the sticker once; a pinch never resizes; past the left edge the delete button moves right', () => {
    const c = skin();
    const s = placed(c, 200, 300);
    const b = c.borderSticker;
    let turned = 0;
    let last = s.rotate;
    for (let i = 1; i <= 72; i++) {
      // The drag starts at the angle of the frame's bottom right corner and advances 5 degrees per
      // step, so 72 steps make one circle.
      const a = Math.atan2(b.originHeight / 2, b.originWidth / 2) + (i * 2 * Math.PI) / 72;
      b.onScaleRotateBtnMove(200 + 80 * Math.cos(a), 300 + 80 * Math.sin(a), s);
      let d = s.rotate - last;
      // Brings the change back to within half a turn. If the angle wraps and a 5 degree step reads
      // as -355, rounding gives -1 turn, and subtracting it restores 5.
      d -= Math.round(d / (2 * Math.PI)) * 2 * Math.PI;
      turned += d;
      last = s.rotate;
    }
    expect(turned).toBeCloseTo(2 * Math.PI, 9);
    // The stored angle may end at 0 or at a full turn; the sine is near zero for both.
    expect(Math.abs(Math.sin(s.rotate))).toBeLessThan(1e-9);

    const before = s.rotate;
    c.scaleRotateStickerStart(s, { focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 } });
    // The gesture reports a scale of 3 as well as a rotation of 0.5, and only the rotation is
    // applied, added to the angle held when the gesture started.
    c.scaleRotateStickerMove(s, { focalPoint: { x: 0, y: 0 }, localFocalPoint: { x: 0, y: 0 }, scale: 3, horizontalScale: 3, verticalScale: 3, rotation: 0.5, pointerCount: 2 });
    expect([s.originWidth, s.originHeight, s.scale]).toEqual([100, 60, 1]);
    expect(s.rotate).toBeCloseTo(before + 0.5, 9);

    const edge = placed(c, 40, 300);
    c.selectSticker(edge);
    expect(b.horPosition).toBe(0);
    // The left corner would be at 40 - 64 = -24, off the skin, so the delete button sits at the
    // right corner, x 104. Near the right edge 380 + 64 = 444 passes 400, and the scale button
    // goes left instead.
    expect(b.isInDeleteButton(40 + 64, 300 - 44)).toBe(true);
    expect(b.isInDeleteButton(40 - 64, 300 - 44)).toBe(false);
    const right = placed(c, 380, 300);
    c.selectSticker(right);
    expect(b.horPosition).toBe(2);
    expect(b.isInScaleAndRotateButton(380 - 64, 300 + 44)).toBe(true);
  });

  it('delete removes the selected sticker only; editing mode toggles elements and stickers and drops the selection', async () => {
    const c = skin();
    const s = placed(c, 200, 300);
    c.unSelectSticker(s);
    // The result does not say that a sticker was removed: with none selected it is true and the
    // list stays as it was. It is false once the skin has no stickers.
    expect(c.deleteSticker()).toBe(true);
    expect(c.skinTemplate.stickerList).toEqual([s]);
    c.selectSticker(s);
    expect(c.deleteSticker()).toBe(true);
    expect(c.skinTemplate.stickerList).toEqual([]);
    expect(c.deleteSticker()).toBe(false);
    const t = placed(c, 200, 300);
    c.enableStickerController(false);
    expect([t.isEnable, c.currentSticker, c.borderSticker.visible]).toEqual([false, null, false]);
    // The sticker is still on the skin, but hit testing skips disabled ones, so touches find
    // nothing.
    expect(c.findStickerByPosition(200, 300)).toBeNull();
  });
});
