// Launches Debian's Chromium through Playwright with a phone viewport and a throwaway profile.
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { RunningServer, startServer } from '../server/server';
import { TEST_TIME_ZONE } from '../toolkit/testing/time_zone';

export const ARTIFACTS = path.resolve('e2e/artifacts');

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH;
  if (!p) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  return p;
}

export const CHROMIUM_FLAGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
];

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Settings injected before the app starts (platform, devConfig, ...). */
  settings?: Record<string, unknown>;
  extraFlags?: string[];
  /** Script run before the app's own scripts (e.g. to break a native side). */
  initScript?: string;
  /**
   * As on a later start: consent given, the first-run guides seen, no update offered (the
   * configuration's latest version is answered as this build's), so nothing covers "/main";
   * and the camera not allowed, so no preview keeps the page busy.
   */
  settled?: boolean;
  /** Browser permissions granted before the app loads (e.g. "camera", with permissionScript null). */
  permissions?: string[];
  /**
   * Keep the served content security policy in force. Off by default: the policy forbids
   * evaluating text, which Playwright's text predicates (`waitForFunction('…')`) do in the page.
   */
  enforceCsp?: boolean;
}

const SETTLED_PREFS = { version: '1.0.0', show_filter_anim: true, first_appAlbum_back: false };

/** Trusts the local server's certificate by its public-key hash, and nothing else extra. */
export function pinningFlags(spkiHash: string): string[] {
  return [`--ignore-certificate-errors-spki-list=${spkiHash}`];
}

export async function openPhone(options: PhoneOptions = {}): Promise<PhoneSession> {
  const baseUrl = inject('baseUrl');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...pinningFlags(inject('spkiHash')), ...(options.extraFlags ?? [])],
    // Every context of this browser, also those a test makes itself, runs in the test zone.
    env: { ...process.env, TZ: TEST_TIME_ZONE },
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
    bypassCSP: !options.enforceCsp,
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const settings = options.settled ? { permissionScript: { camera: 'denied' }, ...options.settings } : options.settings;
  if (settings) {
    await context.addInitScript((s) => ((globalThis as { __settings?: unknown }).__settings = s), settings);
  }
  if (options.settled) {
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) if (localStorage.getItem(`pipo.pref.${k}`) === null) localStorage.setItem(`pipo.pref.${k}`, JSON.stringify(v));
    }, SETTLED_PREFS);
    // The configuration's latest version answered as this build's: no update is offered.
    await context.addInitScript((version) => {
      const plain = window.fetch.bind(window);
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const reply = await plain(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.includes('/complex/app/getConfig')) return reply;
        const body = (await reply.clone().json()) as { data?: Record<string, unknown> };
        if (body.data) body.data.latestAppVer = version;
        return new Response(JSON.stringify(body), { status: reply.status, statusText: reply.statusText, headers: reply.headers });
      };
    }, SETTLED_PREFS.version);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    browser,
    context,
    page,
    baseUrl,
    async screenshot(name: string) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => browser.close(),
  };
}

/** Runs `test` on the phone being opened, then closes the phone, also when the test fails. */
export async function withPhone<T>(opening: Promise<PhoneSession>, test: (phone: PhoneSession) => Promise<T>): Promise<T> {
  const phone = await opening;
  try {
    return await test(phone);
  } finally {
    await phone.close();
  }
}

/** Waits until the main page shows with the welcome page gone from above it. */
export async function waitForMainPage(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="main-page"]', { timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="welcome-page"]'));
}

/** Opens the development page (development and test builds) over whatever is shown. */
export async function openDevelopmentPage(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as { __main?: unknown }).__main && !!document.querySelector('[data-testid="main-page"]'), null, { timeout: 30000 });
  await page.evaluate(() => (window as unknown as { __main: { openDevPage(): Promise<void> } }).__main.openDevPage());
}

/** A phone with the test build loaded and settled on its main page. */
export async function openMainPage(options: PhoneOptions = {}): Promise<PhoneSession> {
  const phone = await openPhone({ settled: true, ...options });
  await phone.page.goto(phone.baseUrl);
  await waitForMainPage(phone.page);
  return phone;
}

/**
 * A phone on a test-mode server of its own (for a test that reads or scripts the server's
 * requests without other test files in between), settled on its main page. `close` stops both.
 */
export async function openMainPageOnOwnServer(options: PhoneOptions = {}): Promise<PhoneSession & { server: RunningServer }> {
  const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
  try {
    const phone = await openPhone({ settled: true, ...options });
    await phone.page.goto(server.url);
    await waitForMainPage(phone.page);
    return { ...phone, baseUrl: server.url, server, close: () => phone.close().finally(() => server.close()) };
  } catch (e) {
    await server.close();
    throw e;
  }
}
