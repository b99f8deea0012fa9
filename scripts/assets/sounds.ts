// The local game's four sounds (ludo/sounds/*.mp3), synthesized from seeded noise and tones so a
// re-run writes the same samples.
import {
  bandPass,
  brassNote,
  finish,
  mixInto,
  noiseBurst,
  seededRandom,
  silence,
  sweptTone,
} from "./synth.ts";

export type SoundName = "dice" | "move" | "kill" | "win";

/** Dice shaken in a cup, then two knocks as the die lands. */
function dice(): Float32Array {
  const random = seededRandom(0xd1ce);
  const out = silence(0.72);
  const knock = (at: number, gain: number) => {
    const click = bandPass(noiseBurst(0.05, 0.005, random), 1800 + random() * 2600, 2.5);
    const body = sweptTone(0.06, 700 + random() * 700, 500 + random() * 200, 0.012);
    mixInto(out, click, at, gain * 2.2);
    mixInto(out, body, at, gain * 0.35);
  };
  let at = 0.004;
  for (let i = 0; i < 9; i++) {
    knock(at, 0.45 + 0.35 * random());
    at += 0.03 + random() * 0.022;
  }
  knock(0.44, 1);
  knock(0.55, 0.7);
  return finish(out, 0.89);
}

/** A soft wooden tick, quiet enough to repeat on every step. */
function move(): Float32Array {
  const random = seededRandom(0x5e9);
  const out = silence(0.14);
  mixInto(out, sweptTone(0.14, 1050, 720, 0.03), 0, 1);
  mixInto(out, sweptTone(0.14, 2100, 1440, 0.012), 0, 0.25);
  mixInto(out, bandPass(noiseBurst(0.02, 0.002, random), 3200, 2), 0, 1.2);
  return finish(out, 0.6, 0.001, 0.04);
}

/** A low punch with a crack on top and a falling zap. */
function kill(): Float32Array {
  const random = seededRandom(0xbad);
  const out = silence(0.75);
  mixInto(out, sweptTone(0.75, 170, 42, 0.16), 0, 1);
  mixInto(out, bandPass(noiseBurst(0.2, 0.03, random), 1500, 1.2), 0, 2.5);
  const zap = sweptTone(0.45, 950, 180, 0.14).map((s) => Math.tanh(3 * s) * 0.5);
  mixInto(out, zap, 0.02, 0.55);
  return finish(
    out.map((s) => Math.tanh(1.4 * s)),
    0.8,
    0.001,
    0.08,
  );
}

/** A rising arpeggio into a held major chord with a sparkle on top. */
function win(): Float32Array {
  const out = silence(2.2);
  const c5 = 523.25;
  const e5 = 659.25;
  const g5 = 783.99;
  [392, c5, e5, g5].forEach((frequency, i) => mixInto(out, brassNote(frequency, 0.22, 0.12), i * 0.11, 0.8));
  for (const frequency of [c5, e5, g5, 2 * c5]) mixInto(out, brassNote(frequency, 1.76, 0.55), 0.44, 0.5);
  [2 * g5, 4 * c5, 2 * 1318.5].forEach((frequency, i) => {
    mixInto(out, sweptTone(0.5, frequency, frequency, 0.12, 0.004), 0.46 + i * 0.06, 0.18);
  });
  return finish(out, 0.89, 0.002, 0.25);
}

export const sounds: Record<SoundName, () => Float32Array> = { dice, move, kill, win };
