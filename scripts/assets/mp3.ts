// Encodes mono samples to MP3 with lamejs (pure JavaScript, so the bytes are the same on every run).
import { Mp3Encoder } from "@breezystack/lamejs";
import { sampleRate } from "./synth.ts";

export const mp3Kbps = 128;
/** Samples per MPEG-1 Layer III frame. */
const frameSamples = 1152;

export function encodeMp3(samples: Float32Array): Buffer {
  const pcm = Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
  const encoder = new Mp3Encoder(1, sampleRate, mp3Kbps);
  const chunks: Buffer[] = [];
  // lamejs hands back signed byte arrays; view the same bytes unsigned.
  const bytes = (data: ArrayBufferView) => Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < pcm.length; i += frameSamples)
    chunks.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + frameSamples))));
  chunks.push(bytes(encoder.flush()));
  return Buffer.concat(chunks);
}
