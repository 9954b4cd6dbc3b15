// Sounds synthesised from recipes: 16-bit mono PCM WAV (Web Audio decodes it whatever the
// file is named; the app asks for the ".m4a" names).
import { BuildContext } from '../lib/sink';
import { rng } from '../lib/svg';

export const RATE = 44100;

export function wav(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(out.buffer);
  const str = (o: number, s: string) => [...s].forEach((c, i) => (out[o + i] = c.charCodeAt(0)));
  str(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  return out;
}

const buf = (seconds: number) => new Float32Array(Math.round(seconds * RATE));

/** A decaying click of filtered noise at `at` seconds. */
function click(out: Float32Array, at: number, len: number, gain: number, tone: number, seed: number) {
  const r = rng(seed);
  let lp = 0;
  const a = Math.exp((-2 * Math.PI * tone) / RATE);
  const start = Math.round(at * RATE);
  for (let i = 0; i < len * RATE && start + i < out.length; i++) {
    const env = Math.exp(-i / (RATE * len * 0.25));
    lp = a * lp + (1 - a) * (r() * 2 - 1);
    out[start + i] += lp * env * gain * 3;
  }
}

function bell(out: Float32Array, at: number, freq: number, len: number, gain: number) {
  const start = Math.round(at * RATE);
  for (let i = 0; i < len * RATE && start + i < out.length; i++) {
    const t = i / RATE;
    const env = Math.exp(-t * 5) * Math.min(1, t * 400);
    const s = Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2.76 * t) * Math.exp(-t * 9) + 0.2 * Math.sin(2 * Math.PI * freq * 5.4 * t) * Math.exp(-t * 14);
    out[start + i] += s * env * gain;
  }
}

export const SOUNDS: Record<string, () => Float32Array> = {
  // Flash: a charging whine, then the pop.
  sound_1: () => {
    const o = buf(0.5);
    let ph = 0;
    for (let i = 0; i < 0.3 * RATE; i++) {
      const t = i / RATE;
      ph += (2 * Math.PI * (1800 + 9000 * t)) / RATE;
      o[i] += Math.sin(ph) * 0.08 * (t / 0.3);
    }
    click(o, 0.3, 0.12, 0.9, 3000, 1);
    bell(o, 0.3, 180, 0.15, 0.3);
    return o;
  },
  // Lens switch: two mechanical clicks.
  sound_2: () => {
    const o = buf(0.18);
    click(o, 0.0, 0.03, 0.8, 2500, 2);
    click(o, 0.07, 0.04, 0.6, 1500, 3);
    return o;
  },
  // Camera changed: the dial ratchets, then a little chime.
  sound_3: () => {
    const o = buf(0.6);
    [0, 0.05, 0.1].forEach((t, k) => click(o, t, 0.02, 0.5, 4000, 10 + k));
    bell(o, 0.16, 1318.5, 0.4, 0.28);
    bell(o, 0.26, 1568, 0.34, 0.24);
    return o;
  },
  // A photo arrives in the album: a soft whoosh and a ding.
  sound_4: () => {
    const o = buf(0.7);
    const r = rng(4);
    let lp = 0;
    for (let i = 0; i < 0.2 * RATE; i++) {
      const t = i / RATE;
      lp = 0.92 * lp + 0.08 * (r() * 2 - 1);
      o[i] += lp * Math.sin((Math.PI * t) / 0.2) * 0.6;
    }
    bell(o, 0.18, 1046.5, 0.5, 0.35);
    return o;
  },
  // Doodling: a short scribble of pencil noise.
  sound_5: () => {
    const o = buf(0.22);
    const r = rng(5);
    let lp = 0;
    let hp = 0;
    for (let i = 0; i < o.length; i++) {
      const t = i / RATE;
      const x = r() * 2 - 1;
      lp = 0.6 * lp + 0.4 * x;
      hp = lp - hp * 0.2;
      const wobble = 0.55 + 0.45 * Math.sin(2 * Math.PI * 18 * t);
      o[i] = hp * wobble * Math.sin((Math.PI * t) / 0.22) * 0.35;
    }
    return o;
  },
};

export function generateSounds(ctx: BuildContext): void {
  for (const [name, fn] of Object.entries(SOUNDS)) ctx.assets.put(`sounds/${name}.m4a`, wav(fn()));
}
