// The update dialog as settings opens it: the back key is left to the dialog's own guard.
// The dialog is its own module, loaded when the update row is tapped with an update due.
import { createElement, type ComponentType } from 'react';
import { debugPrint } from '@toolkit/debug_print';
import type { ViewContext } from '@toolkit/view/view_context';
import { showBarrierDialog } from '@src/dialog/dialog_helper';

interface UpdateDialogProps {
  onUpdateNow: (forceUpdate: string | null) => void;
  onUpdateLater: (forceUpdate: string | null) => void;
}

// A glob, so that this builds before the update dialog's module is in the tree.
const dialogModules = import.meta.glob<{ AppUpdateDialog: ComponentType<UpdateDialogProps> }>('/src/dialog/update/app_update_dialog.tsx');

export function openUpdateDialog(
  context: ViewContext,
  onUpdateNow: (force: string | null, dialog: ViewContext) => void,
  onUpdateLater: (force: string | null, dialog: ViewContext) => void,
): void {
  const load = Object.values(dialogModules)[0];
  if (!load) {
    debugPrint('The update dialog is not part of this build');
    return;
  }
  void load()
    .then(({ AppUpdateDialog }) =>
      showBarrierDialog((dialog) => createElement(AppUpdateDialog, { onUpdateNow: (f) => onUpdateNow(f, dialog), onUpdateLater: (f) => onUpdateLater(f, dialog) }), { context, willPop: true }),
    )
    .catch(debugPrint);
}
