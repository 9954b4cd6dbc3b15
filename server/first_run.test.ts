// The configuration a device reads on its first day and later: a fresh install is the
// newest build and is not asked for a rating yet; from the next day on the update is
// offered (at every start, as the app does) and the rating prompt may come.
import { describe, expect, it } from 'vitest';
import { API_ROUTES, ApiEnv } from './api_routes';
import { seedCatalogue } from './catalogue';
import { ServerDb } from './db';

const route = (p: string) => API_ROUTES.find((r) => r.path === p)!;
const DAY = 24 * 3600 * 1000;

function config(env: ApiEnv, deviceId: string) {
  const headers = { 'z-device-id': deviceId, 'z-release-version': '1.0.0' };
  return route('/complex/app/getConfig').handle({ params: new Map(), headers, token: null, origin: 'https://127.0.0.1:1' }, env).data as Record<string, any>;
}

describe('first-run pacing of the configuration', () => {
  const catalogue = seedCatalogue();
  catalogue.manifest.config = { ...catalogue.manifest.config, latestAppVer: '1.1.0' };

  it.each([
    ['an unknown device (before its first token)', null, { latestAppVer: '1.0.0', mainSwitch: '0' }],
    ['a device first seen an hour ago', 3600_000, { latestAppVer: '1.0.0', mainSwitch: '0' }],
    ['a device first seen two days ago', 2 * DAY, { latestAppVer: '1.1.0', mainSwitch: undefined }],
  ])('%s', (_name, age, expected) => {
    const db = new ServerDb(':memory:');
    const now = Date.now();
    if (age !== null) db.createUser('device-1', 'os-1', now - age);
    const data = config({ db, catalogue: () => catalogue, tokenLifetimeMs: 0, firstRunPacing: true, now: () => now }, 'device-1');
    expect({ latestAppVer: data.latestAppVer, mainSwitch: data.praiseWindowSetup?.mainSwitch }).toEqual(expected);
  });

  it('without pacing (the test server) every device reads the catalogue as it stands', () => {
    const data = config({ db: new ServerDb(':memory:'), catalogue: () => catalogue, tokenLifetimeMs: 0 }, 'device-2');
    expect([data.latestAppVer, data.praiseWindowSetup]).toEqual(['1.1.0', undefined]);
  });
});
