/*
 * What the app album page shows: AppAlbumWidget picks the day list, the empty view or neither by
 * instanceof.
 */
import type { AppPhotoInfo } from '@src/model/entity/app_photo_info';

export abstract class AppAlbumState {}
export class AppAlbumLoading extends AppAlbumState {}
export class AppAlbumLoaded extends AppAlbumState {
  constructor(readonly photos: AppPhotoInfo[]) {
    super();
  }
}
export class AppAlbumNone extends AppAlbumState {}
