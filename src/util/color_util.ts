// Colours (32-bit ARGB, alpha in the top byte) from hexadecimal texts, with a fallback.
export class ColorUtil {
  private constructor() {}

  /**
   * "#rrggbb" becomes opaque; eight digits are taken alpha first; other lengths are read
   * as they stand, so "#fff" is 0x00000fff, a transparent colour.
   */
  static getHexColorSafely(text: string | null | undefined, defaultValue: number): number {
    const fallback = defaultValue >>> 0;
    if (text === null || text === undefined || text === '') return fallback;
    let hex = text.startsWith('#') ? text.slice(1) : text;
    if (hex.length === 6) hex = `ff${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
    // The low 32 bits, also for texts longer than eight digits.
    return parseInt(hex.slice(-8), 16) >>> 0;
  }
}

/** CSS text of an ARGB colour value. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}
