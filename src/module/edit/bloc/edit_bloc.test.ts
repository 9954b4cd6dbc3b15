/*
 * Checks how the photo editor's bloc behaves when its inputs fail: unreadable or altered paper
 * containers, a missing photo, closing during a load, and a save that throws. Each test gets a
 * bloc over a fresh in-memory file system, while the container reader, the paper request and the
 * toasts are mocked. The mocks record into the arrays below, which the tests then inspect.
 * Constructing a bloc already starts its photo read, so files and spies that concern that read
 * must be in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { rootViewContext } from '@toolkit/view/view_context';
import { Photos } from '@src/model/entity/photos';
import { md5Hex } from '@src/model/repository/md5';

/**
 * Every mocked reader adds itself here, so a test can tell both how many were opened and whether
 * they were released.
 */
const readers: Array<{ released: boolean }> = [];
// Vitest hoists this call above the imports. That works because `readers` is touched only when a
// reader is constructed, long after the array exists.
vi.mock('@src/plugins/zumi/zumi_reader', () => ({
  ZumiReader: class {
    released = false;
    constructor() {
      readers.push(this);
    }
    async setDataSource() {
      // Opening succeeds, which moves the failure to the next step, where `load` returns text that
      // cannot be parsed as JSON.
      return true;
    }
    async load(): Promise<Uint8Array> {
      return new TextEncoder().encode('{ not json');
    }
    async release() {
      this.released = true;
    }
  },
}));

const toasts: string[] = [];
/**
 * Answers null by default. The mock below calls it through a wrapper, so a test can swap the
 * implementation after the editor's module has been loaded.
 */
const categories = vi.fn(async (): Promise<unknown> => null);
vi.mock('@src/http/resource_api', () => ({ getPaperCategoryInfo: () => categories() }));
vi.mock('@src/util/toast/toast', () => ({ ToastIcon: { none: 'none', icFinish: 'icFinish', icFailed: 'icFailed' }, showToast: (m: string) => toasts.push(m) }));

/**
 * Imported dynamically at this point, after the arrays and functions used by the mocks have been
 * initialised.
 */
const { EditBloc } = await import('./edit_bloc');

let bloc: InstanceType<typeof EditBloc>;
beforeEach(async () => {
  // Emptied in place because the mocked class holds this very array. `toasts` is not cleared here,
  // so tests that compare the whole list empty it themselves.
  readers.length = 0;
  setFileSystem(new MemoryFileSystem());
  // The photo is there: a missing one makes the editor leave.
  await fileSystem().writeBytes('/support/capture/a.png', new Uint8Array([1, 2, 3]));
  bloc = new EditBloc(rootViewContext, new Photos({ path: '/support/capture/a.png', width: 1080, height: 1440 }), '/appAlbum', 'normal');
});
afterEach(async () => {
  // Closed while its file system is still installed, before the global one is reset.
  await bloc.close();
  setFileSystem(null);
});

describe('paper containers', () => {
  it('a verified container whose template cannot be read is not applied, and its reader is released', async () => {
    const bytes = new TextEncoder().encode('zip');
    await fileSystem().writeBytes('/support/downloadBundle/paper/p.zumi', bytes);
    const apply = vi.spyOn(bloc, 'applyTemplate');
    // The hash is computed from the very bytes written, so the MD5 check passes and the rejection
    // comes from the unreadable template.
    await expect(bloc.decodeTemplateZumi('/support/downloadBundle/paper/p.zumi', await md5Hex(bytes))).rejects.toThrow();
    // One entry with true shows two things: exactly one reader was opened, and it was released
    // despite the error.
    expect(readers.map((r) => r.released)).toEqual([true]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('a container that fails its MD5 is deleted before any reader opens it', async () => {
    await fileSystem().writeBytes('/support/downloadBundle/paper/p.zumi', new TextEncoder().encode('zip'));
    // The hash does not match the file. Unlike the unreadable template, this case resolves and
    // tells the user through a toast.
    await bloc.decodeTemplateZumi('/support/downloadBundle/paper/p.zumi', '0'.repeat(32));
    expect(await fileSystem().exists('/support/downloadBundle/paper/p.zumi')).toBe(false);
    // No reader at all means the check ran before the container was opened.
    expect(readers).toHaveLength(0);
    expect(toasts).toContain('网络异常');
  });

  it('a server paper whose zumiUrl is no URL is refused, never read as a built-in container', async () => {
    const { ResourceItem } = await import('@src/model/entity/resource_data');
    const decode = vi.spyOn(bloc, 'decodeTemplate');
    // The item under test sits at index 1, behind a plain `none` entry. Its relative path has no
    // URL scheme and climbs out of its folder, so it must not reach `decodeTemplate`.
    bloc.paperList = [new ResourceItem({ name: 'none' }), new ResourceItem({ resourceId: '9', zumiUrl: '../../temporary/x.zumi' })];
    await bloc.loadPager(1);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('a photo that is gone', () => {
  it('shows the load-failure toast, leaves the editor and reports the read error, once its file cannot be read', async () => {
    const { Application } = await import('@src/app/application');
    const { CrashReporter } = await import('@src/util/crash_reporter');
    // Replaced with an empty function, so the expected error is only recorded.
    const reported = vi.spyOn(CrashReporter, 'handleError').mockImplementation(() => undefined);
    const { ViewContext } = await import('@toolkit/view/view_context');
    const { Locale, localeToken } = await import('@toolkit/system/locale');
    const pop = vi.fn();
    const router = Application.router;
    // Only `pop` is needed on this path; the real router is put back at the end of the test.
    Application.router = { pop } as never;
    // A context of its own lets the test check that this one is popped, and the `zh` locale it
    // provides fixes the toast's language.
    const context = new ViewContext(null, 'edit-test');
    context._provide(localeToken, Locale.parse('zh'));
    toasts.length = 0;
    // This path was never written to the in-memory file system, so the read fails. `photoLoaded`
    // still resolves, with the failure handled inside the bloc.
    const gone = new EditBloc(context, new Photos({ path: '/external/photos/PIPO_1.png', width: 1080, height: 1440 }), '/appAlbum', 'normal');
    await gone.photoLoaded;
    expect(toasts).toEqual(['图片加载失败']);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop.mock.calls[0][0]).toBe(context);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0][0])).toMatch(/PIPO_1\.png/);
    reported.mockRestore();
    await gone.close();
    Application.router = router;
  });
});

describe('closed mid-load', () => {
  it.each(['the photo read', 'the paper request'] as const)('during %s: nothing is added, toasted or laid out after', async (step) => {
    // Assigned inside the Promise executor, which runs synchronously; TypeScript cannot see that,
    // hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached = false;
    const hold = async () => {
      reached = true;
      await held;
    };
    if (step === 'the photo read') {
      const fs = fileSystem();
      // Bound before the spy replaces the method, otherwise the mock would call itself.
      const readBytes = fs.readBytes.bind(fs);
      // Once released, the real read goes ahead and succeeds, so this case covers a good result
      // arriving after the close; the paper request covers a late failure.
      vi.spyOn(fs, 'readBytes').mockImplementation(async (p) => (await hold(), readBytes(p)));
    } else {
      categories.mockImplementation(async () => (await hold(), Promise.reject(new Error('offline'))));
    }
    // Created after the hold is installed, because the constructor starts the photo read.
    const early = new EditBloc(rootViewContext, new Photos({ path: '/support/capture/a.png', width: 1080, height: 1440 }), '/main', 'normal');
    const errors = vi.spyOn(early, 'onError');
    const change = vi.spyOn(early, 'refreshSelected');
    toasts.length = 0;
    const loading = step === 'the photo read' ? early.photoLoaded : early.loadPaperData();
    // Waits until the step is really in progress; closing earlier would test a load that had not
    // begun.
    await vi.waitFor(() => expect(reached).toBe(true));
    // Started but not awaited before `release`: should closing wait for the held step, awaiting it
    // here would never end.
    const closing = early.close();
    release();
    await loading;
    await closing;
    expect(errors).not.toHaveBeenCalled();
    expect(change).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('a failed save', () => {
  it('hides the overlay, clears the saving flag and keeps the editor', async () => {
    // The saver rejects, yet `saveImage` below must resolve, so the bloc has to deal with the
    // error itself.
    vi.spyOn(bloc.saver, 'saveOriginImage').mockRejectedValue(new Error('disk full'));
    await bloc.saveImage(false);
    expect(bloc.isSaving).toBe(false);
    // Still open, so the user keeps the edit and can try again.
    expect(bloc.isClosed).toBe(false);
  });
});
