/*
 * Opens the served test build in a phone, waits until the page has its channel log array and takes
 * a screenshot.
 */
import { describe, it } from 'vitest';
import { openPhone, withPhone } from './browser';

describe('app shell', () => {
  it('loads the test build with the channel test hook', async () => {
    await withPhone(openPhone(), async (phone) => {
      await phone.page.goto(phone.baseUrl);
      await phone.page.waitForFunction(() => Array.isArray((window as { __channelLog?: unknown[] }).__channelLog));
      await phone.screenshot('smoke');
    });
  });
});
