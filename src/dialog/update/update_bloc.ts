// Loads the update information for the update dialog and starts the package download.
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { getUpdateInfo } from '@src/http/app_api';
import type { UpdateInfo } from '@src/model/entity/update_info';
import { PlatformInfo } from '@src/util/platform_info';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { AndroidDownloadService } from '@src/plugins/commons/android_download_service';

/**
 * The event classes carry no data; mapEventToState tells them apart with `instanceof`, so they
 * have to stay real classes and not become types.
 */
export abstract class UpdateEvent {}
export class LoadUpdateInfoEvent extends UpdateEvent {}
export class UpdateNowEvent extends UpdateEvent {}

export abstract class UpdateState {}
/**
 * Used only as the initial state. A load ends in LoadedState or LoadFailedState, and nothing
 * yields this state again.
 */
export class LoadingState extends UpdateState {}
export class LoadedState extends UpdateState {
  constructor(readonly info: UpdateInfo) {
    super();
  }
}
/** The information could not be fetched: the dialog goes away as if postponed. */
export class LoadFailedState extends UpdateState {}

export class UpdateBloc extends Bloc<UpdateEvent, UpdateState> {
  /**
   * Null until a load succeeds; kept so that UpdateNowEvent can use it without fetching again.
   */
  private _info: UpdateInfo | null = null;

  constructor(readonly context: ViewContext) {
    super();
    // Adding inside the constructor works because `add` delivers the event in a later microtask,
    // when the fields are set.
    this.add(new LoadUpdateInfoEvent());
  }

  static of(context: ViewContext): UpdateBloc {
    return BlocProvider.of(context, UpdateBloc);
  }

  get initialState(): UpdateState {
    return new LoadingState();
  }

  async *mapEventToState(event: UpdateEvent): AsyncGenerator<UpdateState> {
    if (event instanceof LoadUpdateInfoEvent) {
      try {
        const channel = await PlatformInfo.getAppChannel;
        const info = await getUpdateInfo(this.context, channel);
        // Stored before the yield, so whoever sees LoadedState can already add UpdateNowEvent and
        // find the information.
        this._info = info;
        yield new LoadedState(info);
      } catch (e) {
        debugPrint(`update info failed: ${String(e)}`);
        yield new LoadFailedState();
      }
    } else if (event instanceof UpdateNowEvent) {
      const info = this._info;
      // Without a successful load there is nothing to download, so the event ends with no state.
      if (!info) return;
      // Not awaited: the generator ends at once, and a long download holds back neither later
      // events nor `close`. A failure is only logged and changes no state.
      void AndroidDownloadService.startAndroidDownloadService(info.url ?? '', info.md5 ?? '', true, PipoPathUtil.getUpdateApkDir(), '/pipo.apk').catch((e) => debugPrint(String(e)));
    }
  }
}
