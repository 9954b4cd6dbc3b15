// Whoever opens the photo-card editor decodes its photo into the image cache first, at
// the size the editor decodes it, so the editor opens without decoding again. A picture
// just rendered is given with the bytes written: the render's own picture is taken for them.
import type { ViewContext } from '@toolkit/view/view_context';
import { editorPhotoImage } from '@src/widgets/paper/paper_widget';
import { ImageUtil } from './image_util';

/** A failed decode is the editor's to show; opening goes on. */
export async function precacheEditorPhoto(context: ViewContext | null, path: string, written: Uint8Array | null = null): Promise<void> {
  await ImageUtil.load(context, editorPhotoImage(path, written)).catch(() => undefined);
}
