// Account binding: a WeChat or QQ log-in whose answer the server turns into a new access
// token. The loading overlay is hidden whatever the log-in channel answers (or if it
// fails), and a reply code the dialog does not know keeps it open with a message.
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { OwnRoute } from '@src/router/own_route';
import { AppLocalizations } from '@src/res/app_localizations';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { showToast } from '@src/util/toast/toast';
import { ApiResult } from '@src/http/api_result';
import { qqLogin, switchLogin, wechatLogin } from '@src/http/user_api';
import { TokenResult } from '@src/model/entity/token_result';
import type { GlobalConfig } from '@src/model/entity/global_config';
import { LoginHelper, LoginReply } from '@src/plugins/third/login_helper';

/**
 * Only the two tick events change the state. The others act through the services and yield
 * nothing.
 */
export enum BindingEvent {
  wechatLogin = 'wechatLogin',
  qqLogin = 'qqLogin',
  selected = 'selected',
  unSelected = 'unSelected',
  privacyClick = 'privacyClick',
  userProtocolClick = 'userProtocolClick',
}

/**
 * The state is just the tick. A log-in in progress is not a state; the loading overlay shows it.
 */
export enum BindingState {
  unSelected = 'unSelected',
  selected = 'selected',
}

/**
 * Message of the error thrown when switching fails. It ends in the debug output, while the user
 * gets the localised failure text.
 */
export const SWITCH_FAILED_TEXT = '切换账号失败';

/** What binding reaches outside itself; tests give their own. */
export interface BindingServices {
  wechatLogin(): Promise<LoginReply>;
  qqLogin(): Promise<LoginReply>;
  postWechat(context: ViewContext, code: string): Promise<ApiResult>;
  postQQ(context: ViewContext, accessToken: string, openId: string): Promise<ApiResult>;
  switchLogin(context: ViewContext, token: string | null, expiration: string | null): Promise<ApiResult>;
  updateTokenResult(record: TokenResult): Promise<void>;
  globalConfig(): GlobalConfig | null | undefined;
  openWeb(context: ViewContext, url: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const defaultBindingServices: BindingServices = {
  wechatLogin: () => LoginHelper.wechatLogin(),
  qqLogin: () => LoginHelper.qqLogin(),
  postWechat: wechatLogin,
  postQQ: qqLogin,
  switchLogin,
  // Without a global state the token could not be kept, so this rejects. The exchange then shows
  // the failure text and leaves the dialog open, where a silent return would close it as if the
  // log-in had worked.
  updateTokenResult: (record) => {
    const bloc = Application.appBloc;
    if (!bloc) return Promise.reject(new Error('The global state does not exist'));
    return bloc.updateTokenResult(record);
  },
  // Read at the moment of the click. Without a global state the result is undefined and the link
  // does nothing.
  globalConfig: () => Application.appBloc?.globalConfigStream.value,
  openWeb(context, url) {
    // Opening the page is not awaited; a failed navigation is only printed.
    void Application.router.navigateTo(context, '/web', { queryParameters: { url }, transition: TransitionType.inFromRight }).catch(debugPrint);
  },
  showLoading: () => LoadingUtils.showLoading(),
  dismissLoading: () => LoadingUtils.dismissLoading(),
};

class LoginFailure extends Error {}

/**
 * A log-in passes through two stages: _login asks the native channel, then _exchange sends the
 * answer to the server and handles the reply. The overlay spans both, and whichever stage comes
 * last hides it.
 */
export class BindingBloc extends Bloc<BindingEvent, BindingState> {
  constructor(
    readonly context: ViewContext,
    private readonly _services: BindingServices = defaultBindingServices,
    private readonly _ownRoute: Pick<OwnRoute, 'pop'> = new OwnRoute(context),
  ) {
    super();
  }

  get initialState(): BindingState {
    return BindingState.unSelected;
  }

  private get _texts() {
    return AppLocalizations.of(this.context)?.currentLocale;
  }

  /**
   * Without localisations there is no text to show, so the failure passes without a toast.
   */
  private _toastLoginFailed(): void {
    const t = this._texts;
    if (t) showToast(t.loginFailed);
  }

  async *mapEventToState(event: BindingEvent): AsyncGenerator<BindingState> {
    switch (event) {
      case BindingEvent.unSelected:
        yield BindingState.unSelected;
        break;
      case BindingEvent.selected:
        yield BindingState.selected;
        break;
      case BindingEvent.wechatLogin:
      case BindingEvent.qqLogin:
        // The tick is checked here because the dialog's buttons send their event even when they
        // look disabled. The await covers the channel's answer only; the server exchange goes on
        // after this generator has finished.
        if (this.state === BindingState.selected) await this._login(event === BindingEvent.wechatLogin ? 'wechat' : 'qq');
        break;
      case BindingEvent.privacyClick:
      case BindingEvent.userProtocolClick: {
        const config = this._services.globalConfig();
        const url = event === BindingEvent.privacyClick ? config?.privacyPolicyUrl : config?.userProtocolUrl;
        // A missing configuration, a missing address and an empty one all leave the click without
        // effect.
        if (url) this._services.openWeb(this.context, url);
        break;
      }
    }
  }

  /**
   * Shows the overlay and reads the channel's answer. A success counts only with usable data: a
   * non-empty code for WeChat, or a token and an open id that are both strings for QQ. Success
   * with a null message, for example, shows the failure text and sends no request.
   */
  private async _login(provider: 'wechat' | 'qq'): Promise<void> {
    this._services.showLoading();
    // The server exchange takes over the overlay; every other way out hides it here.
    let handedOver = false;
    try {
      const reply = await (provider === 'wechat' ? this._services.wechatLogin() : this._services.qqLogin());
      const result = reply?.loginResult;
      const message = reply?.loginMessage;
      if (result === 'success') {
        if (provider === 'wechat' && typeof message === 'string' && message !== '') {
          // Leaves the overlay to the exchange, which is started but not awaited. Without the flag
          // the finally block below would hide the overlay while the request is still running.
          handedOver = true;
          void this.doWechatLogin(message);
        } else if (provider === 'qq' && message && typeof message === 'object') {
          // The cast checks nothing at run time, hence the type tests on both values before they
          // are sent.
          const { accessToken, openId } = message as { accessToken?: unknown; openId?: unknown };
          if (typeof accessToken === 'string' && typeof openId === 'string') {
            handedOver = true;
            void this.doQQLogin(accessToken, openId);
          } else {
            this._toastLoginFailed();
          }
        } else {
          this._toastLoginFailed();
        }
      } else if (result !== 'cancel') {
        // Cancelling is silent; any result other than success or cancel counts as a failure.
        this._toastLoginFailed();
      }
    } catch (e) {
      debugPrint(`login channel failed: ${String(e)}`);
      this._toastLoginFailed();
    } finally {
      if (!handedOver) this._services.dismissLoading();
    }
  }

  /**
   * Expects the overlay to be up already: the exchange hides it at the end but does not show it.
   */
  doWechatLogin(code: string): Promise<void> {
    return this._exchange(() => this._services.postWechat(this.context, code));
  }

  doQQLogin(accessToken: string, openId: string): Promise<void> {
    return this._exchange(() => this._services.postQQ(this.context, accessToken, openId));
  }

  /**
   * Failures of the request, of reading the token, of switching and of saving all end in the catch
   * below. That is why _login can start an exchange without awaiting it.
   */
  private async _exchange(post: () => Promise<ApiResult>): Promise<void> {
    try {
      const reply = await post();
      // The dialog closes only after the reply has been handled, including the saving of the
      // token. If saving fails, the dialog stays open.
      if (await this.dealLoginCode(reply)) this._ownRoute.pop(true);
    } catch (e) {
      debugPrint(`login exchange failed: ${String(e)}`);
      this._toastLoginFailed();
    } finally {
      this._services.dismissLoading();
    }
  }

  /** Handles a log-in reply; true when the dialog is done with it, false to keep it open. */
  async dealLoginCode(reply: ApiResult): Promise<boolean> {
    switch (reply.code) {
      // Both codes end the dialog with the server's message. The true returned means "done", not
      // "bound", so no token is adopted here.
      case 0:
      case 2:
        showToast(reply.msg ?? '');
        return true;
      case 1:
        await this._services.updateTokenResult(TokenResult.fromJson(reply.data));
        return true;
      case 3: {
        const record = TokenResult.fromJson(reply.data);
        // The switch must succeed before the record is kept. With token "switched" and expiration
        // "77" those two values are sent; on any code but 1 the throw comes before the update, so
        // the previous token stays in place. The data of the switch reply is not used.
        const switched = await this._services.switchLogin(this.context, record.token, record.expiration);
        if (switched.code !== 1) throw new LoginFailure(SWITCH_FAILED_TEXT);
        await this._services.updateTokenResult(record);
        return true;
      }
      default: {
        // An empty message falls back to the failure text too, which a test for null alone would
        // not do.
        const msg = reply.msg || this._texts?.loginFailed;
        if (msg) showToast(msg);
        return false;
      }
    }
  }
}
