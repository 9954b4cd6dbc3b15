// Consent to the privacy policy and the user agreement; both are links in its text.
// Texts, labels and what the buttons do come from the caller.
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { ButtonRow, DialogCard, GradientButton, GreyButton, texts, TITLE_COLOR } from './dialog_parts';

/**
 * The body reads content1, privacy link, joining word, agreement link, content2. Nothing is
 * inserted between these pieces, so any space or punctuation around the links must be part of the
 * texts.
 */
export interface PrivacyDialogProps {
  content1: string;
  content2: string;
  positiveBtn: string;
  negativeBtn: string;
  /**
   * Belongs to negativeBtn, the grey button on the left; onPressRightEvent belongs to positiveBtn.
   * Neither tap closes the dialog by itself.
   */
  onPressLeftEvent: () => void;
  onPressRightEvent: () => void;
}

export const LINK_COLOR = '#FF90D5';

/** Opens a document of the global configuration; nothing before it has arrived. */
function openDocument(context: ViewContext, pick: 'privacyPolicyUrl' | 'userProtocolUrl'): void {
  // Read at the time of the tap and not while rendering, so a configuration that arrives after the
  // dialog has opened still makes the links work.
  const url = Application.appBloc?.globalConfigStream.value?.[pick];
  // An empty address counts as missing too, and the tap then does nothing.
  if (!url) return;
  // Not awaited, and a failed navigation is swallowed so that it does not surface as an unhandled
  // rejection. The consent dialog is not popped here.
  void Application.router.navigateTo(context, '/web', { queryParameters: { url }, transition: TransitionType.inFromRight }).catch(() => undefined);
}

export function PrivacyDialog({ content1, content2, positiveBtn, negativeBtn, onPressLeftEvent, onPressRightEvent }: PrivacyDialogProps) {
  const context = useViewContext('PrivacyDialog');
  const t = texts(context);
  // pick serves both as the configuration field to open and as the end of the test id, as in
  // privacy-link-userProtocolUrl.
  const link = (label: string | undefined, pick: 'privacyPolicyUrl' | 'userProtocolUrl') => (
    <span data-testid={`privacy-link-${pick}`} style={{ color: LINK_COLOR, cursor: 'pointer' }} onClick={() => openDocument(context, pick)}>
      {label}
    </span>
  );
  return (
    <DialogCard testId="privacy-dialog">
      <div style={{ paddingTop: 28, textAlign: 'center', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>{t?.dialogPraiseGuideTitle}</div>
      <div style={{ padding: '14px 24px 0', textAlign: 'left', lineHeight: '22px', ...CustomTextStyle({ color: '#8E9195', fontSize: 14 }) }}>
        <span>{content1}</span>
        {link(t?.privacyPolicyPrivacy, 'privacyPolicyUrl')}
        <span>{t?.privacyPolicyAnd}</span>
        {link(t?.privacyPolicyUserProtocol, 'userProtocolUrl')}
        <span>{content2}</span>
      </div>
      <ButtonRow
        padding="24px 24px 24px"
        left={<GreyButton label={negativeBtn} onTap={onPressLeftEvent} />}
        right={<GradientButton testId="privacy-agree" label={positiveBtn} onTap={onPressRightEvent} />}
      />
    </DialogCard>
  );
}
