// The in-app web page: the title bar, and the script bridge by which the page answers a
// back press or asks to be closed. Leaving is idempotent and pops only this page's own
// route while it is on top: a "goBack" during a pending back answer, two "goBack"s or a
// late timer never close the route below.
import type { ViewContext } from '@toolkit/view/view_context';
import type { WebViewController } from '@toolkit/view/web_view';
import { debugPrint } from '@toolkit/debug_print';
import { getSetting } from '@toolkit/settings';
import { Bloc } from '@src/framework/bloc/bloc';
import { OwnRoute } from '@src/router/own_route';
import { CiphersUtil } from '@src/util/ciphers_util';
import { ValueSubject } from '@src/util/value_subject';
import { bridgeCall, decorateAddress } from './web_address';

export const RUN_APP_CHANNEL = 'runApp';
/**
 * How long, in milliseconds, the page has to answer a back press before it is closed anyway.
 */
export const BACK_ANSWER_MS = 80;
/** Shop sites whose page titles are not shown; the setting "shopSiteDomains" replaces them. */
export const DEFAULT_SHOP_SITE_DOMAINS = ['taobao.com', 'tmall.com', 'jd.com'];

/**
 * What the title bar shows. One bean is kept and changed in place, so a new title leaves the
 * colour and icon as they were.
 */
export class WebPageBarBean {
  titleColor = 0xff42474f;
  title = '';
  backIcon = 'images/nav_back.png';
}

export abstract class WebEvent {}
export class OnPageFinished extends WebEvent {}

export abstract class WebState {}
export class WebNone extends WebState {}
export class WebLoaded extends WebState {}

function shopSiteDomains(): string[] {
  // A list in the setting replaces the defaults as a whole, so an empty list means titles are
  // shown for every site. Any value that is not a list is ignored.
  const v = getSetting('shopSiteDomains');
  return Array.isArray(v) ? v.map(String) : DEFAULT_SHOP_SITE_DOMAINS;
}

export class WebBloc extends Bloc<WebEvent, WebState> {
  closed = false;
  readonly webPageBarStream = new ValueSubject<WebPageBarBean>();
  readonly startAddress: string;
  /**
   * Null until the web view reports itself. Until then a back step leaves at once, as there is no
   * page to ask.
   */
  controller: WebViewController | null = null;
  private _backTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the question to the page until its answer, the timeout or a leave. An answer that
   * arrives while it is false is dropped.
   */
  backPending = false;

  /**
   * The arrow function keeps `this` bound to the bloc when the web view calls the handler on its
   * own.
   */
  readonly runAppChannel = { name: RUN_APP_CHANNEL, onMessageReceived: (message: string) => this.onRunAppMessage(message) };

  constructor(
    readonly context: ViewContext,
    address: string,
    private readonly _ownRoute: Pick<OwnRoute, 'pop'> = new OwnRoute(context),
  ) {
    super();
    // An address that cannot be read as one is opened as it is: the web view shows its
    // own error page for it.
    let start = address;
    try {
      start = decorateAddress(address);
    } catch {
      start = address;
    }
    this.startAddress = start;
  }

  get initialState(): WebState {
    return new WebNone();
  }

  async *mapEventToState(event: WebEvent): AsyncGenerator<WebState> {
    if (event instanceof OnPageFinished) {
      try {
        const title = await this.controller?.getTitle();
        // The page may have been closed while the title was being read. Nothing is shown then, and
        // no state is yielded.
        if (this.closed) return;
        // A title equal to the opened address says nothing about the page, so the bar keeps what
        // it has. The comparison is with the address after the bridge's parameters were added.
        if (title && title !== this.startAddress) this.onReceivedTitle(title);
      } catch (e) {
        debugPrint(`WebPage title unreadable: ${String(e)}`);
      }
      yield new WebLoaded();
    }
  }

  onWebViewCreated(controller: WebViewController): void {
    debugPrint(`WebPage.onWebViewCreated: ${this.startAddress}`);
    this.controller = controller;
  }

  onPageFinished(): void {
    if (!this.closed) this.add(new OnPageFinished());
  }

  /**
   * Judged by the host of the start address, so links followed later do not change whether titles
   * are shown.
   */
  onReceivedTitle(title: string): void {
    let host = '';
    try {
      host = new URL(this.startAddress).hostname;
    } catch {
      host = '';
    }
    // A domain covers itself and its subdomains. With "tmall.com", "m.tmall.com" matches through
    // the leading dot, while "nottmall.com" does not.
    if (shopSiteDomains().some((d) => host === d || host.endsWith(`.${d}`))) return;
    this.setH5TitleBarParams(title);
  }

  setH5TitleBarParams(title?: string | null): void {
    const bean = this.webPageBarStream.value ?? new WebPageBarBean();
    if (title !== undefined && title !== null) bean.title = title;
    // `close()` completes the stream, so nothing may be sent on it afterwards.
    if (!this.closed) this.webPageBarStream.next(bean);
  }

  /** The back key or the title bar's back icon. */
  onBackStep(): void {
    if (!this.controller) this.handleGoBack();
    else this.handleOnBackPressed();
  }

  handleOnBackPressed(): void {
    // A repeated press during the wait neither asks again nor restarts the 80 ms, so quick presses
    // cannot put off the closing.
    if (this.backPending || this.closed) return;
    this.backPending = true;
    // Not awaited, as `runJS` catches a failing script itself. A page that could not be reached
    // gives no answer, and the timer below then closes it.
    void this.runJS([JSON.stringify({ method: 'onBackPressed', callback: 'onBackPressed' })]);
    this._cancelTimer();
    this._backTimer = setTimeout(() => {
      this._backTimer = null;
      if (!this.backPending) return;
      this.backPending = false;
      this.handleGoBack();
    }, BACK_ANSWER_MS);
  }

  /** A message on the "runApp" channel; only the bridge's own methods do anything. */
  onRunAppMessage(message: string): void {
    const decoded: unknown = JSON.parse(message);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('A bridge message is not a JSON object');
    // Reads one field of the message. Missing and null both give null, while any other value that
    // is not a string is refused instead of converted.
    const text = (k: string): string | null => {
      const v = (decoded as Record<string, unknown>)[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`The bridge field "${k}" is not a text`);
      return v;
    };
    const method = text('method');
    const params = text('params');
    const callback = text('callback');
    // Decoding the answer takes time, so it carries on after this method has returned. Other
    // method names fall through and do nothing.
    if (method === 'onBackPressed') void this.onBackAnswer(params, callback);
    else if (method === 'goBack') this.handleGoBack();
  }

  async onBackAnswer(params: string | null, callback: string | null): Promise<void> {
    // Stopped before the decoding starts, so a slow decode is not overtaken by the timeout and the
    // page's "true" still counts.
    this._cancelTimer();
    if (!this.backPending) return;
    // Cleared before the wait below, so a second answer arriving meanwhile is dropped by the check
    // above.
    this.backPending = false;
    let handled = false;
    try {
      // Only the exact text "true" keeps the page open. Other text, or params that fail to decode,
      // count as not handled.
      handled = (await CiphersUtil.base64DecodeStr(params ?? '')) === 'true';
    } catch {
      handled = false;
    }
    if (this.closed) return;
    debugPrint(`WebPage H5是否拦截返回: ${handled}`);
    // Sent before leaving, while the page is still there to receive it, and only if the answer
    // named a callback.
    if (callback) void this.runJS([JSON.stringify({ method: callback })]);
    if (!handled) this.handleGoBack();
  }

  handleGoBack(): void {
    // The timer and the flag are cleared before the pop, so neither a timeout nor a late answer
    // can lead to a second one.
    this._cancelTimer();
    this.backPending = false;
    this._ownRoute.pop();
  }

  async runJS(args: string[]): Promise<void> {
    try {
      // Thrown inside the try, so a missing web view is logged like a failing script and does not
      // reach the caller.
      if (!this.controller) throw new Error('No web view');
      await this.controller.evaluateJavascript(bridgeCall(args));
    } catch (e) {
      const line = '='.repeat(55);
      debugPrint(line);
      debugPrint('发生 JavaScript 异常，已捕获处理：');
      debugPrint(String(e));
      debugPrint((e as { stack?: string } | null)?.stack ?? '');
      debugPrint(line);
    }
  }

  private _cancelTimer(): void {
    if (this._backTimer !== null) clearTimeout(this._backTimer);
    this._backTimer = null;
  }

  override close(): Promise<void> {
    // Set first, so work still waiting on a title or an answer sees it when it resumes, and
    // nothing is sent on the stream completed below.
    this.closed = true;
    this._cancelTimer();
    this.webPageBarStream.complete();
    return super.close();
  }
}
