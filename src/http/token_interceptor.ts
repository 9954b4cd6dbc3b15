// Reads the result code of every status-200 reply of the main client: code 4 refreshes
// the token (one refresh shared by concurrent replies, the main client locked meanwhile)
// and replays the request once; a refresh token the server refuses is replaced by a new
// token as at first start, within the same shared refresh; code 5 has the global state
// show the signed-out notice.
import { debugPrint } from '@toolkit/debug_print';
import { TokenResult } from '@src/model/entity/token_result';
import { PreferencesUtil } from '@src/util/preferences_util';
import { Application } from '@src/app/application';
import type { ClientResponse, HttpClient, ResponseInterceptor } from './http_client';
import type { ApiResult } from './api_result';
import { HttpError, HttpErrorType } from './http_error';
import { ApiConst } from './api_const';
import { buildGlobalHeaders, HeaderSources } from './global_headers';
import { heldAppBloc } from './app_state_access';
import { refreshTokenReply } from './user_api';

function errorLines(e: unknown): void {
  debugPrint(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  debugPrint((e as { stack?: string } | null)?.stack ?? '');
}

function sentToken(headers: Record<string, string>): string {
  const v = headers['Z-Access-Token'] ?? headers['z-access-token'] ?? '';
  return v.startsWith('Bearer ') ? v.slice(7) : '';
}

/** The signed path of a replay: the URL with every occurrence of the base URL removed. */
export function replayPath(url: string, baseUrl = ApiConst.baseUrl): string {
  return baseUrl ? url.split(baseUrl).join('') : url;
}

/** The server answered the refresh and refused its token (code 5, signed in elsewhere, is no refusal of it). */
function refusesRefreshToken(reply: ApiResult): boolean {
  return Number.isInteger(reply.code) && reply.code !== 1 && reply.code !== 5;
}

export class TokenInterceptor implements ResponseInterceptor {
  /** The refresh in flight; concurrent code-4 replies wait for it instead of starting their own. */
  private _refreshing: Promise<string | null> | null = null;

  constructor(
    private readonly _mainClient: () => HttpClient,
    private readonly _newClient: () => Promise<HttpClient>,
    private readonly _sources: () => HeaderSources,
  ) {}

  async onResponse(response: ClientResponse, client: HttpClient): Promise<ClientResponse | null> {
    if (response.statusCode !== 200) return null;
    let code: unknown;
    try {
      const json: unknown = JSON.parse(typeof response.data === 'string' ? response.data : new TextDecoder().decode(response.data));
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
      code = (json as Record<string, unknown>).code;
    } catch {
      throw new HttpError(HttpErrorType.ERROR, '网络异常');
    }
    if (code === undefined || code === null) return null;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new HttpError(HttpErrorType.ERROR, '网络异常');
    if (code === 4) return this._refreshAndReplay(response, client);
    if (code === 5) {
      const bloc = heldAppBloc();
      if (bloc) await bloc.showLoginOutDialog();
      return null;
    }
    return null;
  }

  private async _refreshAndReplay(response: ClientResponse, client: HttpClient): Promise<ClientResponse | null> {
    const options = response.requestOptions;
    // One refresh and one replay per request: a code 4 on the replay is handed on.
    if (options.isReplay) return null;
    if (!(await PreferencesUtil.getTokenResult())) return null;
    const newToken = await this._sharedRefresh(sentToken(options.headers));
    const lang = options.headers['z-lang'] ?? options.headers['Z-Lang'] ?? null;
    const params = options.method === 'GET' ? (options.queryParameters ?? null) : (options.data ?? null);
    const headers = await buildGlobalHeaders(this._sources(), {
      context: null,
      extraHeader: null,
      needToken: true,
      method: options.method,
      path: replayPath(options.url),
      queries: params,
      fixedToken: { token: newToken },
      fixedLanguage: lang,
    });
    return client.request({ ...options, headers, responseType: 'plain', isReplay: true });
  }

  private _sharedRefresh(tokenOfRequest: string): Promise<string | null> {
    if (!this._refreshing) {
      this._refreshing = this._refresh(tokenOfRequest).finally(() => (this._refreshing = null));
    }
    return this._refreshing;
  }

  private async _refresh(tokenOfRequest: string): Promise<string | null> {
    const main = this._mainClient();
    main.lock();
    try {
      let record: TokenResult | null = null;
      let refreshClient: HttpClient;
      let reply: ApiResult;
      try {
        // Read now, not when the reply came: a refresh that ended meanwhile has stored its token.
        const stored = await PreferencesUtil.getTokenResult();
        if (!stored) return null;
        const storedRecord = TokenResult.fromJson(JSON.parse(stored));
        // A refresh finished after this request was built: replay with that token.
        if (storedRecord.token && tokenOfRequest && storedRecord.token !== tokenOfRequest) return storedRecord.token;
        refreshClient = await this._newClient();
        reply = await refreshTokenReply(refreshClient, Application.sContext, storedRecord.refreshToken);
        if (reply.code === 1) record = TokenResult.fromJson(reply.data);
      } catch (e) {
        // A failed transfer keeps the record: the next code 4 tries again.
        errorLines(e);
        return null;
      }
      if (refusesRefreshToken(reply)) {
        // Every later call would pay a refresh and a replay and fail: start afresh instead.
        const holder = heldAppBloc();
        return holder?.replaceRefusedToken ? holder.replaceRefusedToken(refreshClient).catch((e) => (errorLines(e), null)) : null;
      }
      if (!record?.token) return null;
      try {
        await heldAppBloc()?.refreshTokenResult(record);
      } catch (e) {
        // The server already holds the new token; replay with it all the same.
        errorLines(e);
      }
      return record.token;
    } finally {
      main.unlock();
    }
  }
}
