// The settings sheet: the account row (bind, or sign out), continuous mode written
// through at once, the update check, feedback, the privacy policy and the agreement.
import type { Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { AppLocalizations } from '@src/res/app_localizations';
import { PreferencesUtil } from '@src/util/preferences_util';
import { packageInfoFromPlatform } from '@src/util/package_info';
import { showToast } from '@src/util/toast/toast';
import type { GlobalConfig } from '@src/model/entity/global_config';
import type { UserInfo } from '@src/model/entity/user_info';
import type { ValueSubject } from '@src/util/value_subject';

export abstract class SettingEvent {}
export class CheckConfigEvent extends SettingEvent {}
export class OnUserInfoChanged extends SettingEvent {}
export class ChangeContinuousModeEvent extends SettingEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class CheckUpdateEvent extends SettingEvent {}
export class ClickAccountEvent extends SettingEvent {}
export class ClickPrivacyEvent extends SettingEvent {}
export class ClickUserProtocol extends SettingEvent {}
export class ClickFeedbackEvent extends SettingEvent {}

/**
 * The statuses carry no data. They only signal a change, and the widgets then read the fields of
 * the bloc.
 */
export abstract class SettingStatus {}
export class CheckingConfigStatus extends SettingStatus {}
export class StatusChanged extends SettingStatus {}
export class CheckedStatus extends SettingStatus {}

/**
 * Compared as text: just '1' forces the update, while '0', null or another text leaves the user
 * free to close the dialog.
 */
export const FORCED_UPDATE = '1';

/** What the sheet reaches outside itself; tests give their own. */
export interface SettingServices {
  userInfoStream(): ValueSubject<UserInfo | null> | null;
  globalConfig(): GlobalConfig | null | undefined;
  needUpdate(): Promise<boolean>;
  packageVersion(): Promise<string>;
  getContinuousMode(): Promise<boolean>;
  setContinuousMode(value: boolean): Promise<void>;
  navigate(context: ViewContext, path: string, queryParameters?: Record<string, string>): void;
  /** The update dialog; its answers carry the update's "forceUpdate" text. */
  openUpdateDialog(context: ViewContext, onUpdateNow: (force: string | null, dialog: ViewContext) => void, onUpdateLater: (force: string | null, dialog: ViewContext) => void): void;
  openSignOutDialog(context: ViewContext): void;
  openBindingDialog(context: ViewContext): void;
  exitApp(): void;
  closeDialog(dialog: ViewContext): void;
}

/**
 * Returns at once without waiting for the route; a failed navigation ends in debugPrint instead of
 * an unhandled rejection.
 */
export function navigateFromSettings(context: ViewContext, path: string, queryParameters?: Record<string, string>): void {
  void Application.router.navigateTo(context, path, { queryParameters, transition: TransitionType.inFromRight }).catch(debugPrint);
}

/**
 * Keeps what the sheet shows in public fields and yields a status after changing them. Events come
 * from three sides: the constructor, the user stream and the taps on the sheet. Clicks that merely
 * open a page or dialog change no field and yield nothing.
 */
export class SettingBloc extends Bloc<SettingEvent, SettingStatus> {
  continuousMode = false;
  version = '';
  bound = false;
  /** Unset until the first configuration check has run. */
  updateFlag: boolean | undefined = undefined;
  private readonly _userInfoSubscription: Subscription | null;

  constructor(
    readonly context: ViewContext,
    private readonly _services: SettingServices,
  ) {
    super();
    // Queued here, so the first load needs no event from the page.
    this.add(new CheckConfigEvent());
    this._userInfoSubscription =
      _services.userInfoStream()?.subscribe((info) => {
        // A null user or an isBind other than the text '1' counts as unbound. The field
        // initialisers have run before this point, so a value delivered during subscribe is not
        // overwritten by the default false.
        this.bound = info?.isBind === '1';
        // The stream may outlive the sheet, so the closed state is tested before an event is
        // added.
        if (!this.isClosed) this.add(new OnUserInfoChanged());
      }) ?? null;
  }

  get initialState(): SettingStatus {
    return new CheckingConfigStatus();
  }

  async *mapEventToState(event: SettingEvent): AsyncGenerator<SettingStatus> {
    const s = this._services;
    if (event instanceof OnUserInfoChanged) {
      yield new StatusChanged();
    } else if (event instanceof CheckConfigEvent) {
      // The three reads run one after another. If one rejects, the generator ends there: earlier
      // fields keep their new values, later ones their defaults, and no status is yielded. With
      // needUpdate failing, version stays '' and continuousMode false.
      this.updateFlag = await s.needUpdate();
      // The sheet can be closed during any of these awaits; the test after each one stops further
      // reads and the yield.
      if (this.isClosed) return;
      this.version = `Ver ${await s.packageVersion()}`;
      if (this.isClosed) return;
      this.continuousMode = await s.getContinuousMode();
      if (this.isClosed) return;
      yield new StatusChanged();
    } else if (event instanceof CheckUpdateEvent) {
      // Tests for true and false separately, because undefined means that the check has not
      // finished or has failed; a tap then shows neither dialog nor toast.
      if (this.updateFlag === true) {
        s.openUpdateDialog(
          this.context,
          (force, dialog) => {
            // With '1' the dialog stays up after "update now", so the user cannot get past a
            // forced update; with '0' or null it closes.
            if (force !== FORCED_UPDATE) s.closeDialog(dialog);
          },
          (force, dialog) => {
            // Putting off a forced update leaves the app, while an optional one just closes the
            // dialog.
            if (force === FORCED_UPDATE) s.exitApp();
            else s.closeDialog(dialog);
          },
        );
      } else if (this.updateFlag === false) {
        const t = AppLocalizations.of(this.context)?.currentLocale;
        if (t) showToast(t.noUpdate);
      }
      yield new CheckedStatus();
    } else if (event instanceof ClickPrivacyEvent || event instanceof ClickUserProtocol) {
      // Read at the tap, so a configuration that arrived after the sheet opened is used. Without a
      // configuration or with an empty address the tap does nothing.
      const config = s.globalConfig();
      const url = event instanceof ClickPrivacyEvent ? config?.privacyPolicyUrl : config?.userProtocolUrl;
      if (url) s.navigate(this.context, '/web', { url });
    } else if (event instanceof ClickAccountEvent) {
      // Uses the latest value from the user stream, so the same row changes its action after
      // binding or signing out.
      if (this.bound) s.openSignOutDialog(this.context);
      else s.openBindingDialog(this.context);
    } else if (event instanceof ClickFeedbackEvent) {
      s.navigate(this.context, '/feedback');
    } else if (event instanceof ChangeContinuousModeEvent) {
      // Set before the write is awaited, so a rebuild in the meantime already shows the new
      // position; the status follows once the write is done.
      this.continuousMode = event.value;
      await s.setContinuousMode(event.value);
      yield new StatusChanged();
    }
  }

  override close(): Promise<void> {
    // Unsubscribed before the bloc closes, so a user change during closing adds no event. The
    // subscription is null when there was no user stream.
    this._userInfoSubscription?.unsubscribe();
    return super.close();
  }
}

/**
 * Covers only the services that need no dialog or global state; they are spread into the full set
 * used by the page.
 */
export const settingPreferences = {
  getContinuousMode: () => PreferencesUtil.getContinuousMode(),
  setContinuousMode: (value: boolean) => PreferencesUtil.setContinuousMode(value),
  packageVersion: async () => (await packageInfoFromPlatform()).version,
};
