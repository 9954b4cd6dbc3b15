// What the HTTP layer reads of the app's global state: the token holder and the
// locale of the main screen.
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import type { TokenResult } from '@src/model/entity/token_result';
import { languageTextOf } from './global_headers';

export interface TokenHolder {
  getCurrentToken(context: ViewContext | null): Promise<string>;
  refreshTokenResult(record: TokenResult): Promise<void>;
  showLoginOutDialog(): Promise<void>;
}

/** The global state that `Application` holds, else the one provided above `context`. */
export function appBlocFor(context: ViewContext | null): TokenHolder | null {
  const held = heldAppBloc();
  if (held) return held;
  return (context ? lookupAppBloc(context) : null) ?? null;
}

let lookupAppBloc: (context: ViewContext) => TokenHolder | null = () => null;

/** The global state module installs its provider look-up here. */
export function setAppBlocLookup(f: (context: ViewContext) => TokenHolder | null): void {
  lookupAppBloc = f;
}

let localeOf: (context: ViewContext) => { languageCode: string; scriptCode?: string | null; countryCode?: string | null } | null = () => null;

export function setLocaleLookup(f: typeof localeOf): void {
  localeOf = f;
}

/** Language text of the main screen's locale; null without one. */
export function mainLanguageText(): string | null {
  const ctx = Application.sMainContext;
  const locale = ctx ? localeOf(ctx) : null;
  return locale ? languageTextOf(locale) : null;
}

/** The global state that `Application` holds (the token refresh reads only that one). */
export function heldAppBloc(): TokenHolder | null {
  return testHolder ?? (Application.appBloc as unknown as TokenHolder | null) ?? null;
}

let testHolder: TokenHolder | null = null;

/** Tests only: the global state seen by the HTTP layer. */
export function setTokenHolderForTest(holder: TokenHolder | null): void {
  testHolder = holder;
}
