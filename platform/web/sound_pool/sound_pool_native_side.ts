// Native side of "com.zelqa.commons/sound_pool" on Web Audio. The pool is made without
// a user gesture (the context starts suspended); playing resumes the context.
import { PlatformException, registerNativeSide } from '@toolkit/channel';

export const SOUND_CHANNEL = 'com.zelqa.commons/sound_pool';

/**
 * Sounds and volumes are keyed by sound id, streams by stream id. A volume can be set before its
 * sound plays, and a sound without one plays at full volume on both sides.
 */
interface Pool {
  maxStreams: number;
  sounds: Map<number, AudioBuffer>;
  volumes: Map<number, [number, number]>;
  streams: Map<number, { source: AudioBufferSourceNode; panner: StereoPannerNode; gain: GainNode }>;
}

/**
 * One context serves all pools. The first successful initSoundPool creates it, so code that has
 * already found a pool through poolOf can rely on it being set.
 */
let context: AudioContext | null = null;
const pools = new Map<number, Pool>();
/**
 * Pools, sounds and streams draw from this one counter, so a number given to a sound is never also
 * a stream or a pool.
 */
let nextId = 1;

/** What the last "play" started, for tests: the sound id and the loudest sample. */
export const soundPoolDebug: { lastPlayed: { soundId: number; peak: number; contextState: string } | null } = { lastPlayed: null };

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

function poolOf(a: Record<string, unknown>): Pool {
  const p = pools.get(Number(a.poolId));
  if (!p) fail('no_pool', `no sound pool ${String(a.poolId)}`);
  return p;
}

/**
 * Takes the largest absolute sample over all channels: samples of -0.8 and 0.5 give 0.8, and
 * silence gives 0.
 */
function peakOf(buffer: AudioBuffer): number {
  let peak = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const d = buffer.getChannelData(c);
    for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]));
  }
  return peak;
}

async function handle(method: string, args: unknown): Promise<unknown> {
  const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  switch (method) {
    case 'initSoundPool': {
      // Without Web Audio the caller gets -1 instead of an error. No pool is stored under it, so a
      // later load or play with that id fails with no_pool.
      if (typeof AudioContext === 'undefined') return -1;
      context ??= new AudioContext();
      const id = nextId++;
      pools.set(id, { maxStreams: Number(a.maxStreams) || 1, sounds: new Map(), volumes: new Map(), streams: new Map() });
      return id;
    }
    case 'load': {
      const pool = poolOf(a);
      if (!(a.rawSound instanceof Uint8Array)) fail('bad_arguments', 'rawSound is not bytes');
      // decodeAudioData detaches the buffer it is given, so it gets a copy. The slice also holds
      // just this view's bytes, even when the array is a window on a larger buffer.
      const copy = a.rawSound.slice().buffer;
      let buffer: AudioBuffer;
      try {
        buffer = await context!.decodeAudioData(copy);
      } catch (e) {
        fail('bad_sound', `cannot decode sound: ${(e as Error)?.message ?? e}`);
      }
      const id = nextId++;
      pool.sounds.set(id, buffer);
      return id;
    }
    case 'play': {
      const pool = poolOf(a);
      const soundId = Number(a.soundId);
      const buffer = pool.sounds.get(soundId);
      if (!buffer) fail('no_sound', `no sound ${String(a.soundId)}`);
      const ctx = context!;
      // Not waited for: without a user gesture the resume may stay pending, and the pool's
      // calls run one at a time; the sound starts as soon as the context runs.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      // The oldest stream makes room once the pool plays its maximum.
      if (pool.streams.size >= pool.maxStreams) {
        // A Map keeps insertion order, so the first key is the stream started longest ago. With a
        // maximum of 2 and streams 5 and 6 playing, 5 stops before the new one starts.
        const [oldest] = pool.streams.keys();
        pool.streams.get(oldest)?.source.stop();
        pool.streams.delete(oldest);
      }
      const [left, right] = pool.volumes.get(soundId) ?? [1, 1];
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = Number(a.repeat) !== 0;
      const gain = ctx.createGain();
      gain.gain.value = (left + right) / 2;
      const panner = ctx.createStereoPanner();
      // Left and right become one gain and one pan: 1 and 0.5 give a gain of 0.75 and a pan of
      // -0.5 / 1.5, about -0.33. With both at 0 the pan stays 0, as the division would give NaN.
      panner.pan.value = left + right > 0 ? (right - left) / (left + right) : 0;
      source.connect(gain).connect(panner).connect(ctx.destination);
      const streamId = nextId++;
      pool.streams.set(streamId, { source, panner, gain });
      // A sound that runs out frees its place here, so it no longer counts towards maxStreams. For
      // a stream already pushed out the delete finds nothing.
      source.onended = () => pool.streams.delete(streamId);
      source.start();
      soundPoolDebug.lastPlayed = { soundId, peak: peakOf(buffer), contextState: ctx.state };
      return streamId;
    }
    case 'setVolume': {
      const pool = poolOf(a);
      const left = Number(a.volumeLeft ?? 1), right = Number(a.volumeRight ?? 1);
      // A sound id stores the volume for later plays, while a stream id changes what is playing
      // now; a call may carry both. The id of an ended stream is ignored.
      if (a.soundId != null) pool.volumes.set(Number(a.soundId), [left, right]);
      const stream = a.streamId != null ? pool.streams.get(Number(a.streamId)) : undefined;
      if (stream) {
        stream.gain.gain.value = (left + right) / 2;
        stream.panner.pan.value = left + right > 0 ? (right - left) / (left + right) : 0;
      }
      return null;
    }
    default:
      fail('not_implemented', `unknown method ${method}`);
  }
}

export function registerSoundPool(): void {
  registerNativeSide(SOUND_CHANNEL, handle);
}
