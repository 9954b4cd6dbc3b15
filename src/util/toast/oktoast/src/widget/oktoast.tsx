// The toast layer: wraps the app and holds an overlay above every page, which ignores touches.
import { CSSProperties, ReactNode, useEffect, useReducer, useRef } from 'react';
import { Provide } from '@toolkit/view/view_context';
import { OverlayHost } from '../core/overlay';
import { ToastPosition } from '../core/position';
import { toastThemeToken, ToastTheme } from './theme';

/** Each mounted toast layer's overlay and theme; the show function takes the first. */
export const _contextMap = new Map<object, { overlay: OverlayHost; theme: ToastTheme }>();

export interface OKToastProps {
  children?: ReactNode;
  textStyle?: CSSProperties;
  backgroundColor?: string;
  radius?: number;
  position?: ToastPosition;
  dismissOtherOnShow?: boolean;
  movingOnWindowChange?: boolean;
  textPadding?: { horizontal: number; vertical: number };
  textAlign?: CSSProperties['textAlign'];
  handleTouch?: boolean;
  textDirection?: 'ltr' | 'rtl';
}

export function OKToast(props: OKToastProps) {
  // An empty object serves as this layer's identity in the map; the ref keeps it the same across
  // renders.
  const key = useRef<object>({}).current;
  // Only the host from the first render is kept, so the entries survive later renders.
  const overlay = useRef(new OverlayHost()).current;
  // The count itself is not read; a changed number is what makes React draw the overlay's mutated
  // list again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const theme: ToastTheme = {
    textStyle: props.textStyle ?? { fontSize: 15, fontWeight: 400, color: '#fff' },
    backgroundColor: props.backgroundColor ?? 'rgba(0, 0, 0, 0.87)',
    radius: props.radius ?? 10.0,
    position: props.position ?? ToastPosition.center,
    dismissOtherOnShow: props.dismissOtherOnShow ?? false,
    movingOnWindowChange: props.movingOnWindowChange ?? true,
    textPadding: props.textPadding ?? { horizontal: 8, vertical: 4 },
    textAlign: props.textAlign ?? 'center',
    handleTouch: props.handleTouch ?? false,
    textDirection: props.textDirection ?? 'ltr',
  };
  // Registering during render, not in the effect, lets a child show a toast from its own mount
  // effect, which runs before this component's effects. Setting an existing key refreshes the
  // theme and keeps the layer's place in the map.
  _contextMap.set(key, { overlay, theme });
  useEffect(() => {
    overlay.setListener(rerender);
    // After unmounting, the host can no longer trigger a render, and showToastWidget throws unless
    // another layer is still registered.
    return () => {
      overlay.setListener(null);
      _contextMap.delete(key);
    };
  }, [key, overlay]);
  // The layer lets touches through to the page, but a toast shown with handleTouch sets its own
  // wrapper back to receiving them.
  return (
    <Provide token={toastThemeToken} value={theme} debugName="OKToast">
      <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>
        <div className="pipo-toast-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
          {overlay.entries.map((e) => (
            <div key={e.id} style={{ position: 'absolute', inset: 0 }}>
              {e.builder()}
            </div>
          ))}
        </div>
      </div>
    </Provide>
  );
}
