// Until the camera screen's state machine exists: the main page's token guard, run once
// when it appears, so that the token-error and signed-out flows work end to end.
import { createElement } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { TokenErrorDialog } from '@src/dialog/token_error_dialog';

export async function runMainTokenGuard(context: ViewContext): Promise<void> {
  Application.sMainContext = context;
  Application.sHomeContext = context;
  let bloc: AppBloc;
  try {
    bloc = Application.appBloc ?? AppBloc.of(context);
  } catch (e) {
    debugPrint(String(e));
    return;
  }
  const kick = bloc.loginOutDialogPending;
  let token = '';
  try {
    token = await bloc.getCurrentToken(context);
  } catch (e) {
    debugPrint(String(e));
  }
  if (!token) await showBarrierDialog(() => createElement(TokenErrorDialog), { barrierDismissible: false });
  if (kick) await bloc.showLoginOutDialog();
}
