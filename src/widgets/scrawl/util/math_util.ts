// The direction from one point to another, in degrees clockwise from +x (y pointing down).
export class MathUtil {
  private constructor() {}

  static getLinesAngle(x1: number, y1: number, x2: number, y2: number): number {
    const k1 = 0;
    const k2 = (y2 - y1) / (x2 - x1);
    const a = (Math.atan(Math.abs(k1 - k2) / (1 + k1 * k2)) / Math.PI) * 180;
    if (x2 > x1 && y2 < y1) return 360 - a;
    if (x2 > x1 && y2 > y1) return a;
    if (x2 < x1 && y2 > y1) return 180 - a;
    if (x2 < x1 && y2 < y1) return 180 + a;
    if (x2 === x1 && y2 < y1) return 270;
    if (x2 === x1 && y2 > y1) return 90;
    if (x2 < x1 && y2 === y1) return 180;
    return 0;
  }
}
