// A route whose page module cannot be fetched (a network blip) is a network failure, not a
// crash: the route does not open, the page below stays with the network-failure toast, and
// the next navigation fetches the module again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { openMainPageOnOwnServer, PhoneSession } from './browser';
import { navigate, routes } from './album_helpers';
import type { RunningServer } from '../server/server';

const staticDir = process.env.PIPO_STATIC_DIR ?? 'dist-test';
let phone: PhoneSession & { server: RunningServer };
beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
});
afterAll(() => phone?.close());

describe('a page module that cannot be fetched', () => {
  it('keeps the page below, shows the network-failure toast, and loads on the next try', async () => {
    const { page, server } = phone;
    const chunk = readdirSync(path.join(staticDir, 'static')).find((f) => /^store_page-.*\.js$/.test(f))!;
    server.log.script({ path: `/static/${chunk}`, fail: 'reset' });
    const exits: unknown[] = [];
    page.on('console', (m) => /SystemNavigator|exit/i.test(m.text()) && exits.push(m.text()));

    await navigate(page, '/storePage');
    await page.locator('.pipo-toast', { hasText: '网络异常' }).waitFor();
    await page.waitForFunction(() => (window as unknown as { __app: { routes(): unknown[] } }).__app.routes().length === 1);
    expect((await routes(page)).map((r) => r?.split('?')[0])).toEqual(['/main']);
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('store-page').count()).toBe(0);
    await phone.screenshot('route_module_failed');

    await navigate(page, '/storePage');
    await page.getByTestId('store-page').waitFor();
    expect((await routes(page)).map((r) => r?.split('?')[0])).toEqual(['/main', '/storePage']);
    expect(exits).toEqual([]);
  }, 90000);
});
