import { createHash, createHmac, randomBytes } from "node:crypto";
import { clientSeedPattern, diceMessage, faceFromDigest, seedHexPattern } from "../../../wire/dice.ts";

/** What one game's dice are derived from; the server seed stays secret until the game ends. */
export interface DiceSeeds {
  serverSeed: string;
  hostSeed: string;
  takerSeed: string;
}

export function newServerSeed(): string {
  return randomBytes(32).toString("hex");
}

/** The SHA-256 of the server seed's 32 bytes, which the players receive before the first roll. */
export function commitmentOf(serverSeed: string): string {
  return createHash("sha256").update(Buffer.from(serverSeed, "hex")).digest("hex");
}

export function isServerSeed(value: unknown): value is string {
  return typeof value === "string" && seedHexPattern.test(value);
}

export function isClientSeed(value: unknown): value is string {
  return typeof value === "string" && clientSeedPattern.test(value);
}

/** Throw number `rollNumber` (from 1) of a game: HMAC-SHA256 keyed by the server seed, rejection-sampled. */
export function fairFace(seeds: DiceSeeds, rollNumber: number): number {
  const key = Buffer.from(seeds.serverSeed, "hex");
  for (let round = 0; ; round += 1) {
    const digest = createHmac("sha256", key)
      .update(diceMessage(seeds.hostSeed, seeds.takerSeed, rollNumber, round))
      .digest();
    const face = faceFromDigest(digest);
    if (face !== undefined) return face;
  }
}
