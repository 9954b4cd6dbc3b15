// What the HTTP layer reads of the app's global state: the token holder and the
// locale of the main screen.
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { AppLocalizations } from '@src/res/app_localizations';
import type { TokenResult } from '@src/model/entity/token_result';
import type { HttpClient } from './http_client';
import { languageTextOf } from './global_headers';

export interface TokenHolder {
  getCurrentToken(context: ViewContext | null): Promise<string>;
  refreshTokenResult(record: TokenResult): Promise<void>;
  /**
   * The server refused the refresh token: drop the record and get a new token as at first
   * start, over `client` (the main client is locked meanwhile); without one, the token-error
   * dialog. The new token, or null.
   */
  replaceRefusedToken?(client: HttpClient): Promise<string | null>;
  showLoginOutDialog(): Promise<void>;
}

let testHolder: TokenHolder | null = null;

/** Tests only: the global state seen by the HTTP layer. */
export function setTokenHolderForTest(holder: TokenHolder | null): void {
  testHolder = holder;
}

/** The global state that `Application` holds (the token refresh reads only that one). */
export function heldAppBloc(): TokenHolder | null {
  return testHolder ?? Application.appBloc ?? null;
}

/** The global state that `Application` holds, else the one provided above `context`. */
export function appBlocFor(context: ViewContext | null): TokenHolder | null {
  const held = heldAppBloc();
  if (held || !context) return held;
  try {
    return AppBloc.of(context);
  } catch {
    return null;
  }
}

/** Language text of the main screen's locale; null without one. */
export function mainLanguageText(): string | null {
  const ctx = Application.sMainContext;
  const locale = ctx ? AppLocalizations.of(ctx)?.locale : null;
  return locale ? languageTextOf(locale) : null;
}
