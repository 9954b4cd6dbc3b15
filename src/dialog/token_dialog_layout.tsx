// Layout shared by the token-error and signed-out dialogs.
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { DialogCard, GradientButton, PRIMARY_GRADIENT, TITLE_COLOR } from './dialog_parts';

/**
 * Keeps no state and adds no guard against repeated taps, so a caller whose onTap starts
 * asynchronous work has to block re-entry itself, as TokenErrorDialog does with its `busy` ref.
 */
export function TokenDialogLayout({ title, description, buttonLabel, buttonWidth, onTap, testId }: {
  /**
   * May be undefined when the text table is absent; the block then stays empty but keeps its
   * padding.
   */
  title?: string;
  description?: string;
  buttonLabel?: string;
  buttonWidth: number;
  onTap: () => void;
  /**
   * Also the prefix of the button's id: `token-error-dialog` gives `token-error-dialog-button`.
   */
  testId: string;
}) {
  return (
    <DialogCard testId={testId}>
      <div style={{ padding: '28px 24px 0', textAlign: 'center', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>{title}</div>
      <div style={{ padding: '12px 24px 24px', textAlign: 'center', whiteSpace: 'pre-line', ...CustomTextStyle({ color: '#8E9195', fontSize: 14, fontWeight: 400, height: 1.5 }) }}>{description}</div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 26 }}>
        <GradientButton testId={`${testId}-button`} label={buttonLabel} onTap={onTap} direction="to right" colors={PRIMARY_GRADIENT} style={{ width: buttonWidth, height: 40, borderRadius: 20 }} />
      </div>
    </DialogCard>
  );
}
