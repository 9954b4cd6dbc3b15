// The screenshot share page: the screenshot over the blurred camera screen, and a sheet
// with the installed share targets and the cancel button.
import { useMemo } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { ImageView } from '@toolkit/image/image_view';
import { mediaQueryOf } from '@toolkit/system/media_query';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { ScreenUtil } from '@src/util/screen_util';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppAlbumImage } from '@src/widgets/image/app_album_image';
import { AssetImage } from '@src/widgets/app_bar';
import type { AppText } from '@src/res/app_text';
import { Share, ShareBloc, SharePlatformEvent } from '../bloc/share_bloc';

/**
 * Without the bottom inset, which the sheet adds below. The screenshot's height is worked out from
 * the same number, so changing it here moves both.
 */
export const SHEET_HEIGHT = 192;

/**
 * The order here is the order on screen. Labels are functions because the texts are known only at
 * render time, and shown reads the bloc's flags on each rebuild. Two pairs share a flag: qq with
 * qzone, and wechat with pyq. The length of this list also sets the width of one target, so a
 * sixth entry would narrow them all from 20% to about 16.7%.
 */
const TARGETS: Array<{ target: Share; icon: string; label: (t: AppText | undefined) => string | undefined; shown: (b: ShareBloc) => boolean }> = [
  { target: Share.qq, icon: 'images/set_share_qq.png', label: () => 'QQ', shown: (b) => b.qqInstalled },
  { target: Share.qzone, icon: 'images/set_share_qzone.png', label: (t) => t?.setShareQZone, shown: (b) => b.qqInstalled },
  { target: Share.wechat, icon: 'images/set_share_wechat.png', label: (t) => t?.setShareWechat, shown: (b) => b.wechatInstalled },
  { target: Share.pyq, icon: 'images/set_share_pyq.png', label: (t) => t?.setSharePYQ, shown: (b) => b.wechatInstalled },
  { target: Share.weibo, icon: 'images/set_share_microblog.png', label: (t) => t?.setShareWeibo, shown: (b) => b.weiboInstalled },
];

/**
 * The provider has to sit above ShareScreenShot, which looks the bloc up through its own context.
 * The path goes two ways: to the bloc for sharing and to the page for display.
 */
export function ShareScreenShotPage({ path }: { path: string }) {
  return (
    <BlocProvider type={ShareBloc} create={(context) => new ShareBloc(context, path)} lazy={false}>
      <ShareScreenShot path={path} />
    </BlocProvider>
  );
}

function ShareScreenShot({ path }: { path: string }) {
  const context = useViewContext('ShareScreenShot');
  // The builder below ignores the state it is given and reads the flags from this object. Before
  // the install check reports, all flags are false and the row of targets is empty.
  const bloc = BlocProvider.of(context, ShareBloc);
  const t = AppLocalizations.of(context)?.currentLocale;
  const padding = mediaQueryOf(context).padding;
  // An inset of 0 falls back to the media query's padding. The value is used twice, in the sheet's
  // height and in the blank strip at its end, so the 192 units of content stay clear of the inset:
  // with 34 the sheet is 226 high and its last 34 are blank.
  const bottom = ScreenUtil.getInstance().bottomInset || padding.bottom;
  return (
    <div data-testid="share-page" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)', paddingTop: padding.top, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, padding: '24px 48px', boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Screenshot context={context} path={path} />
      </div>
      <div data-testid="share-sheet" style={{ height: SHEET_HEIGHT + bottom, flex: 'none', background: '#FFFFFF', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '18px 0 0', textAlign: 'center', ...CustomTextStyle({ color: '#42474F', fontSize: 15, fontWeight: 600 }) }}>{t?.shareScreenTitle}</div>
        <BlocBuilder
          bloc={bloc}
          builder={() => (
            // Each target takes a fifth of the row, so all five span it evenly on any width;
            // fewer stay at the left.
            <div data-testid="share-targets" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', padding: '0 8px' }}>
              {TARGETS.filter((x) => x.shown(bloc)).map((x) => (
                <button key={x.target} type="button" data-testid="share-target" data-target={x.target} onClick={() => bloc.add(new SharePlatformEvent(x.target))} style={{ width: `${100 / TARGETS.length}%`, flex: 'none', border: 0, background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
                  <AssetImage asset={x.icon} width={44} height={44} />
                  <span style={{ marginTop: 6, ...CustomTextStyle({ color: '#8E9195', fontSize: 12 }) }}>{x.label(t)}</span>
                </button>
              ))}
            </div>
          )}
        />
        <div style={{ height: 1, background: '#F0F1F5', width: '100%' }} />
        <button type="button" data-testid="share-cancel" onClick={() => Application.router.pop(context)} style={{ height: 50, width: '100%', border: 0, background: '#FFFFFF', cursor: 'pointer', ...CustomTextStyle({ color: '#42474F', fontSize: 16 }) }}>
          {t?.dialogExitCancel}
        </button>
        <div style={{ height: bottom, background: '#FFFFFF' }} />
      </div>
    </div>
  );
}

function Screenshot({ context, path }: { context: ViewContext; path: string }) {
  const screen = ScreenUtil.getInstance();
  // A density of 0 counts as 1, which keeps the decode width below from becoming 0.
  const ratio = screen.screenDensity || 1;
  // Memoized so that a render with the same path and screen keeps the same provider. The decode
  // width is the full screen width in physical pixels, for example 360 × 3 = 1080, though the
  // picture is shown smaller.
  const provider = useMemo(() => new AppAlbumImage(path, Math.trunc((screen.screenWidth || 360) * ratio)), [path, screen.screenWidth, ratio]);
  // What is left of the screen above the sheet; the 48 is the 24 of padding above and below the
  // picture. With a screen height of 800 and no inset this is 800 - 192 - 48 = 560.
  const height = ScreenUtil.getScreenH(context) - SHEET_HEIGHT - 48 - (screen.bottomInset || 0);
  // Keeps the screen's proportions, so a screenshot of the whole screen fills the box without
  // being cropped by the cover fit. On a 360 × 800 screen a height of 560 gives 560 × 360 / 800 =
  // 252. Sizes that are still 0 are replaced by 360 and 640, which also avoids dividing by zero.
  const width = (height * (screen.screenWidth || 360)) / (screen.screenHeight || 640);
  return (
    <div data-testid="share-screenshot" style={{ width, height, borderRadius: 12, overflow: 'hidden', flex: 'none', background: '#FFFFFF' }}>
      <ImageView image={provider} width={width} height={height} fit="cover" />
    </div>
  );
}
