/*
 * Feeds engine states to a board controller built on a fake platform and fake timers, then
 * compares the messages announced and the haptic impacts recorded. Each case goes through heard,
 * which builds a world for one viewer, adopts the states one by one and returns both lists. The
 * tables run the same event from different seats, since the wording, and whether anything is said
 * at all, depends on who is watching. The fake device is shared between the hooks and heard, so it
 * has to be installed before a world is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateTypes } from "../../../../wire/protocol.ts";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../../core/platform/platform";
import { boardWorld, HOST, statePayload, TAKER, type PayloadOptions } from "../../test/boardTestKit";

// What the screen reader hears of a game, and what the player feels, as the engine's states come in.

const originalPlatform = { ...platform };
/**
 * Replaced before each test, so the impacts heard returns come from that test alone.
 */
let device: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  device = createFakePlatform();
  installPlatform(device);
});

// Puts back the platform copied at load time, before any fake was installed, and the real timers,
// so neither leaks into later tests.
afterEach(() => {
  installPlatform(originalPlatform);
  vi.useRealTimers();
});

type Viewer = "host" | "taker" | "spectator";

/** Adopts the states in order, as the viewer, and lets every walk finish. */
async function heard(viewer: Viewer, states: PayloadOptions[]) {
  // A spectator is given the host's id, and only watchingGame sets the two apart. The host is then
  // the "self" side for both, but a spectator hears the name Asha where the host hears "You".
  const world = boardWorld({
    userId: viewer === "taker" ? TAKER : HOST,
    watchingGame: viewer === "spectator",
  });
  for (const state of states) {
    world.controller.updateGameStateFromJson(statePayload(state));
    // Five seconds of fake time pass after each state, so a token's walk ends before the next
    // state is adopted and before the lists are read.
    await vi.advanceTimersByTimeAsync(5000);
  }
  return { announced: world.announced, felt: device.haptics.impacts };
}

describe("your turn", () => {
  it.each<[string, Viewer, string, string[], string[]]>([
    ["the player on turn hears and feels it", "host", HOST, ["Your turn. Roll the dice."], ["medium"]],
    ["the player waiting hears nothing", "taker", HOST, [], []],
    ["a spectator hears nothing", "spectator", HOST, [], []],
  ])("%s", async (_, viewer, onTurn, announced, felt) => {
    const result = await heard(viewer, [{ sequence: 1, playerId: onTurn, eventToken: "e1" }]);
    expect(result).toEqual({ announced, felt });
  });
});

describe("the opponent rolled 6", () => {
  // Only a 6 is announced, and a player's own roll is left out. A spectator has no own side, so
  // the host's six is said to them by name.
  it.each<[string, Viewer, string, number, string[]]>([
    ["the other side's six is said", "host", TAKER, 6, ["Ravi rolled a 6."]],
    ["a spectator hears whoever rolled it", "spectator", HOST, 6, ["Asha rolled a 6."]],
    ["the other side's five is not", "host", TAKER, 5, []],
    ["the player's own six is not", "host", HOST, 6, []],
  ])("%s", async (_, viewer, roller, diceValue, announced) => {
    const result = await heard(viewer, [
      { sequence: 1, updateType: updateTypes.diceRolled, playerId: roller, diceValue, movable: [] },
    ]);
    expect(result.announced).toEqual(announced);
  });
});

describe("a token was killed", () => {
  // The mover's token 0 on 27 walks 3 to 30, where the other side's token 1 stands.
  const kill = (mover: string): PayloadOptions[] => {
    // Positions are listed by side, so they swap with the mover: token 0 of whoever moves starts
    // on 27, and token 1 of the other side waits on 30.
    const positions =
      mover === HOST
        ? { host: [27, -1, -1, -1], taker: [-1, 30, -1, -1] }
        : { host: [-1, 30, -1, -1], taker: [27, -1, -1, -1] };
    const base = { diceValue: 3, playerId: mover, ...positions };
    // Both states carry the positions from before the move. The second only names token 0, and the
    // walk from 27 to 30 comes from the dice value 3.
    return [
      { sequence: 1, updateType: updateTypes.diceRolled, movable: [0], ...base },
      { sequence: 2, updateType: updateTypes.tokenTouch, tokenIndex: 0, ...base },
    ];
  };

  it.each<[string, Viewer, string, string[], string[]]>([
    ["the player's kill", "host", HOST, ["You killed a token of Ravi."], ["heavy"]],
    ["the player's token killed", "taker", HOST, ["Asha killed your token."], ["heavy"]],
    ["a kill watched", "spectator", HOST, ["Asha killed a token of Ravi."], []],
  ])("%s", async (_, viewer, mover, announced, felt) => {
    const result = await heard(viewer, kill(mover));
    // Only messages with "killed" and heavy impacts are compared, so other feedback from the same
    // move does not matter here.
    expect(result.announced.filter((m) => m.includes("killed"))).toEqual(announced);
    expect(result.felt.filter((f) => f === "heavy")).toEqual(felt);
  });

  it("says nothing of a kill when the move lands on a safe square", async () => {
    const safe: Omit<PayloadOptions, "sequence"> = {
      diceValue: 3,
      playerId: HOST,
      host: [44, -1, -1, -1],
      taker: [-1, 21, -1, -1],
    };
    const result = await heard("host", [
      { sequence: 1, updateType: updateTypes.diceRolled, movable: [0], ...safe },
      { sequence: 2, updateType: updateTypes.tokenTouch, tokenIndex: 0, ...safe },
    ]);
    // Nothing is filtered here, unlike in the kill table: any message or impact at all from the
    // two states fails the test.
    expect(result.announced).toEqual([]);
    expect(result.felt).toEqual([]);
  });
});

describe("lives left", () => {
  // The last column follows from comparing the two states: takerStars going from 2 to 1 gives "1
  // life left", in the singular. A drop of several lives, as from 5 to 2, still makes one message,
  // with the count that remains.
  it.each<[string, Viewer, Partial<PayloadOptions>, string[]]>([
    ["the player's missed turn", "host", { hostStars: 4 }, ["You missed your turn. 4 lives left."]],
    ["the opponent's last life", "host", { takerStars: 1 }, ["Ravi missed a turn. 1 life left."]],
    ["as the spectator sees it", "spectator", { hostStars: 2 }, ["Asha missed a turn. 2 lives left."]],
    ["no life lost", "host", {}, []],
  ])("%s", async (_, viewer, stars, announced) => {
    // The first state sets the counts to compare with, and the spread comes last in the second so
    // that it overrides one of them. The taker is on turn in both, which keeps "Your turn" out of
    // the host's messages.
    const result = await heard(viewer, [
      { sequence: 1, playerId: TAKER, hostStars: 5, takerStars: 2 },
      { sequence: 2, playerId: TAKER, hostStars: 5, takerStars: 2, ...stars },
    ]);
    expect(result.announced).toEqual(announced);
  });

  it("is said with the turn it hands over", async () => {
    const result = await heard("host", [
      { sequence: 1, playerId: TAKER },
      { sequence: 2, playerId: HOST, takerStars: 4, eventToken: "e2" },
    ]);
    // One string, not two: the lost life and the new turn come from the same state and are
    // announced together, the life first.
    expect(result.announced).toEqual(["Ravi missed a turn. 4 lives left. Your turn. Roll the dice."]);
  });
});

describe("game over", () => {
  it.each<[string, Viewer, string, string]>([
    ["the winner", "host", HOST, "Game over. You won!"],
    ["the loser", "host", TAKER, "Game over. Ravi won."],
    ["a spectator", "spectator", TAKER, "Game over. Ravi won."],
  ])("%s hears it", async (_, viewer, winner, said) => {
    // In the gameOver state playerId names the winner, and it is compared with the self side's id
    // to choose the wording.
    const result = await heard(viewer, [
      { sequence: 1, playerId: TAKER },
      { sequence: 2, updateType: updateTypes.gameOver, playerId: winner },
    ]);
    expect(result.announced).toEqual([said]);
  });
});
