// "/album": the phone's gallery, one directory at a time, a title that opens the list
// of directories, and the permission tip. The body takes dropped and pasted photos.
import { useEffect, useMemo, useState } from 'react';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { mediaQueryOf } from '@toolkit/system/media_query';
import { ImageView } from '@toolkit/image/image_view';
import { Platform } from '@toolkit/platform/platform_identity';
import type { ViewContext } from '@toolkit/view/view_context';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { AppBloc, PERMISSION_ALBUM, PERMISSION_STORAGE } from '@src/app/app_bloc';
import { AppLocalizations } from '@src/res/app_localizations';
import { assetUrl, STANDARD_GRADIENT } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { PhotoDirectory } from '@src/model/entity/photo_directory';
import { Photos } from '@src/model/entity/photos';
import { AlbumImage } from '@src/plugins/image/album_image';
import { AlbumBloc } from '../bloc/album_bloc';
import { AlbumCategoryBloc } from '../bloc/album_category_bloc';
import {
  AlbumBackPressed,
  AlbumCategoryGone,
  AlbumCategoryState,
  AlbumLoaded,
  AlbumState,
  CategoryItemPressed,
  CategoryTitlePressed,
  ChangeAlbumCategory,
  RequestAlbumPermission,
} from '../bloc/album_event';
import { AlbumGrid } from '../widget/album_grid';

/**
 * AlbumContent sits below both providers because it looks up AlbumBloc and its children look up
 * AlbumCategoryBloc. Moving it out of either one would break those lookups.
 */
export function AlbumPage() {
  return (
    <BlocProvider type={AlbumCategoryBloc} create={(ctx) => new AlbumCategoryBloc(ctx)} lazy={false}>
      <BlocProvider type={AlbumBloc} create={(ctx) => new AlbumBloc(ctx)} lazy={false}>
        <AlbumContent />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The title follows the category bloc's state, but taps on it and on the back arrow go to the
 * album bloc. The two outer boxes both have flex 1 and so take equal widths, which keeps the title
 * centred whatever its length.
 */
function AlbumBarWidget({ bloc }: { bloc: AlbumBloc }) {
  return (
    <div style={{ height: 52, background: '#FFFFFF', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ flex: 1 }}>
        <div data-testid="gallery-back" style={{ marginLeft: 4, padding: 6, width: 24, height: 24, cursor: 'pointer' }} onClick={() => bloc.add(new AlbumBackPressed())}>
          <img src={assetUrl('images/nav_back.png')} width={24} height={24} alt="" />
        </div>
      </div>
      <BlocBuilder<AlbumCategoryBloc, AlbumCategoryState>
        type={AlbumCategoryBloc}
        builder={(ctx, state) => {
          // There is no title to show before the first ChangeAlbumCategory, nor in a state such as
          // AlbumCategoryGone; the bar then holds just the back arrow.
          if (!(state instanceof ChangeAlbumCategory)) return null;
          // The open flag is a field of the bloc, not part of the state, so the arrow is only as
          // fresh as the last run of this builder. Both false and null give the unfold arrow.
          const category = BlocProvider.of(ctx, AlbumCategoryBloc);
          return (
            <div data-testid="gallery-title" style={{ padding: 12, display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={() => bloc.add(new CategoryTitlePressed())}>
              {state.title !== null ? <span style={{ ...CustomTextStyle({ fontSize: 17, fontWeight: 600, color: '#222222' }), whiteSpace: 'nowrap' }}>{state.title}</span> : null}
              <img src={assetUrl(category.shown === true ? 'images/photo_album_fold.png' : 'images/photo_album_unfold.png')} width={18} height={18} alt="" style={{ marginLeft: 4 }} />
            </div>
          );
        }}
      />
      <div style={{ flex: 1 }} />
    </div>
  );
}

/**
 * One directory row: cover, name and photo count. A tap sends the row's index and not the
 * directory, so the rows must stay in the order of the state's directories list.
 */
function CategoryItemWidget({ index, directory, last, bloc, dpr, bottomInset }: { index: number; directory: PhotoDirectory; last: boolean; bloc: AlbumBloc; dpr: number; bottomInset: number }) {
  // Undefined for a directory without photos. The row then keeps its grey square as the cover and
  // shows a count of 0.
  const first = directory.photos[0];
  const coverPath = directory.coverPath;
  // The image object is rebuilt only when the path, the first photo's size or the pixel ratio
  // changes. The dependencies are plain values, so a new directory object with equal contents
  // keeps the same image. The requested size is the 78 px tile in device pixels, cut to a whole
  // number: a ratio of 2.625 gives 204.75, so 204.
  const cover = useMemo(
    () => (coverPath && first ? new AlbumImage(new Photos({ photoId: coverPath, path: coverPath, width: first.width, height: first.height }), Math.trunc(78 * dpr), 1.0) : null),
    [coverPath, first?.width, first?.height, dpr],
  );
  return (
    <div data-testid="gallery-directory" style={{ height: 78, background: '#FFFFFF', display: 'flex', alignItems: 'center', marginBottom: last ? 0 : 14 + bottomInset, cursor: 'pointer' }} onClick={() => bloc.add(new CategoryItemPressed(index))}>
      <div style={{ width: 78, height: 78, borderRadius: 2, overflow: 'hidden', background: '#EEEEEE', position: 'relative', flexShrink: 0 }}>
        {cover ? <ImageView image={cover} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} /> : null}
      </div>
      <div style={{ marginLeft: 14, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {directory.name !== null ? <span style={CustomTextStyle({ fontSize: 15, fontWeight: 600, color: '#222222' })}>{directory.name}</span> : null}
        <span style={{ ...CustomTextStyle({ fontSize: 12, color: '#8D9094' }), marginTop: 4 }}>{String(directory.photos.length)}</span>
      </div>
    </div>
  );
}

/**
 * Hands each category state to CategoryPanel, a component of its own, so that the animation hook
 * lives there and the panel can follow the controller without this builder running again.
 */
function AlbumCategoryWidget({ bloc, screenHeight, dpr, bottomInset }: { bloc: AlbumBloc; screenHeight: number; dpr: number; bottomInset: number }) {
  return (
    <BlocBuilder<AlbumCategoryBloc, AlbumCategoryState>
      type={AlbumCategoryBloc}
      builder={(ctx, state) => <CategoryPanel category={BlocProvider.of(ctx, AlbumCategoryBloc)} state={state} bloc={bloc} screenHeight={screenHeight} dpr={dpr} bottomInset={bottomInset} />}
    />
  );
}

/**
 * The directory list that unrolls from the top of the body over the grid. Its height alone is
 * animated, and the inner box fills that height and scrolls within it. Row keys join dirId and
 * position, so directories with a missing or repeated id still get distinct keys.
 */
function CategoryPanel({ category, state, bloc, screenHeight, dpr, bottomInset }: { category: AlbumCategoryBloc; state: AlbumCategoryState; bloc: AlbumBloc; screenHeight: number; dpr: number; bottomInset: number }) {
  // Must stay above the early return: React needs the same hooks to run on each render, and the
  // state can change from one kind to another between renders.
  const v = useAnimationValue(category.controller);
  if (!(state instanceof ChangeAlbumCategory)) return null;
  // The controller runs backwards: 0 is fully open and 1 is closed. 52 is the height of the title
  // bar, so on an 800 px screen a value of 0.25 gives 748 * 0.75 = 561 px. While shown is null the
  // height is 0 whatever the controller says; otherwise a controller resting at 0 would draw the
  // panel fully open.
  const height = category.shown === null ? 0 : (screenHeight - 52) * (1 - v);
  return (
    <div data-testid="gallery-directories" style={{ position: 'absolute', left: 0, right: 0, top: 0, height, overflow: 'hidden', background: '#FFFFFF' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '5px 17px', boxSizing: 'border-box' }}>
        {state.directories.map((d, i) => (
          <CategoryItemWidget key={`${d.dirId ?? ''}:${i}`} index={i} directory={d} last={i === state.directories.length - 1} bloc={bloc} dpr={dpr} bottomInset={bottomInset} />
        ))}
      </div>
    </div>
  );
}

/**
 * Mirrors the app bloc's permission stream into React state, so a component using it renders again
 * when the grants change. The first render already has the stream's current value and needs no
 * extra pass.
 */
function useGrantedPermissions(context: ViewContext): string[] {
  const app = AppBloc.of(context);
  const [granted, setGranted] = useState(() => app.grantedPermissionStream.value);
  useEffect(() => {
    // React skips the render when it is given the same reference, so a change shows only if the
    // stream emits a new array instead of altering the old one.
    const sub = app.grantedPermissionStream.subscribe(setGranted);
    // Runs on unmount and when the app bloc is replaced, so that no old subscription goes on
    // setting state.
    return () => sub.unsubscribe();
  }, [app]);
  return granted;
}

/**
 * Shown for AlbumCategoryGone, but it also watches the grants itself: once the permission arrives
 * it disappears without waiting for the category state to change. The button only sends the
 * request event. Without localizations the title and hints stay blank and the layout remains.
 */
function PermissionTipWidget({ bloc, context }: { bloc: AlbumBloc; context: ViewContext }) {
  const granted = useGrantedPermissions(context);
  const t = AppLocalizations.of(context)?.currentLocale;
  // iOS is judged by the album permission and every other platform by the storage one.
  if (granted.includes(Platform.isIOS ? PERMISSION_ALBUM : PERMISSION_STORAGE)) return null;
  return (
    <div data-testid="gallery-permission-tip" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 40px' }}>
      <div style={{ ...CustomTextStyle({ fontSize: 17, fontWeight: 600, color: '#222222' }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{t?.permissionsGrantTitle}</div>
      <div style={{ marginTop: 26, alignSelf: 'stretch' }}>
        <div style={CustomTextStyle({ fontSize: 15, fontWeight: 600, color: '#42474F' })}>{t?.permissionsGrantAlbum}</div>
        <div style={{ ...CustomTextStyle({ fontSize: 13, color: '#8D9094' }), marginTop: 4 }}>{t?.permissionsGrantAlbumHint}</div>
      </div>
      <div
        data-testid="gallery-permission-button"
        style={{ marginTop: 22, marginBottom: 52, width: 161, height: 46, borderRadius: 23, background: `linear-gradient(to bottom right, ${STANDARD_GRADIENT.join(', ')})`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...CustomTextStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: 600 }) }}
        onClick={() => bloc.add(new RequestAlbumPermission())}
      >
        去开启
      </div>
    </div>
  );
}

/**
 * Lays out the bar and, below it, the body, whose relative position anchors the absolutely placed
 * layers. Order matters there: the directory panel comes after the grid and so covers it when
 * open, and the permission tip comes last. The grid appears only for a loaded directory with at
 * least one photo. Its key is the dirId, so switching directory mounts a new grid and drops the
 * old one's local state, while a reload of the same directory keeps it.
 */
function AlbumContent() {
  return (
    <BlocBuilder<AlbumBloc, AlbumState>
      type={AlbumBloc}
      builder={(ctx, state) => {
        const bloc = BlocProvider.of(ctx, AlbumBloc);
        const media = mediaQueryOf(ctx);
        return (
          <div data-testid="gallery-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', paddingTop: media.padding.top, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
            <AlbumBarWidget bloc={bloc} />
            <div data-photo-drop-target="" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
              {state instanceof AlbumLoaded && state.directory.photos.length > 0 ? (
                <AlbumGrid key={`${state.directory.dirId ?? ''}`} bloc={bloc} directory={state.directory} width={media.size.width} dpr={media.devicePixelRatio} bottomInset={media.padding.bottom} />
              ) : null}
              <AlbumCategoryWidget bloc={bloc} screenHeight={media.size.height} dpr={media.devicePixelRatio} bottomInset={media.padding.bottom} />
              <BlocBuilder<AlbumCategoryBloc, AlbumCategoryState>
                type={AlbumCategoryBloc}
                builder={(c2, cat) => (cat instanceof AlbumCategoryGone ? <PermissionTipWidget bloc={bloc} context={c2} /> : null)}
              />
            </div>
          </div>
        );
      }}
    />
  );
}
