// "/editDetailPage": one picture as a zoomable card, with delete, edit and save.
import { useMemo } from 'react';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { mediaQueryOf } from '@toolkit/system/media_query';
import type { ViewContext } from '@toolkit/view/view_context';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { assetUrl } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { PhotoView } from '@src/ui/photo_view/photo_view';
import { PhotoViewComputedScale, PhotoViewHeroAttributes } from '@src/ui/photo_view/scale_boundaries';
import { editorPhotoImage } from '@src/widgets/paper/paper_widget';
import { EditDetailBloc, EditDetailStatus, OnClickEditFunctionEvent } from '../bloc/edit_detail_bloc';

/**
 * Shows one picture on a white card that can be zoomed, with three actions below it.
 * EditDetailPage creates an EditDetailBloc for the path at once, and EditDetail rebuilds through a
 * BlocBuilder on that bloc. What is drawn (photo path, display size, fade value) is read from the
 * bloc's own fields, not from the emitted status. Taps on the action tiles go back to the bloc as
 * an event holding the tile's index, while the back image pops the route directly.
 */
export function EditDetailPage({ path }: { path: string }) {
  return (
    <BlocProvider type={EditDetailBloc} create={(ctx) => new EditDetailBloc(ctx, path)} lazy={false}>
      <EditDetail />
    </BlocProvider>
  );
}

/**
 * The event carries only the index, so that number is the whole agreement with the bloc:
 * EditDetail passes 0 for delete, 1 for edit and 2 for save. Tiles may change places on screen as
 * long as each label and icon keeps its number. The test id follows the same number, so save is
 * detail-button-2.
 */
function FunctionWidget({ label, icon, index, bloc }: { label: string; icon: string; index: number; bloc: EditDetailBloc }) {
  return (
    <div
      data-testid={`detail-button-${index}`}
      style={{ width: 74, height: 84, backgroundImage: `url(${assetUrl('images/edit_button.png') ?? ''})`, backgroundSize: 'cover', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      onClick={() => bloc.add(new OnClickEditFunctionEvent(index))}
    >
      <img src={assetUrl(icon)} width={30} height={30} alt="" style={{ margin: '11px 15px 2px' }} />
      <span style={{ ...CustomTextStyle({ fontSize: 11, color: '#8D9094' }), marginTop: 7 }}>{label}</span>
    </div>
  );
}

/**
 * All three scales are multiples of the contained scale, so they adapt to the box. Minimum and
 * initial are both 1, which opens the picture fitted whole. For a 3000 by 4000 picture in a 300 by
 * 400 box, contained is 0.1 and the zoom range runs from 0.1 to 1.5.
 */
function ImageView({ path, width, height }: { path: string; width: number; height: number }) {
  // Memoised on the path, so a rebuild of the page hands PhotoView the same provider object, and
  // only another path makes a new one.
  const provider = useMemo(() => editorPhotoImage(path), [path]);
  return (
    <PhotoView
      imageProvider={provider}
      minScale={PhotoViewComputedScale.contained.times(1)}
      initialScale={PhotoViewComputedScale.contained.times(1)}
      maxScale={PhotoViewComputedScale.contained.times(15)}
      heroAttributes={new PhotoViewHeroAttributes(path)}
      backgroundDecoration={{ color: 'transparent', borderRadius: 2 }}
      filterQuality="high"
      reloadImage
      gaplessPlayback
      bouncingScroll
      boxSize={{ width, height }}
      testId="detail-photo"
    />
  );
}

/**
 * Reads the animation in a component of its own, so a tick re-renders just this wrapper and not
 * the whole page. EditDetail uses it twice with the same controller, which makes the back image
 * and the action row fade in step while the card and picture stay opaque.
 */
function Faded({ bloc, children }: { bloc: EditDetailBloc; children: React.ReactNode }) {
  const v = useAnimationValue(bloc.fadeController);
  return <div style={{ opacity: v }}>{children}</div>;
}

/**
 * The top row (52) and bottom row (162) never shrink, and the middle takes what is left: a height
 * of 800 with insets of 40 and 20 leaves 526. The card is drawn first and the picture over it at
 * the same size. The picture mounts only once there is a path and a display width above 0.
 */
function EditDetail() {
  return (
    <BlocBuilder<EditDetailBloc, EditDetailStatus>
      type={EditDetailBloc}
      builder={(ctx: ViewContext) => {
        // The builder ignores the status value, so a new status serves as the signal to read these
        // fields again.
        const bloc = BlocProvider.of(ctx, EditDetailBloc);
        const media = mediaQueryOf(ctx);
        const t = AppLocalizations.of(ctx)?.currentLocale;
        return (
          <div data-testid="edit-detail-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', paddingTop: media.padding.top, paddingBottom: media.padding.bottom, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
            <div style={{ height: 52, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              <Faded bloc={bloc}>
                <img data-testid="detail-back" src={assetUrl('images/nav_back.png')} width={24} height={24} alt="" style={{ marginLeft: 20, cursor: 'pointer', display: 'block' }} onClick={() => Application.router.pop(ctx)} />
              </Faded>
            </div>
            <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
              <div data-testid="detail-card" style={{ position: 'absolute', width: bloc.displayWidth, height: bloc.displayHeight, background: '#FFFFFF', borderRadius: 2, boxShadow: '0 5px 10px #d6d6dd7b' }} />
              {bloc.photoPath && bloc.displayWidth > 0 ? (
                <div style={{ position: 'relative', width: bloc.displayWidth, height: bloc.displayHeight, margin: '0 24px' }}>
                  <ImageView path={bloc.photoPath} width={bloc.displayWidth} height={bloc.displayHeight} />
                </div>
              ) : null}
            </div>
            <div style={{ height: 162, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              <div style={{ flex: 1, margin: '0 20px' }}>
                <Faded bloc={bloc}>
                  <div style={{ height: 74, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
                    <FunctionWidget label={t?.editDelete ?? ''} icon="images/photo_details_delete.png" index={0} bloc={bloc} />
                    <FunctionWidget label={t?.edit ?? ''} icon="images/photo_details_edit.png" index={1} bloc={bloc} />
                    <FunctionWidget label={t?.save ?? ''} icon="images/photo_details_save.png" index={2} bloc={bloc} />
                  </div>
                </Faded>
              </div>
            </div>
          </div>
        );
      }}
    />
  );
}
