// QR code encoder: byte mode, error correction level L, versions 1 to 5 (one RS block), mask 0.

const EC_L: Record<number, [number, number]> = { 1: [19, 7], 2: [34, 10], 3: [55, 15], 4: [80, 20], 5: [108, 26] };

/**
 * Powers of 2 in the field GF(256), stored twice over. Two logs add up to at most 508, so mul can
 * index the sum without a modulo.
 */
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
(() => {
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    // Past 8 bits the value is reduced by the field polynomial: 128 doubles to 256, which becomes
    // 256 ^ 285 = 29.
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
})();
/**
 * Zero has no logarithm, so it is handled apart.
 */
const mul = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0);

/**
 * Returns the ecLen check bytes: the remainder of the data, shifted up by ecLen places, divided by
 * a generator polynomial.
 */
export function reedSolomon(data: number[], ecLen: number): number[] {
  let gen = [1];
  for (let i = 0; i < ecLen; i++) {
    const next = new Array(gen.length + 1).fill(0);
    // Multiplies gen by (x + 2^i), highest power first. For ecLen 2 it grows from [1] to [1, 1] to
    // [1, 3, 2].
    for (let j = 0; j < gen.length; j++) {
      next[j] ^= gen[j];
      next[j + 1] ^= mul(gen[j], EXP[i]);
    }
    gen = next;
  }
  const rem = new Array(ecLen).fill(0);
  for (const d of data) {
    // One step of long division. The generator's leading 1 cancels the top term, which the shift
    // drops, so the loop starts at gen[1].
    const f = d ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let j = 0; j < ecLen; j++) rem[j] ^= mul(gen[j + 1], f);
  }
  return rem;
}

/**
 * Five data bits followed by a ten-bit BCH remainder, then XORed with a fixed pattern. Mask 0
 * gives 111011111000100.
 */
export function formatBits(mask: number): number {
  const data = (0b01 << 3) | mask; // level L
  let rem = data << 10;
  for (let i = 14; i >= 10; i--) if (rem & (1 << i)) rem ^= 0b10100110111 << (i - 10);
  return ((data << 10) | rem) ^ 0b101010000010010;
}

/** Returns the module matrix (true = dark), without the quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = [...new TextEncoder().encode(text)];
  // Mode, length and terminator take 4 + 8 + 4 bits, hence the 2 extra bytes. Version 1 holds 17
  // bytes of UTF-8, version 5 holds 106.
  const version = [1, 2, 3, 4, 5].find((v) => EC_L[v][0] >= bytes.length + 2);
  if (!version) throw new Error('text too long for this QR encoder');
  const [dataLen, ecLen] = EC_L[version];
  const bits: number[] = [];
  const put = (v: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((v >> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, dataLen * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // Unused capacity is filled with the two standard pad bytes in turn, starting with 0xec.
  for (let p = 0; data.length < dataLen; p++) data.push(p % 2 ? 0x11 : 0xec);
  const all = [...data, ...reedSolomon(data, ecLen)];

  const size = 17 + 4 * version;
  // Null means still free. Fixed patterns must be drawn before the data, which fills just the null
  // modules.
  const m: (boolean | null)[][] = Array.from({ length: size }, () => new Array(size).fill(null));
  const finder = (r0: number, c0: number) => {
    // Runs one module beyond the 7 x 7 pattern to draw its light separator; the parts outside the
    // matrix are skipped.
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        const rr = r0 + r;
        const cc = c0 + c;
        if (rr < 0 || cc < 0 || rr >= size || cc >= size) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        m[rr][cc] = r >= 0 && r <= 6 && c >= 0 && c <= 6 && ring !== 2;
      }
  };
  finder(0, 0);
  finder(0, size - 7);
  finder(size - 7, 0);
  for (let i = 8; i < size - 8; i++) {
    m[6][i] = i % 2 === 0;
    m[i][6] = i % 2 === 0;
  }
  if (version >= 2) {
    // Centre of the single alignment pattern, 18 for version 2; version 1 has none.
    const p = 4 * version + 10;
    for (let r = -2; r <= 2; r++) for (let c = -2; c <= 2; c++) m[p + r][p + c] = Math.max(Math.abs(r), Math.abs(c)) !== 1;
  }
  // Format information (mask 0), both copies, and the dark module.
  const f = formatBits(0);
  const fb = (i: number) => ((f >> i) & 1) === 1;
  // The first copy bends around the top left finder and jumps over row and column 6, which hold
  // the timing pattern.
  for (let i = 0; i <= 5; i++) m[i][8] = fb(i);
  m[7][8] = fb(6);
  m[8][8] = fb(7);
  m[8][7] = fb(8);
  for (let i = 9; i < 15; i++) m[8][14 - i] = fb(i);
  for (let i = 0; i < 8; i++) m[8][size - 1 - i] = fb(i);
  for (let i = 8; i < 15; i++) m[size - 15 + i][8] = fb(i);
  m[size - 8][8] = true;
  // Data, in the zigzag order, masked with (r + c) % 2 == 0.
  let bit = 0;
  const dataBits = all.flatMap((b) => [7, 6, 5, 4, 3, 2, 1, 0].map((i) => (b >> i) & 1));
  let up = true;
  for (let col = size - 1; col > 0; col -= 2) {
    // The timing column belongs to no data pair, so the pairs left of it shift by one.
    if (col === 6) col--;
    for (let k = 0; k < size; k++) {
      const r = up ? size - 1 - k : k;
      for (const c of [col, col - 1]) {
        if (m[r][c] !== null) continue;
        // Modules left over after the last codeword count as 0 but are still masked.
        const v = bit < dataBits.length ? dataBits[bit++] === 1 : false;
        m[r][c] = (r + c) % 2 === 0 ? !v : v;
      }
    }
    up = !up;
  }
  return m.map((row) => row.map((v) => v === true));
}

export function qrSvg(text: string, px: number, dark = '#3A2E39'): string {
  const m = qrMatrix(text);
  // Quiet zone of four light modules on each side: version 1 has 21 modules and gives a viewBox of
  // 29. px sets just the displayed size.
  const q = 4;
  const size = m.length + 2 * q;
  let d = '';
  m.forEach((row, r) => row.forEach((v, c) => v && (d += `M ${c + q} ${r + q} h 1 v 1 h -1 Z `)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#FFFFFF"/><path d="${d.trim()}" fill="${dark}"/></svg>`;
}
