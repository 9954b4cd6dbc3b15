// The feedback form: up to 250 characters, sent with the device description. One send
// runs at a time and a sent form sends nothing more, so a double tap stores one record;
// the page closes only its own route.
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { OwnRoute } from '@src/router/own_route';
import { AppLocalizations } from '@src/res/app_localizations';
import { OneInFlight } from '@src/util/one_in_flight';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { NETWORK_ERROR_TEXT } from '@src/util/error_text';
import { ApiResult } from '@src/http/api_result';
import { feedback } from '@src/http/app_api';

export const FEEDBACK_LIMIT = 250;
/** The field takes one character more, so that going over the limit can be told. */
export const FEEDBACK_FIELD_MAX = FEEDBACK_LIMIT + 1;

export abstract class FeedbackEvent {}
export class InputContentEvent extends FeedbackEvent {
  constructor(readonly content: string | null) {
    super();
  }
}
export class SendEvent extends FeedbackEvent {}

export abstract class FeedbackState {}
export class FeedbackNone extends FeedbackState {}
export class InpuChangeState extends FeedbackState {}

export type SendFeedback = (context: ViewContext, content: string) => Promise<ApiResult>;

export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  content: string | null = null;
  canSend = false;
  private _sent = false;
  private readonly _sending = new OneInFlight();

  constructor(
    readonly context: ViewContext,
    private readonly _send: SendFeedback = feedback,
    private readonly _ownRoute: Pick<OwnRoute, 'pop'> = new OwnRoute(context),
  ) {
    super();
  }

  get initialState(): FeedbackState {
    return new FeedbackNone();
  }

  private get _texts() {
    return AppLocalizations.of(this.context)?.currentLocale;
  }

  async *mapEventToState(event: FeedbackEvent): AsyncGenerator<FeedbackState> {
    if (event instanceof InputContentEvent) {
      this.content = event.content;
      const length = event.content?.length ?? 0;
      this.canSend = length >= 1 && length <= FEEDBACK_LIMIT;
      if (length > FEEDBACK_LIMIT) showToast(this._texts?.exceedsLimit ?? '');
      yield new InpuChangeState();
    } else if (event instanceof SendEvent) {
      // Not awaited: a second tap arrives while this one is sending, and is dropped.
      void this.send();
    }
  }

  /** Sends the content; undefined when a send is already running or done. */
  send(): Promise<void> | undefined {
    if (this._sent) return undefined;
    return this._sending.run(() => this._sendOnce());
  }

  private async _sendOnce(): Promise<void> {
    const content = this.content ?? '';
    if (content.trim() === '') {
      showToast(this._texts?.inputEmpty ?? '');
      return;
    }
    let reply: ApiResult;
    try {
      reply = await this._send(this.context, content);
    } catch (e) {
      debugPrint(`feedback failed: ${String(e)}`);
      showToast(NETWORK_ERROR_TEXT, { toastIcon: ToastIcon.icFailed });
      return;
    }
    if (reply.code === 1) {
      this._sent = true;
      showToast(this._texts?.sendSuccess ?? '');
      this._ownRoute.pop();
    } else {
      showToast(reply.msg ?? '');
    }
  }
}
