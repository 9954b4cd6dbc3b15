// The global application state: shared values on behaviour subjects. It defines no
// events or states of its own; readers take the subjects' current values or listen.
import { BehaviorSubject, Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { NetworkState, NetworkStateSubject } from '@src/util/network/network_state';
import { ValueSubject } from '@src/util/value_subject';
import type { GlobalConfig } from '@src/model/entity/global_config';
import type { TokenResult } from '@src/model/entity/token_result';
import type { UserInfo } from '@src/model/entity/user_info';

/** A notice for the album button; built once, only read afterwards. */
export class AppAlbumNotify {
  constructor(
    readonly isAnim: boolean,
    readonly oldPath: string,
    readonly newPath: string,
  ) {}
}

export class AppBloc extends Bloc<never, null> {
  readonly context: ViewContext;
  protected readonly _networkStateSubject: NetworkStateSubject;
  protected readonly _networkSubscription: Subscription;
  /** null is the empty value: published when there is none. */
  protected readonly _globalConfigSubject = new ValueSubject<GlobalConfig | null>();
  protected readonly _tokenSubject = new ValueSubject<TokenResult | null>();
  protected _tokenFetchGuard: Promise<void> | null = null;
  protected readonly _userInfoSubject = new ValueSubject<UserInfo | null>();
  protected readonly _grantedPermissionSubject = new BehaviorSubject<string[]>([]);
  protected readonly _appAlbumIconSubject = new ValueSubject<AppAlbumNotify>();
  protected _lastAlbumPath = '';
  loginOutDialogPending = false;
  readonly offShelfIdList: string[] = [];

  constructor(context: ViewContext) {
    super();
    this._networkStateSubject = new NetworkStateSubject();
    this.context = context;
    this._networkSubscription = this.networkStateStream.subscribe((state) => {
      if (state !== NetworkState.none) this._onNetworkReconnected();
    });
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

  /** A network came back: fetch the configuration again when none is held. */
  protected _onNetworkReconnected(): void {
    if (this._globalConfigSubject.value === undefined || this._globalConfigSubject.value === null) {
      void this._fetchGlobalConfig();
    }
  }

  /** The configuration fetch arrives with the network layer. */
  protected async _fetchGlobalConfig(): Promise<void> {}

  /** Asks the server which downloaded filters are off the shelf; arrives with the network layer. */
  async checkResourceOffShelf(_context: ViewContext): Promise<void> {}

  override async close(): Promise<void> {
    this._appAlbumIconSubject.complete();
    this._networkSubscription.unsubscribe();
    this._networkStateSubject.close();
    this._globalConfigSubject.complete();
    this._tokenSubject.complete();
    this._userInfoSubject.complete();
    this._grantedPermissionSubject.complete();
    return super.close();
  }
}
