// Screen metrics of the running view, and sizes designed for a 360 × 640 screen scaled to it.
import type { ViewContext } from '@toolkit/view/view_context';
import { MediaQueryData, mediaQueryOf } from '@toolkit/system/media_query';
import { Platform } from '@toolkit/platform/platform_identity';

function sameInsets(a: MediaQueryData['padding'], b: MediaQueryData['padding']): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * A null first argument never matches, so the first record is always taken. Text scale and view
 * insets count too, although they have no field of their own in ScreenUtil, because viewMetrics
 * holds the whole record.
 */
function sameMetrics(a: MediaQueryData | null, b: MediaQueryData): boolean {
  return (
    a !== null &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}

export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;

  /**
   * These stay 0 until the first metrics arrive. scaleFactor reads 0 as unknown, so sizes are
   * returned unscaled until then.
   */
  screenWidth = 0;
  screenHeight = 0;
  screenDensity = 0;
  topInset = 0;
  bottomInset = 0;
  viewMetrics: MediaQueryData | null = null;

  private constructor() {}

  static getInstance(): ScreenUtil {
    return (ScreenUtil._instance ??= new ScreenUtil());
  }

  /** Copies the metrics unless they equal (by value) the ones copied last. */
  initFromMediaQueryData(metrics: MediaQueryData | null | undefined): Promise<void> {
    if (metrics && !sameMetrics(this.viewMetrics, metrics)) {
      // Keeps the caller's object itself. A change made inside that object would compare equal to
      // itself and be skipped, so new metrics must come as a new object.
      this.viewMetrics = metrics;
      this.screenWidth = metrics.size.width;
      this.screenHeight = metrics.size.height;
      this.screenDensity = metrics.devicePixelRatio;
      this.topInset = metrics.padding.top;
      this.bottomInset = metrics.padding.bottom;
    }
    return Promise.resolve();
  }

  static getScreenW(context?: ViewContext | null): number {
    return context ? mediaQueryOf(context).size.width : ScreenUtil.getInstance().screenWidth;
  }

  static getScreenH(context?: ViewContext | null): number {
    return context ? mediaQueryOf(context).size.height : ScreenUtil.getInstance().screenHeight;
  }

  /**
   * Needs a context, unlike the width and height getters, which fall back to the stored values.
   */
  static getScreenDensity(context: ViewContext): number {
    return mediaQueryOf(context).devicePixelRatio;
  }

  /** size × min(W / 360, H / 640) of the reference size (the screen unless given). */
  static getScaleSize(context: ViewContext | null | undefined, size: number, { targetScaleSize }: { targetScaleSize?: { width: number; height: number } } = {}): number {
    // A given reference size wins over the context, which is then not read at all.
    const w = targetScaleSize ? targetScaleSize.width : ScreenUtil.getScreenW(context);
    const h = targetScaleSize ? targetScaleSize.height : ScreenUtil.getScreenH(context);
    return size * scaleFactor(w, h);
  }

  static getIphoneSize(context: ViewContext | null | undefined, size: number): number {
    // On iOS the result does not depend on the real screen: the factor is min(375 / 360, 667 /
    // 640) ≈ 1.0417, so 66 becomes 68.75.
    if (Platform.isIOS) return ScreenUtil.getScaleSize(context, size, { targetScaleSize: { width: 375, height: 667 } });
    return ScreenUtil.getScaleSize(context, size);
  }

  /** Tests only. */
  static reset(): void {
    // The next getInstance starts again from zeros; a reference taken earlier still points to the
    // old instance.
    ScreenUtil._instance = null;
  }
}

/**
 * The smaller ratio keeps a scaled 360 × 640 layout inside both sides. A side that is not above 0
 * is left out, and with neither side known the factor is 1.
 */
export function scaleFactor(w: number, h: number): number {
  if (w > 0 && h > 0) return Math.min(w / 360, h / 640);
  if (w > 0) return w / 360;
  if (h > 0) return h / 640;
  return 1;
}
