// The online board's five sounds (ludo/sounds/{name}.mp3), synthesized like the local game's: seeded
// noise and tones, so a re-run writes the same samples. Their lengths follow the board's timing: the
// roll settles within the dice's 900 ms spin, and a step tick ends inside its 200 ms step.
import {
  bandPass,
  finish,
  mixInto,
  noiseBurst,
  sampleRate,
  seededRandom,
  silence,
  sweptTone,
} from "./synth.ts";

export type BoardSoundName = "rolldice" | "coin_move" | "safepoint" | "killeffect" | "panta_coin";

/** A struck bell: a few inharmonic partials, the higher ones dying sooner. */
function bell(frequency: number, seconds: number, decay: number): Float32Array {
  const out = silence(seconds);
  const partials: readonly [ratio: number, gain: number, decayScale: number][] = [
    [1, 1, 1],
    [2.01, 0.45, 0.6],
    [3.02, 0.22, 0.4],
    [4.17, 0.12, 0.25],
  ];
  for (const [ratio, gain, decayScale] of partials) {
    const f = frequency * ratio;
    mixInto(out, sweptTone(seconds, f, f, decay * decayScale, 0.002), 0, gain);
  }
  return out;
}

/** A bright, square-ish blip (odd harmonics), the classic coin pick-up timbre, softened by a fast decay. */
function blip(frequency: number, seconds: number, decay: number): Float32Array {
  const out = silence(seconds);
  for (const [harmonic, gain] of [
    [1, 1],
    [3, 0.3],
    [5, 0.12],
  ] as const) {
    const f = frequency * harmonic;
    mixInto(out, sweptTone(seconds, f, f, decay, 0.003), 0, gain);
  }
  return out;
}

/** The die rattles in the cup, tumbles out onto the board and settles with two knocks before 900 ms. */
function rolldice(): Float32Array {
  const random = seededRandom(0x9011);
  const out = silence(0.95);
  const knock = (at: number, gain: number, bright: number) => {
    const click = bandPass(noiseBurst(0.045, 0.004, random), bright + random() * 1800, 2.2);
    const body = sweptTone(0.07, 520 + random() * 380, 360 + random() * 120, 0.014);
    mixInto(out, click, at, gain * 2);
    mixInto(out, body, at, gain * 0.45);
  };
  // The rattle thins out as the die slows down.
  let at = 0.005;
  let gap = 0.026;
  while (at < 0.56) {
    knock(at, 0.4 + 0.3 * random(), 2400);
    at += gap + random() * 0.018;
    gap *= 1.09;
  }
  knock(0.64, 1, 1600);
  knock(0.76, 0.55, 1700);
  knock(0.83, 0.25, 1800);
  // A soft felt thump under the first landing.
  mixInto(out, sweptTone(0.18, 140, 70, 0.05), 0.64, 0.5);
  return finish(out, 0.88, 0.002, 0.06);
}

/** A soft marimba-like tock for every square a token walks. */
function coinMove(): Float32Array {
  const random = seededRandom(0xc01);
  const out = silence(0.12);
  mixInto(out, sweptTone(0.12, 880, 820, 0.028), 0, 1);
  mixInto(out, sweptTone(0.12, 3520, 3300, 0.006), 0, 0.18);
  mixInto(out, bandPass(noiseBurst(0.012, 0.0015, random), 4200, 2), 0, 0.6);
  return finish(out, 0.55, 0.0008, 0.03);
}

/** Two rising bell notes (E6, B6): the token is safe. */
function safepoint(): Float32Array {
  const out = silence(0.8);
  mixInto(out, bell(1318.5, 0.8, 0.28), 0, 0.8);
  mixInto(out, bell(1975.5, 0.68, 0.3), 0.12, 0.7);
  return finish(out, 0.8, 0.001, 0.12);
}

/** A cartoon bonk: a low punch with a crack, then a falling whistle as the token flies home. */
function killeffect(): Float32Array {
  const random = seededRandom(0x6b11);
  const out = silence(0.9);
  mixInto(out, sweptTone(0.4, 190, 48, 0.1), 0, 1.1);
  mixInto(out, bandPass(noiseBurst(0.12, 0.018, random), 1200, 1.1), 0, 2.2);
  const whistle = silence(0.62);
  let phase = 0;
  for (let i = 0; i < whistle.length; i++) {
    const t = i / sampleRate;
    const frequency = 1500 * Math.pow(260 / 1500, t / 0.62) * (1 + 0.03 * Math.sin(2 * Math.PI * 11 * t));
    phase += (2 * Math.PI * frequency) / sampleRate;
    // Faded in and out, so cutting the whistle adds no click of its own.
    const edges = Math.min(1, t / 0.02, (whistle.length - i) / (0.06 * sampleRate));
    whistle[i] = Math.sin(phase) * edges * Math.exp(-t / 0.35);
  }
  mixInto(out, whistle, 0.08, 0.45);
  return finish(
    out.map((s) => Math.tanh(1.3 * s)),
    0.82,
    0.001,
    0.1,
  );
}

/** Ka-ching as a token reaches home: two coin blips, then a sparkling run up a major chord. */
function pantaCoin(): Float32Array {
  const out = silence(1.15);
  mixInto(out, blip(987.77, 0.09, 0.05), 0, 0.7);
  mixInto(out, blip(1318.5, 0.5, 0.16), 0.08, 0.7);
  [1046.5, 1318.5, 1568, 2093].forEach((frequency, i) => {
    mixInto(out, bell(frequency, 0.75, 0.22), 0.2 + i * 0.07, 0.35);
  });
  return finish(out, 0.85, 0.001, 0.2);
}

export const boardSounds: Record<BoardSoundName, () => Float32Array> = {
  rolldice,
  coin_move: coinMove,
  safepoint,
  killeffect,
  panta_coin: pantaCoin,
};
