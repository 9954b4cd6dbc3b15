// No access token could be obtained: one button that retries until a token arrives.
import { useRef } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { texts } from './dialog_parts';
import { TokenDialogLayout } from './token_dialog_layout';

/** Retries the token; closes the dialog only when a token that is not empty arrived. */
async function onConfirmClick(context: ViewContext): Promise<void> {
  LoadingUtils.showLoading();
  let token = '';
  try {
    const bloc = Application.appBloc ?? AppBloc.of(context);
    token = (await bloc.getCurrentToken(context)) ?? '';
  } catch {
    token = '';
  }
  LoadingUtils.dismissLoading();
  if (token) Application.router.pop(context);
}

export function TokenErrorDialog() {
  const context = useViewContext('TokenErrorDialog');
  const t = texts(context);
  const busy = useRef(false);
  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    void TokenErrorDialog.onConfirmClick(context).finally(() => (busy.current = false));
  };
  return <TokenDialogLayout testId="token-error-dialog" title={t?.dialogTokenErrorTitle} description={t?.dialogTokenErrorDesc} buttonLabel={t?.dialogTokenErrorConfirm} buttonWidth={120} onTap={onTap} />;
}

TokenErrorDialog.onConfirmClick = onConfirmClick;
