// The photo detail card's machine: the card's size, loading the picture (or leaving when
// it is gone), saving to the gallery once, and following the editor's result.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '@toolkit/view/view_context';
import { setFileSystem, fileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { overrideSettings } from '@toolkit/settings';
import { Application } from '@src/app/application';
import type { Router } from '@src/router/router';
import { AppLocalizations } from '@src/res/app_localizations';
import { ScreenUtil } from '@src/util/screen_util';
import { cardSize, EditDetailBloc, OnClickEditFunctionEvent, RefreshPage } from './edit_detail_bloc';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses is created with vi.hoisted,
 * which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Keeps the module's other exports, such as ToastIcon, and replaces showToast with a recorder of
// the text; the options are dropped.
vi.mock('@src/util/toast/toast', async (original) => ({ ...(await original<object>()), showToast: (t: string) => toasts.push(t) }));
// A returned edit leads to praiseGuide, which would otherwise try to open a dialog here.
vi.mock('@src/dialog/rating_dialog', () => ({ praiseGuide: async () => undefined }));

const texts = new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' });
/**
 * Whatever is looked up gives the Chinese texts, so the expected toasts can be written out
 * literally.
 */
const context = { mounted: true, lookup: () => texts, parent: null } as unknown as ViewContext;

let pops: unknown[] = [];
let navigations: Array<{ path: string; query?: Record<string, string> }> = [];
/**
 * What the fake router returns when the editor closes.
 */
let editorResult: unknown = undefined;

beforeEach(async () => {
  setFileSystem(await NodeFileSystem.temporary());
  // On Android the save shows no loading overlay, so none has to be faked.
  overrideSettings({ platform: 'android' });
  toasts.length = 0;
  pops = [];
  navigations = [];
  // 360 × 640 leaves an area of 312 × 426 for the card.
  ScreenUtil.getInstance().screenWidth = 360;
  ScreenUtil.getInstance().screenHeight = 640;
  Application.router = {
    pop: (c: unknown) => void pops.push(c),
    navigateTo: async (_c: ViewContext, path: string, o?: { queryParameters?: Record<string, string> }) => {
      navigations.push({ path, query: o?.queryParameters });
      return editorResult;
    },
  } as unknown as Router;
  // Gives one size for any bytes, which is why three arbitrary bytes can stand for a picture.
  fakeNativeSide('com.zelqa.commons/image', { decodeImageInfo: () => JSON.stringify({ width: 1200, height: 1600 }) });
});
afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
});

/**
 * The constructor already queues the load, but loadImage awaits the file system first, so a
 * subscription made right afterwards still sees RefreshPage.
 */
async function opened(path: string | null, present = true) {
  if (path && present) await fileSystem().writeBytes(path, new Uint8Array([1, 2, 3]));
  const bloc = new EditDetailBloc(context, path);
  const states: unknown[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

describe('photo detail card', () => {
  // The area is 312 × 426, ratio 0.732. An aspect of 0.25 is narrower, so the width is 426 × 0.25
  // = 106.5; an aspect of 4 is wider, so the height is 312 / 4 = 78.
  it.each([
    // screen, photo, card: the area (screen − 48) × (screen − 214) with the photo's aspect
    ['a tall photo fills the height', [360, 640], [1000, 4000], [106.5, 426]],
    ['a wide photo fills the width', [360, 640], [4000, 1000], [312, 78]],
    ['a photo of the area\'s shape fills it', [360, 640], [312, 426], [312, 426]],
  ])('card size: %s', (_label, [sw, sh], [pw, ph], [w, h]) => {
    const size = cardSize(sw, sh, pw, ph);
    expect(size.width).toBeCloseTo(w, 6);
    expect(size.height).toBeCloseTo(h, 6);
  });

  it('loads the picture\'s size and lays the card out; a missing file says so and leaves', async () => {
    const { bloc, states } = await opened('/documents/p.png');
    await vi.waitFor(() => expect(states.some((s) => s instanceof RefreshPage)).toBe(true));
    expect([bloc.photoWidth, bloc.photoHeight]).toEqual([1200, 1600]);
    // 1200 / 1600 = 0.75 is just wider than the area's 0.732, so the width is the limit and the
    // height becomes 416.
    expect([bloc.displayWidth, bloc.displayHeight]).toEqual([312, 312 / 0.75]);
    await bloc.close();

    const gone = await opened('/documents/gone.png', false);
    await vi.waitFor(() => expect(pops).toEqual([context]));
    expect(toasts).toEqual(['图片加载失败']);
    await gone.bloc.close();
  });

  // A success is remembered by path, so the second save never reaches the gallery. A null answer
  // and an exception both leave nothing remembered, so the gallery is asked twice.
  it.each([
    // gallery answer, toasts after two saves, what the gallery was asked
    ['a stored copy: saved, then "you saved it already"', '/external/DCIM/Camera/p.png', ['保存本地成功', '你已保存该照片'], 1],
    ['no answer: "save failed" each time', null, ['保存失败', '保存失败'], 2],
    ['a failing gallery: "save failed" each time', new Error('full'), ['保存失败', '保存失败'], 2],
  ])('save to the gallery, %s', async (_label, answer, expected, asked) => {
    const gallery = fakeNativeSide('com.zelqa.commons/gallery_saver', { saveImageFileToGallery: () => { if (answer instanceof Error) throw answer; return answer; } });
    const { bloc, states } = await opened('/documents/p.png');
    await vi.waitFor(() => expect(states.some((s) => s instanceof RefreshPage)).toBe(true));
    toasts.length = 0;
    bloc.add(new OnClickEditFunctionEvent(2));
    // The second tap must wait for the first result, or it would run before the saved path is
    // known.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    bloc.add(new OnClickEditFunctionEvent(2));
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts).toEqual(expected);
    expect(gallery.calls).toHaveLength(asked);
    await bloc.close();
  });

  it('edit opens the editor with the photo record, then follows the path the editor returns and reads it', async () => {
    const { bloc } = await opened('/documents/p.png');
    // The record sent to the editor carries the size, so the load has to finish first.
    await vi.waitFor(() => expect(bloc.photoWidth).toBe(1200));
    // Written beforehand, because the card reads the returned path and would leave the page if the
    // file were missing.
    await fileSystem().writeBytes('/documents/edited.png', new Uint8Array([4, 5, 6]));
    editorResult = '/documents/edited.png';
    bloc.add(new OnClickEditFunctionEvent(1));
    // Two timers, 100 ms before the editor opens and 200 ms after it closes, lie before this
    // change; the longer timeout leaves room for them.
    await vi.waitFor(() => expect(bloc.photoPath).toBe('/documents/edited.png'), { timeout: 3000 });
    expect(navigations).toHaveLength(1);
    expect(navigations[0].path).toBe('/editPage');
    expect(JSON.parse(navigations[0].query!.photo)).toEqual({ photoId: null, path: '/documents/p.png', width: 1200, height: 1600, mimeType: null, dateModified: null });
    expect(navigations[0].query!.imageType).toBe('normal');
    await bloc.close();
  });
});
