// A downloaded camera whose container passed its digest but cannot be used: the engine
// refuses its lookup table. The container is removed (so it can be downloaded again) and
// the camera on screen before comes back with its preview, without a word to the user.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, PhoneSession } from './browser';
import { writeClip } from './engine_support';
import { makeZip, readZip } from '../tools/assets/lib/zip';
import { encodePng } from '../tools/assets/lib/png';

const FILTER_DIR = '/support/downloadBundle/filter';

let phone: PhoneSession | null = null;
afterAll(() => phone?.close());

describe('a downloaded camera that cannot be loaded', () => {
  it('a lookup table of the wrong size: the container goes, the previous camera and its preview come back, silently', async () => {
    phone = await openPhone({ settled: true, settings: { permissionScript: null }, extraFlags: [`--use-file-for-fake-video-capture=${writeClip('camera_loading.y4m')}`] });
    const page = phone.page;
    await phone.context.grantPermissions(['camera']);
    await page.goto(phone.baseUrl);
    const settled = (id: string) =>
      page.waitForFunction((i) => { const b = (window as any).__main?.bloc(); return !!b && b.currentCameraId === i && !b.isLoadingCamera && b.camera.isPreviewReady; }, id, { timeout: 40000 });
    await settled('29');
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('pipo.pref.lastApplyFilterId') ?? 'null'));

    // A built-in camera's container, its lookup table swapped for a 64 x 64 picture.
    const key: string = await page.evaluate(() => (window as any).__main.bloc().filterBloc.assetFilterList.find((i: any) => i.resourceId === '30').zumiUrl);
    const entries = readZip(new Uint8Array(readFileSync(join(process.env.PIPO_STATIC_DIR ?? 'dist-test', 'assets', key))));
    const lut = JSON.parse(new TextDecoder().decode(entries['filter.json'])).lutImage as string;
    expect(entries[lut]).toBeDefined();
    entries[lut] = encodePng(new Uint8Array(64 * 64 * 4).fill(128), 64, 64);
    const container = Buffer.from(makeZip(entries)).toString('base64');
    await page.evaluate(async ([dir, b64]) => {
      const fs = (window as any).__app.platform.fs;
      await fs.createDirectory(dir).catch(() => undefined);
      await fs.writeBytes(`${dir}/badlut.zumi`, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    }, [FILTER_DIR, container] as const);
    const files = () => page.evaluate((d) => (window as any).__app.platform.fs.list(d).then((l: any[]) => l.map((e) => e.name)), FILTER_DIR);
    expect(await files()).toContain('badlut.zumi');

    const mark = await page.evaluate(() => (window as any).__channelLog.length);
    await page.evaluate(() => void (window as any).__main.bloc().loadCamera('https://cameras.invalid/filter/badlut.zumi', { fromUser: true }));
    await page.waitForFunction(async (d) => !(await (window as any).__app.platform.fs.list(d)).some((e: any) => e.name === 'badlut.zumi'), FILTER_DIR, { timeout: 40000 });
    await settled('29');
    // The engine refused the table itself (not the camera), and the user was told nothing.
    const refused = await page.evaluate((m) => (window as any).__channelLog.slice(m).filter((r: any) => r.error).map((r: any) => `${r.method} ${r.error.code}`), mark);
    expect(refused).toContain('setWorkspace bad_lookup_table');
    expect(await page.locator('.pipo-toast').count()).toBe(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pipo.pref.lastApplyFilterId') ?? 'null'))).toBe(before);
    await phone.screenshot('main_camera_after_bad_container');
  }, 150000);
});
