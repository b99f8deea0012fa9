/*
 * Checks the synthesizer's building blocks on signals whose right answer is known: repeated seeds,
 * pure sines through the filter, and a tone with a deliberate offset. Peaks are measured as the
 * largest absolute sample.
 */
import { describe, expect, it } from "vitest";
import { bandPass, finish, sampleRate, seededRandom, silence } from "./synth.ts";

const sine = (frequency: number, seconds = 0.2) =>
  Float32Array.from(silence(seconds), (_, i) => Math.sin((2 * Math.PI * frequency * i) / sampleRate));
const peak = (samples: Float32Array, from = 0) =>
  samples.subarray(from).reduce((m, s) => Math.max(m, Math.abs(s)), 0);

describe("seededRandom", () => {
  it("repeats its numbers for a seed and stays in [0, 1)", () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // Each generator keeps its own state, so drawing 1000 numbers from `a` leaves `b` at its
    // start.
    const first = Array.from({ length: 1000 }, a);
    expect(Array.from({ length: 1000 }, b)).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(Array.from({ length: 1000 }, seededRandom(43))).not.toEqual(first);
  });
});

describe("bandPass", () => {
  it.each([
    [3000, 0.9, 1.01],
    [300, 0, 0.15],
    [15000, 0, 0.25],
  ])("passes a %i Hz sine through a 3 kHz band with a gain between %f and %f", (frequency, low, high) => {
    // Past the first 50 ms the filter has settled.
    const gain = peak(bandPass(sine(frequency), 3000, 2), Math.round(0.05 * sampleRate));
    expect(gain).toBeGreaterThanOrEqual(low);
    expect(gain).toBeLessThanOrEqual(high);
  });
});

describe("finish", () => {
  // Swings between about -1.7 and 2.3, so both the offset removal and the scaling have work to do.
  const offsetTone = Float32Array.from(sine(440, 0.1), (s) => 0.3 + 2 * s);

  it("removes the offset, scales to the peak and starts and ends at rest", () => {
    const out = finish(offsetTone, 0.8);
    expect(peak(out)).toBeCloseTo(0.8, 6);
    // The mean is only near zero because `finish` fades the edges after subtracting it.
    expect(Math.abs(out.reduce((sum, s) => sum + s, 0) / out.length)).toBeLessThan(0.01);
    expect(out[0]).toBe(0);
    expect(Math.abs(out[out.length - 1]!)).toBeLessThan(1e-3);
  });

  it("leaves silence silent", () => {
    // With a loudest sample of 0, `finish` returns before dividing; otherwise every sample would
    // be NaN.
    expect(Array.from(finish(silence(0.05), 0.9)).every((s) => s === 0)).toBe(true);
  });
});
