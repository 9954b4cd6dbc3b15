// The account binding dialog: WeChat and QQ buttons, usable once the agreement is ticked.
import { useViewContext } from '@toolkit/view/view_context';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AssetImage } from '@src/widgets/app_bar';
import { texts } from '../dialog_parts';
import { BindingBloc, BindingEvent, BindingState } from './binding_bloc';

/**
 * The provider creates the bloc with its own context. The content is a separate component so that
 * it sits below the provider and can look the bloc up there.
 */
export function BindingAccountDialog() {
  return (
    <BlocProvider type={BindingBloc} create={(context) => new BindingBloc(context)}>
      <BindingWidget />
    </BlocProvider>
  );
}

/**
 * Grey is for the plain texts, pink for the two parts of the agreement line that can be clicked.
 */
const GREY = '#8E9195';
const PINK = '#FF90D5';

/**
 * Holds no state of its own. Clicks become events for the bloc, and the builder draws again from
 * the state that comes back, so the tick and both buttons cannot disagree.
 */
function BindingWidget() {
  const context = useViewContext('BindingWidget');
  const bloc = BlocProvider.of(context, BindingBloc);
  const t = texts(context);
  // Going back is refused, so the dialog is left through its close button or by a log-in reply
  // that the bloc counts as done.
  return (
    <WillPopScope onWillPop={() => false}>
      <BlocBuilder
        bloc={bloc}
        builder={(_c, state) => {
          const selected = state === BindingState.selected;
          // A button is not really disabled without the tick: it still adds its event, and the
          // bloc ignores it in that state. Only the picture and the data-enabled mark change. For
          // "popup_login_wechat" the picture is images/popup_login_wechat_disabled.png before the
          // tick and images/popup_login_wechat.png after it, so both files must exist for each
          // provider.
          const loginButton = (event: BindingEvent, picture: string, label: string | undefined, testId: string) => (
            <button type="button" data-testid={testId} data-enabled={selected ? 'true' : 'false'} onClick={() => bloc.add(event)} style={{ border: 0, background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
              <AssetImage asset={`images/${picture}${selected ? '' : '_disabled'}.png`} width={56} height={56} />
              <span style={{ marginTop: 7, ...CustomTextStyle({ color: GREY, fontSize: 12 }) }}>{label}</span>
            </button>
          );
          // The tick picture is 14 wide, and a padding of 7 on each side makes the clickable area
          // 28. The row takes that padding off again, 41 - 7 = 34 on the left and 18 - 7 = 11
          // below, so the picture still appears 41 from the edge. Change the padding and both
          // differences together. The close button pops without a result, while a finished log-in
          // pops with true. Texts are read with "?.", so without localisations the dialog still
          // draws, with empty labels.
          return (
            <div data-testid="binding-dialog" data-state={state} style={{ position: 'relative', width: 300, background: '#FFFFFF', borderRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ marginTop: 31, marginBottom: 19, ...CustomTextStyle({ color: '#42474F', fontSize: 17, fontWeight: 600 }) }}>{t?.dialogBindTitle}</div>
              <div style={{ display: 'flex', marginBottom: 15 }}>
                <div style={{ marginRight: 60 }}>{loginButton(BindingEvent.wechatLogin, 'popup_login_wechat', t?.dialogBindWechat, 'binding-wechat')}</div>
                {loginButton(BindingEvent.qqLogin, 'popup_login_qq', t?.dialogBindQQ, 'binding-qq')}
              </div>
              <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', paddingLeft: 41 - 7, marginBottom: 18 - 7 }}>
                <button type="button" data-testid="binding-tick" onClick={() => bloc.add(selected ? BindingEvent.unSelected : BindingEvent.selected)} style={{ border: 0, background: '#FFFFFF', padding: 7, cursor: 'pointer' }}>
                  <AssetImage asset={selected ? 'images/login_radio_select.png' : 'images/login_radio.png'} width={14} height={14} />
                </button>
                <span style={{ ...CustomTextStyle({ color: GREY, fontSize: 12 }), lineHeight: 1.4 }}>
                  {t?.agreeLogin}
                  <span data-testid="binding-privacy" onClick={() => bloc.add(BindingEvent.privacyClick)} style={{ color: PINK, cursor: 'pointer' }}>
                    {t?.loginPolicy}
                  </span>
                  {t?.loginAnd}
                  <span data-testid="binding-agreement" onClick={() => bloc.add(BindingEvent.userProtocolClick)} style={{ color: PINK, cursor: 'pointer' }}>
                    {t?.loginUserProtocol}
                  </span>
                </span>
              </div>
              <button type="button" data-testid="binding-close" onClick={() => Application.router.pop(context)} style={{ position: 'absolute', top: 16, right: 16, border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}>
                <AssetImage asset="images/popup_cancel.png" width={24} height={24} />
              </button>
            </div>
          );
        }}
      />
    </WillPopScope>
  );
}
