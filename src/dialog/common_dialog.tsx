// A question with a grey and a gradient button.
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { ButtonRow, DialogCard, GradientButton, GreyButton, TITLE_COLOR } from './dialog_parts';

export interface CommonDialogProps {
  title: string;
  negativeText: string;
  positiveText: string;
  onCloseEvent: () => void;
  onPositivePressEvent: () => void;
  /**
   * Font size handed to CustomTextStyle; 18 applies when the caller leaves it out.
   */
  titleFontSize?: number;
}

/**
 * Neither button closes the dialog by itself, and DialogCard refuses the back key, so the
 * callbacks must pop the route. The title's 36 px side padding leaves 228 px of the 300 px card
 * before the text wraps.
 */
export function CommonDialog({ title, negativeText, positiveText, onCloseEvent, onPositivePressEvent, titleFontSize = 18.0 }: CommonDialogProps) {
  useViewContext('CommonDialog');
  return (
    <DialogCard testId="common-dialog">
      <div style={{ padding: '32px 36px 34px', textAlign: 'center', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: titleFontSize, fontWeight: 600 }) }}>{title}</div>
      <ButtonRow padding="0 24px 26px" left={<GreyButton label={negativeText} onTap={onCloseEvent} />} right={<GradientButton label={positiveText} onTap={onPositivePressEvent} />} />
    </DialogCard>
  );
}
