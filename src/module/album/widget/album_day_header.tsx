// A day's header (also the floating one): the edit-mode mark, the day's title, its
// holiday and the mood button that opens the mood popup.
import type { MouseEvent } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import type { AppPhotoInfo } from '@src/model/entity/app_photo_info';
import { assetUrl } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { showPopupWindow } from '@src/widgets/popup_window/popup_window';
import { Application } from '@src/app/application';
import type { AppAlbumBloc } from '../bloc/app_album_bloc';
import { ClickDaySelectEvent, OnEmojiChangedEvent } from '../bloc/app_album_event';
import { DAY_HEADER_HEIGHT } from '../bloc/day_layout';

/**
 * Renders one day's bar from the day object and the bloc, and turns taps into bloc events; no
 * component here holds state of its own. A tap on the mark adds a day selection event, while a tap
 * on the mood button measures that button and opens a popup anchored to it. The popup lists the
 * bloc's mood images, and picking one adds an event and closes the popup. What is shown is read
 * during the render, so a changed day appears when the parent renders again.
 */
function MoodPopup({ bloc, day, context }: { bloc: AppAlbumBloc; day: AppPhotoInfo; context: ViewContext }) {
  const tint = '#3A4252';
  return (
    <div data-testid="mood-popup" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <img src={assetUrl('images/jt.png')} width={16} height={8} alt="" style={{ marginRight: 18, display: 'block' }} />
      <div style={{ width: 343, height: 65, borderRadius: 12, background: tint, marginRight: 4, display: 'flex', alignItems: 'center', overflowX: 'auto' }}>
        {bloc.moodImages.map((m, i) => (
          <img
            key={m}
            data-testid={`mood-${i}`}
            data-handles-tap
            src={assetUrl(m)}
            width={28}
            height={28}
            alt=""
            style={{ margin: `20px ${i === bloc.moodImages.length - 1 ? 25 : 12.5}px 20px ${i === 0 ? 25 : 12.5}px`, flexShrink: 0, cursor: 'pointer' }}
            onClick={() => {
              // The event carries the image's position in bloc.moodImages, not its path, so the
              // handler must read the index against the same list in the same order.
              bloc.add(new OnEmojiChangedEvent(i, day));
              Application.router.pop(context);
            }}
          />
        ))}
      </div>
    </div>
  );
}

function openMoodPopup(e: MouseEvent<HTMLElement>, bloc: AppAlbumBloc, day: AppPhotoInfo, context: ViewContext): void {
  const button = e.currentTarget;
  // A detached element measures as an all-zero rectangle, which would put the popup at the
  // window's corner.
  if (!button.isConnected) return;
  const r = button.getBoundingClientRect();
  const W = window.innerWidth;
  const H = window.innerHeight;
  // The four values are insets from the window's own edges. Left and right add up to the window
  // width, so the anchor has no width and sits at the button's left edge; it covers the button's
  // last 10 pixels in height. With a bottom edge of 200 in a window 800 high, top is 190 and
  // bottom is 600.
  void showPopupWindow({
    context,
    position: { left: r.left, top: r.bottom - 10, right: W - r.left, bottom: H - r.bottom },
    child: <MoodPopup bloc={bloc} day={day} context={context} />,
  });
}

export function AlbumDayHeader({ bloc, day, context, floating = false }: { bloc: AppAlbumBloc; day: AppPhotoInfo | null; context: ViewContext; floating?: boolean }) {
  // Without a day a blank bar of the same height is drawn, so the space taken stays the same.
  if (!day) return <div style={{ height: DAY_HEADER_HEIGHT, background: '#FFFFFF' }} />;
  return (
    <div data-testid={floating ? 'floating-day-header' : 'day-header'} data-day={day.createData ?? ''} style={{ height: DAY_HEADER_HEIGHT, background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
      {bloc.isEditMode ? (
        <img
          data-testid="day-mark"
          src={assetUrl(day.isDeleting ? 'images/flickr_edit_radio_select.png' : 'images/flickr_edit_radio.png')}
          width={20}
          height={20}
          alt=""
          style={{ marginLeft: 14, marginRight: 8, cursor: 'pointer' }}
          onClick={() => bloc.add(new ClickDaySelectEvent(day))}
        />
      ) : null}
      <span style={{ ...CustomTextStyle({ fontSize: 17, fontWeight: 700, color: '#222222' }), marginLeft: bloc.isEditMode ? 0 : 14, whiteSpace: 'nowrap' }}>{day.createDay}</span>
      {day.holiday ? (
        <span data-testid="day-holiday" style={{ ...CustomTextStyle({ fontSize: 12, fontWeight: 700, color: '#222222' }), opacity: 0.3, marginLeft: 3, whiteSpace: 'nowrap' }}>
          {day.holiday}
        </span>
      ) : null}
      <div style={{ flex: 1 }} />
      <div
        data-testid="mood-button"
        data-mood={day.mood ?? ''}
        style={{ width: 60, height: DAY_HEADER_HEIGHT, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        onClick={(e) => openMoodPopup(e, bloc, day, context)}
      >
        {day.mood ? <img src={assetUrl(day.mood)} width={22} height={22} alt="" /> : <img src={assetUrl('images/flickr_addmood.png')} width={20} height={20} alt="" />}
      </div>
    </div>
  );
}
