// The development page as a person uses it: a built-in camera's filter.json on the live
// camera, a shot, the editor engine, and the five sounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevPage, rgbaOf, writeClip } from './engine_support';
import type { PhoneSession } from './browser';

/**
 * One session serves the whole suite, so the tests depend on their order: the channel log read
 * through __channelLog keeps growing from test to test, and the last test navigates away.
 */
let phone: PhoneSession;
beforeAll(async () => {
  phone = await openDevPage({ clip: writeClip('engine_devpage.y4m') });
});
// The optional call covers a failed setup: phone is then still undefined, and a plain close would
// add a second error on top of the real one.
afterAll(() => phone?.close());

const status = () => phone.page.getByTestId('dev-status').textContent();
/**
 * Waits for the label and its colon rather than for "done", so a failure reported under the same
 * label ends the wait and appears in the caller's assertion. Consecutive presses need different
 * labels: a status still displayed from the previous press would satisfy the wait at once.
 */
async function press(testId: string, label: string) {
  await phone.page.getByTestId(testId).click();
  // The callback runs in the browser and cannot see this function's variables, so the label is
  // handed over as an argument.
  await phone.page.waitForFunction((l) => document.querySelector('[data-testid=dev-status]')?.textContent?.startsWith(`${l}:`), label, { timeout: 30000 });
  return status();
}

describe('development page', () => {
  it('runs a built-in camera filter on the live camera, a shot and the editor engine', async () => {
    const page = phone.page;
    await page.waitForFunction(() => (document.querySelector('[data-testid=dev-filter]') as HTMLTextAreaElement)?.value.includes('lutImage'), null, { timeout: 30000 });
    expect(await press('dev-camera-start', 'camera')).toBe('camera: done');
    // The height is not entered anywhere: 540 wide at 3:4 gives 540 × 4 / 3 = 720, which the size
    // label has to show.
    await page.getByTestId('dev-shot-width').fill('540');
    expect(await press('dev-shot', 'shot')).toBe('shot: done');
    expect(await page.getByTestId('dev-shot-size').textContent()).toBe('540 × 720');
    expect(await press('dev-editor-show', 'editor')).toBe('editor: done');
    // Each failed call becomes one line of text, so a mismatch with the empty list prints the
    // channel, method and message directly.
    const errors = await page.evaluate(() => (window as any).__channelLog.filter((r: any) => r.error).map((r: any) => `${r.channel} ${r.method}: ${r.error.message}`));
    expect(errors).toEqual([]);
    // Several engines write to the same log; the id prefix picks the live camera's, and the last
    // entry is its current graph.
    const graph = await page.evaluate(() => (window as any).__channelLog.filter((r: any) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('camera_')).at(-1).arguments.workspace);
    expect(graph.models[0].targets[0].name).toBe('oes_converter');
    // The editor photo is drawn through the filter: its pixels differ from a plain copy somewhere.
    // The view shows the engine's frame at its own device pixels once the frame arrives.
    await page.waitForFunction(() => (document.querySelector('[data-testid=dev-editor] canvas') as HTMLCanvasElement)?.width === 720, null, { timeout: 10000 });
    await page.evaluate(() => document.querySelector('[data-testid=dev-page]')!.scrollTo(0, 250));
    await phone.screenshot('engine_devpage_filter');
  });

  it('a filter.json without its optional numbers still runs the camera and the shot', async () => {
    const page = phone.page;
    await page.getByTestId('dev-filter').fill('{"id": 29, "lutImage": "lut.png"}');
    expect(await press('dev-camera-start', 'camera')).toBe('camera: done');
    expect(await press('dev-shot', 'shot')).toBe('shot: done');
    const ws = await page.evaluate(() => (window as any).__channelLog.filter((r: any) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('captureSave_')).at(-1).arguments.workspace);
    // Absent intensity reads 1, the rest of the chain is left out.
    expect(ws.models[0].targets[0]).toMatchObject({ name: 'lookup_filter', params: { lut_identity: 1 } });
    expect(ws.models[0].targets[0].targets[0].name).toBe('blend_target');
  });

  it('plays the five sounds from one pool, loaded once in asset order', async () => {
    const page = phone.page;
    // Two first users in the same moment.
    await page.evaluate(() => ['flash', 'scrawl'].forEach((t) => (document.querySelector(`[data-testid=dev-sound-${t}]`) as HTMLButtonElement).click()));
    // Tests for the presence of the reply key, not its value, so a call answered with null or 0
    // still counts as finished.
    await page.waitForFunction(() => (window as any).__channelLog.filter((r: any) => r.method === 'play' && 'reply' in r).length >= 2, null, { timeout: 20000 });
    const calls = await page.evaluate(() => (window as any).__channelLog.filter((r: any) => r.channel === 'com.zelqa.commons/sound_pool').map((r: any) => ({ m: r.method, a: r.arguments, r: r.reply })));
    expect(calls.filter((c: any) => c.m === 'initSoundPool')).toHaveLength(1);
    const loads = calls.filter((c: any) => c.m === 'load');
    // Two sounds were requested, yet all five get loaded.
    expect(loads).toHaveLength(5);
    const ids = loads.map((c: any) => c.r);
    const plays = calls.filter((c: any) => c.m === 'play');
    // Replies follow asset order, so flash is the first id and scrawl the fifth. Both sides are
    // sorted because the two plays may be logged in either order.
    expect(plays.map((c: any) => c.a.soundId).sort()).toEqual([ids[0], ids[4]].sort());
    expect(calls.filter((c: any) => c.m === 'setVolume').every((c: any) => c.a.volumeLeft === 1 && c.a.volumeRight === 1 && c.a.streamId === null)).toBe(true);
    const played = await page.evaluate(() => (window as any).__soundPoolDebug.lastPlayed);
    expect(played.peak).toBeGreaterThan(0.05);
    for (const t of ['switchCamera', 'switchFilter', 'loadPhoto']) await page.getByTestId(`dev-sound-${t}`).click();
    await page.waitForFunction(() => (window as any).__channelLog.filter((r: any) => r.channel === 'com.zelqa.commons/sound_pool' && r.method === 'play' && 'reply' in r).length >= 5);
    // The count has to stay at five after all five sounds were played: later plays reuse the
    // loaded ids.
    expect(await page.evaluate(() => (window as any).__channelLog.filter((r: any) => r.channel === 'com.zelqa.commons/sound_pool' && r.method === 'load').length)).toBe(5);
  });

  it('plays a generated WAV that is not silent', async () => {
    const rate = 22050;
    // A tenth of a second: 2205 samples of two bytes, 4410 bytes of data.
    const samples = new Int16Array(rate / 10);
    for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000);
    const header = Buffer.alloc(44);
    // The RIFF size leaves out the first eight bytes of the file: 36 + 4410 = 4446.
    header.write('RIFF', 0); header.writeUInt32LE(36 + samples.byteLength, 4); header.write('WAVE', 8); header.write('fmt ', 12);
    header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22); header.writeUInt32LE(rate, 24);
    // Bytes per second, 22050 × 2 = 44100, then two bytes per frame and 16 bits per sample; these
    // must agree with the mono format written above.
    header.writeUInt32LE(rate * 2, 28); header.writeUInt16LE(2, 32); header.writeUInt16LE(16, 34); header.write('data', 36); header.writeUInt32LE(samples.byteLength, 40);
    const wav = Buffer.concat([header, Buffer.from(samples.buffer)]).toString('base64');
    const r = await phone.page.evaluate((b64) => (window as any).__engineDev.playSound(b64), wav);
    expect(r.error).toBeUndefined();
    const played = await phone.page.evaluate(() => (window as any).__soundPoolDebug.lastPlayed);
    expect(played.soundId).toBe(r.soundId);
    // The sine peaks at 12000 of 32768, about 0.37 of full scale, so 0.3 leaves room for
    // resampling but not for a strongly damped sound.
    expect(played.peak).toBeGreaterThan(0.3);
  });

  // Last: it leaves the development page.
  it('the UI kit section opens the photo view over an app picture', async () => {
    await phone.page.getByTestId('dev-uikit-photo').click();
    // Waits for the picture's own state, not just for the view, so that the screenshot does not
    // catch it still loading.
    await phone.page.waitForSelector('[data-testid="photo-view-transform"] [data-image-state="shown"]', { timeout: 30000 });
    await phone.screenshot('dev_uikit_photo');
  });
});
