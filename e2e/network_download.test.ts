// Container downloads in Chromium from the local HTTPS server: one transfer per file,
// the digest checked before the final name, progress up to the Content-Length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession, waitForMainPage } from './browser';
import type { RunningServer } from '../server/server';
import { scriptServer } from './server_script';

/**
 * Drives the page's own download code through `window.__network` and judges it from two sides: the
 * server's request log and the names in the container folder. One server and one page serve all
 * the cases, so files and log entries left by one case are still there for the next. For that
 * reason cases read the folder or the request count just before they act, or delete a file an
 * earlier case left. Running them in another order would change the counts and listings they
 * expect.
 */
let server: RunningServer;
let phone: PhoneSession & { server: RunningServer };
let page: Page;

type Item = { zumiUrl: string; zumiMd5: string };
type Hooks = {
  filterList(): Promise<Item[]>;
  download(items: Item[]): Promise<{ results: boolean[]; progress: Array<[number, number]> }>;
};
type AppHook = { platform: { fs: { exists(p: string): Promise<boolean>; list(p: string): Promise<Array<{ name: string }>> } } };
/**
 * The function travels as source text and is called inside the page, so it cannot use variables of
 * the test around it. What it needs must come through `arg` and survive JSON; an omitted `arg`
 * arrives as null.
 */
const run = <T>(fn: (n: Hooks, a: AppHook, arg: unknown) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(`(${fn.toString()})(window.__network, window.__app, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  // The outer parentheses are required: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ server, page } = phone);
});
afterAll(() => phone?.close());

/**
 * Searches by pathname, so a query such as `?mirror=2` plays no part in the search. The log is not
 * reset in these cases: the count runs from the start of the server.
 */
const gets = (url: string) => server.log.requests.filter((r) => r.path === new URL(url).pathname).length;
/**
 * A listing that rejects counts as an empty folder, so this can be called before anything has been
 * downloaded.
 */
const names = () => run((_n, a) => a.platform.fs.list('/support/downloadBundle/filter').then((l) => l.map((e) => e.name)).catch(() => []));

describe('container downloads', () => {
  it('lists signed resources and downloads one container once for two concurrent callers', async () => {
    const items = await run((n) => n.filterList());
    expect(items.length).toBeGreaterThan(0);
    const item = items[0];
    expect(item.zumiMd5).toMatch(/^[0-9a-f]{32}$/);
    const { results, progress } = await run((n, _a, it) => n.download([it as Item, it as Item]), item);
    expect(results).toEqual([true, true]);
    expect(gets(item.zumiUrl)).toBe(1);
    // Asked for after the request count above, because this fetch may itself add a request for the
    // same path.
    const length = await page.evaluate((u) => fetch(u).then((r) => Number(r.headers.get('content-length'))), item.zumiUrl);
    // Takes the first progress pair with a positive total, as a caller that merely joined the
    // transfer need not have seen a length. It must end with received equal to total.
    const owner = progress.find(([, total]) => total > 0)!;
    expect(owner).toEqual([length, length]);
    const name = decodeURIComponent(item.zumiUrl.split('/').pop()!);
    // An exact match of the whole folder: it also proves that no ".temp" file is left, and it
    // needs this case to run before other downloads.
    expect(await names()).toEqual([name]);
  });

  it('keeps no file after a wrong digest or a broken transfer, and downloads again next time', async () => {
    const items = await run((n) => n.filterList());
    // A digest of the right form that does not belong to the served bytes: the transfer succeeds
    // and the check after it must refuse the file.
    const item = { ...items[1], zumiMd5: '0'.repeat(32) };
    const before = await names();
    expect((await run((n, _a, it) => n.download([it as Item]), item)).results).toEqual([false]);
    expect(await names()).toEqual(before);
    // Meant for a single request: the same address is downloaded successfully two steps further
    // on.
    server.log.script({ path: new URL(item.zumiUrl).pathname, fail: 'reset' });
    expect((await run((n, _a, it) => n.download([it as Item]), items[1])).results).toEqual([false]);
    expect(await names()).toEqual(before);
    expect((await run((n, _a, it) => n.download([it as Item]), items[1])).results).toEqual([true]);
    // Three requests in all: the wrong digest, the broken transfer and the good one. A failure
    // must therefore not be remembered as a finished download.
    expect(gets(item.zumiUrl)).toBe(3);
  });

  it('completes a download served without Content-Length and keeps nothing of one whose bytes miss their MD5', async () => {
    const [, , item] = await run((n) => n.filterList());
    const path = new URL(item.zumiUrl).pathname;
    const name = decodeURIComponent(path.split('/').pop()!);
    // The two answers are used in order: the corrupt body for the first download below, the one
    // without a length for the second.
    await scriptServer(page, { path, wrongMd5: true }, { path, noContentLength: true, bodyDelayMs: 20 });
    const before = await names();
    expect((await run((n, _a, it) => n.download([it as Item]), item)).results).toEqual([false]);
    expect(await names()).toEqual(before);
    const { results, progress } = await run((n, _a, it) => n.download([it as Item]), item);
    expect(results).toEqual([true]);
    // Without a length the total is unknown.
    expect(progress[0][1]).toBeLessThanOrEqual(0);
    // The listing is expected in sorted order, so the new name is sorted into place, not left at
    // the end.
    expect(await names()).toEqual([...before, name].sort());
  });

  it('two addresses of one file, the first answered with a corrupt body: the file ends whole, checked against its own bytes', async () => {
    const [, , item] = await run((n) => n.filterList());
    const path = new URL(item.zumiUrl).pathname;
    const name = decodeURIComponent(path.split('/').pop()!);
    // The case before left this file complete; with it gone, the downloads below have to reach the
    // server.
    await run((_n, a, p) => (a.platform.fs as unknown as { delete(p: string): Promise<void> }).delete(p as string), `/support/downloadBundle/filter/${name}`);
    const mirror = { ...item, zumiUrl: `${item.zumiUrl}?mirror=2` };
    // The delay keeps the corrupt transfer open while the second caller arrives. `mirror` stands
    // first in the list so that it is the one to receive this answer.
    await scriptServer(page, { path, wrongMd5: true, bodyDelayMs: 300 });
    const before = gets(item.zumiUrl);
    const { results } = await run((n, _a, its) => n.download(its as Item[]), [mirror, item]);
    // The corrupt copy fails on its own bytes; the other address then downloads its own.
    expect(results).toEqual([false, true]);
    expect(gets(item.zumiUrl) - before).toBe(2);
    // Holds size and SHA-256 despite its name, since Web Crypto offers no MD5. Comparing with a
    // fresh fetch checks the stored bytes independently of the app's own digest check.
    const md5 = await run(async (_n, a, p) => {
      const bytes = await (a.platform.fs as unknown as { readBytes(p: string): Promise<Uint8Array> }).readBytes(p as string);
      const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
      return { size: bytes.byteLength, sha: hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource)) };
    }, `/support/downloadBundle/filter/${name}`);
    const served = await page.evaluate(async (u) => {
      const b = await (await fetch(u)).arrayBuffer();
      return { size: b.byteLength, sha: Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b)), (x) => x.toString(16).padStart(2, '0')).join('') };
    }, item.zumiUrl);
    expect(md5).toEqual(served);
    expect((await names()).filter((n) => n.endsWith('.temp'))).toEqual([]);
  });

  it("a second page's start leaves a download of the first, between its write and its digest check, to finish", async () => {
    const [item] = await run((n) => n.filterList());
    const name = decodeURIComponent(new URL(item.zumiUrl).pathname.split('/').pop()!);
    await run((_n, a, p) => (a.platform.fs as unknown as { delete(p: string): Promise<void> }).delete(p as string), `/support/downloadBundle/filter/${name}`);
    // The first page's download is held at the digest check's read of its ".temp" file.
    await run((n, a, it) => {
      const fs = a.platform.fs as unknown as { readBytes(p: string): Promise<Uint8Array> };
      // Bound before the method is replaced, so that the wrapper reaches the original with its
      // proper `this`.
      const read = fs.readBytes.bind(fs);
      const w = window as unknown as Record<string, unknown>;
      let open!: () => void;
      const gate = new Promise<void>((res) => (open = res));
      w.__openRead = open;
      fs.readBytes = async (p: string) => {
        if (p.endsWith('.temp')) {
          w.__held = true;
          await gate;
        }
        return read(p);
      };
      // Kept on `window` and not returned: `evaluate` would wait for a returned promise, and this
      // one cannot settle until the gate opens.
      w.__download = n.download([it as Item]).then((r) => r.results);
    }, item);
    await page.waitForFunction(() => (window as unknown as { __held?: boolean }).__held === true);
    // One ".temp" file proves the hold sits where the case needs it: the bytes are on disk, but
    // the final name has not been given.
    expect((await names()).filter((n) => n.endsWith('.temp'))).toHaveLength(1);
    // A page of the same context shares the origin's storage, so its start-up sees the first
    // page's ".temp" file.
    const second = await phone.context.newPage();
    try {
      await second.goto(server.url);
      // Past its start-up clean-up.
      await waitForMainPage(second);
      await page.evaluate(() => (window as unknown as { __openRead(): void }).__openRead());
      expect(await page.evaluate(() => (window as unknown as { __download: Promise<boolean[]> }).__download)).toEqual([true]);
      expect(await names()).toContain(name);
      expect((await names()).filter((n) => n.endsWith('.temp'))).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
