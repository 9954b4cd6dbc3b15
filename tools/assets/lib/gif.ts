// Animated GIF encoder (GIF89a, one fixed 6x7x6 palette, LZW), enough for flat illustrations.
import { concatBytes } from '../../../shared/concat_bytes';

/**
 * Quantises RGBA frames to one fixed colour table and writes them as a looping GIF, with two
 * readers that walk the result back. The encoder maps each pixel to a table index, compresses the
 * indices with LZW and frames the codes into length-prefixed sub-blocks. LEVELS ties the index
 * formula to the table builder, so both must change together. The first-frame decoder relies on
 * the layout written here, a 256-entry global table and no local one, while the frame counter
 * reads the table sizes from the flags.
 */
const LEVELS = [6, 7, 6];

/**
 * Rounds each channel to its nearest level and packs the three as mixed-radix digits, blue
 * fastest. Pure red gives (5 * 7 + 0) * 6 + 0 = 210. Inputs are expected in 0..255, fractions
 * included.
 */
function paletteIndex(r: number, g: number, b: number): number {
  const ri = Math.round((r / 255) * (LEVELS[0] - 1));
  const gi = Math.round((g / 255) * (LEVELS[1] - 1));
  const bi = Math.round((b / 255) * (LEVELS[2] - 1));
  return (ri * LEVELS[1] + gi) * LEVELS[2] + bi;
}

function palette(): Uint8Array {
  // The levels fill 6 * 7 * 6 = 252 entries; the last four stay black and paletteIndex does not
  // produce them for inputs in 0..255.
  const p = new Uint8Array(256 * 3);
  for (let ri = 0; ri < LEVELS[0]; ri++)
    for (let gi = 0; gi < LEVELS[1]; gi++)
      for (let bi = 0; bi < LEVELS[2]; bi++) {
        const i = (ri * LEVELS[1] + gi) * LEVELS[2] + bi;
        p[i * 3] = Math.round((ri * 255) / (LEVELS[0] - 1));
        p[i * 3 + 1] = Math.round((gi * 255) / (LEVELS[1] - 1));
        p[i * 3 + 2] = Math.round((bi * 255) / (LEVELS[2] - 1));
      }
  return p;
}

function lzw(indices: Uint8Array, minCode: number): Uint8Array {
  const out: number[] = [];
  let cur = 0;
  let bits = 0;
  const clear = 1 << minCode;
  const eoi = clear + 1;
  let size = minCode + 1;
  let next = eoi + 1;
  let dict = new Map<number, number>();
  // Packs codes least significant bit first. At most 7 bits are left over from the previous call
  // and a code has at most 12, so the 32-bit buffer does not overflow.
  const emit = (code: number) => {
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(cur & 0xff);
      cur >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A known string is identified by its code plus the next index. The index fits in 8 bits, so
    // different pairs cannot share a key.
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows only once next is past the power of two, at 513 for 9-bit codes, because a
      // decoder adds its entries one code later than the encoder.
      if (next > 1 << size && size < 12) size++;
    } else {
      // With all 4096 codes taken, the clear code still goes out at 12 bits; the table and width
      // are reset only after it.
      emit(clear);
      dict = new Map();
      size = minCode + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(cur & 0xff);
  // Data sub-blocks of at most 255 bytes.
  const blocks: number[] = [minCode];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return new Uint8Array(blocks);
}

export function encodeGif(frames: Uint8Array[], width: number, height: number, delayMs: number): Uint8Array {
  const parts: number[] = [];
  const push = (...b: number[]) => parts.push(...b);
  const u16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];
  for (const c of 'GIF89a') push(c.charCodeAt(0));
  // 0xf7 announces a global colour table of 256 entries, which is why the palette must follow the
  // seven header bytes directly.
  push(...u16(width), ...u16(height), 0xf7, 0, 0);
  const pal = palette();
  for (let i = 0; i < pal.length; i++) parts.push(pal[i]);
  // Loop forever.
  push(0x21, 0xff, 0x0b, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 0x03, 0x01, 0, 0, 0);
  const chunks: Uint8Array[] = [new Uint8Array(parts)];
  for (const rgba of frames) {
    const idx = new Uint8Array(width * height);
    // A fully transparent pixel becomes (255, 255, 255), index (5 * 7 + 6) * 6 + 5 = 251, whatever
    // colour it carried.
    for (let i = 0; i < idx.length; i++) {
      const a = rgba[i * 4 + 3] / 255;
      // Composite on white: the dialog shows the guide on a white card.
      idx[i] = paletteIndex(rgba[i * 4] * a + 255 * (1 - a), rgba[i * 4 + 1] * a + 255 * (1 - a), rgba[i * 4 + 2] * a + 255 * (1 - a));
    }
    // GIF delays count hundredths of a second, so 100 ms is stored as 10 and anything below 5 ms
    // rounds to 0.
    chunks.push(new Uint8Array([0x21, 0xf9, 0x04, 0x04, ...u16(Math.round(delayMs / 10)), 0, 0]));
    chunks.push(new Uint8Array([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    chunks.push(lzw(idx, 8));
  }
  chunks.push(new Uint8Array([0x3b]));
  return concatBytes(chunks);
}

/** Decodes the first frame's indices back (tests check the encoder round-trips). */
export function decodeGifFirstFrame(gif: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const width = gif[6] | (gif[7] << 8);
  const height = gif[8] | (gif[9] << 8);
  const pal = gif.subarray(13, 13 + 768);
  let o = 13 + 768;
  while (gif[o] === 0x21) {
    o += 2;
    while (gif[o] !== 0) o += gif[o] + 1;
    o++;
  }
  if (gif[o] !== 0x2c) throw new Error('no image');
  o += 10;
  const minCode = gif[o++];
  const data: number[] = [];
  while (gif[o] !== 0) {
    const len = gif[o];
    for (let i = 1; i <= len; i++) data.push(gif[o + i]);
    o += len + 1;
  }
  const clear = 1 << minCode;
  const eoi = clear + 1;
  let size = minCode + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries hold the places of the clear and end codes, so the first learned string
    // lands at 258 when minCode is 8.
    dict.push([], []);
    size = minCode + 1;
  };
  reset();
  const out: number[] = [];
  let pos = 0;
  let prev: number[] | null = null;
  const read = () => {
    let v = 0;
    for (let i = 0; i < size; i++) {
      const bit = (data[(pos + i) >> 3] >> ((pos + i) & 7)) & 1;
      v |= bit << i;
    }
    pos += size;
    return v;
  };
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    // A code may name the entry about to be added. Indices 7 7 7 are sent as 7, 258; 258 is still
    // unknown when read, so it must be the previous string plus its own first index, 7 7.
    if (code < dict.length) entry = dict[code];
    else if (prev) entry = [...prev, prev[0]];
    else throw new Error('bad code');
    out.push(...entry);
    if (prev) {
      dict.push([...prev, entry[0]]);
      // Here the test is for equality, since this table is one entry behind the encoder's: 512
      // entries here correspond to next = 513 there.
      if (dict.length === 1 << size && size < 12) size++;
    }
    prev = entry;
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(pal.subarray(out[i] * 3, out[i] * 3 + 3), i * 3);
  return { width, height, rgb };
}

/** Number of frames, found by walking the block structure. */
export function gifFrameCount(gif: Uint8Array): number {
  let o = 13 + (gif[10] & 0x80 ? 3 << ((gif[10] & 7) + 1) : 0);
  let frames = 0;
  const skipSubBlocks = () => {
    while (gif[o] !== 0) o += gif[o] + 1;
    o++;
  };
  while (o < gif.length && gif[o] !== 0x3b) {
    if (gif[o] === 0x21) {
      o += 2;
      skipSubBlocks();
    } else if (gif[o] === 0x2c) {
      frames++;
      const packed = gif[o + 9];
      // Skips the 10-byte descriptor, a local colour table if flagged, and the LZW code size byte,
      // to stand on the first sub-block.
      o += 10 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else throw new Error(`bad GIF block at ${o}`);
  }
  return frames;
}
