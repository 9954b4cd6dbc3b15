// The camera body on screen: the skin's decorations, the stickers, the function
// elements and the selection frame, in that order, redrawn on every publication of the
// controller's template (memoised views keep the redraw to what changed). Touches are
// Pointer Events with pointer capture; the rotate-scale recogniser follows them.
import { PointerEvent as ReactPointerEvent, useEffect, useMemo, useReducer, useRef } from 'react';
import { GestureBinding, pointerDataOf } from '@toolkit/gesture/gesture_binding';
import { CameraSkinController } from './camera_skin_controller';
import { CameraSkinTouch, SkinCallbacks } from './camera_skin_touch';
import { RotateScaleGestureRecognizer } from './rotate_scale_gesture_recognizer';
import { FunctionSkinWidgetView } from './skin_widget/function_skin_widget_view';
import { BorderStickerView, StickerView } from './sticker/sticker_views';
import { countRender } from './render_count';

export interface CameraSkinWidgetProps extends SkinCallbacks {
  controller: CameraSkinController;
}

function argbCss(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

export function CameraSkinWidget(props: CameraSkinWidgetProps) {
  countRender('skin');
  const { controller } = props;
  const [, republished] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const touch = useMemo(() => new CameraSkinTouch(controller, props), [controller]);
  touch.callbacks = props;
  const recognizer = useMemo(() => {
    const r = new RotateScaleGestureRecognizer();
    r.onStart = (d) => touch.onTwoFingerScaleRotateStart(d);
    r.onUpdate = (d) => touch.onTwoFingerScaleRotateMove(d);
    r.onEnd = (d) => touch.onTwoFingerScaleRotateEnd(d);
    r.onTapUp = (d) => touch.onTapUp(d);
    return r;
  }, [touch]);

  useEffect(() => {
    GestureBinding.instance.installDomListeners();
    const sub = controller.layoutStream.subscribe(() => republished());
    return () => {
      sub.unsubscribe();
      recognizer.dispose();
    };
  }, [controller, recognizer]);

  // Where the skin lies on screen, at what scale (the page may scale the body).
  const measure = () => {
    const el = box.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    controller.screenFrame = { left: r.left, top: r.top, scale: controller.parentWidth > 0 ? r.width / controller.parentWidth : 1 };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser does not know (a scripted one) cannot be captured; moves still arrive.
    }
    measure();
    touch.onDown({ x: e.clientX, y: e.clientY });
    recognizer.addPointer({ ...pointerDataOf(e, 'down'), buttons: e.buttons });
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => touch.onUp({ x: e.clientX, y: e.clientY });
  const onPointerCancel = () => controller.changeCameraSkinSelect(5, false);

  const t = controller.skinTemplate;
  const { parentWidth: pw, parentHeight: ph } = controller;
  const corner = t.corner && t.corner !== 0 ? t.corner : 0;
  return (
    <div
      ref={box}
      data-testid="camera-skin"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'relative', width: pw, height: ph, background: argbCss(t.backgroundColor), borderRadius: corner, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      {t.decorationSkinWidgets.map((w) => (
        <FunctionSkinWidgetView key={w.key} widget={w} image={w.image} />
      ))}
      {t.stickerList.map((s) => (
        <StickerView key={s.key} sticker={s} version={s.version} parentWidth={pw} parentHeight={ph} />
      ))}
      {t.functionSkinWidgets.map((w) => (
        <FunctionSkinWidgetView key={w.key} widget={w} image={w.image} />
      ))}
      <BorderStickerView border={controller.borderSticker} version={controller.borderSticker.frameVersion} visible={controller.borderSticker.visible} parentWidth={pw} parentHeight={ph} />
    </div>
  );
}
