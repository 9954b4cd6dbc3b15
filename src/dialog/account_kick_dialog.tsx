// The account signed in on another device: one button that runs the caller's callback.
import { useViewContext } from '@toolkit/view/view_context';
import { texts } from './dialog_parts';
import { TokenDialogLayout } from './token_dialog_layout';

export function AccountKickDialog({ onConfirm }: { onConfirm: () => void }) {
  const t = texts(useViewContext('AccountKickDialog'));
  return <TokenDialogLayout testId="account-kick-dialog" title={t?.dialogAccountKickTitle} description={t?.dialogAccountKickDesc} buttonLabel={t?.dialogAccountKickConfirm} buttonWidth={160} onTap={onConfirm} />;
}
