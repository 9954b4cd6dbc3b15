// The settings sheet at the bottom of the screen, the camera visible above it.
import type { ReactNode } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { Platform } from '@toolkit/platform/platform_identity';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { ScreenUtil } from '@src/util/screen_util';
import { CustomSwitch } from '@src/widgets/custom_switch';
import { CustomImage } from '@src/widgets/image/custom_image';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AssetImage } from '@src/widgets/app_bar';
import {
  ChangeContinuousModeEvent,
  CheckUpdateEvent,
  ClickAccountEvent,
  ClickFeedbackEvent,
  ClickPrivacyEvent,
  ClickUserProtocol,
  SettingBloc,
  SettingEvent,
  SettingServices,
} from '../bloc/setting_bloc';
import { defaultSettingServices } from './setting_services';

/**
 * Used directly as the row height, and as the input from which the iPhone height is computed.
 */
export const ROW_HEIGHT = 66;

/**
 * Other services can be passed in, and the bloc reaches the app only through them. SettingWidget
 * has to stay below the provider to find the bloc, whose constructor starts the loading.
 */
export function SettingPage({ services = defaultSettingServices }: { services?: SettingServices }) {
  return (
    <BlocProvider type={SettingBloc} create={(context) => new SettingBloc(context, services)} lazy={false}>
      <SettingWidget />
    </BlocProvider>
  );
}

interface RowSpec {
  key: string;
  icon: string;
  text: string | undefined;
  trailing: ReactNode;
  /**
   * Null makes the row itself inert: no click handler and a default cursor. Its trailing control
   * then has to report by itself.
   */
  event: SettingEvent | null;
  height: number;
  /**
   * Cuts a long text with an ellipsis instead of letting it wrap.
   */
  oneLine?: boolean;
}

/**
 * Called inside the builder, so each status leads to fresh rows built from the current bloc
 * fields. The order of the returned array is the order on screen, and the first row gets no top
 * border.
 */
function rowsOf(context: ViewContext, bloc: SettingBloc): RowSpec[] {
  const t = AppLocalizations.of(context)?.currentLocale;
  const arrow = <AssetImage asset="images/set_forward.png" width={16} height={16} />;
  // The agreement row takes this height on both platforms, feedback and privacy only on iOS; the
  // other rows keep ROW_HEIGHT.
  const iphone = ScreenUtil.getIphoneSize(context, ROW_HEIGHT);
  // A snapshot, not a subscription. With the default services the bloc listens to this same stream
  // and yields a status on each change, which rebuilds the rows and reads the avatar again.
  const avatar = Application.appBloc?.userInfoStream.value?.avatar;
  // The picture needs both a bound account and an avatar address; otherwise the row ends in the
  // arrow alone. On a tap the bloc decides between binding and signing out.
  const account: RowSpec = {
    key: 'account',
    icon: 'images/set_account.png',
    text: t?.settingAccount,
    trailing: (
      <>
        {bloc.bound && avatar ? <div data-testid="setting-avatar" style={{ width: 32, height: 32, borderRadius: 16, overflow: 'hidden', marginRight: 8 }}>{CustomImage.network(avatar, { width: 32, height: 32, fit: 'cover' })}</div> : null}
        {arrow}
      </>
    ),
    event: new ClickAccountEvent(),
    height: ROW_HEIGHT,
  };
  // The event is null because the switch sends its own. A row event would also fire on a tap on
  // the switch, since the click bubbles up to the row.
  const continuous: RowSpec = {
    key: 'continuous',
    icon: 'images/set_photograph.png',
    text: t?.continuousMode,
    trailing: <CustomSwitch value={bloc.continuousMode} onChanged={(v) => bloc.add(new ChangeContinuousModeEvent(v))} activeColor={0xffff96ce} trackColor={0xffe5e6eb} />,
    event: null,
    height: ROW_HEIGHT,
  };
  // The version is an empty text until the configuration check has read it, so the arrow shows
  // first. A tap asks the bloc, which answers with the dialog or the toast from the flag it
  // already holds, without a new check.
  const update: RowSpec = {
    key: 'update',
    icon: 'images/set_version.png',
    text: t?.checkUpdate,
    trailing: (
      <>
        <span data-testid="setting-version" style={{ marginRight: 6, ...CustomTextStyle({ color: '#A5A9AD', fontSize: 13 }) }}>{bloc.version}</span>
        {arrow}
      </>
    ),
    event: new CheckUpdateEvent(),
    height: ROW_HEIGHT,
  };
  // Read once for the row heights and for the choice of rows below.
  const ios = Platform.isIOS;
  const feedback: RowSpec = { key: 'feedback', icon: 'images/set_feedback.png', text: t?.feedback, trailing: arrow, event: new ClickFeedbackEvent(), height: ios ? iphone : ROW_HEIGHT };
  const privacy: RowSpec = { key: 'privacy', icon: 'images/set_policy.png', text: t?.settingPrivacy, trailing: arrow, event: new ClickPrivacyEvent(), height: ios ? iphone : ROW_HEIGHT, oneLine: true };
  const agreement: RowSpec = { key: 'agreement', icon: 'images/set_policy.png', text: t?.settingUserProtocol, trailing: arrow, event: new ClickUserProtocol(), height: iphone, oneLine: true };
  // Android shows all six rows. iOS leaves out the account and update rows, although their specs
  // are built, so continuous mode comes first there and is the one without a border. On another
  // platform the list is empty and just the header remains.
  if (Platform.isAndroid) return [account, continuous, update, feedback, privacy, agreement];
  if (ios) return [continuous, feedback, privacy, agreement];
  return [];
}

/**
 * The scope answers a pop request with false, so the back key does not dismiss the sheet; the
 * close button pops the route directly. Header and gap stand outside the BlocBuilder, so a status
 * rebuilds just the rows. The sheet grows with its rows up to the full height, after which the
 * header keeps its size and the row list scrolls; its minHeight of 0 is what lets it shrink below
 * its content.
 */
function SettingWidget() {
  const context = useViewContext('SettingWidget');
  // The rows receive this same bloc, so their taps and the switch feed the one event queue.
  const bloc = BlocProvider.of(context, SettingBloc);
  const t = AppLocalizations.of(context)?.currentLocale;
  return (
    <WillPopScope onWillPop={() => false}>
      <div data-testid="setting-page" style={{ position: 'absolute', inset: 0, background: 'transparent', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div data-testid="setting-sheet" style={{ background: '#FFFFFF', borderRadius: '16px 16px 0 0', width: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column', paddingBottom: ScreenUtil.getInstance().bottomInset }}>
          <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px 0 20px' }}>
            <div style={{ flex: 1, ...CustomTextStyle({ color: '#42474F', fontSize: 17, fontWeight: 600 }) }}>{t?.setting}</div>
            <button type="button" data-testid="setting-close" onClick={() => Application.router.pop(context)} style={{ border: 0, background: 'transparent', padding: 12, cursor: 'pointer' }}>
              <AssetImage asset="images/set_close.png" width={24} height={24} />
            </button>
          </div>
          {Platform.isAndroid ? <div data-testid="setting-gap" style={{ height: 8, flex: 'none' }} /> : null}
          <BlocBuilder
            bloc={bloc}
            builder={() => (
              <div data-testid="setting-rows" style={{ overflowY: 'auto', overscrollBehavior: 'none', minHeight: 0 }}>
                {rowsOf(context, bloc).map((row, i) => (
                  <div
                    key={row.key}
                    data-testid="setting-row"
                    data-row={row.key}
                    onClick={row.event ? () => bloc.add(row.event!) : undefined}
                    style={{ height: row.height, display: 'flex', alignItems: 'center', padding: '0 20px', borderTop: i === 0 ? 'none' : '0.5px solid #EEF0F3', boxSizing: 'border-box', cursor: row.event ? 'pointer' : 'default' }}
                  >
                    <AssetImage asset={row.icon} width={24} height={24} />
                    <div style={{ flex: 1, minWidth: 0, marginLeft: 12, ...CustomTextStyle({ color: '#42474F', fontSize: 15 }), ...(row.oneLine ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}) }}>{row.text}</div>
                    {row.trailing}
                  </div>
                ))}
              </div>
            )}
          />
        </div>
      </div>
    </WillPopScope>
  );
}
