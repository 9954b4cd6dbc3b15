/*
 * Messages for the app album's bloc, which the page's widgets send with bloc.add. They hold no
 * behaviour; a few carry the day, photo, index or offset they concern. To TypeScript the classes
 * without a payload are structurally identical, so the compiler accepts one for another and only
 * the runtime class tells them apart.
 */
import type { AppPhotoInfo, PhotoInfo } from '@src/model/entity/app_photo_info';

export abstract class AppAlbumEvent {}
export class InitData extends AppAlbumEvent {}
export class LoadAlbum extends AppAlbumEvent {}
export class OnEmojiChangedEvent extends AppAlbumEvent {
  constructor(readonly index: number, readonly day: AppPhotoInfo) {
    super();
  }
}
export class ScrollListEvent extends AppAlbumEvent {
  constructor(readonly offset: number) {
    super();
  }
}
export class EditAppAlbumEvent extends AppAlbumEvent {}
export class EditSelectedEvent extends AppAlbumEvent {
  constructor(readonly photo: PhotoInfo, readonly day: AppPhotoInfo) {
    super();
  }
}
export class ClickDaySelectEvent extends AppAlbumEvent {
  constructor(readonly day: AppPhotoInfo) {
    super();
  }
}
export class EditCompleteEvent extends AppAlbumEvent {}
export class EditDeleteEvent extends AppAlbumEvent {}
export class ConfirmDelete extends AppAlbumEvent {}
export class DeletePhotos extends AppAlbumEvent {}
export class ClickAlbumEvent extends AppAlbumEvent {}
