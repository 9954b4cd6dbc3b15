/*
 * Tests both directions of the photo channel: the arguments PhotoHelper sends, and the directory
 * lists that arrive through onPhotoResult. invokeApp plays the native side calling into the app,
 * and the callbacks record who was called and with which list. The last test checks the JSON form
 * of a directory by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { invokeApp, unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { PhotoDirectory } from '@src/model/entity/photo_directory';
import { Photos } from '@src/model/entity/photos';
import { PhotoHelper } from './photo_helper';

const CHANNEL = 'com.zelqa.commons/photo_helper';

afterEach(() => unregisterAllNativeSides());

describe('PhotoHelper', () => {
  it('sends getPhotoData with -1 for a side not given', async () => {
    const fake = fakeNativeSide(CHANNEL, { getPhotoData: new Uint8Array([1]) });
    await PhotoHelper.getPhotoData('/p.jpg');
    await PhotoHelper.getPhotoData('/p.jpg', { width: 240 });
    expect(fake.calls.map((c) => c.args)).toEqual([
      { photoId: '/p.jpg', width: -1, height: -1 },
      { photoId: '/p.jpg', width: 240, height: -1 },
    ]);
  });

  it('hands every registered callback the same converted list, in order; unregistered ones get nothing', async () => {
    // Reading the getter installs the handler. register only fills the callback list, so without
    // this line the calls below would find no handler.
    void PhotoHelper.channel;
    const got: string[] = [];
    let lists: PhotoDirectory[][] = [];
    const a = (l: PhotoDirectory[]) => (got.push('a'), lists.push(l));
    const b = (l: PhotoDirectory[]) => (got.push('b'), lists.push(l));
    const c = () => got.push('c');
    PhotoHelper.register(a);
    PhotoHelper.register(b);
    PhotoHelper.register(c);
    PhotoHelper.unRegister(c);
    // The second removal finds no entry and must do nothing. Without the index check, splice(-1,
    // 1) would take out the last callback, which is b by now.
    PhotoHelper.unRegister(c);
    const reply = await invokeApp(CHANNEL, 'onPhotoResult', [{ dirId: 3, name: 'all', photos: [{ photoId: 12, path: '/x.jpg', width: 1, height: 2 }] }, { name: 'none' }]);
    expect(reply).toBeNull();
    expect(got).toEqual(['a', 'b']);
    // The list is converted once and shared, so a callback that changed it would change it for the
    // next one too.
    expect(lists[0]).toBe(lists[1]);
    // The numeric ids 3 and 12 arrive as text, and a directory sent without photos gets an empty
    // list.
    expect(lists[0][0].dirId).toBe('3');
    expect(lists[0][0].photos[0].equals(new Photos({ photoId: '12', path: '/x.jpg', width: 1, height: 2 }))).toBe(true);
    expect(lists[0][1].photos).toEqual([]);
    lists = [];
    // The first element is valid, yet no callback sees it: all elements are converted before the
    // first callback runs.
    await expect(invokeApp(CHANNEL, 'onPhotoResult', [{ name: 'ok' }, 'not a map'])).rejects.toThrow(TypeError);
    await expect(invokeApp(CHANNEL, 'onPhotoResult', { not: 'a list' })).rejects.toThrow(TypeError);
    expect(lists).toEqual([]);
    expect(await invokeApp(CHANNEL, 'somethingElse', null)).toBeNull();
    // The callback list is static and afterEach clears only native sides, so a and b would stay
    // registered for later tests.
    PhotoHelper.unRegister(a);
    PhotoHelper.unRegister(b);
  });

  it('directory JSON round trip keeps key order and photos', () => {
    const dir = PhotoDirectory.fromJson({ dirId: 'd', coverPath: '/c.jpg', name: 'n', dateAdded: 5, photos: null });
    expect(dir.dateAdded).toBe('5');
    expect(dir.photos).toEqual([]);
    expect(Object.keys(dir.toJson())).toEqual(['dirId', 'coverPath', 'name', 'dateAdded', 'photos']);
    // A number is turned into text for dateAdded, as above, but a name that is not text is
    // refused.
    expect(() => PhotoDirectory.fromJson({ name: 5 })).toThrow(TypeError);
  });
});
