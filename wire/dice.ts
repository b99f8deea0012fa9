// How an online game's dice are derived, so that anyone holding the revealed seeds can throw them
// again: the engine (node:crypto) and the app (Web Crypto) compute the HMAC each with their own
// library and read the face with these functions.

/** The largest multiple of 6 a byte can hold: bytes from here up are skipped, so every face is equally likely. */
export const diceByteLimit = 252;

/** A player's own seed: 16 to 64 bytes as lower-case hexadecimal. */
export const clientSeedPattern = /^[0-9a-f]{32,128}$/;

/** A server seed and a commitment: 32 bytes as lower-case hexadecimal. */
export const seedHexPattern = /^[0-9a-f]{64}$/;

/**
 * The text the server seed keys the HMAC-SHA256 with for one throw: both players' seeds (host
 * first), the throw's number from 1, and the round from 0, which grows only when a whole digest
 * held no usable byte.
 */
export function diceMessage(hostSeed: string, takerSeed: string, rollNumber: number, round: number): string {
  return `${hostSeed}:${takerSeed}:${rollNumber}:${round}`;
}

/** The face the first usable byte of a digest gives, or undefined when none is usable (try the next round). */
export function faceFromDigest(digest: Uint8Array): number | undefined {
  for (const byte of digest) {
    if (byte < diceByteLimit) return (byte % 6) + 1;
  }
  return undefined;
}

export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new RangeError("not hexadecimal");
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
