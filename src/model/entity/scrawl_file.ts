// "brush.json" of a brush container, and the doodle pen settings it gives.
import { JsonMap, JsonTypeError, asJsonMap, readObject, readStrictBool, readStrictInt, readText, FormatException, tryParseDouble } from './json_read';

/**
 * The line part of a brush. penSettingsOf requires its four numbers, while a null colour becomes 0
 * there and a null bgImageName becomes "".
 */
export class LineInfo {
  width: number | null = null;
  color: string | null = null;
  dashedSpacing: number | null = null;
  dashedWidth: number | null = null;
  shadowRadius: number | null = null;
  shadowColor: string | null = null;
  /** A picture of the same container painted along the line like a tape; empty means none. */
  bgImageName: string | null = null;

  constructor(init: Partial<LineInfo> = {}) {
    // The field defaults are set before this runs, so members missing from init stay null.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LineInfo {
    const json = asJsonMap(value, 'LineInfo');
    const l = new LineInfo();
    l.width = readStrictInt(json, 'width');
    l.color = readText(json, 'color');
    l.dashedSpacing = readStrictInt(json, 'dashedSpacing');
    l.dashedWidth = readStrictInt(json, 'dashedWidth');
    l.shadowRadius = readStrictInt(json, 'shadowRadius');
    l.shadowColor = readText(json, 'shadowColor');
    l.bgImageName = readText(json, 'bgImageName');
    return l;
  }

  toJson(): JsonMap {
    return {
      width: this.width,
      color: this.color,
      dashedSpacing: this.dashedSpacing,
      dashedWidth: this.dashedWidth,
      shadowRadius: this.shadowRadius,
      shadowColor: this.shadowColor,
      bgImageName: this.bgImageName,
    };
  }
}

/**
 * The outline part of a brush. Its width must be present by the time penSettingsOf runs; its
 * colour may be null.
 */
export class StrokeInfo {
  width: number | null = null;
  color: string | null = null;

  constructor(init: Partial<StrokeInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): StrokeInfo {
    const json = asJsonMap(value, 'StrokeInfo');
    const s = new StrokeInfo();
    s.width = readStrictInt(json, 'width');
    s.color = readText(json, 'color');
    return s;
  }

  toJson(): JsonMap {
    return { width: this.width, color: this.color };
  }
}

/**
 * The stamp pictures of a brush. penSettingsOf scales width and spacing, and passes isRotation on
 * under the name isVector, null included.
 */
export class ImagesInfo {
  width: number | null = null;
  name: string[] = [];
  spacing: number | null = null;
  isRotation: boolean | null = null;

  constructor(init: Partial<ImagesInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ImagesInfo {
    const json = asJsonMap(value, 'ImagesInfo');
    const i = new ImagesInfo();
    i.width = readStrictInt(json, 'width');
    const names = json.name;
    // Unlike the other members, "name" is required: an absent or null one fails here. An empty
    // array passes and means no stamps.
    if (!Array.isArray(names)) throw new JsonTypeError('name', 'List<dynamic>', names);
    for (const n of names) if (typeof n !== 'string') throw new JsonTypeError('name', 'String', n);
    // Copied so that later changes to the parsed JSON's array do not reach this record.
    i.name = [...(names as string[])];
    i.spacing = readStrictInt(json, 'spacing');
    i.isRotation = readStrictBool(json, 'isRotation');
    return i;
  }

  toJson(): JsonMap {
    // The name array is handed out as it is, not copied, so a caller that edits the result edits
    // the record too.
    return { width: this.width, name: this.name, spacing: this.spacing, isRotation: this.isRotation };
  }
}

/**
 * Reads "scale" as numbers, accepting numeric text as well, and keeps positions intact because
 * sizeFactor picks an entry by its index. An absent or null member gives null, not an empty array.
 */
function readScale(json: JsonMap): number[] | null {
  const v = json.scale;
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonTypeError('scale', 'List<dynamic>', v);
  return v.map((e) => {
    // A blank entry counts as the neutral factor 1, so ["", 1.5] becomes [1, 1.5].
    if (e === null || e === '') return 1.0;
    if (typeof e === 'number') return e;
    if (typeof e === 'string') {
      const n = tryParseDouble(e);
      // Text that is no number raises a format error, whereas an entry of another type, such as
      // true, falls through to the type error below.
      if (n === null) throw new FormatException('Invalid double of "scale"', e);
      return n;
    }
    throw new JsonTypeError('scale', 'num?', e);
  });
}

export class ScrawlFile {
  thumb: string | null = null;
  lines: LineInfo | null = null;
  /** The outline along the line; the key is "troke". */
  troke: StrokeInfo | null = null;
  image: ImagesInfo | null = null;
  brushName: string | null = null;
  brushType: string | null = null;
  scale: number[] | null = null;

  constructor(init: Partial<ScrawlFile> = {}) {
    Object.assign(this, init);
  }

  /**
   * The three nested parts may be null after reading; penSettingsOf is the step that insists on
   * them.
   */
  static fromJson(value: unknown): ScrawlFile {
    const json = asJsonMap(value, 'ScrawlFile');
    const f = new ScrawlFile();
    f.thumb = readText(json, 'thumb');
    f.lines = readObject(json, 'lines', LineInfo.fromJson);
    f.troke = readObject(json, 'troke', StrokeInfo.fromJson);
    f.image = readObject(json, 'image', ImagesInfo.fromJson);
    f.brushName = readText(json, 'brushName');
    f.brushType = readText(json, 'brushType');
    f.scale = readScale(json);
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = { thumb: this.thumb };
    // Null parts are left out, but the names and scale are written even when null.
    if (this.lines) out.lines = this.lines.toJson();
    if (this.troke) out.troke = this.troke.toJson();
    if (this.image) out.image = this.image.toJson();
    out.brushName = this.brushName;
    out.brushType = this.brushType;
    out.scale = this.scale;
    return out;
  }

  /** The pen's size factor: the second scale entry, or 1. */
  get sizeFactor(): number {
    // With a scale of [1, 1.5] the factor is 1.5; a null list or a single entry gives 1.
    return this.scale && this.scale.length >= 2 ? this.scale[1] : 1.0;
  }
}

/**
 * Colour text → 32-bit ARGB: upper-cased, "#" removed, six digits made opaque.
 * Absent or empty text is 0; text that is not hexadecimal is an error.
 */
export function colorFromText(text: string | null | undefined): number {
  if (!text) return 0;
  let hex = text.toUpperCase().split('#').join('');
  // "#f4faff" has become "F4FAFF" by now and turns into "FFF4FAFF". Eight digits already carry
  // their alpha and pass unchanged.
  if (hex.length === 6) hex = 'FF' + hex;
  // Must come before BigInt, which would raise a SyntaxError of its own on bad digits. It also
  // stops a lone "#", which is empty once the sign is removed.
  if (!/^[0-9A-F]+$/.test(hex)) throw new FormatException('Invalid colour text', text);
  // The mask keeps the lowest 32 bits, so digits beyond the last eight are dropped. BigInt is used
  // because & on plain numbers gives a signed result, which would make an opaque colour negative.
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

/**
 * What penSettingsOf returns: colours are 32-bit ARGB numbers, and the widths, spacings and shadow
 * radius already include the brush's size factor, so they must not be scaled again.
 */
export interface PenSettings {
  lineColor: number;
  lineWidth: number;
  dashWidth: number;
  dashSpacing: number;
  strokeLineColor: number;
  strokeLineWidth: number;
  shadowColor: number;
  shadowRadius: number;
  /** Container entries the editor loads: the tape picture ("" for none) and the stamps. */
  tapeImageName: string;
  imageNames: string[];
  imageWidth: number;
  spacing: number;
  isVector: boolean | null;
}

/**
 * Only null is refused; 0 is a valid measure. Without this check null * f would quietly give 0.
 */
function need(value: number | null, what: string): number {
  if (value === null) throw new TypeError(`The brush has no ${what}`);
  return value;
}

/** The pen settings of a brush; a brush without lines, outline or stamps cannot be used. */
export function penSettingsOf(file: ScrawlFile): PenSettings {
  const { lines, troke, image } = file;
  if (!lines || !troke || !image) throw new TypeError('A brush needs "lines", "troke" and "image"');
  // Applied to each measure but not to colours or names: with a factor of 1.5 a line width of 8
  // becomes 12.
  const f = file.sizeFactor;
  return {
    lineColor: colorFromText(lines.color),
    lineWidth: need(lines.width, 'lines.width') * f,
    dashWidth: need(lines.dashedWidth, 'lines.dashedWidth') * f,
    dashSpacing: need(lines.dashedSpacing, 'lines.dashedSpacing') * f,
    strokeLineColor: colorFromText(troke.color),
    strokeLineWidth: need(troke.width, 'troke.width') * f,
    shadowColor: colorFromText(lines.shadowColor),
    shadowRadius: need(lines.shadowRadius, 'lines.shadowRadius') * f,
    tapeImageName: lines.bgImageName ?? '',
    imageNames: image.name,
    imageWidth: need(image.width, 'image.width') * f,
    spacing: need(image.spacing, 'image.spacing') * f,
    isVector: image.isRotation,
  };
}
