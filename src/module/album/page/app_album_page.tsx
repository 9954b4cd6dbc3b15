// "/appAlbum": the app's own photos by day, with the import, camera and edit buttons,
// the floating day header and the bottom bar of edit mode.
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { mediaQueryOf } from '@toolkit/system/media_query';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { AppLocalizations } from '@src/res/app_localizations';
import { Application } from '@src/app/application';
import { assetUrl } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppAlbumBloc } from '../bloc/app_album_bloc';
import { ClickAlbumEvent, EditAppAlbumEvent, EditCompleteEvent, EditDeleteEvent } from '../bloc/app_album_event';
import { AppAlbumLoaded, AppAlbumNone, AppAlbumState } from '../bloc/app_album_state';
import { AlbumDayHeader } from '../widget/album_day_header';
import { AlbumDayList } from '../widget/album_day_list';

/**
 * The bloc is provided above AppAlbumWidget because that widget's builder looks it up from its own
 * context.
 */
export function AppAlbumPage() {
  return (
    <BlocProvider type={AppAlbumBloc} create={(context) => new AppAlbumBloc(context)} lazy={false}>
      <AppAlbumWidget />
    </BlocProvider>
  );
}

/**
 * The import, camera and edit buttons, which fold away as the snack animation goes from 0 to 1.
 * Height, opacity and shift move together: at 0.5 the bar is 35.5 px high, half transparent and
 * moved up by 35.5 px. At 1 it takes no room, so the list below gains the full 71 px. The camera
 * button sends no event; it pops the route.
 */
function TopBar({ bloc, context }: { bloc: AppAlbumBloc; context: ViewContext }) {
  const v = useAnimationValue(bloc.snackAnimation);
  return (
    <div style={{ height: 71 - 71 * v, opacity: 1 - v, transform: `translateY(${-71 * v}px)`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', flexShrink: 0 }}>
      <img data-testid="album-import" src={assetUrl('images/flickr_photo.png')} width={38} height={38} alt="" style={{ cursor: 'pointer' }} onClick={() => bloc.add(new ClickAlbumEvent())} />
      <img data-testid="album-camera" src={assetUrl('images/flickr_camera.png')} width={66} height={66} alt="" style={{ cursor: 'pointer' }} onClick={() => Application.router.pop(context)} />
      <img data-testid="album-edit" src={assetUrl('images/flickr_edit.png')} width={38} height={38} alt="" style={{ cursor: 'pointer' }} onClick={() => bloc.add(new EditAppAlbumEvent())} />
    </div>
  );
}

/**
 * The edit mode bar, driven by the same animation as TopBar, so that one comes in as the other
 * leaves. It is moved down by its own height at 0, where the parent's hidden overflow clips it,
 * and is in place at 1. With a bottom inset of 34 it is 86 px high and, at 0.5, 43 px down. The
 * selected count is read from the bloc while rendering. At 0 a faded label without a click handler
 * replaces the delete button, so an empty selection can't send EditDeleteEvent.
 */
function BottomSnackBar({ bloc, bottomInset, context }: { bloc: AppAlbumBloc; bottomInset: number; context: ViewContext }) {
  const v = useAnimationValue(bloc.snackAnimation);
  const t = AppLocalizations.of(context)?.currentLocale;
  const height = bottomInset + 52;
  const bold = CustomTextStyle({ color: '#FFFFFF', fontSize: 15, fontWeight: 700 });
  return (
    <div data-testid="album-snack-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, background: 'rgba(40,40,40,0.96)', transform: `translateY(${height * (1 - v)}px)`, display: 'flex' }}>
      <div data-testid="album-done" style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: 16, cursor: 'pointer' }} onClick={() => bloc.add(new EditCompleteEvent())}>
        <span style={bold}>{t?.photoComplete}</span>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        {bloc.selectedCount > 0 ? (
          <div data-testid="album-delete" style={{ ...bold, marginTop: 7, height: 38, minWidth: 100, borderRadius: 19, background: '#EF5867F5', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 14px', boxSizing: 'border-box', cursor: 'pointer' }} onClick={() => bloc.add(new EditDeleteEvent())}>
            {`${t?.photoDelete ?? ''}(${bloc.selectedCount})`}
          </div>
        ) : (
          <span data-testid="album-delete-inactive" style={{ ...bold, opacity: 0.3, paddingTop: 16 }}>{t?.photoDelete}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for the day list in the AppAlbumNone state; without localizations only the picture
 * shows.
 */
function EmptyView({ context }: { context: ViewContext }) {
  const t = AppLocalizations.of(context)?.currentLocale;
  return (
    <div data-testid="album-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 84 }}>
      <img src={assetUrl('images/flickr_empty.png')} width={154} height={126} alt="" />
      <span style={{ ...CustomTextStyle({ fontSize: 14, color: '#8D9094' }), marginTop: 10, padding: '0 24px', textAlign: 'center' }}>{t?.appAlbumEmpty}</span>
    </div>
  );
}

/**
 * The state chooses the body, but the floating header's visibility, offset and day are read from
 * fields of the bloc, so a change to them appears only when this builder runs again. The header
 * follows the list in order to lie over it, and the bottom bar follows both. The header stops
 * click propagation, so a tap on it doesn't reach click handlers further up. TopBar gets the
 * context from outside the builder, which it uses to pop the route; the other children get the
 * builder's.
 */
function AppAlbumWidget() {
  const context = useViewContext('AppAlbumWidget');
  return (
    <BlocBuilder<AppAlbumBloc, AppAlbumState>
      type={AppAlbumBloc}
      builder={(ctx, state) => {
        const bloc = BlocProvider.of(ctx, AppAlbumBloc);
        const media = mediaQueryOf(ctx);
        // Chinese is the fallback when no localizations are found, so the day list is always given
        // a language code.
        const language = AppLocalizations.of(ctx)?.locale.languageCode ?? 'zh';
        return (
          <div data-testid="app-album-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', paddingTop: media.padding.top, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
            <TopBar bloc={bloc} context={context} />
            <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
              {state instanceof AppAlbumLoaded ? (
                <AlbumDayList bloc={bloc} days={state.photos} context={ctx} width={media.size.width} language={language} dpr={media.devicePixelRatio} />
              ) : state instanceof AppAlbumNone ? (
                <EmptyView context={ctx} />
              ) : null}
              {bloc.showHeader ? (
                <div data-testid="floating-header" style={{ position: 'absolute', left: 0, right: 0, top: bloc.top, height: 52, background: '#FFFFFF' }} onClick={(e) => e.stopPropagation()}>
                  <AlbumDayHeader bloc={bloc} day={bloc.headerDay} context={ctx} floating />
                </div>
              ) : null}
              <BottomSnackBar bloc={bloc} bottomInset={media.padding.bottom} context={ctx} />
            </div>
          </div>
        );
      }}
    />
  );
}
