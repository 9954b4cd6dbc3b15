/*
 * Drives the crash and analytics channels through real MethodChannel calls, with a recording
 * poster in place of fetch. The cases vary how that poster ends and whether the build flag is on,
 * while both calls must still resolve to null. Poster and flag are shared module state, set by
 * each case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { addSecretValue } from '@toolkit/channel/channel_log';
import { BuildInfo } from '@toolkit/build_info';
import { registerBugly } from '../bugly/bugly_native';
import { registerUmengAnalytics } from '../umeng_analytics/umeng_native';
import { setCollectPosterForTest } from './collect_post';

const bugly = new MethodChannel('com.zelqa/bugly');
const umeng = new MethodChannel('com.zelqa/umeng_analytics');
const devOrTest = BuildInfo.isDevOrTest;

beforeEach(() => {
  unregisterAllNativeSides();
  registerBugly();
  registerUmengAnalytics();
});
afterEach(() => {
  setCollectPosterForTest(null);
  (BuildInfo as { isDevOrTest: boolean }).isDevOrTest = devOrTest;
});

describe('recorders post to the local collector', () => {
  it.each([
    ['a post that succeeds', true, () => Promise.resolve()],
    ['a post that is refused', true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a poster that throws at once', true, () => { throw new Error('no network stack'); }],
    ['a production build', false, () => Promise.resolve()],
  ])('%s: the channel calls answer as before', async (_name, dev, behaviour) => {
    // The flag is read at the time of each post, so setting it here is enough.
    (BuildInfo as { isDevOrTest: boolean }).isDevOrTest = dev;
    const posts: Array<[string, Record<string, unknown>]> = [];
    setCollectPosterForTest((path, body) => {
      // Recorded before the behaviour runs, so a refused or throwing post still counts below.
      posts.push([path, JSON.parse(body)]);
      return behaviour();
    });
    // Must come before the crash call, which redacts the report while building its body.
    addSecretValue('tok-secret-1234');

    await expect(bugly.invokeMethod('postCatchedException', { crash_message: 'boom', crash_detail: 'at x (Bearer tok-secret-1234)' })).resolves.toBeNull();
    await expect(umeng.invokeMethod('eventCounts', { eventId: 'shot', label: 'film' })).resolves.toBeNull();

    // With the flag off, postToCollector returns before it reaches the poster.
    if (!dev) return expect(posts).toEqual([]);
    expect(posts.map(([p]) => p)).toEqual(['/collect/crash', '/collect/event']);
    expect(posts[0][1]).toMatchObject({ message: 'boom', detail: 'at x (Bearer <redacted>)' });
    expect(posts[1][1]).toMatchObject({ method: 'eventCounts', args: { eventId: 'shot', label: 'film' } });
  });
});
