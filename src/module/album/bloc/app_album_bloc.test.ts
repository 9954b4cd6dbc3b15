/*
 * Tests the application album's bloc against an in-memory file system, a fake transport for the
 * holiday request and a fake native picture decoder. The tests write photos with chosen
 * modification times, start a bloc, collect the states it yields and then send it events. Event
 * handling is asynchronous, so results are awaited with vi.waitFor. The scroll tests differ: they
 * set the days by hand and call the mapping directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { Locale, localeToken } from '@toolkit/system/locale';
import { ViewContext } from '@toolkit/view/view_context';
import { TransportRequest } from '@toolkit/http/http_transport';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';
import { handleImageCall } from '@platform/web/image/image_native';
import { FakeTransport, jsonReply, setUpNet } from '@src/http/testing/net_test_env';
import { setTokenHolderForTest } from '@src/http/app_state_access';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { AppAlbumBloc, MeasureKey } from './app_album_bloc';
import { AppPhotoInfo } from '@src/model/entity/app_photo_info';
import { AppAlbumLoaded, AppAlbumNone, AppAlbumState } from './app_album_state';
import { ClickDaySelectEvent, ConfirmDelete, DeletePhotos, EditAppAlbumEvent, EditSelectedEvent, OnEmojiChangedEvent } from './app_album_event';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@src/util/toast/toast', () => ({ ToastIcon: { none: 0, icFinish: 1, icFailed: 2 }, showToast: (m: string) => toasts.push(m) }));

let fs: MemoryFileSystem;
let transport: FakeTransport;
let holidayReply: () => unknown;
/**
 * Takes the month counted from 1 and builds the time in the local zone, noon unless told
 * otherwise.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const utcDay = (t: number) => new Date(t).toISOString().slice(0, 10);

beforeEach(async () => {
  // Two names for the same date: the bloc takes the first match, so '元旦' is expected and 'second'
  // must not appear.
  holidayReply = () => ({ code: 1, msg: 'ok', data: { holidayList: [{ date: '2024-01-01', name: '元旦' }, { date: '2024-01-01', name: 'second' }] } });
  toasts.length = 0;
  transport = new FakeTransport(async () => {
    // Asked at request time, so a test can swap holidayReply before it loads a bloc. The number
    // 500 stands for a server error.
    const r = holidayReply();
    return r === 500 ? jsonReply('down', 500) : jsonReply(r);
  });
  await setUpNet({ transport: () => transport });
  setTokenHolderForTest({ getCurrentToken: async () => 'tok', refreshTokenResult: async () => undefined, showLoginOutDialog: async () => undefined });
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // The paths are reset and set up again after the new file system is in place, so each test
  // starts with its own album folder.
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  // Decoding goes through the web platform's handler, so the sizes really come from the bytes of
  // the PNG fixture.
  fakeNativeSide('com.zelqa.commons/image', { decodeImageInfo: (args: unknown) => handleImageCall('decodeImageInfo', args) });
});

afterEach(() => setTokenHolderForTest(null));

function contextIn(lang: string): ViewContext {
  const c = new ViewContext(null, 'album-test');
  // Gives the context its locale, from which the bloc picks the language of the day titles.
  c._provide(localeToken, Locale.parse(lang));
  return c;
}

async function photo(name: string, when: number, w = 400, h = 300) {
  const dir = await PipoPathUtil.getAppPhotoDir();
  // The time passed in becomes the file's modification time, and that alone decides the photo's
  // day and its place within the day.
  await fs.writeFileAt(`${dir}/${name}`, pngHeaderFixture(w, h), when);
  return `${dir}/${name}`;
}

/** A bloc and the states it yields, settled on its first load. */
async function loaded(lang = 'en'): Promise<{ bloc: AppAlbumBloc; states: AppAlbumState[] }> {
  const bloc = new AppAlbumBloc(contextIn(lang));
  const states: AppAlbumState[] = [];
  bloc.listen((s) => states.push(s));
  // The bloc waits 250 ms before it starts and then reads files and holidays, so the first settled
  // state comes well after construction.
  await vi.waitFor(() => expect(states.some((s) => s instanceof AppAlbumLoaded || s instanceof AppAlbumNone)).toBe(true), { timeout: 3000 });
  return { bloc, states };
}

describe('AppAlbumBloc loading', () => {
  it('31 December and three on 1 January: the 2024 day first with its photos newest first, the year header on 2023', async () => {
    // Just before and just after local midnight: in any zone an hour or more from UTC one
    // of the two has another date in UTC, and the days follow the local dates.
    const lateDec31 = local(2023, 12, 31, 23, 30);
    const earlyJan1 = local(2024, 1, 1, 0, 30);
    // Guards the setup: if both UTC dates equalled the local ones, grouping by UTC would pass
    // unnoticed. The test therefore needs a zone away from UTC.
    expect([utcDay(lateDec31), utcDay(earlyJan1)]).not.toEqual(['2023-12-31', '2024-01-01']);
    await photo('a.png', lateDec31);
    const p1 = await photo('b.png', earlyJan1);
    const p2 = await photo('c.png', local(2024, 1, 1, 18));
    const p3 = await photo('d.png', local(2024, 1, 1, 12));
    const { bloc, states } = await loaded('en');
    const days = (states.at(-1) as AppAlbumLoaded).photos;
    expect(days.map((d) => [d.createData, d.createDay, d.thisYear, d.holiday])).toEqual([
      ['2024-01-01', 'Jan 1', false, '元旦'],
      ['2023-12-31', 'Dec 31', true, null],
    ]);
    // Newest first within the day: 18:00, 12:00, then 00:30.
    expect(days[0].photos.map((p) => p.path)).toEqual([p2, p3, p1]);
    const sent = transport.requests.find((r: TransportRequest) => r.url.includes('/album/getHoliday'))!;
    // The years are sent as JSON in the set's insertion order, so the text is compared with the
    // set itself and the content is checked sorted below.
    expect(new URL(sent.url).searchParams.get('years')).toBe(JSON.stringify([...bloc.years]));
    expect([...bloc.years].sort()).toEqual(['2023', '2024']);
    await bloc.close();
  });

  it('titles in Chinese', async () => {
    await photo('a.png', local(2023, 12, 31));
    const { bloc, states } = await loaded('zh-CN');
    expect((states.at(-1) as AppAlbumLoaded).photos[0].createDay).toBe('12月31日');
    await bloc.close();
  });

  it('a failed holiday request shows one toast and the photos still show', async () => {
    holidayReply = () => 500;
    await photo('a.png', local(2024, 1, 1));
    const { bloc, states } = await loaded();
    expect(states.at(-1)).toBeInstanceOf(AppAlbumLoaded);
    expect(toasts).toEqual(['网络异常']);
    await bloc.close();
  });

  const MOODS = '{"2024-01-01":"images/flickr_mood_love.png"}';
  it.each<[string, () => Promise<void>, string | null]>([
    ['only its marker file: the moods are cleared', async () => undefined, null],
    [
      'folders, empty and undecodable files (none measured): the moods stay',
      async () => {
        // Together with the marker this makes four entries, enough to get past the "marker only"
        // check. Each of the three is then skipped for its own reason: not a file, size 0, no
        // readable header.
        const dir = await PipoPathUtil.getAppPhotoDir();
        await fs.createDirectory(`${dir}/sub`);
        await fs.writeBytes(`${dir}/empty.jpg`, new Uint8Array(0));
        await fs.writeBytes(`${dir}/junk.jpg`, new Uint8Array([1, 2, 3, 4, 5]));
      },
      MOODS,
    ],
    [
      'photos whose measurement fails: the moods stay',
      async () => {
        await photo('a.png', local(2024, 1, 1));
        await photo('b.png', local(2024, 1, 2));
        // Replaces the working decoder after the photos are written, so the files are sound and
        // just the measuring fails.
        fakeNativeSide('com.zelqa.commons/image', {
          decodeImageInfo: () => {
            throw new Error('native side down');
          },
        });
      },
      MOODS,
    ],
  ])('an album with nothing to show, %s', async (_name, setUp, moodsAfter) => {
    // Stored before the bloc is built, because the bloc reads the moods once at its start.
    await PreferencesUtil.setApplyMoods(MOODS);
    await setUp();
    const { bloc, states } = await loaded();
    expect(states.at(-1)).toBeInstanceOf(AppAlbumNone);
    expect(await PreferencesUtil.getApplyMoods()).toBe(moodsAfter);
    expect(bloc.showHeader).toBe(false);
    await bloc.close();
  });

  it('a readable photo beside the skipped entries still shows', async () => {
    const dir = await PipoPathUtil.getAppPhotoDir();
    await fs.createDirectory(`${dir}/sub`);
    await fs.writeBytes(`${dir}/empty.jpg`, new Uint8Array(0));
    const good = await photo('good.png', local(2024, 3, 5));
    const { bloc, states } = await loaded();
    expect((states.at(-1) as AppAlbumLoaded).photos.flatMap((d) => d.photos.map((p) => p.path))).toEqual([good]);
    await bloc.close();
  });
});

describe('AppAlbumBloc moods and edit mode', () => {
  it('mood index 2 stores the love image, index 0 stores null and keeps the key', async () => {
    await photo('a.png', local(2024, 1, 1));
    const { bloc, states } = await loaded();
    // The bloc changes this same day object, so its mood can be checked below without fetching a
    // newer state.
    const day = (states.at(-1) as AppAlbumLoaded).photos[0];
    bloc.add(new OnEmojiChangedEvent(2, day));
    await vi.waitFor(async () => expect(await PreferencesUtil.getApplyMoods()).toBe('{"2024-01-01":"images/flickr_mood_love.png"}'));
    expect(day.mood).toBe('images/flickr_mood_love.png');
    bloc.add(new OnEmojiChangedEvent(0, day));
    // The key stays with a null value; it is not removed from the stored text.
    await vi.waitFor(async () => expect(await PreferencesUtil.getApplyMoods()).toBe('{"2024-01-01":null}'));
    expect(day.mood).toBeNull();
    await bloc.close();
  });

  it('marking photos one by one marks the day; deleting a whole day removes its files and its mood', async () => {
    const a = await photo('a.png', local(2024, 1, 1, 9));
    const b = await photo('b.png', local(2024, 1, 1, 10));
    const keep = await photo('c.png', local(2023, 12, 31));
    // The 2023 day has a null mood on purpose: its key must survive the deletion of the other day.
    await PreferencesUtil.setApplyMoods('{"2024-01-01":"images/flickr_mood_cry.png","2023-12-31":null}');
    const { bloc, states } = await loaded();
    const [day] = (states.at(-1) as AppAlbumLoaded).photos;
    bloc.add(new EditAppAlbumEvent());
    bloc.add(new EditSelectedEvent(day.photos[0], day));
    await vi.waitFor(() => expect(bloc.selectedCount).toBe(1));
    // One of two photos is marked, so the day is not marked yet.
    expect(day.isDeleting).toBe(false);
    bloc.add(new EditSelectedEvent(day.photos[1], day));
    await vi.waitFor(() => expect(day.isDeleting).toBe(true));
    // The day is fully marked by now, so this press unmarks both photos and the next one marks
    // both again.
    bloc.add(new ClickDaySelectEvent(day));
    await vi.waitFor(() => expect(bloc.selectedCount).toBe(0));
    bloc.add(new ClickDaySelectEvent(day));
    await vi.waitFor(() => expect(bloc.selectedCount).toBe(2));
    // Sent directly, which skips the shrinking animation that ConfirmDelete would start.
    bloc.add(new DeletePhotos());
    await vi.waitFor(() => expect(bloc.isEditMode).toBe(false));
    expect(await fs.exists(a)).toBe(false);
    expect(await fs.exists(b)).toBe(false);
    expect(await fs.exists(keep)).toBe(true);
    // The 2023 day carried a year header behind the 2024 day; as the first day it has none.
    expect(bloc.albumDays!.map((d) => [d.createData, d.thisYear])).toEqual([['2023-12-31', false]]);
    // The bloc does not wait for this write, so it can land after edit mode has ended.
    await vi.waitFor(async () => expect(await PreferencesUtil.getApplyMoods()).toBe('{"2023-12-31":null}'));
    await bloc.close();
  });

  it('the confirmed deletion runs after the 500 ms shrinking, and an emptied album is the empty view', async () => {
    await photo('a.png', local(2024, 1, 1));
    const { bloc, states } = await loaded();
    const [day] = (states.at(-1) as AppAlbumLoaded).photos;
    bloc.add(new EditAppAlbumEvent());
    bloc.add(new ClickDaySelectEvent(day));
    bloc.add(new ConfirmDelete());
    const started = Date.now();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AppAlbumNone), { timeout: 3000 });
    // The bound leaves 100 ms of slack below the 500 ms animation.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await bloc.close();
  });
});

describe('AppAlbumBloc floating header', () => {
  // Days are 300 high. At 330 the first day has been passed by 30, so its header is pushed up to
  // -30; at 351 it has been passed by 51 and the second day takes over at 0. A negative offset
  // hides the header.
  it.each([
    [0, 0, '2024-01-03'],
    [330, -30, '2024-01-03'],
    [351, 0, '2024-01-02'],
    [-5, 0, '2024-01-03'],
  ])('offset %d: top %d, header %s', async (offset, top, day) => {
    const bloc = new AppAlbumBloc(contextIn('en'));
    const mk = (key: string, height: number) => {
      // A mounted key with a height stands in for the page, which would otherwise fill it in.
      const d = new AppPhotoInfo({ createData: key, createYear: '2024', globalKey: Object.assign(new MeasureKey(), { height, mounted: true }) });
      d.thisYear = false;
      return d;
    };
    bloc.albumDays = [mk('2024-01-03', 300), mk('2024-01-02', 300), mk('2024-01-01', 300)];
    bloc.headerDay = bloc.albumDays[0];
    const states: unknown[] = [];
    // Runs the generator outside the event queue, so the states counted come from this one offset.
    for await (const s of bloc._mapScrollOffsetStateToState(offset)) states.push(s);
    expect(bloc.top).toBe(top);
    expect(bloc.headerDay!.createData).toBe(day);
    expect(bloc.showHeader).toBe(offset >= 0);
    // Offset 0 changes nothing and yields no state; the others yield one.
    expect(states.length).toBeLessThanOrEqual(1);
    await bloc.close();
  });
});
