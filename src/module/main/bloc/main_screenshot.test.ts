/*
 * Runs shareScreenshot against an in-memory file system and a router replaced by a stub, with a
 * host whose flags all let the screenshot through. One test reads the written file back through
 * the path handed to the router; the other makes the write fail and expects the error to reach the
 * caller with no navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { rootViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { shareScreenshot, type ScreenshotHost } from './main_screenshot';

const host: ScreenshotHost = {
  context: rootViewContext,
  filterPanelOpen: false,
  stickerPanelOpen: false,
  isAppResumed: true,
  screenshotEnabled: true,
};
const navigateTo = vi.fn(async () => undefined);
let router: typeof Application.router;

beforeEach(async () => {
  navigateTo.mockClear();
  setFileSystem(new MemoryFileSystem());
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  router = Application.router;
  // canPop answers false, as with no dialog or page on top; true would make shareScreenshot return
  // before writing.
  Application.router = { canPop: () => false, navigateTo } as never;
});
afterEach(() => {
  Application.router = router;
  setFileSystem(null);
});

describe('a screenshot on the bare camera screen', () => {
  it('is written and opens the share page with its path', async () => {
    await shareScreenshot(host, new Uint8Array([1, 2, 3]));
    // The third argument of navigateTo holds the options, and with them the file's path.
    const path = (navigateTo.mock.calls[0] as unknown[])[2] as { queryParameters: { path: string } };
    expect(await fileSystem().readBytes(path.queryParameters.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('whose file cannot be written opens nothing and fails, for the caller to report', async () => {
    // Done before writeBytes is made to fail, so the folder is already prepared when the picture's
    // own write is rejected.
    await PipoPathUtil.getAppTempPhotoDir();
    vi.spyOn(fileSystem(), 'writeBytes').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await expect(shareScreenshot(host, new Uint8Array([1]))).rejects.toThrow('full');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
