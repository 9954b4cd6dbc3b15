// The installed app without its server: after a first start online, the service worker
// starts the app again with the server stopped; the local screens work and the server's
// screens show their offline states; once the server is back the store loads.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { navigate, routes, writePictures } from './album_helpers';
import { screenAtRest } from './screen_helpers';
import { RunningServer, startServer } from '../server/server';

const staticDir = process.env.PIPO_STATIC_DIR ?? 'dist-test';
let server: RunningServer | null = null;
let phone: PhoneSession | null = null;
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

const writePicture = (page: Page, path: string) => writePictures(page, [{ path, width: 300, height: 400, color: '#3060c0' }]);

const storeCards = (page: Page) => page.$$eval('[data-testid="store-card"]', (cs) => cs.map((c) => c.getAttribute('data-resource-id') ?? ''));

describe('the app shell', () => {
  it('starts and opens every screen with the server stopped, and the store loads once it is back', async () => {
    server = await startServer({ port: 0, staticDir, testMode: true });
    const port = Number(new URL(server.origin).port);
    phone = await openPhone({ settled: true, settings: { serviceWorker: true }, enforceCsp: true });
    const { page } = phone;
    await page.goto(server.url);
    await waitForMainPage(page);
    // Installed: every file of the build is in its cache and the worker serves this page.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && !!navigator.serviceWorker.controller, null, { timeout: 60000 });

    await server.close();
    server = null;
    expect(await page.evaluate(() => fetch('/complex/app/getConfig').then(() => 'answered', () => 'failed'))).toBe('failed');
    await page.reload();
    await waitForMainPage(page);
    await page.getByTestId('camera-body').first().waitFor();
    // The built-in camera's body is drawn (the camera itself is not allowed in this phone).
    await page.getByTestId('camera-permission-overlay').waitFor();
    await screenAtRest(page);
    await phone.screenshot('offline_camera');

    // Pages whose modules were never fetched in this session come from the cache.
    await navigate(page, '/appAlbum');
    await page.getByTestId('app-album-page').waitFor();
    await phone.screenshot('offline_album');

    await writePicture(page, '/support/capture/offline_shot.png');
    await page.evaluate(() => {
      void (window as unknown as { __app: { navigateTo(p: string, o: unknown): Promise<unknown> } }).__app.navigateTo('/editPage', {
        queryParameters: { photo: JSON.stringify({ path: '/support/capture/offline_shot.png', width: 300, height: 400 }), routePath: '/appAlbum', imageType: 'normal' },
      });
    });
    await page.getByTestId('edit-widget').waitFor();
    // The built-in papers are there without the server.
    await page.locator('[data-testid="paper-tile"]').first().waitFor();
    await phone.screenshot('offline_editor');

    await navigate(page, '/storePage');
    await page.getByTestId('store-page').waitFor();
    await page.locator('.pipo-toast', { hasText: '网络异常' }).waitFor();
    expect((await storeCards(page)).every((id) => id === '')).toBe(true);
    await phone.screenshot('offline_store');

    await navigate(page, '/setting');
    await page.getByTestId('setting-page').waitFor();
    await phone.screenshot('offline_settings');
    expect((await routes(page)).map((r) => r?.split('?')[0])).toEqual(['/main', '/appAlbum', '/editPage', '/storePage', '/setting']);

    server = await startServer({ port, staticDir, testMode: true });
    await navigate(page, '/storePage');
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="store-card"]')].some((c) => !!c.getAttribute('data-resource-id')), null, { timeout: 30000 });
    await phone.screenshot('online_again_store');
  }, 180000);
});
