import {
  diceMessage,
  faceFromDigest,
  hexToBytes,
  seedHexPattern,
  bytesToHex,
} from "../../../../wire/dice.ts";
import type { DiceLedgerEntry } from "../../core/dice/diceLedger";
import type { DiceProof } from "../models/DiceProof";

export interface RollCheck {
  roll: number;
  playerId: string;
  /** The face the server says was thrown. */
  face: number;
  /** The face the seeds give; undefined when the seeds could not be read. */
  expected: number | undefined;
  ok: boolean;
}

/** Why a game's dice did not check out; `roll` names the first throw that fails. */
export type DiceFailure =
  | { at: "commitment"; roll: number | undefined }
  | { at: "seed"; roll: number | undefined }
  | { at: "roll"; roll: number };

export type DiceVerdict =
  | {
      kind: "verified";
      rolls: RollCheck[];
      /** Whether the commitment checked is the one this device received at the start, or only the server's record of it. */
      commitmentFrom: "device" | "server";
    }
  | { kind: "failed"; rolls: RollCheck[]; failure: DiceFailure; commitmentFrom: "device" | "server" }
  | { kind: "unverifiable"; reason: string };

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)));
}

/** Throws the game's dice again with Web Crypto: HMAC-SHA256 keyed by the server seed, rejection-sampled. */
export async function deriveFaces(
  serverSeed: string,
  hostSeed: string,
  takerSeed: string,
  throws: number,
): Promise<number[]> {
  const key = await crypto.subtle.importKey(
    "raw",
    hexToBytes(serverSeed),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const encoder = new TextEncoder();
  const faces: number[] = [];
  for (let roll = 1; roll <= throws; roll++) {
    for (let round = 0; ; round++) {
      const message = encoder.encode(diceMessage(hostSeed, takerSeed, roll, round));
      const face = faceFromDigest(new Uint8Array(await crypto.subtle.sign("HMAC", key, message)));
      if (face !== undefined) {
        faces.push(face);
        break;
      }
    }
  }
  return faces;
}

/**
 * Checks an ended game's dice: the revealed server seed against the commitment this device received
 * at the start (the server's copy when the device kept none), this device's own seed against the one
 * the server used, and every throw against the face the seeds give, in order from 1.
 */
export async function verifyDice(
  proof: DiceProof,
  kept: DiceLedgerEntry,
  selfId: string,
): Promise<DiceVerdict> {
  if (proof.kind === "unverifiable") return { kind: "unverifiable", reason: proof.reason };
  const commitmentFrom = kept.commitment === undefined ? "server" : "device";
  const commitment = kept.commitment ?? proof.commitment;
  const seedReadable = seedHexPattern.test(proof.serverSeed);
  const faces = seedReadable
    ? await deriveFaces(proof.serverSeed, proof.hostSeed, proof.takerSeed, proof.rolls.length)
    : [];
  const rolls: RollCheck[] = proof.rolls.map((thrown, index) => {
    const expected = faces[index];
    return { ...thrown, expected, ok: thrown.roll === index + 1 && thrown.face === expected };
  });
  const firstBad = rolls.find((roll) => !roll.ok)?.roll;

  const commitmentHolds = seedReadable && (await sha256Hex(hexToBytes(proof.serverSeed))) === commitment;
  if (!commitmentHolds || proof.commitment !== commitment) {
    return { kind: "failed", rolls, failure: { at: "commitment", roll: firstBad }, commitmentFrom };
  }
  const ownSeed =
    selfId === proof.hostId ? proof.hostSeed : selfId === proof.takerId ? proof.takerSeed : undefined;
  if (kept.seed !== undefined && ownSeed !== undefined && ownSeed !== kept.seed) {
    return { kind: "failed", rolls, failure: { at: "seed", roll: firstBad }, commitmentFrom };
  }
  if (firstBad !== undefined)
    return { kind: "failed", rolls, failure: { at: "roll", roll: firstBad }, commitmentFrom };
  return { kind: "verified", rolls, commitmentFrom };
}
