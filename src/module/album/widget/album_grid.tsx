// The photo grid of the gallery browser: three columns of square tiles, built only for
// the rows near the viewport; each tile decodes at about 0.8 of its physical width.
import { useEffect, useRef, useState } from 'react';
import { ImageView } from '@toolkit/image/image_view';
import type { PhotoDirectory } from '@src/model/entity/photo_directory';
import type { Photos } from '@src/model/entity/photos';
import { AlbumImage } from '@src/plugins/image/album_image';
import type { AlbumBloc } from '../bloc/album_bloc';
import { ImagePressed } from '../bloc/album_event';

/**
 * Places square tiles by arithmetic inside a spacer as high as the whole grid, so the scroll bar
 * is right although few rows exist. The scroll offset and viewport height are kept as a band,
 * which gridRowRange turns into a span of rows to build. The same three spacing constants feed the
 * row range, the tile positions and the total height, so they have to be changed together. The
 * grid also lends the bloc a function that scrolls it back to the top.
 */
const GAP = 10;
const SIDE = 11;
const TOP = 5;

/** The decode width of a tile: (screen width − 34) ÷ 3 × ratio × 0.8, as an integer. */
export function galleryTileDecodeWidth(screenWidth: number, dpr: number): number {
  // For a width of 375 and a ratio of 3: 341 ÷ 3 × 3 × 0.8 = 272.8, cut to 272.
  return Math.trunc(((screenWidth - 34) / 3) * dpr * 0.8);
}

/** Rows [first, last) of a grid of `count` tiles that meet the band [from, to). */
export function gridRowRange(count: number, tile: number, from: number, to: number): [number, number] {
  const rows = Math.ceil(count / 3);
  const pitch = tile + GAP;
  // With 20 tiles of 111 the pitch is 121 and there are 7 rows. A band from 280 to 1560 gives
  // floor(275 ÷ 121) = 2 and ceil(1555 ÷ 121) = 13, capped at 7, so rows 2 to 6 are built.
  const first = Math.max(0, Math.floor((from - TOP) / pitch));
  const last = Math.min(rows, Math.ceil((to - TOP) / pitch));
  // Keeps last from falling below first, so an empty grid or a band beyond the rows gives an empty
  // range.
  return [first, Math.max(first, last)];
}

function Tile({ photo, size, decodeWidth, bloc, x, y }: { photo: Photos; size: number; decodeWidth: number; bloc: AlbumBloc; x: number; y: number }) {
  // Created once per mounted tile and kept through scroll renders. A photo with another path gets
  // another key, hence a new tile and provider.
  const [provider] = useState(() => new AlbumImage(photo, decodeWidth, 1.0));
  return (
    <div
      data-testid="gallery-photo"
      data-path={photo.path ?? ''}
      style={{ position: 'absolute', left: x, top: y, width: size, height: size, borderRadius: 2, overflow: 'hidden', background: '#EEEEEE', cursor: 'pointer' }}
      onClick={() => bloc.add(new ImagePressed(photo))}
    >
      <ImageView image={provider} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}

export function AlbumGrid({ bloc, directory, width, dpr, bottomInset }: { bloc: AlbumBloc; directory: PhotoDirectory; width: number; dpr: number; bottomInset: number }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [band, setBand] = useState({ top: 0, height: 640 });
  useEffect(() => {
    bloc.gridScrollToTop = () => {
      if (scroller.current) scroller.current.scrollTop = 0;
      // The band is reset along with the element, so the top rows are built without waiting for a
      // scroll event.
      setBand((b) => ({ ...b, top: 0 }));
    };
    if (scroller.current) setBand({ top: scroller.current.scrollTop, height: scroller.current.clientHeight || 640 });
    return () => {
      // Withdraws the function on unmount or when the bloc changes, so the old bloc does not keep
      // a call into this grid.
      bloc.gridScrollToTop = null;
    };
  }, [bloc]);
  const tile = (width - 2 * SIDE - 2 * GAP) / 3;
  const decodeWidth = galleryTileDecodeWidth(width, dpr);
  const photos = directory.photos;
  const rows = Math.ceil(photos.length / 3);
  // Seven rows of 111 give 5 + 777 + 60 + 5 = 847 plus the bottom inset. The maximum stops an
  // empty grid from counting a negative gap.
  const height = TOP + rows * tile + Math.max(0, rows - 1) * GAP + 5 + bottomInset;
  const [first, last] = gridRowRange(photos.length, tile, band.top - band.height / 2, band.top + band.height * 1.5);
  const tiles = [];
  for (let r = first; r < last; r++) {
    for (let c = 0; c < 3; c++) {
      const i = r * 3 + c;
      // The last row may be partly filled: with 20 photos, row 6 stops at its third column.
      if (i >= photos.length) break;
      tiles.push(<Tile key={`${directory.dirId ?? ''}:${photos[i].path ?? i}`} photo={photos[i]} size={tile} decodeWidth={decodeWidth} bloc={bloc} x={SIDE + c * (tile + GAP)} y={TOP + r * (tile + GAP)} />);
    }
  }
  return (
    <div
      ref={scroller}
      data-testid="gallery-grid"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      onScroll={(e) => setBand({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight || 640 })}
    >
      <div style={{ position: 'relative', height }}>{tiles}</div>
    </div>
  );
}
