/*
 * Synthesizes every sound once while the file loads and checks the raw samples for length, peak
 * level, quiet edges and repeatability. The per-sound cases take their names from the `longest`
 * table and share the buffers in `rendered`, so a test that changed one in place would disturb the
 * others.
 */
import { describe, expect, it } from "vitest";
import { sounds, type SoundName } from "./sounds.ts";
import { sampleRate } from "./synth.ts";

const longest: Record<SoundName, number> = { dice: 1.5, move: 1.5, kill: 1.5, win: 3 };
const rendered = Object.fromEntries(
  Object.entries(sounds).map(([name, synthesize]) => [name, synthesize()]),
) as Record<SoundName, Float32Array>;
const names = Object.keys(longest) as SoundName[];
const peak = (samples: Float32Array) => samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);

describe("game sounds", () => {
  it.each(names)("%s is short enough", (name) => {
    expect(rendered[name].length / sampleRate).toBeLessThan(longest[name]);
  });

  it.each(names)("%s is normalised with headroom left for the encoder", (name) => {
    expect(peak(rendered[name])).toBeGreaterThan(0.5);
    expect(peak(rendered[name])).toBeLessThan(0.9);
  });

  it.each(names)("%s starts and ends at rest, so it does not click", (name) => {
    const samples = rendered[name];
    // Half a millisecond is 22 samples at 44100 Hz, well inside the fade-out of 0.03 s or more
    // that `finish` applies.
    const edge = Math.round(0.0005 * sampleRate);
    expect(peak(samples.subarray(0, 2))).toBeLessThan(0.01);
    expect(peak(samples.subarray(samples.length - edge))).toBeLessThan(0.01);
  });

  it.each(names)("%s is the same on every run", (name) => {
    expect(sounds[name]()).toEqual(rendered[name]);
  });

  it("keeps the step tick shorter than one 200 ms step, so ticks never pile up", () => {
    expect(rendered.move.length / sampleRate).toBeLessThan(0.2);
  });
});
