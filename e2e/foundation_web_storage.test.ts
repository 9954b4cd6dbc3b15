// The browser's stores behind the toolkit interfaces: localStorage preferences, the
// AES-GCM protected store and the origin-private file system.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';

/**
 * Exercises the app's preference, protected and file stores in a real browser through
 * window.__app.platform, and looks beneath them at localStorage, IndexedDB and the origin-private
 * file system. The first group shares one page, so its tests keep to keys and folders of their
 * own. The second group opens further pages in the same context, which share the stored files, and
 * its tests must run in order: the last one closes the first page and expects a swap file planted
 * by the test before it. Work done inside evaluate returns plain data, so byte arrays come back as
 * ordinary arrays.
 */
declare global {
  interface Window {
    __app: { platform: { fs: any; prefs: any; secure: any } };
  }
}

describe('web platform stores', () => {
  let phone: PhoneSession;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhone();
    page = phone.page;
    await page.goto(phone.baseUrl);
    await page.waitForFunction(() => !!window.__app);
  });
  afterAll(() => phone.close());

  it('preferences keep texts, booleans and integers with their types', async () => {
    const all = await page.evaluate(async () => {
      const prefs = window.__app.platform.prefs;
      // The text '1' and the integer 3 must come back as different types, which they would not if
      // values were kept as bare text.
      await prefs.set('t', '1');
      await prefs.set('b', false);
      await prefs.set('i', 3);
      await prefs.set('gone', 'x');
      await prefs.remove('gone');
      // Written past the app, under a key without its prefix; getAll must leave it out.
      localStorage.setItem('someone.else', 'not ours');
      const v = await prefs.getAll();
      // The in operator tells an absent key from one that is present with the value undefined.
      return { t: v.t, b: v.b, i: v.i, gone: 'gone' in v, foreign: 'someone.else' in v };
    });
    expect(all).toEqual({ t: '1', b: false, i: 3, gone: false, foreign: false });
  });

  it('the protected store answers a read right after a write, keeps only ciphertext, and survives a reload', async () => {
    const secret = '{"accessToken":"tok-123456","refreshToken":"ref-abcdef"}';
    const first = await page.evaluate(async (s) => {
      const secure = window.__app.platform.secure;
      // Not awaited, so the read below starts while the write may still be encrypting and must
      // nevertheless give the new value.
      const write = secure.write('testSecret', s);
      const read = await secure.read('testSecret');
      // The raw entry is looked at only after the write has finished, or it might not be there
      // yet.
      await write;
      const raw = localStorage.getItem('pipo.secure.testSecret') ?? '';
      return { read, raw };
    }, secret);
    expect(first.read).toBe(secret);
    // The authentication tag of AES-GCM and the base64 form both add length, so the stored text
    // must be longer than the secret.
    expect(first.raw.length).toBeGreaterThan(secret.length);
    // Decoded first: base64 alone would hide the token from a plain search even if it had not been
    // encrypted.
    expect(atobText(first.raw)).not.toContain('tok-123456');

    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; algorithm: string }>((resolve, reject) => {
          // Opened without a version number, the database keeps the version it has.
          const open = indexedDB.open('pipo-keys');
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('protected-store');
            // Copies out the two properties of interest as plain values. A key that is not
            // extractable can be used for decrypting, but its bytes cannot be exported.
            get.onsuccess = () => resolve({ extractable: get.result.extractable, algorithm: get.result.algorithm.name });
            get.onerror = () => reject(get.error);
          };
        }),
    );
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' });

    // The reload clears everything held in memory, so the next read has to work from the stored
    // key and ciphertext.
    await page.reload();
    await page.waitForFunction(() => !!window.__app);
    const after = await page.evaluate(async () => {
      const secure = window.__app.platform.secure;
      const value = await secure.read('testSecret');
      await secure.delete('testSecret');
      // Fields are evaluated in order after the delete, so both reads see the store without the
      // entry.
      return { value, afterDelete: await secure.read('testSecret'), raw: localStorage.getItem('pipo.secure.testSecret') };
    });
    expect(after).toEqual({ value: secret, afterDelete: null, raw: null });
  });

  it('the file system reads, writes, lists, renames and deletes under the virtual roots', async () => {
    const r = await page.evaluate(async () => {
      const fs = window.__app.platform.fs;
      // Neither folder of this path has been made beforehand; the write has to create them.
      await fs.writeBytes('/temporary/t/a/one.bin', new Uint8Array([1, 2, 3]));
      await fs.writeBytes('/temporary/t/a/two.bin', new Uint8Array([4]));
      // Writing to an existing name replaces its content: the size expected below is 2, neither
      // the old 1 nor a joined 3.
      await fs.writeBytes('/temporary/t/a/two.bin', new Uint8Array([5, 6]));
      const listed = (await fs.list('/temporary/t/a')).map((e: { name: string; type: string }) => `${e.name}:${e.type}`);
      const stat = await fs.stat('/temporary/t/a/two.bin');
      // The folder b does not exist yet either, so a rename must create the destination's parent.
      await fs.rename('/temporary/t/a/two.bin', '/temporary/t/b/moved.bin');
      // Renames a whole folder with one.bin in it. Afterwards a is gone and only b and c are
      // listed.
      await fs.rename('/temporary/t/a', '/temporary/t/c');
      const moved = Array.from(await fs.readBytes('/temporary/t/b/moved.bin'));
      const dir = (await fs.list('/temporary/t')).map((e: { name: string }) => e.name);
      const inC = Array.from(await fs.readBytes('/temporary/t/c/one.bin'));
      await fs.delete('/temporary/t');
      // Deleting a path that does not exist must pass quietly; an error here would reject the
      // whole evaluate.
      await fs.delete('/temporary/never-there');
      let outside = '';
      try {
        await fs.writeBytes('/etc/passwd', new Uint8Array([1]));
      } catch (e) {
        outside = String(e);
      }
      let missing = '';
      try {
        // The file went away with its folder above, so this read must fail and name the path.
        await fs.readBytes('/temporary/t/c/one.bin');
      } catch (e) {
        missing = String(e);
      }
      return { listed, size: stat.size, type: stat.type, fresh: Date.now() - stat.modified < 60000, moved, dir, inC, gone: await fs.exists('/temporary/t'), outside, missing };
    });
    expect(r).toMatchObject({ listed: ['one.bin:file', 'two.bin:file'], size: 2, type: 'file', fresh: true, moved: [5, 6], dir: ['b', 'c'], inC: [1, 2, 3], gone: false });
    expect(r.outside).toContain('outside the virtual roots');
    expect(r.missing).toContain('/temporary/t/c/one.bin');
  });

  it('the file system replaces on rename, hides writes in progress and refuses impossible moves', async () => {
    const r = await page.evaluate(async () => {
      const fs = window.__app.platform.fs;
      // Turns an outcome into text: 'no error', the error's message, or 'hangs' after 3 seconds. A
      // move that never settles then fails its own check instead of running the whole test into
      // its time limit.
      const fail = (p: Promise<unknown>) =>
        Promise.race([p.then(() => 'no error', (e: unknown) => String(e)), new Promise((res) => setTimeout(() => res('hangs'), 3000))]);
      await fs.writeBytes('/temporary/r/old.bin', new Uint8Array([1, 2, 3, 4, 5]));
      const before = (await fs.stat('/temporary/r/old.bin')).modified;
      // Keeps the two modification times apart, as they are counted in milliseconds and the later
      // one must be greater.
      await new Promise((res) => setTimeout(res, 20));
      // A download finished in its temporary file replaces the old container.
      await fs.writeBytes('/temporary/r/new.temp', new Uint8Array([9]));
      await fs.rename('/temporary/r/new.temp', '/temporary/r/old.bin');
      const replaced = Array.from(await fs.readBytes('/temporary/r/old.bin'));
      const stat = await fs.stat('/temporary/r/old.bin');

      // A write still open keeps a swap file beside its target; listings do not show it.
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('r');
      // Opened directly through the browser, past fs, so that it can stay open. With create the
      // file itself exists at once, which is why busy.bin is listed, while its swap file must not
      // be.
      const writable = await (await dir.getFileHandle('busy.bin', { create: true })).createWritable();
      await writable.write(new Uint8Array([7]));
      const listedDuringWrite = (await fs.list('/temporary/r')).map((e: { name: string }) => e.name);
      await writable.close();

      // old.bin is a file, so no path can lead through it, neither for a folder nor for a file.
      const throughFile = await fail(fs.createDirectory('/temporary/r/old.bin/sub'));
      const writeThroughFile = await fail(fs.writeBytes('/temporary/r/old.bin/x.bin', new Uint8Array([1])));
      await fs.writeBytes('/temporary/d/one.bin', new Uint8Array([1]));
      // A folder cannot move into its own subtree. The source must survive the refusal, since the
      // later renames use it again.
      const intoItself = await fail(fs.rename('/temporary/d', '/temporary/d/inner'));
      await fs.writeBytes('/temporary/e/kept.bin', new Uint8Array([2]));
      // A folder that has content may not be replaced; eAfter shows that kept.bin is still there.
      const ontoFull = await fail(fs.rename('/temporary/d', '/temporary/e'));
      const eAfter = (await fs.list('/temporary/e')).map((e: { name: string }) => e.name);
      await fs.createDirectory('/temporary/empty');
      // An empty folder, in contrast, may be replaced by the one renamed onto it.
      await fs.rename('/temporary/d', '/temporary/empty');
      const moved = (await fs.list('/temporary/empty')).map((e: { name: string }) => e.name);
      await fs.delete('/temporary/r');
      await fs.delete('/temporary/e');
      await fs.delete('/temporary/empty');
      return { replaced, size: stat.size, newer: stat.modified > before, listedDuringWrite, throughFile, writeThroughFile, intoItself, ontoFull, eAfter, moved, dGone: !(await fs.exists('/temporary/d')) };
    });
    expect(r).toMatchObject({ replaced: [9], size: 1, newer: true, listedDuringWrite: ['busy.bin', 'old.bin'], eAfter: ['kept.bin'], moved: ['one.bin'], dGone: true });
    expect(r.throughFile).toContain('Not a directory');
    expect(r.writeThroughFile).toContain('Not a directory');
    expect(r.intoItself).toContain('destination inside the source');
    expect(r.ontoFull).toContain('not empty');
  });

  it('the file system shows a file only whole: a failed or unfinished write leaves the name as it was', async () => {
    const r = await page.evaluate(async () => {
      const fs = window.__app.platform.fs;
      const proto = FileSystemWritableFileStream.prototype;
      const { write, close } = proto;
      // Null for a missing file, its bytes otherwise, so absent and empty stay different.
      const text = async (p: string) => ((await fs.exists(p)) ? Array.from(await fs.readBytes(p)) : null);
      // What a write cut short by an earlier reload left (swept at a later start) is not this
      // test's, nor are the app's own writes passing through meanwhile (pictures and records,
      // larger than any of this test's: refused writes leave 0 bytes, the others 1 or 2).
      const stagingNames = async () => {
        // The folder may not exist before the first write; that counts as no names.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('.staging').catch(() => null);
        const names: string[] = [];
        if (!dir) return names;
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
          if (name.endsWith('.crswap')) continue;
          // A file can be moved away between being listed and being opened. It then counts as 0
          // bytes and is listed this once; the retries at the end look again.
          const size = await handle.getFile().then((f) => f.size, () => 0);
          if (size <= 2) names.push(name);
        }
        return names;
      };
      // Names that were there before the test are left out of the final check.
      const before = new Set(await stagingNames());
      await fs.writeBytes('/temporary/w/old.bin', new Uint8Array([1, 2, 3]));
      // Storage full: every write is refused.
      proto.write = function () {
        return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      };
      // One write goes to a new name and one to an existing name, as a failure must leave the
      // first absent and the second with its old bytes.
      const failed = await Promise.all([fs.writeBytes('/temporary/w/new.bin', new Uint8Array([4])), fs.writeBytes('/temporary/w/old.bin', new Uint8Array([5]))].map((w) => w.then(() => 'no error', (e: unknown) => String(e))));
      proto.write = write;
      const afterFail = { fresh: await text('/temporary/w/new.bin'), old: await text('/temporary/w/old.bin'), listed: (await fs.list('/temporary/w')).map((e: { name: string }) => e.name) };
      // A slow disk: while the bytes are on their way, the names show nothing new.
      let open!: () => void;
      const gate = new Promise<void>((res) => (open = res));
      // Data given to a writable stream takes effect only at close, so holding close keeps both
      // writes unfinished for as long as the gate is shut.
      proto.close = async function (this: FileSystemWritableFileStream) {
        await gate;
        return close.call(this);
      };
      const writes = Promise.all([fs.writeBytes('/temporary/w/new.bin', new Uint8Array([6, 6])), fs.writeBytes('/temporary/w/old.bin', new Uint8Array([7, 7]))]);
      // Gives both writes time to get as far as the held close.
      await new Promise((res) => setTimeout(res, 50));
      const during = { fresh: await text('/temporary/w/new.bin'), old: await text('/temporary/w/old.bin') };
      open();
      await writes;
      // Put back only after both writes are done, since they pass through the replacement.
      proto.close = close;
      const after = { fresh: await text('/temporary/w/new.bin'), old: await text('/temporary/w/old.bin') };
      // The app's own writes may be passing through the staging folder; a leftover stays.
      let left: string[] = [];
      // Looks up to 200 times, 50 ms apart, so about 10 seconds at most, and stops as soon as no
      // new name is left.
      for (let tries = 0; tries < 200; tries++) {
        left = (await stagingNames()).filter((n) => !before.has(n));
        if (left.length === 0) break;
        await new Promise((res) => setTimeout(res, 50));
      }
      await fs.delete('/temporary/w');
      return { failed, afterFail, during, after, left };
    });
    // The browser's own error is replaced or wrapped by the store's text, which is what callers
    // get to see.
    expect(r.failed.every((f: string) => f.includes('Write failed'))).toBe(true);
    expect(r.afterFail).toEqual({ fresh: null, old: [1, 2, 3], listed: ['old.bin'] });
    expect(r.during).toEqual({ fresh: null, old: [1, 2, 3] });
    expect(r.after).toEqual({ fresh: [6, 6], old: [7, 7] });
    expect(r.left).toEqual([]);
  });
});

// Two pages of the app share one origin-private file system; each sweeps the staging
// folder at its first write.
describe('the staging folder shared by two pages', () => {
  let phone: PhoneSession;

  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.goto(phone.baseUrl);
    await phone.page.waitForFunction(() => !!window.__app);
  });
  afterAll(() => phone.close());

  // Unlike the helper of the same name above, this one lists swap files too and fails if the
  // folder does not exist.
  const stagingNames = (p: Page) =>
    p.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('.staging');
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(name);
      return names;
    });
  /** A second page of the app; `initScript` runs in it before the app. */
  const secondPage = async (initScript?: string) => {
    // A page of the same context shares the first page's stored files but has its own memory, so
    // it knows nothing of writes the first page is running.
    const p = await phone.context.newPage();
    if (initScript) await p.addInitScript(initScript);
    await p.goto(phone.baseUrl);
    await p.waitForFunction(() => !!window.__app);
    // Its first write sweeps the staging folder before it goes on.
    await p.evaluate(() => window.__app.platform.fs.writeBytes('/temporary/second/page.bin', new Uint8Array([1])));
    return p;
  };
  /** Puts a file named as a write of ours or a swap file of Chromium's straight into the staging folder. */
  const plant = (p: Page, name: string) =>
    p.evaluate(async (n) => {
      // Creates the folder if need be, so planting does not depend on an earlier write.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('.staging', { create: true });
      const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
      await w.write(new Uint8Array([3, 3]));
      // Closing commits the bytes; from here on the planted file exists under its own name.
      await w.close();
    }, name);

  it("a second page's start leaves the first page's write, whole in staging before its move, and young swap files alone", async () => {
    const { page } = phone;
    // A swap file a crash left moments ago: too young to tell from a write still running.
    await plant(page, 'f00d.part.crswap');
    // The first page's write is held between the close of its staging file and its move.
    await page.evaluate(() => {
      // In this page alone, move is replaced so that a finished staging file can be caught before
      // it gets its final name.
      const proto = FileSystemFileHandle.prototype as unknown as { move(...a: unknown[]): Promise<void> };
      const move = proto.move;
      let open!: () => void;
      const gate = new Promise<void>((res) => (open = res));
      const w = window as unknown as Record<string, unknown>;
      w.__openMove = open;
      proto.move = async function (this: FileSystemFileHandle, ...a: unknown[]) {
        // The second argument of move is the new name. Only the first move to page.bin is held;
        // other moves of the app go straight through.
        if (a[1] === 'page.bin' && !w.__held) {
          w.__held = true;
          await gate;
          // The real move returns to the prototype once the gate has opened.
          proto.move = move;
        }
        return move.apply(this, a);
      };
      // The outcome is kept on the window as text, so this evaluate returns while the write is
      // still held.
      w.__write = window.__app.platform.fs.writeBytes('/temporary/first/page.bin', new Uint8Array([4, 5, 6])).then(
        () => 'written',
        (e: unknown) => String(e),
      );
    });
    // Once this flag is set the staging file is complete but not yet moved, the state in which the
    // second page must find it.
    await page.waitForFunction(() => (window as unknown as { __held?: boolean }).__held === true);
    const second = await secondPage();
    expect(await stagingNames(second)).toContain('f00d.part.crswap');
    await page.evaluate(() => (window as unknown as { __openMove(): void }).__openMove());
    // Evaluate waits for the stored promise. Had the second page swept the staging file away, the
    // move would have failed and the error's text would stand here.
    expect(await page.evaluate(() => (window as unknown as { __write: Promise<string> }).__write)).toBe('written');
    // Read from the second page, which shows that the moved file is visible across pages.
    expect(await second.evaluate(async () => Array.from(await window.__app.platform.fs.readBytes('/temporary/first/page.bin')))).toEqual([4, 5, 6]);
    await second.close();
  });

  it('a later start removes the leftovers of writes cut short, swap files too, once they are older than a minute', async () => {
    await plant(phone.page, 'dead.part');
    await plant(phone.page, 'dead.part.crswap');
    // A minute and more later, as the next page sees it.
    await phone.page.close();
    // The new page's clock runs 120000 ms ahead, so files planted a moment ago look two minutes
    // old and pass the one-minute limit. The original function is kept first, as the replacement
    // calls it.
    const later = await secondPage(`{ const now = Date.now; Date.now = () => now() + 120000; }`);
    const left = await stagingNames(later);
    expect(left).not.toContain('dead.part');
    expect(left).not.toContain('dead.part.crswap');
    // Planted by the test before this one, where it was too young to be removed; with the later
    // clock it has to go as well.
    expect(left).not.toContain('f00d.part.crswap');
  });
});

/**
 * Decodes base64 to one character per byte. In latin1 each byte has a character, so readable text
 * among arbitrary bytes would still be found by a search.
 */
function atobText(b64: string): string {
  return Buffer.from(b64, 'base64').toString('latin1');
}
