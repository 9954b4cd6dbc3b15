import { describe, it } from 'vitest';
import { openPhone } from './browser';

describe('app shell', () => {
  it('loads the test build with the channel test hook', async () => {
    const phone = await openPhone();
    try {
      await phone.page.goto(phone.baseUrl);
      await phone.page.waitForFunction(() => Array.isArray((window as { __channelLog?: unknown[] }).__channelLog));
      await phone.screenshot('smoke');
    } finally {
      await phone.close();
    }
  });
});
