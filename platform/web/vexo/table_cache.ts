// Decoded lookup tables, kept by their bytes: every engine asks for its tables again (a
// camera change makes a new engine), and the same table of the same container is then
// uploaded from the pixels kept rather than decoded again. Only byte-for-byte equal
// tables match; the least recently used go past the limit.
export interface TablePixels {
  width: number;
  height: number;
  /** RGBA, straight alpha, rows as uploaded. */
  pixels: Uint8Array;
}

const KEEP_BYTES = 16 * 1024 * 1024;

interface Slot {
  bytes: Uint8Array;
  table: TablePixels;
}

/** Most recently used last, by a hash of the bytes. */
const slots = new Map<string, Slot>();

function keyOf(bytes: Uint8Array): string {
  // FNV-1a over every byte; equal keys are confirmed byte by byte.
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return `${bytes.length}:${(h >>> 0).toString(16)}`;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The pixels kept for a table of exactly these bytes, or null. */
export function keptTable(bytes: Uint8Array): TablePixels | null {
  const key = keyOf(bytes);
  const slot = slots.get(key);
  if (!slot || !same(slot.bytes, bytes)) return null;
  slots.delete(key);
  slots.set(key, slot);
  return slot.table;
}

export function keepTable(bytes: Uint8Array, table: TablePixels): void {
  const key = keyOf(bytes);
  slots.delete(key);
  slots.set(key, { bytes: bytes.slice(), table });
  let total = 0;
  for (const s of slots.values()) total += s.bytes.length + s.table.pixels.length;
  for (const [k, s] of slots) {
    if (total <= KEEP_BYTES || slots.size === 1) break;
    total -= s.bytes.length + s.table.pixels.length;
    slots.delete(k);
  }
}

/** Tables kept now, for tests. */
export function keptTableCount(): number {
  return slots.size;
}
