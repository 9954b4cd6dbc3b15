/*
 * Pins down the JSON contract of Photos: key order, round trip, conversion of the id to text, and
 * failure on wrongly typed members.
 */
import { describe, expect, it } from 'vitest';
import { Photos } from './photos';

describe('Photos', () => {
  it('writes all six keys in order and reads its own JSON back to an equal record', () => {
    // The three members left out must still appear in the JSON, as null.
    const p = new Photos({ path: '/external/photos/a.jpg', width: 1080, height: 1440 });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['photoId', 'path', 'width', 'height', 'mimeType', 'dateModified']);
    expect(json).toMatchObject({ photoId: null, mimeType: null, dateModified: null });
    const back = Photos.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(p)).toBe(true);
    expect(back.hashCode).toBe(p.hashCode);
    // One pixel of height is the only difference, so equals has to compare the size and not just
    // the path.
    expect(back.equals(new Photos({ path: '/external/photos/a.jpg', width: 1080, height: 1441 }))).toBe(false);
  });

  it.each([
    [{ photoId: 12 }, { photoId: '12' }],
    [{ photoId: 'abc' }, { photoId: 'abc' }],
    [{}, { photoId: null, path: null, width: null }],
  ])('reads %j', (json, expected) => {
    expect(Photos.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ path: 5 }],
    [{ width: '1080' }],
    [{ height: 10.5 }],
    [{ mimeType: true }],
  ])('fails on a wrong type: %j', (json) => {
    // Passes for TypeError and its subclasses only, so the readers' errors must keep that base
    // class.
    expect(() => Photos.fromJson(json)).toThrow(TypeError);
  });
});
