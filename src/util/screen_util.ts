// Screen metrics of the running view, and sizes designed for a 360 × 640 screen scaled to it.
import { providerToken, ViewContext } from '@toolkit/view/view_context';
import { Platform } from '@toolkit/platform/platform_identity';

export interface ViewMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  topInset: number;
  bottomInset: number;
}

/** Views may provide their own metrics under this token; otherwise the window's are used. */
export const viewMetricsToken = providerToken<ViewMetrics>('ViewMetrics');

let safeAreaProbe: HTMLElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!safeAreaProbe) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(safeAreaProbe);
  }
  const s = getComputedStyle(safeAreaProbe);
  return { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 };
}

/** The window's metrics in logical pixels. */
export function windowViewMetrics(): ViewMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 0, topInset: 0, bottomInset: 0 };
  const insets = safeAreaInsets();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: insets.top,
    bottomInset: insets.bottom,
  };
}

function metricsOf(context: ViewContext): ViewMetrics {
  return context.lookup(viewMetricsToken) ?? windowViewMetrics();
}

function sameMetrics(a: ViewMetrics | null, b: ViewMetrics): boolean {
  return (
    a !== null &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.topInset === b.topInset &&
    a.bottomInset === b.bottomInset
  );
}

export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;

  screenWidth = 0;
  screenHeight = 0;
  screenDensity = 0;
  topInset = 0;
  bottomInset = 0;
  viewMetrics: ViewMetrics | null = null;

  private constructor() {}

  static getInstance(): ScreenUtil {
    return (ScreenUtil._instance ??= new ScreenUtil());
  }

  initFromMediaQueryData(metrics: ViewMetrics | null | undefined): Promise<void> {
    if (metrics && !sameMetrics(this.viewMetrics, metrics)) {
      this.viewMetrics = { ...metrics };
      this.screenWidth = metrics.width;
      this.screenHeight = metrics.height;
      this.screenDensity = metrics.devicePixelRatio;
      this.topInset = metrics.topInset;
      this.bottomInset = metrics.bottomInset;
    }
    return Promise.resolve();
  }

  static getScreenW(context?: ViewContext | null): number {
    return context ? metricsOf(context).width : ScreenUtil.getInstance().screenWidth;
  }

  static getScreenH(context?: ViewContext | null): number {
    return context ? metricsOf(context).height : ScreenUtil.getInstance().screenHeight;
  }

  static getScreenDensity(context: ViewContext): number {
    return metricsOf(context).devicePixelRatio;
  }

  /** size × min(W / 360, H / 640) of the reference size (the screen unless given). */
  static getScaleSize(context: ViewContext | null | undefined, size: number, { targetScaleSize }: { targetScaleSize?: { width: number; height: number } } = {}): number {
    const w = targetScaleSize ? targetScaleSize.width : ScreenUtil.getScreenW(context);
    const h = targetScaleSize ? targetScaleSize.height : ScreenUtil.getScreenH(context);
    return size * scaleFactor(w, h);
  }

  static getIphoneSize(context: ViewContext | null | undefined, size: number): number {
    if (Platform.isIOS) return ScreenUtil.getScaleSize(context, size, { targetScaleSize: { width: 375, height: 667 } });
    return ScreenUtil.getScaleSize(context, size);
  }

  /** Tests only. */
  static reset(): void {
    ScreenUtil._instance = null;
  }
}

export function scaleFactor(w: number, h: number): number {
  if (w > 0 && h > 0) return Math.min(w / 360, h / 640);
  if (w > 0) return w / 360;
  if (h > 0) return h / 640;
  return 1;
}
