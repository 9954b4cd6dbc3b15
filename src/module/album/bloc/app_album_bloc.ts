// The application album: the app's own photos by day, newest first, with moods, holiday
// names, edit mode and deletion. Anything in the photo folder that is not a readable
// picture (a folder, an empty or undecodable file) is skipped, never fatal, and an
// album whose files were all skipped is the empty album.
import { createElement } from 'react';
import { AnimationController, AnimationStatus, CurvedAnimation, Curves } from '@toolkit/animation';
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import type { ViewContext } from '@toolkit/view/view_context';
import { Bloc } from '@src/framework/bloc/bloc';
import { AppBloc } from '@src/app/app_bloc';
import { Application } from '@src/app/application';
import { AppPhotoInfo, PhotoInfo } from '@src/model/entity/app_photo_info';
import { Photos } from '@src/model/entity/photos';
import { getHoliday } from '@src/http/app_api';
import { ImageInformation } from '@src/plugins/image/image_information';
import { AppLocalizations } from '@src/res/app_localizations';
import { deleteConfirmText } from '@src/res/text_joins';
import { Routers } from '@src/router/routers';
import { TransitionType } from '@src/router/router';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { StatisticsUtil } from '@src/util/statistics/statistics_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { CommonDialog } from '@src/dialog/common_dialog';
import { dayKeyOf, dayTitleOf, markYearHeaders, sortDaysNewestFirst } from './album_days';
import { precacheEditorPhoto } from '@src/util/editor_photo';
import {
  AppAlbumEvent,
  ClickAlbumEvent,
  ClickDaySelectEvent,
  ConfirmDelete,
  DeletePhotos,
  EditAppAlbumEvent,
  EditCompleteEvent,
  EditDeleteEvent,
  EditSelectedEvent,
  InitData,
  LoadAlbum,
  OnEmojiChangedEvent,
  ScrollListEvent,
} from './app_album_event';
import { AppAlbumLoaded, AppAlbumLoading, AppAlbumNone, AppAlbumState } from './app_album_state';

/** A day view's measured grid height (its render box), filled in by the page. */
export class MeasureKey {
  /**
   * Null until the page has measured the view; the scroll mapping reads it just while mounted is
   * true.
   */
  height: number | null = null;
  mounted = false;
}

/**
 * The position is the mood number carried by OnEmojiChangedEvent, so the order matters. Number 0
 * is stored as null, not as its image path; number 2 is stored as the love image.
 */
export const MOOD_IMAGES = [
  'images/flickr_mood_none.png',
  'images/flickr_mood_laugh.png',
  'images/flickr_mood_love.png',
  'images/flickr_mood_cry.png',
  'images/flickr_mood_panic.png',
  'images/flickr_mood_cool.png',
] as const;

/** Enough of a file to find a picture header; the whole file only when the header lies further on. */
const HEAD_BYTES = 256 * 1024;

/**
 * What the album needs to know of a readable photo. The modification time is in milliseconds, as
 * Date takes it.
 */
interface Listed {
  path: string;
  modified: number;
  width: number;
  height: number;
}

/**
 * Gives null for whatever is not a readable picture. A failing stat or read still throws, and
 * showImages turns that into null too.
 */
async function measurePhoto(path: string): Promise<Listed | null> {
  const fs = fileSystem();
  const stat = await fs.stat(path);
  if (!stat || stat.type !== 'file' || stat.size === 0) return null;
  const size = async (bytes: Uint8Array) => {
    try {
      const info = JSON.parse(await ImageInformation.decodeImageInfo(bytes)) as { width?: unknown; height?: unknown };
      // A missing field becomes NaN here and fails the integer test, as do zero and fractions.
      const w = Number(info?.width);
      const h = Number(info?.height);
      return Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0 ? { width: w, height: h } : null;
    } catch {
      return null;
    }
  };
  let found = await size(await fs.readRange(path, 0, HEAD_BYTES));
  // A file of 256 KiB or less was already read whole, so a second read could find nothing new. A 5
  // MB photo is read whole just when its first 256 KiB give no size.
  if (!found && stat.size > HEAD_BYTES) found = await size(await fs.readBytes(path));
  return found ? { path, modified: stat.modified, ...found } : null;
}

/**
 * Runs the application album. The start timer sends InitData, which reads the moods and then sends
 * LoadAlbum; that lists the folder, groups the photos into days and yields them. The day and photo
 * objects are shared with the page and changed in place, so a yielded AppAlbumLoaded often carries
 * the same days with new marks or moods.
 */
export class AppAlbumBloc extends Bloc<AppAlbumEvent, AppAlbumState> {
  readonly snackController = new AnimationController({ duration: 200 });
  readonly deleteController = new AnimationController({ duration: 500 });
  readonly snackAnimation = new CurvedAnimation(this.snackController, Curves.decelerate);
  readonly deleteAnimation = new CurvedAnimation(this.deleteController, Curves.decelerate);
  /**
   * Null until a first load has found photos; an emptied album is an empty array.
   */
  albumDays: AppPhotoInfo[] | null = null;
  readonly headerMoodKey = new MeasureKey();
  top = 0;
  isEditMode = false;
  /**
   * Number of photos marked in edit mode, kept in step with their isDeleting marks and shown in
   * the delete question.
   */
  selectedCount = 0;
  readonly moodImages: readonly string[] = MOOD_IMAGES;
  /**
   * Adds up over the loads of this bloc and is sent whole with the holiday request.
   */
  readonly years = new Set<string>();
  /**
   * Day key to mood image path, as stored in the preferences; null as long as nothing has been
   * read.
   */
  moods: Record<string, string | null> | null = null;
  headerDay: AppPhotoInfo | null = null;
  scrollOffset = 0;
  showHeader = true;
  /**
   * The value the scroll mapping saw last. Other methods set showHeader without touching this, so
   * the next scroll event notices the difference and yields a state.
   */
  lastShowHeader = true;
  /**
   * Changes when the animation ends, not when it starts, and decides which way _switchSnack runs.
   */
  isSnackShown = false;
  /** The list's scroll position, for views that follow it. */
  readonly scrollListeners = new Set<(offset: number) => void>();

  private _startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly context: ViewContext) {
    super();
    this._startTimer = setTimeout(() => this.add(new InitData()), 250);
    this._initAnimation();
  }

  get initialState(): AppAlbumState {
    return new AppAlbumLoading();
  }

  /** The page reports every change of the list's scroll offset here. */
  onScroll(offset: number): void {
    this.add(new ScrollListEvent(offset));
  }

  private _initAnimation(): void {
    this.snackController.addStatusListener((status) => {
      if (status === AnimationStatus.completed) this.isSnackShown = true;
      else if (status === AnimationStatus.dismissed) this.isSnackShown = false;
    });
    this.deleteController.addStatusListener((status) => {
      if (status === AnimationStatus.completed) {
        // Winds the controller back for the next deletion. The way back ends in dismissed, not
        // completed, so DeletePhotos is added once per run.
        void this.deleteController.reverse();
        this.add(new DeletePhotos());
      }
    });
  }

  private get _language(): string {
    return AppLocalizations.of(this.context)?.locale.languageCode ?? 'zh';
  }

  async *mapEventToState(event: AppAlbumEvent): AsyncGenerator<AppAlbumState> {
    if (this.isClosed) return;
    if (event instanceof InitData) {
      const text = await PreferencesUtil.getApplyMoods();
      // Read before LoadAlbum is queued, because showImages copies the moods into the days it
      // builds.
      if (text) this.moods = JSON.parse(text) as Record<string, string | null>;
      if (!this.isClosed) this.add(new LoadAlbum());
    } else if (event instanceof LoadAlbum) {
      yield* this.loadAppPhotos();
    } else if (event instanceof OnEmojiChangedEvent) {
      yield* this.emojiChanged(event);
    } else if (event instanceof ScrollListEvent) {
      yield* this._mapScrollOffsetStateToState(event.offset);
    } else if (event instanceof EditAppAlbumEvent) {
      // With no days there is nothing to edit: the empty view is shown and edit mode stays as it
      // was.
      if (!this.albumDays || this.albumDays.length === 0) {
        this.showHeader = false;
        yield new AppAlbumNone();
        return;
      }
      this.isEditMode = !this.isEditMode;
      void this._switchSnack();
      yield new AppAlbumLoaded(this.albumDays);
    } else if (event instanceof EditSelectedEvent) {
      yield* this.changeSelectStatus(event.photo, event.day);
    } else if (event instanceof ClickDaySelectEvent) {
      yield* this.changeSelectDay(event.day);
    } else if (event instanceof EditCompleteEvent) {
      yield* this.completeEdit();
    } else if (event instanceof EditDeleteEvent) {
      this._showDeleteDialog();
    } else if (event instanceof ConfirmDelete) {
      // Deletes nothing yet: the snack bar is switched and the shrinking starts, and the listener
      // on deleteController sends DeletePhotos when it completes. The marks and edit mode must
      // last until then.
      void this._switchSnack();
      void this.deleteController.forward();
    } else if (event instanceof DeletePhotos) {
      yield* this.deletePhoto();
    } else if (event instanceof ClickAlbumEvent) {
      this._openGalleryBrowser();
    }
  }

  // ---- loading ----

  async *loadAppPhotos(): AsyncGenerator<AppAlbumState> {
    // Not awaited, so the album does not wait for the cleaning, which swallows its own failures.
    void this.clearTempDir();
    const fs = fileSystem();
    const dir = await PipoPathUtil.getAppPhotoDir();
    // A folder that does not exist counts as empty. This path shows the empty view but leaves the
    // stored moods alone.
    const entries = (await fs.exists(dir)) ? await fs.list(dir) : [];
    if (entries.length === 0) {
      this.showHeader = false;
      yield new AppAlbumNone();
      return;
    }
    yield* this.showImages(entries.map((e) => e.path));
  }

  async clearTempDir(): Promise<void> {
    try {
      const fs = fileSystem();
      const dir = await PipoPathUtil.getAppTempPhotoDir();
      if (!(await fs.exists(dir))) return;
      for (const e of await fs.list(dir)) {
        // The marker file stays, and so does a folder that still has something in it; empty
        // folders and loose files go.
        if (e.path.includes('nomedia')) continue;
        if (e.type === 'directory' && (await fs.list(e.path)).length > 0) continue;
        await fs.delete(e.path);
      }
    } catch {
      // Cleaning is best effort: what stays is removed next time.
    }
  }

  async *showImages(paths: string[]): AsyncGenerator<AppAlbumState> {
    // The folder always holds its ".nomedia" marker: one entry means no photo at all, and
    // only then do the stored moods go. A photo that fails to be measured keeps them.
    if (paths.length < 2) {
      // Emptied in place, so a loaded album becomes an empty array rather than null.
      this.albumDays?.splice(0);
      await PreferencesUtil.setApplyMoods(null);
      this.showHeader = false;
      yield new AppAlbumNone();
      return;
    }
    const candidates = paths.filter((p) => !p.includes('nomedia'));
    // Measured a few at a time; the order of the listing is kept.
    const measured: Array<Listed | null> = [];
    // Limits how many files are open at once: 150 photos are measured as 64, 64 and 22. The catch
    // sits on the single photo, so one failure does not lose its batch.
    for (let i = 0; i < candidates.length; i += 64) {
      measured.push(...(await Promise.all(candidates.slice(i, i + 64).map((p) => measurePhoto(p).catch(() => null)))));
      if (this.isClosed) return;
    }
    const language = this._language;
    const byKey = new Map<string, AppPhotoInfo>();
    // PhotoInfo is not given the time, so it is kept beside the photos until they are sorted
    // further down.
    const modified = new Map<PhotoInfo, number>();
    for (const m of measured) {
      if (!m) continue;
      const date = new Date(m.modified);
      const key = dayKeyOf(date);
      // Takes the part before the first dash: '2024-01-01' gives '2024'. Searching from position 1
      // passes over a dash at the very start.
      const year = key.slice(0, key.indexOf('-', 1));
      this.years.add(year);
      const photo = new PhotoInfo({ path: m.path, width: m.width, height: m.height, isDeleting: false });
      modified.set(photo, m.modified);
      const day = byKey.get(key);
      if (day) day.photos.push(photo);
      else byKey.set(key, new AppPhotoInfo({ createData: key, createDay: dayTitleOf(date, language), createYear: year, globalKey: new MeasureKey(), titlelKey: new MeasureKey(), isDeleting: false, photos: [photo] }));
    }
    if (byKey.size === 0) {
      // Nothing readable: the empty album, its moods kept for when the photos can be read.
      this.albumDays?.splice(0);
      this.showHeader = false;
      yield new AppAlbumNone();
      return;
    }
    const days: AppPhotoInfo[] = [];
    for (const [key, day] of byKey) {
      // A stored null and a missing key both leave the day without a mood.
      const mood = this.moods?.[key];
      if (mood !== undefined && mood !== null) day.mood = mood;
      days.push(day);
    }
    // Has to come before titleYear, which compares each day with the one before it.
    sortDaysNewestFirst(days);
    try {
      // The album waits for this answer, but a failure costs just the holiday names and a toast;
      // the photos are shown either way.
      const holidays = (await getHoliday(this.context, JSON.stringify([...this.years]))).holidayList;
      if (holidays && holidays.length > 0) {
        for (const day of days) {
          const h = holidays.find((x) => x.date === day.createData);
          if (h) day.holiday = h.name;
        }
      }
    } catch {
      if (!this.isClosed) showToast('网络异常', { toastIcon: ToastIcon.icFailed });
    }
    // Newest first by the times kept above. Days are ordered by key, photos by the full time.
    for (const day of days) day.photos.sort((a, b) => (modified.get(b) ?? 0) - (modified.get(a) ?? 0));
    // The holiday request may have outlasted the page; then the fields are left as they are and no
    // state is yielded.
    if (this.isClosed) return;
    // Set before titleYear, which marks the days it finds in this field.
    this.albumDays = days;
    this.titleYear();
    this.headerDay = days[0];
    yield new AppAlbumLoaded(days);
  }

  titleYear(): void {
    this.showHeader = true;
    if (this.albumDays) markYearHeaders(this.albumDays);
  }

  async *emojiChanged(event: OnEmojiChangedEvent): AsyncGenerator<AppAlbumState> {
    if (!this.albumDays) return;
    const mood = event.index === 0 ? null : this.moodImages[event.index];
    // Matched by day key, not by object, because a reload builds new day objects and the event may
    // still hold an old one.
    for (const d of this.albumDays) if (d.createData === event.day.createData) d.mood = mood;
    // The stored text is read again so that the change is added to what is saved now, not to an
    // older copy in memory.
    const text = await PreferencesUtil.getApplyMoods();
    this.moods = text ? (JSON.parse(text) as Record<string, string | null>) : {};
    this.moods[event.day.createData ?? ''] = mood;
    await PreferencesUtil.setApplyMoods(JSON.stringify(this.moods));
    yield new AppAlbumLoaded(this.albumDays);
  }

  // ---- edit mode ----

  private _switchSnack(): Promise<void> {
    // Decides by the last finished position: shown runs back, hidden runs forward.
    return this.isSnackShown ? this.snackController.reverse() : this.snackController.forward();
  }

  async *changeSelectStatus(photo: PhotoInfo, day: AppPhotoInfo): AsyncGenerator<AppAlbumState> {
    if (!this.isEditMode) {
      // Outside edit mode a tap opens the photo, and no state is yielded.
      await this._openInEditor(photo);
      return;
    }
    const target = day.photos.find((p) => p.path === photo.path);
    if (target) {
      // The new mark is the opposite of the one on the photo passed in, and the count moves by one
      // with it.
      target.isDeleting = !photo.isDeleting;
      this.selectedCount += target.isDeleting ? 1 : -1;
    }
    // The day's mark follows its photos: with three photos, marking the third marks the day, and
    // unmarking one of them clears it again.
    const all = day.photos.every((p) => p.isDeleting);
    if (day.isDeleting && !all) day.isDeleting = false;
    else if (!day.isDeleting && all) day.isDeleting = true;
    yield new AppAlbumLoaded(this.albumDays ?? []);
  }

  async *changeSelectDay(day: AppPhotoInfo): AsyncGenerator<AppAlbumState> {
    if (!this.isEditMode) return;
    day.isDeleting = !day.isDeleting;
    for (const p of day.photos) {
      // Counts just the photos whose mark really changes: in a day of three with one already
      // marked, marking the day adds 2.
      if (p.isDeleting !== day.isDeleting) this.selectedCount += day.isDeleting ? 1 : -1;
      p.isDeleting = day.isDeleting;
    }
    yield new AppAlbumLoaded(this.albumDays ?? []);
  }

  async *completeEdit(): AsyncGenerator<AppAlbumState> {
    // Leaves edit mode without deleting: the count, the mode and the marks on days and photos are
    // all reset together.
    this.selectedCount = 0;
    this.isEditMode = false;
    if (!this.albumDays) {
      this.showHeader = false;
      void this._switchSnack();
      yield new AppAlbumNone();
      return;
    }
    for (const d of this.albumDays) {
      d.isDeleting = false;
      for (const p of d.photos) p.isDeleting = false;
    }
    void this._switchSnack();
    yield new AppAlbumLoaded(this.albumDays);
  }

  private _showDeleteDialog(): void {
    const t = AppLocalizations.of(this.context)?.currentLocale;
    // Without localized texts no question is asked, and the marks stay as they are.
    if (!t) return;
    let dialogContext: ViewContext | null = null;
    void showBarrierDialog(
      (c) => {
        // Kept so that the buttons close the dialog through its own context instead of popping the
        // album page.
        dialogContext = c;
        return createElement(CommonDialog, {
          title: deleteConfirmText(t, this.selectedCount),
          titleFontSize: 17,
          negativeText: t.dialogExitCancel,
          positiveText: t.deleteConfirm,
          // Closing the dialog also ends edit mode and clears the marks, so the selection is not
          // there to return to.
          onCloseEvent: () => {
            if (dialogContext) Application.router.pop(dialogContext);
            this.add(new EditCompleteEvent());
          },
          onPositivePressEvent: () => {
            this.add(new ConfirmDelete());
            if (dialogContext) Application.router.pop(dialogContext);
          },
        });
      },
      { context: this.context },
    );
  }

  async *deletePhoto(): AsyncGenerator<AppAlbumState> {
    const days = this.albumDays ?? [];
    const fs = fileSystem();
    // Compared with a '/' added, so a path in a sibling folder whose name merely begins the same
    // way does not match.
    const photoDir = await PipoPathUtil.getAppPhotoDir();
    for (const day of days) {
      const marked = day.photos.filter((p) => p.isDeleting);
      // Marked photos leave the day whether or not a file is found for them, so an entry whose
      // file is already gone disappears as well.
      day.photos = day.photos.filter((p) => !p.isDeleting);
      for (const p of marked) {
        // Only the album's own files are ever deleted.
        if (p.path && p.path.startsWith(photoDir + '/') && (await fs.exists(p.path))) await fs.delete(p.path);
      }
    }
    const gone = days.filter((d) => d.photos.length === 0);
    this.albumDays = days.filter((d) => d.photos.length > 0);
    // The moods are stored again just when a day has lost its last photo; a day with photos left
    // keeps its mood.
    if (this.moods && gone.length > 0) {
      for (const d of gone) delete this.moods[d.createData ?? ''];
      void PreferencesUtil.setApplyMoods(JSON.stringify(this.moods));
    }
    this.selectedCount = 0;
    this.isEditMode = false;
    this._albumChanged();
    // Sets showHeader to true, so the branch for the emptied album has to come after it and turn
    // the header off again.
    this.titleYear();
    if (this.albumDays.length > 0) {
      this.headerDay = this.albumDays[0];
      yield new AppAlbumLoaded(this.albumDays);
    } else {
      this.showHeader = false;
      yield new AppAlbumNone();
    }
  }

  /** The camera screen's album button follows the newest photo; its failure changes nothing here. */
  private _albumChanged(): void {
    // Two kinds of failure are handled: the lookup may throw at once, and the call's promise may
    // be rejected later.
    try {
      void AppBloc.of(this.context).onAppAlbumChanged().catch(() => undefined);
    } catch {
      // No global state above this page (a page shown on its own).
    }
  }

  // ---- leaving for the editor and the gallery browser ----

  private async _openInEditor(photo: PhotoInfo): Promise<void> {
    if (!photo.path) return;
    // The photo is loaded ahead of the page change, and the bloc may close during that wait, hence
    // the check that follows.
    await precacheEditorPhoto(this.context, photo.path);
    if (this.isClosed) return;
    const record = new Photos({ path: photo.path, width: photo.width, height: photo.height });
    void Application.router
      .navigateTo(this.context, Routers.editPage, {
        queryParameters: { photo: JSON.stringify(record.toJson()), routePath: Routers.appAlbum, imageType: 'normal' },
        transition: TransitionType.fadeIn,
        transitionDuration: 200,
      })
      .then(() => {
        // Once the navigation's promise resolves the folder is read again, so photos written
        // meanwhile show up. A bloc closed by then stays untouched.
        if (this.isClosed) return;
        this.add(new LoadAlbum());
        this._albumChanged();
      });
  }

  private _openGalleryBrowser(): void {
    void Application.router.navigateTo(this.context, Routers.album, { transition: TransitionType.inFromBottom }).then(() => {
      if (this.isClosed) return;
      this.add(new LoadAlbum());
      this._albumChanged();
    });
    // Counted as soon as the browser is being opened, not on the way back.
    if (Platform.isAndroid) void StatisticsUtil.androidEventCounts('albumpage_import_click');
    else void StatisticsUtil.iOSEventCounts('albumpage_import_click');
  }

  // ---- floating day header ----

  /**
   * The floating header follows the scroll offset. Every day above the offset moves the
   * header in turn and the last one decides, so the result is computed first and one
   * state is yielded, only when the header changed (a fling would otherwise rebuild the
   * page once per day passed).
   */
  async *_mapScrollOffsetStateToState(offset: number): AsyncGenerator<AppAlbumState> {
    this.scrollOffset = offset;
    // A negative offset, as when the list is pulled past its top, hides the header; NaN keeps it
    // shown.
    this.showHeader = Number.isNaN(offset) || offset >= 0;
    let changed = false;
    if (this.showHeader !== this.lastShowHeader) {
      this.lastShowHeader = this.showHeader;
      changed = true;
    }
    // The loop may set top and headerDay several times, so the end result is compared with this
    // snapshot.
    const before = { top: this.top, day: this.headerDay };
    const days = this.albumDays ?? [];
    let total = 0;
    for (let i = 0; i < days.length; i++) {
      const d = days[i];
      const nextOpensYear = i + 1 < days.length && days[i + 1].thisYear === true;
      const floating = 51 + (nextOpensYear ? 62 : 0);
      // What a day adds besides its measured height. With heights of 300 the first day ends at 300
      // and the second at 300 + 300 + 52 = 652, or at 714 when the third opens a new year.
      const header = (i === 0 ? 0 : 52) + (nextOpensYear ? 62 : 0);
      const key = d.globalKey as MeasureKey | null;
      // Measured once and then kept in the day, so it is still known after the view has been
      // unmounted.
      if (key?.mounted && !d.itemHeight) d.itemHeight = key.height;
      // Where an unmeasured day ends is unknown, and so are the places of the days after it; the
      // walk stops here.
      if (!d.itemHeight) break;
      total += d.itemHeight + header;
      // At the very top the first day is set outright, because the check below ends the loop
      // before anything else could reset the header.
      if (this.scrollOffset === 0) {
        this.top = 0;
        this.headerDay = days[0];
      }
      // The offset still lies within this day, so what the days before it decided stands.
      if (total >= this.scrollOffset) break;
      // The last day has no successor and stays its own header.
      const next = days[i + 1] ?? d;
      const over = this.scrollOffset - total;
      if (over >= floating) {
        this.top = 0;
        this.headerDay = next;
      } else {
        // The passed day's header is pushed up by the distance scrolled beyond it: total 300 and
        // offset 330 give -30.
        this.top = total - this.scrollOffset;
        if (this.top < 0) this.headerDay = d;
        // Matters mostly before a new year, where floating is 113: passed by 60, top would be -60,
        // so the next day takes over at 0 already.
        if (this.top < -50) {
          this.top = 0;
          this.headerDay = next;
        }
      }
    }
    if (changed || this.top !== before.top || this.headerDay !== before.day) yield new AppAlbumLoaded(days);
  }

  override async close(): Promise<void> {
    if (this._startTimer) clearTimeout(this._startTimer);
    // Closing starts before the controllers are disposed, and its promise is returned so that the
    // caller can wait for the end.
    const closing = super.close();
    this.snackController.dispose();
    this.deleteController.dispose();
    return closing;
  }
}
