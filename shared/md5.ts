// MD5 of bytes (WebCrypto has none). Streams in 64-byte blocks over one buffer.
const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20,
  4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0;

function blocks(state: Int32Array, view: DataView, offset: number, end: number, m: Int32Array): void {
  for (let base = offset; base < end; base += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getInt32(base + j * 4, true);
    let a = state[0], b = state[1], c = state[2], d = state[3];
    for (let i = 0; i < 64; i++) {
      let f: number, g: number;
      if (i < 16) { f = (b & c) | (~b & d); g = i; }
      else if (i < 32) { f = (d & b) | (~d & c); g = (5 * i + 1) & 15; }
      else if (i < 48) { f = b ^ c ^ d; g = (3 * i + 5) & 15; }
      else { f = c ^ (b | ~d); g = (7 * i) & 15; }
      const t = d;
      d = c;
      c = b;
      const x = (a + f + K[i] + m[g]) | 0;
      b = (b + ((x << S[i]) | (x >>> (32 - S[i])))) | 0;
      a = t;
    }
    state[0] = (state[0] + a) | 0;
    state[1] = (state[1] + b) | 0;
    state[2] = (state[2] + c) | 0;
    state[3] = (state[3] + d) | 0;
  }
}

/** MD5 digest as 32 lower-case hexadecimal digits. */
export function md5Hex(bytes: Uint8Array): string {
  const state = new Int32Array([0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]);
  const m = new Int32Array(16);
  const full = bytes.byteLength - (bytes.byteLength % 64);
  blocks(state, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), 0, full, m);
  const rest = bytes.byteLength - full;
  const tail = new Uint8Array(rest < 56 ? 64 : 128);
  tail.set(bytes.subarray(full));
  tail[rest] = 0x80;
  const tv = new DataView(tail.buffer);
  const bits = bytes.byteLength * 8;
  tv.setUint32(tail.byteLength - 8, bits >>> 0, true);
  tv.setUint32(tail.byteLength - 4, Math.floor(bits / 0x100000000), true);
  blocks(state, tv, 0, tail.byteLength, m);
  let hex = '';
  const out = new DataView(state.buffer);
  for (let i = 0; i < 16; i++) hex += out.getUint8(i).toString(16).padStart(2, '0');
  return hex;
}
