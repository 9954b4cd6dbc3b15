/*
 * Runs the preview's and the capture's decoders on scheme URLs with base64 parameters and compares
 * the bytes they answer. The file system, asset bundle and native reader they draw on are global,
 * so they are set up before each test and taken down after it. The fixtures answer with telling
 * text, which shows both that the right source was read and that the path survived the encoding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { captureImageDecoder, previewImageDecoder } from './camera_image_decoder';

/**
 * Passes null and undefined through, as TextDecoder would turn undefined into an empty string and
 * hide a missing answer.
 */
const text = (b: Uint8Array | null | undefined) => (b ? new TextDecoder().decode(b) : b);
// "?>>" encodes to "Pz4+" in the standard alphabet and "Pz4-" in the URL-safe one.
const b64 = (s: string, safe: boolean) => {
  // The paths below contain "?>>" so that the alphabets differ: in the file path "x/?" gives
  // "eC8/", in the asset path "/?>" gives "Lz8+".
  const t = Buffer.from(s, 'utf8').toString('base64');
  return safe ? t.replace(/\+/g, '-').replace(/\//g, '_') : t;
};

describe('preview and capture decoders', () => {
  beforeEach(async () => {
    const fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    registerZumiReader();
    await fs.writeBytes('/support/x/?>>.bin', new TextEncoder().encode('file bytes'));
    await fs.writeBytes('/support/downloadBundle/filter/c.zumi', zipFixture({ 'first.png': 'FIRST', 'lut.png': 'LUT' }));
    // Echoes the key, so the expected text proves which key was asked for.
    setAssetBundle({ load: async (k) => new TextEncoder().encode(`asset ${k}`), url: (k) => k });
  });
  afterEach(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
    setAssetBundle(null);
  });

  it.each([false, true])('answers every scheme (URL-safe alphabet: %s) and null for an unknown one', async (safe) => {
    const d = previewImageDecoder();
    const url = (scheme: string, path: string, name?: string) => `${scheme}://content?path=${b64(path, safe)}${name === undefined ? '' : `&fileName=${b64(name, safe)}`}`;
    expect(text(await d(0, url('file', '/support/x/?>>.bin')))).toBe('file bytes');
    expect(text(await d(0, url('assets', 'images/?>>.png')))).toBe('asset images/?>>.png');
    // The same archive is read twice: without a fileName it answers first.png, with one it answers
    // the entry named.
    expect(text(await d(0, url('zumifile', '/support/downloadBundle/filter/c.zumi')))).toBe('FIRST');
    expect(text(await d(0, url('zumifile', '/support/downloadBundle/filter/c.zumi', 'lut.png')))).toBe('LUT');
    expect(text(await d(0, url('zumiresource', '/support/downloadBundle/filter/c.zumi', 'lut.png')))).toBe('LUT');
    // The path names an existing file, so null can only come from the scheme.
    expect(await d(0, url('album', '/support/x/?>>.bin'))).toBeNull();
    expect(await d(0, url('cameracapture', '1'))).toBeNull();
    expect(await d(0, 'not a url')).toBeNull();
  });

  it("a capture's decoder adds the photo just taken", async () => {
    const photo = new Uint8Array([1, 2, 3]);
    const d = captureImageDecoder(photo);
    // toBe compares identity: the decoder hands back the very array it was given, whatever the
    // path says.
    expect(await d(0, `cameracapture://content?path=${b64('1798', true)}`)).toBe(photo);
    expect(text(await d(0, `zumiresource://content?path=${b64('/support/downloadBundle/filter/c.zumi', true)}&fileName=${b64('lut.png', true)}`))).toBe('LUT');
  });
});
