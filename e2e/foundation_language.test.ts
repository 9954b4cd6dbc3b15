// The phone's language changed while the app runs: the app resolves its locale again,
// for its texts and for the language it sends with API requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer } from './browser';
import type { RunningServer } from '../server/server';

let phone: Awaited<ReturnType<typeof openMainPageOnOwnServer>>;
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  ({ server, page } = phone);
});
afterAll(() => phone?.close());

/**
 * Calls a method of the page's network hook by name and waits for its answer; methods without a
 * parameter simply get undefined.
 */
const net = (fn: string, arg?: string) => page.evaluate(([f, a]) => (window as unknown as { __network: Record<string, (x?: string) => Promise<unknown>> }).__network[f](a), [fn, arg] as const);

/**
 * Replaces the getters first and sends the event last, because a listener reads the languages as
 * soon as it hears it. configurable must stay true: without it the second call of this helper
 * would throw on redefining the property.
 */
async function setLanguages(tags: string[]): Promise<void> {
  await page.evaluate((t) => {
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => t, configurable: true });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => t[0], configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  }, tags);
}

/**
 * Empties the log first, otherwise find would return an earlier request carrying the old language.
 * Gives undefined when there is no such request or it has no 'z-lang' header.
 */
async function langOfNextRequest(): Promise<string | undefined> {
  server.log.reset();
  await net('filterList');
  return server.log.requests.find((r) => r.path === '/resource/filter/getList')?.headers.find(([k]) => k === 'z-lang')?.[1];
}

describe('language change while running', () => {
  it('switches the texts and the requests to the new language, and back', async () => {
    expect(await langOfNextRequest()).toBe('zh_Hans');
    // Answers when the dialog closes, which this test does not wait for.
    void net('showStandardDialog', 'grant').catch(() => undefined);
    const dialog = page.locator('[data-testid="permissions-grant-dialog"]');
    await dialog.waitFor();
    const chinese = await dialog.innerText();
    // Taken with textContent because the wait below compares textContent; innerText can differ in
    // white space alone and would end that wait at once.
    const before = await dialog.textContent();
    await setLanguages(['en-US', 'en']);
    // The open dialog must change its text in place; it is not closed and shown again.
    await page.waitForFunction((b) => document.querySelector('[data-testid="permissions-grant-dialog"]')!.textContent !== b, before);
    const english = await dialog.innerText();
    expect(english).not.toBe(chinese);
    // Four Latin letters in a row: a change to some other Chinese text would not pass.
    expect(english).toMatch(/[A-Za-z]{4,}/);
    expect(await langOfNextRequest()).toBe('en_US');
    await phone.screenshot('foundation_language_en');
    await setLanguages(['zh-TW']);
    // The tag names a region and no script, yet the app must resolve it to the traditional script.
    // No wait comes before this request, so the new locale has to apply to the very next one.
    expect(await langOfNextRequest()).toBe('zh_Hant');
  });
});
