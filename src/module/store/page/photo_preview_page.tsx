// The store picture preview: the card's pictures full screen on black, one page each,
// with page dots; a tap anywhere closes it.
import { useMemo, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { ScreenUtil } from '@src/util/screen_util';
import { PageController } from '@src/ui/photo_view/page_view';
import { PhotoViewGallery, PhotoViewGalleryPageOptions } from '@src/ui/photo_view/photo_view_gallery';
import { PhotoViewComputedScale, PhotoViewHeroAttributes } from '@src/ui/photo_view/scale_boundaries';
import { CustomNetworkImage } from '@src/widgets/image/custom_network_image';
import { temporaryCacheRule } from '@src/widgets/image/disk_cache';
import { AssetImage } from '@src/widgets/app_bar';
import { CloseEvent, PageChangeEvent, PreviewBloc } from '../bloc/preview_bloc';

/** The first page, kept inside the list. */
export function clampIndex(index: number, count: number): number {
  // An empty list or a NaN index gives 0. Otherwise the fraction is cut and the result held in
  // range: of 3 pictures, 5 becomes 2, 1.9 becomes 1 and -1 becomes 0.
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

export function GalleryPhotoViewWrapper({ galleryItems, index }: { galleryItems: string[]; index: number }) {
  // Filtered before clamping, so the index is limited by the number of pages really shown.
  // Dropping an entry here does not shift the index; previewPictures has already matched it to its
  // URLs.
  const urls = useMemo(() => galleryItems.filter((u): u is string => typeof u === 'string' && u !== ''), [galleryItems]);
  const first = clampIndex(index, urls.length);
  return (
    <BlocProvider type={PreviewBloc} create={(context) => new PreviewBloc(context, first)}>
      <PhotoView galleryItems={urls} index={first} />
    </BlocProvider>
  );
}

/**
 * A component of its own because it looks the bloc up through the view context, which works only
 * below the BlocProvider.
 */
function PhotoView({ galleryItems, index }: { galleryItems: string[]; index: number }) {
  const context = useViewContext('PhotoView');
  const bloc = BlocProvider.of(context, PreviewBloc);
  // The state initialiser runs once per mount, so later renders keep this controller and the page
  // it is on.
  const [controller] = useState(() => new PageController({ initialPage: index, keepPage: true, viewportFraction: 1.0 }));
  // Memoised, so a render with the same list hands the gallery the same provider objects instead
  // of new ones.
  const providers = useMemo(() => galleryItems.map((url) => new CustomNetworkImage(url, { scale: 1, cacheRule: temporaryCacheRule })), [galleryItems]);
  // Smallest and largest scale are equal, which fixes each picture at its contained size.
  const buildItem = (i: number): PhotoViewGalleryPageOptions => ({
    imageProvider: providers[i],
    heroAttributes: new PhotoViewHeroAttributes(galleryItems[i]),
    minScale: PhotoViewComputedScale.contained.times(1.0),
    maxScale: PhotoViewComputedScale.contained.times(1.0),
    initialScale: PhotoViewComputedScale.contained,
  });
  // Clicks bubble up to this outer element, so one handler serves the whole screen; the dots let
  // pointer events through. A swipe takes another path: onPageChanged adds a PageChangeEvent, the
  // bloc stores the index, and the BlocBuilder redraws the dots. The gallery stands outside that
  // builder, so a page change does not rebuild it from here.
  return (
    <div data-testid="photo-preview" onClick={() => bloc.add(new CloseEvent())} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <div style={{ position: 'relative', width: '100%', height: ScreenUtil.getScreenH(context) }}>
        {galleryItems.length > 0 ? (
          <PhotoViewGallery.View
            itemCount={galleryItems.length}
            builder={buildItem}
            pageController={controller}
            onPageChanged={(i) => bloc.add(new PageChangeEvent(i))}
            scrollPhysics="bouncing"
            scrollDirection="horizontal"
            reverse={false}
            testId="preview-gallery"
          />
        ) : null}
        <BlocBuilder
          bloc={bloc}
          builder={() => (
            <div data-testid="preview-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: 42, height: 25, display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
              {galleryItems.map((_, i) => (
                <div key={i} data-testid="preview-dot" data-selected={i === bloc.currentIndex ? 'true' : 'false'} style={{ padding: 1 }}>
                  {i === bloc.currentIndex ? <AssetImage asset="images/shop_render_point_selected.png" width={22} height={12} /> : <AssetImage asset="images/shop_render_point.png" width={16} height={12} />}
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
