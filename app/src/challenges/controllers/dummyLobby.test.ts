/*
 * Runs the fake lobby generator on many generated seeds and checks rules that must hold for all of
 * them, then the ranges of a single record and its prize. fast-check supplies the seeds and
 * seededRandom turns each into a fixed series of draws, so a failing case can be run again.
 * Refreshes are chained, each working on the lobby the one before returned.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ChallengeModel } from "../models/ChallengeModel";
import { isRunningStatus } from "../models/ChallengeStatus";
import { DUMMY_AMOUNTS, DUMMY_NAMES, createDummyChallenge, nextDummyLobby } from "./dummyLobby";
import { seededRandom } from "./RandomSource";

/**
 * A fixed clock leaves the join times dependent on the draws alone, which the same-seed test
 * needs.
 */
const NOW = 1_766_200_000_000;

/**
 * An open challenge has an empty playerName; counting those would make the five open ones look
 * like duplicates.
 */
function namesOnCards(lobby: readonly ChallengeModel[]): string[] {
  return lobby.flatMap((challenge) =>
    challenge.playerName === "" ? [challenge.hostName] : [challenge.hostName, challenge.playerName],
  );
}

/**
 * A full lobby uses 5 + 2 × 15 = 35 names, so 9 of the 44 are free.
 */
function expectFullLobby(lobby: readonly ChallengeModel[]): void {
  expect(lobby.filter((challenge) => challenge.status === "open")).toHaveLength(5);
  expect(lobby.filter((challenge) => isRunningStatus(challenge.status))).toHaveLength(15);
  const names = namesOnCards(lobby);
  expect(new Set(names).size).toBe(names.length);
  for (const name of names) expect(DUMMY_NAMES).toContain(name);
}

describe("the fake lobby", () => {
  it("has 44 distinct names", () => {
    expect(new Set(DUMMY_NAMES).size).toBe(44);
  });

  it("starts with 5 open and 15 live Ludo King challenges, no name twice", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const lobby = nextDummyLobby([], { random: seededRandom(seed), now: NOW, percentage: 0 });
        expect(lobby).toHaveLength(20);
        expectFullLobby(lobby);
        // Open ones first, as they were made.
        expect(lobby.slice(0, 5).every((challenge) => challenge.status === "open")).toBe(true);
      }),
    );
  });

  it("keeps 17 or 18 challenges on every refresh and tops both lists up again, no name twice", () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.array(fc.integer(), { minLength: 1, maxLength: 12 }),
        (firstSeed, seeds) => {
          let lobby = nextDummyLobby([], { random: seededRandom(firstSeed), now: NOW, percentage: 0 });
          for (const seed of seeds) {
            const next = nextDummyLobby(lobby, { random: seededRandom(seed), now: NOW, percentage: 0 });
            // The comparison is by identity, so a challenge counts as kept only when it is the
            // same object. From 20, dropping 2 or 3 leaves 18 or 17.
            const kept = next.filter((challenge) => lobby.includes(challenge)).length;
            expect([17, 18]).toContain(kept);
            expectFullLobby(next);
            // Kept challenges keep their order; new open ones go in front, new live ones at the end.
            const keptInOrder = lobby.filter((challenge) => next.includes(challenge));
            // Dropping 1 open and 2 live, for example, leaves 17; the new open one then sits at
            // index 0 and the new live ones at 18 and 19.
            expect(next.filter((challenge) => lobby.includes(challenge))).toEqual(keptInOrder);
            lobby = next;
          }
        },
      ),
    );
  });

  it("does not touch the lobby it refreshes", () => {
    const lobby = nextDummyLobby([], { random: seededRandom(1), now: NOW, percentage: 0 });
    const copy = [...lobby];
    nextDummyLobby(lobby, { random: seededRandom(2), now: NOW, percentage: 0 });
    expect(lobby).toEqual(copy);
  });

  it("gives the same lobby for the same seed", () => {
    const first = nextDummyLobby([], { random: seededRandom(42), now: NOW, percentage: 0 });
    // Each call needs its own source, since a seeded one moves on with every draw.
    const again = nextDummyLobby([], { random: seededRandom(42), now: NOW, percentage: 0 });
    expect(again.map((challenge) => challenge.toJson())).toEqual(
      first.map((challenge) => challenge.toJson()),
    );
  });
});

describe("one fake challenge", () => {
  it("is a fake Ludo King record within the documented ranges", () => {
    fc.assert(
      fc.property(fc.integer(), fc.boolean(), (seed, live) => {
        // The player name is passed even when live is false; the generator must then leave it off
        // the card.
        const challenge = createDummyChallenge("Asha", "Ravi", live, DUMMY_AMOUNTS, {
          random: seededRandom(seed),
          now: NOW,
          percentage: 0,
        });
        expect(challenge).toMatchObject({
          gameType: "ludoKing",
          isDummy: true,
          hostName: "Asha",
          hostJoined: true,
          status: live ? "live" : "open",
          playerName: live ? "Ravi" : "",
          playerJoined: live,
          winnerId: undefined,
          lk: undefined,
          challengeCreatedTimestamp: undefined,
        });
        expect(DUMMY_AMOUNTS).toContain(challenge.amount);
        expect(challenge.gameId).toMatch(/^dummy_\d{1,6}$/);
        expect(challenge.hostId).toMatch(/^dummy_host_\d{1,3}$/);
        expect(NOW - challenge.hostJoinedTimestamp).toBeGreaterThanOrEqual(0);
        expect(NOW - challenge.hostJoinedTimestamp).toBeLessThan(100000);
        if (live) {
          expect(challenge.playerId).toMatch(/^dummy_player_\d{1,3}$/);
          expect(NOW - challenge.playerJoinedTimestamp).toBeGreaterThanOrEqual(0);
          expect(NOW - challenge.playerJoinedTimestamp).toBeLessThan(50000);
        } else {
          expect([challenge.playerId, challenge.playerJoinedTimestamp]).toEqual(["", 0]);
        }
      }),
    );
  });

  // With commission 0 the prize is 1.8 times the entry, cut to a whole number; above 0 it comes
  // from prizeFor. An entry of 25 at 5 expects 47: twice the entry less 5 percent is 47.5, rounded
  // down.
  it.each([
    [25, 0, 45],
    [50, 0, 90],
    [1000, 0, 1800],
    [25, 5, 47],
    [50, 10, 90],
    [500, 2.5, 975],
  ])("for an entry of %d with commission %d has a prize of %d", (amount, percentage, prize) => {
    // With a single amount in the list, nextInt(1) can only give 0, so the entry is known whatever
    // the seed.
    const challenge = createDummyChallenge("Asha", "", false, [amount], {
      random: seededRandom(3),
      now: NOW,
      percentage,
    });
    expect(challenge.winningAmount).toBe(prize);
  });
});
