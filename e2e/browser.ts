// Launches Debian's Chromium through Playwright with a phone viewport and a throwaway profile.
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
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
  /** The phone's language (default zh-CN) and screen (default 360 x 640). */
  locale?: string;
  viewport?: { width: number; height: number };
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

/** As on a later start: consent given, the first-run guides seen, no update offered. */
export async function settle(context: BrowserContext): Promise<void> {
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

export function launchPhoneBrowser(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...pinningFlags(inject('spkiHash')), ...extraFlags],
    // Every context of this browser, also those a test makes itself, runs in the test zone.
    env: { ...process.env, TZ: TEST_TIME_ZONE },
  });
}

/** A new phone context (its own storage, nothing shared with other contexts) and its page. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
    bypassCSP: !options.enforceCsp,
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const settings = options.settled ? { permissionScript: { camera: 'denied' }, ...options.settings } : options.settings;
  if (settings) {
    await context.addInitScript((s) => ((globalThis as { __settings?: unknown }).__settings = s), settings);
  }
  if (options.settled) await settle(context);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  return { context, page };
}

function screenshotOf(page: Page) {
  return async (name: string) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };
}

export async function openPhone(options: PhoneOptions = {}): Promise<PhoneSession> {
  const baseUrl = inject('baseUrl');
  const browser = await launchPhoneBrowser(options.extraFlags);
  const { context, page } = await newPhoneContext(browser, options);
  return { browser, context, page, baseUrl, screenshot: screenshotOf(page), close: () => browser.close() };
}

export type OwnServerPhone = PhoneSession & { server: RunningServer };

/**
 * For a file whose tests each start from their own page state: one test-mode server and
 * one browser for the file, and per test a new context (its own storage and page) settled
 * on the main page, closed after the test. A fault then fails the test that meets it and
 * leaves the next test's page as it would be without it. `server.log` is emptied per test.
 */
export function phonePerTest(fileOptions: PhoneOptions = {}): { open(options?: PhoneOptions): Promise<OwnServerPhone>; readonly server: RunningServer } {
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  let current: BrowserContext | null = null;
  beforeAll(async () => {
    server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
    browser = await launchPhoneBrowser(fileOptions.extraFlags);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The server starts before the first test');
      return server;
    },
    async open(options: PhoneOptions = {}) {
      if (!server || !browser) throw new Error('phonePerTest: open() inside a test');
      if (current) await current.close();
      server.log.reset();
      const { context, page } = await newPhoneContext(browser, { settled: true, ...fileOptions, ...options, settings: { ...fileOptions.settings, ...options.settings } });
      current = context;
      await page.goto(server.url);
      await waitForMainPage(page);
      const s = server;
      return { browser, context, page, baseUrl: s.url, server: s, screenshot: screenshotOf(page), close: () => context.close() };
    },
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
