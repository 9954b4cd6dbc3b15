// A permission refused for good: explains and offers the system settings.
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { ButtonRow, DialogCard, GradientButton, GreyButton, texts, TITLE_COLOR } from './dialog_parts';

/**
 * Both callbacks are handed straight to the two buttons. This component neither closes itself nor
 * opens the settings, so each callback has to do its whole job. Title and content come ready from
 * the caller, while the button labels are looked up in the localized texts.
 */
export interface PermissionAlwaysDeniedDialogProps {
  onGotItPressEvent: () => void;
  onGoSettingPressEvent: () => void;
  title: string;
  /**
   * Shown with `pre-line`: a newline in the string breaks the line, while runs of spaces collapse
   * to one.
   */
  content: string;
}

export function PermissionAlwaysDeniedDialog({ onGotItPressEvent, onGoSettingPressEvent, title, content }: PermissionAlwaysDeniedDialogProps) {
  const t = texts(useViewContext('PermissionAlwaysDeniedDialog'));
  return (
    <DialogCard testId="permission-always-denied-dialog">
      <div style={{ paddingTop: 29, textAlign: 'center', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>{title}</div>
      <div style={{ padding: '13px 23px 28px', textAlign: 'left', whiteSpace: 'pre-line', ...CustomTextStyle({ color: '#8E9195', fontSize: 14, fontWeight: 400 }) }}>{content}</div>
      <ButtonRow padding="28px 24px 26px 28px" left={<GreyButton label={t?.gotIt} onTap={onGotItPressEvent} />} right={<GradientButton label={t?.goSetting} onTap={onGoSettingPressEvent} />} />
    </DialogCard>
  );
}
