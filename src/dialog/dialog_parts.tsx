// The shared look of the app's dialogs: a white card 300 wide, pill buttons, a guard
// that refuses the back key.
import type { CSSProperties, ReactNode } from 'react';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import type { ViewContext } from '@toolkit/view/view_context';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppLocalizations } from '@src/res/app_localizations';
import type { AppText } from '@src/res/app_text';

export const TITLE_COLOR = '#42474F';
export const STANDARD_GRADIENT = ['#44CDFF', '#E1B5FF', '#FF9AD0'];
/**
 * PraiseGuideDialog passes this to GradientButton in place of the default STANDARD_GRADIENT.
 */
export const PRIMARY_GRADIENT = ['#FF96CE', '#FFADF2', '#DDAAFF', '#55D2FF'];

/**
 * Looks up the texts of the current locale through the view context. The result is undefined when
 * no localizations are found, so callers read it with t?. and a label then renders empty instead
 * of throwing.
 */
export function texts(context: ViewContext): AppText | undefined {
  return AppLocalizations.of(context)?.currentLocale;
}

/**
 * Turns a failed asset lookup into undefined. React then leaves the src attribute off the image,
 * so a dialog still renders, just without that picture.
 */
export function assetUrl(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/** A centred white card; the back key never closes it. */
export function DialogCard({ children, radius = 16, testId }: { children?: ReactNode; radius?: number; testId?: string }) {
  // The guard refuses requests that ask first, such as maybePop or a barrier tap; a direct pop
  // still closes the dialog. Hidden overflow keeps the children inside the rounded corners.
  return (
    <WillPopScope onWillPop={() => false}>
      <div data-testid={testId} style={{ width: 300, background: '#FFFFFF', borderRadius: radius, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {children}
      </div>
    </WillPopScope>
  );
}

/**
 * Shared by both buttons and spread first, so their own colours and the caller's style can
 * override it. A radius of 24 is half the height of 48, which gives the fully round ends.
 */
const buttonBase: CSSProperties = {
  height: 48,
  borderRadius: 24,
  border: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  whiteSpace: 'nowrap',
  ...CustomTextStyle({ fontSize: 16, fontWeight: 600 }),
};

export function GreyButton({ label, onTap, style }: { label?: string; onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonBase, background: '#F0F1F5', color: '#A5A9AD', ...style }}>
      {label}
    </button>
  );
}

/**
 * With the defaults the background becomes linear-gradient(to bottom right, #44CDFF, #E1B5FF,
 * #FF9AD0). The caller's style is spread last, so a background given there replaces the gradient.
 */
export function GradientButton({ label, onTap, direction = 'to bottom right', colors = STANDARD_GRADIENT, style, testId }: {
  label?: string;
  onTap: () => void;
  direction?: string;
  colors?: string[];
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...buttonBase, background: `linear-gradient(${direction}, ${colors.join(', ')})`, color: '#FFFFFF', ...style }}>
      {label}
    </button>
  );
}

/** Two buttons of equal width, 6 apart on their inner sides. */
export function ButtonRow({ left, right, padding }: { left: ReactNode; right: ReactNode; padding: string }) {
  // With 24 px side padding in the 300 px card, 252 px remain: 126 per half, less 6 px of inner
  // padding, gives buttons 120 wide. The column layout in each half stretches its button to that
  // width.
  return (
    <div style={{ display: 'flex', padding }}>
      <div style={{ flex: 1, paddingRight: 6, display: 'flex', flexDirection: 'column' }}>{left}</div>
      <div style={{ flex: 1, paddingLeft: 6, display: 'flex', flexDirection: 'column' }}>{right}</div>
    </div>
  );
}
