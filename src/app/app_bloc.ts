// The global application state: shared values on behaviour subjects, the start-up
// fetches (device report, configuration, access token), permissions, the update check,
// the album-icon notices, the off-shelf check, and the token and sign-out flows. It
// defines no events or states of its own; readers take the subjects' values or listen.
import { createElement } from 'react';
import { BehaviorSubject, Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Platform } from '@toolkit/platform/platform_identity';
import { addSecretValue } from '@toolkit/channel/channel_log';
import { fileSystem } from '@toolkit/fs/file_system';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { NetworkState, NetworkStateSubject } from '@src/util/network/network_state';
import { ValueSubject } from '@src/util/value_subject';
import { GlobalConfig } from '@src/model/entity/global_config';
import { TokenResult } from '@src/model/entity/token_result';
import { UserInfo } from '@src/model/entity/user_info';
import { ResourceData } from '@src/model/entity/resource_data';
import { PreferencesUtil } from '@src/util/preferences_util';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { VersionNumber } from '@src/util/version_number';
import { packageInfoFromPlatform } from '@src/util/package_info';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { SoundPoolUtil } from '@src/plugins/sound_pool/sound_pool_util';
import { PermissionRequester } from '@src/plugins/permission/permission_requester';
import { getToken, getUserInfo } from '@src/http/user_api';
import type { HttpClient } from '@src/http/http_client';
import { getGlobalConfig, reportDeviceInfo } from '@src/http/app_api';
import { getFilterOffShelfList } from '@src/http/resource_api';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { TokenErrorDialog } from '@src/dialog/token_error_dialog';
import { AccountKickDialog } from '@src/dialog/account_kick_dialog';
import { Application } from './application';

/** A notice for the album button; built once, only read afterwards. */
export class AppAlbumNotify {
  /**
   * Equal paths with isAnim false mean a first display; after a change oldPath is the path of the
   * notice before. Either path is "" when the album held no photo.
   */
  constructor(
    readonly isAnim: boolean,
    readonly oldPath: string,
    readonly newPath: string,
  ) {}
}

/**
 * These names go to PermissionRequester and come back in its list of missing permissions, so both
 * sides must spell them alike.
 */
export const PERMISSION_ALBUM = 'album';
export const PERMISSION_CAMERA = 'camera';
export const PERMISSION_STORAGE = 'readWriteExternalStorage';

/**
 * Takes whatever was thrown, null included: the optional access to the stack keeps the logging
 * itself from throwing inside a catch block.
 */
function logError(e: unknown): void {
  debugPrint(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  debugPrint((e as { stack?: string } | null)?.stack ?? '');
}

/**
 * Readers get the subjects through the getters, while changes pass through the sink methods. The
 * token flows share the token subject and the stored record, so a change to one flow must keep
 * both in step.
 */
export class AppBloc extends Bloc<never, null> {
  readonly context: ViewContext;
  protected readonly _networkStateSubject: NetworkStateSubject;
  protected readonly _networkSubscription: Subscription;
  /** null is the empty value: published when there is none. */
  protected readonly _globalConfigSubject = new ValueSubject<GlobalConfig | null>();
  protected readonly _tokenSubject = new ValueSubject<TokenResult | null>();
  /**
   * Set while a caller of _fetchToken settles the token; its promise resolves when the next caller
   * may go on.
   */
  protected _tokenFetchGuard: Promise<void> | null = null;
  /**
   * Gets user information on Android only; sign-out publishes null on every platform.
   */
  protected readonly _userInfoSubject = new ValueSubject<UserInfo | null>();
  protected readonly _grantedPermissionSubject = new BehaviorSubject<string[]>([]);
  protected readonly _appAlbumIconSubject = new ValueSubject<AppAlbumNotify>();
  /**
   * The path carried by the latest notice, kept as the old path of the next one.
   */
  protected _lastAlbumPath = '';
  /** The signed-out dialog is owed to the user. */
  loginOutDialogPending = false;
  /**
   * Ids are kept as strings, in the order the replies bring them.
   */
  readonly offShelfIdList: string[] = [];
  /** The signed-out flow in progress; later callers wait for it. */
  private _loginOutFlow: Promise<void> | null = null;

  constructor(context: ViewContext) {
    super();
    this._networkStateSubject = new NetworkStateSubject();
    this.context = context;
    // Any state but none counts, so a change from mobile to wifi also leads to a check for a
    // missing configuration.
    this._networkSubscription = this.networkStateStream.subscribe((state) => {
      if (state !== NetworkState.none) this._onNetworkReconnected();
    });
    void this._init();
  }

  static of(context: ViewContext): AppBloc {
    return BlocProvider.of(context, AppBloc);
  }

  get initialState(): null {
    return null;
  }

  // No events are ever added to the global state.
  async *mapEventToState(): AsyncGenerator<null> {}

  get networkStateStream(): ValueSubject<NetworkState> {
    return this._networkStateSubject.stream;
  }
  get globalConfigStream(): ValueSubject<GlobalConfig | null> {
    return this._globalConfigSubject;
  }
  get tokenStream(): ValueSubject<TokenResult | null> {
    return this._tokenSubject;
  }
  get userInfoStream(): ValueSubject<UserInfo | null> {
    return this._userInfoSubject;
  }
  get grantedPermissionStream(): BehaviorSubject<string[]> {
    return this._grantedPermissionSubject;
  }
  get appAlbumIconStream(): ValueSubject<AppAlbumNotify> {
    return this._appAlbumIconSubject;
  }

  protected _globalConfigSink(value: GlobalConfig | null): void {
    this._globalConfigSubject.next(value);
  }
  protected _tokenSink(value: TokenResult | null): void {
    if (value) {
      // Registered before publishing, because subscribers run inside next and could already send
      // the token through a logged channel.
      addSecretValue(value.token);
      addSecretValue(value.refreshToken);
    }
    this._tokenSubject.next(value);
  }
  protected _userInfoSink(value: UserInfo | null): void {
    this._userInfoSubject.next(value);
  }
  protected _grantedPermissionSink(value: string[]): void {
    this._grantedPermissionSubject.next(value);
  }

  // ---- start-up ----

  private async _init(): Promise<void> {
    // A failed read counts as no version: it skips the device report alone, and the configuration
    // and token are still fetched.
    let version: string | null = null;
    try {
      version = await PreferencesUtil.getVersion();
    } catch (e) {
      logError(e);
    }
    if (version !== null && version !== undefined) void this._reportDeviceInfo();
    // Neither fetch is awaited, so a slow configuration does not hold back the token. Both handle
    // their own errors.
    void this._fetchGlobalConfig();
    void this._fetchToken(this.context);
  }

  protected async _reportDeviceInfo(): Promise<void> {
    try {
      await reportDeviceInfo(this.context);
    } catch (e) {
      debugPrint(`---->>> 上报设备信息失败 : ${String(e)}`);
    }
  }

  protected async _fetchGlobalConfig(): Promise<void> {
    let cached: GlobalConfig | null = null;
    try {
      const text = await PreferencesUtil.getGlobalConfig();
      if (text) cached = GlobalConfig.fromJson(JSON.parse(text));
    } catch (e) {
      logError(e);
      cached = null;
    }
    // Published before the request, even when it is null, so that listeners have a value while the
    // server is still answering. If the request fails, this value stays.
    this._globalConfigSink(cached);
    try {
      const config = await getGlobalConfig(this.context);
      // Not awaited, so slow storage does not delay the new configuration; the catch is needed
      // because nobody else would see the rejection.
      void PreferencesUtil.setGlobalConfig(JSON.stringify(config.toJson())).catch(logError);
      this._globalConfigSink(config);
      debugPrint(`globalConfig ${JSON.stringify(config.toJson())}`);
    } catch (e) {
      logError(e);
    }
  }

  /** A network came back: fetch the configuration again when none is held. */
  protected _onNetworkReconnected(): void {
    // undefined means that nothing was published yet, null that a fetch found no stored copy. A
    // configuration read from storage counts as held and stops the refetch.
    if (this._globalConfigSubject.value === undefined || this._globalConfigSubject.value === null) {
      void this._fetchGlobalConfig();
    }
  }

  // ---- permissions ----

  async checkPermissions(): Promise<void> {
    if (Platform.isIOS) await this.checkPermissionsIOS();
    else await this.checkPermissionsAndroid();
  }

  async checkPermissionsIOS(): Promise<void> {
    // The reply lists what is missing. Each permission is asked for alone, so a list with any
    // entry means this one is not granted, and an empty or absent list means it is.
    const album = await PermissionRequester.checkPermissions([PERMISSION_ALBUM]);
    const camera = await PermissionRequester.checkPermissions([PERMISSION_CAMERA]);
    const granted: string[] = [];
    if (!(album && album.length > 0)) granted.push(PERMISSION_ALBUM);
    if (!(camera && camera.length > 0)) granted.push(PERMISSION_CAMERA);
    this.updateGrantedPermissions(granted);
  }

  async checkPermissionsAndroid(): Promise<void> {
    // Both are asked for in one call, so the answer must be taken apart: two entries mean both are
    // missing, a single one is told by its name. A reply of ['camera'] leaves storage as the only
    // granted permission.
    const missing = await PermissionRequester.checkPermissions([PERMISSION_STORAGE, PERMISSION_CAMERA]);
    let storageDenied = false;
    let cameraDenied = false;
    if (missing && missing.length > 0) {
      if (missing.length === 2) storageDenied = cameraDenied = true;
      else if (missing[0] === PERMISSION_CAMERA) cameraDenied = true;
      else storageDenied = true;
    }
    const granted: string[] = [];
    if (!storageDenied) granted.push(PERMISSION_STORAGE);
    if (!cameraDenied) granted.push(PERMISSION_CAMERA);
    this.updateGrantedPermissions(granted);
  }

  updateGrantedPermissions(list: string[]): void {
    this._grantedPermissionSink(list);
  }

  hasCameraPermission(): boolean {
    // Goes by the latest check and does not ask the platform again; before the first check the
    // list is empty and the answer is false.
    return this._grantedPermissionSubject.value.includes(PERMISSION_CAMERA);
  }

  hasAlbumPermission(): boolean {
    // Access to photos goes by the album permission on iOS and by the storage permission on
    // Android, matching what the two checks publish.
    return this._grantedPermissionSubject.value.includes(Platform.isIOS ? PERMISSION_ALBUM : PERMISSION_STORAGE);
  }

  isBind(): boolean {
    // The flag is the text '1', not a number or boolean. Without user information, as after
    // sign-out, the answer is false.
    return Platform.isAndroid && this._userInfoSubject.value?.isBind === '1';
  }

  // ---- update check ----

  async needUpdate(): Promise<boolean> {
    const latest = this._globalConfigSubject.value?.latestAppVer;
    // With no configuration, or one that names no version, no update is asked for.
    if (!latest) return false;
    const installed = (await packageInfoFromPlatform()).version;
    // Strictly greater: an installed version equal to the latest needs no update.
    return VersionNumber.fromVersionName(latest).compareTo(VersionNumber.fromVersionName(installed)) > 0;
  }

  // ---- album icon ----

  /** Path of the newest photo of the app's album, or "" when it holds none. */
  protected async _getFirstAppAlbumPath(): Promise<string> {
    const fs = fileSystem();
    const dir = await PipoPathUtil.getAppPhotoDir();
    // The folder may not exist yet; that is the same case as an empty album.
    if (!(await fs.exists(dir))) return '';
    // The ".nomedia" marker is never a photo, whatever its modification time.
    const entries = (await fs.list(dir)).filter((e) => e.name !== '.nomedia');
    if (entries.length === 0) return '';
    // The times are collected first because a sort comparison cannot wait for a promise. An entry
    // without a time counts as 0 and sorts last: times of 300, 0 and 500 put the one with 500 in
    // front.
    const dated = await Promise.all(entries.map(async (e) => ({ path: e.path, modified: (await fs.stat(e.path))?.modified ?? 0 })));
    dated.sort((a, b) => b.modified - a.modified);
    return dated[0].path;
  }

  async initAppAlbumData(): Promise<void> {
    const path = await this._getFirstAppAlbumPath();
    this._lastAlbumPath = path;
    // The same path twice and no animation: this shows the present state, not a change.
    this._appAlbumIconSubject.next(new AppAlbumNotify(false, path, path));
  }

  async onAppAlbumChanged(options: { isAnim?: boolean } = {}): Promise<void> {
    try {
      // Awaited before the notice goes out, so the sounds are loaded, or have failed to load, by
      // the time listeners react.
      await SoundPoolUtil.getInstance();
    } catch (e) {
      // The album icon does not depend on the shutter sounds.
      logError(e);
    }
    const path = await this._getFirstAppAlbumPath();
    // The notice must be built before _lastAlbumPath is overwritten. With a.jpg last and b.jpg now
    // newest it carries a.jpg and b.jpg, and the next change starts from b.jpg. Deleting the last
    // photo gives "" as the new path.
    this._appAlbumIconSubject.next(new AppAlbumNotify(options.isAnim ?? false, this._lastAlbumPath, path));
    this._lastAlbumPath = path;
  }

  // ---- off-shelf check ----

  async checkResourceOffShelf(context: ViewContext): Promise<void> {
    const fs = fileSystem();
    const file = `${PipoPathUtil.getFilterDir()}/download_filter.json`;
    // Without this file there are no downloaded filters to ask about. An empty file is different:
    // the request still goes out, with an empty list.
    if (!(await fs.exists(file))) return;
    const ids: string[] = [];
    const bytes = await fs.readBytes(file);
    if (bytes.byteLength > 0) {
      const data = ResourceData.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
      for (const item of data.list ?? []) if (item.resourceId) ids.push(item.resourceId);
    }
    let result;
    try {
      // Only a failed request is logged and dropped here. A file that does not parse, or a reply
      // of the wrong shape, throws to the caller.
      result = await getFilterOffShelfList(context, ids);
    } catch (e) {
      logError(e);
      return;
    }
    if (!result) return;
    const data = result.data;
    // Missing data, like a missing offShelfIds below, means that nothing is reported and is no
    // error; a value of another type is one.
    if (data === null || data === undefined) return;
    if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The off-shelf reply data is not an object');
    const off = (data as Record<string, unknown>).offShelfIds;
    if (off === null || off === undefined) return;
    if (!Array.isArray(off)) throw new TypeError('offShelfIds is not a list');
    // Converted because the reply may hold numbers: 42 becomes '42', which can be compared with
    // the text ids read from the file.
    for (const id of off) this.offShelfIdList.push(String(id));
  }

  // ---- access token and sign-out ----

  /** The published token, else a fetch; never fails, "" when there is none. */
  async getCurrentToken(context: ViewContext | null): Promise<string> {
    const record = this._tokenSubject.value;
    // A published record is used as it is. After sign-out or a refused token the subject holds
    // null, which leads to a fetch instead.
    if (record) return record.token ?? '';
    return this._fetchToken(context);
  }

  /** One fetch at a time: each caller waits for the fetch in flight, then runs its own. */
  protected async _fetchToken(context: ViewContext | null): Promise<string> {
    // A loop, because one release wakes every waiting caller. The first to run sets its own guard,
    // and the others must look again and wait for that one. No await may come between leaving the
    // loop and setting the guard.
    while (this._tokenFetchGuard) await this._tokenFetchGuard;
    let release!: () => void;
    this._tokenFetchGuard = new Promise<void>((r) => (release = r));
    const unguard = () => {
      if (!this._tokenFetchGuard) return;
      this._tokenFetchGuard = null;
      release();
    };
    let record: TokenResult | null = null;
    try {
      // A stored record with a token is used without asking the server for another.
      const stored = await PreferencesUtil.getTokenResult();
      if (stored) {
        try {
          record = TokenResult.fromJson(JSON.parse(stored));
        } catch (e) {
          logError(e);
          record = null;
        }
        if (!record?.token) {
          // A record that cannot be used would lock the user out: drop it and ask anew.
          record = null;
          await PreferencesUtil.setTokenResult('');
        }
      }
      if (!record) record = await this._fetchAnonymousRecord(context);
      // A reply without a token is not published, so later callers of getCurrentToken try again.
      if (record.token) this._tokenSink(record);
      // The token is settled: the user information is asked outside the guard, since its
      // reply can be a code 5 whose sign-out flow itself waits for a token.
      unguard();
      // Awaited, so on Android the caller gets its token only after the user information has
      // arrived or failed.
      if (Platform.isAndroid) await this._loadUserInfo(context, record.token);
    } catch (e) {
      logError(e);
    } finally {
      unguard();
    }
    // When the token request fails, the record is still null and the caller gets "" instead of an
    // error.
    return record?.token ?? '';
  }

  /** Asks the server for a token; stores the reply's data only when it holds one. */
  private async _fetchAnonymousRecord(context: ViewContext | null): Promise<TokenResult> {
    const data = await getToken(context);
    const record = TokenResult.fromJson(data);
    // The reply is stored as it came, the form that fromJson reads back. The write is awaited, so
    // a storage error counts as a failed fetch.
    if (record.token) await PreferencesUtil.setTokenResult(JSON.stringify(data));
    return record;
  }

  private async _loadUserInfo(context: ViewContext | null, token: string | null): Promise<void> {
    try {
      const info = UserInfo.fromJson(await getUserInfo(context, { token }));
      // A reply without isBind is ignored and leaves the published information as it was. Errors
      // end here, so a failure cannot undo a token already obtained.
      if (info.isBind !== null && info.isBind !== undefined) this._userInfoSink(info);
    } catch (e) {
      logError(e);
    }
  }

  async refreshTokenResult(record: TokenResult): Promise<void> {
    // Published before it is stored, so that requests made during the write already use the new
    // token.
    this._tokenSink(record);
    await PreferencesUtil.setTokenResult(JSON.stringify(record.toJson()));
  }

  async replaceRefusedToken(client: HttpClient): Promise<string | null> {
    // The refused token is withdrawn first, from the subject and from storage, so that neither can
    // supply it again while a new one is on its way.
    this._tokenSink(null);
    await PreferencesUtil.setTokenResult('');
    let token: string | null = null;
    try {
      // Asked through the client handed in, because the main client is locked during this call and
      // a request on it would wait for itself.
      const data = await getToken(this.context, client);
      const record = TokenResult.fromJson(data);
      if (record.token) {
        await PreferencesUtil.setTokenResult(JSON.stringify(data));
        this._tokenSink(record);
        token = record.token;
      }
    } catch (e) {
      logError(e);
    }
    if (!token) {
      // Not awaited: the main client stays locked until this returns, and the dialog's retry needs it.
      void showBarrierDialog(() => createElement(TokenErrorDialog), { barrierDismissible: false }).catch(logError);
      return null;
    }
    // A new account: its information once the main client is free again.
    if (Platform.isAndroid) void this._loadUserInfo(this.context, token);
    return token;
  }

  async updateTokenResult(record: TokenResult): Promise<void> {
    let info: UserInfo | null = null;
    // Asked first, with the new token passed along: if this fails, the error reaches the caller
    // and the old token and user information stay in place.
    if (Platform.isAndroid) info = UserInfo.fromJson(await getUserInfo(this.context, { token: record.token }));
    this._tokenSink(record);
    if (Platform.isAndroid) this._userInfoSink(info);
    await PreferencesUtil.setTokenResult(JSON.stringify(record.toJson()));
  }

  async loginOut(): Promise<void> {
    // Cleared at once, so that readers see the signed-out state before the server has answered.
    this._tokenSink(null);
    this._userInfoSink(null);
    void PreferencesUtil.setTokenResult('').catch(logError);
    let token: string | null = null;
    try {
      // Goes straight to the server instead of through _fetchToken, which would first look for a
      // stored record.
      const record = await this._fetchAnonymousRecord(this.context);
      if (record.token) {
        // Kept before the user information is asked for, so only a missing token, and no later
        // error, brings up the dialog.
        token = record.token;
        this._tokenSink(record);
      }
      if (Platform.isAndroid) await this._loadUserInfo(this.context, record.token);
    } catch (e) {
      logError(e);
    }
    if (!token) {
      await showBarrierDialog(() => createElement(TokenErrorDialog), { barrierDismissible: false }).catch(logError);
    }
  }

  /** Pops everything above "/main", dialogs included. */
  static logout(): void {
    const navigator = Application.navigatorKey.currentState;
    // Before the navigator is mounted there is nothing to pop.
    if (navigator) Application.router.popUntil(navigator, '/main');
  }

  /** Shows the signed-out dialog, or marks it owed; one dialog at a time, later callers wait. */
  showLoginOutDialog(): Promise<void> {
    // A flow in progress is shared, so several refused requests at the same moment lead to one
    // dialog.
    if (this._loginOutFlow) return this._loginOutFlow;
    if (!Application.sHomeContext) {
      // Without a home context there is nowhere to show the dialog; the debt is recorded and the
      // caller is not kept waiting.
      this.loginOutDialogPending = true;
      return Promise.resolve();
    }
    this.loginOutDialogPending = false;
    const flow = new Promise<void>((complete) => {
      let confirmed = false;
      const onConfirm = () => {
        // A second tap on the button must not start a second sign-out.
        if (confirmed) return;
        confirmed = true;
        AppBloc.logout();
        // The pages are popped before the sign-out starts. The finally lets waiting callers go on
        // even when loginOut fails.
        void this.loginOut().catch(logError).finally(() => complete());
      };
      try {
        LoadingUtils.dismissLoading();
        // Two ways to fail are covered: this catch takes a rejected promise, the outer one an
        // error thrown at once. Both mark the dialog as owed again and release the callers.
        showBarrierDialog(() => createElement(AccountKickDialog, { onConfirm })).catch((e) => {
          logError(e);
          this.loginOutDialogPending = true;
          complete();
        });
      } catch (e) {
        logError(e);
        this.loginOutDialogPending = true;
        complete();
      }
    });
    // Callbacks of finally run later, never inside this statement, so the field is set first and
    // cleared afterwards even if the flow completed at once. Clearing it allows a later sign-out
    // to show a new dialog.
    this._loginOutFlow = flow.finally(() => (this._loginOutFlow = null));
    return this._loginOutFlow;
  }

  override async close(): Promise<void> {
    this._appAlbumIconSubject.complete();
    // Unsubscribed before the network subject closes, so that no late event starts another
    // configuration fetch.
    this._networkSubscription.unsubscribe();
    this._networkStateSubject.close();
    this._globalConfigSubject.complete();
    this._tokenSubject.complete();
    this._userInfoSubject.complete();
    this._grantedPermissionSubject.complete();
    // The subjects end first and the bloc itself last; callers wait for this promise.
    return super.close();
  }
}
