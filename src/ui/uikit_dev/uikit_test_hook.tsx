// Development and test builds only: opens the UI kit's views on a page of their own
// so that browser tests can mount them with known inputs. Reached from
// `window.__uikit`, never from the address bar.
import { ReactNode, useEffect, useState } from 'react';
import { BuildInfo } from '@toolkit/build_info';
import { fileSystem, FileSystem } from '@toolkit/fs/file_system';
import { imageCache } from '@toolkit/image/image_cache';
import { browserImageDecoder, instantiateImageCodec, setImageDecoder } from '@toolkit/image/image_decoder';
import { ImageInfo } from '@toolkit/image/decoded_image';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import { ImageView } from '@toolkit/image/image_view';
import { PageRoute } from '@toolkit/navigator/page_route';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { ImageUtil } from '@src/util/image_util';
import { CustomImage } from '@src/widgets/image/custom_image';
import { FrameAnimationImage } from '@src/widgets/image/frame_animation_image';
import { CustomNetworkImage } from '@src/widgets/image/custom_network_image';
import { DiskCache } from '@src/widgets/image/disk_cache';
import { showPopupWindow } from '@src/widgets/popup_window/popup_window';
import { CustomSwitch } from '@src/widgets/custom_switch';
import { StaggeredGridView } from '@src/ui/staggered_grid/staggered_grid_view';
import { StaggeredTile } from '@src/ui/staggered_grid/staggered_tile';
import { PhotoView } from '@src/ui/photo_view/photo_view';
import { PhotoViewGallery } from '@src/ui/photo_view/photo_view_gallery';
import { PageController } from '@src/ui/photo_view/page_view';
import { PhotoViewComputedScale, PhotoViewHeroAttributes } from '@src/ui/photo_view/scale_boundaries';

/**
 * What the fixtures report back while a test drives them. The lists only grow, so a test that
 * opens several fixtures in one page load has to allow for the entries of earlier ones.
 */
interface Recorded {
  pages: number[];
  popupResults: unknown[];
  scaleEnds: number[][];
}

/**
 * One object for the whole module, handed out by reference as `__uikit.recorded`, so a test also
 * sees entries added later. Replacing it would cut the fixtures off from what the test reads.
 */
const recorded: Recorded = { pages: [], popupResults: [], scaleEnds: [] };

/**
 * `kind` picks the component in `build`, and each component narrows the union with `Extract`, so
 * it can read only the fields of its own kind. Options left out get their defaults where they are
 * read.
 */
export type Fixture =
  | { kind: 'images'; urls: string[]; width?: number; height?: number; fullSize?: boolean; placeholders?: boolean }
  | { kind: 'grid'; photos: { width: number; height: number }[]; url?: string; scrolling?: boolean }
  | { kind: 'photo'; url: string; maxScale?: number; doubleTap?: boolean; bouncingScroll?: boolean; filterQuality?: 'none' | 'high' }
  | { kind: 'gallery'; urls: string[]; initialPage?: number; maxScale?: number }
  | { kind: 'popup'; anchorTop: number; items: string[] }
  | { kind: 'pictures'; url: string; frames: string[] }
  | { kind: 'switches'; rows: number };

/**
 * Fills the nearest positioned ancestor and scrolls what does not fit. The wrapper made in
 * `showUiKitFixture` has `display: contents`, so it has no box to size against.
 */
const page: React.CSSProperties = { position: 'absolute', inset: 0, background: '#fff', overflow: 'auto' };

/**
 * `placeholders` wins over `fullSize`, and then no picture is requested: only the length of `urls`
 * counts. Cells are keyed by index, so the same address may appear several times.
 */
function ImagesFixture({ f }: { f: Extract<Fixture, { kind: 'images' }> }) {
  return (
    <div style={{ ...page, display: 'flex', flexWrap: 'wrap', gap: 4, alignContent: 'flex-start', padding: 4 }}>
      {f.urls.map((url, i) => (
        <div key={i} data-testid={`img-${i}`} style={{ background: '#eee', width: f.width ?? 80, height: f.height ?? 80 }}>
          {f.placeholders ? (
            // Painted, not one solid colour, so the screen is drawn as it is with pictures.
            <div style={{ width: '100%', height: '100%', background: 'linear-gradient(135deg, #ddd, #999)' }} />
          ) : f.fullSize ? (
            <FullSizeImage url={url} width={f.width ?? 80} height={f.height ?? 80} />
          ) : (
            CustomImage.network(url, { width: f.width ?? 80, height: f.height ?? 80, fit: 'cover' })
          )}
        </div>
      ))}
    </div>
  );
}

/** The same picture decoded at its own size (no width given to the provider), drawn small. */
function FullSizeImage({ url, width, height }: { url: string; width: number; height: number }) {
  // Kept in state so that a re-render passes on the same provider object. The initializer runs
  // once per mount, so a later change of `url` is not picked up.
  const [provider] = useState(() => new CustomNetworkImage(url));
  return <ImageView image={provider} width={width} height={height} fit="cover" />;
}

/** Every kind of picture-drawing view at once: network, already decoded, frame animation. */
function PicturesFixture({ f }: { f: Extract<Fixture, { kind: 'pictures' }> }) {
  // Null until the load below resolves; the view is mounted with it from the start and gets the
  // picture on a later render.
  const [decoded, setDecoded] = useState<ImageInfo | null>(null);
  useEffect(() => {
    void ImageUtil.load(null, new CustomNetworkImage(f.url, { width: 50 })).then(setDecoded);
  }, [f.url]);
  return (
    <div style={{ ...page, display: 'flex', gap: 8, padding: 8, alignItems: 'flex-start' }}>
      <div data-testid="network">{CustomImage.network(f.url, { width: 60, height: 60, fit: 'cover' })}</div>
      <div data-testid="decoded">
        <DecodedImageView image={decoded} width={50} height={50} fit="contain" />
      </div>
      <div data-testid="frames">
        <FrameAnimationImage assetList={f.frames} width={60} height={60} />
      </div>
    </div>
  );
}

/**
 * Both layouts share one tile rule: a photo 400 wide and 300 high gives (2 * 300) / 400 = 1.5 for
 * the tile's length, and one of 300 by 400 gives about 2.67.
 */
function GridFixture({ f }: { f: Extract<Fixture, { kind: 'grid' }> }) {
  // Tiles two columns wide whose length follows the photo's aspect ratio, as the album does.
  const tile = (i: number) => StaggeredTile.count(2, (2 * f.photos[i].height) / f.photos[i].width);
  // This case ignores `url` and draws numbers, so no picture loading takes part. Its test ids
  // carry one index, `tile-3`, where the grids below carry the day too, `tile-1-3`.
  if (f.scrolling) {
    return (
      <div style={page}>
        <StaggeredGridView.View
          testId="scrolling-grid"
          crossAxisCount={4}
          itemCount={f.photos.length}
          staggeredTileBuilder={tile}
          itemBuilder={(i) => <div data-testid={`tile-${i}`} style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: '1px solid #fff', background: `hsl(${(i * 47) % 360} 60% 70%)`, font: '12px sans-serif' }}>{i}</div>}
        />
      </div>
    );
  }
  // Both days show the same photos. Their grids are told not to scroll and to shrink to their
  // content, which leaves the surrounding page as the scroller.
  return (
    <div style={page}>
      {[0, 1].map((day) => (
        <div key={day}>
          <div style={{ font: '14px sans-serif', padding: 8 }}>day {day}</div>
          {StaggeredGridView.countBuilder({
            crossAxisCount: 4,
            itemCount: f.photos.length,
            physics: 'never',
            shrinkWrap: true,
            staggeredTileBuilder: tile,
            // The hue steps by 47 degrees per tile, so neighbours differ: tile 7 gets 329 and tile
            // 8 gets 376 % 360 = 16.
            itemBuilder: (i) => (
              <div data-testid={`tile-${day}-${i}`} style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: '1px solid #fff', background: `hsl(${(i * 47) % 360} 60% 70%)`, font: '12px sans-serif' }}>
                {f.url ? CustomImage.network(f.url, { width: 180, fit: 'cover' }) : i}
              </div>
            ),
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The rebuild button updates a live view: `generation` changes the `testId`, while the fixed `key`
 * keeps React from remounting `PhotoView`. Minimum and initial scale are equal, so the photo opens
 * at the lower end of its range.
 */
function PhotoFixture({ f }: { f: Extract<Fixture, { kind: 'photo' }> }) {
  // Has to outlive a rebuild: a provider created in the render body would be a new object each
  // time, and the view would then be given a changed `imageProvider`.
  const [provider] = useState(() => new CustomNetworkImage(f.url, { width: null }));
  const [generation, setGeneration] = useState(0);
  return (
    <div style={{ ...page, background: '#222' }}>
      <div data-testid="photo-box" style={{ position: 'absolute', left: 0, top: 0, width: 360, height: 560 }}>
        <PhotoView
          key="photo"
          imageProvider={provider}
          minScale={PhotoViewComputedScale.contained.times(1.0)}
          initialScale={PhotoViewComputedScale.contained.times(1.0)}
          maxScale={PhotoViewComputedScale.contained.times(f.maxScale ?? 15.0)}
          filterQuality={f.filterQuality ?? 'high'}
          heroAttributes={new PhotoViewHeroAttributes(f.url)}
          backgroundDecoration={{ color: 'transparent', borderRadius: 2 }}
          onTapUp={f.doubleTap === false ? null : () => {}}
          bouncingScroll={f.bouncingScroll ?? false}
          onScaleEnd={(x, y, c) => recorded.scaleEnds.push([x, y, c])}
          testId={`photo-generation-${generation}`}
        />
      </div>
      <button data-testid="rebuild" style={{ position: 'absolute', bottom: 20, left: 20 }} onClick={() => setGeneration((g) => g + 1)}>
        rebuild
      </button>
    </div>
  );
}

/**
 * With `maxScale` left out both bounds are contained times 1.0, so the range is a single scale; a
 * test that zooms has to pass a larger value.
 */
function GalleryFixture({ f }: { f: Extract<Fixture, { kind: 'gallery' }> }) {
  // Created once per mount, so a re-render keeps the same controller; `initialPage` is read only
  // then.
  const [controller] = useState(() => new PageController({ initialPage: f.initialPage ?? 0, keepPage: true, viewportFraction: 1.0 }));
  return (
    <div style={{ ...page, background: '#000' }}>
      {PhotoViewGallery.builder({
        itemCount: f.urls.length,
        pageController: controller,
        scrollPhysics: 'bouncing',
        onPageChanged: (i) => recorded.pages.push(i),
        testId: 'gallery',
        builder: (i) => ({
          imageProvider: new CustomNetworkImage(f.urls[i]),
          heroAttributes: new PhotoViewHeroAttributes(f.urls[i]),
          minScale: PhotoViewComputedScale.contained.times(1.0),
          maxScale: PhotoViewComputedScale.contained.times(f.maxScale ?? 1.0),
        }),
      })}
    </div>
  );
}

function PopupFixture({ f }: { f: Extract<Fixture, { kind: 'popup' }> }) {
  // Context of the page under the popup, used to open it and, in `navigatorPop`, to check that
  // this page is still mounted.
  const ctx = useViewContext('popup fixture');
  const open = (e: React.MouseEvent<HTMLButtonElement>) => {
    // The position is four insets from the window's edges, and its top is the button's lower edge.
    // On a page filling a 400 by 800 window, with `anchorTop` 100, the button spans 264 to 384
    // across and 100 to 140 down, giving left 264, top 140, right 16, bottom 660.
    const r = e.currentTarget.getBoundingClientRect();
    // Not awaited, so the click handler returns at once. A result of undefined is stored as null,
    // which lets a test tell a popup that ended without a choice from one still open.
    void showPopupWindow<string>({
      context: ctx,
      position: { left: r.left, top: r.bottom, right: window.innerWidth - r.right, bottom: window.innerHeight - r.bottom },
      elevation: 0.0,
      fullWidth: true,
      isShowBg: true,
      child: (
        <div data-testid="popup-content" style={{ background: '#fafafa', boxShadow: '0 2px 8px rgba(0,0,0,.3)', padding: 8 }}>
          {f.items.map((item) => (
            <button key={item} data-testid={`mood-${item}`} style={{ display: 'block', width: '100%', height: 40 }} onClick={() => navigatorPop(ctx, item)}>
              {item}
            </button>
          ))}
        </div>
      ),
    }).then((r) => recorded.popupResults.push(r ?? null));
  };
  return (
    <div style={{ ...page, background: '#cde' }}>
      <div style={{ position: 'absolute', top: 300, left: 0, right: 0, textAlign: 'center', font: '16px sans-serif' }}>the page below</div>
      <button data-testid="anchor" style={{ position: 'absolute', top: f.anchorTop, right: 16, width: 120, height: 40 }} onClick={open}>
        mood
      </button>
    </div>
  );
}

/** A scrolling list of rows with a switch each, as on the settings sheet. */
function SwitchesFixture({ f }: { f: Extract<Fixture, { kind: 'switches' }> }) {
  // The row count is read once per mount. Changes go through the updater form, so quick toggles of
  // different rows build on each other and not on the values of an old render.
  const [values, setValues] = useState(() => Array.from({ length: f.rows }, () => false));
  return (
    <div data-testid="switch-list" style={page}>
      {values.map((v, i) => (
        <div key={i} style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', borderBottom: '1px solid #eee', font: '15px sans-serif' }}>
          row {i}
          <div data-testid={`switch-${i}`}>
            <CustomSwitch value={v} onChanged={(n) => setValues((all) => all.map((x, j) => (j === i ? n : x)))} activeColor={0xffff96ce} trackColor={0xffe0e1e4} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Pops whatever route is current, so it relies on the popup being on top when an item is clicked.
 * Without a navigator, a current route or a mounted context it does nothing.
 */
function navigatorPop(ctx: ViewContext, result: unknown) {
  const nav = Application.navigatorKey.currentState;
  if (nav && nav.currentRoute && ctx.mounted) nav.pop(result);
}

/**
 * A new `kind` needs a case here. Without one the function ends with undefined, which `ReactNode`
 * admits, so the page would come up empty instead of failing.
 */
function build(f: Fixture): ReactNode {
  switch (f.kind) {
    case 'images':
      return <ImagesFixture f={f} />;
    case 'grid':
      return <GridFixture f={f} />;
    case 'photo':
      return <PhotoFixture f={f} />;
    case 'gallery':
      return <GalleryFixture f={f} />;
    case 'popup':
      return <PopupFixture f={f} />;
    case 'pictures':
      return <PicturesFixture f={f} />;
    case 'switches':
      return <SwitchesFixture f={f} />;
  }
}

/** Opens a page of the UI kit's views with known inputs (tests, the development page). */
export function showUiKitFixture(fixture: Fixture): void {
  const nav = Application.navigatorKey.currentState;
  if (!nav) throw new Error('The navigator is not mounted');
  // The name given here is what the next call compares to choose between replacing and pushing, so
  // the two texts must stay equal.
  const route = new PageRoute({ builder: () => <div data-uikit-fixture style={{ display: 'contents' }}>{build(fixture)}</div>, settings: { name: '/__uikit' }, transition: 'none' });
  // One fixture page at a time, so earlier ones cannot answer a test's queries.
  if (nav.currentRoute?.settings.name === '/__uikit') void nav.pushReplacement(route);
  else void nav.push(route);
}

// Saves of the picture disk cache can be held back, to show that pictures do not wait for them.
let heldSaves: { promise: Promise<void>; release: () => void } | null = null;

/**
 * Passes everything but `writeBytes` through. Methods are bound to the real object, so their
 * `this` is not the proxy, and a write they make internally is not held back.
 */
function holdingFileSystem(inner: FileSystem): FileSystem {
  return new Proxy(inner, {
    get(target, name) {
      const value = Reflect.get(target, name, target) as unknown;
      if (typeof value !== 'function') return value;
      if (name !== 'writeBytes') return value.bind(target);
      return async (path: string, data: Uint8Array) => {
        // Checked when the write starts: one begun during a hold waits for that hold's promise,
        // and one begun after the release goes straight through.
        if (heldSaves && path.includes('/imagecache/')) await heldSaves.promise;
        return target.writeBytes(path, data);
      };
    },
  });
}

// End times of every decode since `recordDecodes`, for the stream benchmark.
const decodeEnds: number[] = [];

/**
 * Outside development and test builds nothing is attached, so `window.__uikit` stays undefined.
 */
export function installUiKitTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__uikit = {
    recorded,
    show: showUiKitFixture,
    memoryCache() {
      const c = imageCache();
      return { size: c.currentSize, bytes: c.currentSizeBytes, keys: c.keys };
    },
    clearMemoryCache: () => imageCache().clear(),
    // The loaded value is dropped; the call is made for its effect on the cache before `entries`
    // is read. During a hold the flush is left out, since it would wait for writes that only
    // `releaseDiskSaves` lets finish.
    async diskCache() {
      const d = DiskCache.instance;
      await d.load('__warm__');
      // What a restart would find: every save done and its index written.
      if (!heldSaves) await d.flush();
      return { entries: d.entries };
    },
    pendingNetworkImages: () => CustomNetworkImage.pendingCount,
    // Installs a new cache over the holding file system. It stays in place after the release, when
    // its writes pass straight through. Release one hold before starting the next, because
    // `heldSaves` keeps a single resolver.
    holdDiskSaves() {
      let release = () => {};
      // The executor runs synchronously, so `release` is already the real resolver when it is
      // stored below.
      const promise = new Promise<void>((r) => (release = r));
      heldSaves = { promise, release };
      DiskCache.resetInstance(new DiskCache({ fs: () => holdingFileSystem(fileSystem()) }));
    },
    releaseDiskSaves() {
      heldSaves?.release();
      heldSaves = null;
    },
    // Wraps `browserImageDecoder` itself and not the decoder in use, so repeated calls restart the
    // list without stacking wrappers. A decode that fails adds no time.
    recordDecodes() {
      decodeEnds.length = 0;
      setImageDecoder(async (bytes, options) => {
        const image = await browserImageDecoder(bytes, options);
        decodeEnds.push(performance.now());
        return image;
      });
    },
    // A copy, so the list a test holds does not grow with later decodes.
    decodeEnds: () => [...decodeEnds],
    /**
     * Decodes the file at `url` (its first `cut` bytes when given) with the app's decoder:
     * the size it reports, and the size an <img> of its address shows.
     */
    async decode(url: string, options: { targetWidth?: number; cut?: number } = {}) {
      // Outside the `try`, so a failed fetch rejects, while a failed decode comes back as `{ error
      // }`.
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      try {
        // A `cut` of 0 counts as not given and decodes the whole file.
        const image = await instantiateImageCodec(options.cut ? bytes.slice(0, options.cut) : bytes, { targetWidth: options.targetWidth });
        let address: number[] | null = null;
        if (image.url) {
          // Measured before `dispose`, while the decoded image still holds its address. `address`
          // stays null when there is none.
          const element = new Image();
          element.src = image.url;
          await element.decode();
          address = [element.naturalWidth, element.naturalHeight];
        }
        image.dispose();
        return { width: image.width, height: image.height, address };
      } catch (e) {
        return { error: String((e as Error)?.message ?? e) };
      }
    },
  };
}
