// The store's title: the drawn picture in English; in the other languages the store's name
// from the text table, set in the picture's colours and place, so no user reads a title
// in a language not theirs.
import type { ViewContext } from '@toolkit/view/view_context';
import { AppLocalizations, languageKeyOf } from '@src/res/app_localizations';
import { AssetImage } from '@src/widgets/app_bar';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';

const INK = '#3A2E39';
const CORAL = '#FF7A6B';

export function StoreTitle({ context }: { context: ViewContext }) {
  const l10n = AppLocalizations.of(context);
  const key = l10n ? languageKeyOf(l10n.locale) : 'en';
  if (key === 'en') return <AssetImage asset="images/filter_shop_title.png" width={160} height={30} testId="store-title" />;
  return (
    <div data-testid="store-title" style={{ position: 'relative', width: 160, height: 30, boxSizing: 'border-box', paddingLeft: 2, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: '24px', ...CustomTextStyle({ color: INK, fontSize: 18, fontWeight: 700 }) }}>
      {l10n?.currentLocale?.mainStore}
      <span style={{ position: 'absolute', left: 2, top: 25.5, width: 34, height: 3, borderRadius: 1.5, background: CORAL }} />
    </div>
  );
}
