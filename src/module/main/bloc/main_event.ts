// Events and the one state of the main screen's machine.
export abstract class MainEvent {}
export class CheckPrivacy extends MainEvent {}
export class MainLoadCameraSkin extends MainEvent {}
export class FilterAnimEvent extends MainEvent {
  constructor(readonly show: boolean) {
    super();
  }
}
export class MainBlankPressed extends MainEvent {}
export class MainSettingPressed extends MainEvent {}
export class MainStorePressed extends MainEvent {}
export class MainStickerPressed extends MainEvent {}
export class MainFilterPressed extends MainEvent {}
export class MainAppAlbumPressed extends MainEvent {}
export class MainBackPressed extends MainEvent {}
export class StickerClosePressed extends MainEvent {}
export class StickerFinishPressed extends MainEvent {}

/** Every yield is a new state: the page rebuilds to show or hide the guide overlay. */
export class MainNone {}
