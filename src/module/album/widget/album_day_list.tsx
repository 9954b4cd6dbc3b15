// The day list: only the days (and the tiles) near the viewport are built; every day's
// height comes from the layout maths, so the scroll extent is right from the start.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ImageView } from '@toolkit/image/image_view';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import type { ViewContext } from '@toolkit/view/view_context';
import type { AppPhotoInfo } from '@src/model/entity/app_photo_info';
import { AppAlbumImage } from '@src/widgets/image/app_album_image';
import { assetUrl } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppAlbumBloc, MeasureKey } from '../bloc/app_album_bloc';
import { EditSelectedEvent } from '../bloc/app_album_event';
import { yearTitleOf } from '../bloc/album_days';
import { dayGridLayout, dayListLayout, GRID_BOTTOM_MARGIN, GRID_SIDE_INSET, TileBox, visibleRange, YEAR_HEADER_HEIGHT } from '../bloc/day_layout';
import { AlbumDayHeader } from './album_day_header';

/**
 * Draws a windowed, scrollable list of days, each with a header and a photo grid. Every render
 * lays out all days first, then builds the days and tiles that meet a band around the viewport.
 * Scrolling updates the stored offset, which moves the band, and passes the offset on to the bloc.
 * The delete animation feeds both the layout and the tiles' scale, so the gaps close as the marked
 * photos shrink. The days, grids and boxes arrays share one index and must stay in step.
 */
interface Props {
  bloc: AppAlbumBloc;
  days: AppPhotoInfo[];
  context: ViewContext;
  width: number;
  language: string;
  dpr: number;
}

export function AlbumDayList({ bloc, days, context, width, language, dpr }: Props) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The 640 is a stand-by height for the first render, before the element can be measured.
  const [view, setView] = useState({ top: 0, height: 640 });
  // While the list flies (more than a screen a frame) new tiles wait for it to slow down
  // before they read and decode their photos.
  const [flying, setFlying] = useState(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the pending timer on unmount, so it cannot set state on a list that is gone.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);
  const deleting = useAnimationValue(bloc.deleteAnimation);
  const gridWidth = width - 2 * GRID_SIDE_INSET;
  // Marks change in place between states: the list is laid out again on every build.
  const grids = days.map((d) => dayGridLayout(d.photos, gridWidth, (i) => (d.photos[i].isDeleting ? 1 - deleting : 1)));
  const layout = dayListLayout(days.map((d, i) => ({ thisYear: d.thisYear, gridHeight: grids[i].height })));
  days.forEach((d, i) => {
    // Each day's key receives its computed grid height during the render, including days outside
    // the band that have no element to measure. The height leaves out the day header and the year
    // header.
    const key = d.globalKey as MeasureKey | null;
    if (key) {
      key.height = grids[i].height + GRID_BOTTOM_MARGIN;
      key.mounted = true;
    }
  });

  // Runs before the browser paints, so the real viewport replaces the assumed one without a
  // visible step. A height of zero falls back to 640.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight || 640 });
  }, []);

  // The band is three viewports high, one above and one below the visible one. At offset 1000 with
  // height 640 it runs from 360 to 2280.
  const from = view.top - view.height;
  const to = view.top + 2 * view.height;
  const [first, last] = visibleRange(layout.boxes, from, to);
  // One decode width serves all tiles, whatever their box. For a width of 375 and a ratio of 3 it
  // is 171.5 × 3 = 514.5, cut to 514.
  const tileWidth = Math.trunc(((width - 32) / 2) * dpr);

  return (
    <div
      ref={scroller}
      data-testid="album-day-list"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: '#FFFFFF' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        const height = el.clientHeight || 640;
        // Compares the new offset with the one last rendered; a jump of more than one viewport
        // counts as flying.
        if (Math.abs(el.scrollTop - view.top) > height) {
          setFlying(true);
          // Each further fast jump restarts the 120 ms wait, so loading resumes only once no such
          // jump has come for that long. Slower scroll events leave the timer running.
          if (settle.current) clearTimeout(settle.current);
          settle.current = setTimeout(() => setFlying(false), 120);
        }
        setView({ top: el.scrollTop, height });
        bloc.onScroll(el.scrollTop);
      }}
    >
      <div style={{ position: 'relative', height: layout.height }}>
        {layout.boxes.slice(first, last).map((box, k) => {
          // The slice starts at first, so k must be shifted back to index days and grids.
          const i = first + k;
          const day = days[i];
          return (
            <div key={day.createData ?? i} data-testid="album-day" data-day={day.createData ?? ''} style={{ position: 'absolute', left: 0, right: 0, top: box.top, height: box.bottom - box.top }}>
              {box.yearHeader ? (
                <div data-testid="year-header" style={{ height: YEAR_HEADER_HEIGHT, position: 'relative' }}>
                  <span style={{ ...CustomTextStyle({ fontSize: 28, fontWeight: 700, color: '#222222' }), position: 'absolute', left: 13, top: 30, lineHeight: '32px' }}>{yearTitleOf(day.createYear, language)}</span>
                </div>
              ) : null}
              <AlbumDayHeader bloc={bloc} day={day} context={context} />
              <div style={{ position: 'relative', marginLeft: GRID_SIDE_INSET, marginRight: GRID_SIDE_INSET, height: grids[i].height }}>
                {grids[i].tiles.map((t, j) =>
                  box.gridTop + t.y + t.height < from || box.gridTop + t.y > to ? null : (
                    <PhotoTile key={day.photos[j].path ?? j} bloc={bloc} day={day} index={j} box={t} decodeWidth={tileWidth} deleting={deleting} load={!flying} />
                  ),
                )}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function PhotoTile({ bloc, day, index, box, decodeWidth, deleting, load }: { bloc: AppAlbumBloc; day: AppPhotoInfo; index: number; box: TileBox; decodeWidth: number; deleting: number; load: boolean }) {
  const photo = day.photos[index];
  // Once asked for, a tile keeps its picture.
  const [asked, setAsked] = useState(load);
  // Setting state during the render makes React render this tile again at once. The check on asked
  // stops a loop, and the flag never goes back, so a later fast scroll does not blank a picture
  // already requested.
  if (load && !asked) setAsked(true);
  // Must match the factor given to dayGridLayout, or the drawn tile and its reserved room would
  // shrink at different rates.
  const scale = photo.isDeleting ? 1 - deleting : 1;
  // Scrolling and the animation render the tile many times; the memo keeps one provider until the
  // path or the decode width changes.
  const provider = useMemo(() => new AppAlbumImage(photo.path ?? '', decodeWidth), [photo.path, decodeWidth]);
  return (
    <div style={{ position: 'absolute', left: box.x, top: box.y, width: box.width, height: box.height, transform: `scale(${scale})`, transformOrigin: 'center' }}>
      <div
        data-testid="album-photo"
        data-path={photo.path ?? ''}
        data-marked={photo.isDeleting ? '1' : '0'}
        style={{ position: 'absolute', left: 4, right: 4, top: 4, bottom: 8, borderRadius: 6, overflow: 'hidden', background: '#EEEEEE', cursor: 'pointer' }}
        onClick={() => bloc.add(new EditSelectedEvent(photo, day))}
      >
        {asked ? <ImageView image={provider} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} /> : null}
        {photo.isDeleting ? (
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={assetUrl('images/works_pick.png')} width={30} height={30} alt="" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
