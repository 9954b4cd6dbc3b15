// The gallery browser: the phone's photo directories, the shown one, the check of a
// picked photo before the filter editor, and the album permission request.
import type { ViewContext } from '@toolkit/view/view_context';
import { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { Platform } from '@toolkit/platform/platform_identity';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { AppBloc } from '@src/app/app_bloc';
import { Application } from '@src/app/application';
import type { PhotoDirectory } from '@src/model/entity/photo_directory';
import type { Photos } from '@src/model/entity/photos';
import { PhotoHelper, PhotoResultCallback } from '@src/plugins/photo/photo_helper';
import { ImageInformation } from '@src/plugins/image/image_information';
import { AppLocalizations } from '@src/res/app_localizations';
import { Routers } from '@src/router/routers';
import { StatisticsUtil } from '@src/util/statistics/statistics_util';
import { showToast } from '@src/util/toast/toast';
import { albumPermissionName, requestPermissionWithGuide } from '@src/util/permission_flow';
import { AlbumCategoryBloc } from './album_category_bloc';
import {
  AlbumBackPressed,
  AlbumEvent,
  AlbumLoaded,
  AlbumLoading,
  AlbumNone,
  AlbumState,
  CategoryItemPressed,
  CategoryTitlePressed,
  ChangeCategory,
  ImagePressed,
  LoadAlbumDirs,
  OnAlbumDataChanged,
  RequestAlbumPermission,
} from './album_event';

/**
 * Runs the gallery browser. Directory lists do not come back from loadImage itself: PhotoHelper
 * hands them to photoResultCallback, which queues OnAlbumDataChanged, and showImages turns that
 * into a state. The directory panel is a separate bloc; onCategoryChanged pushes it the selection,
 * the list and the open flag after they change here.
 */
export class AlbumBloc extends Bloc<AlbumEvent, AlbumState> implements AppLifecycleObserver {
  directories: PhotoDirectory[] | null = null;
  /**
   * Index into directories. A new list sets it back to 0, and a row press stores its index after
   * the range check.
   */
  selectedIndex = 0;
  /**
   * Null until the title is first pressed or a row is chosen; the panel takes null as "do not
   * move".
   */
  categoryShown: boolean | null = null;
  /** Set by the grid view: scrolls it to its top. */
  gridScrollToTop: (() => void) | null = null;
  /**
   * Kept in a field because close must hand unRegister the same function object that register
   * received.
   */
  readonly photoResultCallback: PhotoResultCallback = (list) => this.add(new OnAlbumDataChanged(list));
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly context: ViewContext) {
    super();
    AppLifecycle.addObserver(this);
    PhotoHelper.register(this.photoResultCallback);
    // The handle is kept so that close can cancel the first load when the view goes within 250 ms.
    this._timer = setTimeout(() => this.add(new LoadAlbumDirs()), 250);
  }

  get initialState(): AlbumState {
    return new AlbumLoading();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Coming back to the foreground reads the directories again, with the permission checked anew,
    // so a grant given in the system settings takes effect on return.
    if (state === AppLifecycleState.resumed) this.add(new LoadAlbumDirs());
  }

  protected get _category(): AlbumCategoryBloc | null {
    try {
      // A lookup that throws counts as "no panel": onCategoryChanged then sends nothing and the
      // browser works on its own.
      return BlocProvider.of(this.context, AlbumCategoryBloc);
    } catch {
      return null;
    }
  }

  override onError(error: unknown, stackTrace: string | undefined): void {
    debugPrint(`${String(error)}\n${stackTrace ?? ''}`);
    super.onError(error, stackTrace);
  }

  async *mapEventToState(event: AlbumEvent): AsyncGenerator<AlbumState> {
    if (event instanceof LoadAlbumDirs) {
      // Outside the event queue; a failure is reported, the state stays.
      void this.loadImage().catch((e: unknown) => this.onError(e, (e as Error | null)?.stack));
    } else if (event instanceof OnAlbumDataChanged) {
      const list = event.directories;
      if (list) {
        if (Platform.isIOS) {
          for (const d of list) {
            // The reversed copy replaces the directory's photos and its first one becomes the
            // cover: [a, b, c] turns into [c, b, a] with c's path as cover. An empty directory
            // keeps the cover it had.
            d.photos = [...d.photos].reverse();
            if (d.photos.length > 0) d.coverPath = d.photos[0].path;
          }
        } else if (list.length > 0) {
          // The first directory gets the localized name for all photos, or keeps its own when no
          // localization is found.
          list[0].name = AppLocalizations.of(this.context)?.currentLocale?.allPhotos ?? list[0].name;
        }
      }
      yield* this.showImages(list);
    } else if (event instanceof CategoryTitlePressed) {
      // Null counts as closed, so the first press gives true.
      this.categoryShown = !(this.categoryShown ?? false);
      this.onCategoryChanged();
    } else if (event instanceof CategoryItemPressed) {
      const dirs = this.directories;
      // A row of a list that has since been replaced: close the panel, show nothing wrong.
      if (!dirs || event.index < 0 || event.index >= dirs.length) {
        // selectedIndex is left alone here, so the panel is sent the selection it already had.
        this.categoryShown = false;
        this.onCategoryChanged();
        return;
      }
      this.selectedIndex = event.index;
      this.categoryShown = false;
      this.onCategoryChanged();
      const dir = dirs[event.index];
      if (dir.photos.length > 0) {
        // Scrolls before the new directory is yielded, so its photos are not shown from the old
        // directory's position. Without a grid view the call is skipped.
        this.gridScrollToTop?.();
        yield new AlbumLoaded(dir);
      } else {
        // An empty directory still becomes the selection, so the panel's title names it while the
        // browser shows the empty view.
        yield new AlbumNone();
      }
    } else if (event instanceof ImagePressed) {
      const usable = await this.checkImageInfo(event.photo);
      // The check waits for native calls on some platforms, and the bloc may have been closed
      // meanwhile; then nothing is opened or counted.
      if (usable && !this.isClosed) {
        void Application.router.navigateTo(this.context, Routers.editFilterPage, { queryParameters: { path: event.photo.path ?? '' } });
        if (Platform.isAndroid) void StatisticsUtil.androidEventCounts('local_photo_click');
        else void StatisticsUtil.iOSEventCounts('local_photo_click');
      }
    } else if (event instanceof AlbumBackPressed) {
      Application.router.pop(this.context);
    } else if (event instanceof RequestAlbumPermission) {
      // Not awaited, so other events are handled while the permission question is open.
      void this._requestAlbumPermission().catch((e: unknown) => this.onError(e, (e as Error | null)?.stack));
    }
  }

  async loadImage(): Promise<void> {
    const app = AppBloc.of(this.context);
    // Must finish before hasAlbumPermission is asked. Without the permission no directories are
    // requested and the current state stays.
    await app.checkPermissions();
    if (app.hasAlbumPermission()) await PhotoHelper.getPhotoDirs();
  }

  async *showImages(list: PhotoDirectory[] | null): AsyncGenerator<AlbumState> {
    // Stored before onCategoryChanged, which reads the field. A null list makes the panel yield
    // nothing, so its last title stays.
    this.directories = list;
    if (!list) {
      this.onCategoryChanged();
      yield new AlbumNone();
      return;
    }
    this.selectedIndex = 0;
    this.onCategoryChanged();
    if (list.length > 0 && list[0].photos.length > 0) yield new AlbumLoaded(list[0]);
    else yield new AlbumNone();
  }

  onCategoryChanged(): void {
    // Sends the three fields as they are now, so callers update them first.
    this._category?.add(new ChangeCategory(this.selectedIndex, this.directories, this.categoryShown));
  }

  async checkImageInfo(photo: Photos): Promise<boolean> {
    const t = AppLocalizations.of(this.context)?.currentLocale;
    try {
      let width: number | null;
      let height: number | null;
      if (Platform.isIOS) {
        const info = JSON.parse(await PhotoHelper.getPhotoInfo(photo.path ?? '')) as Record<string, unknown>;
        // JSON.parse also accepts null, arrays and bare numbers; these are sent to the catch below
        // like unreadable text.
        if (info === null || typeof info !== 'object' || Array.isArray(info)) throw new TypeError('not a JSON object');
        width = typeof info.width === 'number' ? info.width : null;
        height = typeof info.height === 'number' ? info.height : null;
      } else {
        width = photo.width;
        height = photo.height;
      }
      if (width === null || height === null) throw new TypeError('no width or height');
      // Both sides need at least 320: 320 x 320 passes, 319 x 2000 gets the "too small" toast.
      if (width > 319 && height > 319) {
        if (!Platform.isAndroid) return true;
        const ok = await ImageInformation.checkImage(photo.path ?? '');
        if (!ok) showToast(t?.imageLoadFail ?? '');
        return ok;
      }
      showToast(t?.imageSmall ?? '');
      return false;
    } catch {
      // A failed native call, bad JSON and a missing size all end here with a toast and false, so
      // the caller needs no handling of its own.
      showToast(t?.imageLoadFail ?? '');
      return false;
    }
  }

  private async _requestAlbumPermission(): Promise<void> {
    // A function rather than a value, so the guide's texts are looked up when the guide is built,
    // not when the request starts.
    const t = () => AppLocalizations.of(this.context)?.currentLocale;
    await requestPermissionWithGuide({
      permission: albumPermissionName(),
      alwaysDeniedKey: 'alwaysDeniedAlbum',
      guide: () => ({ title: t()?.storagePermission ?? '', content: t()?.storagePermissionDescription ?? '' }),
      context: this.context,
    });
  }

  override async close(): Promise<void> {
    // The timer, the photo callback and the lifecycle observer all add events, so they are cut off
    // before the bloc itself closes.
    if (this._timer) clearTimeout(this._timer);
    PhotoHelper.unRegister(this.photoResultCallback);
    AppLifecycle.removeObserver(this);
    return super.close();
  }
}
