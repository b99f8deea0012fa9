/*
 * Encodes a half-second 440 Hz tone once and walks the resulting bytes frame by frame, without
 * decoding any audio. The tests share that encoding and its parsed frames: they check the header
 * fields, how many samples the frames can hold, and that a second encoding matches.
 */
import { describe, expect, it } from "vitest";
import { encodeMp3, mp3Kbps } from "./mp3.ts";
import { sampleRate, silence } from "./synth.ts";

// MPEG-1 Layer III bit rates by header index, in kbit/s.
const bitRates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

interface Frame {
  version: number;
  layer: number;
  kbps: number;
  sampleRateIndex: number;
  channelMode: number;
  length: number;
}

function readFrames(data: Buffer): Frame[] {
  const frames: Frame[] = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const header = data.readUInt32BE(at);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const kbps = bitRates[(header >>> 12) & 0xf]!;
    const padding = (header >>> 9) & 1;
    // At 128 kbit/s and 44.1 kHz this is floor(417.96) = 417 bytes, or 418 with the padding bit
    // set; a wrong length makes the next sync check fail.
    const length = Math.floor((144 * kbps * 1000) / sampleRate) + padding;
    frames.push({
      version: (header >>> 19) & 3,
      layer: (header >>> 17) & 3,
      kbps,
      sampleRateIndex: (header >>> 10) & 3,
      channelMode: (header >>> 6) & 3,
      length,
    });
    at += length;
  }
  // The loop also stops with one to three bytes left over, and a cut-off last frame pushes `at`
  // past the end; both fail here.
  expect(at).toBe(data.length);
  return frames;
}

describe("encodeMp3", () => {
  const tone = Float32Array.from(
    silence(0.5),
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / sampleRate),
  );
  const mp3 = encodeMp3(tone);
  const frames = readFrames(mp3);

  it("writes back-to-back MPEG-1 Layer III frames, mono at 44.1 kHz", () => {
    for (const frame of frames) {
      expect(frame).toMatchObject({ version: 3, layer: 1, sampleRateIndex: 0, channelMode: 3 });
    }
    expect(frames.some((frame) => frame.kbps === mp3Kbps)).toBe(true);
  });

  it("holds every sample, and not much more", () => {
    const held = frames.length * 1152;
    expect(held).toBeGreaterThanOrEqual(tone.length);
    expect(held).toBeLessThan(tone.length + 4 * 1152);
  });

  it("gives the same bytes for the same samples", () => {
    expect(encodeMp3(tone).equals(mp3)).toBe(true);
  });
});
