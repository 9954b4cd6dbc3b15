// The store's title: the one drawn picture, in every language (it carries no words).
import { AssetImage } from '@src/widgets/app_bar';

export function StoreTitle() {
  return <AssetImage asset="images/filter_shop_title.png" width={160} height={30} testId="store-title" />;
}
