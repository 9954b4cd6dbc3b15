// The photo-card editor decodes its photo at ((screen width − 48) × ratio) by
// ((screen height − 214) × ratio); whoever opens the editor decodes the photo into the
// image cache at that size first, so the editor opens without decoding again.
import type { ViewContext } from '@toolkit/view/view_context';
import { AppAlbumImage } from '@src/widgets/image/app_album_image';
import { ImageUtil } from './image_util';
import { ScreenUtil } from './screen_util';

export function editorPhotoSize(): { width: number; height: number } {
  const s = ScreenUtil.getInstance();
  return { width: Math.trunc((s.screenWidth - 48) * s.screenDensity), height: Math.trunc((s.screenHeight - 214) * s.screenDensity) };
}

/** Decodes the photo into the cache at the editor's size; a failure is the editor's to show. */
export async function precacheEditorPhoto(context: ViewContext | null, path: string): Promise<void> {
  const { width } = editorPhotoSize();
  await ImageUtil.load(context, new AppAlbumImage(path, width)).catch(() => undefined);
}
