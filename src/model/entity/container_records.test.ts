/*
 * Checks the records that describe filters, skin templates, brushes and stickers, from reading
 * their JSON to the values worked out from it. The tests separate two kinds of bad input: a value
 * of the wrong type raises JsonTypeError, a text that cannot be read as the wanted number or
 * colour raises FormatException. Some fields are read leniently, and the tables show where that
 * leniency ends. For templates the placement of an element in a box is checked against worked
 * numbers, and for brushes the pen settings derived from the file. The helpers `element` and
 * `brush` build valid input that each case then changes.
 */
import { describe, expect, it } from 'vitest';
import { BLEND_MODES, FilterData } from './filter_data';
import { TemplateData, TemplateWidget } from './template_data';
import { SkinLayoutError, placeSkinWidget } from './template_placement';
import { ScrawlFile, colorFromText, penSettingsOf } from './scrawl_file';
import { StickerData } from './sticker_data';
import { FormatException, JsonTypeError, decodeJsonMap } from './json_read';

describe('FilterData', () => {
  it('maps every blend-mode name exactly, letter case included', () => {
    const names = ['normal', 'dissolve', 'darken', 'multiply', 'colorburn', 'linearburn', 'darkercolor', 'lighten', 'screen', 'colordodge', 'lineardodge', 'lightercolor', 'overlay', 'softlight', 'hardlight', 'vividlight', 'linearlight', 'pinlight', 'hardmix', 'difference', 'exclusion', 'subtract', 'divide', 'hue', 'saturation', 'color', 'luminosity'];
    // The order of the names is the code table: the code is the position counted from 1, so
    // 'normal' is 1, 'screen' 9 and 'luminosity' 27. Moving a name changes the expected codes of
    // those after it.
    names.forEach((name, i) => expect(FilterData.fromJson({ blendMode: name }).blendMode).toBe(i + 1));
    // Guards against an added mode that the list above does not test.
    expect(Object.keys(BLEND_MODES).length).toBe(27);
    // 'toString' and 'constructor' are here because a plain object inherits them: a bare lookup by
    // name would find a function instead of nothing. Unknown names must give 0.
    for (const other of ['Overlay', 'OVERLAY', ' overlay', 'toString', 'constructor', '']) expect(FilterData.fromJson({ blendMode: other }).blendMode).toBe(0);
    expect(FilterData.fromJson({}).blendMode).toBe(0);
  });

  // Names must match in letter case as well; both wrong spellings of fitBottom give 0. A null name
  // gives 0 too, not null.
  it.each([
    ['fitXY', 1], ['fitCenter', 2], ['fitTop', 3], ['fitBottom', 4], ['FitBottom', 0], ['fitbottom', 0], ['center', 0], [null, 0],
  ] as const)('reads scale type %j as %i', (name, code) => {
    expect(FilterData.fromJson({ scaleType: name }).scaleType).toBe(code);
  });

  // Text that is no number gives 0 and blanks around a number are ignored, but null stays null, so
  // an unset strength can be told from a strength of 0.
  it.each([
    ['0.8', 0.8], ['abc', 0], [1, 1], [0.25, 0.25], ['', 0], [' 2.5 ', 2.5], ['1e-1', 0.1], [null, null],
  ] as const)('reads the real %j leniently as %j', (v, expected) => {
    // The same value goes into the six real fields at once, which shows that they share one way of
    // reading.
    const f = FilterData.fromJson({ lutIntensity: v, blendIntensity: v, softFocusIntensity: v, redShifting: v, greenShifting: v, blueShifting: v });
    expect([f.lutIntensity, f.blendIntensity, f.softFocusIntensity, f.redShifting, f.greenShifting, f.blueShifting]).toEqual(Array(6).fill(expected));
  });

  // True comes from 1, '1' or true alone. The text 'true' and the number 2 read as false, and null
  // stays null.
  it.each([
    ['1', true], [1, true], [true, true], ['true', false], ['0', false], [2, false], [0, false], [false, false], [null, null],
  ] as const)('reads adjustTemperature %j as %j', (v, expected) => {
    expect(FilterData.fromJson({ adjustTemperature: v }).adjustTemperature).toBe(expected);
  });

  // The limits of the lenient fields: a text may hold nonsense, but a boolean for a real, or a
  // list or fraction for the flag, fails the parse. The names and the id are strict throughout.
  const wrong: Array<[string, Record<string, unknown>]> = [
    ['an id as text', { id: '12' }],
    ['a fractional id', { id: 12.5 }],
    ['a name as a number', { name: 3 }],
    ['a blend mode as a number', { blendMode: 13 }],
    ['a scale type as a number', { scaleType: 1 }],
    ['a boolean real', { lutIntensity: true }],
    ['a list for a flag', { adjustTemperature: [1] }],
    ['a fractional flag', { adjustTemperature: 1.5 }],
  ];
  it.each(wrong)('fails the parse on %s', (_n, json) => {
    expect(() => FilterData.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its fourteen keys in order with codes, and its text form', () => {
    const f = FilterData.fromJson({ blueShifting: 0.1, id: 12, name: 'Kodak', blendMode: 'screen', scaleType: 'fitXY', lutIntensity: 1, lutImage: 'lut.png', adjustTemperature: '1' });
    expect(f.toJson()).toEqual({
      id: 12, index: null, name: 'Kodak', lutImage: 'lut.png', lutIntensity: 1, blendImage: null, blendIntensity: null,
      blendMode: 9, scaleType: 1, softFocusIntensity: null, adjustTemperature: true, redShifting: null, greenShifting: null, blueShifting: 0.1,
    });
    // toEqual above does not look at key order, so the fourteen keys are compared as a list as
    // well.
    expect(Object.keys(f.toJson())).toEqual(['id', 'index', 'name', 'lutImage', 'lutIntensity', 'blendImage', 'blendIntensity', 'blendMode', 'scaleType', 'softFocusIntensity', 'adjustTemperature', 'redShifting', 'greenShifting', 'blueShifting']);
    // A real prints with a decimal point, so lutIntensity 1 appears as 1.0, while the whole number
    // 12 of the id stays as it is.
    expect(String(f)).toBe('FilterData{id: 12, index: null, name: Kodak, lutImage: lut.png, lutIntensity: 1.0, blendImage: null, blendIntensity: null, blendMode: 9, scaleType: 1, softFocusIntensity: null, adjustTemperature: true, redShifting: null, greenShifting: null, blueShifting: 0.1}');
    // The JSON form cannot be read back: it holds blendMode as the code 9, and the reader accepts
    // just a name there.
    expect(() => FilterData.fromJson(f.toJson())).toThrow(JsonTypeError);
  });

  it('fails fast on a large description with a wrong type', () => {
    // The name alone has 1,048,576 characters, and the wrong type comes after it.
    const big = JSON.stringify({ id: 1, name: 'x'.repeat(1 << 20), blendMode: 7 });
    expect(big.length).toBeGreaterThan(1 << 20);
    // The pattern asks for the field's name in the message, so an error can be traced to its key.
    expect(() => FilterData.fromJson(decodeJsonMap(new TextEncoder().encode(big)))).toThrow(/blendMode/);
    // Valid JSON, but a list at the top where a map is required.
    expect(() => decodeJsonMap('[1,2]')).toThrow(JsonTypeError);
    // The bytes are an opening brace, 0xff and a closing brace. 0xff never occurs in UTF-8, so the
    // decoding has to fail; replacing the byte would lead to a JSON syntax error instead of a
    // TypeError.
    expect(() => decodeJsonMap(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow(TypeError);
  });
});

/**
 * A valid element; `over` is spread last and wins. Passing undefined for a key, as one case does
 * with images, takes its default value away.
 */
const element = (over: Record<string, unknown> = {}) => ({ widgetCenterX: 50, widgetCenterY: 100, widgetWidth: 20, widgetHeight: 40, images: ['a.png'], widgetType: 5, ...over });

describe('TemplateData', () => {
  it('reads numbers and numeric text alike', () => {
    // Each field has its own target type whatever the input: the platform 2 becomes the text '2',
    // while the id '7' becomes the number 7.
    const t = TemplateData.fromJson({ canvasWidth: '1080', canvasHeight: 1920, platform: 2, id: '7', cameraCorner: '12.5', widgetList: [element({ widgetType: '5', alpha: '0.5', canvasExtraScale: 2 })] });
    expect([t.canvasWidth, t.canvasHeight, t.platform, t.id, t.cameraCorner]).toEqual([1080, 1920, '2', 7, 12.5]);
    expect(t.widgetList![0]).toMatchObject({ widgetType: 5, alpha: 0.5, canvasExtraScale: 2 });
    expect(TemplateData.fromJson({ canvasWidth: 1080 }).canvasWidth).toBe(TemplateData.fromJson({ canvasWidth: '1080' }).canvasWidth);
  });

  // The third entry is the expected error. A number of the wrong kind, 5.5, is a JsonTypeError;
  // the text '5.0' has an accepted type but is no integer text, so it is a FormatException.
  const failures: Array<[string, () => unknown, new (...a: never[]) => Error]> = [
    ['canvas width text with a letter', () => TemplateData.fromJson({ canvasWidth: '10a0' }), FormatException],
    ['a fractional element type', () => TemplateData.fromJson({ widgetList: [element({ widgetType: 5.5 })] }), JsonTypeError],
    ['element type text that is not an integer', () => TemplateData.fromJson({ widgetList: [element({ widgetType: '5.0' })] }), FormatException],
    ['an element without images', () => TemplateData.fromJson({ widgetList: [element({ images: undefined })] }), JsonTypeError],
    ['an element with null images', () => TemplateData.fromJson({ widgetList: [element({ images: null })] }), JsonTypeError],
    ['a picture name that is a number', () => TemplateData.fromJson({ widgetList: [element({ images: [1] })] }), JsonTypeError],
    ['an element that is not an object', () => TemplateData.fromJson({ widgetList: [element(), 'x'] }), JsonTypeError],
    ['a version as a number', () => TemplateData.fromJson({ version: 1 }), JsonTypeError],
    ['a fractional platform', () => TemplateData.fromJson({ platform: 2.5 }), JsonTypeError],
    ['an svg as a number', () => TemplateWidget.fromJson(element({ svg: 0 })), JsonTypeError],
    ['a boolean centre', () => TemplateWidget.fromJson(element({ widgetCenterX: true })), JsonTypeError],
  ];
  it.each(failures)('fails on %s', (_n, parse, type) => {
    expect(parse).toThrow(type);
  });

  // Emptiness and absence differ here: an empty picture list is accepted although null is refused,
  // and an absent element list reads as null.
  it('keeps an empty picture list and an absent element list', () => {
    expect(TemplateWidget.fromJson(element({ images: [] })).images).toEqual([]);
    const bare = TemplateData.fromJson({ canvasWidth: 1 });
    expect(bare.widgetList).toBeNull();
    // The element list is left out of the output when unset, while the other members are written
    // as null.
    expect(bare.toJson()).toEqual({ canvasWidth: 1, canvasHeight: null, version: null, platform: null, id: null });
  });

  it('leaves the skin-only members out of its JSON form', () => {
    const t = TemplateData.fromJson({ id: 3, cameraCorner: 8, exposureMarginRight: 4, canvasWidth: 10, canvasHeight: 20, version: '1', platform: '2', widgetList: [element({ canvasExtraScale: 2, canvasExtraOffset: '1,2', svg: 'M0 0', svgFillColor: '#fff', canvasScaleType: 1, canvasLocationHorizontal: 2, canvasLocationVertical: 3, alpha: 1, imageScaleType: 0 })] });
    const json = t.toJson();
    // cameraCorner and exposureMarginRight were set above and must be missing here; the same holds
    // for canvasExtraScale and canvasExtraOffset in the element's keys below.
    expect(Object.keys(json)).toEqual(['canvasWidth', 'canvasHeight', 'version', 'platform', 'widgetList', 'id']);
    const w = (json.widgetList as Record<string, unknown>[])[0];
    expect(Object.keys(w)).toEqual(['canvasScaleType', 'canvasLocationHorizontal', 'canvasLocationVertical', 'svg', 'svgFillColor', 'widgetCenterX', 'widgetCenterY', 'widgetWidth', 'widgetHeight', 'alpha', 'images', 'imageScaleType', 'widgetType']);
    // Compares the written form with itself after one more read. The original record would not
    // survive this, since its skin-only members are gone after the first write.
    expect(TemplateData.fromJson(json).toJson()).toEqual(json);
  });
});

describe('skin placement', () => {
  // Canvas 100 × 200 into a box of 300 × 300: contain scales by 1.5, cover by 3.
  const place = (over: Record<string, unknown>, W = 300, H = 300) => placeSkinWidget(TemplateWidget.fromJson(element(over)), 100, 200, W, H);

  // The first row traced: the scale is 300 / 200 = 1.5, the scaled canvas is 150 wide and leaves
  // 75 on the left. The element's left is (50 - 10) × 1.5 + 75 = 135 and its top (100 - 20) × 1.5
  // = 120. Types 2 and 3 match cover and contain in the square box; the tall box tells them apart,
  // where type 2 keeps the width scale 3 and type 3 the height scale 4.5.
  it.each([
    // box W × H, type, s, left, top of an element 20 × 40 centred at (50, 100); canvas ratio 0.5
    [300, 300, 0, 1.5, 135, 120], // contain: H / h; l = 75, t = 0
    [300, 300, 1, 3, 120, 90], // cover: W / w; l = 0, t = -150
    [300, 300, 2, 3, 120, 90],
    [300, 300, 3, 1.5, 135, 120],
    [300, 300, 9, 1.5, 135, 120], // unknown: contain
    [300, 900, 0, 3, 120, 390], // box ratio 1/3 < 0.5: contain is W / w; t = 150
    [300, 900, 1, 4.5, 105, 360], // cover is H / h; l = -75
    [300, 900, 2, 3, 120, 390],
    [300, 900, 3, 4.5, 105, 360],
  ])('box %i × %i, canvas scale type %i', (W, H, type, s, left, top) => {
    const box = place({ canvasScaleType: type }, W, H)!;
    expect(box.width).toBeCloseTo(20 * s);
    expect(box.height).toBeCloseTo(40 * s);
    expect(box.left).toBeCloseTo(left);
    expect(box.top).toBeCloseTo(top);
  });

  it('fills the box for the parent type, whatever the centre and size', () => {
    // Type 4 takes the box itself as the result; the odd centre and the width of 999 show that the
    // geometry has no part in it.
    expect(place({ canvasScaleType: 4, widgetCenterX: 3, widgetWidth: 999 })).toEqual({ left: 0, top: 0, width: 300, height: 300 });
  });

  // Mode 1 takes the centring margin off and mode 2 adds it once more. Mode 3 puts the centre at
  // the same fraction of the box as it has in the canvas; this element is in the middle, so its
  // shift is 150 - 75 - 75 = 0. The top-edge row moves nothing because the vertical margin is 0.
  it.each([
    // contain: s 1.5, scaled canvas 150 × 300, centring l 75 and t 0
    ['left edge', { canvasLocationHorizontal: 1 }, 135 - 75, 120],
    ['right edge', { canvasLocationHorizontal: 2 }, 135 + 75, 120],
    ['proportional x', { canvasLocationHorizontal: 3 }, 135 + (0.5 * 300 - 75 - 75), 120],
    ['unknown mode', { canvasLocationHorizontal: 7 }, 135, 120],
    ['top edge (no room)', { canvasLocationVertical: 1 }, 135, 120],
  ] as const)('placement mode: %s', (_n, over, left, top) => {
    const box = place(over)!;
    expect(box.left).toBeCloseTo(left);
    expect(box.top).toBeCloseTo(top);
  });

  it('places vertically in a tall box', () => {
    // Box 150 × 600: contain gives s 1.5 (150 / 100), scaled canvas 150 × 300, t = 150.
    const base = { left: 75 - 15, top: 150 - 30 };
    // The margin is 150 here, so the vertical modes show: the top is 120 + 150 = 270 without a
    // mode, 120 for mode 1, 420 for mode 2, and 270 again for mode 3.
    expect(place({}, 150, 600)).toMatchObject({ left: base.left, top: base.top + 150 });
    expect(place({ canvasLocationVertical: 1 }, 150, 600)!.top).toBeCloseTo(base.top + 150 - 150);
    expect(place({ canvasLocationVertical: 2 }, 150, 600)!.top).toBeCloseTo(base.top + 150 + 150);
    expect(place({ canvasLocationVertical: 3 }, 150, 600)!.top).toBeCloseTo(base.top + 150 + (0.5 * 600 - 150 - 150));
  });

  it('applies the extra scale and offset', () => {
    const plain = place({})!;
    const scaled = place({ canvasExtraScale: 2 })!;
    // The extra factor multiplies the scale: 1.5 × 2 = 3, so the width is 20 × 3 = 60.
    expect(scaled.width).toBeCloseTo(60);
    // The margin is worked out after the extra scale: the canvas is then 300 wide in a box of 300,
    // which leaves 0. The old margin of 75 would put the element too far right.
    expect(scaled.left).toBeCloseTo(150 - 30 + (300 - 300) / 2);
    // Braces and blanks are optional and a third number is ignored.
    for (const offset of ['12,-4', '{12,-4}', '{12, -4, 9}']) {
      const moved = place({ canvasExtraOffset: offset })!;
      // The offset is in canvas units and grows with the scale: 12 becomes 18 and -4 becomes -6.
      expect([moved.left - plain.left, moved.top - plain.top]).toEqual([12 * 1.5, -4 * 1.5]);
    }
    // An offset that does not give two numbers is ignored, not an error.
    for (const offset of ['12', '{a,b}', '']) expect(place({ canvasExtraOffset: offset })).toEqual(plain);
  });

  it('drops an element without pictures and fails one without its geometry', () => {
    expect(place({ images: [] })).toBeNull();
    expect(() => place({ widgetHeight: null })).toThrow(SkinLayoutError);
    // The geometry is checked before the pictures: an element with neither must throw, not return
    // null like the one above.
    expect(() => place({ widgetCenterX: null, images: [] })).toThrow(SkinLayoutError);
  });
});

/**
 * A valid brush file. Its scale list mixes a number, a text, null and an empty text, so the
 * default already covers the accepted forms.
 */
const brush = (over: Record<string, unknown> = {}) => ({
  thumb: 't.png',
  lines: { width: 4, color: '#00FF00', dashedSpacing: 2, dashedWidth: 3, shadowRadius: 5, shadowColor: '80ff0000', bgImageName: '' },
  troke: { width: 1, color: 'ffffff' },
  image: { width: 10, name: ['s1.png', 's2.png'], spacing: 6, isRotation: true },
  brushName: 'b',
  brushType: '1',
  scale: [1, '1.5', null, ''],
  ...over,
});

describe('ScrawlFile', () => {
  it('reads the scale list and takes its second entry as the size factor', () => {
    const f = ScrawlFile.fromJson(brush());
    // Null and the empty text read as 1, so an unset entry leaves sizes as they are.
    expect(f.scale).toEqual([1, 1.5, 1, 1]);
    expect(f.sizeFactor).toBe(1.5);
    // One entry is not enough: the factor stays 1 and the 2 is not taken for it.
    expect(ScrawlFile.fromJson(brush({ scale: [2] })).sizeFactor).toBe(1);
    expect(ScrawlFile.fromJson(brush({ scale: undefined })).sizeFactor).toBe(1);
    expect(() => ScrawlFile.fromJson(brush({ scale: ['x'] }))).toThrow(FormatException);
    expect(() => ScrawlFile.fromJson(brush({ scale: [true] }))).toThrow(JsonTypeError);
    expect(() => ScrawlFile.fromJson(brush({ scale: '1' }))).toThrow(JsonTypeError);
  });

  // Each length is multiplied by 1.5: the line width 4 becomes 6, the shadow radius 5 becomes 7.5,
  // the stamp width 10 becomes 15. Colours of six digits gain full opacity, one of eight keeps its
  // own.
  it('gives the pen its settings scaled by the factor', () => {
    expect(penSettingsOf(ScrawlFile.fromJson(brush()))).toEqual({
      lineColor: 0xff00ff00, lineWidth: 6, dashWidth: 4.5, dashSpacing: 3, strokeLineColor: 0xffffffff, strokeLineWidth: 1.5,
      shadowColor: 0x80ff0000, shadowRadius: 7.5, tapeImageName: '', imageNames: ['s1.png', 's2.png'], imageWidth: 15, spacing: 9, isVector: true,
    });
    // A brush without stamps can be read; just the step to pen settings needs the image record,
    // and its error names the missing key.
    const noStamps = ScrawlFile.fromJson(brush({ image: undefined }));
    expect(noStamps.image).toBeNull();
    expect(() => penSettingsOf(noStamps)).toThrow(/"image"/);
  });

  // The inner records are strict: a line width of 4.5 or a rotation flag as text fails, although
  // the scale list takes numbers as text.
  const wrong: Array<[string, Record<string, unknown>]> = [
    ['lines as a list', { lines: [brush().lines] }],
    ['a fractional line width', { lines: { ...brush().lines, width: 4.5 } }],
    ['a colour as a number', { troke: { width: 1, color: 0xffffff } }],
    ['stamps without names', { image: { width: 1, spacing: 1 } }],
    ['a stamp name as a number', { image: { width: 1, name: [1], spacing: 1 } }],
    ['a text rotation flag', { image: { width: 1, name: [], spacing: 1, isRotation: 'true' } }],
    ['a numeric thumb', { thumb: 1 }],
  ];
  it.each(wrong)('fails the parse on %s', (_n, json) => {
    expect(() => ScrawlFile.fromJson(brush(json))).toThrow(JsonTypeError);
  });

  it('writes nested records only when present', () => {
    // A null record is treated as absent, so its key is missing below.
    const json = ScrawlFile.fromJson(brush({ troke: null })).toJson();
    expect(Object.keys(json)).toEqual(['thumb', 'lines', 'image', 'brushName', 'brushType', 'scale']);
    expect(Object.keys(json.lines as object)).toEqual(['width', 'color', 'dashedSpacing', 'dashedWidth', 'shadowRadius', 'shadowColor', 'bgImageName']);
    expect(Object.keys(json.image as object)).toEqual(['width', 'name', 'spacing', 'isRotation']);
    // Holds because the scale list is written in its read form, [1, 1.5, 1, 1], which reads back
    // unchanged.
    expect(ScrawlFile.fromJson(json).toJson()).toEqual(json);
  });

  // The # is dropped wherever it stands. Six digits get the opacity ff in front, eight are taken
  // as they are, and three are not widened: '#FFF' is the plain number 0xfff. Null and empty text
  // give 0.
  it.each([
    ['#00FF00', 0xff00ff00], ['00ff00', 0xff00ff00], ['#8000FF00', 0x8000ff00], ['80#00ff00', 0x8000ff00], ['', 0], [null, 0], ['#FFF', 0xfff],
  ] as const)('colour text %j is %s', (t, argb) => {
    expect(colorFromText(t)).toBe(argb);
  });

  it('rejects colour text that is not hexadecimal', () => {
    expect(() => colorFromText('#GG0000')).toThrow(FormatException);
  });
});

describe('StickerData', () => {
  // The rotation is kept as text. A missing or null one becomes the four letters 'null', not a
  // null value, so code that tests for null would not notice it.
  it.each([
    [{ rotate: 0.5 }, '0.5'], [{ rotate: '0.5' }, '0.5'], [{}, 'null'], [{ rotate: null }, 'null'], [{ rotate: 2 }, '2'],
  ])('reads %j as rotate %j', (json, rotate) => {
    expect(StickerData.fromJson({ id: '1', path: '/p.png', ...json }).rotate).toBe(rotate);
  });

  it('keeps positions as text and writes its five keys', () => {
    // The positions may come as number or text, 1.25 and '0.3' here, and both end as text. The id
    // has no such freedom: the number 7 fails below.
    const s = StickerData.fromJson({ yAxis: 1.25, xAxis: '0.3', path: '/p.png', id: '7', rotate: '0' });
    expect(Object.keys(s.toJson())).toEqual(['id', 'path', 'rotate', 'xAxis', 'yAxis']);
    expect(s.toJson()).toEqual({ id: '7', path: '/p.png', rotate: '0', xAxis: '0.3', yAxis: '1.25' });
    expect(() => StickerData.fromJson({ id: 7 })).toThrow(JsonTypeError);
  });
});
