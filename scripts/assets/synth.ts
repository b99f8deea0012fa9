// Building blocks for the synthesized sounds: a seeded noise source, a band-pass filter and the
// finishing steps every sound goes through (no offset, a set peak, clickless edges).
export const sampleRate = 44100;

/** Uniform numbers in [0, 1) from a 32-bit seed (mulberry32): the same seed gives the same sound. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * sampleRate));
}

/** Adds `source` into `target` starting at `atSeconds`, scaled by `gain`; what overruns is dropped. */
export function mixInto(target: Float32Array, source: Float32Array, atSeconds: number, gain = 1): void {
  const offset = Math.round(atSeconds * sampleRate);
  for (let i = 0; i < source.length && offset + i < target.length; i++)
    target[offset + i]! += source[i]! * gain;
}

/** Brings the last `seconds` of a piece down to rest along a half cosine, so cutting it adds no click. */
function taper(samples: Float32Array, seconds = 0.008): Float32Array {
  const length = Math.min(samples.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < length; i++)
    samples[samples.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / length);
  return samples;
}

/**
 * A sine whose frequency glides exponentially from `from` to `to` Hz while it decays with time
 * constant `decay`, after an `attack` of that many seconds (0: struck).
 */
export function sweptTone(
  seconds: number,
  from: number,
  to: number,
  decay: number,
  attack = 0,
): Float32Array {
  const out = silence(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const frequency = from * Math.pow(to / from, Math.min(1, t / seconds));
    phase += (2 * Math.PI * frequency) / sampleRate;
    const swell = attack > 0 ? Math.min(1, t / attack) : 1;
    out[i] = Math.sin(phase) * swell * Math.exp(-t / decay);
  }
  return taper(out);
}

/** White noise that decays with time constant `decay`. */
export function noiseBurst(seconds: number, decay: number, random: () => number): Float32Array {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = (random() * 2 - 1) * Math.exp(-i / sampleRate / decay);
  return taper(out);
}

/** Band-pass biquad (constant peak gain) around `centre` Hz, applied in place. */
export function bandPass(samples: Float32Array, centre: number, q: number): Float32Array {
  const w = (2 * Math.PI * centre) / sampleRate;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    samples[i] = y;
  }
  return samples;
}

/**
 * A brass-like note: a few harmonics with a quick swell and an exponential release, and a vibrato
 * that sets in once the note is held.
 */
export function brassNote(frequency: number, seconds: number, release: number): Float32Array {
  const out = silence(seconds);
  const harmonics = [1, 0.55, 0.35, 0.22, 0.12, 0.06];
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const depth = Math.min(1, Math.max(0, (t - 0.15) / 0.2));
    phase += (2 * Math.PI * frequency * (1 + 0.004 * depth * Math.sin(2 * Math.PI * 5.5 * t))) / sampleRate;
    let value = 0;
    for (let h = 0; h < harmonics.length; h++) value += harmonics[h]! * Math.sin((h + 1) * phase);
    out[i] = value * Math.min(1, t / 0.012) * Math.exp(-t / release);
  }
  return taper(out, 0.02);
}

/**
 * Makes a sound ready to ship: removes any constant offset, scales it to `peak`, and fades the
 * first `fadeIn` and last `fadeOut` seconds along a half cosine so it starts and stops at rest.
 */
export function finish(samples: Float32Array, peak: number, fadeIn = 0.002, fadeOut = 0.03): Float32Array {
  const mean = samples.reduce((sum, s) => sum + s, 0) / samples.length;
  const out = samples.map((s) => s - mean);
  const fadeInLength = Math.round(fadeIn * sampleRate);
  const fadeOutLength = Math.round(fadeOut * sampleRate);
  for (let i = 0; i < fadeInLength; i++) out[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeInLength);
  for (let i = 0; i < fadeOutLength; i++) {
    out[out.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOutLength);
  }
  const loudest = out.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  return loudest === 0 ? out : out.map((s) => (s * peak) / loudest);
}
