// The app against a local HTTPS server of its own (same certificate, trusted by Chromium
// through its SPKI hash): first start, token-error dialog while the server is down, and
// the signed-out dialog on code 5.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, withPhone } from './browser';
import { RunningServer, startServer } from '../server/server';

/**
 * Follows the access token from its first request to its replacement, reading the app through
 * `window.__network` and `window.__app` and the server through its log. The cases share one
 * server, but open a phone each, so every case starts the app anew. Where requests are counted,
 * the log is reset first or the server is a fresh one. One case closes the server and puts another
 * in its place, so `server` must be read at the time of use and not copied.
 */
let server: RunningServer;
let port: number;
const staticDir = process.env.PIPO_STATIC_DIR ?? 'dist-test';

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir, testMode: true });
  // Port 0 lets the system pick a free port. The number is kept so that a restarted server can
  // answer at the address the open page already uses.
  port = Number(new URL(server.url).port);
});
afterAll(() => server?.close());

/**
 * Reads `server` on each call, so after a restart it shows the new server's log.
 */
const paths = () => server.log.requests.map((r) => r.path);
const count = (p: string) => paths().filter((x) => x === p).length;

type NetworkHook = {
  getCurrentTokens(n: number): Promise<string[]>;
  showLoginOutDialog(): Promise<void>;
  loginOutDialogPending: boolean;
  hasAppBloc: boolean;
  globalConfig(): Record<string, unknown> | null;
  token(): string | null;
  filterList(): Promise<unknown>;
};
type AppHook = { platform: { secure: { read(k: string): Promise<string | null> }; prefs: { getAll(): Promise<Record<string, unknown>> } }; routes(): string[] };
/**
 * The function is sent as text and gets the two hooks as its arguments; variables of the test are
 * out of its reach.
 */
const net = <T>(page: Page, fn: (n: NetworkHook, a: AppHook) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__network, window.__app)`) as Promise<T>;

async function mainShown(page: Page) {
  await page.getByTestId('main-page').waitFor({ timeout: 20000 });
}

describe('access token and configuration', () => {
  it('first start: one token request for concurrent callers, the record protected, the configuration published and cached', async () => {
    server.log.reset();
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(server.url);
      // `__network` is missing until the app's script has set it, hence the optional access inside
      // the wait.
      await page.waitForFunction(() => (window as unknown as { __network?: { hasAppBloc: boolean } }).__network?.hasAppBloc === true);
      // Asks for the token with a count of three; a set of size one below means that all the
      // answers were the same token.
      const tokens = await net(page, (n) => n.getCurrentTokens(3));
      expect(new Set(tokens).size).toBe(1);
      expect(tokens[0]).toMatch(/^[\w-]{20,}$/);
      await mainShown(page);
      // One request covers both the app's own start and the callers above, so they must have
      // shared it.
      expect(count('/user/getToken')).toBe(1);
      const stored = await net(page, (_n, a) => a.platform.secure.read('tokenResult'));
      expect(JSON.parse(stored!).token).toBe(tokens[0]);
      // Kept encrypted: the token never stands in clear in localStorage.
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(tokens[0]);
      // The token being there does not mean the configuration is: it is waited for separately.
      await page.waitForFunction(() => (window as unknown as { __network: { globalConfig(): unknown } }).__network.globalConfig() !== null);
      const config = await net(page, (n) => n.globalConfig());
      expect(config!.privacyPolicyUrl).toMatch(new RegExp(`^${server.origin}/catalogue/.+\\.html$`));
      const prefs = await net(page, (_n, a) => a.platform.prefs.getAll());
      // The preference is itself a JSON string, so it is parsed before the comparison with the
      // published configuration.
      expect(JSON.parse(prefs.globalConfig as string).privacyPolicyUrl).toBe(config!.privacyPolicyUrl);
      // Every API request of the start went out signed and was accepted.
      const api = server.log.requests.filter((r) => r.path.startsWith('/user/') || r.path.startsWith('/complex/'));
      // Without this check the loop below would pass on an empty list.
      expect(api.length).toBeGreaterThan(0);
      for (const r of api) expect(r.headers.some(([k]) => k === 'z-auth-signature')).toBe(true);
      // The certificate container was read at start-up: entries "s" and "ca", no failure.
      const reads = await page.evaluate(() =>
        (window as unknown as { __channelLog: Array<{ channel: string; method: string; arguments: { chunkPath?: string }; error?: unknown }> }).__channelLog
          .filter((r) => r.channel === 'com.zelqa.zumiutil/zumi_reader' && r.method === 'load')
          .map((r) => [r.arguments.chunkPath, r.error === undefined]),
      );
      // Fixes the order of the first two loads, "s" before "ca"; later loads are left open.
      expect(reads.slice(0, 2)).toEqual([['s', true], ['ca', true]]);
      await phone.screenshot('network_first_start');
    });
  });

  it('with the server unreachable shows the token-error dialog, which closes only once a retry obtains a token', async () => {
    server.log.reset();
    // The page itself still loads, as the failure is tied to the token path. The high count makes
    // the app's own repeated attempts fail as well.
    server.log.script({ path: '/user/getToken', fail: 'reset', times: 1000 });
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(server.url);
      const dialog = page.getByTestId('token-error-dialog');
      await dialog.waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await phone.screenshot('network_token_error_dialog');
      // The back key and a tap on the barrier leave it open.
      await page.goBack();
      await page.mouse.click(20, 20);
      // `isVisible` answers at once without waiting, so the pause gives a dialog that wrongly
      // closes the time to do so.
      await page.waitForTimeout(400);
      expect(await dialog.isVisible()).toBe(true);
      // The whole server goes away: a retry fails and the dialog stays.
      await server.close();
      await page.getByTestId('token-error-dialog-button').click();
      await page.waitForTimeout(1500);
      expect(await dialog.isVisible()).toBe(true);
      // The same port keeps the page's address valid. The new server has neither the scripted
      // failures nor the old log, so the successful retry is the one token request counted below.
      server = await startServer({ port, staticDir, testMode: true });
      await page.getByTestId('token-error-dialog-button').click();
      await dialog.waitFor({ state: 'detached', timeout: 15000 });
      expect(count('/user/getToken')).toBe(1);
      expect(await net(page, (n) => n.token())).toMatch(/^[\w-]{20,}$/);
    });
  });
});

describe('signed out on another device', () => {
  it('code 5 with /main showing: the dialog ignores back and barrier; confirm pops to /main, signs out and stores a new anonymous token', async () => {
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(server.url);
      await mainShown(page);
      // Kept to tell the new anonymous token from the one being signed out.
      const before = await net(page, (n) => n.getCurrentTokens(1));
      // Something stands above the main page; the sign-out pops back to it.
      await page.evaluate(() => (window as unknown as { __app: { pushDialog(n: string): void } }).__app.pushDialog('/above'));
      await page.getByTestId('test-dialog').waitFor();
      // Leaves the start's own token request out of the count made after the sign-out.
      server.log.reset();
      server.db.kickAll();
      // A request is needed for the app to hear of the sign-out from the server. It is not
      // awaited, since the case goes on with the dialog whatever becomes of the call, and its
      // failure is swallowed.
      void net(page, (n) => n.filterList().catch(() => null));
      const dialog = page.getByTestId('account-kick-dialog');
      await dialog.waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      await phone.screenshot('network_account_kick_dialog');
      await page.goBack();
      await page.mouse.click(20, 20);
      await page.waitForTimeout(400);
      expect(await dialog.isVisible()).toBe(true);
      await page.getByTestId('account-kick-dialog-button').click();
      await dialog.waitFor({ state: 'detached', timeout: 15000 });
      // Neither null nor the old token ends the wait, so a moment without a token is not taken for
      // the finished sign-out. The old value is passed as an argument because the function runs in
      // the page.
      await page.waitForFunction((old) => {
        const t = (window as unknown as { __network: { token(): string | null } }).__network.token();
        return t !== null && t !== old;
      }, before[0]);
      expect(count('/user/getToken')).toBe(1);
      const stored = JSON.parse((await net(page, (_n, a) => a.platform.secure.read('tokenResult')))!);
      // The protected record and the token in memory must agree; otherwise the next start would
      // use a different token from this one.
      expect(stored.token).toBe(await net(page, (n) => n.token()));
      // The last route is the topmost one: with `/main` there, the dialog pushed earlier has been
      // popped too.
      expect((await net(page, (_n, a) => a.routes())).at(-1)).toBe('/main');
      expect(await page.getByTestId('test-dialog').count()).toBe(0);
    });
  });

  it('before /main exists only marks the dialog as owed; the main screen then shows it', async () => {
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { __network?: { hasAppBloc: boolean } }).__network?.hasAppBloc === true);
      // The case depends on this gap: the app's state exists, but the main page does not yet.
      expect(await page.getByTestId('main-page').count()).toBe(0);
      await net(page, (n) => n.showLoginOutDialog());
      expect(await net(page, (n) => n.loginOutDialogPending)).toBe(true);
      expect(await page.getByTestId('account-kick-dialog').count()).toBe(0);
      await mainShown(page);
      await page.getByTestId('account-kick-dialog').waitFor({ timeout: 15000 });
      // Showing the dialog settles what was owed; a flag still set would call for it again.
      expect(await net(page, (n) => n.loginOutDialogPending)).toBe(false);
    });
  });
});
