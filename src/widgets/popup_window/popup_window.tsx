// A view laid over the current screen at a position, as a light popup route with a
// 150 ms scale-and-fade; a tap on the page closes it with no result.
import { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { PopupRoute } from '@toolkit/navigator/dialog_route';
import { navigatorOf } from '@toolkit/navigator/navigator_view';
import { modalBarrierDismissLabel } from '@toolkit/system/toolkit_texts';
import { Platform } from '@toolkit/platform/platform_identity';
import { useElementSize } from '@toolkit/view/use_element_size';
import { ViewContext } from '@toolkit/view/view_context';
import { popupWindowPosition, RelativeRect } from './popup_window_layout';

export interface ShowPopupWindowOptions {
  context: ViewContext;
  position: RelativeRect;
  child: ReactNode;
  elevation?: number;
  fullWidth?: boolean;
  isShowBg?: boolean;
  semanticLabel?: string | null;
}

// Taps on these reach the content itself instead of closing the popup.
const handlesTaps = 'button, a, input, select, textarea, label, [role="button"], [data-handles-tap]';

const popupMenuLabel = 'Popup menu';

/**
 * Carries the placement and content from showPopupWindow to the page that draws them. The barrier
 * has no colour because the page paints its own faint layer and handles taps there.
 */
class PopupWindowRoute<T> extends PopupRoute<T> {
  constructor(
    readonly position: RelativeRect,
    readonly child: ReactNode,
    readonly elevation: number,
    readonly semanticLabel: string | null,
    barrierLabel: string,
    readonly textDirection: 'ltr' | 'rtl',
  ) {
    // The builder arrow mentions `this` before super has returned. That is legal as long as it is
    // called later, so the base constructor must not run it.
    super({
      builder: () => <PopupWindowPage route={this} />,
      settings: { name: 'PopupWindow' },
      barrierColor: null,
      barrierDismissible: true,
      barrierLabel,
      transitionDuration: 150,
      centred: false,
      // The popup animates itself; the layer stays as it is.
      contentStyle: () => ({}),
    });
  }

  readonly fullWidth = true;
  readonly isShowBg = true;
}

/**
 * Three nested elements share the work: the outer layer gives the available size and takes taps,
 * the middle one is positioned and animated, and the inner one scrolls and is measured for its
 * content height.
 */
function PopupWindowPage<T>({ route }: { route: PopupWindowRoute<T> }) {
  const layer = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const scaled = useRef<HTMLDivElement>(null);
  const overlay = useElementSize(layer);
  const [childHeight, setChildHeight] = useState(0);

  useLayoutEffect(() => {
    const el = popup.current;
    if (!el) return;
    // scrollHeight gives the full content height even when maxHeight clips the element, and CSS
    // transforms do not affect it, so it can be read while the popup is still scaled down.
    const read = () => setChildHeight(el.scrollHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    // The content is watched rather than the scroller, whose own box stops growing at maxHeight
    // while the content may still change.
    ro.observe(el.firstElementChild ?? el);
    return () => ro.disconnect();
  }, []);

  // The animation writes to the element directly, so a frame costs no React render. Transform and
  // opacity are left out of the JSX style, so a rerender for a new size or position does not
  // overwrite them.
  useLayoutEffect(() => {
    const controller = route.controller;
    if (!controller) return;
    const apply = () => {
      const v = controller.value;
      if (scaled.current) {
        scaled.current.style.transform = `scale(${v})`;
        scaled.current.style.opacity = String(v);
      }
    };
    // Applied once before the first paint; otherwise the popup could flash at full size until the
    // controller's next change.
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [route]);

  // Content 900 high in a 640-high overlay gives 640, and the rest is reached by scrolling inside
  // the popup.
  const height = Math.min(childHeight, overlay.height);
  const { x, y } = popupWindowPosition(overlay, { width: overlay.width, height }, route.position, route.textDirection);
  const close = (e: React.MouseEvent) => {
    const target = e.target as Element;
    // The containment check matters because closest also climbs past the popup, where an ancestor
    // could match. A tap on plain content in the popup, such as text, matches nothing and closes
    // it too.
    if (popup.current?.contains(target) && target.closest(handlesTaps)) return;
    // A tap that arrives when this route is no longer the current one must not pop whichever route
    // is. Popping without a value is what makes the promise resolve with undefined.
    if (route.isCurrent) route.navigator?.pop();
  };
  return (
    <div
      ref={layer}
      data-testid="popup-window-layer"
      aria-label={route.barrierLabel ?? undefined}
      onClick={close}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.00392)' }}
    >
      <div
        ref={scaled}
        role="dialog"
        aria-label={route.semanticLabel ?? undefined}
        data-testid="popup-window"
        style={{ position: 'absolute', left: x, top: y, width: overlay.width, height, transformOrigin: '93.5% -5%', background: 'transparent' }}
      >
        <div ref={popup} style={{ width: '100%', maxHeight: overlay.height, overflowY: 'auto' }}>
          {route.child}
        </div>
      </div>
    </div>
  );
}

/** Opens the popup on the navigator around `context`; resolves with its result (undefined on a tap outside). */
export function showPopupWindow<T = unknown>(options: ShowPopupWindowOptions): Promise<T | undefined> {
  // A null label is treated like a missing one: Android falls back to the menu label, other
  // platforms get none.
  const semanticLabel = options.semanticLabel ?? (Platform.isAndroid ? popupMenuLabel : null);
  // Read once on opening, so a later change of the document's direction does not move an open
  // popup. Where there is no document, it counts as left to right.
  const textDirection = typeof document !== 'undefined' && document.dir === 'rtl' ? 'rtl' : 'ltr';
  const route = new PopupWindowRoute<T>(options.position, options.child, options.elevation ?? 0.0, semanticLabel, modalBarrierDismissLabel(options.context), textDirection);
  return navigatorOf(options.context).push(route);
}
