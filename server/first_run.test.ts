// The configuration a device reads on its first day and later: a fresh install is the
// newest build and is not asked for a rating yet; from the next day on the update is
// offered (at every start, as the app does) and the rating prompt may come. npm start's
// server offers its own build, and only to older apps.
import { describe, expect, it } from 'vitest';
import { API_ROUTES, ApiEnv } from './api_routes';
import { seedCatalogue } from './catalogue';
import { ServerDb } from './db';
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { readServedBuild } from './server';
import { BUILD_INFO_FILE } from '../shared/build_info_file';

/**
 * The `!` only satisfies the type checker: a path missing from API_ROUTES yields undefined, and
 * the test then fails on `.handle`.
 */
const route = (p: string) => API_ROUTES.find((r) => r.path === p)!;
/**
 * In milliseconds, the unit of the ages in the table below.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Runs the route's handler directly, without HTTP. The reported version is fixed at 1.0.0, so a
 * paced answer of 1.0.0 means "nothing newer for this device".
 */
function config(env: ApiEnv, deviceId: string) {
  const headers = { 'z-device-id': deviceId, 'z-release-version': '1.0.0' };
  return route('/complex/app/getConfig').handle({ params: new Map(), headers, token: null, origin: 'https://127.0.0.1:1' }, env).data as Record<string, any>;
}

describe('first-run pacing of the configuration', () => {
  const catalogue = seedCatalogue();
  // The catalogue has to name a version above the reported 1.0.0, otherwise a paced and an unpaced
  // answer would look the same. The config is copied before the version is replaced.
  catalogue.manifest.config = { ...catalogue.manifest.config, latestAppVer: '1.1.0' };

  // Each row gives the time since the device was first seen and the expected answer. Null stands
  // for a device with no user row at all, which must be paced like a new one.
  it.each([
    ['an unknown device (before its first token)', null, { latestAppVer: '1.0.0', mainSwitch: '0' }],
    ['a device first seen an hour ago', 3600_000, { latestAppVer: '1.0.0', mainSwitch: '0' }],
    ['a device first seen two days ago', 2 * DAY, { latestAppVer: '1.1.0', mainSwitch: undefined }],
  ])('%s', (_name, age, expected) => {
    const db = new ServerDb(':memory:');
    // One instant serves both as the handler's clock and as the base of the first-seen time, so
    // the age is exact however slowly the test runs.
    const now = Date.now();
    if (age !== null) db.createUser('device-1', 'os-1', now - age);
    const data = config({ db, catalogue: () => catalogue, tokenLifetimeMs: 0, firstRunPacing: true, now: () => now }, 'device-1');
    // `toEqual` treats an undefined property like a missing one, so the two-day row passes only
    // when no `mainSwitch` is sent, not when it is '0'.
    expect({ latestAppVer: data.latestAppVer, mainSwitch: data.praiseWindowSetup?.mainSwitch }).toEqual(expected);
  });

  it('without pacing (the test server) every device reads the catalogue as it stands', () => {
    // This device has no user row either, yet it gets 1.1.0: without `firstRunPacing` an unknown
    // device is not held back.
    const data = config({ db: new ServerDb(':memory:'), catalogue: () => catalogue, tokenLifetimeMs: 0 }, 'device-2');
    expect([data.latestAppVer, data.praiseWindowSetup]).toEqual(['1.1.0', undefined]);
  });
});

describe('the update offered by the served build (npm start)', () => {
  const catalogue = seedCatalogue();
  catalogue.manifest.config = { ...catalogue.manifest.config, latestAppVer: '1.1.0' };
  catalogue.manifest.update = { version: '1.1.0', description: 'New cameras.', forceUpdate: false };
  // A null `served` still passes a `servedBuild` function, one that returns null. That is a
  // different case from leaving the function out, where the catalogue alone would be in play.
  const ask = (p: string, served: string | null, reported: string) =>
    route(p).handle(
      { params: new Map([['channel', 'web']]), headers: { 'z-device-id': 'd', 'z-release-version': reported }, token: null, origin: 'https://127.0.0.1:1' },
      { db: new ServerDb(':memory:'), catalogue: () => catalogue, tokenLifetimeMs: 0, servedBuild: () => (served ? { version: served } : null) },
    ).data as Record<string, any>;

  it.each([
    ['a newer build', '1.1.0', '1.0.0', '1.1.0', { version: '1.1.0', url: 'https://127.0.0.1:1/', md5: '', forceUpdate: '0' }],
    ['the same build', '1.0.0', '1.0.0', '1.0.0', { version: null, url: null, md5: null, forceUpdate: '0' }],
    ['an older build than the app', '1.0.0', '1.0.2', '1.0.0', { version: null, url: null, md5: null, forceUpdate: '0' }],
    ['a newer build by its fourth part', '1.0.0.1', '1.0.0', '1.0.0.1', { version: '1.0.0.1', url: 'https://127.0.0.1:1/', md5: '', forceUpdate: '0' }],
    ['no build at all', null, '1.0.0', '1.0.0', { version: null, url: null, md5: null, forceUpdate: '0' }],
  ])('%s: served %s, app %s', (_n, served, reported, latest, info) => {
    // Both routes are asked with the same versions, since the configuration and the update details
    // must agree about what is on offer.
    expect(ask('/complex/app/getConfig', served, reported).latestAppVer).toBe(latest);
    const { version, url, md5, forceUpdate } = ask('/complex/app/getUpdateInfo', served, reported);
    expect({ version, url, md5, forceUpdate }).toEqual(info);
  });

  it('the build writes its version beside its files and the server reads it from there', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-build-'));
    // A folder without the build info file gives null rather than an exception.
    expect(readServedBuild(dir)).toBeNull();
    writeFileSync(path.join(dir, BUILD_INFO_FILE), '{"version":"1.2.3"}\n');
    expect(readServedBuild(dir)).toEqual({ version: '1.2.3' });
    // Well-formed JSON is not enough: a version text that does not look like a version is refused
    // as if there were no build.
    writeFileSync(path.join(dir, BUILD_INFO_FILE), '{"version":"<script>"}');
    expect(readServedBuild(dir)).toBeNull();
  });
});
