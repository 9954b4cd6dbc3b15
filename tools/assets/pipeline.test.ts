// The whole build: deterministic bytes, every container opens and parses with the app's own
// records, and every picture that code or data names exists.
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { decodeJsonMap } from '@src/model/entity/json_read';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import { placeSkinWidget } from '@src/model/entity/template_placement';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ScrawlFile, penSettingsOf } from '@src/model/entity/scrawl_file';
import { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { CategoryInfo } from '@src/model/entity/paper_category_group';
import { listChildren, parseZipDirectory, readZipEntry } from '@platform/web/zumi_reader/zip_directory';
import { assetManifest, buildAll } from './pipeline';
import { BuildContext, md5 } from './lib/sink';
import { decodePng } from './lib/png';
import { decodeGifFirstFrame, gifFrameCount } from './lib/gif';
import { REQUIRED_ASSETS, FIXED_SIZES } from './required_assets';
import { CAMERA_LIST_KEY } from './gen/cameras';
import { PAPER_LIST_KEY } from './gen/papers';
import { BRUSH_LIST_KEY } from './gen/brushes';
import { GESTURE_FRAMES, gestureKey } from './gen/guides';
import { bodySignature, boxOf, clipPathProblems, overlappingPairs, windowProblems } from './lib/skin_checks';
import { distinctLayouts, layoutDistance, layoutSignature } from './lib/picture_checks';

/**
 * Shared by all tests below and filled once before the first of them runs. It is still undefined
 * while vitest collects the tests, so code that runs at collection, such as an it.each table, may
 * touch it only inside a function.
 */
let ctx: BuildContext;
beforeAll(async () => {
  ctx = await buildAll();
}, 240_000);

/**
 * Opens a container through the app's own zip reader, not through fflate, which writes it. `read`
 * throws with the entry's name when the entry is absent, so a failing test says what was missing.
 */
function openZip(bytes: Uint8Array) {
  const dir = parseZipDirectory(bytes);
  const names = listChildren(dir, '').map((c) => c.path);
  const read = (name: string) => {
    const e = dir.byName.get(name);
    if (!e) throw new Error(`missing entry ${name}`);
    return readZipEntry(bytes, dir, e);
  };
  return { names, read };
}

/**
 * The prefix tells the two stores apart in failure messages and keeps equal keys distinct. The
 * container test compares against a full prefixed key, so a changed prefix must change there too.
 */
const allFiles = () => [...[...ctx.assets.files].map(([k, v]) => [`assets:${k}`, v] as const), ...[...ctx.server.files].map(([k, v]) => [`server:${k}`, v] as const)];
const containers = () => allFiles().filter(([k]) => k.endsWith('.zumi'));
/**
 * Takes a key of the app's assets that holds a JSON array and passes each element through the
 * record class the app uses, so the tests see the fields as parsed.
 */
const list = (key: string) => (JSON.parse(new TextDecoder().decode(ctx.assets.get(key))) as unknown[]).map((j) => ResourceItem.fromJson(j));

describe('determinism', () => {
  // Runs in the same process as the first build, so state that one build leaves behind for the
  // next shows up as a difference. The catalogue is compared as JSON text, which also catches a
  // changed key order that toEqual would let pass.
  it('a second build gives byte-identical files and catalogue', async () => {
    const again = await buildAll();
    expect(assetManifest(again.assets.files)).toEqual(assetManifest(ctx.assets.files));
    expect(assetManifest(again.server.files)).toEqual(assetManifest(ctx.server.files));
    expect(JSON.stringify(again.catalogue)).toBe(JSON.stringify(ctx.catalogue));
  }, 240_000);
});

describe('containers', () => {
  it('use the built-in path form and never the server-made certificate folder', () => {
    const keys = [...ctx.assets.files.keys()].filter((k) => k.endsWith('.zumi'));
    // Without this floor an empty key list would pass, since the loop below would have nothing to
    // check.
    expect(keys.length).toBeGreaterThan(10);
    for (const k of keys) expect(k).toMatch(/^[abdf]\/[0-9a-f]{32}_\d+\.\d+\.\d+\.zumi$/);
  });

  it('every container opens and its records parse; every picture they name is inside', () => {
    let cameras = 0;
    // The kind of a container is told by a marker entry: skin.json, paper.json, brush.json or
    // sticker.png. Only the shared lookup pictures have no marker and are known by their key. A
    // new kind of container needs its own branch here, or the last one fails it.
    for (const [key, bytes] of containers()) {
      const z = openZip(bytes);
      // Key and name stand on both sides of the comparison so that a failure prints which
      // container lacks which picture. A null or undefined name fails as well, because it is not
      // among the entry names. Other tests here use the same pattern.
      const has = (n: string | null | undefined) => expect([key, n, z.names.includes(n!)]).toEqual([key, n, true]);
      if (z.names.includes('skin.json')) {
        cameras++;
        const skin = TemplateData.fromJson(decodeJsonMap(z.read('skin.json')));
        const filter = FilterData.fromJson(decodeJsonMap(z.read('filter.json')));
        expect(skin.id).toBe(filter.id);
        for (const w of skin.widgetList!) {
          for (const img of w.images!) has(img as string);
          // boxOf does arithmetic on these four fields without checking them, and JavaScript
          // counts null as 0 there, so a missing value would give a wrong box and no error.
          for (const k of ['widgetCenterX', 'widgetCenterY', 'widgetWidth', 'widgetHeight'] as const) expect(w[k]).not.toBeNull();
          // Checks the spelling only: commands and plain decimals with one space between them. "M
          // 10 20 L 30 20 Z" passes and "M 10,20" does not. Negative numbers pass here; the range
          // of each coordinate is checked with clipPathProblems in the skin tests further down.
          if (w.svg) expect(w.svg).toMatch(/^(?:[MLCQZ](?: -?\d+(?:\.\d+)?)*)(?: [MLCQZ](?: -?\d+(?:\.\d+)?)*)*$/);
        }
        const types = new Set(skin.widgetList!.map((w) => w.widgetType));
        // Each type must occur at least once, and repeats are fine. Later tests look up types such
        // as 5, 8 and 11 with find and use the result without a check.
        for (const t of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) expect([key, t, types.has(t)]).toEqual([key, t, true]);
        // Exactly two pictures, as the later comparison takes the first and the second as the two
        // states of the control.
        for (const t of [3, 4, 5]) expect(skin.widgetList!.find((w) => w.widgetType === t)!.images!.length).toBe(2);
        expect(skin.widgetList!.find((w) => w.widgetType === 6)!.svg).toBeTruthy();
        // Going through toJson covers the fields the record writes without listing them here, so a
        // field added to the record is checked too.
        for (const v of Object.values(filter.toJson())) expect(v).not.toBeNull();
        has(filter.lutImage);
        if (filter.blendImage) has(filter.blendImage);
        const lut = decodePng(z.read(filter.lutImage!));
        expect([lut.width, lut.height]).toEqual([512, 512]);
      } else if (z.names.includes('paper.json')) {
        const paper = TemplateData.fromJson(decodeJsonMap(z.read('paper.json')));
        expect(paper.id).toBeTypeOf('number');
        // sort without a comparator orders numbers as text, which gives the same order for these
        // two ids. The comparison also fails on an extra or a repeated widget.
        expect(paper.widgetList!.map((w) => w.widgetType).sort()).toEqual([101, 102]);
        for (const w of paper.widgetList!) {
          expect([w.widgetCenterX, w.widgetCenterY, w.widgetWidth, w.widgetHeight, w.alpha].every((v) => typeof v === 'number')).toBe(true);
          has(w.images![0] as string);
        }
      } else if (z.names.includes('brush.json')) {
        const brush = ScrawlFile.fromJson(decodeJsonMap(z.read('brush.json')));
        expect(brush.scale!.length).toBeGreaterThanOrEqual(2);
        const pen = penSettingsOf(brush);
        // Tape and stamp pictures are optional, so an empty tape name is skipped and an empty
        // stamp list checks nothing. The thumb is asked for in every brush.
        if (pen.tapeImageName) has(pen.tapeImageName);
        for (const n of pen.imageNames) has(n);
        has(brush.thumb);
      } else if (z.names.includes('sticker.png')) {
        const s = decodePng(z.read('sticker.png'));
        expect([s.width, s.height]).toEqual([240, 240]);
      } else if (key === 'assets:f/9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi') {
        expect(z.names.sort()).toEqual(['lut_adjust_cold.png', 'lut_adjust_warm.png', 'lut_soft_focus.png']);
        for (const n of z.names) expect(decodePng(z.read(n)).width).toBe(512);
      } else {
        expect.fail(`unrecognised container ${key}`);
      }
    }
    // Counts the cameras of both stores together. The floors set elsewhere in these tests, four
    // built-in and three store cameras, add up to the same seven, so adding a camera means raising
    // this number.
    expect(cameras).toBe(7);
  });
});

describe('lists and catalogue', () => {
  it.each([
    [CAMERA_LIST_KEY, 4],
    [PAPER_LIST_KEY, 6],
    [BRUSH_LIST_KEY, 6],
  ])('%s lists built-in containers whose MD5 and thumbnail match', (key, atLeast) => {
    const items = list(key);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    for (const it of items) {
      expect(ctx.assets.has(it.image!)).toBe(true);
      // The MD5 is taken over the container's bytes as built, so an entry written before its
      // container last changed would fail here.
      expect(md5(ctx.assets.get(it.zumiUrl!))).toBe(it.zumiMd5);
      expect(it.scale!.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('starts with camera "29", and filter ids are unique across built-in and store cameras', () => {
    const ids = list(CAMERA_LIST_KEY).map((i) => i.resourceId);
    expect(ids).toContain('29');
    const filterIds = containers()
      .map(([, b]) => openZip(b))
      .filter((z) => z.names.includes('filter.json'))
      .map((z) => FilterData.fromJson(decodeJsonMap(z.read('filter.json'))).id);
    // A Set drops repeats, so its size falls below the list's length as soon as two cameras share
    // an id.
    expect(new Set(filterIds).size).toBe(filterIds.length);
    // Every camera has stickers listed under its filter id.
    const stickerCats = new Set(ctx.catalogue.stickers.map((s) => s.categoryId));
    for (const id of filterIds) expect(stickerCats.has(String(id))).toBe(true);
  });

  it('the cameras offer at least twenty distinct sticker drawings', () => {
    // Compares the picture inside each container, not the container itself, so one drawing listed
    // under several cameras counts once.
    const drawings = new Set(ctx.catalogue.stickers.map((s) => md5(openZip(ctx.server.get(s.zumi.path)).read('sticker.png'))));
    expect(drawings.size).toBeGreaterThanOrEqual(20);
  });

  // The same subject through two looks measures about 0.04 apart, two subjects about 0.9.
  it('store previews show different subjects: within each card, and at least five across the store', () => {
    // Lies about midway between the two measured distances, which leaves room for drawing changes
    // on both sides. A distance of exactly 0.5 counts as different.
    const SAME = 0.5;
    const all: Uint8Array[] = [];
    for (const f of ctx.catalogue.filters) {
      const pngs = f.images.map((i) => ctx.server.get(i.path));
      const sigs = pngs.map(layoutSignature);
      for (let a = 0; a < sigs.length; a++)
        for (let b = a + 1; b < sigs.length; b++) expect([f.name, a, b, layoutDistance(sigs[a], sigs[b]) >= SAME]).toEqual([f.name, a, b, true]);
      all.push(...pngs);
    }
    // Looks at the previews of all cards together: cards could each differ within themselves and
    // still all show the same few subjects.
    expect(distinctLayouts(all, SAME)).toBeGreaterThanOrEqual(5);
  });

  it('catalogue entries read as the app reads server lists, and every file they name exists with its MD5 and size', () => {
    const file = (p: string) => expect([p, ctx.server.has(p)]).toEqual([p, true]);
    // Asks for the file first, so a wrong path is reported by name before its bytes are hashed and
    // measured.
    const zumi = (z: { path: string; md5: string; size: number }) => {
      file(z.path);
      expect(md5(ctx.server.get(z.path))).toBe(z.md5);
      expect(ctx.server.get(z.path).length).toBe(z.size);
    };
    expect(ctx.catalogue.filters.length).toBeGreaterThanOrEqual(3);
    for (const f of ctx.catalogue.filters) {
      // The catalogue nests path and MD5 under zumi, while the app's record reads flat zumiUrl and
      // zumiMd5 and a url for each image, so the entry is reshaped before parsing.
      const item = StoreFilterItem.fromJson({ resourceId: f.resourceId, name: f.name, image: f.image, scale: f.scale, zumiUrl: f.zumi.path, zumiMd5: f.zumi.md5, bgColor: f.bgColor, description: f.description, images: f.images.map((i) => ({ url: i.path, width: i.width, height: i.height })) });
      expect(item.bgColor).toMatch(/^#[0-9A-F]{6}$/);
      zumi(f.zumi);
      file(f.image);
      for (const i of f.images) {
        file(i.path);
        const p = decodePng(ctx.server.get(i.path));
        // The catalogue holds preview sizes as text, hence the String calls: a picture 300 pixels
        // wide must be listed as "300".
        expect([String(p.width), String(p.height)]).toEqual([i.width, i.height]);
      }
    }
    for (const c of ctx.catalogue.paperCategories) {
      CategoryInfo.fromJson({ id: c.id, name: c.name, resourceList: c.papers.map((p) => ({ resourceId: p.resourceId, zumiUrl: p.zumi.path, image: p.image })) });
      for (const p of c.papers) (zumi(p.zumi), file(p.image));
    }
    for (const r of [...ctx.catalogue.brushes, ...ctx.catalogue.stickers]) (zumi(r.zumi), file(r.image));
    for (const p of Object.values(ctx.catalogue.pages)) file(p);
    for (const p of ctx.catalogue.avatars) file(p);
    zumi(ctx.catalogue.update.file);
    // Sorted, so the order in which pages were added does not matter, while a missing or an
    // additional page fails.
    expect(Object.keys(ctx.catalogue.pages).sort()).toEqual(['privacyPolicy', 'qrCode', 'share', 'userProtocol']);
  });
});

// What the camera screen, the camera list and the editor read from the data, beyond parsing.
describe('data as its screens read it', () => {
  // Opens and parses the camera containers of both stores anew on each call, so a test that
  // changed a record would not affect the next one.
  const parsed = () =>
    containers()
      .map(([key, bytes]) => ({ key, z: openZip(bytes) }))
      .filter(({ z }) => z.names.includes('skin.json'))
      .map(({ key, z }) => ({ key, z, skin: TemplateData.fromJson(decodeJsonMap(z.read('skin.json'))), filter: FilterData.fromJson(decodeJsonMap(z.read('filter.json'))) }));
  // Types whose taps the screen acts on; a tap reports every one of them under the finger.
  const TAPPED = [2, 3, 4, 5, 6, 7, 8, 10];

  it('skins on taller and wider screens: the body at the top, its plain covering behind it over the whole screen', () => {
    for (const { key, z, skin } of parsed()) {
      const list = skin.widgetList!;
      const backdrop = list[0];
      const body = list.find((w) => w.widgetType === 1)!;
      // The covering alone: its top (where the plate stands on the body) looks like the rest, no band of the plate's grey.
      const covering = decodePng(z.read(backdrop.images![0]));
      // Mean red, green and blue over the rows from `from` up to but not including `to`, each in
      // 0..255. Alpha is left out.
      const mean = (from: number, to: number) => {
        const m = [0, 0, 0];
        for (let y = from; y < to; y++) for (let x = 0; x < covering.width; x++) for (let k = 0; k < 3; k++) m[k] += covering.rgba[(y * covering.width + x) * 4 + k];
        return m.map((v) => v / ((to - from) * covering.width));
      };
      // Scales the height of the top band to the picture's own resolution: a covering 960 pixels
      // high gives 960 * 332 / 1920 = 166 rows.
      const band = Math.round((covering.height * 332) / 1920);
      const [top, rest] = [mean(0, band), mean(band, covering.height)];
      // The channel that differs most decides, so a tint in one colour is not averaged away by the
      // other two. The means may differ by less than 6 steps of 255.
      expect([key, Math.max(...top.map((v, k) => Math.abs(v - rest[k]))) < 6]).toEqual([key, true]);
      // Logical screen sizes from wide to tall: 400 x 600 is wider than 9:16, 360 x 640 is exactly
      // that, and the other two are taller.
      for (const [W, H] of [[360, 640], [412, 915], [360, 800], [400, 600]]) {
        const b = placeSkinWidget(backdrop, skin.canvasWidth!, skin.canvasHeight!, W, H)!;
        const bodyTop = placeSkinWidget(body, skin.canvasWidth!, skin.canvasHeight!, W, H)!.top;
        // The covering must reach past all four screen edges, with 1e-6 allowed for floating-point
        // error on the right and bottom. The body's top must round to 0, so on a tall screen the
        // spare height falls below the body and is not split above and below it.
        expect([key, W, H, b.left <= 0 && b.top <= 0 && b.left + b.width >= W - 1e-6 && b.top + b.height >= H - 1e-6, Math.round(bodyTop)]).toEqual([key, W, H, true, 0]);
      }
    }
  });

  it('skins: blank areas lie in the back layer, tap targets stay apart and inside the canvas, clips parse', () => {
    for (const { key, skin } of parsed()) {
      const list = skin.widgetList!;
      // List order is layer order here: what comes before the first widget that is neither type 1
      // nor type 9 forms the back layer. With types 1, 9, 1, 5, 1 the front starts at index 3, and
      // the type 1 at index 4 fails the check below.
      const firstFront = list.findIndex((w) => w.widgetType !== 1 && w.widgetType !== 9);
      // A blank area in the front layer would report a blank tap with every button press.
      expect([key, list.findIndex((w, i) => w.widgetType === 1 && i > firstFront)]).toEqual([key, -1]);
      const boxes = list.map(boxOf);
      for (const b of boxes) expect([key, b.type, b.left >= 0 && b.top >= 0 && b.right <= skin.canvasWidth! && b.bottom <= skin.canvasHeight!]).toEqual([key, b.type, true]);
      // Only types in TAPPED are compared, since the others may lie under or over a control. Boxes
      // that merely touch are accepted, and two widgets of the same type count as a pair like any
      // other.
      expect([key, overlappingPairs(boxes.filter((b) => TAPPED.includes(b.type)))]).toEqual([key, []]);
      // Clip coordinates are relative to the widget's own box, so they are checked against its
      // width and height and not against the canvas.
      for (const w of list) if (w.svg) expect([key, w.widgetType, clipPathProblems(w.svg, w.widgetWidth!, w.widgetHeight!)]).toEqual([key, w.widgetType, []]);
    }
  });

  it('skins: tap targets are big enough for a finger and the shutter sits within reach of a thumb', () => {
    // About 44 logical pixels at three canvas units each.
    const FINGER = 132;
    for (const { key, skin } of parsed()) {
      // The shorter side decides, so a control of 300 x 120 fails although its area is large.
      for (const w of skin.widgetList!.filter((e) => TAPPED.includes(e.widgetType!)))
        expect([key, w.widgetType, Math.min(w.widgetWidth!, w.widgetHeight!) >= FINGER]).toEqual([key, w.widgetType, true]);
      const shutter = skin.widgetList!.find((w) => w.widgetType === 5)!;
      // The shutter's centre must lie in the lowest third of the canvas: below 1280 on a canvas
      // 1920 high.
      expect([key, shutter.widgetCenterY! > (skin.canvasHeight! * 2) / 3]).toEqual([key, true]);
    }
  });

  it('skins: the cameras come in at least four bodies, told apart by their controls, preview proportions and album clip', () => {
    // Signatures are strings, so a Set counts the distinct ones. Pictures other than the album's
    // clip path do not enter them: skins that differ only in colours or textures count as one
    // body.
    const bodies = new Set(parsed().map(({ skin }) => bodySignature(skin.widgetList!, TAPPED)));
    expect(bodies.size).toBeGreaterThanOrEqual(4);
  });

  it('skins: the bezel and the finder ring leave their window open over the live views and close round it', () => {
    for (const { key, z, skin } of parsed()) {
      const list = skin.widgetList!;
      // Looks for type and first picture together, because the bezel and the finder ring are both
      // type 9 and the type alone would not tell them apart.
      const find = (t: number, image: string) => list.find((w) => w.widgetType === t && w.images![0] === image)!;
      for (const [frameImage, winType] of [['bezel.png', 8], ['finder_ring.png', 11]] as const) {
        const frame = find(9, frameImage);
        const win = list.find((w) => w.widgetType === winType)!;
        // The probes turn canvas units straight into pixels, so the picture must be drawn at one
        // pixel per unit of its frame box. For a window 1000 wide with its left edge at 40, the
        // probe at -0.015 reads canvas x = 25, where alpha must be at least 200. A point beyond
        // the picture reads as open.
        expect([key, frameImage, windowProblems(decodePng(z.read(frameImage)), boxOf(frame), boxOf(win))]).toEqual([key, frameImage, []]);
      }
    }
  });

  it('skins: flash, lens and shutter show a different picture of the same size when selected', () => {
    for (const { key, z, skin } of parsed())
      for (const t of [3, 4, 5]) {
        const [a, b] = skin.widgetList!.find((w) => w.widgetType === t)!.images!.map((n) => decodePng(z.read(n)));
        expect([key, t, b.width, b.height]).toEqual([key, t, a.width, a.height]);
        // Compares decoded pixels and not file bytes, so the same picture encoded in two ways
        // still counts as the same.
        expect([key, t, Buffer.from(a.rgba).equals(Buffer.from(b.rgba))]).toEqual([key, t, false]);
      }
  });

  it('filters: blend mode and scale type are names of the tables, intensities within 0..1', () => {
    for (const { key, filter } of parsed()) {
      // An unknown name reads as 0, which the engine takes as no blend mode or no fit.
      expect([key, filter.blendMode! > 0, filter.scaleType! > 0]).toEqual([key, true, true]);
      // Both ends are allowed: 0 and 1 pass.
      for (const v of [filter.lutIntensity, filter.blendIntensity, filter.softFocusIntensity]) expect([key, v! >= 0 && v! <= 1]).toEqual([key, true]);
    }
  });

  it('list entries carry the id their container reports, so the selection mark finds them', () => {
    // The camera list marks the entry whose resourceId is the loaded filter's id; the editor
    // takes a built-in paper's id from its template.
    const idOf = (zumi: Uint8Array, entry: string) => String((JSON.parse(new TextDecoder().decode(openZip(zumi).read(entry))) as { id: unknown }).id);
    // Container ids are turned into text by idOf because resourceId is text, as in "29", and the
    // strict comparison would tell the number from the string.
    for (const it of list(CAMERA_LIST_KEY)) expect([it.zumiUrl, idOf(ctx.assets.get(it.zumiUrl!), 'filter.json')]).toEqual([it.zumiUrl, it.resourceId]);
    for (const f of ctx.catalogue.filters) expect([f.zumi.path, idOf(ctx.server.get(f.zumi.path), 'filter.json')]).toEqual([f.zumi.path, f.resourceId]);
    for (const it of list(PAPER_LIST_KEY)) expect([it.zumiUrl, idOf(ctx.assets.get(it.zumiUrl!), 'paper.json')]).toEqual([it.zumiUrl, it.resourceId]);
  });

  // The pictures are given as functions because this table is evaluated at collection, before
  // beforeAll has filled ctx. The pair after each is the tile's box in logical pixels.
  it.each([
    ['built-in cameras', () => list(CAMERA_LIST_KEY).map((i) => ctx.assets.get(i.image!)), [74, 58]],
    ['built-in papers', () => list(PAPER_LIST_KEY).map((i) => ctx.assets.get(i.image!)), [74, 94]],
    ['built-in brushes', () => list(BRUSH_LIST_KEY).map((i) => ctx.assets.get(i.image!)), [28, 108]],
    ['store cards', () => ctx.catalogue.filters.map((f) => ctx.server.get(f.image)), [86, 66]],
    ['server papers', () => ctx.catalogue.paperCategories.flatMap((c) => c.papers).map((p) => ctx.server.get(p.image)), [74, 94]],
    ['server brushes', () => ctx.catalogue.brushes.map((b) => ctx.server.get(b.image)), [28, 108]],
    ['stickers', () => ctx.catalogue.stickers.map((s) => ctx.server.get(s.image)), [54, 54]],
  ] as const)('%s: tile pictures at 3x of the tile box %j', (_, pictures, [w, h]) => {
    for (const png of pictures()) {
      const p = decodePng(png);
      // A box of 74 x 58 therefore needs a picture of 222 x 174 pixels.
      expect([p.width, p.height]).toEqual([w * 3, h * 3]);
    }
  });

  it('built-in brushes cover every pen kind', () => {
    const pens = list(BRUSH_LIST_KEY).map((it) => penSettingsOf(ScrawlFile.fromJson(decodeJsonMap(openZip(ctx.assets.get(it.zumiUrl!)).read('brush.json')))));
    // Each test names the settings that make a pen of that kind. Only the plain line rules out the
    // features of the others, so a single brush may satisfy several of the remaining kinds, for
    // example outline and shadow.
    const kinds: Array<[string, (p: ReturnType<typeof penSettingsOf>) => boolean]> = [
      ['plain line', (p) => p.lineWidth > 0 && !p.strokeLineWidth && !p.shadowRadius && !p.dashSpacing && !p.tapeImageName && p.imageNames.length === 0],
      ['outline', (p) => p.lineWidth > 0 && p.strokeLineWidth > 0],
      ['shadow', (p) => p.lineWidth > 0 && p.shadowRadius > 0],
      ['dashed', (p) => p.lineWidth > 0 && p.dashSpacing > 0 && p.dashWidth > 0],
      ['tape', (p) => p.lineWidth > 0 && p.tapeImageName !== ''],
      ['stamps', (p) => p.imageNames.length > 0 && p.imageWidth > 0],
    ];
    for (const [kind, is] of kinds) expect([kind, pens.some(is)]).toEqual([kind, true]);
  });
});

describe('named assets', () => {
  it('every asset the app asks for by name is generated', () => {
    for (const k of REQUIRED_ASSETS) expect([k, ctx.assets.has(k)]).toEqual([k, true]);
  });

  it('every asset path written in the app code is generated', () => {
    const keys: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = path.join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          // Matches only a whole path between quotes, and the group leaves the quotes out. A
          // template string with a ${...} part does not match, as those characters are not in the
          // pattern, so paths put together at run time are not covered by this scan.
          for (const m of readFileSync(p, 'utf8').matchAll(/['"`]((?:images|sounds)\/[A-Za-z0-9_.-]+\.(?:png|gif|m4a)|[abdf]\/[0-9a-f]{32}(?:_[\d.]+\.zumi)?)['"`]/g)) keys.push(m[1]);
        }
      }
    };
    // Resolved against the working directory, so the tests must be started from the project's
    // root.
    walk(path.resolve('src'));
    for (const k of new Set(keys)) expect([k, ctx.assets.has(k)]).toEqual([k, true]);
  });

  // The table can be read at collection because it is a constant of its module and does not depend
  // on ctx.
  it.each(Object.entries(FIXED_SIZES))('%s ships at 3x of %j', (key, [w, h]) => {
    const p = decodePng(ctx.assets.get(key));
    expect([p.width, p.height]).toEqual([w * 3, h * 3]);
  });

  it('the gesture guide hand is never cut off: the bottom and side edges of every frame stay clear', () => {
    for (let i = 0; i < GESTURE_FRAMES; i++) {
      const png = decodePng(ctx.assets.get(gestureKey(i)));
      // Any alpha above 0 counts, so even a faint anti-aliased pixel on the edge fails the frame.
      const opaque = (x: number, y: number) => png.rgba[(y * png.width + x) * 4 + 3] > 0;
      const edge: number[] = [];
      for (let x = 0; x < png.width; x++) if (opaque(x, png.height - 1)) edge.push(x);
      for (let y = 0; y < png.height; y++) if (opaque(0, y) || opaque(png.width - 1, y)) edge.push(y);
      expect([i, edge.length]).toEqual([i, 0]);
    }
  });

  it('the sticker guide is an animated GIF at 3x of 206 x 362', () => {
    const gif = ctx.assets.get('images/stickers_guide.gif');
    expect(gifFrameCount(gif)).toBeGreaterThan(5);
    const f = decodeGifFirstFrame(gif);
    // 206 * 3 = 618 and 362 * 3 = 1086.
    expect([f.width, f.height]).toEqual([618, 1086]);
  });

  it('sounds are PCM WAV with sound in them', () => {
    for (let i = 1; i <= 5; i++) {
      const b = ctx.assets.get(`sounds/sound_${i}.m4a`);
      // Bytes 0 to 3 and 8 to 11 hold the two WAV marks; the four between them are a size and are
      // skipped. The name ends in .m4a, but the contents are WAV.
      expect(String.fromCharCode(...b.subarray(0, 4), ...b.subarray(8, 12))).toBe('RIFFWAVE');
      // Samples are read from byte 44, right after a plain 44-byte WAV header. byteOffset is added
      // because the array may be a view that does not start at the beginning of its buffer.
      const v = new DataView(b.buffer, b.byteOffset + 44);
      let peak = 0;
      // Reads signed 16-bit little-endian samples. The bound on o + 1 keeps an odd last byte from
      // being read as half a sample, which would throw.
      for (let o = 0; o + 1 < v.byteLength; o += 2) peak = Math.max(peak, Math.abs(v.getInt16(o, true)));
      // About 9 percent of the 16-bit full scale of 32768, so a silent or nearly silent file
      // fails.
      expect(peak).toBeGreaterThan(3000);
    }
  });
});
