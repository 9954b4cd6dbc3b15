// The camera list when only the server was down: the browser stays online, so no
// connectivity event comes. The list's first page is asked again when the list is opened
// and when another request of the app gets an answer.
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, PhoneSession } from './browser';

let phone: PhoneSession | null = null;
afterAll(() => phone?.close());

describe('camera list after the server comes back', () => {
  it('opening the list asks again while the server is down; the store loading again fills the list', async () => {
    phone = await openPhone({ settled: true, settings: { permissionScript: null } });
    const page = phone.page;
    let serverDown = true;
    let asked = 0;
    // While the server is down its API requests get a failing gateway's answer. The token,
    // which the screen waits for before it lists any camera, is already there: it answers.
    await page.route('**/*', (route) => {
      const path = new URL(route.request().url()).pathname;
      const api = /^\/(complex|album|resource|shop)\//.test(path);
      if (path.endsWith('/resource/filter/getList')) asked++;
      return api && serverDown ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.fallback();
    });
    await page.goto(phone.baseUrl);
    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => { const s = (window as any).__main?.state(); return !!s && s.currentCameraId === '29' && !s.isLoadingCamera; }, null, { timeout: 30000 });
    const serverTiles = () => page.evaluate(() => (window as any).__main.bloc().filterBloc.remoteFilterList.map((i: any) => i?.resourceId ?? null));
    // Start-up asks once, and once more when the network state first arrives: wait until both
    // have failed and nothing is in flight, so that what follows is asked for by the list alone.
    await page.waitForFunction(() => {
      const b = (window as any).__main.bloc();
      return b.appBloc.networkStateStream.value !== undefined && !b.filterBloc._firstPage?.busy;
    }, null, { timeout: 30000 });
    expect(await serverTiles()).toEqual([null, null]);
    const atStart = asked;
    expect(atStart).toBeGreaterThanOrEqual(1);

    // Opened while the server is still down: asked again, still grey.
    const list = await page.locator('[data-testid=main-page] [data-skin-type="7"]').first().boundingBox();
    await page.mouse.click(list!.x + list!.width / 2, list!.y + list!.height / 2);
    await expect.poll(() => asked, { timeout: 30000 }).toBe(atStart + 1);
    await page.waitForFunction(() => (window as any).__main.state().filterListShowing, null, { timeout: 30000 });
    await page.evaluate(() => void (window as any).__app.maybePop());
    await page.waitForFunction(() => !(window as any).__main.state().filterListShowing, null, { timeout: 30000 });
    expect(await serverTiles()).toEqual([null, null]);

    // The server is back; the store loads, and the closed list fills without being opened.
    serverDown = false;
    await page.evaluate(() => void (window as any).__app.navigateTo('/storePage', { transition: 'none' }));
    await page.getByTestId('store-page').waitFor({ timeout: 30000 });
    await expect.poll(async () => (await serverTiles()).filter((id: string | null) => id !== null).length, { timeout: 30000 }).toBeGreaterThan(1);
    expect(asked).toBe(atStart + 2);
    await page.evaluate(() => void (window as any).__app.maybePop());
    await page.getByTestId('store-page').waitFor({ state: 'detached', timeout: 30000 });
    expect(await page.evaluate(() => (window as any).__main.state().filterListShowing)).toBe(false);
  }, 150000);
});
