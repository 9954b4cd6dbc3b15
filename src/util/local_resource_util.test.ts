/*
 * Checks the engine resource URLs in both directions, then the helpers that take a container's
 * name from its URL and decode base64 text. One list of awkward paths drives the building and the
 * parsing tests, so each path must survive the round trip. Expected values come from Node's own
 * encoder or are written out literally, so an encoding mistake cannot cancel itself out between
 * builder and parser.
 */
import { describe, expect, it } from 'vitest';
import { ADJUST_CONTAINER, LocalResourceUtil } from './local_resource_util';
import { CiphersUtil } from './ciphers_util';
import { ResourceUtil } from './resource_util';

// Independent of the code under test: Node's base64url, with the "=" padding put back.
const b64 = (s: string) => {
  // Pads to a multiple of four: "/a" encodes to the three characters "L2E" and gets one "=". The
  // outer modulo turns a padding of 4 into 0 when the length already fits.
  const raw = Buffer.from(s, 'utf8').toString('base64url');
  return raw + '='.repeat((4 - (raw.length % 4)) % 4);
};

describe('engine resource URLs', () => {
  // Covers multi-byte text, characters with a meaning in a query string, the empty string, and
  // ">>>???", whose encoding needs both URL-safe characters.
  const paths = ['/a', '/support/downloadBundle/filter/abc_1.1.1.zumi', ADJUST_CONTAINER, '照片/ü?&=#.png', '>>>???', '', '1700000000000'];

  it.each(paths)('builds every scheme with URL-safe padded base64 of %j', (p) => {
    const name = `${p}.png`;
    expect(LocalResourceUtil.parseUrlWithZumiResource(p, name)).toBe(`zumiresource://content?path=${b64(p)}&fileName=${b64(name)}`);
    expect(LocalResourceUtil.parseUrlWithZumiAssets(p, name)).toBe(`zumiassets://content?path=${b64(p)}&fileName=${b64(name)}`);
    expect(LocalResourceUtil.parseUrlWithCameraCapture(p)).toBe(`cameracapture://content?path=${b64(p)}`);
    expect(LocalResourceUtil.parseUrlWithAlbum(p)).toBe(`album://content?path=${b64(p)}`);
  });

  it('writes the worked example literally', () => {
    expect(LocalResourceUtil.parseUrlWithAlbum('/a')).toBe('album://content?path=L2E=');
    // Standard base64 would give "Pj4+Pz8/"; the URL-safe alphabet puts "-" for "+" and "_" for
    // "/".
    expect(LocalResourceUtil.parseUrlWithAlbum('>>>???')).toBe('album://content?path=Pj4-Pz8_');
  });

  it('names the adjustment tables of the built-in container', () => {
    expect(LocalResourceUtil.lutAdjustWarm).toBe(`zumiassets://content?path=${b64(ADJUST_CONTAINER)}&fileName=${b64('lut_adjust_warm.png')}`);
    expect(LocalResourceUtil.lutAdjustCold).toBe(`zumiassets://content?path=${b64(ADJUST_CONTAINER)}&fileName=${b64('lut_adjust_cold.png')}`);
    expect(LocalResourceUtil.lutSoftFocus).toBe(`zumiassets://content?path=${b64(ADJUST_CONTAINER)}&fileName=${b64('lut_soft_focus.png')}`);
  });

  it.each(paths)('parses %j back by scheme', (p) => {
    // The empty path must come back as an empty string, not as null: a "path" key with nothing
    // after its "=" still counts as present.
    expect(LocalResourceUtil.parseEngineResourceUrl(LocalResourceUtil.parseUrlWithZumiResource(p, 'x.png'))).toEqual({ scheme: 'zumiresource', path: p, fileName: 'x.png' });
    expect(LocalResourceUtil.parseEngineResourceUrl(LocalResourceUtil.parseUrlWithCameraCapture(p))).toEqual({ scheme: 'cameracapture', path: p, fileName: null });
  });

  // In order: no URL at all, a single slash, no query, no "path", characters outside base64, a
  // byte 0xFF that is not UTF-8, and a good path beside a wrongly padded name. The last one shows
  // that a bad name rejects the whole URL.
  const unparsable = ['', 'album:/content?path=L2E=', 'album://content', 'album://content?fileName=L2E=', 'album://content?path=%%%', 'file://content?path=_w==', 'zumifile://content?path=L2E=&fileName=L2E=='];
  it.each(unparsable)('rejects %j', (url) => {
    expect(LocalResourceUtil.parseEngineResourceUrl(url)).toBeNull();
  });

  it('accepts the schemes the decoders read, unpadded values included', () => {
    expect(LocalResourceUtil.parseEngineResourceUrl(`zumifile://content?path=${b64('/f.zumi')}`)).toEqual({ scheme: 'zumifile', path: '/f.zumi', fileName: null });
    // Ten characters without the two "=" that padding would add; they decode to the seven bytes of
    // "a/b.png".
    expect(LocalResourceUtil.parseEngineResourceUrl('assets://content?path=YS9iLnBuZw')).toEqual({ scheme: 'assets', path: 'a/b.png', fileName: null });
  });

  // The prefix must stand at the very start and in lower case, so "/a/x" and "A/x" are not local.
  it.each([
    [null, false], ['a/x.zumi', true], ['b/x', true], ['d/x', true], ['f/x', true], ['c/x', false], ['e/x', false], ['/a/x', false], ['A/x', false],
  ] as const)('isLocalResource(%j) is %s', (p, expected) => {
    expect(LocalResourceUtil.isLocalResource(p)).toBe(expected);
  });
});

describe('texts around containers', () => {
  // Only the last extension is cut, so the dots of the version in "abc_1.1.1.zumi" stay.
  it.each([
    ['https://h/x/abc_1.1.1.zumi', 'abc_1.1.1'],
    ['https://h/x/5f3a9c.zumi', '5f3a9c'],
    ['a.b', 'a'],
  ])('formatUrlName(%j) is %j', (url, name) => {
    expect(ResourceUtil.formatUrlName(url)).toBe(name);
    expect(ResourceUtil.formatStoreFilterName({ zumiUrl: url })).toBe(name);
  });

  it('fails for a last piece without an extension or an item without a URL', () => {
    expect(() => ResourceUtil.formatUrlName('https://h/x/abc')).toThrow();
    // The last piece is empty here although the host contains a dot, so the extension has to be
    // looked for in the last piece alone.
    expect(() => ResourceUtil.formatUrlName('https://h.com/x/')).toThrow();
    expect(() => ResourceUtil.formatStoreFilterName({ zumiUrl: null })).toThrow();
  });

  it('decodes base64 text to UTF-8 and rejects bad input', async () => {
    expect(await CiphersUtil.base64DecodeStr(Buffer.from('你好, web', 'utf8').toString('base64'))).toBe('你好, web');
    // Three kinds of bad input follow: a character outside the alphabet, five characters, which
    // cannot form whole groups of four, and "/w==", which is valid base64 for the byte 0xFF but
    // not valid UTF-8.
    await expect(CiphersUtil.base64DecodeStr('a$b=')).rejects.toThrow();
    await expect(CiphersUtil.base64DecodeStr('abcde')).rejects.toThrow();
    await expect(CiphersUtil.base64DecodeStr('/w==')).rejects.toThrow();
  });
});
