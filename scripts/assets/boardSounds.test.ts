/*
 * Holds each online board sound to limits on length, peak level, edges and frequency content, and
 * ties the committed MP3s to the code. Every sound is synthesized once at load into `rendered`,
 * which the tests share and only read. The last test synthesizes again, compares the two runs and
 * checks the encoded result byte for byte against the file in the repo. After a change to the
 * synthesis or the encoder, the MP3s must therefore be generated again before it passes.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { boardSounds, type BoardSoundName } from "./boardSounds.ts";
import { encodeMp3 } from "./mp3.ts";
import { repoRoot } from "./render.ts";
import { sampleRate } from "./synth.ts";

const rendered = Object.fromEntries(
  Object.entries(boardSounds).map(([name, synthesize]) => [name, synthesize()]),
) as Record<BoardSoundName, Float32Array>;
const peak = (samples: Float32Array) => samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
const seconds = (samples: Float32Array) => samples.length / sampleRate;

/** Share of a sound's energy between `low` and `high` Hz, from a plain DFT of its first 100 ms. */
function bandShare(samples: Float32Array, low: number, high: number): number {
  const n = Math.min(samples.length, Math.round(0.1 * sampleRate));
  let inBand = 0;
  let total = 0;
  // Starts at 1 to leave out the constant offset, and takes every second bin to halve the slow
  // double loop. With a 100 ms window the bins lie 10 Hz apart, so this samples 10, 30, 50 Hz and
  // so on, up to half the sample rate.
  for (let k = 1; k < n / 2; k += 2) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < n; i++) {
      const angle = (2 * Math.PI * k * i) / n;
      re += samples[i]! * Math.cos(angle);
      im -= samples[i]! * Math.sin(angle);
    }
    const energy = re * re + im * im;
    const frequency = (k * sampleRate) / n;
    total += energy;
    if (frequency >= low && frequency <= high) inBand += energy;
  }
  // A silent sound would give 0 / 0, and NaN fails the greater-than check instead of passing
  // unnoticed.
  return inBand / total;
}

// Longest each may last: the roll within the dice's spin and a little, a step tick inside one step.
const cases: readonly [BoardSoundName, number][] = [
  ["rolldice", 1],
  ["coin_move", 0.2],
  ["safepoint", 1],
  ["killeffect", 1.2],
  ["panta_coin", 1.5],
];

describe("online board sounds", () => {
  it.each(cases)("%s lasts less than %f s", (name, longest) => {
    expect(seconds(rendered[name])).toBeLessThan(longest);
  });

  it.each(cases)("%s is normalised with headroom left for the encoder", (name) => {
    expect(peak(rendered[name])).toBeGreaterThan(0.5);
    expect(peak(rendered[name])).toBeLessThan(0.9);
  });

  it.each(cases)("%s starts and ends at rest, so it does not click", (name) => {
    const samples = rendered[name];
    const edge = Math.round(0.0005 * sampleRate);
    expect(peak(samples.subarray(0, 2))).toBeLessThan(0.01);
    expect(peak(samples.subarray(samples.length - edge))).toBeLessThan(0.01);
  });

  it("lets the roll land after the rattle: the loudest moment falls late in the spin", () => {
    const samples = rendered.rolldice;
    let loudestAt = 0;
    for (let i = 0; i < samples.length; i++)
      if (Math.abs(samples[i]!) > Math.abs(samples[loudestAt]!)) loudestAt = i;
    // The rattle's knocks start before 0.56 s with gains of at most 0.7, while the first landing
    // comes at 0.64 s with gain 1.
    expect(loudestAt / sampleRate).toBeGreaterThan(0.5);
    expect(loudestAt / sampleRate).toBeLessThan(0.9);
  });

  it.each([
    ["safepoint", 1000, 5000, 0.8],
    ["panta_coin", 800, 5000, 0.8],
    ["coin_move", 600, 5000, 0.8],
    ["killeffect", 0, 400, 0.4],
  ] as const)("%s keeps its energy between %i and %i Hz", (name, low, high, share) => {
    expect(bandShare(rendered[name], low, high)).toBeGreaterThan(share);
  });

  it.each(cases)("%s is the same on every run, and the committed MP3 holds it", (name) => {
    const again = boardSounds[name]();
    expect(again).toEqual(rendered[name]);
    const committed = readFileSync(path.join(repoRoot, `app/public/ludo/sounds/${name}.mp3`));
    expect(committed.equals(encodeMp3(again))).toBe(true);
  });
});
