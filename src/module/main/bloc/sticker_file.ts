// The per-camera sticker file: "sticker_" + camera id + ".json", a JSON array of
// {"id","path","rotate","xAxis","yAxis"}, all texts. Offsets are in screen widths (the y
// offset too), so the stickers keep their place on a screen of another width.
import { formatDouble } from '@toolkit/debug_print';
import { StickerData } from '@src/model/entity/sticker_data';

/** What the file needs of a sticker on the skin. */
export interface PlacedSticker {
  tag: Record<string, string> | null;
  rotate: number;
  moveX: number;
  moveY: number;
}

export function stickerFileName(dir: string, cameraId: string): string {
  return `${dir}/sticker_${cameraId}.json`;
}

/** The records of the stickers that have a tag, in drawing order. */
export function stickerDataOf(stickers: readonly PlacedSticker[], screenWidth: number): StickerData[] {
  const out: StickerData[] = [];
  for (const s of stickers) {
    if (!s.tag) continue;
    out.push(new StickerData({ id: s.tag.id ?? null, path: s.tag.path ?? null, rotate: formatDouble(s.rotate), xAxis: formatDouble(s.moveX / screenWidth), yAxis: formatDouble(s.moveY / screenWidth) }));
  }
  return out;
}

export function encodeStickerFile(records: readonly StickerData[]): string {
  return JSON.stringify(records.map((r) => r.toJson()));
}

/** The records of a file; fails on text that is not a JSON array of records. */
export function decodeStickerFile(text: string): StickerData[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The sticker file is not a list');
  return json.map((e) => StickerData.fromJson(e));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal text as a number; 0 when it is not one. */
export function readDecimal(text: string | null | undefined): number {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return 0;
  return Number(text);
}

/** Where a record puts its sticker on a screen `screenWidth` wide. */
export function placementOf(record: StickerData, screenWidth: number): { rotate: number; moveX: number; moveY: number } {
  return { rotate: readDecimal(record.rotate), moveX: readDecimal(record.xAxis) * screenWidth, moveY: readDecimal(record.yAxis) * screenWidth };
}
