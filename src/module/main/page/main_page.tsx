// The home route "/main": the four state machines of the screen and its layers — the
// background, the camera list under the camera body, the body (scaled while the sticker
// panel opens, lifted while the list opens), the sticker panel and the filter guide.
import { ReactNode, useRef } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { AnimationStatus } from '@toolkit/animation/animation_controller';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { BlocProvider, MultiBlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { ScreenUtil } from '@src/util/screen_util';
import { AppLocalizations } from '@src/res/app_localizations';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { FrameAnimationImage } from '@src/widgets/image/frame_animation_image';
import { CameraSkinWidget } from '@src/widgets/camera_skin/camera_skin_widget';
import { MainCameraBloc } from '../bloc/main_camera_bloc';
import { MainFilterBloc } from '../bloc/main_filter_bloc';
import { MainStickerBloc } from '../bloc/main_sticker_bloc';
import { MainBloc } from '../bloc/main_bloc';
import { FilterAnimEvent, MainBackPressed, MainStorePressed, StickerClosePressed, StickerFinishPressed } from '../bloc/main_event';
import { createMainSkin, MainSkinAdapter } from '../widget/main_skin_adapter';
import { mainSpecialBuilder } from '../widget/main_special_builder';
import { CameraFilterListWidget } from './main_filter_widget';
import { StickerWidget } from './sticker_widget';

/**
 * Shared by the panel's height, its slide distance and the pivot of the camera body, so the three
 * change together. It is also the sum of the sticker strip (84) and its title (52).
 */
export const STICKER_PANEL_HEIGHT = 136;
/**
 * Share of its size the camera body loses when the sticker animation reaches 1: it ends at a scale
 * of 0.736.
 */
export const STICKER_SCALE_DROP = 0.264;
/**
 * Frames 00 to 22 in playing order; numbers up to 9 get a leading zero, so 7 becomes
 * home_gesture_07.
 */
export const GUIDE_FRAMES = Array.from({ length: 23 }, (_, i) => `images/home_gesture_${i <= 9 ? `0${i}` : i}.png`);

/**
 * A failed lookup gives an image without a source instead of breaking the render.
 */
function asset(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/**
 * The special builder needs the finished bloc, so it is set after construction. The context must
 * already offer MainCameraBloc, and AppBloc as well when the application holds none.
 */
function createMainBloc(context: ViewContext): MainBloc<ReturnType<MainSkinAdapter['makeSticker']>> {
  const screen = ScreenUtil.getInstance();
  // The skin is laid out for the area below the top inset. CameraBody computes the same height,
  // and the two must agree.
  const skin = createMainSkin(screen.screenWidth, screen.screenHeight - screen.topInset);
  const bloc = new MainBloc(context, { skin });
  bloc.specialWidgetBuilder = mainSpecialBuilder(bloc, MainCameraBloc.of(context), Application.appBloc ?? AppBloc.of(context));
  return bloc;
}

/**
 * createMainBloc looks up MainCameraBloc through its context, so keep that provider ahead of
 * MainBloc in the list. MainContent sits inside all four because its children look up the filter,
 * sticker and main blocs.
 */
export function MainPage() {
  return (
    <div data-testid="main-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}>
      <MultiBlocProvider
        providers={[
          <BlocProvider type={MainFilterBloc} create={(c) => new MainFilterBloc(c)} lazy />,
          <BlocProvider type={MainStickerBloc} create={(c) => new MainStickerBloc(c)} lazy />,
          <BlocProvider type={MainCameraBloc} create={(c) => new MainCameraBloc(c)} lazy={false} />,
          <BlocProvider type={MainBloc} create={createMainBloc} lazy={false} />,
        ]}
      >
        <MainContent />
      </MultiBlocProvider>
    </div>
  );
}

/**
 * Follows its own animation and stands outside the BlocBuilder, so a colour step redraws just this
 * layer.
 */
function Background({ bloc }: { bloc: MainBloc }) {
  const t = useAnimationValue(bloc.backgroundAnimController);
  // 0xff000000 → 0xff34383d
  const c = (to: number) => Math.round(to * t);
  // Each channel grows in a straight line from 0: at t = 0.5 the colour is rgb(26, 28, 31).
  return <div style={{ position: 'absolute', inset: 0, background: `rgb(${c(0x34)}, ${c(0x38)}, ${c(0x3d)})` }} />;
}

/**
 * The value itself is not used; the hook is there to render again as the animation moves, so that
 * the status below is read afresh. It must stay above the early return, as hooks have to run on
 * each render.
 */
function ListPanel({ bloc }: { bloc: MainBloc }) {
  useAnimationValue(bloc.filterAnimController);
  // The list stays mounted through the closing animation and goes once that has ended. Opening it
  // again mounts a new strip.
  if (bloc.filterAnimController.status === AnimationStatus.dismissed) return null;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
      <CameraFilterListWidget onStorePressed={() => bloc.add(new MainStorePressed())} />
    </div>
  );
}

/**
 * CSS applies the transform from right to left: the lift comes first and is then scaled too, so at
 * full sticker scale a lift of 100 px moves the body 73.6 px. Swapping the two would change that
 * distance.
 */
function CameraBody({ bloc }: { bloc: MainBloc }) {
  const s = useAnimationValue(bloc.stickerAnimation);
  const lift = useAnimationValue(bloc.filterAnimation);
  const screen = ScreenUtil.getInstance();
  // Example for a height of 700: the pivot is 350 − 282 = 68. At scale 0.736 the bottom edge lands
  // at 68 + 632 × 0.736 ≈ 533, above a panel that starts at 564 when there is no bottom inset.
  const height = screen.screenHeight - screen.topInset;
  // Pivot: the horizontal centre, (height − 136) / 2 above the body's centre, i.e. 68 below its top.
  const pivotY = height / 2 - (height - STICKER_PANEL_HEIGHT) / 2;
  // The cast switches off the type check, so this relies on the bloc holding a MainSkinAdapter,
  // the kind createMainBloc passes in.
  const skin = bloc.cameraSkinController as unknown as MainSkinAdapter;
  return (
    <div data-testid="camera-body" style={{ position: 'absolute', left: 0, top: 0, width: screen.screenWidth, height, transformOrigin: `50% ${pivotY}px`, transform: `scale(${1 - STICKER_SCALE_DROP * s}) translateY(${lift}px)` }}>
      <CameraSkinWidget
        controller={skin.controller}
        skinWidgetClick={bloc.skinWidgetClick}
        scrollUpListener={bloc.scrollUpListener}
        cameraExposureListener={bloc.cameraExposureListener}
        cameraZoomListener={bloc.cameraZoomListener}
      />
    </div>
  );
}

/**
 * The button row starts at 136 − 12 − 28 = 96, so its middle is at 110, the same as that of the 52
 * px title below the 84 px strip. It comes after the stickers to lie on top of them. Both buttons
 * just send an event; closing the panel is up to the bloc.
 */
export function CameraStickerListWidget({ bloc }: { bloc: MainBloc }) {
  const bottom = ScreenUtil.getInstance().bottomInset;
  return (
    <div data-testid="sticker-panel" style={{ width: ScreenUtil.getInstance().screenWidth, height: STICKER_PANEL_HEIGHT + bottom, paddingBottom: bottom, boxSizing: 'border-box', background: '#FFFFFF', borderRadius: '20px 20px 0 0', overflow: 'hidden', position: 'relative' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, height: STICKER_PANEL_HEIGHT }}>
        <StickerWidget />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: STICKER_PANEL_HEIGHT - 12 - 28, display: 'flex' }}>
        <img data-testid="sticker-close" src={asset('images/nav_close.png')} width={28} height={28} alt="" style={{ marginLeft: 16, cursor: 'pointer' }} onClick={() => bloc.add(new StickerClosePressed())} />
        <div style={{ flex: 1 }} />
        <img data-testid="sticker-finish" src={asset('images/nav_finish.png')} width={28} height={28} alt="" style={{ marginRight: 16, cursor: 'pointer' }} onClick={() => bloc.add(new StickerFinishPressed())} />
      </div>
    </div>
  );
}

/**
 * Slides up as the value grows: 136 px down at 0, 102 px at 0.25, in place at 1. The camera body
 * follows the same animation, which keeps the two in step.
 */
function StickerPanel({ bloc }: { bloc: MainBloc }) {
  const s = useAnimationValue(bloc.stickerAnimation);
  // Asks the controller rather than the value, because a value of 0 can also be the first moment
  // of opening.
  if (bloc.stickerAnimController.status === AnimationStatus.dismissed) return null;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', transform: `translateY(${STICKER_PANEL_HEIGHT * (1 - s)}px)` }}>
      <CameraStickerListWidget bloc={bloc} />
    </div>
  );
}

/**
 * Visibility comes from a field of the bloc, not from local state, so the guide appears or goes
 * when the BlocBuilder around it builds again.
 */
function FilterGuide({ bloc }: { bloc: MainBloc }) {
  const t = AppLocalizations.of(useViewContext('FilterGuide'))?.currentLocale;
  const ended = useRef(false);
  if (!bloc.filterGuideShowing) {
    // Rearmed while hidden, so the next showing can be ended again.
    ended.current = false;
    return null;
  }
  // Lifting two fingers gives two pointer-ups, and the guide stays up until the bloc has handled
  // the event. The flag lets just the first one through.
  const end = () => {
    if (ended.current) return;
    ended.current = true;
    bloc.add(new FilterAnimEvent(false));
  };
  // Stopping the pointer-down keeps a press on the guide from reaching handlers on its ancestors.
  // With touchAction none the browser does not turn a drag into a pan, which would cancel the
  // pointer and leave the guide without its pointer-up.
  return (
    <div data-testid="filter-guide" onPointerUp={end} onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.8)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', touchAction: 'none', zIndex: 2 }}>
      <div style={CustomTextStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: 600 })}>{t?.filterGuideAnim}</div>
      <div style={{ height: 21 }} />
      <FrameAnimationImage assetList={GUIDE_FRAMES} width={80} height={140} />
      <div style={{ height: 49 }} />
    </div>
  );
}

export function MainContent(): ReactNode {
  const context = useViewContext('MainContent');
  const bloc = MainBloc.of(context);
  const screen = ScreenUtil.getInstance();
  // The builder ignores the state and the layers read the bloc's fields themselves. Sibling order
  // is stacking order here: list, camera body over it, sticker panel over both.
  return (
    <WillPopScope
      onWillPop={() => {
        // Returning false keeps the route from being popped here; what back does is left to the
        // bloc that gets the event.
        bloc.add(new MainBackPressed());
        return false;
      }}
    >
      <Background bloc={bloc} />
      <BlocBuilder
        bloc={bloc}
        builder={() => (
          <>
            <div style={{ position: 'absolute', top: screen.topInset, left: 0, right: 0, bottom: 0 }}>
              <ListPanel bloc={bloc} />
              <CameraBody bloc={bloc} />
              <StickerPanel bloc={bloc} />
            </div>
            <FilterGuide bloc={bloc} />
          </>
        )}
      />
    </WillPopScope>
  );
}
