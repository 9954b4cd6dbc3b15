/*
 * Checks the brush catalogue's paging, its value parsing, and which containers it accepts. Server
 * pages are promises that each test resolves by hand, so a request can be kept pending while
 * another is tried. Containers lie in a memory file system, and a spy on decodeScrawl shows
 * whether one was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem, fileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { rootViewContext } from '@toolkit/view/view_context';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ResourceData } from '@src/model/entity/resource_data';
import { md5Hex } from '@src/model/repository/md5';

/**
 * One entry per request, in call order: the cursor asked for and the function that delivers the
 * page.
 */
const pages: Array<{ lastId: string; resolve: (d: ResourceData) => void }> = [];
vi.mock('@src/http/resource_api', () => ({
  getScrawlResource: (_c: unknown, lastId: string) => new Promise<ResourceData>((resolve) => pages.push({ lastId, resolve })),
}));
vi.mock('@src/util/pipo_path_util', () => ({ PipoPathUtil: { getScrawlDir: () => '/support/downloadBundle/scrawl' } }));

const { ScrawlBloc, colorFromHex, sizeFactor } = await import('./scrawl_bloc');
const { isBuiltInContainerPath } = await import('./resource_source');

let bloc: InstanceType<typeof ScrawlBloc>;
beforeEach(() => {
  pages.length = 0;
  setFileSystem(new MemoryFileSystem());
  bloc = new ScrawlBloc(rootViewContext);
});
afterEach(async () => {
  await bloc.close();
  setFileSystem(null);
});

const item = (id: string, zumiUrl: string | null = null, zumiMd5: string | null = null) => new ResourceItem({ resourceId: id, name: id, scale: '1.0', zumiUrl, zumiMd5 });

describe('brush catalogue', () => {
  it('pages by the last resource id, one request at a time; an empty page stops paging', async () => {
    bloc.brushList = [item('clear'), item('301'), item('9')];
    const first = bloc.fetchMoreScrawl();
    void bloc.fetchMoreScrawl(); // a second scroll end while the page loads: dropped
    // Requests are recorded synchronously, so the dropped second call would already show here.
    expect(pages.map((p) => p.lastId)).toEqual(['9']);
    pages[0].resolve(new ResourceData({ list: [item('10'), item('11')] } as never));
    await first;
    expect(bloc.brushList.map((e) => e.resourceId)).toEqual(['clear', '301', '9', '10', '11']);
    const next = bloc.fetchMoreScrawl();
    // The cursor follows the appended page: its last entry is now '11'.
    expect(pages[1].lastId).toBe('11');
    pages[1].resolve(new ResourceData({ list: [] } as never));
    await next;
    expect(bloc.noMore).toBe(true);
    await bloc.fetchMoreScrawl();
    // With noMore set the third call returns before any request, so the count stays at two.
    expect(pages).toHaveLength(2);
  });

  it.each([
    ['#ff8800', 0xffff8800],
    ['80ff8800', 0x80ff8800],
    ['', 0],
    [null, 0],
  ])('colour %j is %s', (text, argb) => {
    expect(colorFromHex(text)).toBe(argb);
  });

  it('colours that are not hexadecimal fail the brush; size factors come from the second scale', () => {
    // [0.5, 2] gives 2, while a single value such as [3] is ignored and gives 1.
    expect(() => colorFromHex('#zz8800')).toThrow();
    expect([sizeFactor([0.8, 1.0, 1.5]), sizeFactor([0.5, 2]), sizeFactor([3]), sizeFactor(null)]).toEqual([1.0, 2.0, 1.0, 1.0]);
  });

  it.each([
    ['d/8582ef84d81377ff03a6c64502fb3dfe_1.0.0.zumi', true],
    ['b/dee7c88bf1613d4a58cf96882cb43b7b.zumi', true],
    ['../../support/x.zumi', false],
    ['d/../../../x.zumi', false],
    ['/support/downloadBundle/scrawl/x.zumi', false],
    ['d/8582EF84D81377FF03A6C64502FB3DFE.zumi', false],
  ])('built-in container path %s: %s', (path, ok) => {
    // The pattern is anchored and lower case, so parent folders, absolute paths and upper-case
    // digits all fail.
    expect(isBuiltInContainerPath(path)).toBe(ok);
  });

  it('a server entry without a URL is refused, not read as a built-in container', async () => {
    const decode = vi.spyOn(bloc, 'decodeScrawl');
    await bloc.getScrawlRes(item('77', '../../temporary/evil.zumi'));
    // The entry was never put in localBrushes, and that list is compared by object, not by path.
    await bloc.getScrawlRes(item('78', 'd/8582ef84d81377ff03a6c64502fb3dfe_1.0.0.zumi')); // pattern right, but not from the built-in list
    expect(decode).not.toHaveBeenCalled();
  });

  it('a brush container on disk is used only when its MD5 matches; a failed one is deleted', async () => {
    const bytes = new TextEncoder().encode('container bytes');
    // The file must lie where getScrawlRes looks for it; otherwise the call would start a
    // download.
    const path = '/support/downloadBundle/scrawl/brush_9.zumi';
    await fileSystem().writeBytes(path, bytes);
    const decode = vi.spyOn(bloc, 'decodeScrawl').mockResolvedValue();
    // This digest does not match the bytes, so the file is deleted and nothing is decoded.
    await bloc.getScrawlRes(item('9', 'https://host/brush/brush_9.zumi', '0'.repeat(32)));
    expect(decode).not.toHaveBeenCalled();
    expect(await fileSystem().exists(path)).toBe(false);
    // Written again because the failed check removed it; this time the entry carries the digest of
    // these very bytes.
    await fileSystem().writeBytes(path, bytes);
    await bloc.getScrawlRes(item('9', 'https://host/brush/brush_9.zumi', await md5Hex(bytes)));
    expect(decode).toHaveBeenCalledWith(path);
  });
});
