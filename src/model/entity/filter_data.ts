// "filter.json" of a camera container: the colour filter that the engines apply.
import { JsonMap, JsonTypeError, asJsonMap, readStrictInt, readText, realTextOf, textOf, tryParseDouble } from './json_read';

/**
 * Codes start at 1, which leaves 0 free for tableCode to return when no name matches. Keys are
 * matched exactly, so 'multiply' gives 4 while 'Multiply' gives 0.
 */
export const BLEND_MODES: Readonly<Record<string, number>> = {
  normal: 1, dissolve: 2, darken: 3, multiply: 4, colorburn: 5, linearburn: 6, darkercolor: 7, lighten: 8, screen: 9,
  colordodge: 10, lineardodge: 11, lightercolor: 12, overlay: 13, softlight: 14, hardlight: 15, vividlight: 16,
  linearlight: 17, pinlight: 18, hardmix: 19, difference: 20, exclusion: 21, subtract: 22, divide: 23, hue: 24,
  saturation: 25, color: 26, luminosity: 27,
};

export const SCALE_TYPES: Readonly<Record<string, number>> = { fitXY: 1, fitCenter: 2, fitTop: 3, fitBottom: 4 };

/**
 * Turns a name into its code and keeps two cases apart: an absent, null or unknown name gives 0,
 * but a value that is not text throws. A numeric code such as 4 is therefore refused, not passed
 * through.
 */
function tableCode(table: Readonly<Record<string, number>>, json: JsonMap, key: string): number {
  const v = json[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'String?', v);
  // The own-property test matters because the tables are plain objects: without it, text such as
  // "toString" would find an inherited function and return that in place of a number.
  return Object.prototype.hasOwnProperty.call(table, v) ? table[v] : 0;
}

/** Exact name, letter case included; anything outside the table is 0. */
export function getBlendMode(json: JsonMap, key = 'blendMode'): number {
  return tableCode(BLEND_MODES, json, key);
}

/** Lenient real: unparsable text reads as 0. */
export function getDouble(json: JsonMap, key: string): number | null {
  // Absent and null stay null, so a caller can tell a missing value from a real 0. Numeric text is
  // converted, so "0.5" gives 0.5 and "abc" gives 0; a boolean, list or object throws.
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  // The fallback must be ?? because tryParseDouble signals failure with null. The text "NaN" does
  // parse, so it comes through as NaN and not as 0.
  if (typeof v === 'string') return tryParseDouble(v) ?? 0;
  throw new JsonTypeError(key, 'num?', v);
}

/** Lenient flag: true only for "1", 1 and true. */
export function getBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  // Other text is false without an error, the word "true" included.
  if (typeof v === 'string') return v === '1';
  // Whole numbers other than 1 give false, so 2 is false; a fractional number such as 0.5 skips
  // this branch and throws.
  if (typeof v === 'number' && Number.isInteger(v)) return v === 1;
  throw new JsonTypeError(key, 'bool?', v);
}

export interface FilterDataInit {
  id?: number | null;
  index?: number | null;
  name?: string | null;
  lutImage?: string | null;
  lutIntensity?: number | null;
  blendImage?: string | null;
  blendIntensity?: number | null;
  blendMode?: number | null;
  scaleType?: number | null;
  softFocusIntensity?: number | null;
  adjustTemperature?: boolean | null;
  redShifting?: number | null;
  greenShifting?: number | null;
  blueShifting?: number | null;
}

/**
 * Mutable record in which null means "not given". An instance built by fromJson has numeric
 * blendMode and scaleType, 0 standing for no match, while one built by the constructor may hold
 * null in both.
 */
export class FilterData {
  id: number | null;
  index: number | null;
  name: string | null;
  lutImage: string | null;
  lutIntensity: number | null;
  blendImage: string | null;
  blendIntensity: number | null;
  blendMode: number | null;
  scaleType: number | null;
  softFocusIntensity: number | null;
  adjustTemperature: boolean | null;
  redShifting: number | null;
  greenShifting: number | null;
  blueShifting: number | null;

  /**
   * Using ?? replaces just null and undefined, so an intensity of 0 or a false flag is kept as
   * given.
   */
  constructor(init: FilterDataInit = {}) {
    this.id = init.id ?? null;
    this.index = init.index ?? null;
    this.name = init.name ?? null;
    this.lutImage = init.lutImage ?? null;
    this.lutIntensity = init.lutIntensity ?? null;
    this.blendImage = init.blendImage ?? null;
    this.blendIntensity = init.blendIntensity ?? null;
    this.blendMode = init.blendMode ?? null;
    this.scaleType = init.scaleType ?? null;
    this.softFocusIntensity = init.softFocusIntensity ?? null;
    this.adjustTemperature = init.adjustTemperature ?? null;
    this.redShifting = init.redShifting ?? null;
    this.greenShifting = init.greenShifting ?? null;
    this.blueShifting = init.blueShifting ?? null;
  }

  /** Reads in table order and stops at the first value of a type its reader does not take. */
  static fromJson(value: unknown): FilterData {
    const json = asJsonMap(value, 'FilterData');
    // The instance stays local until the last field is read, so a throw on the way leaves the
    // caller with no half-filled record.
    const f = new FilterData();
    // The two integers are read strictly, unlike the lenient reals below: 5 and 5.0 are accepted,
    // but 5.5 and the text "5" throw.
    f.id = readStrictInt(json, 'id');
    f.index = readStrictInt(json, 'index');
    f.name = readText(json, 'name');
    f.lutImage = readText(json, 'lutImage');
    f.lutIntensity = getDouble(json, 'lutIntensity');
    f.blendImage = readText(json, 'blendImage');
    f.blendIntensity = getDouble(json, 'blendIntensity');
    f.blendMode = getBlendMode(json);
    // Same lookup as the blend mode with the other table: "fitCenter" gives 2, and a missing key
    // gives 0.
    f.scaleType = tableCode(SCALE_TYPES, json, 'scaleType');
    f.softFocusIntensity = getDouble(json, 'softFocusIntensity');
    f.adjustTemperature = getBool(json, 'adjustTemperature');
    f.redShifting = getDouble(json, 'redShifting');
    f.greenShifting = getDouble(json, 'greenShifting');
    f.blueShifting = getDouble(json, 'blueShifting');
    return f;
  }

  /** Blend mode and scale type as codes, so this is not readable by `fromJson`. */
  toJson(): JsonMap {
    // Absent fields are written as explicit nulls, so the key set is the same for each instance. A
    // filter read with "multiply" is written with blendMode 4, which tableCode would reject as a
    // non-string.
    return {
      id: this.id,
      index: this.index,
      name: this.name,
      lutImage: this.lutImage,
      lutIntensity: this.lutIntensity,
      blendImage: this.blendImage,
      blendIntensity: this.blendIntensity,
      blendMode: this.blendMode,
      scaleType: this.scaleType,
      softFocusIntensity: this.softFocusIntensity,
      adjustTemperature: this.adjustTemperature,
      redShifting: this.redShifting,
      greenShifting: this.greenShifting,
      blueShifting: this.blueShifting,
    };
  }

  toString(): string {
    // The real-valued fields go through realTextOf and the others through textOf, so an intensity
    // of 1 prints as "1.0" while an id of 1 prints as "1".
    return (
      `FilterData{id: ${textOf(this.id)}, index: ${textOf(this.index)}, name: ${textOf(this.name)}, lutImage: ${textOf(this.lutImage)}, ` +
      `lutIntensity: ${realTextOf(this.lutIntensity)}, blendImage: ${textOf(this.blendImage)}, blendIntensity: ${realTextOf(this.blendIntensity)}, ` +
      `blendMode: ${textOf(this.blendMode)}, scaleType: ${textOf(this.scaleType)}, softFocusIntensity: ${realTextOf(this.softFocusIntensity)}, ` +
      `adjustTemperature: ${textOf(this.adjustTemperature)}, redShifting: ${realTextOf(this.redShifting)}, ` +
      `greenShifting: ${realTextOf(this.greenShifting)}, blueShifting: ${realTextOf(this.blueShifting)}}`
    );
  }
}
