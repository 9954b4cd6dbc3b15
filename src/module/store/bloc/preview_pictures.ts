// The preview's pictures of a store card: only entries with a URL (an empty entry would
// put a null into the preview's list), and the tapped picture's index within them.
import type { Images } from '@src/model/entity/store_filter_data';

export function previewPictures(images: ReadonlyArray<Images | null> | null | undefined, tapped: number): { urls: string[]; index: number } {
  const urls: string[] = [];
  let index = 0;
  (images ?? []).forEach((entry, i) => {
    const url = entry?.url;
    if (typeof url !== 'string' || url === '') return;
    if (i <= tapped) index = urls.length;
    urls.push(url);
  });
  return { urls, index };
}

/** Width of a picture tile 152 high: by the entry's aspect ratio, 152 when it has none. */
export function storeTileWidth(entry: Images | null | undefined, height = 152): number {
  const w = Number.parseFloat(entry?.width ?? '');
  const h = Number.parseFloat(entry?.height ?? '');
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w / h)) return height;
  return height * (w / h);
}
