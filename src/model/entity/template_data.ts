// The template format of camera skins ("skin.json") and papers ("paper.json", "layout.json").
import { JsonMap, JsonTypeError, asJsonMap, isJsonMap, readIntOrIntegerText, readRealOrNumericText, readText } from './json_read';

export interface TemplateWidgetInit {
  canvasScaleType?: number | null;
  canvasLocationHorizontal?: number | null;
  canvasLocationVertical?: number | null;
  canvasExtraScale?: number | null;
  canvasExtraOffset?: string | null;
  svg?: string | null;
  svgFillColor?: string | null;
  widgetCenterX?: number | null;
  widgetCenterY?: number | null;
  widgetWidth?: number | null;
  widgetHeight?: number | null;
  alpha?: number | null;
  images?: string[] | null;
  imageScaleType?: number | null;
  widgetType?: number | null;
}

/** One positioned element, in design units of the template's canvas. */
export class TemplateWidget {
  /**
   * Chooses how the canvas is scaled into the box: 1 covers it, 2 fits the width, 3 fits the
   * height, 4 makes the element take the whole box, and null or another value fits the canvas
   * inside. For a 100 × 200 canvas in a 300 × 400 box, 1 gives a scale of 3 and null gives 2.
   */
  canvasScaleType: number | null;
  /**
   * For scale types other than 4, 1 aligns the canvas with the left edge, 2 with the right edge,
   * and null or 0 centres it. 3 keeps the element's relative centre: 25 on a canvas 100 wide lands
   * at 75 in a box 300 wide. The vertical member works the same way from top to bottom.
   */
  canvasLocationHorizontal: number | null;
  canvasLocationVertical: number | null;
  /**
   * Multiplies the scale chosen by canvasScaleType; null counts as 1.
   */
  canvasExtraScale: number | null;
  /**
   * Text such as "{12,-4}" in canvas units, multiplied by the final scale when placed. Text that
   * does not parse moves nothing.
   */
  canvasExtraOffset: string | null;
  svg: string | null;
  svgFillColor: string | null;
  /**
   * The centre and not the corner: at scale 1 a centre of 50 and a width of 20 put the left edge
   * at 40 before any shift. placeSkinWidget throws if the centre or size is null, so these four
   * belong together.
   */
  widgetCenterX: number | null;
  widgetCenterY: number | null;
  widgetWidth: number | null;
  widgetHeight: number | null;
  alpha: number | null;
  /** Entries of the same container: the normal picture, then the selected one. */
  images: string[] | null;
  imageScaleType: number | null;
  widgetType: number | null;

  constructor(init: TemplateWidgetInit = {}) {
    this.canvasScaleType = init.canvasScaleType ?? null;
    this.canvasLocationHorizontal = init.canvasLocationHorizontal ?? null;
    this.canvasLocationVertical = init.canvasLocationVertical ?? null;
    this.canvasExtraScale = init.canvasExtraScale ?? null;
    this.canvasExtraOffset = init.canvasExtraOffset ?? null;
    this.svg = init.svg ?? null;
    this.svgFillColor = init.svgFillColor ?? null;
    this.widgetCenterX = init.widgetCenterX ?? null;
    this.widgetCenterY = init.widgetCenterY ?? null;
    this.widgetWidth = init.widgetWidth ?? null;
    this.widgetHeight = init.widgetHeight ?? null;
    this.alpha = init.alpha ?? null;
    this.images = init.images ?? null;
    this.imageScaleType = init.imageScaleType ?? null;
    this.widgetType = init.widgetType ?? null;
  }

  static fromJson(value: unknown): TemplateWidget {
    const json = asJsonMap(value, 'TemplateWidget');
    // Starts from an all-null element and fills it member by member; an error on the way leaves
    // the caller with no element at all.
    const w = new TemplateWidget();
    w.canvasScaleType = readIntOrIntegerText(json, 'canvasScaleType');
    w.canvasLocationHorizontal = readIntOrIntegerText(json, 'canvasLocationHorizontal');
    w.canvasLocationVertical = readIntOrIntegerText(json, 'canvasLocationVertical');
    w.canvasExtraScale = readRealOrNumericText(json, 'canvasExtraScale');
    w.canvasExtraOffset = readText(json, 'canvasExtraOffset');
    w.svg = readText(json, 'svg');
    w.svgFillColor = readText(json, 'svgFillColor');
    w.widgetCenterX = readRealOrNumericText(json, 'widgetCenterX');
    w.widgetCenterY = readRealOrNumericText(json, 'widgetCenterY');
    w.widgetWidth = readRealOrNumericText(json, 'widgetWidth');
    w.widgetHeight = readRealOrNumericText(json, 'widgetHeight');
    w.alpha = readRealOrNumericText(json, 'alpha');
    const images = json.images;
    // The array is required although the field is nullable, so an absent or null "images" fails
    // the read. An empty array passes, and placeSkinWidget later drops that element.
    if (!Array.isArray(images)) throw new JsonTypeError('images', 'List<dynamic>', images);
    // Checked here rather than at first use: a template with a bad name is unusable anyway.
    for (const name of images) if (typeof name !== 'string') throw new JsonTypeError('images', 'String', name);
    // A copy, so the element does not share its array with the parsed JSON.
    w.images = [...(images as string[])];
    w.imageScaleType = readIntOrIntegerText(json, 'imageScaleType');
    w.widgetType = readIntOrIntegerText(json, 'widgetType');
    return w;
  }

  /** `canvasExtraScale` and `canvasExtraOffset` are not written. */
  toJson(): JsonMap {
    // An element read back from this output has null for the two omitted members, which placement
    // treats as an extra scale of 1 and no offset.
    return {
      canvasScaleType: this.canvasScaleType,
      canvasLocationHorizontal: this.canvasLocationHorizontal,
      canvasLocationVertical: this.canvasLocationVertical,
      svg: this.svg,
      svgFillColor: this.svgFillColor,
      widgetCenterX: this.widgetCenterX,
      widgetCenterY: this.widgetCenterY,
      widgetWidth: this.widgetWidth,
      widgetHeight: this.widgetHeight,
      alpha: this.alpha,
      images: this.images,
      imageScaleType: this.imageScaleType,
      widgetType: this.widgetType,
    };
  }
}

export interface TemplateDataInit {
  canvasWidth?: number | null;
  canvasHeight?: number | null;
  version?: string | null;
  platform?: string | null;
  cameraCorner?: number | null;
  exposureMarginRight?: number | null;
  widgetList?: TemplateWidget[] | null;
  id?: number | null;
}

/**
 * A whole template: the canvas size defines the units in which the elements of widgetList give
 * their centres and sizes, so changing it moves and rescales them on screen.
 */
export class TemplateData {
  canvasWidth: number | null;
  canvasHeight: number | null;
  version: string | null;
  platform: string | null;
  /** Skins: corner radius of the clip around the whole skin, in screen points. */
  cameraCorner: number | null;
  /** Skins: gap between the preview's right edge and the exposure slider. */
  exposureMarginRight: number | null;
  widgetList: TemplateWidget[] | null;
  id: number | null;

  constructor(init: TemplateDataInit = {}) {
    this.canvasWidth = init.canvasWidth ?? null;
    this.canvasHeight = init.canvasHeight ?? null;
    this.version = init.version ?? null;
    this.platform = init.platform ?? null;
    this.cameraCorner = init.cameraCorner ?? null;
    this.exposureMarginRight = init.exposureMarginRight ?? null;
    this.widgetList = init.widgetList ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(value: unknown): TemplateData {
    const json = asJsonMap(value, 'TemplateData');
    const t = new TemplateData();
    t.canvasWidth = readRealOrNumericText(json, 'canvasWidth');
    t.canvasHeight = readRealOrNumericText(json, 'canvasHeight');
    t.version = readText(json, 'version');
    // Has its own reader because the value may be an integer as well as text.
    t.platform = readPlatform(json);
    t.cameraCorner = readRealOrNumericText(json, 'cameraCorner');
    t.exposureMarginRight = readRealOrNumericText(json, 'exposureMarginRight');
    const list = json.widgetList;
    // An absent or null list stays null, while an empty array gives an empty list; toJson keeps
    // that difference.
    if (list !== null && list !== undefined) {
      if (!Array.isArray(list)) throw new JsonTypeError('widgetList', 'List<dynamic>', list);
      t.widgetList = [];
      for (const e of list) {
        // Checked before TemplateWidget.fromJson so that an element of the wrong kind is reported
        // under "widgetList", the member that holds it.
        if (!isJsonMap(e)) throw new JsonTypeError('widgetList', 'Map<String, dynamic>', e);
        // Elements keep their order from the JSON, and an error in one of them fails the whole
        // template.
        t.widgetList.push(TemplateWidget.fromJson(e));
      }
    }
    t.id = readIntOrIntegerText(json, 'id');
    return t;
  }

  /** `cameraCorner` and `exposureMarginRight` are not written. */
  toJson(): JsonMap {
    const out: JsonMap = { canvasWidth: this.canvasWidth, canvasHeight: this.canvasHeight, version: this.version, platform: this.platform };
    if (this.widgetList) out.widgetList = this.widgetList.map((w) => w.toJson());
    // Added after the optional list so that "id" comes last among the keys, with or without
    // elements.
    out.id = this.id;
    return out;
  }
}

function readPlatform(json: JsonMap): string | null {
  const v = json.platform;
  // The integer 2 becomes "2", and so does 2.0, since JSON parsing makes them the same number. A
  // fraction is left to readText, like any other value.
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return readText(json, 'platform');
}
