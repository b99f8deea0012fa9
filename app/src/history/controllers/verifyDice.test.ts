/*
 * Runs the dice check on one recorded game of twelve throws, then on copies with a part altered,
 * and pins which part the verdict blames. The record goes through diceProofFromJson once while the
 * module loads, so a golden record that the strict reader refuses stops these tests before they
 * start. Tests spread the shared proof into new objects instead of changing it, which keeps them
 * independent of their order. The expected failures lean on the order in verifyDice: commitment
 * first, then the player's own seed, then the throws. The last group hands the reader broken
 * records and expects a TypeError.
 */
import { describe, expect, it } from "vitest";
import goldenProof from "../../../../wire/golden/dice_proof.json";
import { diceProofFromJson, type DiceProof } from "../models/DiceProof";
import { deriveFaces, verifyDice } from "./verifyDice";

// The server's record of a played game (wire/golden): its faces come from node:crypto, checked here with Web Crypto.
const proof = diceProofFromJson(goldenProof) as Extract<DiceProof, { kind: "proof" }>;
/**
 * Holds no seed, so verifyDice skips the own-seed comparison unless a test adds one.
 */
const atStart = { commitment: goldenProof.commitment };

function withFace(roll: number, face: number): DiceProof {
  return { ...proof, rolls: proof.rolls.map((r) => (r.roll === roll ? { ...r, face } : r)) };
}

describe("verifyDice", () => {
  it("ticks every throw of an honest game, with the commitment kept at the start", async () => {
    const verdict = await verifyDice(proof, atStart, "ZM1");
    expect(verdict.kind).toBe("verified");
    // Narrows the union for TypeScript; the expectation above has already thrown for another kind,
    // so this return hides no failure.
    if (verdict.kind !== "verified") return;
    expect(verdict.commitmentFrom).toBe("device");
    expect(verdict.rolls).toHaveLength(12);
    expect(verdict.rolls.every((roll) => roll.ok && roll.expected === roll.face)).toBe(true);
  });

  it("without a commitment of its own it checks the server's copy and says so", async () => {
    // With nothing kept, the server's commitment is compared with itself, so only the hash of the
    // revealed seed can still fail this step.
    expect(await verifyDice(proof, {}, "ZM1")).toMatchObject({ kind: "verified", commitmentFrom: "server" });
  });

  it.each([1, 5, 12])("one altered throw (%i) fails at exactly that throw", async (roll) => {
    // Gives a different face that is still within 1 to 6: a 2 becomes 3, a 6 becomes 1. Indexing
    // by roll - 1 relies on the record being numbered from 1 without gaps.
    const altered = withFace(roll, (proof.rolls[roll - 1]!.face % 6) + 1);
    const verdict = await verifyDice(altered, atStart, "ZM1");
    expect(verdict).toMatchObject({ kind: "failed", failure: { at: "roll", roll } });
    if (verdict.kind !== "failed") return;
    expect(verdict.rolls.filter((r) => !r.ok).map((r) => r.roll)).toEqual([roll]);
  });

  it("a throw left out fails from where the numbering breaks", async () => {
    // Throw 5 moves to index 3, where number 4 is due, so it fails on its number even if its face
    // happens to match. Throws 1 to 3 keep their places and still pass.
    const gap: DiceProof = { ...proof, rolls: proof.rolls.filter((r) => r.roll !== 4) };
    expect(await verifyDice(gap, atStart, "ZM1")).toMatchObject({ failure: { at: "roll", roll: 5 } });
  });

  it("a server seed that does not match the commitment fails, naming the first throw it gets wrong", async () => {
    const otherSeed = "00".repeat(32);
    const faces = await deriveFaces(otherSeed, proof.hostSeed, proof.takerSeed, proof.rolls.length);
    // A wrong seed can give the right face by chance, so the first mismatch is worked out instead
    // of assumed to be throw 1. The `!` relies on at least one face differing.
    const firstWrong = proof.rolls.find((r, i) => r.face !== faces[i])!.roll;
    const verdict = await verifyDice({ ...proof, serverSeed: otherSeed }, atStart, "ZM1");
    expect(verdict).toMatchObject({ kind: "failed", failure: { at: "commitment", roll: firstWrong } });
  });

  it.each([
    ["the commitment the device received differs from the server's record", { commitment: "ab".repeat(32) }],
    ["the seed is no hexadecimal", {}],
  ])("fails at the commitment when %s", async (_case, kept) => {
    // The row that keeps nothing is the one that gets the unreadable seed; another row with an
    // empty object would get it too. verifyDice then derives no faces and never decodes the seed.
    const tampered = Object.keys(kept).length === 0 ? { ...proof, serverSeed: "not-a-seed" } : proof;
    expect(await verifyDice(tampered, kept, "ZM1")).toMatchObject({
      kind: "failed",
      failure: { at: "commitment" },
    });
  });

  it.each([
    ["host", "ZM1", { hostSeed: "ff".repeat(16) }],
    ["taker", "ZM2", { takerSeed: "ff".repeat(16) }],
  ])("the %s's own seed replaced by another fails at the seed", async (_side, selfId, changed) => {
    const own = selfId === "ZM1" ? proof.hostSeed : proof.takerSeed;
    // Another seed also changes the derived faces, yet the verdict names the seed, because that
    // comparison comes before the throws.
    const replaced: DiceProof = { ...proof, ...changed };
    const verdict = await verifyDice(replaced, { ...atStart, seed: own }, selfId);
    expect(verdict).toMatchObject({ kind: "failed", failure: { at: "seed" } });
  });

  it("a game the server calls unverifiable is shown so, never as checked", async () => {
    const unverifiable = diceProofFromJson({ game_id: "G1", verifiable: false, reason: "scripted" });
    // The verdict drops the game id, and the kept commitment plays no part because verifyDice
    // returns before reading it.
    expect(await verifyDice(unverifiable, atStart, "ZM1")).toEqual({
      kind: "unverifiable",
      reason: "scripted",
    });
  });
});

describe("diceProofFromJson", () => {
  // The spread comes first in these rows, so the later key overrides the golden value.
  it.each([
    ["rolls missing", { ...goldenProof, rolls: undefined }],
    ["a face as text", { ...goldenProof, rolls: [{ roll: 1, player_id: "ZM1", face: "4" }] }],
    ["no server seed", { ...goldenProof, server_seed: null }],
  ])("refuses a proof with %s", (_case, json) => {
    expect(() => diceProofFromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
