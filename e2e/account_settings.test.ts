// The settings sheet and account binding against the local server: rows per platform,
// continuous mode, the update row, binding by WeChat and QQ through the scripted
// authorisation sheet (and by tapping the sheet itself), an account switch, sign-out.
// Each test starts from a phone of its own (a new device, so a new unbound account).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, OwnServerPhone, phonePerTest, PhoneOptions, waitForMainPage } from './browser';
import type { RunningServer } from '../server/server';

/**
 * Supplies a fresh phone for each test. The three variables below are set again by open(), and
 * most helpers read them, so a test has to call open() before anything else.
 */
const phones = phonePerTest();
let server: RunningServer;
let phone: OwnServerPhone;
let page: Page;

async function open(options: PhoneOptions = {}): Promise<void> {
  phone = await phones.open(options);
  ({ server, page } = phone);
  await settled(page);
}

/**
 * True once the page has both its access token and the global configuration. Tests that started
 * earlier could compare against a token that has not arrived yet.
 */
const settled = (p: Page) => p.waitForFunction(() => !!(window as any).__network.token() && !!(window as any).__network.globalConfig());
/**
 * Brings up a page that open() did not create, such as a second phone, against the same server as
 * the first. Accounts bound there are therefore known here.
 */
async function start(p: Page): Promise<void> {
  await p.goto(server.url);
  await waitForMainPage(p);
  await settled(p);
}

/**
 * Waits for the sheet and then for its version text, which is filled in after the sheet appears.
 * Where there is no update row, as on iOS, there is no version to wait for and the second
 * condition holds at once. The default page is looked up at call time, so it is the current
 * test's.
 */
async function openSettings(p: Page = page): Promise<void> {
  await p.evaluate(() => void (window as any).__app.navigateTo('/setting', { transition: 'inFromBottom' }));
  await p.waitForFunction(() => document.querySelectorAll('[data-testid="setting-page"]').length === 1);
  await p.waitForFunction(() => !!document.querySelector('[data-testid="setting-version"]')?.textContent || !document.querySelector('[data-row="update"]'));
}
const closeSettings = async () => {
  await page.getByTestId('setting-close').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="setting-page"]'));
};
const rows = (p: Page = page) => p.$$eval('[data-testid="setting-row"]', (r) => r.map((x) => x.getAttribute('data-row')));
const token = () => page.evaluate(() => (window as any).__network.token()) as Promise<string>;
/**
 * The token record as it lies in secure storage, a JSON string or null. token() above reads the
 * one the network layer is using, and the binding test checks that the two agree.
 */
const storedToken = () => page.evaluate(() => (window as any).__app.platform.secure.read('tokenResult')) as Promise<string | null>;
/**
 * The log keeps arrival order, so at(-1) on the result is the latest request to that path.
 */
const requests = (path: string) => server.log.requests.filter((r) => r.path === path);
/**
 * The name has to match exactly, letter case included; a missing header gives undefined.
 */
const header = (r: { headers: Array<[string, string]> }, name: string) => r.headers.find(([k]) => k === name)?.[1];
/**
 * Calls a method of the page's login script by name: login('error', 'user denied') runs
 * __login.error('user denied'). Name and arguments travel as one pair because evaluate passes a
 * single argument. The outcome is scripted before the button is tapped, so no authorisation sheet
 * has to be answered by hand.
 */
const login = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).__login[f as string](...(a as unknown[])), [fn, args] as const);
const overlayGone = () => page.waitForFunction(() => !document.querySelector('.pipo-loading'));

async function openBinding(): Promise<void> {
  await page.locator('[data-row="account"]').click();
  await page.getByTestId('binding-dialog').waitFor();
}
/**
 * Reports the state at this moment without waiting, so callers first wait for whatever might close
 * the dialog.
 */
const dialogOpen = () => page.getByTestId('binding-dialog').count().then((n) => n > 0);

/** Binds a WeChat account from the open settings sheet, with the agreement ticked. */
async function bindWechat(): Promise<void> {
  await openBinding();
  await page.getByTestId('binding-tick').click();
  await login('success');
  await page.getByTestId('binding-wechat').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="binding-dialog"]'));
  await page.getByTestId('setting-avatar').waitFor();
  // The loading overlay can outlast the dialog, and it would catch the test's next tap.
  await overlayGone();
}

describe('settings sheet', () => {
  it('on Android: six rows, a gap, "Ver <version>"; the back key leaves it open', async () => {
    await open();
    await openSettings();
    expect(await rows()).toEqual(['account', 'continuous', 'update', 'feedback', 'privacy', 'agreement']);
    expect(await page.getByTestId('setting-gap').count()).toBe(1);
    expect(await page.getByTestId('setting-version').textContent()).toMatch(/^Ver \d+\.\d+\.\d+$/);
    await phone.screenshot('settings_sheet');
    // Stands in for the back key. The sheet refuses the pop, so the count below is still one.
    await page.evaluate(() => (window as any).__app.maybePop());
    expect(await page.getByTestId('setting-page').count()).toBe(1);
  });

  it('the switch writes "continuous_mode" at once; the update row with no newer version shows the no-update toast', async () => {
    await open();
    await openSettings();
    // Reads the stored preferences afresh on each call. A key never written gives null, so the
    // first check accepts both "absent" and "false".
    const stored = () => page.evaluate(async () => ((await (window as any).__app.platform.prefs.getAll()) as Record<string, unknown>).continuous_mode ?? null);
    expect(await stored()).not.toBe(true);
    await page.locator('[data-row="continuous"] [role="switch"]').click();
    // The write is asynchronous, so the value is polled and not read once after the tap.
    await expect.poll(stored).toBe(true);
    // The settled phone answers the configuration's latest version as this build's: no update.
    await page.locator('[data-row="update"]').click();
    await page.locator('.pipo-toast', { hasText: '当前版本已是最新' }).waitFor();
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    await closeSettings();
  });

  it('on iOS: four rows and no gap', async () => {
    await open({ settings: { platform: 'ios' } });
    await openSettings();
    expect(await rows()).toEqual(['continuous', 'feedback', 'privacy', 'agreement']);
    expect(await page.getByTestId('setting-gap').count()).toBe(0);
  });
});

describe('account binding', () => {
  it('unticked, the buttons do nothing; ticked WeChat binds through the sheet and adopts the new token record', async () => {
    await open();
    await openSettings();
    await openBinding();
    await page.getByTestId('binding-wechat').click();
    await page.getByTestId('binding-qq').click();
    // One frame passes so that a sheet opened by the two taps would have had time to appear.
    // Without it, the checks for "nothing happened" could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await page.locator('#pipo-login-sheet').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__channelLog.filter((e: any) => e.channel === 'com.zelqa/login_helper').length)).toBe(0);
    await page.getByTestId('binding-tick').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="binding-dialog"]')?.getAttribute('data-state') === 'selected');
    // The toast has to be gone before the picture is taken, or it would cover part of the dialog.
    await page.locator('.pipo-toast').waitFor({ state: 'detached' });
    await phone.screenshot('binding_dialog');
    // Kept for the header check below: the login request still goes out under the old token, since
    // the new one only comes with its reply.
    const before = await token();
    // The app has asked for user information before. Remembering the count lets the slice below
    // look only at requests made after the binding.
    const infoBefore = requests('/user/getUserInfo').length;
    await page.getByTestId('binding-wechat').click();
    // A person at the provider's sheet: allow.
    await page.locator('#pipo-login-sheet').waitFor();
    await phone.screenshot('binding_authorisation_sheet');
    await page.locator('#pipo-login-sheet [data-choice="allow"]').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="binding-dialog"]'));
    // Parameters are compared as ordered pairs, so this fixes their order as well as their values.
    // The code sent is the account name that the scripted provider gives out.
    const post = requests('/user/wxLoginIn').at(-1)!;
    const account = await login('account', 'wechat');
    expect(post.params).toEqual([['pid', '1'], ['code', account]]);
    expect(header(post, 'z-access-token')).toBe(`Bearer ${before}`);
    // Code 1 with the same account: the record is stored, and on Android the user information asked with it.
    const info = requests('/user/getUserInfo').slice(infoBefore);
    expect(info.length).toBeGreaterThan(0);
    await page.getByTestId('setting-avatar').waitFor();
    // The storage holds the whole record, and its token must be the one now in use; otherwise the
    // next start would return to the old account.
    expect(JSON.parse((await storedToken())!).token).toBe(await token());
    await overlayGone();
  });

  it('signing out asks a new token and the avatar goes', async () => {
    await open();
    await openSettings();
    await bindWechat();
    const before = await token();
    await page.locator('[data-row="account"]').click();
    await page.getByTestId('common-dialog').waitFor();
    await page.getByTestId('common-dialog').locator('button').last().click();
    // The token may be empty for a moment between the two accounts, so the wait asks for one that
    // is both present and different.
    await page.waitForFunction((t) => (window as any).__network.token() && (window as any).__network.token() !== t, before);
    await page.waitForFunction(() => !document.querySelector('[data-testid="setting-avatar"]'));
    // One request belongs to the phone's first start, so only a second one proves that signing out
    // asked again.
    expect(requests('/user/getToken').length).toBeGreaterThan(1);
  });

  it('scripted: QQ posts pid=2 with the access token and open id; "cancel" is silent; "error" and a channel failure give the failure toast and hide the overlay', async () => {
    await open();
    await openSettings();
    await openBinding();
    await page.getByTestId('binding-tick').click();
    // Each entry pairs a scripted outcome with the toast it should raise, null meaning none. The
    // last one answers with a result the app does not know, which has to end as a failure like the
    // others. The dialog stays open and ticked throughout, so a single binding dialog serves all
    // four.
    for (const [script, toastText] of [
      [() => login('cancel'), null],
      [() => login('error', 'user denied'), '登录失败'],
      [() => login('fail', 'no_app', 'QQ is not installed'), '登录失败'],
      [() => login('reply', { loginResult: 'maybe' }), '登录失败'],
    ] as Array<[() => Promise<unknown>, string | null]>) {
      await script();
      // Counted before the tap, so that an equal count afterwards shows that no login was posted
      // to the server.
      const posts = requests('/user/qqLoginIn').length;
      await page.getByTestId('binding-qq').click();
      // Waits until the scripted answer has been used up; checking the request count before that
      // would prove nothing.
      await page.waitForFunction(() => (window as any).__login.pending === 0);
      await overlayGone();
      if (toastText) await page.locator('.pipo-toast', { hasText: toastText }).waitFor();
      expect(requests('/user/qqLoginIn').length).toBe(posts);
      expect(await dialogOpen()).toBe(true);
    }
    const before = await token();
    await login('success');
    await page.getByTestId('binding-qq').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="binding-dialog"]'));
    const post = requests('/user/qqLoginIn').at(-1)!;
    // Turned into an object here because only the values matter in this test, not their order.
    const params = Object.fromEntries(post.params);
    expect(params.pid).toBe('2');
    expect(params.openid).toBe(await login('account', 'qq'));
    expect(params.access_token).toMatch(/^[0-9a-f]{32}$/);
    expect(header(post, 'z-access-token')).toBe(`Bearer ${before}`);
    await page.getByTestId('setting-avatar').waitFor();
  });

  it('code 3 switches with "Bearer <new>" and keeps the first reply token; a failed switch keeps the dialog and the old token', async () => {
    await open();
    // Another phone binds a WeChat account first; logging in with it here is an account switch.
    const { context: other, page: p2 } = await newPhoneContext(phone.browser, { settled: true });
    const otherAccount = 'wx_other_person_account';
    try {
      await start(p2);
      await p2.evaluate((a) => (window as any).__login.success(a), otherAccount);
      await openSettings(p2);
      await p2.locator('[data-row="account"]').click();
      await p2.getByTestId('binding-tick').click();
      await p2.getByTestId('binding-wechat').click();
      await p2.waitForFunction(() => !document.querySelector('[data-testid="binding-dialog"]'));
    } finally {
      await other.close();
    }
    // Here, on an unbound account: log in as the other person.
    await openSettings();
    const old = await token();
    // Scripts a refusal for the first attempt. The second attempt below gets the server's own
    // answer and succeeds.
    server.log.script({ path: '/user/confirmSwitch', code: 0, msg: '切换失败' });
    await login('success', otherAccount);
    await openBinding();
    await page.getByTestId('binding-tick').click();
    await page.getByTestId('binding-wechat').click();
    await page.locator('.pipo-toast', { hasText: '登录失败' }).waitFor();
    expect(await dialogOpen()).toBe(true);
    // The login itself had already returned another token by now. Finding the old one shows that a
    // new token is adopted only after the switch is confirmed.
    expect(await token()).toBe(old);

    // The outcome is scripted anew because the first attempt consumed it. The dialog never closed,
    // so its tick still stands and the button can be tapped straight away.
    await login('success', otherAccount);
    await page.getByTestId('binding-wechat').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="binding-dialog"]'));
    const sw = requests('/user/confirmSwitch').at(-1)!;
    const adopted = await token();
    expect(adopted).not.toBe(old);
    // The confirmation travels under the token from the login reply, and that same token is the
    // one kept afterwards. Sending the old token here would break the switch.
    expect(header(sw, 'z-access-token')).toBe(`Bearer ${adopted}`);
    expect(Object.fromEntries(sw.params).expiration).toMatch(/^\d+$/);
  });
});
