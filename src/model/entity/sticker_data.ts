// One sticker placed on a camera's skin; a camera's stickers are saved as a JSON array.
import { JsonMap, asJsonMap, readText } from './json_read';

/** A text member kept as text; any other value becomes its text form ("null" when absent). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class StickerData {
  id: string | null;
  path: string | null;
  rotate: string | null;
  /** x position divided by the screen width. */
  xAxis: string | null;
  /** y position divided by the screen width (not the height). */
  yAxis: string | null;

  constructor(init: { id?: string | null; path?: string | null; rotate?: string | null; xAxis?: string | null; yAxis?: string | null } = {}) {
    this.id = init.id ?? null;
    this.path = init.path ?? null;
    this.rotate = init.rotate ?? null;
    this.xAxis = init.xAxis ?? null;
    this.yAxis = init.yAxis ?? null;
  }

  static fromJson(value: unknown): StickerData {
    const json = asJsonMap(value, 'StickerData');
    const id = readText(json, 'id');
    const path = readText(json, 'path');
    return new StickerData({ id, path, rotate: asText(json.rotate), xAxis: asText(json.xAxis), yAxis: asText(json.yAxis) });
  }

  toJson(): JsonMap {
    return { id: this.id, path: this.path, rotate: this.rotate, xAxis: this.xAxis, yAxis: this.yAxis };
  }
}
