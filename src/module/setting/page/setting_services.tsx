// The settings sheet's reach into the app: the global state, the preferences and the
// dialogs it opens.
import { debugPrint } from '@toolkit/debug_print';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { CommonDialog } from '@src/dialog/common_dialog';
import { texts } from '@src/dialog/dialog_parts';
import { BindingAccountDialog } from '@src/dialog/binding/binding_dialog';
import { navigateFromSettings, SettingServices, settingPreferences } from '../bloc/setting_bloc';
import { openUpdateDialog } from './open_update_dialog';

/** Sign-out question; a second tap while signing out does nothing. */
function openSignOutDialog(context: ViewContext): void {
  const t = texts(context);
  // Belongs to one opening of the dialog, so a newly opened one starts at false. It need not be
  // reset, as the dialog is popped whichever way the sign-out ends.
  let signingOut = false;
  void showBarrierDialog(
    (dialog) => (
      <CommonDialog
        title={t?.dialogLoginExitTitle ?? ''}
        positiveText={t?.dialogLoginExitConfirm ?? ''}
        negativeText={t?.dialogExitCancel ?? ''}
        onCloseEvent={() => Application.router.pop(dialog)}
        onPositivePressEvent={() => {
          // Must come before the flag is set: a second tap would otherwise start another sign-out
          // and later pop once more.
          if (signingOut) return;
          signingOut = true;
          const bloc = Application.appBloc;
          // The catch stands before finally, so a failed sign-out is printed and the dialog still
          // closes. Without an app bloc the promise is already resolved, and the press merely
          // closes the dialog.
          void (bloc ? bloc.loginOut() : Promise.resolve()).catch(debugPrint).finally(() => Application.router.pop(dialog));
        }}
      />
    ),
    { context },
  ).catch(debugPrint);
}

/**
 * The entries look up Application.appBloc at each call, not when this module loads, so an app bloc
 * created later is still found.
 */
export const defaultSettingServices: SettingServices = {
  userInfoStream: () => Application.appBloc?.userInfoStream ?? null,
  globalConfig: () => Application.appBloc?.globalConfigStream.value,
  // Without an app bloc the answer is false, not undefined, so the check counts as finished with
  // no update.
  needUpdate: () => Application.appBloc?.needUpdate() ?? Promise.resolve(false),
  ...settingPreferences,
  navigate: navigateFromSettings,
  openUpdateDialog,
  openSignOutDialog,
  openBindingDialog(context) {
    void showBarrierDialog(() => <BindingAccountDialog />, { context }).catch(debugPrint);
  },
  exitApp: () => void Application.exitApp(),
  closeDialog: (dialog) => Application.router.pop(dialog),
};
