/*
 * Declares the messages of two blocs: AlbumEvent goes into the gallery browser and AlbumState
 * comes out, while AlbumCategoryEvent and AlbumCategoryState do the same for its directory panel.
 * The receivers tell the classes apart with instanceof, and the payloads are readonly fields.
 * ChangeCategory links the two, being sent by the browser's bloc to the panel's.
 */
import type { PhotoDirectory } from '@src/model/entity/photo_directory';
import type { Photos } from '@src/model/entity/photos';

export abstract class AlbumEvent {}
export class LoadAlbumDirs extends AlbumEvent {}
export class OnAlbumDataChanged extends AlbumEvent {
  /**
   * Null and an empty array both end in AlbumNone.
   */
  constructor(readonly directories: PhotoDirectory[] | null) {
    super();
  }
}
export class CategoryTitlePressed extends AlbumEvent {}
export class CategoryItemPressed extends AlbumEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class ImagePressed extends AlbumEvent {
  constructor(readonly photo: Photos) {
    super();
  }
}
export class AlbumBackPressed extends AlbumEvent {}
export class RequestAlbumPermission extends AlbumEvent {}

export abstract class AlbumState {}
export class AlbumLoading extends AlbumState {}
export class AlbumLoaded extends AlbumState {
  constructor(readonly directory: PhotoDirectory) {
    super();
  }
}
export class AlbumNone extends AlbumState {}

export abstract class AlbumCategoryEvent {}
export class ChangeCategory extends AlbumCategoryEvent {
  /**
   * A null shown changes the title without moving the panel.
   */
  constructor(readonly index: number | null, readonly directories: PhotoDirectory[] | null, readonly shown: boolean | null) {
    super();
  }
}

export abstract class AlbumCategoryState {}
export class AlbumCategoryGone extends AlbumCategoryState {
  constructor(readonly title = '') {
    super();
  }
}
export class ChangeAlbumCategory extends AlbumCategoryState {
  constructor(readonly title: string | null, readonly directories: PhotoDirectory[]) {
    super();
  }
}
