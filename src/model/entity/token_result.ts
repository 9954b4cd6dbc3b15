/*
 * Converts the access token record between JSON and an object with three nullable texts.
 */
import { JsonMap, asJsonMap, readText } from './json_read';

export interface TokenResultInit {
  token?: string | null;
  expiration?: string | null;
  refreshToken?: string | null;
}

/** The access token record; kept as JSON text under "tokenResult". */
export class TokenResult {
  token: string | null;
  expiration: string | null;
  refreshToken: string | null;

  constructor(init: TokenResultInit = {}) {
    this.token = init.token ?? null;
    this.expiration = init.expiration ?? null;
    this.refreshToken = init.refreshToken ?? null;
  }

  static fromJson(value: unknown): TokenResult {
    const json = asJsonMap(value, 'TokenResult');
    // An absent member reads as null without failing, so callers must check for a token before
    // using it.
    const token = readText(json, 'token');
    const expiration = readText(json, 'expiration');
    const refreshToken = readText(json, 'refreshToken');
    return new TokenResult({ token, expiration, refreshToken });
  }

  toJson(): JsonMap {
    // All three keys are written even when null, and fromJson reads such nulls back unchanged.
    return { token: this.token, expiration: this.expiration, refreshToken: this.refreshToken };
  }
}
