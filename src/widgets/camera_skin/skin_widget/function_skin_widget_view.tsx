// One skin element on the camera body: placed box, opacity, clip path, then its picture
// or the special view the main screen builds for it. Drawn again only when its picture
// or its box changes, not on every republish of the template.
import { memo, ReactNode, useMemo } from 'react';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { FunctionSkinWidget } from '../skin_template';
import { svgClipPath } from '../svg/svg_parser';
import { countRender } from '../render_count';

const SPECIAL = new Set([6, 8, 11]);

export const FunctionSkinWidgetView = memo(function FunctionSkinWidgetView({ widget, image }: { widget: FunctionSkinWidget; image: DecodedImage | null }) {
  countRender('element');
  const { width, height } = widget;
  // Computed when the box first needs it, and again only if its size changes.
  const clip = useMemo(
    () => svgClipPath(widget.svg, { width, height }, { width: widget.widgetWidth ?? 0, height: widget.widgetHeight ?? 0 }),
    [widget.svg, width, height, widget.widgetWidth, widget.widgetHeight],
  );
  let child: ReactNode;
  if (SPECIAL.has(widget.type)) {
    child = widget.specialBuilder?.(widget.type, widget.widgetWidth, widget.widgetHeight, width, height, image, widget.fit, widget.svg, widget.svgFillColor, widget.exposureMarginRight) ?? null;
  } else {
    child = (
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DecodedImageView image={image} width={width} height={height} fit={widget.fit} />
      </div>
    );
  }
  return (
    <div
      data-skin-type={widget.type}
      data-skin-key={widget.key}
      data-selected={widget.isSelected ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: widget.left,
        top: widget.top,
        width,
        height,
        opacity: widget.alpha === 1 ? undefined : widget.alpha,
        clipPath: clip,
        // The skin takes touches by position; only the live views hold controls of their own.
        pointerEvents: SPECIAL.has(widget.type) ? undefined : 'none',
      }}
    >
      {child}
    </div>
  );
});
