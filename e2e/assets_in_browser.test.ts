// The generated assets as the browser gets them: served with the bytes the manifest names,
// and decodable by Chromium itself (pictures, the animated guide, and the sounds by Web Audio).
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { openPhone, withPhone } from './browser';

const ASSETS = 'build/public/assets';
const manifest = JSON.parse(readFileSync(`${ASSETS}/asset_manifest.json`, 'utf8')) as Record<string, string>;

describe('generated assets in Chromium', () => {
  it('serves every manifest entry byte for byte and decodes every picture and sound', async () => {
    // The files on disk are the ones the manifest describes...
    const sha: Record<string, string> = {};
    // A wrong file on disk stops the test here, before a browser is opened. The SHA-256 noted in
    // the same pass is what the downloaded bytes are compared with.
    for (const [key, md5] of Object.entries(manifest)) {
      const bytes = readFileSync(`${ASSETS}/${key}`);
      expect([key, createHash('md5').update(bytes).digest('hex')]).toEqual([key, md5]);
      sha[key] = createHash('sha256').update(bytes).digest('hex');
    }
    // ...and the browser receives exactly them (SubtleCrypto has SHA-256, not MD5).
    await withPhone(openPhone(), async (phone) => {
      await phone.page.goto(phone.baseUrl);
      // This function runs in the page and can't see the test's variables, so the keys go in as an
      // argument and plain data comes back.
      const result = await phone.page.evaluate(async (keys) => {
        const hex = (b: ArrayBuffer) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
        const failures: string[] = [];
        const digests: Record<string, string> = {};
        const sizes: Record<string, [number, number]> = {};
        const audio: Record<string, number> = {};
        for (const key of keys) {
          const res = await fetch(`/assets/${key}`);
          // Failures are collected, not thrown, so one run reports every bad asset.
          if (!res.ok) {
            failures.push(`${key}: HTTP ${res.status}`);
            continue;
          }
          const bytes = await res.arrayBuffer();
          // The digest has to come before the decoding, because `decodeAudioData` detaches the
          // buffer it is given and leaves nothing to hash.
          digests[key] = hex(await crypto.subtle.digest('SHA-256', bytes));
          try {
            if (/\.(png|gif)$/.test(key)) {
              const bmp = await createImageBitmap(new Blob([bytes]));
              sizes[key] = [bmp.width, bmp.height];
            } else if (key.endsWith('.m4a')) {
              // An offline context decodes without an audio device. Its own length of one second
              // doesn't shorten the decoded sound.
              audio[key] = (await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(bytes)).duration;
            }
          } catch (e) {
            failures.push(`${key}: ${String(e)}`);
          }
        }
        return { failures, digests, sizes, audio };
      }, Object.keys(manifest));
      expect(result.failures).toEqual([]);
      // Compares whole records, so an entry that was not served fails here as well as in the list
      // of failures.
      expect(result.digests).toEqual(sha);
      expect(result.sizes['images/start_logo_16.png']).toEqual([402, 300]);
      expect(result.sizes['images/stickers_guide.gif'][0]).toBeGreaterThan(200);
      // The exact list guards against a sound that is missing or extra, which the duration loop
      // below would not notice.
      expect(Object.keys(result.audio).sort()).toEqual([1, 2, 3, 4, 5].map((i) => `sounds/sound_${i}.m4a`));
      for (const d of Object.values(result.audio)) expect(d).toBeGreaterThan(0.1);
    });
  });
});
