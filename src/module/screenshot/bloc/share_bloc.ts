// Screenshot sharing: which social apps are installed, the share picture (screenshot
// plus the QR footer) written as a PNG and handed to the chosen app, and closing when
// the app comes back after a share. The picture is drawn from decoded bytes only, so
// the canvas stays readable for the PNG encode.
import type { ViewContext } from '@toolkit/view/view_context';
import { fileSystem } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { OwnRoute } from '@src/router/own_route';
import { AppLocalizations } from '@src/res/app_localizations';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ScreenUtil } from '@src/util/screen_util';
import { ImageUtil } from '@src/util/image_util';
import { CustomNetworkImage } from '@src/widgets/image/custom_network_image';
import { SHARE_TYPE_PICTURE, ShareHelper, SharePlatform } from '@src/plugins/third/share_helper';
import { composeSharePng, sharePictureLayout } from './share_picture';

export enum Share {
  qq = 'qq',
  qzone = 'qzone',
  wechat = 'wechat',
  pyq = 'pyq',
  weibo = 'weibo',
}

/**
 * Typed as a full Record, so adding a member to Share does not compile until it has a platform
 * number here.
 */
export const SHARE_PLATFORM: Record<Share, number> = {
  [Share.qq]: SharePlatform.qq,
  [Share.qzone]: SharePlatform.qzone,
  [Share.wechat]: SharePlatform.wechat,
  [Share.pyq]: SharePlatform.pyq,
  [Share.weibo]: SharePlatform.weibo,
};

export abstract class ShareEvent {}
export class CheckSharePlatformEvent extends ShareEvent {}
export class SharePlatformEvent extends ShareEvent {
  constructor(readonly target: Share) {
    super();
  }
}

export abstract class ShareStatus {}
export class Loading extends ShareStatus {}
export class CheckSharePlatformStatus extends ShareStatus {}

/**
 * The installed flags live on the bloc rather than in its states: a status only signals that they
 * are ready, and the page reads them from here when it rebuilds.
 */
export class ShareBloc extends Bloc<ShareEvent, ShareStatus> implements AppLifecycleObserver {
  wechatInstalled = false;
  qqInstalled = false;
  weiboInstalled = false;
  /**
   * True from the moment a picture is handed over until the next resume, which closes the page.
   */
  shared = false;
  /**
   * Only pop is used, so the constructor accepts any object that has it and builds an OwnRoute
   * from the context otherwise.
   */
  private readonly _ownRoute: Pick<OwnRoute, 'pop'>;

  constructor(
    readonly context: ViewContext,
    readonly screenshotPath: string,
    ownRoute?: Pick<OwnRoute, 'pop'>,
  ) {
    super();
    this._ownRoute = ownRoute ?? new OwnRoute(context);
    // Queued on construction, so the page need not ask for the check. Until it is done all three
    // flags are false.
    this.add(new CheckSharePlatformEvent());
    AppLifecycle.addObserver(this);
  }

  get initialState(): ShareStatus {
    return new Loading();
  }

  async *mapEventToState(event: ShareEvent): AsyncGenerator<ShareStatus> {
    if (event instanceof CheckSharePlatformEvent) {
      yield* this.checkInstallApp();
    } else if (event instanceof SharePlatformEvent) {
      // Without a QR address pictureRecorder gives null and the plain screenshot path is shared.
      // If it throws, this handler ends here and shared stays false.
      const path = (await this.pictureRecorder()) ?? this.screenshotPath;
      // Left while the picture was drawn: nothing is handed to the other app.
      if (this.isClosed) return;
      // Set before the call, so that a resume arriving at any time during the share is recognised.
      this.shared = true;
      // Not awaited, so the handler finishes without waiting for the other app. The catch turns a
      // rejection into a debug line instead of an unhandled one.
      void ShareHelper.share(SHARE_PLATFORM[event.target], SHARE_TYPE_PICTURE, { share_key_content: path }).catch((e: unknown) => debugPrint(`share failed: ${String(e)}`));
    }
  }

  /**
   * The checks run one after another and a single status follows the last, so no status is sent
   * with only some of the flags filled in.
   */
  async *checkInstallApp(): AsyncGenerator<ShareStatus> {
    this.wechatInstalled = await ShareHelper.checkInstallApp(SharePlatform.wechat);
    this.qqInstalled = await ShareHelper.checkInstallApp(SharePlatform.qq);
    this.weiboInstalled = await ShareHelper.checkInstallApp(SharePlatform.weibo);
    yield new CheckSharePlatformStatus();
  }

  /** The share picture's path, or null without a QR code address (the screenshot is shared as it is). */
  async pictureRecorder(): Promise<string | null> {
    const qrUrl = Application.appBloc?.globalConfigStream.value?.qrCodeUrl;
    if (!qrUrl) return null;
    const fs = fileSystem();
    const screenshot = await instantiateImageCodec(await fs.readBytes(this.screenshotPath));
    debugPrint(`-------------qrUrl:${qrUrl}`);
    const qr = (await ImageUtil.load(this.context, new CustomNetworkImage(qrUrl, { scale: 1 }))).image;
    // Both pictures must have a drawable source before the canvas work starts; composeSharePng
    // draws them directly.
    if (!screenshot.source || !qr.source) throw new Error('A share picture part has no pixels');
    const screen = ScreenUtil.getInstance();
    const layout = sharePictureLayout(screen.screenWidth, screen.screenHeight, screen.screenDensity);
    const t = AppLocalizations.of(this.context)?.currentLocale;
    try {
      // Missing translations become empty strings, since the parts need text to draw; the footer
      // then shows only the QR code.
      const png = await composeSharePng(layout, { screenshot: screenshot.source, qr: qr.source, title: t?.longPressRecognition ?? '', hint: t?.qrHint ?? '' });
      // Asked for before writing because getSavePath also creates the folder when it does not
      // exist.
      const path = await this.getSavePath();
      await fs.writeBytes(path, png);
      return path;
    } finally {
      // Runs when composing or writing fails too, so the decoded screenshot is released either
      // way.
      screenshot.dispose();
    }
  }

  async getSavePath(): Promise<string> {
    const dir = await PipoPathUtil.getAppTempPhotoDir();
    const fs = fileSystem();
    if (!(await fs.exists(dir))) await fs.createDirectory(dir);
    // The millisecond time in the name keeps successive shares from overwriting each other's file.
    return `${dir}/PIPO_share${Date.now()}.png`;
  }

  /**
   * A resume without a share before it is ignored. The flag is cleared before the pop, so a second
   * resume does not pop another page.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || !this.shared) return;
    this.shared = false;
    this._ownRoute.pop();
  }

  override close(): Promise<void> {
    // Undoes the registration from the constructor; otherwise lifecycle changes would still reach
    // a closed bloc.
    AppLifecycle.removeObserver(this);
    return super.close();
  }
}
