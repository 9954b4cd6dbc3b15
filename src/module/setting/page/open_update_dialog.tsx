// The update dialog as settings opens it: the back key is left to the dialog's own guard.
import { debugPrint } from '@toolkit/debug_print';
import type { ViewContext } from '@toolkit/view/view_context';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { AppUpdateDialog } from '@src/dialog/update/app_update_dialog';

export function openUpdateDialog(
  context: ViewContext,
  onUpdateNow: (force: string | null, dialog: ViewContext) => void,
  onUpdateLater: (force: string | null, dialog: ViewContext) => void,
): void {
  void showBarrierDialog((dialog) => <AppUpdateDialog onUpdateNow={(f) => onUpdateNow(f, dialog)} onUpdateLater={(f) => onUpdateLater(f, dialog)} />, { context, willPop: true }).catch(debugPrint);
}
