import { beforeEach, describe, expect, it } from 'vitest';
import { channelLog } from '@toolkit/channel';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { SOUND_POOL_CHANNEL, SoundPool } from './sound_pool';
import { SoundPoolUtil, SoundType } from './sound_pool_util';

const calls = (method?: string) => channelLog.filter((r) => r.channel === SOUND_POOL_CHANNEL && (!method || r.method === method));

beforeEach(() => {
  SoundPoolUtil.resetForTest();
  setAssetBundle({ load: async (key: string) => new TextEncoder().encode(key), url: (k: string) => k });
});

/**
 * Load replies count up from 10, so five loads in sequence give ids 10 to 14, and scrawl, the last
 * asset, gets 14.
 */
function pool(initReply: number) {
  let next = 10;
  return fakeNativeSide(SOUND_POOL_CHANNEL, { initSoundPool: initReply, load: () => next++, play: 99 });
}

describe('sound pool service', () => {
  it('concurrent first users share one pool; the five sounds load in asset order', async () => {
    const side = pool(3);
    const [a, b] = await Promise.all([SoundPoolUtil.getInstance(), SoundPoolUtil.getInstance()]);
    const order = side.calls.filter((c) => c.method === 'load').map((c) => new TextDecoder().decode(c.args.rawSound));
    expect(order).toEqual(['sounds/sound_1.m4a', 'sounds/sound_2.m4a', 'sounds/sound_3.m4a', 'sounds/sound_4.m4a', 'sounds/sound_5.m4a']);
    expect(a).toBe(b);
    expect(calls('initSoundPool').map((r) => r.arguments)).toEqual([{ maxStreams: 20, streamType: 2 }]);
    // The log holds rawSound as a short text such as '<2 bytes>', so the asset order above is
    // decoded from the fake side's own calls, which keep the real bytes.
    const loads = calls('load').map((r) => r.arguments as { poolId: number; priority: number; rawSound: string });
    expect(loads).toHaveLength(5);
    expect(loads.every((l) => l.poolId === 3 && l.priority === 1)).toBe(true);
    expect(a.sounds.get(SoundType.scrawl)).toBe(14);
  });

  it('plays with a full-volume call for the sound id alone', async () => {
    pool(3);
    const s = await SoundPoolUtil.getInstance();
    await s.play(SoundType.scrawl);
    expect(calls('setVolume')[0].arguments).toEqual({ poolId: 3, soundId: 14, streamId: null, volumeLeft: 1.0, volumeRight: 1.0 });
    expect(calls('play')[0].arguments).toEqual({ poolId: 3, soundId: 14, repeat: 0 });
  });

  it('a negative init reply fails with the pool message, and the next use retries', async () => {
    const side = pool(-1);
    await expect(SoundPoolUtil.getInstance()).rejects.toThrow('Soundpool initialization failed');
    // The failed attempt stored no instance, so this call builds a new service with a new pool,
    // hence two init calls.
    side.table.initSoundPool = 4;
    const s = await SoundPoolUtil.getInstance();
    expect(calls('initSoundPool')).toHaveLength(2);
    expect(s.sounds.size).toBe(5);
  });

  it('loads only the bytes of a view, not the rest of its buffer', async () => {
    pool(1);
    // The view covers bytes 3 and 4 but shares the six-byte buffer; sending the whole buffer would
    // be recorded with six bytes.
    const buffer = new Uint8Array([1, 2, 3, 4, 5, 6]);
    await new SoundPool().load(buffer.subarray(2, 4));
    const recorded = calls('load')[0].arguments as { rawSound: string };
    expect(recorded.rawSound).toBe('<2 bytes>');
  });
});
