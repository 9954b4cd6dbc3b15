// Pages of photo views: the page view turns pages with one-finger horizontal drags
// unless the zoomed picture on the page can still move that way.
import { ReactNode } from 'react';
import { ImageProvider } from '@toolkit/image/image_provider';
import { PageController, PageView } from './page_view';
import { PhotoView } from './photo_view';
import { PhotoViewGestureDetectorScope } from './photo_view_gesture_detector';
import { PhotoViewHeroAttributes, PhotoViewComputedScale, ScaleOption } from './scale_boundaries';
import { PhotoViewScaleState } from './photo_view_scale_state';

export interface PhotoViewGalleryPageOptions {
  imageProvider: ImageProvider;
  heroAttributes?: PhotoViewHeroAttributes | null;
  minScale?: ScaleOption;
  maxScale?: ScaleOption;
  initialScale?: ScaleOption;
  onTapUp?: unknown;
  onTapDown?: unknown;
}

export interface PhotoViewGalleryBuilderProps {
  itemCount: number;
  /**
   * Called again whenever the page view asks for an item, so it should be cheap and give the same
   * options for the same index.
   */
  builder: (index: number) => PhotoViewGalleryPageOptions;
  pageController: PageController;
  onPageChanged?: ((index: number) => void) | null;
  /**
   * The page view gets bouncing physics when this is left out.
   */
  scrollPhysics?: 'bouncing' | 'clamping';
  scrollDirection?: 'horizontal';
  reverse?: boolean;
  testId?: string;
}

// A page's scale state changes nothing in the gallery.
const scaleStateChangedCallback = (_state: PhotoViewScaleState) => {};

function PhotoViewGalleryView(props: PhotoViewGalleryBuilderProps) {
  // Turns one index into a page. The index is also the React key, so a page's component state
  // belongs to its position and not to its picture: reordering the items behind the builder does
  // not move that state along. Pages start at the contained scale with rotation off.
  const buildItem = (index: number): ReactNode => {
    const options = props.builder(index);
    return (
      <PhotoView
        key={index}
        imageProvider={options.imageProvider}
        heroAttributes={options.heroAttributes}
        minScale={options.minScale}
        maxScale={options.maxScale}
        initialScale={PhotoViewComputedScale.contained}
        gaplessPlayback={false}
        scaleStateChangedCallback={scaleStateChangedCallback}
        backgroundDecoration={null}
        filterQuality="none"
        onTapUp={null}
        enableRotation={false}
        testId={`gallery-photo-${index}`}
      />
    );
  };
  // The scope must enclose the page view, because detectors read the axis from the nearest
  // provider above them. Without it their axis would be null, the recogniser would skip its test
  // of whether the picture can still move, and one-finger drags would no longer be shared out by
  // that test.
  return (
    <PhotoViewGestureDetectorScope axis="horizontal">
      <PageView
        controller={props.pageController}
        itemCount={props.itemCount}
        itemBuilder={buildItem}
        onPageChanged={props.onPageChanged}
        physics={props.scrollPhysics ?? 'bouncing'}
        testId={props.testId}
      />
    </PhotoViewGestureDetectorScope>
  );
}

/**
 * The builder entry is a plain function that returns an element of the view, so React still mounts
 * the view as a component of its own.
 */
export const PhotoViewGallery = {
  builder: (props: PhotoViewGalleryBuilderProps) => <PhotoViewGalleryView {...props} />,
  View: PhotoViewGalleryView,
};
