// Builds small JPEG byte streams with a chosen EXIF block, for tests and fixtures.
export interface ExifEntry {
  tag: number;
  type: number;
  count: number;
  /** The 4 bytes of the value field (inline data or an offset), in the block's order. */
  value?: number[];
  /** Data stored after the directory; the entry's offset field then points at it. */
  data?: number[];
}

export interface ExifBlockOptions {
  littleEndian?: boolean;
  entries: ExifEntry[];
  /** The IFD0 offset written in the TIFF header (8 by default). */
  firstOffset?: number;
  /** Offset written as the link to the next directory (0 by default). */
  nextIfd?: number;
}

function u16(v: number, le: boolean): number[] {
  return le ? [v & 0xff, (v >> 8) & 0xff] : [(v >> 8) & 0xff, v & 0xff];
}

function u32(v: number, le: boolean): number[] {
  const b = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  return le ? b.reverse() : b;
}

/** Inline value bytes for a SHORT of 1, in the block's order. */
export function shortValue(v: number, le: boolean): number[] {
  return [...u16(v, le), 0, 0];
}

/** The TIFF block (header, IFD0 and its out-of-line data). */
export function tiffBlock(o: ExifBlockOptions): number[] {
  const le = o.littleEndian ?? false;
  const first = o.firstOffset ?? 8;
  const out: number[] = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, le), ...u32(first, le)];
  while (out.length < first) out.push(0);
  const dirSize = 2 + 12 * o.entries.length + 4;
  let dataAt = first + dirSize;
  const data: number[] = [];
  out.push(...u16(o.entries.length, le));
  for (const e of o.entries) {
    out.push(...u16(e.tag, le), ...u16(e.type, le), ...u32(e.count, le));
    if (e.data) {
      out.push(...u32(dataAt + data.length, le));
      data.push(...e.data);
      if (data.length % 2) data.push(0);
    } else {
      const v = e.value ?? [0, 0, 0, 0];
      out.push(...v, ...[0, 0, 0, 0].slice(v.length));
    }
  }
  out.push(...u32(o.nextIfd ?? 0, le));
  out.push(...data);
  void dataAt;
  return out;
}

function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2;
  return [0xff, marker, (len >> 8) & 0xff, len & 0xff, ...body];
}

export function app1Exif(o: ExifBlockOptions): number[] {
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiffBlock(o)]);
}

export function app1Xmp(): number[] {
  const text = 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>';
  return segment(0xe1, [...new TextEncoder().encode(text)]);
}

/** A JPEG-shaped stream: SOI, the given segments, then a scan header and some data. */
export function jpegWith(...segments: number[][]): Uint8Array {
  const scan = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0x34, 0x56, 0xff, 0xd9];
  return Uint8Array.from([0xff, 0xd8, ...segments.flat(), ...scan]);
}

export const ascii = (text: string): number[] => [...new TextEncoder().encode(text), 0];

/** A JPEG whose IFD0 holds only an Orientation. */
export function jpegWithOrientation(orientation: number, littleEndian = false): Uint8Array {
  return jpegWith(app1Exif({ littleEndian, entries: [{ tag: 0x0112, type: 3, count: 1, value: shortValue(orientation, littleEndian) }] }));
}
