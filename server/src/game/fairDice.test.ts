/*
 * Checks the dice derivation at three levels. A digest byte must turn into a face without bias,
 * the derived faces must be uniform and depend on the seeds and their order, and a finished game
 * must be reproducible from its proof alone. The last test runs the whole path: a game is played
 * with generated seeds, diceProof puts it in wire form, and fairFace throws the same numbers again
 * from the seeds in that form.
 */
import { createHmac } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { diceByteLimit, faceFromDigest } from "../../../wire/dice.ts";
import { goldenDiceSeeds, playedWithSeeds } from "../../test/wireGoldensTestKit.ts";
import { diceProof } from "./diceProof.ts";
import { commitmentOf, fairFace, newServerSeed, type DiceSeeds } from "./fairDice.ts";

/**
 * Generates exactly `bytes` random bytes written as hex, so 32 bytes give 64 characters and 16
 * bytes give 32.
 */
const hexSeed = (bytes: number) =>
  fc.uint8Array({ minLength: bytes, maxLength: bytes }).map((b) => Buffer.from(b).toString("hex"));

describe("faces from a digest", () => {
  it.each([
    { digest: [0], face: 1 },
    { digest: [5], face: 6 },
    { digest: [6], face: 1 },
    { digest: [251], face: 6 },
    // 252 to 255 would favour 1 to 4: they are skipped, and the next byte counts.
    { digest: [252, 7], face: 2 },
    { digest: [255, 254, 253, 252, 0], face: 1 },
    { digest: [252, 253, 254, 255], face: undefined },
  ])("$digest gives $face", ({ digest, face }) => {
    expect(faceFromDigest(Uint8Array.from(digest))).toBe(face);
  });

  it("every usable byte value maps to each face equally often", () => {
    // One tally per face, with face 1 at index 0. Bytes 0 to 251 are usable, so each face must
    // collect 252 / 6 = 42 of them; skipped bytes are not counted.
    const counts = [0, 0, 0, 0, 0, 0];
    for (let byte = 0; byte < 256; byte++) {
      const face = faceFromDigest(Uint8Array.of(byte));
      if (face !== undefined) counts[face - 1]! += 1;
    }
    expect(counts).toEqual(Array(6).fill(diceByteLimit / 6));
  });

  it("a throw whose digest opens with an unusable byte takes the digest's next usable one", () => {
    const seeds: DiceSeeds = { ...goldenDiceSeeds };
    let roll = 1;
    // Builds the message by hand instead of through diceMessage, so the test also pins its layout:
    // host seed, taker seed, throw number and round, joined by colons.
    const digestOf = (n: number, round: number) =>
      createHmac("sha256", Buffer.from(seeds.serverSeed, "hex"))
        .update(`${seeds.hostSeed}:${seeds.takerSeed}:${n}:${round}`)
        .digest();
    // About 4 digests in 256 open with a byte of 252 or more, so the search usually ends within
    // some hundreds of throws.
    while (digestOf(roll, 0)[0]! < diceByteLimit) roll++;
    const digest = digestOf(roll, 0);
    const firstUsable = digest.find((byte) => byte < diceByteLimit)!;
    expect(fairFace(seeds, roll)).toBe((firstUsable % 6) + 1);
  });
});

describe("derived dice", () => {
  it("are uniform over 1 to 6: chi-square over 600,000 throws", () => {
    const counts = [0, 0, 0, 0, 0, 0];
    const throws = 600_000;
    // fairFace draws nothing at random, so the same seeds give the same sum on each run. Each face
    // is expected 100,000 times.
    for (let roll = 1; roll <= throws; roll++) counts[fairFace(goldenDiceSeeds, roll) - 1]! += 1;
    const expected = throws / 6;
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 20.52 a fair die shows up once in a thousand.
    expect(chiSquare).toBeLessThan(20.52);
  });

  it("change with each seed and each throw number", () => {
    // A single face would agree by chance one time in six; forty in a row practically cannot.
    const faces = (seeds: DiceSeeds) => Array.from({ length: 40 }, (_, i) => fairFace(seeds, i + 1));
    const base = faces(goldenDiceSeeds);
    expect(faces({ ...goldenDiceSeeds, serverSeed: newServerSeed() })).not.toEqual(base);
    expect(faces({ ...goldenDiceSeeds, hostSeed: "00".repeat(16) })).not.toEqual(base);
    expect(faces({ ...goldenDiceSeeds, takerSeed: "00".repeat(16) })).not.toEqual(base);
    // The two players' seeds are not interchangeable.
    const swapped = {
      ...goldenDiceSeeds,
      hostSeed: goldenDiceSeeds.takerSeed,
      takerSeed: goldenDiceSeeds.hostSeed,
    };
    expect(faces(swapped)).not.toEqual(base);
  });

  it("a played game's every throw is reproduced from its revealed seeds, and the commitment matches", () => {
    fc.assert(
      fc.property(
        hexSeed(32),
        hexSeed(16),
        hexSeed(16),
        fc.integer({ min: 1, max: 60 }),
        (server, host, taker, n) => {
          const seeds = { serverSeed: server, hostSeed: host, takerSeed: taker };
          const proof = diceProof(playedWithSeeds(n, seeds));
          if (!proof.verifiable) throw new Error(proof.reason);
          expect(proof.commitment).toBe(commitmentOf(proof.server_seed));
          expect(proof.rolls.map((r) => r.roll)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
          // Takes its seeds from the proof, as a player would; reusing `seeds` would hide two
          // fields swapped in the proof.
          const again = {
            serverSeed: proof.server_seed,
            hostSeed: proof.host_seed,
            takerSeed: proof.taker_seed,
          };
          expect(proof.rolls.map((r) => r.face)).toEqual(proof.rolls.map((r) => fairFace(again, r.roll)));
        },
      ),
      { numRuns: 50 },
    );
  });
});
