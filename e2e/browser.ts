// Launches Debian's Chromium through Playwright with a phone viewport and a throwaway profile.
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';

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
}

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
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (options.settings) {
    await context.addInitScript((s) => ((globalThis as { __settings?: unknown }).__settings = s), options.settings);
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
