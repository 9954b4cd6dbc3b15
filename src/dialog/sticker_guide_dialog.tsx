// Shown once: the animated sticker guide and a button that opens the sticker panel. The
// back key never closes it.
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { assetUrl, GradientButton, PRIMARY_GRADIENT, texts } from './dialog_parts';

/**
 * Neither the tap nor the back key closes anything here: onWillPop answers every back press with
 * false, and the button only runs onPressEvent, so the caller has to remove the dialog itself.
 */
export function StickerGuideDialog({ onPressEvent }: { onPressEvent: () => void }) {
  // The text table is read with `?.` below, so when it is absent the button gets an undefined
  // label instead of the render throwing.
  const t = texts(useViewContext('StickerGuideDialog'));
  return (
    <WillPopScope onWillPop={() => false}>
      <div data-testid="sticker-guide-dialog" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assetUrl('images/stickers_guide.gif')} width={206} height={362} alt="" />
        <GradientButton testId="sticker-guide-button" label={t?.stickerGuideText} onTap={onPressEvent} colors={PRIMARY_GRADIENT} direction="to right"
          style={{ width: 160, height: 44, borderRadius: 22, marginTop: 20, ...CustomTextStyle({ fontSize: 16, fontWeight: 600 }) }} />
      </div>
    </WillPopScope>
  );
}
