// Tests only: the simplified Chinese texts for every view context, in place of the app's
// localizations (`vi.mock('@src/res/app_localizations', () => import(...this file))`).
import { AppTextZhHans } from '../app_text_zh_hans';

const table = new AppTextZhHans();

export const AppLocalizations = { of: () => ({ currentLocale: table }) };
