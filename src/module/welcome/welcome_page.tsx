// The first page: the start logo played once over the start background, then "/main"
// fades in and takes its place.
import { useRef } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { FrameAnimationImage } from '@src/widgets/image/frame_animation_image';
import { ScreenUtil } from '@src/util/screen_util';

/**
 * n runs from 0 to 16, so the names go from start_logo_0.png to start_logo_16.png in playing
 * order.
 */
export const welcomeFrames = Array.from({ length: 17 }, (_, n) => `images/start_logo_${n}.png`);
export const welcomeBackground = 'images/start_bg.png';
/** The logo's top edge, as a share of the screen height. */
export const logoTopRatio = 0.278;

export function WelcomePage() {
  const context = useViewContext('WelcomePage');
  // The function body runs at every render, while the ref outlives them, so the resource check
  // starts once per mounted page.
  const created = useRef(false);
  if (!created.current) {
    // Set before the call, so that a call that throws is not repeated by the next render.
    created.current = true;
    try {
      // Not awaited: the logo plays without waiting for the check. Something thrown by the call
      // itself, such as appBloc being null, is printed and the page still renders.
      void Application.appBloc!.checkResourceOffShelf(context);
    } catch (e) {
      debugPrint(`${String(e)}\n${e instanceof Error ? e.stack : ''}`);
    }
  }
  const screenH = ScreenUtil.getScreenH(context);
  // Runs when the one-shot animation ends. With replace the welcome page leaves the history, so
  // going back from "/main" does not play the logo again.
  const onEnd = () => {
    void Application.router.navigateTo(context, '/main', { replace: true, transition: TransitionType.fadeIn });
  };
  // The empty block above the logo sets its top edge: on a screen 800 high it takes 800 × 0.278 =
  // 222.4.
  return (
    <div data-testid="welcome-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div
        data-testid="welcome-body"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${assetBundle().url(welcomeBackground)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: screenH * logoTopRatio, flex: 'none' }} />
        <FrameAnimationImage assetList={welcomeFrames} height={100} width={134} oneShot frameEndCallback={onEnd} />
      </div>
    </div>
  );
}
