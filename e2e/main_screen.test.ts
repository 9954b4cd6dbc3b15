// The home screen as a user meets it, in Chromium with the fake camera, against the local
// server: the first start's consent and start-up order, the cameras, the panels, the
// guides, the permission overlay, screenshots and the lifecycle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';
import { writeClip } from './engine_support';

type Log = { direction: string; channel: string; method: string; arguments: unknown; reply?: unknown; error?: unknown };
const log = (page: Page) => page.evaluate(() => (window as unknown as { __channelLog: Log[] }).__channelLog.map((r) => ({ direction: r.direction, channel: r.channel, method: r.method, arguments: r.arguments, error: r.error ? String(r.error) : undefined })));
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __main: { state(): Record<string, unknown> | null } }).__main.state());
const requests = (page: Page) => page.evaluate(() => fetch('/__test/requests').then((r) => r.json())) as Promise<Array<{ method: string; path: string; params: [string, string][]; headers: [string, string][] }>>;

let clip: string;
beforeAll(() => {
  clip = writeClip('main_screen.y4m');
});

async function open(options: { agreed?: boolean; settings?: Record<string, unknown>; camera?: boolean; prefs?: Record<string, unknown> } = {}): Promise<PhoneSession> {
  const prefs: Record<string, unknown> = { ...(options.agreed ? { version: '1.0.0' } : {}), ...options.prefs };
  const phone = await openPhone({
    settings: options.settings,
    extraFlags: [`--use-file-for-fake-video-capture=${clip}`],
    initScript: `for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('pipo.pref.' + k, JSON.stringify(v));`,
  });
  if (options.camera !== false) await phone.context.grantPermissions(['camera']);
  await phone.page.goto(phone.baseUrl);
  await phone.page.getByTestId('main-page').waitFor({ timeout: 30000 });
  return phone;
}

describe('first start', () => {
  let phone: PhoneSession;
  afterAll(() => phone?.close());

  it('asks for consent before anything counts, then runs the start-up in order and shows camera "29"', async () => {
    phone = await open();
    const { page } = phone;
    await page.getByTestId('privacy-dialog').waitFor();
    await page.waitForTimeout(200);
    await phone.screenshot('main_first_start_privacy');
    const before = await log(page);
    expect(before.filter((r) => r.channel === 'com.zelqa/umeng_analytics' && r.method !== 'preInit').map((r) => r.method)).toEqual([]);
    await page.getByTestId('privacy-agree').click();
    await page.waitForFunction(() => (window as unknown as { __main: { state(): { currentCameraId: string | null } | null } }).__main.state()?.currentCameraId === '29', null, { timeout: 30000 });
    const after = await log(page);
    const firsts = (m: string) => after.findIndex((r) => r.method === m && r.direction === 'toNative');
    const init = after.find((r) => r.channel === 'com.zelqa/umeng_analytics' && r.method === 'init');
    expect(init?.arguments).toMatchObject({ channel: 'web', logEnable: false });
    expect(Object.keys(init?.arguments as object)).toEqual(['appKey', 'channel', 'logEnable']);
    const check = after.find((r) => r.method === 'checkPermission');
    expect(check?.arguments).toEqual({ permissions: ['readWriteExternalStorage', 'camera'] });
    expect(firsts('init')).toBeLessThan(firsts('checkPermission'));
    expect(await page.evaluate(() => localStorage.getItem('pipo.pref.version'))).toBe('"1.0.0"');
    const reqs = await requests(page);
    const paths = reqs.map((r) => r.path);
    expect(paths).toContain('/complex/app/reportDeviceInfo');
    const update = reqs.find((r) => r.path === '/complex/app/getUpdateInfo');
    if (update) expect(update.headers.some(([k]) => k.toLowerCase() === 'z-access-token')).toBe(false);
    expect(paths.indexOf('/resource/filter/getList')).toBeGreaterThan(paths.indexOf('/complex/app/reportDeviceInfo'));
    expect(await page.evaluate(() => localStorage.getItem('pipo.pref.lastApplyFilterId'))).toContain('.zumi');
  });
});
