// The card: the plain photo in a zoomable view, or a paper's elements (frame pictures
// over one zoomable photo slot). The state object is owned by the editor's state
// machine, so the layout survives every rebuild of the page.
import { useEffect, useReducer } from 'react';
import { ImageView } from '@toolkit/image/image_view';
import { PhotoView } from '@src/ui/photo_view/photo_view';
import { PhotoViewComputedScale, PhotoViewHeroAttributes } from '@src/ui/photo_view/scale_boundaries';
import { ScreenUtil } from '@src/util/screen_util';
import type { TemplateData } from '@src/model/entity/template_data';
import { LocalImage } from '@src/module/edit/widgets/local_image';
import { layoutPaper, PaperElement } from './paper_layout';

/**
 * Handed to the photo view as its scale-end handler when a paper is shown; the plain photo passes
 * null instead, so its pan and zoom are not reported.
 */
export type SlotCallback = (offsetX: number, offsetY: number, scale: number) => void;

/**
 * Element boxes are already scaled to the card when they get here. Without a zumiPath no frame
 * picture is drawn, though the photo slot still is. The density multiplies a frame's box to give
 * its decode size.
 */
export interface PaperSkin {
  elements: PaperElement[];
  imagePath: string;
  zumiPath: string | null;
  density: number;
  callback: SlotCallback | null;
}

/**
 * The photo decoded for the editor: (screen − 48) × (screen − 214) logical pixels at the
 * device ratio; `bytes`, the file's own bytes when they are in hand.
 */
export function editorPhotoImage(path: string, bytes: Uint8Array | null = null): LocalImage {
  // On a 360 × 640 screen at density 3 this asks for 312 × 3 = 936 by 426 × 3 = 1278 pixels.
  // Truncation keeps both sizes whole when the density is fractional.
  const s = ScreenUtil.getInstance();
  return new LocalImage(0, path, Math.trunc((s.screenWidth - 48) * s.screenDensity), Math.trunc((s.screenHeight - 214) * s.screenDensity), null, bytes);
}

/**
 * Mutable state shared by its owner and the mounted PaperWidget. Assigning a field directly
 * redraws nothing; changePaper is the path that notifies the listeners.
 */
export class PaperState {
  /**
   * Infinity stands until the first changePaper. The widget does not read width or height while
   * skin is null, so it does not reach a style.
   */
  width = Number.POSITIVE_INFINITY;
  height = Number.POSITIVE_INFINITY;
  skin: PaperSkin | null = null;
  isOrigin = true;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly imagePath: string, public displayWidth: number, public displayHeight: number) {}

  static loadCameraSkin(
    template: TemplateData,
    cardWidth: number,
    _cardHeight: number,
    imagePath: string,
    options: { zumiPath?: string | null; density?: number | null; callback?: SlotCallback | null } = {},
  ): PaperSkin {
    // The card width alone sets the scale: a 1000-wide canvas on a 300-wide card gives 0.3 for x,
    // y, width and height alike. A missing density counts as 1, which decodes frames at their
    // logical size.
    return { elements: layoutPaper(template, cardWidth), imagePath, zumiPath: options.zumiPath ?? null, density: options.density ?? 1, callback: options.callback ?? null };
  }

  changePaper(width: number, height: number, skin: PaperSkin, isOrigin: boolean): void {
    this.width = width;
    this.height = height;
    this.skin = skin;
    this.isOrigin = isOrigin;
    // All four fields are set before anyone is told, so a listener reads a consistent state.
    // Looping over a copy lets a listener add or remove listeners without disturbing this round.
    for (const l of [...this._listeners]) l();
  }

  listen(l: () => void): () => void {
    // Being a Set, it holds the same function once however often it is added, and a single
    // unsubscribe then removes it.
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}

/**
 * The minimum and initial scale are both the covering scale, so zooming goes inwards from the
 * starting view, up to 15 times that scale.
 */
function SlotPhoto({ path, width, height, onScaleEnd }: { path: string; width: number; height: number; onScaleEnd: SlotCallback | null }) {
  return (
    <PhotoView
      imageProvider={editorPhotoImage(path)}
      backgroundDecoration={{ color: 'transparent', borderRadius: 2 }}
      filterQuality="high"
      heroAttributes={new PhotoViewHeroAttributes(path)}
      minScale={PhotoViewComputedScale.covered}
      initialScale={PhotoViewComputedScale.covered}
      maxScale={PhotoViewComputedScale.covered.times(15)}
      onTapUp={() => undefined}
      boxSize={{ width, height }}
      onScaleEnd={onScaleEnd}
      testId="paper-photo"
    />
  );
}

/**
 * A frame needs both the template's path and its own image name, otherwise nothing is rendered for
 * it. Frames ignore pointer events so that drags and pinches over them reach the photo slot
 * underneath.
 */
function ElementView({ e, skin }: { e: PaperElement; skin: PaperSkin }) {
  const box = { position: 'absolute' as const, left: e.left, top: e.top, width: e.width, height: e.height, opacity: e.alpha };
  if (e.kind === 'frame') {
    if (!skin.zumiPath || !e.image) return null;
    // Decoded at device pixels: a box 100.5 wide at density 2 asks for 201, and any fraction is
    // cut off.
    const image = new LocalImage(2, skin.zumiPath, Math.trunc(e.width * skin.density), Math.trunc(e.height * skin.density), e.image);
    return (
      <div data-testid="paper-frame" style={{ ...box, pointerEvents: 'none' }}>
        <ImageView image={image} width={e.width} height={e.height} fit={e.fit} errorBuilder={() => null} />
      </div>
    );
  }
  // The slot's view box is the slot itself, so the reported pan and zoom crop what the user framed.
  return (
    <div data-testid="paper-slot" style={{ ...box, overflow: 'hidden' }}>
      <SlotPhoto path={skin.imagePath} width={e.width} height={e.height} onScaleEnd={skin.callback} />
    </div>
  );
}

export function PaperWidget({ state }: { state: PaperState }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function returned by listen is the effect's cleanup, so unmounting or switching to another
  // state object drops the old subscription.
  useEffect(() => state.listen(rebuild), [state]);
  // isOrigin wins even when a skin is set, and this branch takes its size from displayWidth and
  // displayHeight rather than from width and height.
  if (state.isOrigin || !state.skin) {
    // Using || also turns NaN into 0, which ?? would let through to the style.
    const w = state.displayWidth || 0;
    const h = state.displayHeight || 0;
    return (
      <div data-testid="paper-widget" data-mode="origin" style={{ width: w, height: h, position: 'relative', overflow: 'hidden' }}>
        <SlotPhoto key="origin" path={state.imagePath} width={w} height={h} onScaleEnd={null} />
      </div>
    );
  }
  const skin = state.skin;
  // Elements are painted in list order, so later ones lie over earlier ones. The key includes the
  // template's path: another path remounts the elements, and the slot's photo view starts afresh,
  // while the same path keeps them mounted.
  return (
    <div data-testid="paper-widget" data-mode="paper" style={{ width: state.width, height: state.height, position: 'relative' }}>
      {skin.elements.map((e, i) => (
        <ElementView key={`${skin.zumiPath}:${i}`} e={e} skin={skin} />
      ))}
    </div>
  );
}
