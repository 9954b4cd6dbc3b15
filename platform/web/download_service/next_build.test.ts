// @vitest-environment jsdom
// The web's update: the next build, installed through the app shell. Each step of the
// install is held until the test lets it happen, so the order is the one staged here.
import { afterEach, describe, expect, it } from 'vitest';
import { AndroidDownloadService } from '@src/plugins/commons/android_download_service';
import { NEXT_BUILD, registerDownloadService } from './download_service_native';
import type { BuildInstaller } from './next_build';

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  /**
   * The state changes before the event fires, because the install's listener reads worker.state
   * when it is called.
   */
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A registration whose update() answers when released, with a new build installing or none. */
function staged(found: 'new build' | 'nothing') {
  const worker = new FakeWorker('installing');
  // Assigned only once update() is called, so a test must tap and settle before releasing.
  let releaseUpdate!: () => void;
  const reg = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: () =>
      new Promise<void>((r) => {
        releaseUpdate = () => {
          // Set before the promise resolves, since the install looks for a waiting or installing
          // worker right after update(). With "nothing" both stay null, which gives "no newer
          // build".
          if (found === 'new build') reg.installing = worker;
          r();
        };
      }),
  };
  const container = new EventTarget();
  const restarts: number[] = [];
  const installer: BuildInstaller = {
    registration: async () => reg as unknown as ServiceWorkerRegistration,
    container: container as unknown as ServiceWorkerContainer,
    restart: () => restarts.push(Date.now()),
  };
  // The wrapper looks the variable up at call time; passing releaseUpdate itself would hand out
  // the still unassigned value.
  return { reg, worker, container, restarts, installer, releaseUpdate: () => releaseUpdate() };
}

const notice = () => document.querySelector('[data-testid="update-notice"]');
/**
 * A zero timeout runs after the promise callbacks already queued, so the install advances to its
 * next held step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The page's own origin with path "/" and the update flag select the next-build branch, which
 * returns before md5 or the file name is read.
 */
const tap = () => AndroidDownloadService.startAndroidDownloadService(`${location.origin}/`, '', true, '/support/update', '/pipo.apk');

// A notice left behind would make show() return early and would break the next test's check that
// none is shown.
afterEach(() => document.body.replaceChildren());

describe('the next web build as the update package', () => {
  it('shows its notice while the build loads, lets it take over once installed, then restarts into it', async () => {
    const s = staged('new build');
    const native = registerDownloadService(async () => new Uint8Array(), s.installer);
    await tap();
    await settle();
    expect(notice()?.textContent).toBeTruthy();
    s.releaseUpdate();
    await settle();
    // Installing: nothing is told to take over yet.
    expect(s.worker.posted).toEqual([]);
    // The install is still under its key in running, so this tap starts no second one; finished
    // holds a single outcome at the end.
    await tap();
    // The worker moves from installing to waiting before its state event, so the install resolves
    // with reg.waiting.
    s.reg.installing = null;
    s.reg.waiting = s.worker;
    s.worker.to('installed');
    await settle();
    expect(s.worker.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Asking the worker to take over is not enough: the restart waits for controllerchange, and
    // the notice stays up until then.
    expect(s.restarts).toHaveLength(0);
    expect(notice()).not.toBeNull();
    s.container.dispatchEvent(new Event('controllerchange'));
    await Promise.all(native.running.values());
    expect(s.restarts).toHaveLength(1);
    expect(notice()).toBeNull();
    // The second tap joined the first install.
    expect(native.finished).toEqual([{ path: NEXT_BUILD, ok: true }]);
  });

  it.each([
    ['no newer build is found', 'nothing' as const, null, 'no newer build'],
    ['the new build fails to install', 'new build' as const, 'redundant' as const, 'the new build did not install'],
  ])('%s: no restart, the notice goes', async (_n, found, end, reason) => {
    const s = staged(found);
    const native = registerDownloadService(async () => new Uint8Array(), s.installer);
    await tap();
    await settle();
    s.releaseUpdate();
    await settle();
    // A redundant worker ends the wait with null while reg.installing is still set, and that is
    // what selects "the new build did not install".
    if (end) s.worker.to(end);
    await Promise.all(native.running.values());
    expect(native.finished).toEqual([{ path: NEXT_BUILD, ok: false, reason }]);
    expect(s.restarts).toHaveLength(0);
    expect(notice()).toBeNull();
  });

  it('without an app shell nothing is shown and nothing restarts', async () => {
    const restarts: number[] = [];
    // With no registration the install returns before notice.show(), so there is no notice to
    // remove.
    const native = registerDownloadService(async () => new Uint8Array(), { registration: async () => null, container: null, restart: () => restarts.push(1) });
    await tap();
    await Promise.all(native.running.values());
    expect(native.finished).toEqual([{ path: NEXT_BUILD, ok: false, reason: 'no app shell' }]);
    expect([restarts, notice()]).toEqual([[], null]);
  });

  it('a package elsewhere is still downloaded as a file, its MD5 required', async () => {
    const native = registerDownloadService(async () => new Uint8Array(), staged('new build').installer);
    // The origin matches, but the path is "/update/pipo.apk" rather than "/", so the call falls
    // through to the file download and its argument checks.
    await expect(AndroidDownloadService.startAndroidDownloadService(`${location.origin}/update/pipo.apk`, '', true, '/support/update', '/pipo.apk')).rejects.toThrow();
    // The refusal is thrown before a job is stored, so nothing is left running.
    expect(native.running.size).toBe(0);
  });
});
