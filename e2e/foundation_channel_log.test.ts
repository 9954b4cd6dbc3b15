// The channel log of a development build over a start-up, a log-in and a camera start:
// render graphs and the analytics key stay readable, no secret appears.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevPage } from './engine_support';
import type { PhoneSession } from './browser';

let phone: PhoneSession;
beforeAll(async () => {
  phone = await openDevPage();
});
afterAll(() => phone?.close());

const SIGNING_KEY = 'Kq7ZmX2vLw9TnB4s';
type Net = { tokenRecord(): { token: string; refreshToken: string } | null; wechatLogin(c: string): Promise<number>; qqLogin(t: string, o: string): Promise<number> };
const net = <T>(fn: (n: Net, arg: string[]) => T | Promise<T>, arg: string[] = []) =>
  phone.page.evaluate(`(${fn.toString()})(window.__network, ${JSON.stringify(arg)})`) as Promise<T>;

describe('channel log', () => {
  it('shows graph keys and the analytics key, and no token, refresh token, signing key, WeChat code or QQ access token', async () => {
    const page = phone.page;
    await page.waitForFunction(() => (window as { __network?: { tokenRecord(): unknown } }).__network?.tokenRecord(), null, { timeout: 30000 });
    const wxCode = `wx-code-${Date.now()}`;
    const qqToken = `qq-token-${Date.now()}`;
    // Binds the WeChat account; the QQ one is then refused (this account is bound already).
    expect(await net((n, [c]) => n.wechatLogin(c), [wxCode])).toBe(1);
    expect(await net((n, [t]) => n.qqLogin(t, 'qq-open-id'), [qqToken])).toBe(2);
    await page.getByTestId('dev-camera-start').click();
    await page.waitForFunction(() => document.querySelector('[data-testid=dev-status]')?.textContent === 'camera: done', null, { timeout: 30000 });
    const record = (await net((n) => n.tokenRecord()))!;
    const log = await page.evaluate(() => JSON.stringify((window as unknown as { __channelLog: unknown[] }).__channelLog));
    for (const secret of [record.token, record.refreshToken, SIGNING_KEY, wxCode, qqToken]) expect(log).not.toContain(secret);
    const calls = JSON.parse(log) as Array<{ channel: string; method: string; arguments: Record<string, unknown> }>;
    // The full initialisation waits for a later start; the early call carries the key all the same.
    const analytics = calls.find((c) => c.channel === 'com.zelqa/umeng_analytics' && c.method === 'preInit')!;
    expect(analytics.arguments.appKey).toMatch(/^[0-9a-z]{8,}$/i);
    // The recorder's signed post of that call reached the local server.
    await page.waitForFunction(async () => {
      const rows = (await (await fetch('/__test/rows/analytics_events')).json()) as Array<{ body: string }>;
      return rows.some((r) => r.body.includes('"preInit"'));
    });
    const graph = JSON.stringify(calls.filter((c) => c.method === 'setWorkspace').map((c) => c.arguments.workspace));
    expect(graph).not.toContain('<redacted>');
    expect(graph).toMatch(/"key":"[^"<]+"/);
  });
});
