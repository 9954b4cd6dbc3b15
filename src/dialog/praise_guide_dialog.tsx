// Invites the user to rate the app, to complain instead, or to close the prompt.
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { assetUrl, ButtonRow, DialogCard, GradientButton, GreyButton, PRIMARY_GRADIENT, texts, TITLE_COLOR } from './dialog_parts';

/**
 * Each callback must close the dialog itself, since a tap here only reports the choice.
 * praiseGuide does so by popping the route, and it also stores a next date for each of the three.
 */
export interface PraiseGuideDialogProps {
  onRate: () => void;
  /**
   * Runs from the grey button on the left, opposite the gradient one for rating.
   */
  onComplain: () => void;
  /**
   * Runs only from the small picture in the top right corner. The back key does not lead here,
   * because DialogCard refuses it.
   */
  onClose: () => void;
}

export function PraiseGuideDialog({ onRate, onComplain, onClose }: PraiseGuideDialogProps) {
  // Title, description and both button labels come from the current locale, and stay empty when no
  // localizations are found.
  const t = texts(useViewContext('PraiseGuideDialog'));
  return (
    <DialogCard testId="praise-guide-dialog">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
        <img data-testid="praise-close" src={assetUrl('images/popup_cancel.png')} width={24} height={24} alt="" onClick={onClose} style={{ cursor: 'pointer' }} />
      </div>
      <div style={{ textAlign: 'center', padding: '2px 20px 0', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>{t?.dialogPraiseGuideTitle}</div>
      <div style={{ textAlign: 'center', padding: '10px 24px 0', ...CustomTextStyle({ color: '#8E9195', fontSize: 14 }) }}>{t?.dialogPraiseGuideDesc}</div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 4px' }}>
        <img src={assetUrl('images/rating_stars.png')} alt="" style={{ maxWidth: 200 }} />
      </div>
      <ButtonRow
        padding="20px 24px 24px"
        left={<GreyButton label={t?.dialogPraiseGuideNavigate} onTap={onComplain} />}
        right={<GradientButton testId="praise-rate" label={t?.dialogPraiseGuidePositive} onTap={onRate} colors={PRIMARY_GRADIENT} />}
      />
    </DialogCard>
  );
}
